import { randomInt } from 'node:crypto'
import type { Db } from '../core/db'
import { fenToYuan, postEntry } from '../core/ledger'
import { notify } from '../messages/notify'
import type { EventNote, Payment } from '../core/payments'
import type { Settings } from '../core/settings'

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

interface GoodsRow {
  id: number
  goods_name: string
  goods_num: number
  people_count: number
  unit_price_fen: number
  on_sale: number
}

interface GroupRow {
  id: number
  goods_id: number
  people_count: number
  join_count: number
  open_time: number | null
}

/** Stock not yet promised to a running group: each running group holds one unit for its winner. */
export function freeStock(db: Db, goodsId: number): number {
  // running_groups is kept by triggers on fight_luck_log (migration 015).
  const row = db.prepare('SELECT goods_num - running_groups FROM goods WHERE id = ?').pluck().get(goodsId)
  return typeof row === 'number' ? row : 0
}

/** Returns a paid order's money to the payer's earnings, with a message saying why. */
function refund(db: Db, order: OrderRow, goodsName: string, reason: string, now: number, note: EventNote): void {
  note({ order: order.id, amountFen: order.payment_fen, reason }, 'group payment refunded')
  db.prepare("UPDATE orders SET pay_status = 'refunded', updated_at = ? WHERE id = ?").run(now, order.id)
  postEntry(db, {
    userId: order.user_id,
    ledger: 'money',
    amountFen: order.payment_fen,
    tradeType: MONEY_REFUND,
    ref: `order:${order.id}`,
    at: now,
  })
  notify(
    db,
    order.user_id,
    '拼团退款通知',
    `${reason}您为「${goodsName}」支付的${fenToYuan(order.payment_fen).toFixed(2)}元已退回您的收益。`,
    now,
  )
}

/**
 * Books a paid group-buy order: the payer opens a new group (launch) or joins one. A group
 * that filled, ended, or already holds the payer is never squeezed into; the payment is
 * refunded instead. Runs inside the settling transaction.
 */
export interface GroupOptions {
  clock?: () => number
  /** Picks the winner's index among n members; a fair random draw unless the demo seed decides. */
  pick?: (n: number) => number
}

export function makeGroupSettler(settings: Settings, o: GroupOptions = {}) {
  const clock = o.clock ?? Date.now
  return (db: Db, payment: Payment, note: EventNote = () => {}): void => {
    const now = clock()
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(payment.ref) as OrderRow | undefined
    if (!order || order.pay_status !== 'unpaid') return
    db.prepare("UPDATE orders SET pay_status = 'paid', paid_at = ?, updated_at = ? WHERE id = ?").run(
      now,
      now,
      order.id,
    )
    const goods = db.prepare('SELECT * FROM goods WHERE id = ?').get(order.goods_id) as GoodsRow

    let groupId: number
    if (order.kind === 'launch') {
      if (!goods.on_sale || freeStock(db, goods.id) <= 0) {
        return refund(db, order, goods.goods_name, '商品库存不足，拼团未能发起，', now, note)
      }
      groupId = Number(
        db
          .prepare(
            `INSERT INTO fight_luck_log (goods_id, people_count, opener_id, unit_price_fen, created_at)
             VALUES (?, ?, ?, ?, ?)`,
          )
          .run(goods.id, goods.people_count, order.user_id, order.payment_fen, now).lastInsertRowid,
      )
      db.prepare('UPDATE orders SET log_id = ? WHERE id = ?').run(groupId, order.id)
    } else {
      const group = db.prepare('SELECT * FROM fight_luck_log WHERE id = ?').get(order.log_id) as GroupRow | undefined
      if (!group || group.open_time !== null || group.join_count >= group.people_count) {
        return refund(db, order, goods.goods_name, '该团已满员，', now, note)
      }
      const already = db
        .prepare('SELECT 1 FROM fight_luck_member WHERE log_id = ? AND user_id = ?')
        .get(group.id, order.user_id)
      if (already) return refund(db, order, goods.goods_name, '您已在该团中，', now, note)
      groupId = group.id
    }

    db.prepare('INSERT INTO fight_luck_member (log_id, user_id, order_id, joined_at) VALUES (?, ?, ?, ?)').run(
      groupId,
      order.user_id,
      order.id,
      now,
    )
    db.prepare('UPDATE fight_luck_log SET join_count = join_count + 1 WHERE id = ?').run(groupId)
    const group = db.prepare('SELECT * FROM fight_luck_log WHERE id = ?').get(groupId) as GroupRow
    if (group.join_count === group.people_count) {
      const winner = drawGroup(db, settings, group.id, now, o.pick)
      note({ group: group.id, members: group.people_count, winnerUserId: winner }, 'group drawn')
    }
  }
}

interface MemberRow {
  id: number
  user_id: number
  order_id: number
}

/**
 * Draws a full group's winner: the winner's order becomes a goods order awaiting shipment
 * and takes one unit of stock; everyone else is refunded to earnings and rewarded with beans.
 */
export function drawGroup(
  db: Db,
  settings: Settings,
  groupId: number,
  now = Date.now(),
  pick: (n: number) => number = randomInt,
): number {
  const group = db.prepare('SELECT * FROM fight_luck_log WHERE id = ?').get(groupId) as GroupRow
  if (group.open_time !== null) throw new Error('group already drawn')
  const goods = db.prepare('SELECT * FROM goods WHERE id = ?').get(group.goods_id) as GoodsRow
  const members = db
    .prepare('SELECT id, user_id, order_id FROM fight_luck_member WHERE log_id = ? ORDER BY id')
    .all(groupId) as MemberRow[]
  const winner = members[pick(members.length)]
  db.prepare('UPDATE fight_luck_log SET open_time = ?, winner_id = ? WHERE id = ?').run(now, winner.user_id, groupId)
  db.prepare('UPDATE goods SET goods_num = goods_num - 1 WHERE id = ?').run(goods.id)
  const beans = fenToYuan(settings.lostGroupBeansFen)
  for (const m of members) {
    const won = m.id === winner.id
    db.prepare('UPDATE fight_luck_member SET result = ? WHERE id = ?').run(won ? '0' : '1', m.id)
    if (won) {
      db.prepare("UPDATE orders SET state = '0', type = '1', updated_at = ? WHERE id = ?").run(now, m.order_id)
      notify(db, m.user_id, '拼团中奖通知', `恭喜您在「${goods.goods_name}」拼团中被抽中，商品将尽快为您发货。`, now)
      continue
    }
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(m.order_id) as OrderRow
    db.prepare("UPDATE orders SET pay_status = 'refunded', updated_at = ? WHERE id = ?").run(now, order.id)
    postEntry(db, {
      userId: m.user_id,
      ledger: 'money',
      amountFen: order.payment_fen,
      tradeType: MONEY_REFUND,
      ref: `order:${order.id}`,
      at: now,
    })
    postEntry(db, {
      userId: m.user_id,
      ledger: 'gold',
      amountFen: settings.lostGroupBeansFen,
      tradeType: GOLD_GROUP,
      ref: `group:${groupId}`,
      at: now,
    })
    notify(
      db,
      m.user_id,
      '拼团开奖通知',
      `您参与的「${goods.goods_name}」拼团已开奖，很遗憾未中奖。实付${fenToYuan(order.payment_fen).toFixed(2)}元已退回您的收益，并奖励您${beans}个Pimmo豆。`,
      now,
    )
  }
  return winner.user_id
}
