// One page of the user's group buys for a segment.
import { getMyFightLuckGoods } from '@/api'
import type { MyGroupBuy, PageRequest, PageResult } from '@/api/types'
import type { RequestResult } from '@/common/requestJson'
import { isRecord } from '@/common/fields'
import type { Segment } from './stamp'

/**
 * Each row keeps the segment it was listed under: after a switch the old rows stay until the new
 * segment answers, and must keep their own stamps meanwhile.
 */
export type Row = MyGroupBuy & { listedUnder: Segment }

export async function fetchMyGroupBuys(segment: Segment, page: PageRequest): Promise<RequestResult<PageResult<Row>>> {
  const result = await getMyFightLuckGoods({
    status: segment,
    result: '99',
    ...page,
  })
  const records: unknown = result.ok ? result.reply.data?.records : undefined
  if (!result.ok || !Array.isArray(records)) return result as RequestResult<PageResult<Row>>
  const rows = records
    .filter(isRecord)
    .map((record) => ({ ...(record as unknown as MyGroupBuy), listedUnder: segment }))
  return { ok: true, reply: { ...result.reply, data: { ...result.reply.data, records: rows } as PageResult<Row> } }
}
