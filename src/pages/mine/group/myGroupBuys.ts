// One page of the user's group buys for a segment.
import { getMyFightLuckGoods } from '@/api'
import type { MyGroupBuy, PageRequest, PageResult } from '@/api/types'
import type { RequestResult } from '@/common/requestJson'
import type { Segment, Status } from './stamp'

/**
 * Each row keeps the segment it was listed under: after a switch the old rows stay until the new
 * segment answers, and must keep their own stamps meanwhile.
 */
export type Row = MyGroupBuy & { listedUnder: Segment }

/** `status` is the segment's unless told (the first loads send the running one as a text). */
export async function fetchMyGroupBuys(
  segment: Segment,
  page: PageRequest,
  status: Status = segment,
): Promise<RequestResult<PageResult<Row>>> {
  const result = await getMyFightLuckGoods({
    status,
    result: '99',
    ...page,
  })
  if (!result.ok) return result
  const { data, ...envelope } = result.reply
  if (!data) return { ok: true, reply: envelope }
  const rows = data.records.map((record) => ({ ...record, listedUnder: segment }))
  return { ok: true, reply: { ...envelope, data: { ...data, records: rows } } }
}
