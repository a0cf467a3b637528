/*
 * Fills a database with demo shops by driving the ordinary shop, payment and withdrawal functions
 * in the order real use would. Users and payout accounts come first, then each shop passes its
 * reviews, then bills are paid, and withdrawals close the run. Every step writes through the same
 * `q` and takes its time from `ctx.clock()`, with `ctx.advance` called between steps to spread
 * them out. The maps of owners and shop ids carry the database ids from the early steps to the
 * later ones, which look them up by key or name.
 */
import { hashPassword } from '../core/auth'
import { postEntry } from '../core/ledger'
import { settlePayment } from '../core/payments'
import type { Queries, Tx } from '../core/sql'
import type { SeedContext } from '../demo/seed'
import { setWalletParam } from '../wallet/params'
import { markWithdrawal, requestWithdrawal } from '../wallet/withdrawals'
import { saveQualification, saveShopInfo } from './applications'
import {
  DEMO_MERCHANTS,
  DEMO_SHOPS,
  INFO_REJECTION,
  OTHER_DISTRICTS,
  OWNER_NAMES,
  QUALIFICATION_REJECTION,
  STAGED_SHOPS,
  YANGCHENG,
  shopPictureNumber,
  type DemoOwner,
  type DemoShop,
} from './demoShops'
import { payShop, settleShopPay } from './pay'
import {
  approveQualification,
  approveShopInfo,
  rejectQualification,
  rejectShopInfo,
  setShopTerms,
  stopShop,
} from './review'

/**
 * These two users are looked up and not created here, so they must exist before `seedShops` runs.
 */
const SHOPPER = '13800138000'
const MERCHANT = '13800138001'

// Rough centres of the other districts, for their few shops.
const DISTRICT_CENTRES: Record<string, [number, number]> = {
  '140525': [35.42, 112.86],
  '140502': [35.49, 112.85],
  '140581': [35.8, 112.92],
  '140521': [35.69, 112.19],
}

/**
 * Stops the seed with the phone number in the error when the user is absent, instead of letting an
 * empty id reach later inserts.
 */
async function idOf(q: Queries, phone: string): Promise<number> {
  const id = await q.value('SELECT id FROM users WHERE phone = ?', [phone])
  if (typeof id !== 'number') throw new Error(`demo user ${phone} missing`)
  return id
}

/**
 * The payment type is fixed at '1', and the withdrawals at the end find the merchant's account by
 * that same value.
 */
async function bindAlipay(q: Tx, userId: number, account: string, holder: string, at: number): Promise<void> {
  await q.run(
    `INSERT INTO payout_accounts (user_id, payment_type, payment_no, holder_name, created_at, updated_at)
     VALUES (?, '1', ?, ?, ?, ?)`,
    [userId, account, holder, at, at],
  )
}

/**
 * Shops in every review state, the listed shops of 阳城县 and a few elsewhere, their bills,
 * payout accounts, withdrawals and the merchants the demo shopper invited. Everything goes
 * through the same functions the operations and the operator use.
 */
