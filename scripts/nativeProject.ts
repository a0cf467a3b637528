// What the generated Android and iOS projects must hold after `cap sync`: the plugins the app
// calls, the permissions and usage texts the systems read, the app queries, portrait only, and
// the version of the web build. Each check answers the problems it found; none is no problem.

/** The Capacitor packages behind the device contracts; each must reach both projects. */
export const EXPECTED_PLUGINS = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/file-opener',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/browser',
  '@capacitor/camera',
  '@capacitor/clipboard',
  '@capacitor/file-transfer',
  '@capacitor/filesystem',
  '@capacitor/geolocation',
  '@capacitor/network',
  '@capacitor/share',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@capacitor/text-zoom',
] as const

export const CAPACITOR_PIN = '8.6.2'
export const CAPACITOR_PACKAGES = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'] as const

export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.REQUEST_INSTALL_PACKAGES',
] as const

/** The map apps asked about by package, and the schemes handed to the system. */
export const ANDROID_QUERY_PACKAGES = ['com.baidu.BaiduMap', 'com.autonavi.minimap'] as const
export const ANDROID_QUERY_SCHEMES = ['baidumap', 'androidamap', 'tel'] as const
export const IOS_QUERY_SCHEMES = ['baidumap', 'iosamap'] as const
export const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSLocationWhenInUseUsageDescription',
] as const

const missing = (what: string, wanted: readonly string[], found: readonly string[]) =>
  wanted.filter((w) => !found.includes(w)).map((w) => `${what}: ${w} missing`)

function attributeValues(xml: string, tag: string, attribute: string): string[] {
  const out: string[] = []
  const re = new RegExp(`<${tag}\\b[^>]*\\b${attribute}="([^"]*)"`, 'g')
  for (const m of xml.matchAll(re)) out.push(m[1] ?? '')
  return out
}

/** `capacitor.plugins.json`: a list of `{ pkg, classpath }`. */
export function checkAndroidPlugins(json: string): string[] {
  let pkgs: string[]
  try {
    const list = JSON.parse(json) as unknown
    if (!Array.isArray(list)) return ['capacitor.plugins.json: not a list']
    pkgs = list.map((p) => String((p as { pkg?: unknown }).pkg))
  } catch {
    return ['capacitor.plugins.json: not JSON']
  }
  return missing('android plugin', EXPECTED_PLUGINS, pkgs)
}

/** The Swift package list the CLI writes: one local package per plugin, plus Capacitor at the pin. */
export function checkIosPackages(packageSwift: string): string[] {
  const paths = [...packageSwift.matchAll(/\.package\(name: "[^"]+", path: "[^"]*node_modules\/([^"]+)"\)/g)].map(
    (m) => m[1] ?? '',
  )
  const problems = missing('ios package', EXPECTED_PLUGINS, paths)
  if (!new RegExp(`capacitor-swift-pm\\.git", exact: "${CAPACITOR_PIN.replace(/\./g, '\\.')}"`).test(packageSwift)) {
    problems.push(`ios package: Capacitor is not pinned at ${CAPACITOR_PIN}`)
  }
  return problems
}

export function checkAndroidManifest(xml: string): string[] {
  const problems = missing(
    'android permission',
    ANDROID_PERMISSIONS,
    attributeValues(xml, 'uses-permission', 'android:name'),
  )
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(xml)?.[1] ?? ''
  problems.push(
    ...missing('android query package', ANDROID_QUERY_PACKAGES, attributeValues(queries, 'package', 'android:name')),
  )
  problems.push(
    ...missing('android query scheme', ANDROID_QUERY_SCHEMES, attributeValues(queries, 'data', 'android:scheme')),
  )
  if (!attributeValues(xml, 'activity', 'android:screenOrientation').includes('portrait'))
    problems.push('android: the activity is not portrait only')
  return problems
}

/** A top-level `<key>` of the plist and the element that follows it. */
function plistEntry(plist: string, key: string): string | null {
  const m = new RegExp(`<key>${key}</key>\\s*(<(string|array|true|false)\\b[^>]*?(?:/>|>[\\s\\S]*?</\\2>))`).exec(plist)
  return m?.[1] ?? null
}

