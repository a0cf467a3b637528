// The reads of running and drawn groups: lists, rosters, the winners' ticker, a user's group buys.
import { goodsWhere, type GoodsFilter, type GoodsRecordRow } from './catalogue'
import type { Page } from '../core/paging'
import type { Queries } from '../core/sql'

/**
 * The group's id and size arrive under aliases, so `id` stays the goods id that g.* brings and
 * log_id is the group's.
 */
export interface RunningRow extends GoodsRecordRow {
  log_id: number
  join_count: number
  log_people: number
}

/** Running groups of goods on sale, closest to filling first: those a shopper can complete. */
export async function runningGroupPage(
  q: Queries,
  filter: GoodsFilter,
  page: Page,
): Promise<{ total: number; rows: RunningRow[] }> {
  const where = goodsWhere(filter)
  // The count and the page are both built on this text with the same args, so the total covers the
  // rows the pages walk through. A null open_time marks a group not drawn yet.
  const from = `FROM fight_luck_log l JOIN goods g ON g.id = l.goods_id WHERE l.open_time IS NULL AND ${where.sql}`
  const total = Number(await q.value(`SELECT COUNT(*) ${from}`, where.args))
  // Sorts by missing members: 4 of 5 joined (1 missing) comes before 8 of 10 (2 missing). The
  // newer group wins a tie and the id settles equal times, so OFFSET has one fixed order to cut.
  const rows = await q.all<RunningRow>(
    `SELECT g.*, l.id AS log_id, l.join_count, l.people_count AS log_people ${from}
     ORDER BY (l.people_count - l.join_count), l.created_at DESC, l.id LIMIT ? OFFSET ?`,
    [...where.args, page.limit, page.offset],
  )
  return { total, rows }
}

export interface GoodsGroupRow {
  id: number
  join_count: number
  people_count: number
  user_name: string
  head_img: string
}

/** Running groups of one goods item with their openers, closest to filling first. */
export async function groupsOfGoodsPage(
  q: Queries,
  goodsId: number,
  page: Page,
): Promise<{ total: number; rows: GoodsGroupRow[] }> {
  // Counts without the users join, which matches the rows below as long as each opener has a user
  // row.
  const total = Number(
    await q.value('SELECT COUNT(*) FROM fight_luck_log WHERE goods_id = ? AND open_time IS NULL', [goodsId]),
  )
  const rows = await q.all<GoodsGroupRow>(
    `SELECT l.id, l.join_count, l.people_count, u.user_name, u.head_img
       FROM fight_luck_log l JOIN users u ON u.id = l.opener_id
       WHERE l.goods_id = ? AND l.open_time IS NULL
       ORDER BY (l.people_count - l.join_count), l.id LIMIT ? OFFSET ?`,
    [goodsId, page.limit, page.offset],
  )
  return { total, rows }
}

export interface GroupWithWinnerRow {
  id: number
  goods_id: number
  people_count: number
  join_count: number
  open_time: number | null
  /**
   * Null while no winner is set; the LEFT JOIN then leaves the name and picture null too.
   */
  winner_id: number | null
  winner_name: string | null
  winner_img: string | null
  created_at: number
}

/**
 * The LEFT JOIN keeps a group that has no winner yet; an inner join would drop it, and the route
 * would answer that the group does not exist.
 */
export async function groupWithWinner(q: Queries, groupId: number): Promise<GroupWithWinnerRow | undefined> {
  return q.get<GroupWithWinnerRow>(
    `SELECT l.id, l.goods_id, l.people_count, l.join_count, l.open_time, l.winner_id, l.created_at,
       w.user_name AS winner_name, w.head_img AS winner_img
     FROM fight_luck_log l LEFT JOIN users w ON w.id = l.winner_id WHERE l.id = ?`,
    [groupId],
  )
}

export interface MemberEntryRow {
  user_name: string
  head_img: string
  joined_at: number
  result: string | null
}

/** A group's members in seat order. */
export async function memberPage(
  q: Queries,
  groupId: number,
  page: Page,
): Promise<{ total: number; rows: MemberEntryRow[] }> {
  const total = Number(await q.value('SELECT COUNT(*) FROM fight_luck_member WHERE log_id = ?', [groupId]))
  // Members who joined at the same moment fall back to their row id, so seats keep their order
  // from page to page.
  const rows = await q.all<MemberEntryRow>(
    `SELECT u.user_name, u.head_img, m.joined_at, m.result
     FROM fight_luck_member m JOIN users u ON u.id = m.user_id
     WHERE m.log_id = ? ORDER BY m.joined_at, m.id LIMIT ? OFFSET ?`,
    [groupId, page.limit, page.offset],
  )
  return { total, rows }
}

/** The last winners with their goods, latest first. */
export async function latestWinners(q: Queries): Promise<{ user_name: string; goods_name: string }[]> {
  // The inner join on winner_id leaves out a drawn group without a winner, so it takes up none of
  // the 20 places.
  return q.all(
    `SELECT u.user_name, g.goods_name FROM fight_luck_log l
     JOIN users u ON u.id = l.winner_id JOIN goods g ON g.id = l.goods_id
     WHERE l.open_time IS NOT NULL ORDER BY l.open_time DESC, l.id DESC LIMIT 20`,
  )
}

export interface MyGroupRow {
  log_id: number
  goods_name: string
  cover_pic: string
  payment_fen: number
  joined_at: number
  result: string | null
}

/** A user's group buys, running (`drawn` false) or drawn, optionally by result ("0" won, "1" lost). */
export async function myGroupPage(
  q: Queries,
  userId: number,
  o: { drawn: boolean; result: string },
  page: Page,
): Promise<{ total: number; rows: MyGroupRow[] }> {
  // `parts` holds fixed SQL only; values go into `args`, in the order of their placeholders. With
  // drawn true and result "1" the clause is m.user_id = ? AND l.open_time IS NOT NULL AND m.result
  // = ?, with args [userId, "1"].
  const parts = ['m.user_id = ?', o.drawn ? 'l.open_time IS NOT NULL' : 'l.open_time IS NULL']
  const args: (string | number)[] = [userId]
  // Any other value, the empty text included, sets no result filter.
  if (o.result === '0' || o.result === '1') {
    parts.push('m.result = ?')
    args.push(o.result)
  }
  // Inside the SQL `o` is the orders table, not the options parameter.
  const from = `FROM fight_luck_member m JOIN fight_luck_log l ON l.id = m.log_id
      JOIN goods g ON g.id = l.goods_id JOIN orders o ON o.id = m.order_id WHERE ${parts.join(' AND ')}`
  const total = Number(await q.value(`SELECT COUNT(*) ${from}`, args))
  const rows = await q.all<MyGroupRow>(
    `SELECT l.id AS log_id, g.goods_name, g.cover_pic, o.payment_fen, m.joined_at, m.result
       ${from} ORDER BY m.joined_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    [...args, page.limit, page.offset],
  )
  return { total, rows }
}
