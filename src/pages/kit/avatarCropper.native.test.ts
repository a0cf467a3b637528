// Inside the Android app the avatar cropper is fed by the native camera: the picture the shell
// hands back is what the cropper loads.
import { bridge, callsTo, removeFakeBridge } from '@/platform/native/fakeBridge'
import { flushPromises } from '@vue/test-utils'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import PictureCropper from '@/components/PictureCropper.vue'
import { chooseAndInstallPlatform } from '@/platform/startup'
import { mountScreen } from '@/test'
import AvatarCropper from './avatarCropper.vue'

const WEB_PATH = 'https://localhost/_capacitor_file_/data/user/0/com.quenvale.app/cache/IMG_7.jpg'

beforeEach(async () => {
  bridge.reset()
  await chooseAndInstallPlatform({ latestApp: async () => null })
})

afterAll(removeFakeBridge)

describe('the avatar cropper in the Android app', () => {
  it.each([
    ['拍照', 'Camera.takePhoto', () => ({ type: 0, webPath: WEB_PATH, saved: false })],
    ['从相册选择', 'Camera.chooseFromGallery', () => ({ results: [{ type: 0, webPath: WEB_PATH, saved: false }] })],
  ])('%s: the shell picture reaches the cropper', async (label, method, answer) => {
    bridge.answer[method] = answer
    const { wrapper } = await mountScreen(AvatarCropper, 'pages/kit/avatarCropper', {
      options: { destWidth: '300', rectWidth: '200' },
    })
    const button = wrapper.findAll('button').find((b) => b.text() === label)
    await button?.trigger('click')
    await flushPromises()
    expect(callsTo(method)).toHaveLength(1)
    expect(wrapper.findComponent(PictureCropper).props()).toMatchObject({
      src: WEB_PATH,
      frameWidth: 200,
      outWidth: 300,
    })
  })

  it('stays empty when the camera is closed without a picture', async () => {
    bridge.answer['Camera.takePhoto'] = () => {
      throw new Error('cancelled')
    }
    bridge.answer['Camera.checkPermissions'] = () => ({ camera: 'granted', photos: 'granted' })
    const { wrapper } = await mountScreen(AvatarCropper, 'pages/kit/avatarCropper')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '拍照')
      ?.trigger('click')
    await flushPromises()
    expect(wrapper.findComponent(PictureCropper).exists()).toBe(false)
  })
})
