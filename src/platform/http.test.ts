import { describe, expect, it } from 'vitest'
import { onePerTask } from './http'

describe('one start per task', () => {
  it('starts calls of one task one per task, in their order, and a later lone call at once', async () => {
    const tasks: (() => void)[] = []
    const spread = onePerTask((run) => tasks.push(run))
    const started: string[] = []
    const start = (name: string) => () => {
      started.push(name)
      return name
    }
    const replies = [spread(start('a')), spread(start('b')), spread(start('c'))]
    expect(started).toEqual(['a'])
    tasks.shift()?.()
    expect(started).toEqual(['a', 'b'])
    tasks.shift()?.()
    expect(started).toEqual(['a', 'b', 'c'])
    expect(await Promise.all(replies)).toEqual(['a', 'b', 'c'])
    // The queue ran dry: the next task's first call goes at once.
    while (tasks.length) tasks.shift()?.()
    void spread(start('d'))
    expect(started).toEqual(['a', 'b', 'c', 'd'])
  })

  it('fails only the call whose start throws', async () => {
    const tasks: (() => void)[] = []
    const spread = onePerTask((run) => tasks.push(run))
    const first = spread(() => 1)
    const broken = spread(() => {
      throw new Error('no')
    })
    const third = spread(() => 3)
    while (tasks.length) tasks.shift()?.()
    await expect(broken).rejects.toThrow('no')
    expect([await first, await third]).toEqual([1, 3])
  })
})
