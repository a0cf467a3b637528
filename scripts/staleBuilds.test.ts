import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { serverStale, webStale } from './staleBuilds.mjs'

let root = ''
const BUILT = new Date('2027-01-02T10:00:00Z')
const OLDER = new Date('2027-01-02T09:00:00Z')
const NEWER = new Date('2027-01-02T11:00:00Z')

/** A file of the fixture checkout with the given modification time. */
function file(path: string, time: Date, text = '') {
  const full = join(root, path)
  mkdirSync(dirname(full), { recursive: true })
  writeFileSync(full, text)
  utimesSync(full, time, time)
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quenvale-stale-'))
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('the web build', () => {
  beforeEach(() => {
    for (const source of ['src/main.ts', 'public/favicon.ico', 'contract/draw.ts', 'index.html', 'vite.config.ts'])
      file(source, OLDER)
  })

  it('is stale while missing, fresh once newer than every source', () => {
    expect(webStale(root)).toBe(true)
    file('dist/index.html', BUILT)
    expect(webStale(root)).toBe(false)
  })

  it.each([
    'src/pages/new.vue',
    'public/static/img/a.png',
    'contract/draw.ts',
    'index.html',
    'vite.config.ts',
    'scripts/vitePlugins.ts',
  ])('is stale when %s changed after it', (source) => {
    file('dist/index.html', BUILT)
    file(source, NEWER)
    expect(webStale(root)).toBe(true)
  })
})

describe('the server build', () => {
  const inputs = ['server/main.ts', 'server/core/db.ts', 'contract/types.ts']
  beforeEach(() => {
    for (const source of [...inputs, 'vite.server.config.ts', 'server/unrelated.test.ts']) file(source, OLDER)
  })
  const built = () => {
    file('dist-server/main.js', BUILT)
    file('dist-server/inputs.json', BUILT, JSON.stringify(inputs))
  }

  it('is stale while missing or without its list of sources', () => {
    expect(serverStale(root)).toBe(true)
    file('dist-server/main.js', BUILT)
    expect(serverStale(root)).toBe(true)
    built()
    expect(serverStale(root)).toBe(false)
  })

  it.each(['contract/types.ts', 'server/core/db.ts', 'vite.server.config.ts'])(
    'is stale when %s changed after it',
    (source) => {
      built()
      file(source, NEWER)
      expect(serverStale(root)).toBe(true)
    },
  )

  it('is stale when a source it was made from is gone, and not for a file outside the bundle', () => {
    built()
    file('server/unrelated.test.ts', NEWER)
    expect(serverStale(root)).toBe(false)
    rmSync(join(root, 'server/core/db.ts'))
    expect(serverStale(root)).toBe(true)
  })
})
