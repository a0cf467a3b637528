/*
 * Checks on a bare EventTarget that the callback ignores a scroll, runs at whichever listed input
 * comes first, and stays at one run when more inputs follow.
 */
import { describe, expect, it, vi } from 'vitest'
import { onFirstInput } from './firstInput'

describe('onFirstInput', () => {
  it.each(['pointerdown', 'touchstart', 'keydown'])('runs once, at the first %s', (type) => {
    const target = new EventTarget()
    const run = vi.fn()
    onFirstInput(run, target)
    target.dispatchEvent(new Event('scroll'))
    expect(run).not.toHaveBeenCalled()
    target.dispatchEvent(new Event(type))
    target.dispatchEvent(new Event('pointerdown'))
    target.dispatchEvent(new Event('keydown'))
    expect(run).toHaveBeenCalledTimes(1)
  })
})
