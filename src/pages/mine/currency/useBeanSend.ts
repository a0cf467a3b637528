// What the transfer and exchange screens share: the bean balance reloaded on every showing,
// the amount field with "全部", and the four steps of the submission.
import { ref } from 'vue'
import type { RequestResult } from '@/common/requestJson'
import { useSubmit } from '@/common/useSubmit'
import { useScreenScope } from '@/app/scope'
import { linkTo } from '@/app/nav'
import { hideLoading, successToast, toast } from '@/platform/feedback'
import { amountOf, amountStep, type AmountTexts } from '../amountSteps'
import { balanceOf, useUserRecord } from '../useLedger'

const CLOSE_AFTER_MS = 2000

export function useBeanSend(texts: AmountTexts, send: (amount: string) => Promise<RequestResult<unknown>>) {
  const balance = ref('')
  const amount = ref('')
  const scope = useScreenScope()
  const reloadBalance = useUserRecord((user) => (balance.value = balanceOf(user.goldCoin)))

  /** "全部": the balance as received. */
  const all = () => (amount.value = balance.value)

  // The amount goes out as typed; the backend judges its form and the balance again.
  const submit = useSubmit(async () => {
    const step = amountStep(amount.value, amountOf(balance.value), texts)
    if (step.type === 'stop') {
      toast(step.message, { duration: 3000 })
      if (step.reset) amount.value = '0'
      return
    }
    const outcome = await scope.call(send(amount.value))
    if (!outcome.ok) return
    void reloadBalance()
    successToast(outcome.reply.message, 3000)
    scope.later(CLOSE_AFTER_MS, () => {
      hideLoading()
      if (scope.isTop()) linkTo('', 'back')
    })
    return 'leaving'
  })

  return { balance, amount, all, submit }
}
