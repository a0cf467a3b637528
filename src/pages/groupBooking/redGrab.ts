// The grab screen's state: whether the user has a packet of the stored event already, and the
// tap that opens one. Replies that come after the screen closed change nothing.
import { ref } from 'vue'
import * as api from '@/api'
import { CODE_RED_ALREADY_TAKEN, CODE_RED_NONE_LEFT, CODE_OK } from '@contract/types'
import { linkTo } from '@/app/nav'
import { getStored } from '@/app/store'
import { useScreenScope } from '@/app/scope'
import { toast } from '@/platform/feedback'

export const VIEW_NONE = 0
export const VIEW_READY = 1
export const VIEW_RESULT = 2
export const RESULT_WON = 0
export const RESULT_HAD = 1
export const RESULT_NONE_LEFT = 2

export function useRedGrab() {
  const view = ref(VIEW_NONE)
  const result = ref(RESULT_WON)
  const amount = ref('')

  const token = getStored('token')
  const stored = getStored('redInfo')
  const eventId = stored === '' ? '' : stored.id
  const grabRequest = { id: eventId, current: 1, redType: '0' }

  // Replies to a closed screen never arrive here.
  const scope = useScreenScope()
  let grabbing = false

  async function checkSession(): Promise<void> {
    const reply = await scope.callReply(api.getUserInfoByToken())
    // An expired session was already sent to log-in by the request layer.
    if (reply.ok && reply.reply.code !== CODE_OK) linkTo('pages/user/login/index')
  }

  /** At load: the session (when there is one) and an earlier packet, asked for together. */
  async function load(): Promise<void> {
    if (token !== '') void checkSession()
    const reply = await scope.callReply(api.getReceive({ ...grabRequest, size: 3 }))
    if (reply.ok && reply.reply.code === CODE_RED_ALREADY_TAKEN) {
      amount.value = String(reply.reply.data ?? '')
      result.value = RESULT_HAD
      view.value = VIEW_RESULT
      return
    }
    view.value = VIEW_READY
  }

  /** The tap on the closed packet; a second tap while the first is answered is ignored. */
  async function grab(): Promise<void> {
    if (grabbing || view.value !== VIEW_READY) return
    grabbing = true
    const reply = await scope.callReply(api.getRobRed({ ...grabRequest, size: 10 }))
    grabbing = false
    if (!reply.ok) return
    const { code, data, message } = reply.reply
    if (code === CODE_OK) {
      amount.value = String(data ?? '')
      result.value = RESULT_WON
    } else if (code === CODE_RED_ALREADY_TAKEN) {
      result.value = RESULT_HAD
    } else if (code === CODE_RED_NONE_LEFT) {
      result.value = RESULT_NONE_LEFT
    } else {
      if (typeof message === 'string' && message !== '') toast(message, { duration: 3000 })
      return
    }
    view.value = VIEW_RESULT
  }

  return { view, result, amount, load, grab }
}
