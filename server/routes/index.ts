import type { FastifyInstance } from 'fastify'
import { accountRoutes } from './accounts'
import { addressRoutes } from './addresses'
import { appVersionRoutes } from './appVersion'
import { demoPictureRoutes } from './demoPictures'
import { groupBuyingRoutes } from './groupBuying'
import { messageRoutes } from './messages'
import { orderRoutes } from './orders'
import { redRoutes } from './red'
import { sandboxRoutes } from './sandbox'
import { walletShopRoutes } from '../shops/index'

export type RouteModule = (app: FastifyInstance) => void

/** Every module of operations; each area adds its one line here. */
export const routeModules: RouteModule[] = [
  accountRoutes,
  groupBuyingRoutes,
  orderRoutes,
  addressRoutes,
  messageRoutes,
  redRoutes,
  appVersionRoutes,
  sandboxRoutes,
  demoPictureRoutes,
  walletShopRoutes,
]
