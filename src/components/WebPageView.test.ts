import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { chooseAndInstallPlatform } from '@/platform/startup'
import WebPageView from './WebPageView.vue'

describe('an outside page in a browser', () => {
  it('is framed with no rights and no referrer', async () => {
    await chooseAndInstallPlatform({ latestApp: async () => null })
    const frame = mount(WebPageView, {
      props: { url: 'http://127.0.0.1:8080/static/privacy.html', title: '用户协议' },
    }).find('iframe')
    expect(frame.attributes()).toMatchObject({
      src: 'http://127.0.0.1:8080/static/privacy.html',
      title: '用户协议',
      sandbox: '',
      referrerpolicy: 'no-referrer',
    })
  })
})
