// The harness's clock: timers that run only when the test moves time on, and that it can count.
import type { Timers } from '@/platform/timers'

interface Pending {
  run: () => void
  at: number
  every: number | null
}

export function manualTimers() {
  const pending = new Map<number, Pending>()
  let now = 0
  let nextHandle = 1

  const add = (run: () => void, ms: number, every: number | null) => {
    const handle = nextHandle++
    pending.set(handle, { run, at: now + ms, every })
    return handle
  }
  const clear = (handle: unknown) => void pending.delete(handle as number)

  const timers: Timers = {
    setTimeout: (run, ms) => add(run, ms, null),
    clearTimeout: clear,
    setInterval: (run, ms) => add(run, ms, Math.max(1, ms)),
    clearInterval: clear,
  }

  return {
    timers,
    /** Timers set and neither run (a timeout) nor cleared. */
    get pending(): number {
      return pending.size
    },
    /** Moves the clock on, running what falls due in time order (an interval as often as it is due). */
    advance(ms: number): void {
      const until = now + ms
      for (;;) {
        let due: [number, Pending] | null = null
        for (const entry of pending) if (entry[1].at <= until && (!due || entry[1].at < due[1].at)) due = entry
        if (!due) break
        const [handle, timer] = due
        now = timer.at
        if (timer.every === null) pending.delete(handle)
        else timer.at += timer.every
        timer.run()
      }
      now = until
    },
  }
}
