// `cap sync` against the current dist/, then the checks of scripts/nativeProject.ts on what it wrote.
// Run by `npm test` after the build; `--no-sync` checks the files as they are.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import {
  CAPACITOR_PACKAGES,
  checkAndroidManifest,
  checkAndroidPlugins,
  checkCopiedConfig,
  checkInfoPlist,
  checkIosBackSwipe,
  checkIosPackages,
  checkPins,
  checkWebViewCamera,
  checkBuildSettings,
} from './nativeProject.ts'

const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : '')

if (!process.argv.includes('--no-sync')) {
  if (!existsSync('dist/index.html')) {
    console.error('check-native: dist/ is missing; build first')
    process.exit(1)
  }
  const r = spawnSync('npx', ['-y', '-p', 'node@22', '-c', 'cap sync'], { stdio: 'inherit' })
  if (r.status !== 0) {
    console.error('check-native: cap sync failed')
    process.exit(1)
  }
}

// The settings module reads the build's environment, so its two constants are read as text.
const settings = read('src/config.ts')
const VERSION_NAME = /VERSION_NAME = '([^']*)'/.exec(settings)?.[1] ?? '?'
const VERSION_CODE = Number(/VERSION_CODE = (\d+)/.exec(settings)?.[1])

const require = createRequire(import.meta.url)
const pkg = JSON.parse(read('package.json')) as {
  dependencies?: Record<string, string>
  devDependencies?: Record<string, string>
}
const declared = { ...pkg.dependencies, ...pkg.devDependencies }
const installed = Object.fromEntries(
  CAPACITOR_PACKAGES.map((name) => {
    try {
      return [name, (require(`${name}/package.json`) as { version: string }).version]
    } catch {
      return [name, undefined]
    }
  }),
)

const problems = [
  ...checkPins(declared, installed),
  ...checkAndroidPlugins(read('android/app/src/main/assets/capacitor.plugins.json')),
  ...checkCopiedConfig(read('android/app/src/main/assets/capacitor.config.json')),
  ...checkIosPackages(read('ios/App/CapApp-SPM/Package.swift')),
  ...checkAndroidManifest(read('android/app/src/main/AndroidManifest.xml')),
  ...checkInfoPlist(read('ios/App/App/Info.plist')),
  ...checkIosBackSwipe(read('ios/App/App/Base.lproj/Main.storyboard'), read('ios/App/App/AppDelegate.swift')),
  ...checkWebViewCamera(
    read('android/app/src/main/java/com/quenvale/app/MainActivity.java'),
    read('ios/App/App/AppDelegate.swift'),
  ),
  ...checkBuildSettings(
    { name: VERSION_NAME, code: VERSION_CODE },
    {
      buildGradle: read('android/app/build.gradle'),
      pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
    },
  ),
]
for (const copied of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
  if (!existsSync(copied)) problems.push(`${copied} was not copied`)
}

for (const p of problems) console.error(`check-native: ${p}`)
console.log(
  problems.length === 0
    ? 'check-native: the Android and iOS projects hold what the app needs'
    : `check-native: ${problems.length} problems`,
)
process.exit(problems.length === 0 ? 0 : 1)
