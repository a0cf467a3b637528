// Inside the Android app the shop pictures come from the native camera and go on as the shell
// hands them back: the browser's fitting would not find a shell file and would drop it.
import { bridge, callsTo, removeFakeBridge } from '@/platform/native/fakeBridge'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { chooseAndInstallPlatform } from '@/platform/startup'
import { devicePictures } from './devicePictures'
import { setPlatform } from '@/platform/def'

const WEB_PATH = 'https://localhost/_capacitor_file_/data/user/0/com.quenvale.app/cache/IMG_9.jpg'
let sheetAnswer: number | null = null

beforeEach(async () => {
  bridge.reset()
  await chooseAndInstallPlatform({ latestApp: async () => null })
  setPlatform({
    dialogs: { confirm: async () => true, alert: async () => undefined, actionSheet: async () => sheetAnswer },
  })
})

afterAll(removeFakeBridge)

describe('shop pictures in the Android app', () => {
  it.each([
    [1, 'Camera.chooseFromGallery', () => ({ results: [{ type: 0, webPath: WEB_PATH, saved: false }] })],
    [2, 'Camera.takePhoto', () => ({ type: 0, webPath: WEB_PATH, saved: false })],
  ])('sheet answer %i: the shell picture is the one sent', async (answer, method, reply) => {
    sheetAnswer = answer
    bridge.answer[method] = reply
    expect(await devicePictures.choose(null)).toBe(WEB_PATH)
    expect(callsTo(method)).toMatchObject([{ targetWidth: 1600, targetHeight: 1600, correctOrientation: true }])
  })
})
