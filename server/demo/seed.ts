import type { FastifyInstance } from 'fastify'
import { hashPassword } from '../core/auth'
import type { Sql, Queries, Tx } from '../core/sql'
import { AVATAR_NAMES, BANNERS, GOODS, GOODS_CATEGORIES, SHOP_CATEGORIES } from './demoCatalogue'
import { makeGroupSettler } from '../groupBuying/groups'
import { postEntry } from '../core/ledger'
import { notify } from '../messages/notify'
import { placeOrder, type AddressRow } from '../orders/orders'
import { settlePayment, type Payments } from '../core/payments'
import { scheduleRedEvent } from '../red/red'
import type { Settings } from '../core/settings'
import { addCheckpoint, shipOrder } from '../orders/shipping'
import { seedShops } from '../shops/seed'
import { demoPicturePath } from './rasterPictures'

export interface SeedContext {
  /** The seed's one transaction: everything lands together or not at all. */
  q: Tx
  settings: Settings
  payments: Payments
  /** The moment the seed runs; demo times are placed before it. */
  now: number
  /** Demo time that moves forward as the seed acts, so histories read in order. */
  clock: () => number
  advance: (minutes: number) => void
}

/** A database with no users yet gets the demo data. */
export async function isFresh(q: Queries): Promise<boolean> {
  return Number(await q.value('SELECT COUNT(*) FROM users')) === 0
}

export const DEMO_PHONES = {
  shopper: '13800138000',
  merchant: '13800138001',
  /** Ordinary users who fill the demo groups. */
  others: [
    '13800138002',
    '13800138003',
    '13800138004',
    '13800138005',
    '13800138006',
    '13800138007',
    '13800138008',
    '13800138009',
  ],
}

export async function userIdByPhone(q: Queries, phone: string): Promise<number> {
  const id = await q.value('SELECT id FROM users WHERE phone = ?', [phone])
  if (typeof id !== 'number') throw new Error(`demo user ${phone} missing`)
  return id
}

const DAY = 86_400_000
const MINUTE = 60_000

// Any fixed number: servers starting together on one PostgreSQL database take it in turn.
const SEED_LOCK = 7_416_519_021

/**
 * Seeds a database with no users yet, in one transaction; returns whether it did. On PostgreSQL
 * several servers may start at once: each takes the same lock first, so the later ones wait for
 * the first to commit and then find its users.
 */
export async function seedDemo(sql: Sql, settings: Settings, payments: Payments, now = Date.now()): Promise<boolean> {
  return sql.tx(async (q) => {
    if (q.engine === 'postgres') await q.value('SELECT pg_advisory_xact_lock(?)', [SEED_LOCK])
    if (!(await isFresh(q))) return false
    // Made here, not outside: a transaction run again must start its clock over.
    let t = now - 21 * DAY
    const ctx: SeedContext = {
      q,
      settings,
      payments,
      now,
      clock: () => t,
      advance: (minutes) => {
        t = Math.min(t + minutes * MINUTE, now - MINUTE)
      },
    }
    await seedAccounts(ctx)
    await seedCatalogue(ctx)
    await seedAddresses(ctx)
    await seedGroups(ctx)
    await seedLedgers(ctx)
    await seedMessages(ctx)
    await seedRedPackets(ctx)
    await seedShops(ctx)
    return true
  })
}

