// Registration: the form, the code request and the submission. Registering logs nobody in.
import { reactive, ref } from 'vue'
import { register, registerSendSms } from '@/api'
import type { RegisterRequest } from '@contract/types'
import { useScreenScope } from '@/app/scope'
import { useSmsCode } from '@/common/smsCode'
import { successToast, toast } from '@/platform/feedback'

export const AGREEMENT_MISSING = '请勾选协议'

export function useRegister(inviter = '') {
  const form = reactive<RegisterRequest>({
    phone: '',
    userName: '',
    passWord: '',
    verificationCode: '',
    phoneParent: inviter,
  })
  const agreed = ref(false)
  const scope = useScreenScope()
  const code = useSmsCode((phone) => registerSendSms({ phone }), { call: scope.call })

  /** Called once the form's rules passed: the agreement is tested after them here. */
  async function submit(): Promise<boolean> {
    if (!agreed.value) {
      toast(AGREEMENT_MISSING)
      return false
    }
    const outcome = await scope.call(register({ ...form }))
    if (!outcome.ok) return false
    successToast(outcome.reply.message, 2000)
    return true
  }

  return { form, agreed, codeText: code.text, requestCode: () => code.request(form.phone), submit }
}
