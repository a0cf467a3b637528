import { describe, expect, it } from 'vitest'
import { ROUTES } from './routes'
import { TABS } from './tabBar'

// The pictures under public/, inlined as data URLs so their bytes can be checked.
const pictures = import.meta.glob<string>('../../public/static/img/**/*.{png,jpg}', {
  query: '?inline',
  import: 'default',
  eager: true,
})
const PNG_BASE64 = 'iVBORw0KGgo'

describe('tab bar', () => {
  it('has the four tab routes in order', () => {
    expect(TABS.map((t) => t.path)).toEqual(ROUTES.tabs)
    expect(TABS.map((t) => t.text)).toEqual(['vuv', '附近', '消息', '我的'])
  })

  it.each(TABS.flatMap((t) => [t.icon, t.selectedIcon]).concat('static/img/game/kaifang.jpg'))(
    '%s is a picture in public/',
    (path) => {
      const data = pictures[`../../public/${path}`]
      expect(data).toBeDefined()
      expect(data.split(',')[1].startsWith(PNG_BASE64)).toBe(true)
    },
  )
})
