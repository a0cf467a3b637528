import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RedEvent } from '@contract/types'
import { getStored, setStored } from '@/app/store'
import { deferred, ok, push, raw, useTestPlatform, type Reply } from '@/test'
import { formatLocalTime, parseLocalTime, useRedPacket, windowEndOf, type RedPacket } from './redPacket'

const { backend, navigation } = useTestPlatform()

const NOW = new Date(2026, 2, 1, 9, 0, 0).getTime()
const at = (offsetMs: number) => formatLocalTime(NOW + offsetMs)
const MINUTE = 60_000

const event = (startOffset: number, endOffset: number): RedEvent => ({
  id: 4,
  startTime: at(startOffset),
  endTime: at(endOffset),
  redStatus: 0,
})
/** What the event check answers from now on: an event, none, or another code. */
const answer = (found: RedEvent | undefined | { code: string }) =>
  backend.answer('getRedBag', found && 'code' in found ? raw({ ...found, message: '忙' }) : ok(found))

/** Closes the screen that holds the popup. */
let close: () => void

/** The popup state as the home screen holds it. */
function homePopup(initial?: RedEvent): RedPacket {
  let red!: RedPacket
  const Home = defineComponent({
    setup() {
      red = useRedPacket({ initial })
      return () => h('div')
    },
  })
  const wrapper = mount(Home)
  close = () => wrapper.unmount()
  return red
}