const plistStrings = (element: string | null) =>
  [...(element ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? '')

export function checkInfoPlist(plist: string): string[] {
  const problems: string[] = []
  for (const key of IOS_USAGE_KEYS) {
    const [text = ''] = plistStrings(plistEntry(plist, key))
    if (!/[\u4e00-\u9fff]/.test(text)) problems.push(`ios usage text: ${key} missing or not in Chinese`)
  }
  problems.push(
    ...missing('ios query scheme', IOS_QUERY_SCHEMES, plistStrings(plistEntry(plist, 'LSApplicationQueriesSchemes'))),
  )
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const orientations = plistStrings(plistEntry(plist, key))
    if (orientations.join() !== 'UIInterfaceOrientationPortrait') problems.push(`ios: ${key} is not portrait only`)
  }
  return problems
}

/** The shells report the version the web build was made with; the APK carries the two ARM ABIs. */
export function checkBuildSettings(
  version: { name: string; code: number },
  files: { buildGradle: string; pbxproj: string },
): string[] {
  const problems: string[] = []
  const gradleName = /versionName "([^"]*)"/.exec(files.buildGradle)?.[1]
  const gradleCode = Number(/versionCode (\d+)/.exec(files.buildGradle)?.[1])
  if (gradleName !== version.name || gradleCode !== version.code)
    problems.push(`android version ${gradleName}/${gradleCode} is not ${version.name}/${version.code}`)
  if (!/abiFilters 'armeabi-v7a', 'arm64-v8a'/.test(files.buildGradle))
    problems.push('android: the ABIs are not armeabi-v7a and arm64-v8a')
  const marketing = new Set([...files.pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]))
  const build = new Set([...files.pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]))
  if (marketing.size !== 1 || !marketing.has(version.name) || build.size !== 1 || !build.has(String(version.code))) {
    problems.push(`ios version ${[...marketing].join()}/${[...build].join()} is not ${version.name}/${version.code}`)
  }
  return problems
}

/** The four Capacitor packages at exactly the pin, in package.json and in what is installed. */
export function checkPins(
  declared: Record<string, string | undefined>,
  installed: Record<string, string | undefined>,
): string[] {
  return CAPACITOR_PACKAGES.flatMap((name) => {
    const problems: string[] = []
    if (declared[name] !== CAPACITOR_PIN)
      problems.push(`${name} is declared as ${declared[name] ?? 'nothing'}, not exactly ${CAPACITOR_PIN}`)
    if (installed[name] !== CAPACITOR_PIN)
      problems.push(`${name} ${installed[name] ?? 'is not'} installed, not ${CAPACITOR_PIN}`)
    return problems
  })
}

/** The config the CLI copies into the Android project: our name, id and the native HTTP layer. */
export function checkCopiedConfig(json: string): string[] {
  try {
    const config = JSON.parse(json) as {
      appName?: unknown
      appId?: unknown
      plugins?: { CapacitorHttp?: { enabled?: unknown } }
    }
    const problems: string[] = []
    if (config.appName !== 'Quenvale') problems.push('capacitor.config.json: appName is not "Quenvale"')
    if (config.appId !== 'com.quenvale.app') problems.push('capacitor.config.json: appId is not com.quenvale.app')
    if (config.plugins?.CapacitorHttp?.enabled !== true)
      problems.push('capacitor.config.json: the native HTTP layer is off')
    return problems
  } catch {
    return ['capacitor.config.json: not JSON']
  }
}

/** The iOS back swipe: the storyboard's controller is ours, and ours turns the web view's gesture on. */
/**
 * The scanner films through the web view, so the bridge's own web-view handlers must stay: on
 * Android its chrome client turns the page's camera request into the CAMERA runtime permission,
 * on iOS its UI delegate lets the page capture once the system has asked with the usage text.
 */
export function checkWebViewCamera(mainActivity: string, appDelegate: string): string[] {
  const problems: string[] = []
  if (!/class MainActivity extends BridgeActivity\b/.test(mainActivity))
    problems.push('android: MainActivity is not a BridgeActivity')
  if (/setWebChromeClient\s*\(/.test(mainActivity))
    problems.push("android: MainActivity replaces the bridge's web chrome client")
  if (/\buiDelegate\s*=/.test(appDelegate)) problems.push("ios: the web view's UI delegate is replaced")
  return problems
}

export function checkIosBackSwipe(storyboard: string, appDelegate: string): string[] {
  const problems: string[] = []
  if (!/<viewController\b[^>]*customClass="MainViewController"[^>]*customModule="App"/.test(storyboard))
    problems.push('ios: Main.storyboard does not use MainViewController')
  if (
    !/class MainViewController: CAPBridgeViewController[\s\S]*allowsBackForwardNavigationGestures = true/.test(
      appDelegate,
    )
  )
    problems.push('ios: MainViewController does not turn on the back swipe')
  return problems
}
