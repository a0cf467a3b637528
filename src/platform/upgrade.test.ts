import { describe, expect, it, vi } from 'vitest'
import { setAppInfoImplementation } from './appInfo'
import { setDialogImplementation } from './dialog'
import { setHttpImplementation, type HttpResult } from './http'
import {
  checkWebUpgrade,
  UPGRADE_ACCEPTED,
  UPGRADE_DECLINED,
  UPGRADE_FAILED,
  UPGRADE_LATEST,
  type WebUpgradeDeps,
} from './upgrade'

const options = { url: 'http://host/api/appVersion/getLatestApp', theme: 'red' as const, allowStoreJump: true }
const latest = (data: object, code = '000000'): HttpResult => ({
  type: 'response',
  status: 200,
  body: { code, message: '', data },
})
const build = (versionCode: unknown, downloadUrl = 'https://host/quenvale.apk') =>
  latest({ versionCode, versionName: '1.4.0', downloadUrl, notes: '修复若干问题' })

function deps(answer: HttpResult, fields: Partial<WebUpgradeDeps> = {}) {
  return {
    request: vi.fn(async () => answer),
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
    { name: 'version as text', answer: build('134'), code: UPGRADE_LATEST, asks: false },
    { name: 'newer, accepted', answer: build(135), code: UPGRADE_ACCEPTED, asks: true },
    { name: 'refused reply', answer: latest({ versionCode: 200 }, '100000'), code: UPGRADE_FAILED, asks: false },
    { name: 'no version', answer: latest({ versionName: '9' }), code: UPGRADE_FAILED, asks: false },
    { name: 'not a web address', answer: build(135, 'javascript:alert(1)'), code: UPGRADE_FAILED, asks: false },
    {
      name: 'server error',
      answer: { type: 'response', status: 500, body: {} } as HttpResult,
      code: UPGRADE_FAILED,
      asks: false,
    },
    { name: 'no connection', answer: { type: 'failed' } as HttpResult, code: UPGRADE_FAILED, asks: false },
  ])('$name → $code', async ({ answer, code, asks }) => {
    const d = deps(answer)
    expect(await checkWebUpgrade(options, d)).toBe(code)
    expect(d.request).toHaveBeenCalledWith(expect.objectContaining({ url: options.url }))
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
    setAppInfoImplementation(() => ({ versionName: '2.0.0', versionCode: 200, osName: 'android' }))
    setHttpImplementation({ request: async () => build(150) })
    const confirm = vi.fn(async () => false)
    setDialogImplementation({ confirm, actionSheet: async () => null, alert: async () => undefined })
    expect(await checkWebUpgrade(options)).toBe(UPGRADE_LATEST)
    expect(confirm).not.toHaveBeenCalled()
  })
})
