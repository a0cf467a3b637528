import type { FastifyInstance } from 'fastify'
import { CODE_SHOP_PAID } from '../../contract/types'
import { serveOperation } from '../core/operation'
import { pageOf } from '../core/paging'
import { notFound, ok, refuse } from '../core/replies'
import { f, obj, pageFields } from '../core/schema'
import { ownerPictureAddress } from '../uploads/signing'
import { MAX_UPLOAD_BASE64, storeUpload } from '../uploads/uploads'
import { saveQualification, saveShopInfo } from './applications'
import { payShop, releaseShopPay, releaseStalePays, settleShopPay } from './pay'
import { invitedMerchants, inviteShopCount, listShops, ownShops, shopBills, shopFor } from './queries'

const SWEEP_EVERY_MS = 60_000

/** An amount sent as number or text; a number arrives as its text, whose form `toFen` then judges. */
const amount = (label: string) => f.str(label, { max: 20 })
const text = (label: string, max: number) => f.str(label, { max })
const required = (label: string, max: number) => f.str(label, { min: 1, max })
const optionalText = (label: string, max: number) => f.withDefault(f.str(label, { max }), '')

export function shopRoutes(app: FastifyInstance): void {
  app.payments.registerSettler(
    'shop',
    (db, payment, note) => settleShopPay(db, payment, Date.now(), note),
    (db, payment, note) => releaseShopPay(db, payment, Date.now(), note),
  )

  serveOperation(
    app,
    'shopsList',
    obj({
      ...pageFields,
      categoryId: optionalText('分类', 20),
      shopsName: optionalText('店铺名称', 50),
      cityId: optionalText('地区', 12),
    }),
    ({ body, db }) => ok(listShops(db, body, pageOf(body))),
    { serialize: true, cacheUntilWrite: true },
  )

  serveOperation(
    app,
    'shopsGetShopList',
    obj({ ...pageFields, status: f.optional(text('状态', 4)) }),
    ({ body, user, db }) => ok(ownShops(db, user.id, body.status, pageOf(body))),
  )

  serveOperation(app, 'shopsGetShonInfoById', obj({ id: f.id('店铺') }), ({ body, user, db, settings }) => {
    const picture = user ? (path: string) => ownerPictureAddress(settings, path, user.id) : undefined
    const shop = shopFor(db, body.id, user?.id ?? null, picture)
    return shop ? ok(shop) : notFound('店铺不存在')
  })

  // The forms send whole records and their working fields; only the fields below are read.
  serveOperation(
    app,
    'shopsSaveShopsInfoQualification',
    obj({
      id: f.withDefault(f.str('店铺', { max: 18, pattern: '^\\d*$' }), ''),
      shopsName: required('店铺名称', 50),
      shopsUserName: required('店主姓名', 30),
      phone: required('联系电话', 13),
      rebate: f.optional(text('返利率', 10)),
      ratio: f.optional(text('返利率', 10)),
      cityId: required('所在城市', 12),
      address: required('所在城市', 100),
      addressDesc: required('详细地址', 200),
      idcardUrl: required('身份证正面照片', 200),
      idcardBackUrl: required('身份证反面照片', 200),
      busUrl: optionalText('营业执照照片', 200),
    }),
    ({ body, user, db }) => {
      saveQualification(db, user.id, { ...body, rebate: body.rebate ?? body.ratio ?? '' })
      return ok(undefined, '提交成功')
    },
  )

  serveOperation(
    app,
    'shopsSaveShopsInfo',
    obj({
      id: f.id('店铺'),
      shopsName: required('店铺名称', 50),
      phone: required('联系电话', 40),
      keyWord: optionalText('标签', 300),
      businessTime: required('营业时间', 20),
      coverPic: required('封面图片', 300),
      picUrls: required('店铺轮播图', 1500),
      shopsDesc: required('店铺详情图', 1500),
      x: amount('店铺位置'),
      y: amount('店铺位置'),
      mapName: required('店铺位置', 100),
    }),
    ({ body, user, db }) => {
      saveShopInfo(db, user.id, body)
      return ok(undefined, '提交成功')
    },
  )

  serveOperation(
    app,
    'uploadImg',
    obj({ imageBase64: f.blob('图片', MAX_UPLOAD_BASE64) }),
    ({ body, user, db, settings, config }) => {
      const saved = storeUpload(db, settings, config.dataDir, user.id, body.imageBase64)
      return saved.type === 'saved' ? ok(saved.path, '上传成功') : refuse(saved.message)
    },
  )

  serveOperation(
    app,
    'shopsShopPay',
    obj({
      shopsId: f.id('店铺'),
      paymentType: f.str('支付方式', { pattern: '^[12]$' }),
      totalAmount: amount('总金额'),
      deductGoldCoin: f.withDefault(amount('Pimmo豆抵用'), '0'),
      deductDeductionCoin: f.withDefault(amount('抵扣金抵用'), '0'),
    }),
    ({ body, user, db }) => {
      const paid = payShop(app.payments, db, user.id, body, Date.now(), app.settings.maxPendingShopPays)
      if (paid.type === 'paid') return { code: CODE_SHOP_PAID, message: '支付成功' }
      return ok(paid.orderText, '订单已创建')
    },
  )

  serveOperation(app, 'getInviteShopNum', obj({ ...pageFields }), ({ user, db }) => ok(inviteShopCount(db, user.id)))

  serveOperation(app, 'getInviteShopList', obj({ ...pageFields }), ({ body, user, db }) =>
    ok(invitedMerchants(db, user.id, pageOf(body))),
  )

  serveOperation(app, 'getShopsTradeLogPage', obj({ ...pageFields, id: f.id('店铺') }), ({ body, user, db }) => {
    const bills = shopBills(db, user.id, body.id, pageOf(body))
    return bills ? ok(bills) : notFound('店铺不存在')
  })

  // Holds of payments nobody finished go back to their payers without waiting for a request.
  const sweep = setInterval(() => {
    if (!app.db.open) return
    try {
      releaseStalePays(app.db)
    } catch (err) {
      app.log.error({ err }, 'releasing stale shop payments failed')
    }
  }, SWEEP_EVERY_MS)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))
}
