import { randomInt } from 'node:crypto'
import { fenToYuan, postEntry } from '../core/ledger'
import { assignEntry, drawKey, drawWinnerOf, forgetDraw, openDraw } from './draws'
import { notify } from '../messages/notify'
import type { EventNote, Payment } from '../core/payments'
import type { Settings } from '../core/settings'
import type { Queries, Tx } from '../core/sql'

/** Payment kind of group-buy orders. */
export const GROUP_PAYMENT = 'group'

/** Money trade types the group buy posts (earnings ledger). */
export const MONEY_REFUND = '5'
/** Bean trade type of the reward for a member who did not win. */
export const GOLD_GROUP = '3'

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  goods_id: number
  log_id: number | null
  kind: 'launch' | 'join'
  pay_status: 'unpaid' | 'paid' | 'refunded'
  state: string | null
  type: string
  price_fen: number
  payment_fen: number
  payment_type: string
  payment_id: string | null
  receiving_address_id: number | null
  courier_number: string
  created_at: number
}

interface GroupRow {
  id: number
  goods_id: number
  people_count: number
  join_count: number
  open_time: number | null
}

/** Stock not yet promised to a running group: each running group holds one unit for its winner. */
export async function freeStock(q: Queries, goodsId: number): Promise<number> {
  // running_groups is kept by triggers on fight_luck_log (migration 015).
  const free = await q.value<number>('SELECT goods_num - running_groups FROM goods WHERE id = ?', [goodsId])
  return typeof free === 'number' ? free : 0
}

/** Whether the goods item is listed for sale. */
export async function goodsOnSale(q: Queries, goodsId: number): Promise<boolean> {
  return (await q.value('SELECT 1 FROM goods WHERE id = ? AND on_sale = 1', [goodsId])) !== undefined
}

/** A group as a join request sees it, with whether its goods are still on sale. */
export async function groupToJoin(q: Queries, groupId: number): Promise<(GroupRow & { on_sale: number }) | undefined> {
  return q.get(
    `SELECT l.id, l.goods_id, l.join_count, l.people_count, l.open_time, g.on_sale
       FROM fight_luck_log l JOIN goods g ON g.id = l.goods_id WHERE l.id = ?`,
    [groupId],
  )
}

export async function isMember(q: Queries, groupId: number, userId: number): Promise<boolean> {
  return (
    (await q.value('SELECT 1 FROM fight_luck_member WHERE log_id = ? AND user_id = ?', [groupId, userId])) !== undefined
  )
}

/** Posts what an order's payer paid back to their earnings, under the order's reference. */
export async function returnToEarnings(
  q: Tx,
  order: { id: number; user_id: number; payment_fen: number },
  now: number,
): Promise<void> {
  await postEntry(q, {
    userId: order.user_id,
    ledger: 'money',
    amountFen: order.payment_fen,
    tradeType: MONEY_REFUND,
    ref: `order:${order.id}`,
    at: now,
  })
}

/** Returns a paid order's money to the payer's earnings, with a message saying why. */
async function refund(q: Tx, order: OrderRow, goodsName: string, reason: string, now: number, note: EventNote) {
  note({ order: order.id, amountFen: order.payment_fen, reason }, 'group payment refunded')
  await q.run("UPDATE orders SET pay_status = 'refunded', updated_at = ? WHERE id = ?", [now, order.id])
  await returnToEarnings(q, order, now)
  await notify(
    q,
    order.user_id,
    '拼团退款通知',
    `${reason}您为「${goodsName}」支付的${fenToYuan(order.payment_fen).toFixed(2)}元已退回您的收益。`,
    now,
  )
}

export interface GroupOptions {
  clock?: () => number
  /**
   * Demo data only: picks the winner's index among n members instead of the draw's rule. Such a
   * group keeps no draw proof, since its proof would not hold.
   */
  pick?: (n: number) => number
}

/**
 * Books a paid group-buy order: the payer opens a new group (launch) or joins one. A group
 * that filled, ended, or already holds the payer is never squeezed into; the payment is
 * refunded instead. Runs inside the settling transaction, which holds the payment's row.
 */
