// 用户与商家: users and shops by phone or name, their ledgers read-only, and stopping a shop.
import type { FastifyInstance } from 'fastify'
import { stopShop } from '../shops/review'
import { action, audited, conflict, idOf, listQuery, reasonOf, refuse, type ConsoleApi } from './http'
import { ledgerPage, shopSearch, userSearch } from './queues'

/**
 * Registers the user and shop routes on the app. The three GET routes share the users.read
 * permission and read straight from api.sql; the stop route has its own permission and is the one
 * that writes.
 */
export async function peopleRoutes(app: FastifyInstance, api: ConsoleApi): Promise<void> {
  action(app, api, 'GET', 'users', 'users.read', async ({ query }) =>
    userSearch(api.sql, listQuery(query, ['created_at', 'money'])),
  )

  action(app, api, 'GET', 'users/:id/ledger', 'users.read', async ({ params, query }) => {
    // A missing or unknown ledger name falls back to 'money', so ?ledger=abc pages the money
    // ledger instead of failing.
    const ledger = ['money', 'gold', 'deduction'].includes(query.ledger ?? '') ? query.ledger! : 'money'
    return ledgerPage(api.sql, idOf(params.id), ledger, listQuery(query, ['created_at']))
  })

  action(app, api, 'GET', 'shops', 'users.read', async ({ query }) =>
    shopSearch(api.sql, listQuery(query, ['updated_at'])),
  )

  action<{ reason?: unknown }>(app, api, 'POST', 'shops/:id/stop', 'shops.stop', async (ctx) => {
    const id = idOf(ctx.params.id)
    const reason = reasonOf(ctx.body)
    return audited(api, ctx, 'stop-shop', reason, async (q) => {
      // stopShop runs on the q that audited hands in, not on api.sql, and reports a missing shop
      // or a wrong state as a value, which is turned into a 404 or a conflict here.
      const r = await stopShop(q, id)
      if (r.type === 'not-found') refuse(404, '店铺不存在')
      if (r.type === 'wrong-state') conflict('该店铺当前不能停用')
      return { result: { done: true }, target: `shop:${id}`, after: { status: '4' } }
    })
  })
}
