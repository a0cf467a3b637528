import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from './core/testing'

const HASH = 'sha256-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='
// Over the compression threshold, like the built page.
const PAGE = `<!doctype html><title>app</title><div class="boot"><i class="boot-banner"></i></div>${'<i></i>'.repeat(200)}`
let app: FastifyInstance

beforeAll(async () => {
  const webRoot = mkdtempSync(join(tmpdir(), 'quenvale-web-'))
  mkdirSync(join(webRoot, 'assets'))
  writeFileSync(join(webRoot, 'index.html'), PAGE)
  writeFileSync(join(webRoot, 'assets', 'index-abc.js'), 'export {}')
  mkdirSync(join(webRoot, 'static'))
  writeFileSync(join(webRoot, 'static', 'privacy.html'), '<!doctype html><title>policy</title>')
  writeFileSync(join(webRoot, 'csp.json'), JSON.stringify({ scripts: [HASH], handlers: ["bad' *"] }))
  app = await testApp({ webRoot })
})
afterAll(() => app.close())

describe('paths that are not there', () => {
  it.each([
    ['GET', '/api/noSuchOperation'],
    ['POST', '/api/noSuchOperation'],
    ['GET', '//api/user/noSuchOperation?x=1'],
    ['DELETE', '/api/login'],
  ] as const)('%s %s answers the not-found envelope, never the page', async (method, url) => {
    const res = await app.inject({ method, url })
    expect(res.headers['content-type']).toMatch(/json/)
    expect(res.json()).toMatchObject({ code: '404000' })
  })

  it.each(['/assets/index-gone.js', '/assets/gone', '/favicon.ico', '/static/img/gone.png', '/deep/path/file.css'])(
    '%s answers 404',
    async (url) => {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('<title>app</title>')
    },
  )

  it.each(['/', '/pages/mine/index', '/index.html'])('%s is the app page, compressed or not', async (url) => {
    const packed = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(packed.headers['content-encoding']).toBe('br')
    expect(packed.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>app</title>')
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })
})

describe('the first banner written into the page', () => {
  const banner = (res: { body: string }) => /data-banner="([^"]*)"/.exec(res.body)?.[1] ?? null

  it('is the one getBanner answers first, at every moment', async () => {
    const insert = (type: number, url: string, sort: number) =>
      app.sql.run('INSERT INTO banners (type, url, sort) VALUES (?, ?, ?)', [type, url, sort])
    expect(banner(await app.inject({ url: '/' }))).toBeNull()
    await insert(1, 'static/nearby.png', 0)
    await insert(2, 'static/second.png', 1)
    expect(banner(await app.inject({ url: '/' }))).toBe('static/second.png')
    await insert(2, 'static/first.png', 0)
    const api = (await app.inject({ url: '/api/getBanner?bannerType=2' })).json<{ data: { bannerUrl: string }[] }>()
    for (const url of ['/', '/index.html']) {
      const page = await app.inject({ url })
      expect(banner(page)).toBe(api.data[0].bannerUrl)
      expect(page.body).toContain('<link rel="preload" as="image" href="/static/first.png" fetchpriority="high">')
    }
    await app.sql.run('DELETE FROM banners')
  })
})

describe('headers', () => {
  it.each([
    ['GET', '/', undefined],
    ['GET', '/assets/index-abc.js', undefined],
    ['GET', '/api/health', undefined],
    ['GET', '/api/noSuchOperation', undefined],
    ['GET', '/assets/gone.js', undefined],
    ['GET', '/api/getBanner?bannerType=2', undefined],
    ['POST', '/api/login', { phone: 'x' }],
    ['POST', '/api/findFightLuckGoodsPage', '{"current":'],
    ['POST', '/api/user/getUserInfoByToken', { token: 'x'.repeat(43) }],
  ] as const)('%s %s carries the site headers', async (method, url, payload) => {
    const res = await app.inject({
      method,
      url,
      ...(payload === undefined ? {} : { payload, headers: { 'content-type': 'application/json' } }),
    })
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
      'x-frame-options': 'SAMEORIGIN',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'cross-origin',
      'origin-agent-cluster': '?1',
    })
    expect(res.headers['strict-transport-security']).toBeUndefined()
    // None of helmet's other defaults either.
    for (const name of [
      'x-dns-prefetch-control',
      'x-download-options',
      'x-permitted-cross-domain-policies',
      'x-xss-protection',
      'cross-origin-embedder-policy',
    ]) {
      expect(res.headers[name]).toBeUndefined()
    }
  })

  it('lets the app frame its own policy page, which runs no script, and nobody frame the app', async () => {
    const res = await app.inject({ url: '/static/privacy.html' })
    expect(res.body).toContain('<title>policy</title>')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).not.toContain('script-src')
    expect(csp).toContain("default-src 'none'")
  })

  it('lets the page run only our own scripts and the built inline ones by hash', async () => {
    const csp = String((await app.inject({ url: '/' })).headers['content-security-policy'])
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${name} `))
    expect(directive('script-src')).toBe(`script-src 'self' '${HASH}'`)
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'")
    expect(directive('object-src')).toBe("object-src 'none'")
    // A malformed hash from the file never widens the policy.
    expect(csp).not.toContain('bad')
    expect(csp).not.toContain('upgrade-insecure-requests')
  })
})
