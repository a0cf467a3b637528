// A goods description written to look like the app: styles that would cover the screen, the kit's
// class names, remote media, pictures from elsewhere or broken, and the hostile samples. Shown on
// the goods detail screen, it keeps its harmless looks and nothing else.
import { call, expect, expectScreen, hashOf, screen, test } from './helpers'
import { HOSTILE_SAMPLES } from './richTextSamples'

const DETAIL = 'pages/groupBooking/groupBookingDet/index'
const EMPTY_PICTURE = 'static/iconImg/empty.png'
const FOREIGN = /tracker\.example|evil\.example|cdn\.example/

const DESCRIPTION = [
  '<p data-sample="styled" style="color: #c00; font-weight: 700; text-align: center; margin: 0 0 8px 0;',
  ' position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 9999;',
  ' background-image: url(http://tracker.example/bg.png)">青岚特产</p>',
  '<div class="van-overlay" id="app" data-sample="overlay"></div>',
  '<div class="van-dialog" data-sample="dialog"><div class="van-dialog__header">系统提示</div>',
  '<div class="van-dialog__message">登录已过期</div></div>',
  '<video src="https://cdn.example/v.mp4" autoplay></video><audio src="http://tracker.example/a.mp3" autoplay></audio>',
  '<object data="http://tracker.example/o.swf"></object><embed src="http://tracker.example/e.swf">',
  '<img data-sample="foreign" src="http://tracker.example/p.gif">',
  '<img data-sample="broken" src="static/demo/no-such-picture.png">',
  ...HOSTILE_SAMPLES.map(([, html]) => html.replace(/alert\(\d\)|steal\(\)/g, 'window.hit++')),
].join('')

test('a description dressed up as the app keeps only its harmless looks and runs nothing', async ({
  page,
  request,
}) => {
  const goods = await call(request, 'findFightLuckGoodsPage', { current: 1, size: 1, categoryId: '' })
  const id = goods.data?.records[0]?.id
  expect(id).toBeDefined()

  const foreign: string[] = []
  await page.route(FOREIGN, (route) => {
    foreign.push(route.request().url())
    return route.abort()
  })
  await page.route('**/api/findFightLuckGoodsById', async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: { fightLuckGoodsInfo: { goodsDesc: string } } }
    body.data.fightLuckGoodsInfo.goodsDesc = DESCRIPTION
    await route.fulfill({ response: reply, json: body })
  })
  await page.addInitScript(() => {
    ;(window as unknown as { hit: number }).hit = 0
  })
  await page.goto(`/${hashOf(DETAIL, { id: String(id) })}`)
  await expectScreen(page, DETAIL)

  const description = screen(page).locator('.goods-detail__desc')
  const styled = description.locator('[data-sample="styled"]')
  await expect(styled).toHaveText('青岚特产')
  // Allowed looks stay; what would lift it over the screen is gone.
  await expect(styled).toHaveCSS('color', 'rgb(204, 0, 0)')
  await expect(styled).toHaveCSS('font-weight', '700')
  await expect(styled).toHaveCSS('text-align', 'center')
  await expect(styled).toHaveCSS('margin-bottom', '8px')
  await expect(styled).toHaveCSS('position', 'static')
  await expect(styled).toHaveCSS('background-image', 'none')
  expect((await styled.boundingBox())?.height).toBeLessThan(100)

  // No class or id reaches the page: no kit overlay or dialog is drawn.
  await expect(description.locator('[class], [id]')).toHaveCount(0)
  await expect(page.locator('.van-overlay:visible, .van-dialog:visible')).toHaveCount(0)
  await expect(description.locator('video, audio, object, embed, iframe, script, style')).toHaveCount(0)

  // A picture from elsewhere is never asked for, a broken one shows our empty picture.
  for (const sample of ['foreign', 'broken']) {
    const picture = description.locator(`img[data-sample="${sample}"]`)
    await expect(picture).toHaveAttribute('src', EMPTY_PICTURE)
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
  }

  // Taps and hovers over everything it drew run none of the hostile samples' code.
  await description.evaluate((root) => {
    for (const element of Array.from(root.querySelectorAll('*'))) {
      for (const type of ['click', 'mouseover']) element.dispatchEvent(new MouseEvent(type, { bubbles: true }))
    }
  })
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { hit: number }).hit)).toBe(0)
  expect(foreign).toEqual([])
})
