import type { FastifyInstance } from 'fastify'
import { afterCommit } from '../core/db'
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
  serveOperation(app, 'getMyMoney', ({ body, user, db }) =>
    ok(moneyHistory(db, user.id, { tradeType: body.tradeType, direction: body.amountType }, pageOf(body))),
  )

  serveOperation(app, 'getMyGold', ({ body, user, db }) => {
    releaseStalePays(db, { payerId: user.id })
    return ok(goldHistory(db, user.id, { tradeType: body.tradeType, direction: body.goldCoinType }, pageOf(body)))
  })

  serveOperation(app, 'getMyDeduction', ({ body, user, db }) => {
    releaseStalePays(db, { payerId: user.id })
    return ok(
      deductionHistory(db, user.id, { tradeType: body.tradeType, direction: body.deductionCoinType }, pageOf(body)),
    )
  })

  serveOperation(app, 'getSysParam', ({ db }) => {
    const p = walletParams(db)
    return ok({
      userMinAmount: fenToYuan(p.userMinAmountFen),
      userCommissionRebate: p.userCommissionRebate,
      shopCommissionRebate: p.shopCommissionRebate,
    })
  })

  serveOperation(app, 'getMoneyMyMoney', ({ body, user, db, log }) => {
    const filed = requestWithdrawal(db, user.id, body.money, body.paymentNoId)
    // Only once it is on disk: a batch that fails must not leave a line claiming the request.
    afterCommit(db, () =>
      log.info({ withdrawal: filed.id, amountFen: filed.amountFen, feeFen: filed.feeFen }, 'withdrawal requested'),
    )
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

  serveOperation(app, 'goldTransfer', ({ body, user, db }) => {
    transferGold(db, user.id, body.userPhone, body.goldCoinNum)
    return ok(undefined, '转账成功')
  })

  serveOperation(app, 'goldExchange', ({ body, user, db }) => {
    const credit = exchangeGold(db, user.id, body.goldCoinNum)
    return ok({ deductionCoinNum: fenToYuan(credit) }, '兑换成功')
  })

  serveOperation(app, 'offlineTradeGold', ({ body, user, db }) => {
    handOverGold(db, user.id, body.sysUserId, body.tradeGoldCoin)
    return ok(undefined, '抵扣成功')
  })

  serveOperation(app, 'getUserPaymentNo', ({ body, user, db }) => {
    const account = payoutAccount(db, user.id, body.paymentType)
    return account ? ok(account) : ok(undefined, '暂未绑定账户')
  })

  serveOperation(app, 'paymentSendSms', ({ body, user, db, settings, config }) => {
    const sent = sendPaymentCode(db, settings, config, user, body.phone)
    return sent.type === 'ok' ? ok(undefined, '验证码已发送') : refuse(sent.message)
  })

  serveOperation(app, 'saveUserPaymentNo', ({ body, user, db, settings }) => {
    if (body.paymentNo.trim() === '' || body.paymentName.trim() === '') return refuse('请填写账号和真实姓名')
    const saved = bindPayoutAccount(db, settings, user, {
      paymentType: body.paymentType === '2' ? '2' : '1',
      paymentNo: body.paymentNo,
      holderName: body.paymentName,
      code: body.verificationCode,
    })
    return saved.type === 'ok' ? ok(undefined, '绑定成功') : refuse(saved.message)
  })
}
