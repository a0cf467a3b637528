// The one timer contract. Code that waits or repeats takes `Timers` as an option (defaulting to
// `browserTimers`) so a test can hand in the harness's `manualTimers()` or run on Vitest's clock.

/** Whatever the clock handed back; only ever given back to the matching clear. */
export type TimerHandle = unknown

export interface Timers {
  setTimeout(run: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(run: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
}

// The globals are read at each call, so a test that swaps the clock (`vi.useFakeTimers`) drives them.
export const browserTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
}
