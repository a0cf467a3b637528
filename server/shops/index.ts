import type { FastifyInstance } from 'fastify'
import { walletRoutes } from '../wallet/routes'
// Registers the pictures of the demo shops with the demo picture route.
import './demoShops'
import { shopRoutes } from './routes'

/** The wallet, payout-account and shop operations. */
export function walletShopRoutes(app: FastifyInstance): void {
  walletRoutes(app)
  shopRoutes(app)
}
