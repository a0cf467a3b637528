import { describe, expect, it, vi } from 'vitest'
import type { LatestApp } from '@contract/types'
import {
  checkWebUpgrade,
  createWebUpgrade,
  UPGRADE_ACCEPTED,
  UPGRADE_DECLINED,
  UPGRADE_FAILED,
  UPGRADE_LATEST,
  type WebUpgradeDeps,
} from './upgrade'
import { setPlatform } from '@/platform/def'

const options = { url: 'http://host/api/appVersion/getLatestApp', theme: 'red' as const, allowStoreJump: true }
const build = (versionCode: number, downloadUrl = 'https://host/quenvale.apk'): LatestApp => ({
  versionCode,
  versionName: '1.4.0',
  downloadUrl,
  notes: '修复若干问题',
})

function deps(answer: LatestApp | null | Error, fields: Partial<WebUpgradeDeps> = {}) {
  return {
    latest: vi.fn(async () => {
      if (answer instanceof Error) throw answer
      return answer
    }),
    confirm: vi.fn(async () => true),
    openLink: vi.fn(async () => true),
    installedVersion: 134,
    ...fields,
  }
}

describe('checkWebUpgrade', () => {
  it.each([
    { name: 'same version', answer: build(134), code: UPGRADE_LATEST, asks: false },
    { name: 'older on offer', answer: build(120), code: UPGRADE_LATEST, asks: false },
    { name: 'newer, accepted', answer: build(135), code: UPGRADE_ACCEPTED, asks: true },
    { name: 'not a web address', answer: build(135, 'javascript:alert(1)'), code: UPGRADE_FAILED, asks: false },
    { name: 'nothing to read', answer: null, code: UPGRADE_FAILED, asks: false },
    { name: 'a throwing source', answer: new Error('boom'), code: UPGRADE_FAILED, asks: false },
  ])('$name → $code', async ({ answer, code, asks }) => {
    const d = deps(answer)
    expect(await checkWebUpgrade(options, d)).toBe(code)
    expect(d.latest).toHaveBeenCalledWith(options.url)
    expect(d.confirm).toHaveBeenCalledTimes(asks ? 1 : 0)
    if (code === UPGRADE_ACCEPTED) expect(d.openLink).toHaveBeenCalledWith('https://host/quenvale.apk')
  })

  it('opens nothing when the user declines', async () => {
    const d = deps(build(140), { confirm: vi.fn(async () => false) })
    expect(await checkWebUpgrade(options, d)).toBe(UPGRADE_DECLINED)
    expect(d.openLink).not.toHaveBeenCalled()
  })
})

describe('the web component', () => {
  it('compares with the installed version the app-info contract reports', async () => {
    setPlatform({ appInfo: () => ({ versionName: '2.0.0', versionCode: 200, osName: 'android' }) })
    const confirm = vi.fn(async () => false)
    setPlatform({ dialogs: { confirm, actionSheet: async () => null, alert: async () => undefined } })
    const code = await new Promise((resolve) => createWebUpgrade(async () => build(150))(options, resolve))
    expect(code).toBe(UPGRADE_LATEST)
    expect(confirm).not.toHaveBeenCalled()
  })
})