async function seedAccounts({ q, settings, now }: SeedContext): Promise<void> {
  const phones = [DEMO_PHONES.shopper, DEMO_PHONES.merchant, ...DEMO_PHONES.others]
  let shopperId: number | null = null
  for (const [i, phone] of phones.entries()) {
    const { hash, salt } = hashPassword(settings.demoPassword)
    const id: number = Number(
      await q.value(
        `INSERT INTO users (phone, user_name, pass_hash, pass_salt, head_img, user_type, is_transfer, parent_id,
           invited_code, address, city_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          phone,
          AVATAR_NAMES[i],
          hash,
          salt,
          // Two of the group fillers keep the default portrait.
          i === 8 || i === 9 ? '' : demoPicturePath('avatar', i + 1),
          phone === DEMO_PHONES.merchant ? '2' : '1',
          phone === DEMO_PHONES.shopper ? '1' : '0',
          // The shopper invited the merchant and three of the others: those are its fans.
          i >= 1 && i <= 4 ? shopperId : null,
          `QV${String(100000 + i * 7919).slice(-6)}`,
          '山西省晋城市阳城县',
          '140522',
          now - (40 - i) * DAY,
        ],
      ),
    )
    if (i === 0) shopperId = id
  }
  // One fan of a fan, so fan counts are not all zero.
  await q.run('UPDATE users SET parent_id = ? WHERE phone = ?', [
    await userIdByPhone(q, DEMO_PHONES.others[0]),
    DEMO_PHONES.others[4],
  ])
}

function goodsDesc(i: number, name: string, tags: string): string {
  const pic = `static/demo/goods/${i}-1.svg`
  const points = tags
    .split(',')
    .map((t) => `<li>${t}</li>`)
    .join('')
  if (i === 5) return ''
  return (
    `<h3>${name}</h3><p>拼团专享价，成团后抽取一位幸运用户发货，未拼中全额退回收益并赠送Pimmo豆。</p>` +
    `<ul>${points}</ul><p><img src="${pic}" style="width:100%"></p>` +
    `<p style="color:#999">图片仅供参考，请以实物为准。</p>`
  )
}

async function seedCatalogue({ q, now }: SeedContext): Promise<void> {
  const cat = (type: string, name: string, icon: string, sort: number) =>
    q.value('INSERT INTO categories (type, name, icon_url, sort) VALUES (?, ?, ?, ?) RETURNING id', [
      type,
      name,
      icon,
      sort,
    ])
  const goodsCategoryIds: number[] = []
  for (const [i, name] of GOODS_CATEGORIES.entries()) {
    goodsCategoryIds.push(Number(await cat('2', name, demoPicturePath('category', i + 1), i)))
  }
  for (const [i, name] of SHOP_CATEGORIES.entries()) await cat('1', name, `static/demo/shop-category/${i + 1}.svg`, i)

  const banner = (type: number, url: string, sort: number) =>
    q.run('INSERT INTO banners (type, url, sort) VALUES (?, ?, ?)', [type, url, sort])
  for (const i of BANNERS.home.keys()) await banner(2, demoPicturePath('banner', i + 1), i)
  for (const i of BANNERS.nearby.keys()) await banner(1, demoPicturePath('banner', BANNERS.home.length + i + 1), i)

  for (const [idx, g] of GOODS.entries()) {
    const n = idx + 1
    // The cards show the small raster; the detail screen draws the SVGs at its full width.
    const pics = [`static/demo/goods/${n}.svg`, `static/demo/goods/${n}-1.svg`, `static/demo/goods/${n}-2.svg`].join(
      ',',
    )
    await q.run(
      `INSERT INTO goods (category_id, goods_name, cover_pic, pic_urls, key_word, goods_desc, goods_num,
         unit_price_fen, old_price_fen, people_count, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        goodsCategoryIds[g.category],
        g.name,
        demoPicturePath('goods', n),
        pics,
        g.tags,
        goodsDesc(n, g.name, g.tags),
        g.stock,
        g.priceFen,
        g.oldPriceFen,
        g.people,
        n,
        now - 30 * DAY,
      ],
    )
  }
}

async function seedAddresses({ q, now }: SeedContext): Promise<void> {
  const add = async (userId: number, name: string, phone: string, region: string, desc: string, cityId: string) =>
    Number(
      await q.value(
        `INSERT INTO addresses (user_id, people_name, phone, address, address_desc, city_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [userId, name, phone, region, desc, cityId, now - 20 * DAY, now - 20 * DAY],
      ),
    )
  const makeDefault = (addressId: number, userId: number) =>
    q.run('UPDATE users SET receiving_address_id = ? WHERE id = ?', [addressId, userId])
  const shopper = await userIdByPhone(q, DEMO_PHONES.shopper)
  const home = await add(shopper, '小鹿', '13800138000', '山西省-晋城市-阳城县', '凤城镇新阳东街88号3单元501', '140522')
  await add(shopper, '鹿妈妈', '13912345678', '山西省-太原市-小店区', '长风街道体育路120号', '140105')
  await add(shopper, '小鹿（公司）', '13800138000', '山西省-晋城市-城区', '泽州路16号创业大厦9层', '140502')
  await makeDefault(home, shopper)
  for (const phone of [DEMO_PHONES.merchant, ...DEMO_PHONES.others]) {
    const id = await userIdByPhone(q, phone)
    const a = await add(
      id,
      '收货人' + phone.slice(-2),
      phone,
      '山西省-晋城市-阳城县',
      `凤城镇${phone.slice(-2)}号`,
      '140522',
    )
    await makeDefault(a, id)
  }
}

async function defaultAddress(q: Queries, userId: number): Promise<AddressRow> {
  return (await q.get<AddressRow>(
    'SELECT a.* FROM addresses a JOIN users u ON u.receiving_address_id = a.id WHERE u.id = ?',
    [userId],
  ))!
}

async function goodsIdByName(q: Queries, name: string): Promise<number> {
  return Number(await q.value('SELECT id FROM goods WHERE goods_name = ?', [name]))
}

/**
 * Groups are made through the same order, payment and settling code the app drives, so the
 * demo ledgers, stock and messages are exactly what real use would leave behind.
 */
async function seedGroups(ctx: SeedContext): Promise<void> {
  const { q, settings } = ctx
  let winnerIndex = 0
  const settle = makeGroupSettler(settings, { clock: ctx.clock, pick: () => winnerIndex })
  const pay = async (phone: string, goodsName: string, logId: number | null): Promise<number> => {
    const userId = await userIdByPhone(q, phone)
    const text = await placeOrder(
      ctx.payments,
      q,
      {
        userId,
        goodsId: await goodsIdByName(q, goodsName),
        logId,
        paymentType: phone.endsWith('0') ? '1' : '2',
        address: await defaultAddress(q, userId),
      },
      ctx.clock(),
    )
    const payment = await ctx.payments.ofText(q, text)
    if (!payment) throw new Error('seed payment unreadable')
    await settlePayment(q, payment.id, 'paid', ctx.clock(), () => settle)
    ctx.advance(7)
    return Number(await q.value('SELECT log_id FROM orders WHERE id = ?', [payment.ref]))
  }
  /** One group of `goodsName` with the given members in joining order; `winner` is an index or null to stay open. */
  const group = async (goodsName: string, members: string[], winner: number | null): Promise<number> => {
    winnerIndex = winner ?? 0
    const logId = await pay(members[0], goodsName, null)
    for (const m of members.slice(1)) await pay(m, goodsName, logId)
    ctx.advance(60 * 9)
    return logId
  }
  const [s, , a, b, c, d, e, f2, g, h] = [DEMO_PHONES.shopper, DEMO_PHONES.merchant, ...DEMO_PHONES.others]

  // Drawn groups the shopper won: one order for each state.
  const won = [
    await group('青岚无线降噪耳机', [a, s, b], 1),
    await group('玻尿酸补水面膜 10片', [s, c], 0),
    await group('沁州黄小米 2.5kg', [d, e, s], 2),
    await group('老陈醋 礼盒装', [s, f2], 0),
  ]
  // Drawn groups the shopper lost: refunds to earnings and bean rewards.
  await group('静音无线鼠标', [b, s], 0)
  await group('帆布双肩包', [s, g, h], 2)
  // Drawn groups among the others, for the winners' ticker.
  await group('晨星快充移动电源 20000mAh', [a, b], 1)
  await group('猫咪冻干零食', [c, d], 0)
  await group('多肉植物组合 6盆', [e, f2, g], 1)
  await group('暖阳迷你电暖器', [a, b, c, d, h], 3)

  // Running groups at several fill levels.
  await group('云朵除螨仪', [a, b, c, d], null) // 4 of 5: one place left
  await group('清泉家用净水壶', [s, e], null) // 2 of 3: the shopper is in it
  await group('轻便透气跑步鞋', [s], null) // 1 of 5, opened by the shopper
  await group('全棉四件套 1.8m', [a, b, c, d, e, f2], null) // 6 of 10
  await group('瑜伽垫 加厚10mm', [g], null) // 1 of 2: one place left
  await group('阳城蜂蜜 500g', [h, a], null) // 2 of 3

  // Ship the won orders: one stays awaiting shipment, one is on its way, two are received.
  const orderOf = async (logId: number) =>
    Number(await q.value("SELECT id FROM orders WHERE log_id = ? AND state = '0'", [logId]))
  const steps = [
    { detail: '快件已到达【太原转运中心】', status: 'transit', substatus: 'transit001', after: 5 },
    { detail: '快件已到达【晋城阳城营业部】，正在派送', status: 'pickup', substatus: 'pickup001', after: 20 },
    { detail: '快件已放入【阳城凤城镇驿站】，请凭取件码取件', status: 'pickup', substatus: 'pickup002', after: 26 },
    { detail: '已签收，签收人：本人', status: 'delivered', substatus: 'delivered001', after: 30 },
  ]
  for (const [i, logId] of won.slice(1).entries()) {
    const orderId = await orderOf(logId)
    const shippedAt = ctx.clock()
    const r = await shipOrder(q, orderId, `SF${String(1_402_200_000 + logId * 97)}`, shippedAt)
    if (r.type !== 'shipped') throw new Error(r.message)
    const delivered = i > 0
    for (const st of delivered ? steps : steps.slice(0, 2)) {
      await addCheckpoint(q, orderId, {
        at: shippedAt + st.after * 60 * MINUTE,
        detail: st.detail,
        status: st.status,
        substatus: st.substatus,
      })
    }
    if (delivered) {
      await q.run("UPDATE orders SET state = '2', updated_at = ? WHERE id = ?", [shippedAt + 31 * 60 * MINUTE, orderId])
    }
    ctx.advance(60 * 24)
  }
}

async function seedLedgers(ctx: SeedContext): Promise<void> {
  const { q } = ctx
  const shopper = await userIdByPhone(q, DEMO_PHONES.shopper)
  const merchant = await userIdByPhone(q, DEMO_PHONES.merchant)
  const at = (daysAgo: number) => ctx.now - daysAgo * DAY
  const entries: Parameters<typeof postEntry>[1][] = [
    { userId: shopper, ledger: 'money', amountFen: 2000, tradeType: '0', at: at(15) },
    { userId: shopper, ledger: 'money', amountFen: 350, tradeType: '1', userStatus: '1', at: at(12) },
    { userId: shopper, ledger: 'money', amountFen: 128, tradeType: '1', userStatus: '2', at: at(9) },
    { userId: shopper, ledger: 'gold', amountFen: 5000, tradeType: '0', at: at(15) },
    { userId: shopper, ledger: 'gold', amountFen: 880, tradeType: '5', at: at(8) },
    { userId: shopper, ledger: 'gold', amountFen: -500, tradeType: '1', at: at(6) },
    { userId: shopper, ledger: 'gold', amountFen: 1200, tradeType: '6', at: at(4) },
    { userId: shopper, ledger: 'deduction', amountFen: 3000, tradeType: '0', at: at(15) },
    { userId: shopper, ledger: 'deduction', amountFen: 500, tradeType: '6', at: at(7) },
    { userId: shopper, ledger: 'deduction', amountFen: -1000, tradeType: '1', at: at(5) },
    { userId: merchant, ledger: 'money', amountFen: 15_800, tradeType: '1', userStatus: '3', at: at(10) },
    { userId: merchant, ledger: 'money', amountFen: 420, tradeType: '1', userStatus: '4', at: at(6) },
    { userId: merchant, ledger: 'gold', amountFen: 2000, tradeType: '6', at: at(6) },
  ]
  for (const e of entries) await postEntry(q, e)
}

const NOTICES: [string, string][] = [
  ['欢迎加入Quenvale', '感谢您注册Quenvale，拼团好物、附近好店，一起省钱。'],
  ['新人福利已到账', '新人礼包：20元收益、50个Pimmo豆和30元抵扣金已发放到您的账户。'],
  ['拼团规则说明', '每个团满员后由系统随机抽取一位幸运用户发货，未拼中的用户全额退回收益并奖励Pimmo豆。'],
  ['红包活动预告', '红包雨即将开启，记得准时来首页参与。'],
  ['账户安全提醒', '请勿向任何人透露您的密码和验证码。'],
  ['收益到账通知', '您邀请的好友完成消费，佣金奖励3.50元已到账。'],
  ['收益到账通知', '您邀请的好友完成消费，佣金奖励1.28元已到账。'],
  ['Pimmo豆到账', '商铺消费奖励8.8个Pimmo豆已到账。'],
  ['抵扣金到账', '商铺返利5元抵扣金已到账。'],
  ['附近好店上新', '阳城县新开了三家好店，快去附近看看吧。'],
  ['周末特惠', '本周末家居家纺专场，拼团价低至1折。'],
  ['版本更新', 'Quenvale 1.3.4 已发布，优化了拼团页面的加载速度。'],
  ['收货地址提醒', '请确认您的默认收货地址，以免影响发货。'],
  ['活动通知', '山西好物节开幕，特产拼团天天有。'],
  ['邀请有礼', '邀请好友注册，好友消费您得佣金。'],
  ['系统维护通知', '本周三凌晨2:00-4:00系统维护，期间部分功能暂停使用。'],
  ['服务升级', '客服热线服务时间调整为每天8:00-22:00。'],
  ['拼团提醒', '您关注的「云朵除螨仪」拼团只差一人成团。'],
]

async function seedMessages({ q, now }: SeedContext): Promise<void> {
  const shopper = await userIdByPhone(q, DEMO_PHONES.shopper)
  for (const [i, [title, content]] of NOTICES.entries()) {
    await notify(q, shopper, title, content, now - (20 - i) * DAY + 3_600_000)
  }
  // The older half has been read.
  await q.run("UPDATE messages SET is_read = '1' WHERE user_id = ? AND created_at < ?", [shopper, now - 10 * DAY])
  await notify(
    q,
    await userIdByPhone(q, DEMO_PHONES.merchant),
    '欢迎入驻',
    '您的商家账号已开通，可在"我的店铺"管理店铺。',
    now - 9 * DAY,
  )
}

async function seedRedPackets({ q, settings, now }: SeedContext): Promise<void> {
  // An event that ended two days ago, in which the shopper caught a packet.
  const past = await scheduleRedEvent(
    q,
    { startAt: now - 2 * DAY, minutes: 60, packets: 20, totalFen: 5000 },
    now - 3 * DAY,
  )
  const shopper = await userIdByPhone(q, DEMO_PHONES.shopper)
  const packet = (await q.get<{ id: number; amount_fen: number }>(
    'SELECT id, amount_fen FROM red_packets WHERE event_id = ? ORDER BY id LIMIT 1',
    [past],
  ))!
  await q.run('UPDATE red_packets SET user_id = ?, taken_at = ? WHERE id = ?', [
    shopper,
    now - 2 * DAY + 60_000,
    packet.id,
  ])
  await postEntry(q, {
    userId: shopper,
    ledger: 'gold',
    amountFen: packet.amount_fen,
    tradeType: '7',
    ref: `red:${past}`,
    at: now - 2 * DAY + 60_000,
  })
  // The demo event: opens a little after start-up and runs for an hour.
  if (!settings.demoRedEvent) return
  await scheduleRedEvent(
    q,
    {
      startAt: now + settings.demoRedStartMinutes * MINUTE,
      minutes: settings.demoRedDurationMinutes,
      packets: 100,
      totalFen: 20_000,
    },
    now,
  )
}

/**
 * Seeds a fresh database at start-up (unless the config says not to). Registered after the areas,
 * so the demo payments settle through the settlers they registered.
 */
export async function demoData(app: FastifyInstance): Promise<void> {
  if (app.config.seedDemo !== false) await seedDemo(app.sql, app.settings, app.payments)
}
