import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { DOWNLOAD_PAGE, downloadPageRoute } from '../appVersion/downloadPage'
import { renderAppPage } from '../core/appPage'
import { envelope } from '../core/envelope'
import { firstHomeBanner, firstNearBanner } from '../groupBuying/routes'
import { announcedEvent } from '../red/routes'
import { DOCUMENT_POLICY, pagePolicy } from './policies'

/**
 * The health check, and the built app when the web root holds one: its page, its files and the
 * download page. Screens live in the hash, so every other plain path is the app itself.
 */
export async function siteRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/health', async () => envelope('000000', 'ok'))

  const { webRoot } = app.config
  if (!existsSync(join(webRoot, 'index.html'))) return
  const policy = pagePolicy(webRoot)
  const page = readFileSync(join(webRoot, 'index.html'), 'utf8')
  // Written per request from the live banners and event, so it is what getBanner and getRedBag answer then.
  const sendPage = async (reply: FastifyReply) => {
    const now = app.clock.now()
    const [home, event, near] = await Promise.all([
      firstHomeBanner(app.sql),
      announcedEvent(app.sql, now),
      firstNearBanner(app.sql),
    ])
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', policy)
      .send(renderAppPage(page, home, event, now, near))
  }
  await app.register(fastifyStatic, {
    root: webRoot,
    wildcard: false,
    // The page goes out written by sendPage, never as the built file.
    index: false,
    // So is the download page, which carries the download address of the settings.
    globIgnore: ['index.html', 'index.html.*', DOWNLOAD_PAGE, `${DOWNLOAD_PAGE}.*`],
    // The build writes .br and .gz beside its files; hashed assets never change.
    preCompressed: true,
    setHeaders: (reply, path) => {
      if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      else reply.header('Cache-Control', 'no-cache')
      // Our own documents under static/ (the privacy policy) run no script and may be framed by the app;
      // other pages of the build (the benches' static page) carry the app page's policy.
      if (/[\\/]static[\\/][^\\/]+\.html(\.br|\.gz)?$/.test(path))
        reply.header('Content-Security-Policy', DOCUMENT_POLICY)
      else if (/\.html(\.br|\.gz)?$/.test(path)) reply.header('Content-Security-Policy', policy)
    },
  })
  downloadPageRoute(app, webRoot, DOCUMENT_POLICY)
  app.get('/index.html', (_req, reply) => sendPage(reply))
  app.get('/*', (req, reply) => {
    // An API path or a file that is not there is missing, never the page (a stale asset must not load as HTML).
    const path = req.url.split('?')[0].replace(/^\/+/, '/')
    if (path.startsWith('/api/')) return reply.code(200).send(envelope('404000', '接口不存在'))
    if (path.startsWith('/assets/') || /\.[^/]*$/.test(path))
      return reply.code(404).send(envelope('404000', '文件不存在'))
    return sendPage(reply)
  })
}
