// Map navigation inside the Android app: the installed-app check and the link go through the
// system launcher, and the answers the fake shell gives decide what opens.
import { bridge, callsTo, removeFakeBridge } from '@/platform/native/fakeBridge'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { chooseAndInstallPlatform } from '@/platform/startup'
import { amapLink, MAP_MISSING, openMap } from './map'
import { setPlatform } from '@/platform/def'

const alerts: string[] = []

beforeEach(async () => {
  bridge.reset()
  alerts.length = 0
  await chooseAndInstallPlatform({ latestApp: async () => null })
  setPlatform({
    dialogs: { confirm: async () => false, actionSheet: async () => null, alert: async (m) => void alerts.push(m) },
  })
})

afterAll(removeFakeBridge)

describe('map navigation in the Android app', () => {
  it('opens the one installed map app with its link', async () => {
    bridge.answer['AppLauncher.canOpenUrl'] = (o) => ({ value: o.url === 'com.autonavi.minimap' })
    bridge.answer['AppLauncher.openUrl'] = () => ({ completed: true })
    await openMap(30.27415, 120.15515, '西湖店')
    expect(callsTo('AppLauncher.canOpenUrl')).toEqual([{ url: 'com.baidu.BaiduMap' }, { url: 'com.autonavi.minimap' }])
    expect(callsTo('AppLauncher.openUrl')).toEqual([{ url: amapLink('android', 30.27415, 120.15515, '西湖店') }])
    expect(alerts).toEqual([])
  })

  it('says no map app is installed and opens nothing', async () => {
    bridge.answer['AppLauncher.canOpenUrl'] = () => ({ value: false })
    await openMap(30.27415, 120.15515, '西湖店')
    expect(alerts).toEqual([MAP_MISSING])
    expect(callsTo('AppLauncher.openUrl')).toEqual([])
  })
})
