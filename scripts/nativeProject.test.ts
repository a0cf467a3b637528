import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import {
  checkAndroidManifest,
  checkAndroidPlugins,
  checkCopiedConfig,
  checkInfoPlist,
  checkIosBackSwipe,
  checkIosPackages,
  checkPins,
  checkWebViewCamera,
  checkBuildSettings,
  EXPECTED_PLUGINS,
} from './nativeProject'

// The committed projects are the fixtures: they must pass, and each fault put into them must show.
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8')
const plist = readFileSync('ios/App/App/Info.plist', 'utf8')
const packageSwift = readFileSync('ios/App/CapApp-SPM/Package.swift', 'utf8')
const buildGradle = readFileSync('android/app/build.gradle', 'utf8')
const pbxproj = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8')
const storyboard = readFileSync('ios/App/App/Base.lproj/Main.storyboard', 'utf8')
const appDelegate = readFileSync('ios/App/App/AppDelegate.swift', 'utf8')
const mainActivity = readFileSync('android/app/src/main/java/com/quenvale/app/MainActivity.java', 'utf8')

const pluginsJson = (pkgs: readonly string[]) => JSON.stringify(pkgs.map((pkg) => ({ pkg, classpath: 'x.Y' })))

describe('the committed native projects', () => {
  it('hold every permission, query, usage text, plugin and the web build version', () => {
    expect(checkAndroidManifest(manifest)).toEqual([])
    expect(checkInfoPlist(plist)).toEqual([])
    expect(checkIosPackages(packageSwift)).toEqual([])
    expect(checkIosBackSwipe(storyboard, appDelegate)).toEqual([])
    expect(checkWebViewCamera(mainActivity, appDelegate)).toEqual([])
    expect(checkBuildSettings({ name: '1.3.4', code: 134 }, { buildGradle, pbxproj })).toEqual([])
  })
})

