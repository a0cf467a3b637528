import { describe, expect, it } from 'vitest'
import { titleLines } from './demoPictures'

describe('titleLines', () => {
  it.each([
    ['阳城蜂蜜 500g', 6, ['阳城蜂蜜', '500g']],
    ['晨星快充移动电源 20000mAh', 7, ['晨星快充移动电', '源 20000mAh']],
    ['沁州黄小米 2.5kg', 7, ['沁州黄小米', '2.5kg']],
    ['青岚电饭煲 100元', 7, ['青岚电饭煲', '100元']],
    ['玻尿酸补水面膜 10片', 7, ['玻尿酸补水面膜', '10片']],
    ['机械键盘 87键 茶轴', 12, ['机械键盘 87键 茶轴']],
    ['青岚无线降噪耳机', 7, ['青岚无线降噪耳', '机']],
  ])('%s in lines of %i', (label, per, expected) => {
    expect(titleLines(label, per)).toEqual(expected)
  })

  it('never breaks a number or a Latin word, whatever the width', () => {
    for (const per of [3, 4, 5, 7, 12]) {
      const lines = titleLines('远山智能手环 Pro 1000mAh 续航', per, 9)
      expect(lines.join('|')).toMatch(/(^|\|| )Pro( |\||$)/)
      expect(lines.some((line) => line.includes('1000mAh'))).toBe(true)
    }
  })

  it('ends the last of three lines with "…" when the label is longer', () => {
    expect(titleLines('一二三四五六七八九十', 3)).toEqual(['一二三', '四五六', '七八九…'])
  })
})
