import type { FastifyInstance } from 'fastify'
import { fenToYuan } from '../core/ledger'
import { serveOperation } from '../core/operation'
import { pageOf } from '../core/paging'
import { ok, refuse } from '../core/replies'
import { releaseStalePays } from '../shops/pay'
import { deductionHistory, goldHistory, moneyHistory } from './history'
import { walletParams } from './params'
import { bindPayoutAccount, payoutAccount, sendPaymentCode } from './payout'
import { exchangeGold, handOverGold, transferGold } from './transfers'
import { requestWithdrawal } from './withdrawals'

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  serveOperation(app, 'getMyMoney', async ({ body, user, sql }) =>
    ok(await moneyHistory(sql, user.id, { tradeType: body.tradeType, direction: body.amountType }, pageOf(body))),
  )

  serveOperation(app, 'getMyGold', async ({ body, user, sql }) => {
    await releaseStalePays(sql, { payerId: user.id })
    return ok(
      await goldHistory(sql, user.id, { tradeType: body.tradeType, direction: body.goldCoinType }, pageOf(body)),
    )
  })

  serveOperation(app, 'getMyDeduction', async ({ body, user, sql }) => {
    await releaseStalePays(sql, { payerId: user.id })
    return ok(
      await deductionHistory(
        sql,
        user.id,
        { tradeType: body.tradeType, direction: body.deductionCoinType },
        pageOf(body),
      ),
    )
  })

  serveOperation(app, 'getSysParam', async ({ sql }) => {
    const p = await walletParams(sql)
    return ok({
      userMinAmount: fenToYuan(p.userMinAmountFen),
      userCommissionRebate: p.userCommissionRebate,
      shopCommissionRebate: p.shopCommissionRebate,
    })
  })

  serveOperation(app, 'getMoneyMyMoney', async ({ body, user, sql, log }) => {
    const filed = await sql.tx(async (q) => {
      const w = await requestWithdrawal(q, user.id, body.money, body.paymentNoId)
      // Only once it is on disk: a transaction that fails must not leave a line claiming the request.
      q.afterCommit(() =>
        log.info({ withdrawal: w.id, amountFen: w.amountFen, feeFen: w.feeFen }, 'withdrawal requested'),
      )
      return w
    })
    return ok(
      {
        id: filed.id,
        money: fenToYuan(filed.amountFen),
        fee: fenToYuan(filed.feeFen),
        payout: fenToYuan(filed.amountFen - filed.feeFen),
        status: 'pending',
      },
      '提现申请已提交',
    )
  })

  serveOperation(app, 'goldTransfer', async ({ body, user, sql }) => {
    await transferGold(sql, user.id, body.userPhone, body.goldCoinNum)
    return ok(undefined, '转账成功')
  })

  serveOperation(app, 'goldExchange', async ({ body, user, sql }) => {
    const credit = await exchangeGold(sql, user.id, body.goldCoinNum)
    return ok({ deductionCoinNum: fenToYuan(credit) }, '兑换成功')
  })

  serveOperation(app, 'offlineTradeGold', async ({ body, user, sql }) => {
    await handOverGold(sql, user.id, body.sysUserId, body.tradeGoldCoin)
    return ok(undefined, '抵扣成功')
  })

  serveOperation(app, 'getUserPaymentNo', async ({ body, user, sql }) => {
    const account = await payoutAccount(sql, user.id, body.paymentType)
    return account ? ok(account) : ok(undefined, '暂未绑定账户')
  })

  serveOperation(app, 'paymentSendSms', async ({ body, user, sql, settings, config }) => {
    const sent = await sendPaymentCode(sql, settings, config, user, body.phone)
    return sent.type === 'ok' ? ok(undefined, '验证码已发送') : refuse(sent.message)
  })

  serveOperation(app, 'saveUserPaymentNo', async ({ body, user, sql, settings }) => {
    if (body.paymentNo.trim() === '' || body.paymentName.trim() === '') return refuse('请填写账号和真实姓名')
    const saved = await bindPayoutAccount(sql, settings, user, {
      paymentType: body.paymentType === '2' ? '2' : '1',
      paymentNo: body.paymentNo,
      holderName: body.paymentName,
      code: body.verificationCode,
    })
    return saved.type === 'ok' ? ok(undefined, '绑定成功') : refuse(saved.message)
  })
}
