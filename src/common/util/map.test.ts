import { describe, expect, it } from 'vitest'
import { MAP_CALLER } from '@/config'
import type { OsName } from '@/platform/appInfo'
import type { ActionSheetOptions } from '@/platform/dialog'
import { openMap, type MapDevice } from './map'

interface Answers {
  os: OsName
  installed?: { baidu: boolean; amap: boolean }
  choice?: number | null
  opens?: boolean
}

function fakeDevice({ os, installed = { baidu: true, amap: true }, choice = null, opens = true }: Answers) {
  const log = {
    sheets: [] as ActionSheetOptions[],
    opened: [] as string[],
    alerts: [] as string[],
    asked: [] as string[],
  }
  const d: MapDevice = {
    osName: () => os,
    isInstalled: async (pkg, scheme) => {
      log.asked.push(`${pkg}/${scheme}`)
      return pkg === 'com.baidu.BaiduMap' ? installed.baidu : installed.amap
    },
    actionSheet: async (o) => {
      log.sheets.push(o)
      return choice
    },
    alert: async (m) => {
      log.alerts.push(m)
    },
    openLink: async (url) => {
      log.opened.push(url)
      return opens
    },
  }
  return { d, log }
}

const A = MAP_CALLER.android
const I = MAP_CALLER.ios
const LAT = 30.27415
const LNG = 120.15515
const NAME = 'Shop'

const androidBaidu = `baidumap://map/marker?location=${LAT},${LNG}&title=${NAME}&coord_type=gcj02&src=${A.id}`
const androidAmap = `androidamap://viewMap?sourceApplication=${A.name}&poiname=${NAME}&lat=${LAT}&lon=${LNG}&dev=0`
const iosBaidu = `baidumap://map/marker?location=${LAT},${LNG}&title=${NAME}&content=${NAME}&src=${I.id}&coord_type=gcj02`
const iosAmap = `iosamap://viewMap?sourceApplication=${I.name}&poiname=${NAME}&lat=${LAT}&lon=${LNG}&dev=0`
const apple = `https://maps.apple.com/?q=${encodeURI('目的地')}&ll=${LAT},${LNG}&spn=0.008766,0.019441`

describe('openMap', () => {
  it.each<[string, Answers, { buttons: string[] | null; opened: string[]; alerts: string[] }]>([
    [
      'Android, both apps, Baidu chosen',
      { os: 'android', choice: 1 },
      { buttons: ['百度地图', '高德地图'], opened: [androidBaidu], alerts: [] },
    ],
    [
      'Android, both apps, AMap chosen',
      { os: 'android', choice: 2 },
      { buttons: ['百度地图', '高德地图'], opened: [androidAmap], alerts: [] },
    ],
    [
      'Android, both apps, cancelled',
      { os: 'android', choice: null },
      { buttons: ['百度地图', '高德地图'], opened: [], alerts: [] },
    ],
    [
      'Android, only AMap',
      { os: 'android', installed: { baidu: false, amap: true } },
      { buttons: null, opened: [androidAmap], alerts: [] },
    ],
    [
      'Android, only Baidu',
      { os: 'android', installed: { baidu: true, amap: false } },
      { buttons: null, opened: [androidBaidu], alerts: [] },
    ],
    [
      'Android, no map app',
      { os: 'android', installed: { baidu: false, amap: false } },
      { buttons: null, opened: [], alerts: ['本机未安装指定的地图应用'] },
    ],
    [
      'iOS, Apple Maps',
      { os: 'ios', choice: 1 },
      { buttons: ['Apple地图', '百度地图', '高德地图'], opened: [apple], alerts: [] },
    ],
    [
      'iOS, Baidu Maps',
      { os: 'ios', choice: 2 },
      { buttons: ['Apple地图', '百度地图', '高德地图'], opened: [iosBaidu], alerts: [] },
    ],
    [
      'iOS, AMap',
      { os: 'ios', choice: 3 },
      { buttons: ['Apple地图', '百度地图', '高德地图'], opened: [iosAmap], alerts: [] },
    ],
    [
      'iOS, cancelled',
      { os: 'ios', choice: null },
      { buttons: ['Apple地图', '百度地图', '高德地图'], opened: [], alerts: [] },
    ],
    [
      'iOS, AMap missing',
      { os: 'ios', choice: 3, opens: false },
      { buttons: ['Apple地图', '百度地图', '高德地图'], opened: [iosAmap], alerts: ['本机未安装指定的地图应用'] },
    ],
    [
      'another system takes the iOS road',
      { os: 'other', choice: 1 },
      { buttons: ['Apple地图', '百度地图', '高德地图'], opened: [apple], alerts: [] },
    ],
  ])('%s', async (_name, answers, expected) => {
    const { d, log } = fakeDevice(answers)
    await openMap(LAT, LNG, NAME, d)
    expect(log.sheets.map((s) => s.buttons)).toEqual(expected.buttons ? [expected.buttons] : [])
    expect(log.opened).toEqual(expected.opened)
    expect(log.alerts).toEqual(expected.alerts)
  })

  it('shows the sheet with its title and cancel text, asks Android for both apps and iOS for none', async () => {
    const { d, log } = fakeDevice({ os: 'android', choice: null })
    await openMap(LAT, LNG, NAME, d)
    expect(log.sheets[0]).toMatchObject({ title: '选择地图应用', cancelText: '取消' })
    expect(log.asked.sort()).toEqual(['com.autonavi.minimap/androidamap', 'com.baidu.BaiduMap/baidumap'])
    const ios = fakeDevice({ os: 'ios' })
    await openMap(LAT, LNG, NAME, ios.d)
    expect(ios.log.asked).toEqual([])
  })

  it.each<[OsName, number]>([
    ['android', 1],
    ['ios', 2],
  ])('encodes a Chinese name with spaces for Baidu Maps as a whole URI (%s)', async (os, choice) => {
    const { d, log } = fakeDevice({ os, choice })
    await openMap('30.1', '120.2', '西湖 银泰 A座', d)
    const url = log.opened[0]
    expect(url).toContain(`title=${encodeURIComponent('西湖 银泰 A座')}`)
    expect(url).toMatch(/^baidumap:\/\/map\/marker\?location=30\.1,120\.2&title=/)
    expect(decodeURI(url)).toContain('title=西湖 银泰 A座')
  })

  it('opens the Android AMap link as built, and passes odd positions through unchanged', async () => {
    const { d, log } = fakeDevice({ os: 'android', installed: { baidu: false, amap: true } })
    await openMap('', 'abc', '西湖', d)
    expect(log.opened).toEqual([`androidamap://viewMap?sourceApplication=${A.name}&poiname=西湖&lat=&lon=abc&dev=0`])
  })
})
