// The red-packet event announced over the home screen: the check the home screen runs on every
// showing and on pull-down, and the popup's two watches. The popup state lives with the home
// screen; only the fold mode is kept in the store (`isType`).
import { computed, onScopeDispose, getCurrentScope, ref, shallowRef } from 'vue'
import * as api from '@/api'
import { CODE_OK, type RedEvent } from '@contract/types'
import { linkTo } from '@/app/nav'
import { getStored, removeStored, setStored } from '@/app/store'
import { useScreenScope } from '@/app/scope'
import { browserTimers, type Timers } from '@/platform/timers'

/** A tick may come this late after the start and still open the popup. */
export const OPEN_WINDOW_MS = 5000
export const WATCH_INTERVAL_MS = 1000

export const MODE_FULL = 1
export const MODE_FOLDED = 2
export type PopupMode = typeof MODE_FULL | typeof MODE_FOLDED

const LOCAL_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

/** A backend date-time ("2026-03-01 09:05:00") read as local time; null when it is none. */
export function parseLocalTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = LOCAL_TIME.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(y, mo - 1, d, h, mi, s)
  // Rejects "2026-02-30" and the like, which Date would roll over into another day.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h) return null
  return date.getTime()
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatLocalTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The start plus the window, as the popup keeps it; "" for a start that is no date-time. */
export function windowEndOf(startTime: unknown): string {
  const start = parseLocalTime(startTime)
  return start === null ? '' : formatLocalTime(start + OPEN_WINDOW_MS)
}

export interface RedPacketOptions {
  now?: () => number
  timers?: Timers
  /** An event known before any check (the one the page was written with): shown at once. */
  initial?: RedEvent | null
}

/** A repeating timer of which at most one runs; starting it again replaces the running one. */
function singleWatch(timers: Timers, tick: () => void) {
  let handle: unknown
  return {
    start() {
      this.stop()
      handle = timers.setInterval(tick, WATCH_INTERVAL_MS)
    },
    stop() {
      if (handle !== undefined) timers.clearInterval(handle)
      handle = undefined
    },
    get running() {
      return handle !== undefined
    },
  }
}

const storedMode = (): PopupMode => (getStored('isType') === MODE_FOLDED ? MODE_FOLDED : MODE_FULL)

// eslint-disable-next-line max-lines-per-function -- the popup's two watches and fold state share its refs
export function useRedPacket(options: RedPacketOptions = {}) {
  const now = options.now ?? Date.now
  const timers = options.timers ?? browserTimers
  const scope = useScreenScope()

  const event = shallowRef<RedEvent | null>(null)
  const windowEnd = ref('')
  const mode = ref<PopupMode>(storedMode())
  const open = ref(false)
  const shown = computed(() => event.value !== null && String(event.value.redStatus) === '0')

  const startAt = () => parseLocalTime(event.value?.startTime)
  /** now lies in [start, window end): a watch catches the start. */
  function inWindow(): boolean {
    const start = startAt()
    const t = now()
    return start !== null && t >= start && t < start + OPEN_WINDOW_MS
  }
  /** The window has passed (or there is no start): no later tick can catch it. */
  function windowGone(): boolean {
    const start = startAt()
    return start === null || now() >= start + OPEN_WINDOW_MS
  }

  // Each watch stops once it has caught the start, and also once the window has passed, since
  // from then on only the next check can open the popup.
  const startWatch = singleWatch(timers, () => {
    if (inWindow()) {
      open.value = true
      startWatch.stop()
      return
    }
    open.value = false
    if (windowGone()) startWatch.stop()
  })

  const unfoldWatch = singleWatch(timers, () => {
    if (inWindow()) {
      mode.value = MODE_FULL
      open.value = true
      unfoldWatch.stop()
      removeStored('isType')
      return
    }
    if (windowGone()) unfoldWatch.stop()
  })

  let generation = 0

  /** Asks for the running or next event. A reply to an older check is dropped. */
  async function check(): Promise<void> {
    const mine = ++generation
    const result = await scope.callReply(api.getRedBag({ current: 1, redStatus: '0', size: 3 }))
    if (mine !== generation || !result.ok) return
    const { reply } = result
    if (reply.code !== CODE_OK) {
      removeStored('redInfo')
      return
    }
    const found = reply.data
    if (!found) {
      // No event: nothing left for the watches to wait for.
      event.value = null
      startWatch.stop()
      unfoldWatch.stop()
      return
    }
    setStored('redInfo', found)
    take(found)
  }

  /** Shows `found`, open while it runs, else watching for its start. */
  function take(found: RedEvent): void {
    event.value = found
    windowEnd.value = windowEndOf(found.startTime)
    const start = parseLocalTime(found.startTime)
    const end = parseLocalTime(found.endTime)
    const t = now()
    if (start !== null && end !== null && t >= start && t <= end) {
      open.value = true
      // A watch left from an earlier check would close a popup that is open now.
      startWatch.stop()
    } else {
      open.value = false
      startWatch.start()
    }
  }

  /** The close mark: fold into the floating icon until the event opens. */
  function fold(): void {
    mode.value = MODE_FOLDED
    setStored('isType', MODE_FOLDED)
    unfoldWatch.start()
  }

  /** The floating icon: unfold by hand. */
  function unfold(): void {
    mode.value = MODE_FULL
    removeStored('isType')
    unfoldWatch.stop()
  }

  /** "立即参加": the grab screen for a logged-in user, else the log-in. */
  function join(): void {
    linkTo(getStored('token') !== '' ? 'pages/groupBooking/test' : 'pages/user/login/index')
  }

  if (options.initial) take(options.initial)

  if (getCurrentScope()) {
    onScopeDispose(() => {
      generation++
      startWatch.stop()
      unfoldWatch.stop()
    })
  }

  return {
    event,
    windowEnd,
    mode,
    open,
    shown,
    check,
    fold,
    unfold,
    join,
    watching: () => ({ start: startWatch.running, unfold: unfoldWatch.running }),
  }
}

export type RedPacket = ReturnType<typeof useRedPacket>
