// Every queue and screen of the console, each a module of its own routes.
import type { FastifyInstance } from 'fastify'
import { auditRoutes } from './auditRoutes'
import { dashboardRoutes } from './dashboardRoutes'
import { financeRoutes } from './financeRoutes'
import { groupRoutes } from './groupRoutes'
import type { ConsoleApi } from './http'
import { marketingRoutes } from './marketingRoutes'
import { peopleRoutes } from './peopleRoutes'
import { refundRoutes } from './refundRoutes'
import { reviewRoutes } from './reviewRoutes'
import { shippingRoutes } from './shippingRoutes'

export type ConsoleRoutes = (app: FastifyInstance, api: ConsoleApi) => Promise<void>

/** The console's screens; the review queue reads identity pictures from the data folder. */
export function consoleRoutes(dataDir: string): readonly ConsoleRoutes[] {
  return [
    auditRoutes,
    dashboardRoutes,
    (app, api) => reviewRoutes(app, api, dataDir),
    financeRoutes,
    shippingRoutes,
    marketingRoutes,
    peopleRoutes,
    groupRoutes,
    refundRoutes,
  ]
}
