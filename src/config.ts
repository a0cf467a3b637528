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