export function makeGroupSettler(settings: Settings, o: GroupOptions = {}) {
  const clock = o.clock ?? Date.now
  const key = drawKey(settings.drawSecret)
  return async (q: Tx, payment: Payment, note: EventNote = () => {}): Promise<void> => {
    const now = clock()
    const order = await q.get<OrderRow>('SELECT * FROM orders WHERE id = ?', [payment.ref])
    if (!order || order.pay_status !== 'unpaid') return
    const paid = await q.run(
      "UPDATE orders SET pay_status = 'paid', paid_at = ?, updated_at = ? WHERE id = ? AND pay_status = 'unpaid'",
      [now, now, order.id],
    )
    if (paid.changes !== 1) return
    const groupId = order.kind === 'launch' ? await openGroup(q, order, now, note) : await takeSeat(q, order, now, note)
    if (groupId === null) return
    // The commitment is published with the group, before anyone else can join it.
    if (order.kind === 'launch') await openDraw(q, key, groupId, now)

    const memberId = Number(
      await q.value(
        'INSERT INTO fight_luck_member (log_id, user_id, order_id, joined_at) VALUES (?, ?, ?, ?) RETURNING id',
        [groupId, order.user_id, order.id, now],
      ),
    )
    // Under the group row's lock (taken above), so the group's entry ids rise in seat order.
    await assignEntry(q, groupId, memberId)
    // The seat is taken only while one is free, whatever the rows read before said.
    const group = await q.get<{ join_count: number; people_count: number }>(
      `UPDATE fight_luck_log SET join_count = join_count + 1
       WHERE id = ? AND join_count < people_count AND open_time IS NULL RETURNING join_count, people_count`,
      [groupId],
    )
    if (!group) throw new Error('group seat vanished under its lock')
    if (group.join_count === group.people_count) {
      const winner = await drawGroup(q, settings, groupId, now, o.pick)
      note({ group: groupId, members: group.people_count, winnerUserId: winner }, 'group drawn')
    }
  }
}

/**
 * A launch opens a group if a unit of stock is free. The goods row is locked first, so two
 * launches on two servers cannot both take the last free unit.
 */
async function openGroup(q: Tx, order: OrderRow, now: number, note: EventNote): Promise<number | null> {
  const goods = (await q.get<{ id: number; goods_name: string; people_count: number; on_sale: number; free: number }>(
    // Not locked: on SQLite writers queue anyway, and on PostgreSQL the unit is counted at commit,
    // where a launch beyond the stock is failed and run again (migration postgres/023).
    `SELECT id, goods_name, people_count, on_sale, goods_num - running_groups AS free FROM goods WHERE id = ?`,
    [order.goods_id],
  ))!
  if (!goods.on_sale || goods.free <= 0) {
    await refund(q, order, goods.goods_name, '商品库存不足，拼团未能发起，', now, note)
    return null
  }
  const groupId = Number(
    await q.value(
      `INSERT INTO fight_luck_log (goods_id, people_count, opener_id, unit_price_fen, created_at)
       VALUES (?, ?, ?, ?, ?) RETURNING id`,
      [goods.id, goods.people_count, order.user_id, order.payment_fen, now],
    ),
  )
  await q.run('UPDATE orders SET log_id = ? WHERE id = ?', [groupId, order.id])
  return groupId
}

/**
 * A join takes a seat of its group. The group row is locked first: payers of the last seats,
 * on however many servers, queue here and each finds the count the one before left.
 */
async function takeSeat(q: Tx, order: OrderRow, now: number, note: EventNote): Promise<number | null> {
  const group = await q.get<GroupRow>(`SELECT * FROM fight_luck_log WHERE id = ?${q.lock}`, [order.log_id])
  const goodsName = async () => String(await q.value('SELECT goods_name FROM goods WHERE id = ?', [order.goods_id]))
  if (!group || group.open_time !== null || group.join_count >= group.people_count) {
    await refund(q, order, await goodsName(), '该团已满员，', now, note)
    return null
  }
  if (await isMember(q, group.id, order.user_id)) {
    await refund(q, order, await goodsName(), '您已在该团中，', now, note)
    return null
  }
  return group.id
}

interface MemberRow {
  id: number
  user_id: number
  order_id: number
}