export async function seedShops(ctx: SeedContext): Promise<void> {
  const { q, settings } = ctx
  await setWalletParam(q, 'userMinAmountFen', 1000)
  await setWalletParam(q, 'userCommissionRebate', 5)
  await setWalletParam(q, 'shopCommissionRebate', 3)
  await setWalletParam(q, 'goldExchangeRate', 1)

  const shopper = await idOf(q, SHOPPER)
  // The existing merchant goes in first and the loop below adds the created ones, so `owners`
  // covers everyone who can own a demo shop.
  const owners = new Map<DemoOwner, number>([['merchant', await idOf(q, MERCHANT)]])
  for (const [i, m] of DEMO_MERCHANTS.entries()) {
    // Hashed inside the loop, so each merchant stores the hash and salt of its own call although
    // the demo password is shared.
    const { hash, salt } = hashPassword(settings.demoPassword)
    // The index sets the numbered values: the first merchant (i = 0) gets picture 1.svg, code
    // QVM0001 and a creation time 35 days before `ctx.now`, the second gets 2.svg, QVM0002 and 34
    // days. Invited merchants point to the shopper as parent, which makes them that shopper's
    // invitations.
    const id = await q.value(
      `INSERT INTO users (phone, user_name, pass_hash, pass_salt, head_img, user_type, parent_id, invited_code, address, city_id, created_at)
       VALUES (?, ?, ?, ?, ?, '1', ?, ?, ?, ?, ?) RETURNING id`,
      [
        m.phone,
        m.name,
        hash,
        salt,
        `static/demo/merchant/${i + 1}.svg`,
        m.invited ? shopper : null,
        `QVM${String(i + 1).padStart(4, '0')}`,
        YANGCHENG.address.replaceAll('-', ''),
        YANGCHENG.cityId,
        ctx.now - (35 - i) * 86_400_000,
      ],
    )
    owners.set(m.key, Number(id))
  }

  // Turns a missing key into an error here, so an application is not filed under an undefined
  // owner.
  const ownerId = (key: DemoOwner): number => {
    const id = owners.get(key)
    if (id === undefined) throw new Error(`demo owner ${key} missing`)
    return id
  }

  // One reading of the clock serves all the accounts, so they share the same creation time.
  const t0 = ctx.clock()
  // Alipay accounts go by the holder's phone number, as most do.
  await bindAlipay(q, shopper, SHOPPER, '陆小鹿', t0)
  // The shopper is bound separately above because `owners` holds merchants only. The holder name
  // comes from `OWNER_NAMES`, the same source as the applicant's name in `apply`, so the two
  // agree.
  for (const [key, id] of owners) {
    const phone = await q.value('SELECT phone FROM users WHERE id = ?', [id])
    await bindAlipay(q, id, String(phone), OWNER_NAMES[key], t0)
  }

  // Shops name their category in words, so ids are resolved once here; a name without a row ends
  // up as a null category in `open`.
  const categoryIds = new Map(
    (await q.all<{ id: number; name: string }>("SELECT id, name FROM categories WHERE type = '1'")).map((c) => [
      c.name,
      c.id,
    ]),
  )

  // Files a new application, which the empty id stands for, and returns the shop's id. The
  // qualification takes a single number, so only the first of the comma-separated phones is sent;
  // `fillIn` later sends them all.
  const apply = (s: Pick<DemoShop, 'name' | 'phones' | 'street' | 'rebate' | 'owner' | 'cityId'>): Promise<number> => {
    const cityId = s.cityId ?? YANGCHENG.cityId
    return saveQualification(
      q,
      ownerId(s.owner),
      {
        id: '',
        shopsName: s.name,
        shopsUserName: OWNER_NAMES[s.owner],
        phone: s.phones.split(',')[0],
        rebate: s.rebate,
        cityId,
        address: OTHER_DISTRICTS[cityId] ?? YANGCHENG.address,
        addressDesc: s.street,
        idcardUrl: 'static/demo/credential/1.svg',
        idcardBackUrl: 'static/demo/credential/2.svg',
        busUrl: 'static/demo/credential/3.svg',
      },
      ctx.clock(),
    )
  }

  // Needs a qualification that has already been approved. Any `cityId` set on a demo shop must
  // have an entry in `DISTRICT_CENTRES`, because the centre is read from there. The index `i` only
  // decides where the shop lands on the map.
  const fillIn = (id: number, s: DemoShop, i: number): Promise<void> => {
    const n = shopPictureNumber(s.name)
    const centre = s.cityId ? DISTRICT_CENTRES[s.cityId] : [YANGCHENG.lat, YANGCHENG.lng]
    // Spread over a few kilometres around the centre, the same spot on every seed.
    const x = Math.round((centre[0] + (((i * 37) % 41) - 20) / 1000) * 1e6) / 1e6
    // The remainders give offsets of at most 0.020 degrees in latitude and 0.021 in longitude. For
    // i = 1, 37 % 41 - 20 = 17 gives +0.017 and 53 % 43 - 21 = -11 gives -0.011. Rounding to six
    // decimals drops floating-point noise.
    const y = Math.round((centre[1] + (((i * 53) % 43) - 21) / 1000) * 1e6) / 1e6
    // Variant 0 has no suffix, so picture 7 yields 7.svg, 7-1.svg and 7-2.svg for the banner and
    // the first two for the description.
    return saveShopInfo(
      q,
      ownerId(s.owner),
      {
        id,
        shopsName: s.name,
        phone: s.phones,
        keyWord: s.tags,
        businessTime: s.hours,
        coverPic: `static/demo/shop/${n}.svg`,
        picUrls: [0, 1, 2].map((v) => `static/demo/shop-banner/${n}${v ? `-${v}` : ''}.svg`).join(','),
        shopsDesc: [0, 1].map((v) => `static/demo/shop-detail/${n}${v ? `-${v}` : ''}.svg`).join(','),
        x,
        y,
        mapName: (s.cityId ? '' : '阳城县') + s.street,
      },
      ctx.clock(),
    )
  }

  // Takes a shop all the way to listed. The order is fixed: information is accepted only after the
  // qualification passes, and the terms come last because that approval sets the deduction limit
  // from the rebate, which `setShopTerms` then replaces.
  const open = async (s: DemoShop, i: number): Promise<number> => {
    const id = await apply(s)
    ctx.advance(30)
    await approveQualification(q, id, ctx.clock())
    await fillIn(id, s, i)
    ctx.advance(60)
    await approveShopInfo(q, id, ctx.clock())
    await setShopTerms(q, id, {
      maxDeduct: s.maxDeduct,
      deductionCoinMaxDeduct: s.creditMax,
      isTuijian: s.recommended === true,
      categoryId: categoryIds.get(s.category) ?? null,
    })
    ctx.advance(20)
    return id
  }

  const shopIds = new Map<string, number>()
  for (const [i, s] of DEMO_SHOPS.entries()) shopIds.set(s.name, await open(s, i))

  // The demo merchant's other shops, one stopped at each step of the reviews.
  const staged = (name: string): DemoShop => ({
    ...DEMO_SHOPS[0],
    name,
    tags: '新店',
    recommended: false,
    blurb: name,
    phones: '13800138001',
  })
  // No review follows this application, so it stays pending.
  await apply(staged(STAGED_SHOPS.qualificationPending))
  const refusedQual = await apply(staged(STAGED_SHOPS.qualificationRejected))
  await rejectQualification(q, refusedQual, QUALIFICATION_REJECTION, ctx.clock())
  // Approved but never followed by `fillIn`, which leaves the shop waiting for its information.
  const notSubmitted = await apply(staged(STAGED_SHOPS.notSubmitted))
  await approveQualification(q, notSubmitted, ctx.clock())
  const underReview = await apply(staged(STAGED_SHOPS.underReview))
  await approveQualification(q, underReview, ctx.clock())
  // 40 stands in for the list index used for the other shops: 1480 % 41 - 20 = -16 places this one
  // 0.016 degrees south of the centre.
  await fillIn(underReview, staged(STAGED_SHOPS.underReview), 40)
  const refusedInfo = await apply(staged(STAGED_SHOPS.rejected))
  await approveQualification(q, refusedInfo, ctx.clock())
  await fillIn(refusedInfo, staged(STAGED_SHOPS.rejected), 41)
  await rejectShopInfo(q, refusedInfo, INFO_REJECTION, ctx.clock())
  // Opened fully for now, since two of the bills below are paid to it. Its limits of 10 and 5 fit
  // the bill of 30.0: 3.00 is 10% of it, and 1.35 is 5% of the remaining 27.00.
  const stopped = await open({ ...staged(STAGED_SHOPS.stopped), maxDeduct: 10, creditMax: 5 }, 42)

  // Bills, paid by the demo users through the pay operation and the provider sandbox.
  const payers: number[] = []
  for (const phone of ['13800138002', '13800138003', '13800138004', '13800138005']) payers.push(await idOf(q, phone))
  // Credited before any bill so that the deductions have a balance to draw on; the largest use of
  // beans is b's, 31.20 + 30 = 61.20. The shopper also pays bills but gets no opening credit here.
  for (const p of payers) {
    await postEntry(q, { userId: p, ledger: 'gold', amountFen: 10_000, tradeType: '0', at: ctx.clock() })
    await postEntry(q, { userId: p, ledger: 'deduction', amountFen: 5000, tradeType: '0', at: ctx.clock() })
  }
  // One time is read per bill and used for both payment and settlement, so the two carry the same
  // moment.
  const bill = async (payerId: number, shopId: number, total: string, beans: string, credit: string) => {
    const at = ctx.clock()
    const paid = await payShop(
      ctx.payments,
      q,
      payerId,
      { shopsId: shopId, paymentType: '1', totalAmount: total, deductGoldCoin: beans, deductDeductionCoin: credit },
      at,
    )
    // A pending result still needs the provider's part. The payment is recovered from its order
    // text and settled as paid, with `settleShopPay` as the step that completes the shop's side.
    if (paid.type === 'pending') {
      const payment = await ctx.payments.ofText(q, paid.orderText)
      if (!payment) throw new Error('seed shop payment unreadable')
      await settlePayment(q, payment.id, 'paid', at, () => (on, p) => settleShopPay(on, p, at))
    }
    ctx.advance(95)
  }
  const [a, b, c, d] = payers
  const shop = (name: string): number => {
    const id = shopIds.get(name)
    if (id === undefined) throw new Error(`demo shop ${name} missing`)
    return id
  }
  const liver = shop('阳城烧肝老店')
  const hotpot = shop('天官府火锅')
  const bills: [number, number, string, string, string][] = [
    [a, liver, '36.0', '5.40', '3.06'],
    [b, liver, '18.5', '0', '0'],
    [shopper, liver, '52.0', '7.80', '0'],
    [c, liver, '12.0', '1.80', '1.02'],
    [d, liver, '8.0', '1.20', '0.68'],
    [a, hotpot, '268.0', '20', '20'],
    [b, hotpot, '156.0', '31.20', '12.48'],
    [c, hotpot, '99.0', '0', '9.90'],
    [shopper, hotpot, '45.0', '9.00', '0'],
    [d, shop('阳城拉面馆'), '15.0', '1.50', '0'],
    [a, shop('新阳东街烘焙坊'), '128.0', '16.00', '8.96'],
    [b, shop('析城山农家菜'), '188.0', '30', '15.04'],
    [c, stopped, '30.0', '3.00', '1.35'],
    [d, stopped, '22.0', '0', '0'],
  ]
  // Paid one after another, so each bill sees the balances and the clock the previous one left.
  for (const args of bills) await bill(...args)
  // Has to follow the bills, because the last two are paid to this shop.
  await stopShop(q, stopped, ctx.clock())

  // The demo merchant's withdrawals: one paid, one given back, one waiting.
  const merchant = ownerId('merchant')
  const account = Number(
    await q.value("SELECT id FROM payout_accounts WHERE user_id = ? AND payment_type = '1'", [merchant]),
  )
  const w1 = await requestWithdrawal(q, merchant, '100', account, ctx.clock())
  ctx.advance(60 * 20)
  await markWithdrawal(q, w1.id, 'paid', ctx.clock())
  const w2 = await requestWithdrawal(q, merchant, '50', account, ctx.clock())
  ctx.advance(60 * 5)
  await markWithdrawal(q, w2.id, 'refused', ctx.clock())
  // Never marked, so this request remains open while the two before it are decided.
  await requestWithdrawal(q, merchant, '20', account, ctx.clock())
}
