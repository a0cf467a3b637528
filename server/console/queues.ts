// The console's reads: each queue as a page of rows, sorted and filtered in the database, in SQL
// both engines speak. Writes go through the areas' own functions.
import type { LedgerEntry, Page } from '../../contract/console'
import type { Queries } from '../core/sql'

/**
 * page counts from 1, and an empty text means no filter. sort is compared with known names by the
 * queries here, or ignored; its text is never placed in the SQL.
 */
export interface ListParams {
  page: number
  size: number
  sort: string
  order: 'asc' | 'desc'
  text: string
}

export type { Page }

/** A LIKE pattern matching `text` anywhere, its own % and _ taken literally. */
export const like = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** One page of `from` (FROM … WHERE …), ordered by a column the caller checked, then by id. */
export async function page<R>(
  q: Queries,
  select: string,
  from: string,
  params: readonly (string | number)[],
  p: ListParams,
  sortColumn: string,
): Promise<Page<R>> {
  // Only these two words can reach the SQL, where a direction cannot be bound as a parameter.
  const dir = p.order === 'desc' ? 'DESC' : 'ASC'
  // Page 3 of size 20 gives LIMIT 20 OFFSET 40. Ordering by id as well keeps rows with equal sort
  // values in a fixed order, so none repeats or drops out between pages. The bare id refers to the
  // output column, so every select passed in must yield one named id, above all where joined
  // tables each have their own.
  const records = await q.all<R>(`SELECT ${select} ${from} ORDER BY ${sortColumn} ${dir}, id ${dir} LIMIT ? OFFSET ?`, [
    ...params,
    p.size,
    (p.page - 1) * p.size,
  ])
  // Counts with the same filter and parameters but without the limit. Number() covers a driver
  // that returns COUNT as a string.
  const total = Number(await q.value(`SELECT COUNT(*) ${from}`, params))
  return { total, page: p.page, size: p.size, records }
}

export type ReviewKind = 'qualification' | 'shop'

/**
 * Both kinds read the shops table but wait on different columns: shop information on status '1',
 * qualifications on qualification_status '0'.
 */
export function reviewQueue(q: Queries, kind: ReviewKind, p: ListParams) {
  const state = kind === 'shop' ? "s.status = '1'" : "s.qualification_status = '0'"
  // The parentheses matter: AND binds tighter than OR, so without them a phone match would list
  // shops in any state. ESCAPE names the backslash that like() puts before special characters, so
  // a search for 50% is bound as %50\%% and matches a literal percent sign.
  const text = p.text ? " AND (s.shops_name LIKE ? ESCAPE '\\' OR u.phone LIKE ? ESCAPE '\\')" : ''
  const params = p.text ? [like(p.text), like(p.text)] : []
  const sort = p.sort === 'id' ? 's.id' : 's.updated_at'
  return page(
    q,
    `s.id AS id, s.shops_name AS "shopsName", s.shops_user_name AS "shopsUserName", u.phone AS phone,
     s.key_word AS "keyWord", s.address AS address, s.address_desc AS "addressDesc", s.rebate AS rebate,
     s.cover_pic AS "coverPic", s.pic_urls AS "picUrls", s.business_time AS "businessTime",
     s.updated_at AS "updatedAt", s.examine_desc AS "examineDesc"`,
    `FROM shops s JOIN users u ON u.id = s.owner_id WHERE ${state}${text}`,
    params,
    p,
    sort,
  )
}

/**
 * Undefined when there is no such shop. The picture route picks one of these columns by name, so
 * the names must stay in step with PICTURE_FIELDS.
 */
export function shopPictures(
  q: Queries,
  shopId: number,
): Promise<{ idcard_url: string; idcard_back_url: string; bus_url: string } | undefined> {
  return q.get('SELECT idcard_url, idcard_back_url, bus_url FROM shops WHERE id = ?', [shopId])
}

export function withdrawalQueue(q: Queries, status: string, p: ListParams) {
  const text = p.text ? " AND (u.phone LIKE ? ESCAPE '\\' OR u.user_name LIKE ? ESCAPE '\\')" : ''
  // Values are bound by position: status comes first because its placeholder stands before the
  // text filter.
  const params = [status, ...(p.text ? [like(p.text), like(p.text)] : [])]
  const sort = p.sort === 'amount' ? 'w.amount_fen' : 'w.created_at'
  // The LEFT JOINs keep withdrawals nobody has signed yet, with firstSigner null. A withdrawal
  // stays one row, and is counted once, only while payout_signatures holds at most one row for it.
  return page(
    q,
    `w.id AS id, w.user_id AS "userId", u.phone AS phone, u.user_name AS "userName", w.amount_fen AS "amountFen",
     w.fee_fen AS "feeFen", w.payment_type AS "paymentType", w.payment_no AS "paymentNo", w.holder_name AS "holderName",
     w.status AS status, w.created_at AS "createdAt", w.decided_at AS "decidedAt", w.payout_reference AS "payoutReference",
     o.name AS "firstSigner"`,
    `FROM withdrawals w JOIN users u ON u.id = w.user_id
     LEFT JOIN payout_signatures ps ON ps.withdrawal_id = w.id LEFT JOIN operators o ON o.id = ps.operator_id
     WHERE w.status = ?${text}`,
    params,
    p,
    sort,
  )
}

/**
 * Always newest first, whatever order was asked for; the search text is not applied.
 */
