import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROUTES } from './routes'
import { TABS } from './tabBar'

const PNG = [0x89, 0x50, 0x4e, 0x47]
const publicFile = (path: string) => readFileSync(join(import.meta.dirname, '..', '..', 'public', path))

describe('tab bar', () => {
  it('has the four tab routes in order', () => {
    expect(TABS.map((t) => t.path)).toEqual(ROUTES.tabs)
    expect(TABS.map((t) => t.text)).toEqual(['vuv', '附近', '消息', '我的'])
  })

  it.each(TABS.flatMap((t) => [t.icon, t.selectedIcon]).concat('static/img/game/kaifang.jpg'))('%s is a picture in public/', (path) => {
    expect([...publicFile(path).subarray(0, 4)]).toEqual(PNG)
  })
})
