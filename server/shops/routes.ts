/*
 * Connects the shop screens to the modules that do the work: handlers pass the body, and where
 * needed the caller's id, to a query or command and turn its result into a reply. Payment outcomes
 * come in another way, through the settler registered first, which books or releases a shop
 * payment. A timer started with the routes releases stale payments, and the close hook stops it.
 */
import type { FastifyInstance } from 'fastify'
import { CODE_SHOP_PAID } from '../../contract/types'
import { serveOperation } from '../core/operation'
import { pageOf } from '../core/paging'
import { notFound, ok, refuse } from '../core/replies'
import { ownerPictureAddress } from '../uploads/signing'
import { storeUpload } from '../uploads/repository'
import { saveQualification, saveShopInfo } from './applications'
import { payShop, releaseShopPay, releaseStalePays, settleShopPay } from './pay'
import { invitedMerchants, inviteShopCount, listShops, ownShops, shopBills, shopFor } from './queries'

const SWEEP_EVERY_MS = 60_000

export async function shopRoutes(app: FastifyInstance): Promise<void> {
  app.payments.registerSettler(
    'shop',
    (q, payment, note) => settleShopPay(q, payment, Date.now(), note),
    (q, payment, note) => releaseShopPay(q, payment, Date.now(), note),
  )

  // The result depends on the body and the stored shops, not on the caller; a field that varied by
  // user would not suit `cacheUntilWrite`.
  serveOperation(app, 'shopsList', async ({ body, sql }) => ok(await listShops(sql, body, pageOf(body))), {
    serialize: true,
    cacheUntilWrite: true,
  })

  serveOperation(app, 'shopsGetShopList', async ({ body, user, sql }) =>
    ok(await ownShops(sql, user.id, body.status, pageOf(body))),
  )

  serveOperation(app, 'shopsGetShonInfoById', async ({ body, user, sql, settings }) => {
    // A visitor needs no picture addresses: with a null viewer `shopFor` can't match an owner, so
    // the private pictures are left out.
    const picture = user ? (path: string) => ownerPictureAddress(settings, path, user.id) : undefined
    const shop = await shopFor(sql, body.id, user?.id ?? null, picture)
    return shop ? ok(shop) : notFound('店铺不存在')
  })

  // The forms send whole records and their working fields; only the fields below are read.
  serveOperation(app, 'shopsSaveShopsInfoQualification', async ({ body, user, sql }) => {
    // `??` passes over null and undefined only: a lone ratio "5" becomes the rebate, while an
    // empty rebate beside it stays empty.
    await saveQualification(sql, user.id, { ...body, rebate: body.rebate ?? body.ratio ?? '' })
    return ok(undefined, '提交成功')
  })

  serveOperation(app, 'shopsSaveShopsInfo', async ({ body, user, sql }) => {
    await saveShopInfo(sql, user.id, body)
    return ok(undefined, '提交成功')
  })

  serveOperation(app, 'uploadImg', async ({ body, user, sql, settings, config }) => {
    const saved = await storeUpload(sql, settings, config.dataDir, user.id, body.imageBase64)
    return saved.type === 'saved' ? ok(saved.path, '上传成功') : refuse(saved.message)
  })

  serveOperation(app, 'shopsShopPay', async ({ body, user, sql, settings, payments }) => {
    const paid = await payShop(payments, sql, user.id, body, Date.now(), settings.maxPendingShopPays)
    if (paid.type === 'paid') return { code: CODE_SHOP_PAID, message: '支付成功' }
    return ok(paid.orderText, '订单已创建')
  })

  serveOperation(app, 'getInviteShopNum', async ({ user, sql }) => ok(await inviteShopCount(sql, user.id)))

  serveOperation(app, 'getInviteShopList', async ({ body, user, sql }) =>
    ok(await invitedMerchants(sql, user.id, pageOf(body))),
  )

  serveOperation(app, 'getShopsTradeLogPage', async ({ body, user, sql }) => {
    const bills = await shopBills(sql, user.id, body.id, pageOf(body))
    return bills ? ok(bills) : notFound('店铺不存在')
  })

  // Holds of payments nobody finished go back to their payers without waiting for a request. Every
  // server sweeps; each hold goes back once all the same.
  let closing = false
  // Also the guard against overlap: a sweep begun at 60 s that takes 90 s makes the tick at 120 s
  // do nothing, and the next starts at 180 s.
  let running: Promise<void> | null = null
  const sweep = setInterval(() => {
    if (closing || running) return
    // The failure is logged and swallowed here, so `running` doesn't reject: the next tick tries
    // again and the close hook can await it.
    running = releaseStalePays(app.sql)
      .then(
        () => {},
        (err: unknown) => app.log.error({ err }, 'releasing stale shop payments failed'),
      )
      .finally(() => {
        running = null
      })
  }, SWEEP_EVERY_MS)
  sweep.unref()
  // The database closes after this: a sweep under way ends first.
  app.addHook('onClose', async () => {
    closing = true
    clearInterval(sweep)
    await running
  })
}
