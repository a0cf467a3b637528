// 拼团与开奖: groups by state, their members and the draw's result.
import type { FastifyInstance } from 'fastify'
import { action, idOf, listQuery, type ConsoleApi } from './http'
import { groupList, groupMembers } from './queues'

export async function groupRoutes(app: FastifyInstance, api: ConsoleApi): Promise<void> {
  // Any state other than "drawn", including none, lists the running groups.
  action(app, api, 'GET', 'groups', 'groups.read', async ({ query }) =>
    groupList(api.sql, query.state === 'drawn' ? 'drawn' : 'running', listQuery(query, ['created_at'])),
  )
  // The members come back in one piece, without paging; an id that is not a positive whole number
  // answers 400.
  action(app, api, 'GET', 'groups/:id/members', 'groups.read', async ({ params }) => ({
    records: await groupMembers(api.sql, idOf(params.id)),
  }))
}
