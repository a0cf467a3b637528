// Settings fixed at build time. Deployment values come from VITE_* variables; everything else is a constant.

export type Environment = 'production' | 'test'

/** "test" selects the payment sandbox; any other build value means the shipped "production". */
export function pickEnvironment(value: string | undefined): Environment {
  return value === 'test' ? 'test' : 'production'
}

/** The backend base: the configured URL, else the origin serving the app; always ends in "/". */
export function resolveHttpUrl(configured: string | undefined, origin: string): string {
  const base = configured && configured.trim() !== '' ? configured.trim() : origin
  return base.endsWith('/') ? base : `${base}/`
}

export const ENVIRONMENT: Environment = pickEnvironment(import.meta.env.VITE_ENVIRONMENT)

export const HttpUrl: string = resolveHttpUrl(
  import.meta.env.VITE_HTTP_URL,
  typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin,
)

/** The iOS app's store page, opened by the upgrade check (iOS installs only from the store). */
export const APP_STORE_URL: string = import.meta.env.VITE_APP_STORE_URL ?? ''

/** HTTP requests, socket connects, uploads and downloads. */
export const REQUEST_TIMEOUT_MS = 60000

export const APP_NAME = 'Quenvale'
export const VERSION_NAME = '1.3.4'
export const VERSION_CODE = 134

/** Coordinates handed to and taken from maps. */
export const COORD_TYPE = 'gcj02'

export type MapPlatform = 'android' | 'ios'

/** How we name ourselves to map apps: Baidu's `src` and AMap's `sourceApplication`. */
export const MAP_CALLER: Readonly<Record<MapPlatform, { id: string; name: string }>> = {
  android: { id: 'andr.quenvale.app', name: 'Quenvale' },
  ios: { id: 'ios.quenvale.app', name: 'Quenvale' },
}

/** Apple Maps opens on the web site; `q` is the pin's fixed label. */
export const APPLE_MAPS_URL = 'https://maps.apple.com/'
export const APPLE_MAPS_LABEL = '目的地'

export interface MapTiles {
  /** Leaflet tile address: `{z}`, `{x}`, `{y}` and `{s}` for a subdomain. */
  url: string
  subdomains: string
  attribution: string
}

/**
 * The place chooser's tiles. The default is AMap's road map, drawn in GCJ-02, so a place picked
 * on it matches the map apps that navigation opens; `VITE_MAP_TILE_URL` replaces it.
 */
export function pickMapTiles(configured: string | undefined): MapTiles {
  const url = configured?.trim()
  if (url) return { url, subdomains: 'abc', attribution: '' }
  return {
    url: 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}',
    subdomains: '1234',
    attribution: '© 高德地图',
  }
}

export const MAP_TILES: MapTiles = pickMapTiles(import.meta.env.VITE_MAP_TILE_URL)

/** Where the place chooser opens when the shop has no place yet: 阳城县. */
export const DEFAULT_PLACE = { latitude: 35.486, longitude: 112.415 } as const
/** Backend-relative or absolute address of a deployment setting; relative ones hang off `HttpUrl`. */
function addressSetting(configured: string | undefined, fallback: string): string {
  const value = configured && configured.trim() !== '' ? configured.trim() : fallback
  return /^https?:\/\//i.test(value) ? value : HttpUrl + value.replace(/^\/+/, '')
}

/** The privacy-policy page the agreement screen shows. */
export const PRIVACY_POLICY_URL = addressSetting(import.meta.env.VITE_PRIVACY_URL, 'static/privacy.html')

/** Where a browser goes after a registration from an invitation link: the app's download page. */
export const INVITE_DONE_URL = addressSetting(import.meta.env.VITE_INVITE_DONE_URL, 'static/app.html')

/** The web registration page an invitation opens; the inviter's phone follows `phone=`. */
export const INVITE_PAGE_URL = addressSetting(
  import.meta.env.VITE_INVITE_PAGE_URL,
  '#/pages/user/register/register?phone=',
)

/** The customer-service numbers of the settings screen's contact panel. */
export const SERVICE_PHONES: readonly string[] = ['400-820-2026', '0571-8888-2026']

/** The share card of the invite dialog. */
export const INVITE_SHARE = {
  title: 'Quenvale 拼团好物',
  summary: '我在用Quenvale，拼团抽好物，附近商家买单更省钱，快来一起吧！',
  picture: 'static/img/logo.png',
} as const
