// The app's stylesheet loads without blocking the pre-painted shell (media="print", switched to
// "all" once loaded); the mount waits for it so no screen shows unstyled. index.html switches a
// stylesheet that failed as well, since its error may come before this code runs.

/** Resolves once every app stylesheet has loaded or failed. */
export function appStylesheetsReady(doc: Document = document): Promise<void> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-css]')].filter(
    (link) => link.media !== 'all',
  )
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true })
          link.addEventListener('error', () => resolve(), { once: true })
        }),
    ),
  ).then(() => undefined)
}
