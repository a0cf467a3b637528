import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { listen, post, singleListener, stopListening, useChannel, useSingleListener } from './channels'

const address = JSON.stringify({
  id: 3,
  peopleName: '李四',
  phone: '138',
  address: '山西省',
  addressDesc: '一号',
  cityId: '140525',
})

afterEach(() => {
  stopListening('addresChoice')
  stopListening('uAvatarCropper')
})

describe('event channels', () => {
  it('delivers a posted value to every current subscriber of that channel only', () => {
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    listen('addresChoice', a)
    listen('addresChoice', b)
    listen('uAvatarCropper', other)
    post('addresChoice', address)
    expect(a).toHaveBeenCalledExactlyOnceWith(address)
    expect(b).toHaveBeenCalledExactlyOnceWith(address)
    expect(other).not.toHaveBeenCalled()
  })

  it('stops delivering after stop, and keeps nothing for later subscribers', () => {
    const handler = vi.fn()
    const stop = listen('uAvatarCropper', handler)
    stop()
    post('uAvatarCropper', '/tmp/crop.jpg')
    const late = vi.fn()
    listen('uAvatarCropper', late)
    expect(handler).not.toHaveBeenCalled()
    expect(late).not.toHaveBeenCalled()
  })

  it('counts the same function subscribed twice as two subscriptions', () => {
    const handler = vi.fn()
    listen('addresChoice', handler)
    const second = listen('addresChoice', handler)
    second()
    post('addresChoice', address)
    expect(handler).toHaveBeenCalledOnce()
  })

  it('delivers once after a screen subscribed again through a single listener', () => {
    const choose = vi.fn()
    const single = singleListener('addresChoice')
    single.listen(choose)
    single.listen(choose)
    post('addresChoice', address)
    expect(choose).toHaveBeenCalledExactlyOnceWith(address)
  })

  it('stops a handler by name and function, or the whole channel', () => {
    const a = vi.fn()
    const b = vi.fn()
    listen('addresChoice', a)
    listen('addresChoice', a)
    listen('addresChoice', b)
    stopListening('addresChoice', a)
    post('addresChoice', address)
    stopListening('addresChoice')
    post('addresChoice', address)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledOnce()
  })

  it('lets a handler stop itself while the value is delivered', () => {
    const later = vi.fn()
    const stop = listen('addresChoice', () => stop())
    listen('addresChoice', later)
    post('addresChoice', address)
    post('addresChoice', address)
    expect(later).toHaveBeenCalledTimes(2)
  })

  it('keeps delivering, and the sender going, when a handler throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const later = vi.fn()
    listen('addresChoice', (text) => JSON.parse(text.slice(1)))
    listen('addresChoice', later)
    expect(() => post('addresChoice', address)).not.toThrow()
    expect(later).toHaveBeenCalledExactlyOnceWith(address)
  })

  it.each([
    ['useChannel', (handler: (v: string) => void) => void useChannel('uAvatarCropper', handler)],
    ['useSingleListener', (handler: (v: string) => void) => useSingleListener('uAvatarCropper').listen(handler)],
  ])('%s ends with its scope', (_, subscribe) => {
    const handler = vi.fn()
    const scope = effectScope()
    scope.run(() => subscribe(handler))
    post('uAvatarCropper', '/a.jpg')
    scope.stop()
    post('uAvatarCropper', '/b.jpg')
    expect(handler.mock.calls).toEqual([['/a.jpg']])
  })
})
