import type { FastifyInstance } from 'fastify'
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
import { uploadRoutes } from './uploads/routes'
import { walletRoutes } from './wallet/routes'

/** Registers one area's routes, settlers and timers on the app it is given. */
export type Area = (app: FastifyInstance) => void | Promise<void>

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
]
