import type { FastifyInstance } from 'fastify'
import { CODE_SHOP_PAID } from '../../contract/types'
import { serveOperation } from '../core/operation'
import { pageOf } from '../core/paging'
import { notFound, ok, refuse } from '../core/replies'
import { ownerPictureAddress } from '../uploads/signing'
import { storeUpload } from '../uploads/uploads'
import { saveQualification, saveShopInfo } from './applications'
import { payShop, releaseShopPay, releaseStalePays, settleShopPay } from './pay'
import { invitedMerchants, inviteShopCount, listShops, ownShops, shopBills, shopFor } from './queries'

const SWEEP_EVERY_MS = 60_000

export async function shopRoutes(app: FastifyInstance): Promise<void> {
  app.payments.registerSettler(
    'shop',
    (db, payment, note) => settleShopPay(db, payment, Date.now(), note),
    (db, payment, note) => releaseShopPay(db, payment, Date.now(), note),
  )

  serveOperation(app, 'shopsList', ({ body, db }) => ok(listShops(db, body, pageOf(body))), {
    serialize: true,
    cacheUntilWrite: true,
  })

  serveOperation(app, 'shopsGetShopList', ({ body, user, db }) => ok(ownShops(db, user.id, body.status, pageOf(body))))

  serveOperation(app, 'shopsGetShonInfoById', ({ body, user, db, settings }) => {
    const picture = user ? (path: string) => ownerPictureAddress(settings, path, user.id) : undefined
    const shop = shopFor(db, body.id, user?.id ?? null, picture)
    return shop ? ok(shop) : notFound('店铺不存在')
  })

  // The forms send whole records and their working fields; only the fields below are read.
  serveOperation(app, 'shopsSaveShopsInfoQualification', ({ body, user, db }) => {
    saveQualification(db, user.id, { ...body, rebate: body.rebate ?? body.ratio ?? '' })
    return ok(undefined, '提交成功')
  })

  serveOperation(app, 'shopsSaveShopsInfo', ({ body, user, db }) => {
    saveShopInfo(db, user.id, body)
    return ok(undefined, '提交成功')
  })

  serveOperation(app, 'uploadImg', ({ body, user, db, settings, config }) => {
    const saved = storeUpload(db, settings, config.dataDir, user.id, body.imageBase64)
    return saved.type === 'saved' ? ok(saved.path, '上传成功') : refuse(saved.message)
  })

  serveOperation(app, 'shopsShopPay', ({ body, user, db, settings, payments }) => {
    const paid = payShop(payments, db, user.id, body, Date.now(), settings.maxPendingShopPays)
    if (paid.type === 'paid') return { code: CODE_SHOP_PAID, message: '支付成功' }
    return ok(paid.orderText, '订单已创建')
  })

  serveOperation(app, 'getInviteShopNum', ({ user, db }) => ok(inviteShopCount(db, user.id)))

  serveOperation(app, 'getInviteShopList', ({ body, user, db }) => ok(invitedMerchants(db, user.id, pageOf(body))))

  serveOperation(app, 'getShopsTradeLogPage', ({ body, user, db }) => {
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
