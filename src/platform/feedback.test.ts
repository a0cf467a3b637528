import { describe, expect, it } from 'vitest'
import { createWebFeedback, lazyToastKit, type ToastKit } from './feedback'

function fakeKit() {
  const shown: string[] = []
  let closes = 0
  const kit: ToastKit = {
    show: (o) => shown.push(`${o.type}:${o.message}:${o.duration}`),
    close: () => {
      closes += 1
    },
  }
  return { kit, shown, closes: () => closes }
}

describe('web feedback', () => {
  it('shares one indicator between calls: the first hide ends it, later hides do nothing', () => {
    const k = fakeKit()
    const f = createWebFeedback(k.kit)
    f.showLoading('加载中...')
    f.showLoading('加载中...')
    f.hideLoading()
    f.hideLoading()
    expect(k.shown).toEqual(['loading:加载中...:0', 'loading:加载中...:0'])
    expect(k.closes()).toBe(1)
  })

  it('never hides a running indicator: a toast waits for its end, the latest one winning', () => {
    const k = fakeKit()
    const f = createWebFeedback(k.kit)
    f.showLoading('加载中...')
    f.toast('已经是最新版本了', { duration: 3000 })
    f.toast('服务器繁忙', { duration: 3000 })
    expect(k.shown).toEqual(['loading:加载中...:0'])
    expect(k.closes()).toBe(0)
    f.hideLoading()
    f.hideLoading()
    expect(k.shown).toEqual(['loading:加载中...:0', 'text:服务器繁忙:3000'])
    expect(k.closes()).toBe(1)
  })

  it('shows a toast at once after the indicator has ended, as the caller convention does', () => {
    const k = fakeKit()
    const f = createWebFeedback(k.kit)
    f.showLoading('加载中...')
    f.hideLoading()
    f.toast('库存不足', { duration: 3000 })
    expect(k.shown).toEqual(['loading:加载中...:0', 'text:库存不足:3000'])
  })

  it.each([
    [{ duration: 3000 }, 'text:x:3000'],
    [{ icon: 'success' as const, duration: 2000 }, 'success:x:2000'],
  ])('shows %j as %s', (options, expected) => {
    const k = fakeKit()
    createWebFeedback(k.kit).toast('x', options)
    expect(k.shown).toEqual([expected])
  })

  it('shows no empty toast and leaves the indicator running', () => {
    const k = fakeKit()
    const f = createWebFeedback(k.kit)
    f.showLoading('加载中...')
    f.toast('', { duration: 3000 })
    expect(k.shown).toEqual(['loading:加载中...:0'])
    expect(k.closes()).toBe(0)
  })
})

describe('lazyToastKit', () => {
  it('runs the calls made while the kit loads in their order, and retries after a failed load', async () => {
    const seen: string[] = []
    const real: ToastKit = { show: (o) => seen.push(`show ${o.message}`), close: () => seen.push('close') }
    let fail = true
    let loads = 0
    const kit = lazyToastKit(async () => {
      loads += 1
      if (fail) throw new Error('offline')
      return real
    })
    kit.show({ type: 'text', message: 'lost', duration: 1, forbidClick: false })
    await new Promise((r) => setTimeout(r, 0))
    fail = false
    kit.show({ type: 'loading', message: 'a', duration: 0, forbidClick: false })
    kit.close()
    kit.show({ type: 'text', message: 'b', duration: 1, forbidClick: false })
    await new Promise((r) => setTimeout(r, 0))
    kit.close()
    expect(seen).toEqual(['show a', 'close', 'show b', 'close'])
    expect(loads).toBe(2)
  })
})
