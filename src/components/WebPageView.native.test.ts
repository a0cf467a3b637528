// The policy page in the Android app opens in the in-app browser, not in a frame the page's site
// would refuse; leaving the browser reports back.
import { bridge, callsTo, removeFakeBridge } from '@/platform/native/fakeBridge'
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, describe, expect, it } from 'vitest'
import { chooseAndInstallPlatform } from '@/platform/startup'
import WebPageView from './WebPageView.vue'

afterAll(removeFakeBridge)

describe('an outside page in the Android app', () => {
  it('opens the in-app browser instead of a frame and reports when it is closed', async () => {
    await chooseAndInstallPlatform({ latestApp: async () => null })
    const wrapper = mount(WebPageView, {
      props: { url: 'https://api.example.test/static/privacy.html', title: '用户协议' },
    })
    await flushPromises()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(callsTo('Browser.open')).toEqual([
      { url: 'https://api.example.test/static/privacy.html', presentationStyle: 'fullscreen' },
    ])
    expect(wrapper.emitted('closed')).toBeUndefined()
    bridge.emit('Browser', 'browserFinished')
    await flushPromises()
    expect(wrapper.emitted('closed')).toHaveLength(1)
  })
})
