import type { FastifyInstance } from 'fastify'
import { afterCommit } from '../core/db'
import { fenToYuan } from '../core/ledger'
import { serveOperation } from '../core/operation'
import { pageOf } from '../core/paging'
import { ok, refuse } from '../core/replies'
import { f, noFields, obj, pageFields } from '../core/schema'
import { releaseStalePays } from '../shops/pay'
import { deductionHistory, goldHistory, moneyHistory } from './history'
import { walletParams } from './params'
import { bindPayoutAccount, payoutAccount, sendPaymentCode } from './payout'
import { exchangeGold, handOverGold, transferGold } from './transfers'
import { requestWithdrawal } from './withdrawals'

/** An amount sent as number or text; a number arrives as its text, whose form `toFen` then judges. */
const amount = (label: string) => f.str(label, { max: 20 })
const filterField = (label: string) => f.withDefault(f.str(label, { max: 4 }), '99')
const paymentTypeField = f.str('账户类型', { pattern: '^[12]$' })

export function walletRoutes(app: FastifyInstance): void {
  serveOperation(
    app,
    'getMyMoney',
    obj({ ...pageFields, tradeType: filterField('类型'), amountType: filterField('收支类型') }),
    ({ body, user, db }) =>
      ok(moneyHistory(db, user.id, { tradeType: body.tradeType, direction: body.amountType }, pageOf(body))),
  )

  serveOperation(
    app,
    'getMyGold',
    obj({ ...pageFields, tradeType: filterField('类型'), goldCoinType: filterField('收支类型') }),
    ({ body, user, db }) => {
      releaseStalePays(db, { payerId: user.id })
      return ok(goldHistory(db, user.id, { tradeType: body.tradeType, direction: body.goldCoinType }, pageOf(body)))
    },
  )

  serveOperation(
    app,
    'getMyDeduction',
    obj({ ...pageFields, tradeType: filterField('类型'), deductionCoinType: filterField('收支类型') }),
    ({ body, user, db }) => {
      releaseStalePays(db, { payerId: user.id })
      return ok(
        deductionHistory(db, user.id, { tradeType: body.tradeType, direction: body.deductionCoinType }, pageOf(body)),
      )
    },
  )

  serveOperation(app, 'getSysParam', noFields, ({ db }) => {
    const p = walletParams(db)
    return ok({
      userMinAmount: fenToYuan(p.userMinAmountFen),
      userCommissionRebate: p.userCommissionRebate,
      shopCommissionRebate: p.shopCommissionRebate,
    })
  })

  serveOperation(
    app,
    'getMoneyMyMoney',
    obj({ money: amount('提现金额'), paymentNoId: f.id('收款账户') }),
    ({ body, user, db, log }) => {
      const filed = requestWithdrawal(db, user.id, body.money, body.paymentNoId)
      // Only once it is on disk: a batch that fails must not leave a line claiming the request.
      afterCommit(db, () => log.info({ withdrawal: filed.id, amountFen: filed.amountFen, feeFen: filed.feeFen }, 'withdrawal requested'))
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
    },
  )

  serveOperation(
    app,
    'goldTransfer',
    obj({ userPhone: f.str('收款手机号', { min: 1, max: 20 }), goldCoinNum: amount('转账数量') }),
    ({ body, user, db }) => {
      transferGold(db, user.id, body.userPhone, body.goldCoinNum)
      return ok(undefined, '转账成功')
    },
  )

  serveOperation(app, 'goldExchange', obj({ goldCoinNum: amount('兑换数量') }), ({ body, user, db }) => {
    const credit = exchangeGold(db, user.id, body.goldCoinNum)
    return ok({ deductionCoinNum: fenToYuan(credit) }, '兑换成功')
  })

  serveOperation(
    app,
    'offlineTradeGold',
    obj({ sysUserId: f.id('收款商户'), tradeGoldCoin: amount('Pimmo豆数量') }),
    ({ body, user, db }) => {
      handOverGold(db, user.id, body.sysUserId, body.tradeGoldCoin)
      return ok(undefined, '抵扣成功')
    },
  )

  serveOperation(app, 'getUserPaymentNo', obj({ paymentType: paymentTypeField }), ({ body, user, db }) => {
    const account = payoutAccount(db, user.id, body.paymentType)
    return account ? ok(account) : ok(undefined, '暂未绑定账户')
  })

  serveOperation(
    app,
    'paymentSendSms',
    obj({ phone: f.str('手机号', { min: 1, max: 20 }) }),
    ({ body, user, db, settings, config }) => {
      const sent = sendPaymentCode(db, settings, config, user, body.phone)
      return sent.type === 'ok' ? ok(undefined, '验证码已发送') : refuse(sent.message)
    },
  )

  serveOperation(
    app,
    'saveUserPaymentNo',
    obj({
      paymentNo: f.str('账号', { min: 1, max: 64 }),
      paymentName: f.str('真实姓名', { min: 1, max: 30 }),
      paymentType: paymentTypeField,
      verificationCode: f.str('验证码', { min: 1, max: 10 }),
    }),
    ({ body, user, db, settings }) => {
      if (body.paymentNo.trim() === '' || body.paymentName.trim() === '') return refuse('请填写账号和真实姓名')
      const saved = bindPayoutAccount(db, settings, user, {
        paymentType: body.paymentType === '2' ? '2' : '1',
        paymentNo: body.paymentNo,
        holderName: body.paymentName,
        code: body.verificationCode,
      })
      return saved.type === 'ok' ? ok(undefined, '绑定成功') : refuse(saved.message)
    },
  )
}
