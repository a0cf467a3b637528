// Navigation to a place through a map app installed on the phone.
import { APPLE_MAPS_LABEL, APPLE_MAPS_URL, COORD_TYPE, MAP_CALLER, type MapPlatform } from '@/config'
import { osName, type OsName } from '@/platform/appInfo'
import { actionSheet, alert, type ActionSheetOptions } from '@/platform/dialog'
import { isInstalled, openLink } from '@/platform/outsideApps'

export type Coordinate = number | string

export const MAP_SHEET_TITLE = '选择地图应用'
export const MAP_MISSING = '本机未安装指定的地图应用'

/** The outside apps' own identifiers. */
export const BAIDU = { button: '百度地图', androidPackage: 'com.baidu.BaiduMap', scheme: 'baidumap' } as const
export const AMAP = {
  button: '高德地图',
  androidPackage: 'com.autonavi.minimap',
  androidScheme: 'androidamap',
  iosScheme: 'iosamap',
} as const
export const APPLE = { button: 'Apple地图' } as const

/** Keys stay in the given order; values go in as they are (the whole link is encoded later where needed). */
function link(base: string, pairs: [string, Coordinate][]): string {
  return `${base}?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`
}

export function baiduLink(platform: MapPlatform, lat: Coordinate, lng: Coordinate, name: string): string {
  const src = MAP_CALLER[platform].id
  const location = `${lat},${lng}`
  return platform === 'android'
    ? link('baidumap://map/marker', [
        ['location', location],
        ['title', name],
        ['coord_type', COORD_TYPE],
        ['src', src],
      ])
    : link('baidumap://map/marker', [
        ['location', location],
        ['title', name],
        ['content', name],
        ['src', src],
        ['coord_type', COORD_TYPE],
      ])
}

export function amapLink(platform: MapPlatform, lat: Coordinate, lng: Coordinate, name: string): string {
  const scheme = platform === 'android' ? AMAP.androidScheme : AMAP.iosScheme
  return link(`${scheme}://viewMap`, [
    ['sourceApplication', MAP_CALLER[platform].name],
    ['poiname', name],
    ['lat', lat],
    ['lon', lng],
    ['dev', '0'],
  ])
}

export function appleLink(lat: Coordinate, lng: Coordinate): string {
  return link(APPLE_MAPS_URL, [
    ['q', APPLE_MAPS_LABEL],
    ['ll', `${lat},${lng}`],
    ['spn', '0.008766,0.019441'],
  ])
}

/** The device calls `openMap` makes; tests hand in fakes. */
export interface MapDevice {
  osName(): OsName
  isInstalled(packageName: string, scheme: string): Promise<boolean>
  actionSheet(options: ActionSheetOptions): Promise<number | null>
  alert(message: string): Promise<void>
  openLink(url: string): Promise<boolean>
}

const device: MapDevice = { osName, isInstalled, actionSheet, alert: (m) => alert(m), openLink }

const sheet = (buttons: string[]): ActionSheetOptions => ({ title: MAP_SHEET_TITLE, cancelText: '取消', buttons })

async function openOnAndroid(lat: Coordinate, lng: Coordinate, name: string, d: MapDevice): Promise<void> {
  const [hasBaidu, hasAmap] = await Promise.all([
    d.isInstalled(BAIDU.androidPackage, BAIDU.scheme),
    d.isInstalled(AMAP.androidPackage, AMAP.androidScheme),
  ])
  const baidu = encodeURI(baiduLink('android', lat, lng, name))
  const amap = amapLink('android', lat, lng, name)
  if (hasBaidu && hasAmap) {
    const choice = await d.actionSheet(sheet([BAIDU.button, AMAP.button]))
    if (choice === 1) await d.openLink(baidu)
    else if (choice === 2) await d.openLink(amap)
  } else if (hasAmap) {
    await d.openLink(amap)
  } else if (hasBaidu) {
    await d.openLink(baidu)
  } else {
    await d.alert(MAP_MISSING)
  }
}

async function openOnIos(lat: Coordinate, lng: Coordinate, name: string, d: MapDevice): Promise<void> {
  const choice = await d.actionSheet(sheet([APPLE.button, BAIDU.button, AMAP.button]))
  const links: Record<number, () => string> = {
    1: () => appleLink(lat, lng),
    2: () => baiduLink('ios', lat, lng, name),
    3: () => amapLink('ios', lat, lng, name),
  }
  const build = choice === null ? undefined : links[choice]
  if (!build) return
  if (!(await d.openLink(encodeURI(build())))) await d.alert(MAP_MISSING)
}

/** Hands a place (GCJ-02 latitude and longitude, and its name) to a map app. Every system but Android takes the iOS road. */
export function openMap(lat: Coordinate, lng: Coordinate, name: string, d: MapDevice = device): Promise<void> {
  return d.osName() === 'android' ? openOnAndroid(lat, lng, name, d) : openOnIos(lat, lng, name, d)
}
