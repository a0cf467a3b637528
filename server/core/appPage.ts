// The app page as the server hands it out: the built index.html with the home screen's first
// banner written in, so the picture loads beside the code instead of after it.

/** Where the built shell leaves room for the first banner. */
const BANNER_SLOT = '<i class="boot-banner"></i>'

const escapeAttribute = (v: string): string =>
  v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * The address the app itself would build for a banner path (its backend base is this origin), or
 * null for one this page cannot name: empty, absolute or with a scheme.
 */
export function bannerAddress(path: string | null): string | null {
  const trimmed = path?.trim() ?? ''
  if (trimmed === '' || /^(?:[a-z][a-z0-9+.-]*:|\/|\\)/i.test(trimmed)) return null
  return '/' + trimmed
}

/**
 * `page` with a high-priority preload of the first banner and the banner drawn in the pre-painted
 * shell; `data-banner` carries the path exactly as the API gives it, so the home screen can take
 * the picture over. A page without the shell's slot (another build) goes out as it is. Only
 * markup is added, never inline code, so the page's script hashes still hold.
 */
export function renderAppPage(page: string, firstBanner: string | null): string {
  const address = bannerAddress(firstBanner)
  if (address === null || !page.includes(BANNER_SLOT) || !page.includes('</title>')) return page
  const src = escapeAttribute(address)
  const path = escapeAttribute(firstBanner?.trim() ?? '')
  return page
    .replace('</title>', `</title><link rel="preload" as="image" href="${src}" fetchpriority="high">`)
    .replace(
      BANNER_SLOT,
      `<i class="boot-banner"><img src="${src}" alt="" fetchpriority="high" data-banner="${path}"></i>`,
    )
}
