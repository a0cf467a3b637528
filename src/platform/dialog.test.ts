import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { lazyWebDialogs } from './dialog'
import { webDialogs } from './web/dialogs'

const settle = async () => {
  for (let i = 0; i < 5; i += 1) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

describe('dialogs', () => {
  it('answers as cancelled when the dialog code cannot be loaded, and tries again next time', async () => {
    let attempts = 0
    const d = lazyWebDialogs(() => {
      attempts += 1
      return Promise.reject(new Error('offline'))
    })
    expect(await d.confirm({ message: 'x' })).toBe(false)
    expect(await d.actionSheet({ buttons: ['a'] })).toBeNull()
    await d.alert('x')
    expect(attempts).toBe(3)
  })

  it.each([
    ['高德地图', 2],
    ['百度地图', 1],
  ])('action sheet: tapping %s answers %d', async (button, expected) => {
    const answer = webDialogs.actionSheet({
      title: '选择地图应用',
      cancelText: '取消',
      buttons: ['百度地图', '高德地图'],
    })
    await settle()
    const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) =>
      b.textContent?.includes(button),
    )
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toContain('选择地图应用')
    item?.click()
    expect(await answer).toBe(expected)
  })

  it.each(['.van-action-sheet__cancel', '.van-overlay'])('action sheet: tapping %s answers null', async (selector) => {
    const answer = webDialogs.actionSheet({ cancelText: '取消', buttons: ['Apple地图'] })
    await settle()
    const targets = document.querySelectorAll<HTMLElement>(selector)
    targets[targets.length - 1]?.click()
    expect(await answer).toBeNull()
  })

  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('confirm: %s answers %s', async (selector, expected) => {
    const answer = webDialogs.confirm({ title: '提示', message: '确定退出登录吗？' })
    await settle()
    expect(document.body.textContent).toContain('确定退出登录吗？')
    document.querySelector<HTMLElement>(selector)?.click()
    expect(await answer).toBe(expected)
  })
})
