import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { GroupUsers, PageResult, GroupMember, MyGroupBuy } from '../../contract/types'
import { balanceFen } from '../core/ledger'
import { call, ledgerSum, makeGoods, makeShopper, payText, testApp, type TestUser } from '../core/testing'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp({}, { settings: { lostGroupBeansFen: 150 } })
})
afterEach(() => app.close())

type Shopper = TestUser & { addressId: number }
const shoppers = async (n: number): Promise<Shopper[]> => {
  const made: Shopper[] = []
  for (let i = 0; i < n; i++) made.push(await makeShopper(app.sql))
  return made
}

async function launch(u: Shopper, goodsId: number): Promise<string> {
  const r = await call<string>(app, 'api/order/launchFightLuckGoods', {
    token: u.token,
    fightGoodsId: goodsId,
    paymentType: '1',
    receivingAddressId: u.addressId,
  })
  expect(r.code).toBe('000000')
  return r.data!
}

async function join(u: Shopper, groupId: number): Promise<string> {
  const r = await call<string>(app, 'api/order/joinFightLuckLog', {
    token: u.token,
    fightGoodsLogId: groupId,
    paymentType: '2',
    receivingAddressId: u.addressId,
  })
  expect(r.code).toBe('000000')
  return r.data!
}

async function groupOf(userId: number): Promise<number> {
  return Number(
    await app.sql.value('SELECT log_id FROM fight_luck_member WHERE user_id = ? ORDER BY id DESC', [userId]),
  )
}

describe('a group from launch to draw', () => {
  it('fills, draws one winner and refunds and rewards the rest in the same step', async () => {
    const goods = await makeGoods(app.sql, { people: 3, stock: 5, priceFen: 1990 })
    const [a, b, c] = await shoppers(3)
    expect((await payText(app, await launch(a, goods))).code).toBe('000000')
    const group = await groupOf(a.id)
    await payText(app, await join(b, group))
    const roster = await call<GroupUsers>(app, 'api/userFightLuckGoods/getFightLuckGoodsUserList', {
      token: b.token,
      id: group,
    })
    expect(roster.data).toMatchObject({
      fightStatue: 1,
      fightLuckLog: { openTime: null, joinCount: 2, peopleCount: 3 },
    })
    // A visitor from the home screen reads the same roster, as someone outside the group.
    const visitor = await call<GroupUsers>(app, 'api/userFightLuckGoods/getFightLuckGoodsUserList', {
      token: '',
      id: group,
    })
    expect(visitor.data).toMatchObject({ fightStatue: 0, fightLuckLog: { joinCount: 2 } })
    await payText(app, await join(c, group))

    const log = (await app.sql.get<{ open_time: number; winner_id: number; join_count: number }>(
      'SELECT * FROM fight_luck_log WHERE id = ?',
      [group],
    ))!
    expect(log.join_count).toBe(3)
    expect(log.open_time).toBeGreaterThan(0)
    expect([a.id, b.id, c.id]).toContain(log.winner_id)
    expect(await app.sql.value('SELECT goods_num FROM goods WHERE id = ?', [goods])).toBe(4)

    for (const u of [a, b, c]) {
      const won = u.id === log.winner_id
      expect(await balanceFen(app.sql, u.id, 'money')).toBe(won ? 0 : 1990)
      expect(await balanceFen(app.sql, u.id, 'gold')).toBe(won ? 0 : 150)
      expect(await ledgerSum(app.sql, u.id, 'money')).toBe(await balanceFen(app.sql, u.id, 'money'))
      const orders = await call<PageResult<{ state: string }>>(app, 'api/order/getMyOrderLog', {
        token: u.token,
        status: '0',
        current: 1,
        size: 10,
      })
      expect(orders.data?.total).toBe(won ? 1 : 0)
      const msgs = await call<PageResult<{ title: string }>>(app, 'api/msg/list', {
        token: u.token,
        current: 1,
        size: 10,
        orRead: '2',
        noteType: '6',
      })
      expect(msgs.data?.records[0].title).toBe(won ? '拼团中奖通知' : '拼团开奖通知')
    }
    const entry = await app.sql.value("SELECT trade_type FROM ledger_entries WHERE ledger = 'money' LIMIT 1")
    expect(entry).toBe('5')

    const members = await call<PageResult<GroupMember>>(app, 'api/getFightLuckingUserList', {
      id: group,
      current: 1,
      size: 10,
    })
    expect(members.data?.records.filter((m) => m.result === '0')).toHaveLength(1)
    const ticker = await call<{ goodsName: string }[]>(app, 'api/fightLuckLog/getLuckUserList')
    expect(ticker.data).toHaveLength(1)
    const mine = await call<PageResult<MyGroupBuy>>(app, 'api/userFightLuckGoods/getMyFightLuckGoods', {
      token: a.token,
      status: 1,
      result: '99',
      current: 1,
      size: 10,
    })
    expect(mine.data?.records[0]).toMatchObject({
      orderNo: group,
      payment: 19.9,
      result: a.id === log.winner_id ? 0 : 1,
    })
  })

  it('settles a payment once however often it is reported, and refuses altered texts', async () => {
    const goods = await makeGoods(app.sql, { people: 2 })
    const [a] = await shoppers(1)
    const text = await launch(a, goods)
    expect((await payText(app, text.replace(/amount=[\d.]+/, 'amount=0.01'))).code).not.toBe('000000')
    expect((await payText(app, text.replace(/sign=\w{4}/, 'sign=0000'))).code).not.toBe('000000')
    expect((await payText(app, text, 'cancelled')).code).not.toBe('000000')
    expect((await payText(app, text)).message).toBe('支付成功')
    expect((await payText(app, text)).message).toBe('订单已支付')
    expect(await app.sql.value('SELECT COUNT(*) FROM fight_luck_member WHERE user_id = ?', [a.id])).toBe(1)
    expect(await app.sql.value('SELECT join_count FROM fight_luck_log')).toBe(1)
  })
})

