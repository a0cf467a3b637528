// The compiled server that `npm start` runs: built by vite.server.config.ts into a folder of its
// own, started with plain node (no TypeScript loader), it must find its migrations and demo
// pictures in the checkout and answer real operations.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { createInterface } from 'node:readline'
import { pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sourceRelativeUrls } from '../vite.server.config'
import { stopServer, waitForHealth } from './serverProcess'

const ROOT = join(import.meta.dirname, '..')
// Under node_modules/ so that the bundle's package imports resolve as they do from dist-server/.
const CACHE = join(ROOT, 'node_modules', '.cache')

let outDir = ''
let dataDir = ''
let server: ChildProcess | undefined
let base = ''
let startLine = ''

beforeAll(async () => {
  mkdirSync(CACHE, { recursive: true })
  outDir = mkdtempSync(join(CACHE, 'quenvale-server-build-'))
  dataDir = mkdtempSync(join(CACHE, 'quenvale-server-data-'))
  const built = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      'vite.server.config.ts',
      '--outDir',
      outDir,
      '--logLevel',
      'error',
    ],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  )
  expect(built.status, built.stderr).toBe(0)
  // Under node_modules/ the checkout's "type": "module" no longer reaches; dist-server/ has it.
  writeFileSync(join(outDir, 'package.json'), '{ "type": "module" }\n')
  server = spawn(process.execPath, [join(outDir, 'main.js')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      NODE_OPTIONS: '',
      PORT: '0',
      HOST: '127.0.0.1',
      QUENVALE_DB: join(dataDir, 'quenvale.db'),
      QUENVALE_DATA_DIR: dataDir,
      QUENVALE_WEB_ROOT: join(dataDir, 'no-web'),
      QUENVALE_SANDBOX: '1',
      QUENVALE_SEED: '1',
      QUENVALE_DEMO_PASSWORD: 'quen2026',
    },
  })
  const child = server
  startLine = await new Promise<string>((done, fail) => {
    child.once('exit', (code) => fail(new Error(`the compiled server exited (code ${code})`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.includes('listening at')) done(line)
    })
  })
  base = `${/listening at (http:\/\/[^\s]+)/.exec(startLine)![1]}/`
  await waitForHealth(base, child, 20_000, 100)
}, 60_000)

afterAll(async () => {
  if (server) await stopServer(server)
  for (const dir of [outDir, dataDir]) if (dir) rmSync(dir, { recursive: true, force: true })
})

const post = async (path: string, body: object) =>
  (
    await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json() as Promise<{
    code: string
    token?: string
    data?: { phone?: string }
  }>

describe('the compiled server', () => {
  it('lists the sources it was built from, TypeScript outside the bundle never imported', () => {
    const inputs = JSON.parse(readFileSync(join(outDir, 'inputs.json'), 'utf8')) as string[]
    expect(inputs).toContain('server/main.ts')
    expect(inputs).toContain('contract/operations.ts')
    expect(inputs.every((file) => existsSync(join(ROOT, file)))).toBe(true)
    expect(readFileSync(join(outDir, 'main.js'), 'utf8')).not.toMatch(/from\s+["'][^"']+\.ts["']/)
  })

  it('imports only node: modules and runtime dependencies, so it runs after npm ci --omit=dev', () => {
    const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>
    }
    const code = readFileSync(join(outDir, 'main.js'), 'utf8')
    const imported = [...code.matchAll(/^import\s[^;]*?["']([^"']+)["']/gm)].map((m) => m[1]!)
    const packages = imported.filter((name) => !name.startsWith('node:') && !name.startsWith('.'))
    expect(packages.length).toBeGreaterThan(0)
    for (const name of packages) {
      const root = name.startsWith('@') ? name.split('/').slice(0, 2).join('/') : name.split('/')[0]!
      expect(dependencies, `${name} is imported at run time`).toHaveProperty([root])
    }
  })

  it('names its database in the start-up line and answers the health check', async () => {
    expect(startLine).toContain(`(SQLite ${relative(ROOT, join(dataDir, 'quenvale.db'))}, sandbox on, demo data on)`)
    expect(await (await fetch(`${base}api/health`)).json()).toMatchObject({ code: '000000' })
  })

  it('runs its migrations and seed: a demo account logs in and reads itself back', async () => {
    const login = await post('api/login', { phone: '13800138000', passWord: 'quen2026' })
    expect(login.code).toBe('000000')
    const me = await post('api/user/getUserInfoByToken', { token: login.token })
    expect(me).toMatchObject({ code: '000000', data: { phone: '13800138000' } })
  })

  it('serves the pre-rendered demo pictures from the checkout', async () => {
    const res = await fetch(`${base}static/demo/goods/2-1.webp`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/webp')
  })
})

describe('a database setting the server cannot use', () => {
  it.each([
    // what QUENVALE_DB says, the other settings → what the one line must name
    ['mysql://quenvale:hunter2@127.0.0.1:3306/quenvale', {}, 'QUENVALE_DB=mysql://quenvale@127.0.0.1:3306/quenvale'],
    ['postgres://quenvale:hunter2@127.0.0.1:5432/quenvale', {}, 'QUENVALE_PAY_SECRET, QUENVALE_SMS_SECRET'],
  ])('%s stops the compiled server with one line naming the setting, no password, no file made', (db, more, named) => {
    const cwd = mkdtempSync(join(dataDir, 'cwd-'))
    const run = spawnSync(process.execPath, [join(outDir, 'main.js')], {
      cwd,
      encoding: 'utf8',
      timeout: 10_000,
      env: {
        ...process.env,
        NODE_OPTIONS: '',
        PORT: '0',
        QUENVALE_DATA_DIR: cwd,
        QUENVALE_DB: db,
        ...more,
      },
    })
    expect(run.status).toBe(1)
    expect(run.stdout).toBe('')
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(named)])
    expect(run.stderr).not.toContain('hunter2')
    expect(readdirSync(cwd)).toEqual([])
  })
})

describe('a bundled module locating itself', () => {
  it('reads import.meta.url, .dirname and .filename as its source file, from the output folder', () => {
    const plugin = sourceRelativeUrls()
    const hook = <T>(h: unknown) => (typeof h === 'function' ? h : (h as { handler: T }).handler) as T
    const bundleDir = join(outDir, 'located')
    mkdirSync(bundleDir)
    hook<(c: object) => void>(plugin.configResolved)({ root: ROOT, build: { outDir: bundleDir } })
    const source = join(ROOT, 'server', 'core', 'db.ts')
    const code = 'export const seen = [import.meta.url, import.meta.dirname, import.meta.filename]\n'
    const out = hook<(code: string, id: string) => { code: string }>(plugin.transform)(code, source)
    const bundle = join(bundleDir, 'main.js')
    writeFileSync(bundle, out.code)
    // Plain node, as in production, not the test runner's module loader.
    const run = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const { seen } = await import(${JSON.stringify(pathToFileURL(bundle).href)}); console.log(JSON.stringify(seen))`,
      ],
      { encoding: 'utf8' },
    )
    expect(run.stderr).toBe('')
    expect(JSON.parse(run.stdout)).toEqual([pathToFileURL(source).href, join(ROOT, 'server', 'core'), source])
  })
})
