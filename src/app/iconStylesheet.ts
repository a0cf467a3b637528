// The kit's icon font and glyph rules are left out of the first load by the build, which names
// their stylesheet in a meta element; it loads once the first screen is up, before any other
// screen can need an icon. A page without the meta (the dev server) has them in place already.

/** The same name as the build's (`scripts/vitePlugins.ts`). */
export const ICON_STYLESHEET_META = 'quenvale-icon-css'

export function loadIconStylesheet(doc: Document = document): void {
  const href = doc.querySelector<HTMLMetaElement>(`meta[name="${ICON_STYLESHEET_META}"]`)?.content
  if (!href || doc.querySelector('link[data-icon-css]')) return
  const link = doc.createElement('link')
  link.rel = 'stylesheet'
  link.href = href
  link.dataset.iconCss = ''
  doc.head.append(link)
}
