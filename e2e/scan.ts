// Scanning a code from a picture in the journeys: the app's own QR drawer makes the picture, and
// the hub's scanner reads it back from a chosen file.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'esbuild'
import { type Page } from '@playwright/test'
import { expect, screen } from './helpers'

/** The app's web QR drawer, bundled as it stands, run in the page: a PNG file of the text. */
export async function drawWithApp(page: Page, text: string): Promise<string> {
  const bundle = await build({
    entryPoints: [join(import.meta.dirname, '..', 'src', 'platform', 'web', 'qrDraw.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'appQrDraw',
    platform: 'browser',
  })
  // A page of its own: the app's page lets no script in from outside its files.
  const drawing = await page.context().newPage()
  await drawing.setContent('<!doctype html><title>qr</title>')
  await drawing.addScriptTag({ content: bundle.outputFiles[0].text })
  const centre = new URL('static/img/default_avatar.png', page.url()).href
  const dataUrl = await drawing.evaluate(
    (t: { text: string; centre: string }) =>
      (
        globalThis as unknown as {
          appQrDraw: { webQrDrawer: { draw(text: string, o: object): Promise<string | null> } }
        }
      ).appQrDraw.webQrDrawer.draw(t.text, { size: 240, centre: t.centre, centreShare: 0.1 }),
    { text, centre },
  )
  await drawing.close()
  expect(dataUrl).toMatch(/^data:image\/png;base64,/)
  const file = join(mkdtempSync(join(tmpdir(), 'quenvale-qr-')), 'code.png')
  writeFileSync(file, Buffer.from((dataUrl ?? '').split(',')[1], 'base64'))
  return file
}

export async function scanPicture(page: Page, file: string) {
  await screen(page).getByRole('button', { name: '扫一扫' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '权限申请' })
  await expect(dialog).toContainText('扫一扫将使用相机权限，使用相机进行扫码')
  await dialog.getByRole('button', { name: '同意' }).click()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await expect(scanner).toBeVisible()
  await scanner.getByLabel('选择二维码图片').setInputFiles(file)
}