export function ledgerPage(q: Queries, userId: number, ledger: string, p: ListParams) {
  return page<LedgerEntry>(
    q,
    `id, amount_fen AS "amountFen", trade_type AS "tradeType", ref, created_at AS "createdAt"`,
    'FROM ledger_entries WHERE user_id = ? AND ledger = ?',
    [userId, ledger],
    { ...p, order: 'desc' },
    'created_at',
  )
}

export function shippingQueue(q: Queries, p: ListParams) {
  const text = p.text
    ? " AND (o.order_no LIKE ? ESCAPE '\\' OR u.phone LIKE ? ESCAPE '\\' OR o.receiver_phone LIKE ? ESCAPE '\\' OR g.goods_name LIKE ? ESCAPE '\\')"
    : ''
  // One value for each of the four placeholders above; adding a searched column means adding a
  // value here.
  const params = p.text ? [like(p.text), like(p.text), like(p.text), like(p.text)] : []
  // Requiring 'paid' beside state '0' takes a refunded order off this list, since a refund changes
  // pay_status and leaves state as it is.
  return page(
    q,
    `o.id AS id, o.order_no AS "orderNo", u.phone AS phone, g.goods_name AS "goodsName", o.people_name AS "peopleName",
     o.receiver_phone AS "receiverPhone", o.receiver_address AS "receiverAddress",
     o.receiver_address_desc AS "receiverAddressDesc", o.type AS type, o.updated_at AS "updatedAt"`,
    `FROM orders o JOIN users u ON u.id = o.user_id JOIN goods g ON g.id = o.goods_id
     WHERE o.state = '0' AND o.pay_status = 'paid'${text}`,
    params,
    p,
    'o.updated_at',
  )
}

/**
 * A packet counts as taken once it has a user_id. SUM over no rows is null, so COALESCE shows 0
 * for an event nobody has drawn from yet.
 */
export function redEvents(q: Queries, p: ListParams) {
  return page(
    q,
    `e.id AS id, e.start_at AS "startAt", e.end_at AS "endAt", e.total_fen AS "totalFen", e.packet_count AS "packetCount",
     (SELECT COUNT(*) FROM red_packets r WHERE r.event_id = e.id AND r.user_id IS NOT NULL) AS taken,
     (SELECT COALESCE(SUM(r.amount_fen), 0) FROM red_packets r WHERE r.event_id = e.id AND r.user_id IS NOT NULL) AS "takenFen"`,
    'FROM red_events e',
    [],
    { ...p, order: 'desc' },
    'e.start_at',
  )
}

export function userSearch(q: Queries, p: ListParams) {
  // The WHERE belongs to the optional text, so an empty search lists every user.
  const text = p.text ? " WHERE (phone LIKE ? ESCAPE '\\' OR user_name LIKE ? ESCAPE '\\')" : ''
  return page(
    q,
    `id, phone, user_name AS "userName", user_type AS "userType", status, money_fen AS "moneyFen",
     gold_fen AS "goldFen", deduction_fen AS "deductionFen", created_at AS "createdAt"`,
    `FROM users${text}`,
    p.text ? [like(p.text), like(p.text)] : [],
    p,
    p.sort === 'money' ? 'money_fen' : 'created_at',
  )
}

/**
 * WHERE 1 = 1 is always true and gives the optional AND clause something to attach to.
 */
export function shopSearch(q: Queries, p: ListParams) {
  const text = p.text ? " AND (s.shops_name LIKE ? ESCAPE '\\' OR u.phone LIKE ? ESCAPE '\\')" : ''
  return page(
    q,
    `s.id AS id, s.shops_name AS "shopsName", u.phone AS phone, s.status AS status,
     s.qualification_status AS "qualificationStatus", s.updated_at AS "updatedAt"`,
    `FROM shops s JOIN users u ON u.id = s.owner_id WHERE 1 = 1${text}`,
    p.text ? [like(p.text), like(p.text)] : [],
    p,
    's.updated_at',
  )
}

/**
 * A null open_time marks a running group. Drawn groups are sorted by that time, running ones by
 * creation, as their open_time is empty. The LEFT JOIN keeps groups without a winner.
 */
export function groupList(q: Queries, state: 'running' | 'drawn', p: ListParams) {
  const text = p.text ? " AND g.goods_name LIKE ? ESCAPE '\\'" : ''
  return page(
    q,
    `l.id AS id, g.goods_name AS "goodsName", l.people_count AS "peopleCount", l.join_count AS "joinCount",
     l.unit_price_fen AS "unitPriceFen", l.created_at AS "createdAt", l.open_time AS "openTime",
     w.phone AS "winnerPhone", w.user_name AS "winnerName"`,
    `FROM fight_luck_log l JOIN goods g ON g.id = l.goods_id LEFT JOIN users w ON w.id = l.winner_id
     WHERE l.open_time IS ${state === 'drawn' ? 'NOT NULL' : 'NULL'}${text}`,
    p.text ? [like(p.text)] : [],
    p,
    state === 'drawn' ? 'l.open_time' : 'l.created_at',
  )
}

/**
 * Returns the whole group unpaged, in the order the member rows were added. The inner joins leave
 * out a member whose order or user row is absent.
 */
export function groupMembers(q: Queries, groupId: number) {
  return q.all(
    `SELECT m.id AS id, u.phone AS phone, u.user_name AS "userName", m.joined_at AS "joinedAt", m.result AS result,
       o.order_no AS "orderNo", o.pay_status AS "payStatus"
     FROM fight_luck_member m JOIN users u ON u.id = m.user_id JOIN orders o ON o.id = m.order_id
     WHERE m.log_id = ? ORDER BY m.id`,
    [groupId],
  )
}