/** The demo seed's choice of winner among the members in seat order. */
export function chooseWinner<M>(members: readonly M[], pick: (n: number) => number = (n) => randomInt(n)): M {
  const winner = members[pick(members.length)]
  if (winner === undefined) throw new Error('winner index out of range')
  return winner
}

/** The winner by the draw's rule (draws.ts), or for demo data by `pick`. */
async function winnerOf(
  q: Tx,
  settings: Settings,
  groupId: number,
  members: readonly MemberRow[],
  now: number,
  pick?: (n: number) => number,
): Promise<MemberRow> {
  if (pick) {
    await forgetDraw(q, groupId)
    return chooseWinner(members, pick)
  }
  const drawn = await drawWinnerOf(q, drawKey(settings.drawSecret), groupId, now)
  const winner = members.find((m) => m.id === drawn.memberId)
  if (!winner) throw new Error(`group ${groupId}: the drawn entry is no member`)
  return winner
}

/**
 * Draws a full group's winner: the winner's order becomes a goods order awaiting shipment
 * and takes one unit of stock; everyone else is refunded to earnings and rewarded with beans.
 * Runs in the transaction that took the last seat, under its lock on the group row; the group is
 * marked drawn only if it was not, so a group is drawn once.
 */
export async function drawGroup(
  q: Tx,
  settings: Settings,
  groupId: number,
  now = Date.now(),
  pick?: (n: number) => number,
): Promise<number> {
  const group = (await q.get<GroupRow>(`SELECT * FROM fight_luck_log WHERE id = ?${q.lock}`, [groupId]))!
  const goods = (await q.get<{ id: number; goods_name: string }>('SELECT id, goods_name FROM goods WHERE id = ?', [
    group.goods_id,
  ]))!
  const members = await q.all<MemberRow>(
    'SELECT id, user_id, order_id FROM fight_luck_member WHERE log_id = ? ORDER BY id',
    [groupId],
  )
  const winner = await winnerOf(q, settings, groupId, members, now, pick)
  const beans = fenToYuan(settings.lostGroupBeansFen)
  // Balances move in the order of user ids, as everywhere, so two draws sharing members cannot deadlock.
  for (const m of [...members].sort((a, b) => a.user_id - b.user_id)) {
    const won = m.id === winner.id
    await q.run('UPDATE fight_luck_member SET result = ? WHERE id = ?', [won ? '0' : '1', m.id])
    if (won) {
      await q.run("UPDATE orders SET state = '0', type = '1', updated_at = ? WHERE id = ?", [now, m.order_id])
      await notify(
        q,
        m.user_id,
        '拼团中奖通知',
        `恭喜您在「${goods.goods_name}」拼团中被抽中，商品将尽快为您发货。`,
        now,
      )
      continue
    }
    const paymentFen = Number(await q.value('SELECT payment_fen FROM orders WHERE id = ?', [m.order_id]))
    await q.run("UPDATE orders SET pay_status = 'refunded', updated_at = ? WHERE id = ?", [now, m.order_id])
    await returnToEarnings(q, { id: m.order_id, user_id: m.user_id, payment_fen: paymentFen }, now)
    await postEntry(q, {
      userId: m.user_id,
      ledger: 'gold',
      amountFen: settings.lostGroupBeansFen,
      tradeType: GOLD_GROUP,
      ref: `group:${groupId}`,
      at: now,
    })
    await notify(
      q,
      m.user_id,
      '拼团开奖通知',
      `您参与的「${goods.goods_name}」拼团已开奖，很遗憾未中奖。实付${fenToYuan(paymentFen).toFixed(2)}元已退回您的收益，并奖励您${beans}个Pimmo豆。`,
      now,
    )
  }
  // Last, so the goods row (the stock, and the running count its trigger moves) is held only from
  // here to the commit: every launch and draw of the item on every server waits for it.
  const drawn = await q.run(
    'UPDATE fight_luck_log SET open_time = ?, winner_id = ? WHERE id = ? AND open_time IS NULL',
    [now, winner.user_id, groupId],
  )
  if (drawn.changes !== 1) throw new Error('group already drawn')
  await q.run('UPDATE goods SET goods_num = goods_num - 1 WHERE id = ?', [goods.id])
  return winner.user_id
}