// Vue's first mount leaves a timer of its own; made here, on real timers, it stays out of the counts.
beforeAll(() => {
  mount(() => h('div')).unmount()
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

async function popup(found: RedEvent | undefined) {
  answer(found)
  const red = homePopup()
  await red.check()
  return red
}

describe('window end', () => {
  it.each([
    ['2026-03-01 09:05:00', '2026-03-01 09:05:05'],
    ['2026-12-31 23:59:58', '2027-01-01 00:00:03'],
    ['2026-3-1 9:05:57', '2026-03-01 09:06:02'],
    ['2026/03/01 09:05', '2026-03-01 09:05:05'],
    ['2026-02-28T23:59:59', '2026-03-01 00:00:04'],
    ['2026-02-30 10:00:00', ''],
    ['09:05:00', ''],
    ['', ''],
    [1_772_326_800_000, ''],
  ])('%s → "%s"', (start, end) => {
    expect(windowEndOf(start)).toBe(end)
  })

  it('reads the backend times as local date-times', () => {
    expect(parseLocalTime('2026-03-01 09:00:00')).toBe(NOW)
  })
})

describe('event check', () => {
  it('opens at once for an event that started two minutes ago and ends in an hour', async () => {
    const red = await popup(event(-2 * MINUTE, 60 * MINUTE))
    expect(red.shown.value).toBe(true)
    expect(red.open.value).toBe(true)
    expect(red.windowEnd.value).toBe(at(-2 * MINUTE + 5000))
    expect(getStored('redInfo')).toMatchObject({ id: 4 })
    expect(vi.getTimerCount()).toBe(0)
    expect(backend.fieldsSent('getRedBag')).toEqual([{ current: 1, redStatus: '0', size: 3, token: '' }])
  })

  it.each([
    { start: 0, end: MINUTE, open: true },
    { start: -MINUTE, end: 0, open: true },
    { start: 1000, end: MINUTE, open: false },
    { start: -MINUTE, end: -1000, open: false },
  ])('opens between start and end, both included: $start to $end → $open', async ({ start, end, open }) => {
    expect((await popup(event(start, end))).open.value).toBe(open)
  })

  it.each([
    ['running', event(-2 * MINUTE, 60 * MINUTE), true, 0],
    ['coming', event(2 * MINUTE, 60 * MINUTE), false, 1],
  ] as const)('shows an event the page was written with before any check: %s', async (_, found, open, timers) => {
    const red = homePopup(found)
    expect(red.shown.value).toBe(true)
    expect(red.open.value).toBe(open)
    expect(vi.getTimerCount()).toBe(timers)
    expect(backend.fieldsSent('getRedBag')).toEqual([])
    // The check still runs and has the last word.
    answer(undefined)
    await red.check()
    expect(red.shown.value).toBe(false)
  })

  it('keeps redInfo when there is no event and drops it on another code, the popup unchanged', async () => {
    const red = await popup(event(-MINUTE, MINUTE))
    answer({ code: '500000' })
    await red.check()
    expect(getStored('redInfo')).toBe('')
    expect(red.shown.value).toBe(true)

    setStored('redInfo', event(0, MINUTE))
    answer(undefined)
    await red.check()
    expect(red.shown.value).toBe(false)
    expect(getStored('redInfo')).toMatchObject({ id: 4 })
  })

  it('shows only events with redStatus 0', async () => {
    expect((await popup({ ...event(0, MINUTE), redStatus: '1' })).shown.value).toBe(false)
  })

  it('lets only the latest of two checks in flight decide', async () => {
    const first = deferred<Reply<never>>()
    backend.answer('getRedBag', () => first.promise)
    const red = homePopup()
    const older = red.check()
    answer(event(-MINUTE, MINUTE))
    await red.check()
    first.resolve(ok(undefined))
    await older
    expect(red.shown.value).toBe(true)
  })
})

describe('start watch', () => {
  it('switches to "立即参加" within a second of the start and stops', async () => {
    const red = await popup(event(MINUTE, 61 * MINUTE))
    expect(red.open.value).toBe(false)
    await vi.advanceTimersByTimeAsync(MINUTE - 1)
    expect(red.open.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(red.open.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs once however many checks start it', async () => {
    const red = await popup(event(MINUTE, 61 * MINUTE))
    await red.check()
    await red.check()
    expect(vi.getTimerCount()).toBe(1)
  })

  it('leaves an ended event at "即将开启" and stops, as its window has passed', async () => {
    const red = await popup(event(-61 * MINUTE, -MINUTE))
    await vi.advanceTimersByTimeAsync(3000)
    expect(red.open.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is stopped by a check that finds the event open, which a late tick would close again', async () => {
    const red = await popup(event(MINUTE, 61 * MINUTE))
    // The page was asleep past the window; the next showing checks again.
    vi.setSystemTime(NOW + 2 * MINUTE)
    await red.check()
    expect(red.open.value).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(red.open.value).toBe(true)
  })

  it('ends with the home screen', async () => {
    await popup(event(MINUTE, 61 * MINUTE))
    close()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('fold and unfold', () => {
  it('folds before the start and unfolds by itself at the start, removing isType', async () => {
    const red = await popup(event(30_000, 61 * MINUTE))
    red.fold()
    expect(red.mode.value).toBe(2)
    expect(getStored('isType')).toBe(2)
    // The start watch catches the start too; the unfold watch is the one that shows the popup.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(red.mode.value).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(red.mode.value).toBe(1)
    expect(red.open.value).toBe(true)
    expect(getStored('isType')).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('unfolds by hand, stopping its watch; folding twice runs one watch', async () => {
    const red = await popup(event(-10 * MINUTE, 60 * MINUTE))
    red.fold()
    red.fold()
    expect(vi.getTimerCount()).toBe(1)
    red.unfold()
    expect(red.mode.value).toBe(1)
    expect(getStored('isType')).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stays folded after the window has passed, and its watch ends', async () => {
    const red = await popup(event(-10 * MINUTE, 60 * MINUTE))
    red.fold()
    await vi.advanceTimersByTimeAsync(2000)
    expect(red.mode.value).toBe(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('comes back folded after a restart, without a watch', async () => {
    setStored('isType', 2)
    const red = await popup(event(5000, 60 * MINUTE))
    await vi.advanceTimersByTimeAsync(6000)
    expect(red.mode.value).toBe(2)
    expect(red.open.value).toBe(true)
  })
})

describe('"立即参加"', () => {
  it.each([
    { token: 'tok', opens: 'pages/groupBooking/test' },
    { token: '', opens: 'pages/user/login/index' },
  ])('with token "$token" opens $opens', async ({ token, opens }) => {
    setStored('token', token)
    const red = await popup(event(-MINUTE, MINUTE))
    red.join()
    expect(navigation.actions).toEqual([push(opens)])
  })
})
