// The avatar through the cropper against the real server: picked from the gallery, cut, uploaded,
// shown on the profile and, after going back, on the hub.
import { join } from 'node:path'
import { expect, expectScreen, logIn, screen, test } from './helpers'

const PICTURE = join(import.meta.dirname, '..', 'public', 'static', 'img', 'logo.png')

test('a new avatar cut on the cropper shows on the profile and on the hub', async ({ page }) => {
  // Collects the base64 field of each profile update the page sends. The listener is set before
  // the log-in so that no request escapes it; a body without the field would be stored as the text
  // "undefined" and fail the prefix check below.
  const uploads: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('api/user/updateUserInfo'))
      uploads.push(String((request.postDataJSON() as { base64?: string }).base64))
  })
  await logIn(page, '13800138005')
  await page.getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, 'pages/mine/index')
  // A locator is looked up anew at each use, so this one still serves after the return to the hub;
  // the old address has to be read now.
  const hubAvatar = screen(page).getByRole('img', { name: '头像' })
  const before = await hubAvatar.getAttribute('src')

  await screen(page).getByRole('button', { name: '编辑资料' }).click()
  await expectScreen(page, 'pages/mine/info/index')
  await screen(page).getByRole('button', { name: '更换头像' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '权限申请' })
  await expect(dialog).toContainText('应用将使用相机和存储权限')
  await dialog.getByRole('button', { name: '同意' }).click()
  await expectScreen(page, 'pages/kit/avatarCropper')

  // The wait for the file chooser must begin before the click that opens it.
  const chooser = page.waitForEvent('filechooser')
  await screen(page).getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(PICTURE)
  await screen(page).getByRole('slider', { name: '缩放' }).fill('40')
  await screen(page).getByRole('button', { name: '确定' }).click()

  await expectScreen(page, 'pages/mine/info/index')
  const profileAvatar = screen(page).getByRole('img', { name: '头像' })
  // This retries until the picture comes from the server's upload folder; only then is its address
  // worth keeping for the hub.
  await expect(profileAvatar).toHaveAttribute('src', /static\/upload\//)
  const uploaded = await profileAvatar.getAttribute('src')
  expect(uploads).toHaveLength(1)
  // Base64 of a JPEG, without a data-URL prefix.
  expect(uploads[0].startsWith('/9j/')).toBe(true)
  // The natural size is that of the decoded file, not of its place on the screen: the cut is 300
  // by 300 even after the zoom was moved.
  const size = await profileAvatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  expect(size).toEqual([300, 300])

  await screen(page).locator('.van-nav-bar__left').click()
  await expectScreen(page, 'pages/mine/index')
  await expect(hubAvatar).toHaveAttribute('src', uploaded ?? '')
  expect(uploaded).not.toBe(before)
})
