import type { FastifyPluginAsync } from 'fastify'
import { accountRoutes } from './accounts/routes'
import { addressRoutes } from './addresses/routes'
import { appVersionRoutes } from './appVersion/routes'
import { demoPictureRoutes } from './demo/pictureRoutes'
import { groupBuyingRoutes } from './groupBuying/routes'
import { messageRoutes } from './messages/routes'
import { orderRoutes } from './orders/routes'
import { redRoutes } from './red/routes'
import { sandboxRoutes } from './sandbox/routes'
import { shopRoutes } from './shops/routes'
import { siteRoutes } from './site/routes'
import { uploadRoutes } from './uploads/routes'
import { walletRoutes } from './wallet/routes'

/**
 * One area of the backend: an encapsulated Fastify plugin registering its routes, settlers, hooks
 * and timers. What it decorates or hooks stays its own; what all areas share is the app's state
 * (`core/state.ts`), decorated at the root before them.
 */
export type Area = FastifyPluginAsync

/** Every area of the backend; a new area adds its one line here and nowhere else. */
export const AREAS: readonly Area[] = [
  accountRoutes,
  addressRoutes,
  groupBuyingRoutes,
  orderRoutes,
  messageRoutes,
  redRoutes,
  shopRoutes,
  walletRoutes,
  uploadRoutes,
  appVersionRoutes,
  sandboxRoutes,
  demoPictureRoutes,
  siteRoutes,
]
