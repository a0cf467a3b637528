/*
 * Checks how the app is assembled, through Fastify's own view of it. One test reads the printed
 * plugin tree and compares the load order; the other builds two apps side by side to show what
 * stays inside an area and what belongs to one app.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { AREAS } from './areas'
import { testApp } from './core/testing'

/** The names of the root's own plugins, in the order they loaded. */
function rootPlugins(tree: string): string[] {
  // Only lines that begin with a branch sign are children of the root, so nested plugins drop out:
  // "├── envelope 3 ms" yields "envelope".
  return tree
    .split('\n')
    .map((line) => /^[├└]─[┬─] (.+?) \d+ ms$/.exec(line)?.[1])
    .filter((name): name is string => name !== undefined && name !== 'bound _after')
}

describe('the app', () => {
  it('lists the shared plugins, then each area as a plugin of its own, then the start-up steps', async () => {
    const app = await testApp()
    await app.ready()
    // Areas are compared by function name, in the order of AREAS, so moving a register call in
    // buildApp fails here.
    expect(rootPlugins(app.printPlugins())).toEqual([
      'envelope',
      'site-headers',
      '@fastify/compress',
      'app-state',
      '@fastify/rate-limit',
      ...AREAS.map((area) => area.name),
      'demoData',
      'writes-together',
    ])
    await app.close()
  })

  it('keeps what an area decorates to that area, and its state to the one app', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'quenvale-web-'))
    mkdirSync(join(webRoot, 'static'))
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(webRoot, 'static', 'privacy.html'), '<!doctype html><title>policy</title>')
    const [one, two] = await Promise.all([testApp({ webRoot }), testApp({ webRoot })])
    await Promise.all([one.ready(), two.ready()])
    // The site area serves its files through @fastify/static, whose reply decoration stays in it.
    expect((await one.inject({ url: '/static/privacy.html' })).body).toContain('<title>policy</title>')
    expect(one.hasReplyDecorator('sendFile')).toBe(false)
    // The check is by identity: a value held at module level and shared by both apps would fail
    // it.
    for (const name of ['sql', 'settings', 'config', 'payments', 'clock', 'readCache', 'replyHold'] as const) {
      expect(one.hasDecorator(name)).toBe(true)
      expect(one[name]).not.toBe(two[name])
    }
    await Promise.all([one.close(), two.close()])
  })
})
