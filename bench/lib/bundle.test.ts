import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { firstLoadRefs, measureBundle } from './bundle'
import { budgetBreaches } from './goals'

describe('firstLoadRefs', () => {
  const cases: readonly (readonly [name: string, html: string, expected: Partial<ReturnType<typeof firstLoadRefs>>])[] =
    [
      [
        "Vite's own output",
        `<script type="module" crossorigin src="./assets/index-a1.js"></script>
       <link rel="modulepreload" crossorigin href="./assets/vue-b2.js">
       <link rel="stylesheet" crossorigin href="./assets/index-c3.css">`,
        { scripts: ['assets/index-a1.js'], modulePreloads: ['assets/vue-b2.js'], stylesheets: ['assets/index-c3.css'] },
      ],
      [
        'absolute, unquoted and single-quoted paths, query strings dropped',
        `<script src=/assets/a.js?v=1></script><link href='assets/b.css#x' rel='stylesheet'>`,
        { scripts: ['assets/a.js'], stylesheets: ['assets/b.css'] },
      ],
      [
        'other origins and data URLs are not ours',
        `<script src="https://cdn.example/x.js"></script><script src="//cdn.example/y.js"></script>
       <link rel="stylesheet" href="data:text/css,a{}">`,
        { scripts: [], stylesheets: [] },
      ],
      [
        "the first screen's preloaded stylesheet counts, a preloaded picture does not",
        `<link rel="preload" as="style" href="./assets/home.css"><link rel="preload" as="image" href="./b.png">`,
        { stylesheets: ['assets/home.css'] },
      ],
      [
        'links that load nothing at start-up',
        `<link rel="icon" href="./favicon.png"><link rel="prefetch" href="./assets/later.js"><link rel="manifest" href="m.json">`,
        { scripts: [], modulePreloads: [], stylesheets: [] },
      ],
      [
        'inline code counts, commented-out tags do not',
        `<style>.a{color:red}</style><script>window.x=1</script><!-- <script src="old.js"></script> --><script type="module" src="./m.js"></script>`,
        { scripts: ['m.js'], inlineScripts: ['window.x=1'], inlineStyles: ['.a{color:red}'] },
      ],
    ]
  it.each(cases)('%s', (_name, html, expected) => {
    expect(firstLoadRefs(html)).toMatchObject(expected)
  })
})

describe('measureBundle', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  const build = (files: Record<string, string>) => {
    dir = mkdtempSync(join(tmpdir(), 'bundle-test-'))
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(join(dir, path, '..'), { recursive: true })
      writeFileSync(join(dir, path), text)
    }
    return measureBundle(dir)
  }

  it('splits first-load files from lazy chunks and adds the inline style to CSS', () => {
    const noise = (n: number) => Array.from({ length: n }, (_, i) => `v${i * 7919}`).join(';')
    const report = build({
      'index.html': `<style>body{margin:0}</style><script type="module" src="./assets/entry.js"></script>
        <link rel="modulepreload" href="./assets/shared.js"><link rel="stylesheet" href="./assets/entry.css">`,
      'assets/entry.js': noise(50),
      'assets/shared.js': noise(20),
      'assets/entry.css': 'a{color:red}',
      'assets/small-screen.js': noise(10),
      'assets/big-screen.js': noise(400),
      'assets/screen.css': 'b{}',
    })
    const gz = Object.fromEntries(report.firstLoad.files.map((f) => [f.file, f.gzip]))
    expect(Object.keys(gz).sort()).toEqual(['assets/entry.css', 'assets/entry.js', 'assets/shared.js'])
    expect(report.firstLoad.jsGzip).toBe(gz['assets/entry.js'] + gz['assets/shared.js'])
    expect(report.firstLoad.cssGzip).toBe(gz['assets/entry.css'] + report.firstLoad.inlineCss.gzip)
    expect(report.firstLoad.totalGzip).toBe(report.firstLoad.jsGzip + report.firstLoad.cssGzip)
    expect(report.lazyChunks.map((f) => f.file)).toEqual(['assets/big-screen.js', 'assets/small-screen.js'])
  })

  it('fails loudly when index.html names a file the build lacks', () => {
    expect(() => build({ 'index.html': '<script type="module" src="./assets/gone.js"></script>' })).toThrow(/gone\.js/)
  })
})

describe('budgetBreaches', () => {
  const budget = { firstLoadGzip: 75_000, lazyChunkGzip: 60_000 }
  it.each([
    ['within budget', 75_000, [{ file: 'a.js', gzip: 60_000 }], 0],
    ['first load one byte over', 75_001, [], 1],
    [
      'one lazy chunk over, the other within',
      10,
      [
        { file: 'a.js', gzip: 60_001 },
        { file: 'b.js', gzip: 5 },
      ],
      1,
    ],
  ] as const)('%s', (_name, first, lazy, count) => {
    expect(budgetBreaches(first, lazy, budget)).toHaveLength(count)
  })
})
