// The log-in screen's behaviour: opening ends the current log-in, the remembered log-in fills
// the form, and a submission logs in and stores the session.
import { reactive, ref } from 'vue'
import * as api from '@/api'
import { call } from '@/common/call'
import { linkTo } from '@/app/nav'
import {
  forgetRememberedPassword,
  getStored,
  readRememberedPassword,
  rememberPassword,
  removeStored,
  setStored,
  writeUserRecord,
} from '@/app/store'
import { toast } from '@/platform/feedback'

export const HOME_PAGE = 'pages/groupBooking/index'
export const AGREEMENT_TOAST = '请阅读协议，并勾选'

export interface LoginForm {
  phone: string
  password: string
  remember: boolean
}

/** Writes the remembered log-in, or forgets it when "记住密码" is off. The password goes only to the secure store. */
export async function storeRememberedLogin(form: Readonly<LoginForm>): Promise<void> {
  if (form.remember) {
    setStored('phone', form.phone)
    setStored('remember', true)
    await rememberPassword(form.password)
  } else {
    removeStored('phone')
    removeStored('remember')
    await forgetRememberedPassword()
  }
}

/** Fetches the user record with the stored token and keeps it; a refused reply stores nothing. */
export async function fetchUserRecord(): Promise<void> {
  const outcome = await call(api.getUserInfoByToken())
  if (!outcome.ok) return
  const user = outcome.data
  setStored('receivingAddressId', user.receivingAddressId)
  setStored('userId', user.id)
  writeUserRecord(user)
}

export function useLogin() {
  const form = reactive<LoginForm>({ phone: '', password: '', remember: false })
  // Never remembered: every opening starts unticked.
  const agreed = ref(false)

  /** When the screen is ready: log out on this phone, then fill in the remembered log-in. */
  async function prepare(): Promise<void> {
    removeStored('token')
    if (getStored('remember') !== true) return
    form.phone = getStored('phone')
    form.remember = true
    form.password = await readRememberedPassword()
  }

  /** `validate` runs every rule of the form and tells whether all passed. */
  async function submit(validate: () => Promise<boolean>): Promise<void> {
    // The agreement comes first: without it the form is not even checked.
    if (!agreed.value) {
      toast(AGREEMENT_TOAST)
      return
    }
    if (!(await validate())) return
    const typed: LoginForm = { ...form }
    const pending = call(api.login({ phone: typed.phone, passWord: typed.password }))
    // Remembered (or forgotten) on every valid submission, whatever the reply will be.
    void storeRememberedLogin(typed)
    const outcome = await pending
    if (!outcome.ok) return
    const token = outcome.reply.token
    if (typeof token !== 'string' || token === '') {
      // A success without a session is no log-in; say what the backend said.
      if (outcome.reply.message) toast(outcome.reply.message)
      return
    }
    setStored('token', token)
    setStored('userPhone', typed.phone)
    void fetchUserRecord()
    linkTo(HOME_PAGE, 'switchTab')
  }

  return { form, agreed, prepare, submit }
}
