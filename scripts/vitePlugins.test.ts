import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Plugin, Rolldown } from 'vite'
import { EAGER_COMPILE_HINT, eagerCompileFirstScreen, preloadFirstScreen } from './vitePlugins'

const chunk = (fileName: string, fields: Partial<Rolldown.OutputChunk> = {}) =>
  ({ type: 'chunk', fileName, isEntry: false, imports: [], facadeModuleId: null, ...fields }) as Rolldown.OutputChunk

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('eager compile hint', () => {
  it('marks the entry and the first screen with its imports, on the first line, once', () => {
    dir = mkdtempSync(join(tmpdir(), 'hint-'))
    const bundle = Object.fromEntries(
      [
        chunk('index.js', { isEntry: true, imports: ['api.js'] }),
        chunk('home.js', { facadeModuleId: '/app/src/pages/home.vue', imports: ['api.js', 'index.js', 'list.js'] }),
        chunk('list.js'),
        chunk('api.js'),
        chunk('other.js', { facadeModuleId: '/app/src/pages/other.vue', imports: ['api.js'] }),
      ].map((c) => [c.fileName, c]),
    )
    for (const name of Object.keys(bundle))
      writeFileSync(join(dir, name), `const __deps=[];\nexport const ${name[0]}=1\n`)
    const plugin = eagerCompileFirstScreen('src/pages/home.vue') as Plugin & {
      writeBundle: (o: object, b: object) => void
    }
    plugin.writeBundle({ dir }, bundle)
    plugin.writeBundle({ dir }, bundle)
    const hinted = Object.keys(bundle).filter((n) => readFileSync(join(dir, n), 'utf8').startsWith(EAGER_COMPILE_HINT))
    expect(hinted.sort()).toEqual(['api.js', 'home.js', 'index.js', 'list.js'])
    expect(readFileSync(join(dir, 'home.js'), 'utf8').split(EAGER_COMPILE_HINT)).toHaveLength(2)
  })
})

describe('first screen preload', () => {
  it("leaves the first screen's code out of its import's list, which the page preloads", () => {
    type Resolve = (file: string, deps: string[], context: object) => string[]
    const plugin = preloadFirstScreen('src/pages/home.vue') as unknown as {
      config: () => { build: { modulePreload: { resolveDependencies: Resolve } } }
      generateBundle: { handler: (o: object, b: object) => void }
    }
    const home = chunk('assets/home-1.js', { facadeModuleId: '/app/src/pages/home.vue' })
    plugin.generateBundle.handler({}, { [home.fileName]: home, 'assets/other-2.js': chunk('assets/other-2.js') })
    const resolve = plugin.config().build.modulePreload.resolveDependencies
    expect(resolve('assets/home-1.js', ['assets/home-1.js', 'assets/api-3.js'], {})).toEqual([])
    expect(resolve('assets/other-2.js', ['assets/other-2.js', 'assets/api-3.js'], {})).toEqual([
      'assets/other-2.js',
      'assets/api-3.js',
    ])
  })
})
