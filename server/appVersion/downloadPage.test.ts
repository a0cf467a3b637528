/*
 * Requests the download page from a running app and checks the links in the HTML that comes back.
 * Each pageWith call builds a new app over its own temporary web root, because the route renders
 * the page once, when it is registered. The apps gather in one shared list that is closed after
 * the last test.
 */
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../core/testing'

/** A web root holding the page as the build copies it from public/. */
function webRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'quenvale-web-'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>')
  mkdirSync(join(root, 'static'))
  // The real page is copied, so a change to its markers or links shows up here.
  copyFileSync(resolve(import.meta.dirname, '../../public/static/app.html'), join(root, 'static', 'app.html'))
  return root
}

const apps: FastifyInstance[] = []
afterAll(() => Promise.all(apps.map((a) => a.close())))

async function pageWith(appDownloadUrl: string) {
  const app = await testApp({ webRoot: webRoot() }, { settings: { appDownloadUrl } })
  apps.push(app)
  const res = await app.inject({ url: '/static/app.html' })
  expect(res.statusCode).toBe(200)
  const links = [...res.body.matchAll(/<a [^>]*href="([^"]*)"[^>]*>([^<]*)<\/a>/g)].map((m) => ({
    href: m[1],
    text: m[2],
  }))
  return { res, links }
}

describe('the page after an invited registration', () => {
  it('offers the app download and the web app log-in', async () => {
    const { res, links } = await pageWith('https://dl.example/quenvale-1.3.4.apk?from="x"&y=1')
    // The href is compared as written in the HTML. Escaping & first matters: the quotes become
    // &quot; and not &amp;quot;.
    expect(links).toEqual([
      {
        href: 'https://dl.example/quenvale-1.3.4.apk?from=&quot;x&quot;&amp;y=1',
        text: expect.stringContaining('下载'),
      },
      { href: '../#/pages/user/login/index', text: expect.stringContaining('登录') },
    ])
    // A plain document still: no script runs on it.
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'none'")
    expect(res.body).not.toMatch(/<script/i)
  })

  // An empty address removes the whole marked block, so no link with an empty href is left behind.
  it('leads to the log-in alone while no download address is set', async () => {
    const { links } = await pageWith('')
    expect(links.map((l) => l.href)).toEqual(['../#/pages/user/login/index'])
  })
})