describe('faults the checks find', () => {
  it.each([
    [
      'the camera permission dropped',
      manifest.replace('<uses-permission android:name="android.permission.CAMERA" />', ''),
      'android permission: android.permission.CAMERA missing',
    ],
    [
      'a map package outside <queries>',
      manifest.replace('<package android:name="com.autonavi.minimap" />', ''),
      'android query package: com.autonavi.minimap missing',
    ],
    [
      'the tel: queries gone',
      manifest.replaceAll('<data android:scheme="tel" />', ''),
      'android query scheme: tel missing',
    ],
    [
      'the activity free to turn',
      manifest.replace('android:screenOrientation="portrait"', ''),
      'android: the activity is not portrait only',
    ],
  ])('manifest: %s', (_label, xml, problem) => {
    expect(checkAndroidManifest(xml)).toEqual([problem])
  })

  it.each([
    [
      'an English camera text',
      plist.replace(/(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1Camera access'),
      'ios usage text: NSCameraUsageDescription missing or not in Chinese',
    ],
    [
      'no location text',
      plist.replace(/<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      'ios usage text: NSLocationWhenInUseUsageDescription missing or not in Chinese',
    ],
    ['AMap not queryable', plist.replace('<string>iosamap</string>', ''), 'ios query scheme: iosamap missing'],
    [
      'landscape on iPad',
      plist.replace(
        /(<key>UISupportedInterfaceOrientations~ipad<\/key>\s*<array>)/,
        '$1<string>UIInterfaceOrientationLandscapeLeft</string>',
      ),
      'ios: UISupportedInterfaceOrientations~ipad is not portrait only',
    ],
  ])('Info.plist: %s', (_label, text, problem) => {
    expect(checkInfoPlist(text)).toEqual([problem])
  })

  it('finds a plugin missing from either project and Capacitor off its pin', () => {
    expect(checkAndroidPlugins(pluginsJson(EXPECTED_PLUGINS))).toEqual([])
    expect(checkAndroidPlugins(pluginsJson(EXPECTED_PLUGINS.filter((p) => p !== '@capacitor/camera')))).toEqual([
      'android plugin: @capacitor/camera missing',
    ])
    expect(checkAndroidPlugins('{')).toEqual(['capacitor.plugins.json: not JSON'])
    const noShare = packageSwift.replace(/\s*\.package\(name: "CapacitorShare"[^\n]*\n/, '\n')
    expect(checkIosPackages(noShare)).toEqual(['ios package: @capacitor/share missing'])
    expect(checkIosPackages(packageSwift.replace('exact: "8.6.2"', 'from: "8.0.0"'))).toEqual([
      'ios package: Capacitor is not pinned at 8.6.2',
    ])
  })

  it.each([
    [
      'the template controller back in the storyboard',
      storyboard.replace(
        'customClass="MainViewController" customModule="App"',
        'customClass="CAPBridgeViewController" customModule="Capacitor"',
      ),
      appDelegate,
      'ios: Main.storyboard does not use MainViewController',
    ],
    [
      'the gesture left off',
      storyboard,
      appDelegate.replace('allowsBackForwardNavigationGestures = true', 'allowsBackForwardNavigationGestures = false'),
      'ios: MainViewController does not turn on the back swipe',
    ],
  ])('iOS back swipe: %s', (_label, board, delegate, problem) => {
    expect(checkIosBackSwipe(board, delegate)).toEqual([problem])
  })

  it.each([
    [
      'a plain activity',
      mainActivity.replace('extends BridgeActivity', 'extends AppCompatActivity'),
      appDelegate,
      'android: MainActivity is not a BridgeActivity',
    ],
    [
      'a chrome client of our own',
      mainActivity.replace(
        'BridgeActivity {}',
        'BridgeActivity { void s() { bridge.getWebView().setWebChromeClient(new WebChromeClient()); } }',
      ),
      appDelegate,
      "android: MainActivity replaces the bridge's web chrome client",
    ],
    [
      'a UI delegate of our own',
      mainActivity,
      appDelegate.replace(
        'allowsBackForwardNavigationGestures = true',
        'allowsBackForwardNavigationGestures = true\n        webView?.uiDelegate = self',
      ),
      "ios: the web view's UI delegate is replaced",
    ],
  ])('the scanner camera in the web view: %s', (_label, activity, delegate, problem) => {
    expect(checkWebViewCamera(activity, delegate)).toEqual([problem])
  })

  it('finds a shell version that drifted from the web build', () => {
    expect(checkBuildSettings({ name: '1.3.5', code: 135 }, { buildGradle, pbxproj })).toEqual([
      'android version 1.3.4/134 is not 1.3.5/135',
      'ios version 1.3.4/134 is not 1.3.5/135',
    ])
    // One of the two iOS build configurations left behind.
    expect(
      checkBuildSettings(
        { name: '1.3.4', code: 134 },
        { buildGradle, pbxproj: pbxproj.replace('MARKETING_VERSION = 1.3.4;', 'MARKETING_VERSION = 1.0;') },
      ),
    ).toEqual(['ios version 1.0,1.3.4/134 is not 1.3.4/134'])
  })

  it('finds the APK built for other ABIs', () => {
    expect(
      checkBuildSettings(
        { name: '1.3.4', code: 134 },
        { buildGradle: buildGradle.replace(/\s*ndk \{[^}]*\}/, ''), pbxproj },
      ),
    ).toEqual(['android: the ABIs are not armeabi-v7a and arm64-v8a'])
  })

  it.each([
    [{ '@capacitor/core': '^8.6.2' }, '@capacitor/core is declared as ^8.6.2, not exactly 8.6.2'],
    [{ '@capacitor/ios': '8.6.3' }, '@capacitor/ios is declared as 8.6.3, not exactly 8.6.2'],
  ])('pins: %o', (change, problem) => {
    const pinned = {
      '@capacitor/core': '8.6.2',
      '@capacitor/cli': '8.6.2',
      '@capacitor/android': '8.6.2',
      '@capacitor/ios': '8.6.2',
    }
    expect(checkPins(pinned, pinned)).toEqual([])
    expect(checkPins({ ...pinned, ...change }, pinned)).toEqual([problem])
  })

  it('reads the copied config', () => {
    const config = { appId: 'com.quenvale.app', appName: 'Quenvale', plugins: { CapacitorHttp: { enabled: true } } }
    expect(checkCopiedConfig(JSON.stringify(config))).toEqual([])
    expect(checkCopiedConfig(JSON.stringify({ ...config, plugins: {} }))).toEqual([
      'capacitor.config.json: the native HTTP layer is off',
    ])
  })
})
