import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createToastBox } from './toast'

const boxes = () => [...document.querySelectorAll<HTMLElement>('.van-toast')]
const shown = (b: HTMLElement) => b.style.display !== 'none'

describe('toast box', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.replaceChildren()
    document.body.className = ''
  })

  it('keeps one box whose content follows the latest toast, in the kit markup', () => {
    const kit = createToastBox()
    kit.show({ type: 'loading', message: '加载中...', duration: 0, forbidClick: false })
    kit.show({ type: 'success', message: '<b>支付成功</b>', duration: 2000, forbidClick: false })
    expect(boxes()).toHaveLength(1)
    const [box] = boxes()
    expect(box.classList).toContain('van-toast--success')
    expect(box.classList).not.toContain('van-toast--loading')
    expect(box.querySelector('.van-icon-success')).not.toBeNull()
    expect(box.querySelector('.van-loading')).toBeNull()
    // A message is text, never markup.
    expect(box.querySelector('.van-toast__text')?.textContent).toBe('<b>支付成功</b>')
    expect(box.querySelector('b')).toBeNull()
    expect([box.getAttribute('role'), box.getAttribute('aria-live'), box.hasAttribute('tabindex')]).toEqual([
      'status',
      'polite',
      false,
    ])
  })

  it('fades out after its duration or a close, and an indicator stays until closed', async () => {
    const kit = createToastBox()
    kit.show({ type: 'text', message: 'a', duration: 500, forbidClick: false })
    const [box] = boxes()
    vi.advanceTimersByTime(499)
    expect(box.classList).not.toContain('van-fade-leave-active')
    vi.advanceTimersByTime(1)
    await Promise.resolve()
    expect(box.classList).toContain('van-fade-leave-active')
    expect(shown(box)).toBe(true)
    vi.advanceTimersByTime(300)
    expect(shown(box)).toBe(false)

    kit.show({ type: 'loading', message: '加载中...', duration: 0, forbidClick: false })
    vi.advanceTimersByTime(60_000)
    expect(shown(box)).toBe(true)
    kit.close()
    await Promise.resolve()
    vi.advanceTimersByTime(300)
    expect(shown(box)).toBe(false)
  })

  it('rises over popups opened since it was last shown, and a toast shown while fading stays', async () => {
    const kit = createToastBox()
    kit.show({ type: 'text', message: 'a', duration: 0, forbidClick: true })
    vi.advanceTimersByTime(300)
    const [box] = boxes()
    const first = Number(box.style.zIndex)
    expect(document.body.classList).toContain('van-toast--unclickable')
    kit.show({ type: 'text', message: 'b', duration: 0, forbidClick: false })
    expect(Number(box.style.zIndex)).toBe(first)
    expect(document.body.classList).not.toContain('van-toast--unclickable')
    // Closed and shown again in one step: the content changes, with no fade.
    kit.close()
    kit.show({ type: 'text', message: 'c', duration: 0, forbidClick: false })
    await Promise.resolve()
    expect(box.className).not.toMatch(/fade/)
    expect(Number(box.style.zIndex)).toBe(first)
    // Shown again while fading out: it stays, over what opened since.
    kit.close()
    await Promise.resolve()
    expect(box.classList).toContain('van-fade-leave-active')
    kit.show({ type: 'text', message: 'd', duration: 0, forbidClick: false })
    vi.advanceTimersByTime(1000)
    expect(shown(box)).toBe(true)
    expect(Number(box.style.zIndex)).toBeGreaterThan(first)
  })
})
