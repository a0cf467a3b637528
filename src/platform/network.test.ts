import { describe, expect, it, vi } from 'vitest'
import { createWebNetwork } from './network'

describe('the web network contract', () => {
  it('reads the online flag and reports each change until unsubscribed', () => {
    const target = new EventTarget() as unknown as Window
    const navigator = { onLine: false }
    Object.assign(target, { navigator })
    const network = createWebNetwork(target)
    expect(network.online()).toBe(false)
    const seen = vi.fn()
    const stop = network.watch(seen)
    target.dispatchEvent(new Event('online'))
    target.dispatchEvent(new Event('offline'))
    stop()
    target.dispatchEvent(new Event('online'))
    expect(seen.mock.calls).toEqual([[true], [false]])
  })
})