describe('places are never squeezed in', () => {
  it('refunds a payment for a group that filled meanwhile, and a second seat for the same user', async () => {
    const goods = await makeGoods(app.sql, { people: 3 })
    const [a, b, c, d] = await shoppers(4)
    await payText(app, await launch(a, goods))
    const group = await groupOf(a.id)
    // b takes two orders for the same group; c and d race for the last place.
    const b1 = await join(b, group)
    const b2 = await join(b, group)
    const cText = await join(c, group)
    const dText = await join(d, group)
    await payText(app, b1)
    await payText(app, b2)
    expect(await balanceFen(app.sql, b.id, 'money')).toBe(990)
    await payText(app, cText)
    await payText(app, dText)
    const members = (
      await app.sql.all<{ user_id: number }>('SELECT user_id FROM fight_luck_member WHERE log_id = ?', [group])
    ).map((m) => m.user_id)
    expect(members.sort((x, y) => x - y)).toEqual([a.id, b.id, c.id].sort((x, y) => x - y))
    expect(await balanceFen(app.sql, d.id, 'money')).toBe(990)
    expect(await app.sql.value('SELECT pay_status FROM orders WHERE user_id = ?', [d.id])).toBe('refunded')
    // Joining a drawn group is refused before any payment.
    const late = await call(app, 'api/order/joinFightLuckLog', {
      token: d.token,
      fightGoodsLogId: group,
      paymentType: '1',
      receivingAddressId: d.addressId,
    })
    expect(late.message).toBe('该团已开奖')
  })

  it('keeps one unit of stock for every running group', async () => {
    const goods = await makeGoods(app.sql, { people: 2, stock: 1 })
    const [a, b] = await shoppers(2)
    const first = await launch(a, goods)
    const second = await launch(b, goods)
    await payText(app, first)
    // The only unit is now held by a's group: a new group cannot open, the second payment is refunded.
    await payText(app, second)
    expect(await balanceFen(app.sql, b.id, 'money')).toBe(990)
    const again = await call(app, 'api/order/launchFightLuckGoods', {
      token: b.token,
      fightGoodsId: goods,
      paymentType: '1',
      receivingAddressId: b.addressId,
    })
    expect(again.message).toBe('商品库存不足')
  })

  it('keeps the count of running groups exact through every kind of write', async () => {
    const goods = await makeGoods(app.sql, { people: 2, stock: 10 })
    const other = await makeGoods(app.sql, { people: 2, stock: 10 })
    const kept = (id: number) => app.sql.value('SELECT running_groups FROM goods WHERE id = ?', [id])
    const counted = (id: number) =>
      app.sql.value('SELECT COUNT(*) FROM fight_luck_log WHERE goods_id = ? AND open_time IS NULL', [id])
    const check = async () => {
      for (const id of [goods, other]) expect(await kept(id)).toBe(await counted(id))
    }
    const [a, b, c] = await shoppers(3)
    await payText(app, await launch(a, goods))
    await payText(app, await launch(b, goods))
    expect(await kept(goods)).toBe(2)
    await payText(app, await join(c, await groupOf(a.id)))
    await check()
    expect(await kept(goods)).toBe(1)
    // Writes from outside the server's code paths (the operator, a repair by hand).
    const running = await groupOf(b.id)
    await app.sql.run('UPDATE fight_luck_log SET goods_id = ? WHERE id = ?', [other, running])
    await check()
    await app.sql.run('UPDATE fight_luck_log SET open_time = 1 WHERE id = ?', [running])
    await check()
    await app.sql.run('UPDATE fight_luck_log SET open_time = NULL WHERE id = ?', [running])
    await check()
    await app.sql.run('DELETE FROM fight_luck_member WHERE log_id = ?', [running])
    await app.sql.run('UPDATE orders SET log_id = NULL WHERE log_id = ?', [running])
    await app.sql.run('DELETE FROM fight_luck_log WHERE id = ?', [running])
    await check()
    expect([await kept(goods), await kept(other)]).toEqual([0, 0])
  })
})

describe('order placing checks', () => {
  it.each([
    ["another user's address", (o: Shopper) => ({ receivingAddressId: o.addressId }), '请选择收货地址'],
    ['an unknown goods item', () => ({ fightGoodsId: 99999 }), '商品不存在'],
    ['an unknown payment type', () => ({ paymentType: '3' }), '支付方式格式有误'],
  ])('refuses %s', async (_, change, message) => {
    const goods = await makeGoods(app.sql)
    const [u, other] = await shoppers(2)
    const r = await call(app, 'api/order/launchFightLuckGoods', {
      token: u.token,
      fightGoodsId: goods,
      paymentType: '1',
      receivingAddressId: u.addressId,
      ...change(other),
    })
    expect(r.message).toBe(message)
  })

  it('refuses a user already in the group before payment', async () => {
    const goods = await makeGoods(app.sql, { people: 3 })
    const [a] = await shoppers(1)
    await payText(app, await launch(a, goods))
    const r = await call(app, 'api/order/joinFightLuckLog', {
      token: a.token,
      fightGoodsLogId: await groupOf(a.id),
      paymentType: '1',
      receivingAddressId: a.addressId,
    })
    expect(r.message).toBe('您已参加该团')
  })
})
