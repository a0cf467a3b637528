// The account and personal centre screens fit the narrowest phone we serve: nothing sticks out
// sideways at 320 px (beside the pages that swipe in and a row's swipe action, which wait off screen).
import { expect, expectScreen, hashOf, logIn, test } from './helpers'
import { layoutSettled } from './layout'

test.use({ viewport: { width: 320, height: 640 } })

const SCREENS: [string, Record<string, string>][] = [
  ['pages/mine/index', {}],
  ['pages/mine/info/index', {}],
  ['pages/kit/avatarCropper', { destWidth: '300', rectWidth: '200', fileType: 'jpg' }],
  ['pages/mine/order/index', { status: '3' }],
  ['pages/mine/order/orderDet/index', { id: '1' }],
  ['pages/mine/order/logistics/index', { id: '1' }],
  ['pages/mine/fans/index', { fansCount: '7' }],
  ['pages/mine/msg/index', {}],
  ['pages/mine/more/index', {}],
  ['pages/mine/setting/index', {}],
  ['pages/user/changePsd/index', {}],
  ['pages/user/forgetPsd/index', {}],
  ['pages/user/register/index', {}],
  ['pages/user/register/register', { phone: '13800138000' }],
  ['pages/user/agreement/index', {}],
]

test('every account screen fits a 320 px wide phone', async ({ page }) => {
  await logIn(page)
  for (const [path, query] of SCREENS) {
    await page.evaluate(
      (hash) => {
        location.hash = hash
      },
      hashOf(path, query),
    )
    await expectScreen(page, path)
    // Let the first replies land, so the widest content is in.
    await layoutSettled(page)
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth)
    expect(overflow, path).toBeLessThanOrEqual(0)
    const wide = await page.evaluate(() =>
      [...document.querySelectorAll('section.screen:not([hidden]) *')]
        .filter(
          (el) => el.getClientRects().length > 0 && !el.closest('.swipe-tabs__page--hidden, .van-swipe-cell__right'),
        )
        .filter((el) => el.getBoundingClientRect().right > innerWidth + 1)
        .map((el) => `${el.tagName.toLowerCase()}.${el.className}`)
        .slice(0, 3),
    )
    expect(wide, path).toEqual([])
  }
})
