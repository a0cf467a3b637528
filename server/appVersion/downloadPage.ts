import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

/** Where the invited registration leads a browser: the app's download page of the web root. */
export const DOWNLOAD_PAGE = 'static/app.html'

const DOWNLOAD_LINK = /<!--download-->([\s\S]*?)<!--\/download-->/

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The page with the download link pointing at `downloadUrl`, or without it while none is set. */
export function renderDownloadPage(page: string, downloadUrl: string): string {
  const url = downloadUrl.trim()
  return page.replace(DOWNLOAD_LINK, (_, link: string) =>
    url === '' ? '' : link.replace('href=""', `href="${escapeAttribute(url)}"`),
  )
}

/** Serves the download page written from the settings, as the plain document it is. */
export function downloadPageRoute(app: FastifyInstance, webRoot: string, policy: string): void {
  const file = join(webRoot, DOWNLOAD_PAGE)
  if (!existsSync(file)) return
  const page = renderDownloadPage(readFileSync(file, 'utf8'), app.settings.appDownloadUrl)
  app.get(`/${DOWNLOAD_PAGE}`, (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', policy)
      .send(page),
  )
}
