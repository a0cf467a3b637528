import type { FastifyInstance } from 'fastify'
import { APP_VERSION_PATH } from '../../contract/operations'
import type { LatestApp } from '../../contract/types'
import { routePath } from '../core/operation'
import { ok } from '../core/replies'

/** The upgrade check: the newest build on offer, in our own format. */
export async function appVersionRoutes(app: FastifyInstance): Promise<void> {
  const handler = async () => {
    const s = app.settings
    const latest: LatestApp = {
      versionName: s.appVersionName,
      versionCode: s.appVersionCode,
      downloadUrl: s.appDownloadUrl,
      notes: s.appNotes,
    }
    return ok(latest)
  }
  app.route({ method: ['GET', 'POST'], url: routePath(APP_VERSION_PATH), handler })
}
