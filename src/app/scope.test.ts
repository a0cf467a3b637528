import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RequestResult } from '@/common/requestJson'
import { linkTo, type NavKindText } from './nav'
import { PAGE_CONTEXT, createPageContext } from './pageEvents'
import { ROUTES } from './routes'
import type { Timers } from '@/platform/timers'
import { manualTimers } from '@/test/timers'
import { useScreenScope, type ScreenScope } from './scope'
import { useFeedbackRecorder } from '@/test/feedback'

vi.mock('./nav', () => ({ linkTo: vi.fn() }))

/** A screen holding a scope; `top` says whether the host shows it on top. */
function screen(timers?: Timers) {
  const state = { top: true, scope: null as ScreenScope | null }
  const page = createPageContext(ROUTES.get('pages/mine/address/addSite/addSite')!, {}, () => state.top)
  const Screen = defineComponent({
    setup() {
      state.scope = useScreenScope({ timers })
      return () => h('div')
    },
  })
  const wrapper = mount(Screen, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  return { state, scope: state.scope!, close: () => wrapper.unmount() }
}

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const refused: RequestResult<string> = { ok: true, reply: { code: '100000', message: '库存不足' } }

const feedback = useFeedbackRecorder()

beforeEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('a screen scope', () => {
  it('judges a reply for an open screen as call does', async () => {
    const { scope } = screen()
    const outcome = await scope.call(Promise.resolve(refused))
    expect(outcome).toMatchObject({ ok: false, reason: 'refused' })
    expect(feedback.toasts).toContainEqual({ message: '库存不足', duration: 3000 })
  })

  it('drops a reply that comes after the screen closed, hiding the indicator and showing nothing', async () => {
    const { scope, close } = screen()
    const reply = deferred<RequestResult<string>>()
    const seen = vi.fn()
    void scope.call(reply.promise).then(seen)
    void scope.guard(Promise.resolve('late')).then(seen)
    close()
    reply.resolve(refused)
    await flushPromises()
    expect(seen).not.toHaveBeenCalled()
    expect(feedback.toasts).toEqual([])
    expect(feedback.hidden).toBe(1)
    expect(scope.open).toBe(false)
  })

  it('aborts its signal when the screen closes, so what the screen opened can close with it', () => {
    const { scope, close } = screen()
    const aborted = vi.fn()
    scope.signal.addEventListener('abort', aborted)
    expect(scope.signal.aborted).toBe(false)
    close()
    expect(aborted).toHaveBeenCalledOnce()
  })

  it('clears its timers when the screen closes', () => {
    const clock = manualTimers()
    const { scope, close } = screen(clock.timers)
    const run = vi.fn()
    scope.later(100, run)
    close()
    expect(clock.pending).toBe(0)
    clock.advance(200)
    scope.later(10, run)
    clock.advance(20)
    expect(run).not.toHaveBeenCalled()
    expect(clock.pending).toBe(0)
  })

  it.each<[NavKindText, boolean, boolean]>([
    ['redirectTo', true, true],
    ['redirectTo', false, false],
    ['back', false, false],
    ['navigateBack', true, true],
    ['navigateTo', false, true],
    ['switchTab', false, true],
  ])('a delayed %s while on top: %s → carried out: %s', (kind, top, carried) => {
    vi.useFakeTimers()
    const { scope, state } = screen()
    scope.navigateLater(2000, 'pages/mine/address/index', kind)
    state.top = top
    vi.advanceTimersByTime(2000)
    expect(vi.mocked(linkTo).mock.calls.length).toBe(carried ? 1 : 0)
  })

  it('drops a delayed screen change of a closed screen, whatever its kind', () => {
    vi.useFakeTimers()
    const { scope, close } = screen()
    scope.navigateLater(2000, 'pages/mine/address/index', 'navigateTo')
    close()
    vi.advanceTimersByTime(2000)
    expect(linkTo).not.toHaveBeenCalled()
  })
})
