import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Plugin, Rolldown } from 'vite'
import {
  EAGER_COMPILE_HINT,
  eagerCompileFirstScreen,
  firstScreenChunk,
  firstScreenFace,
  preloadByAddress,
  preloadFirstScreen,
} from './vitePlugins'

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

describe('first screen chunk', () => {
  // index.html -> main -> vue; main lazily -> home.vue, other.vue; home.vue -> its script -> list,
  // carousel -> vue; other.vue -> list, detail.
  const graph: Record<string, { isEntry?: boolean; importedIds: string[] }> = {
    '/app/index.html': { isEntry: true, importedIds: ['/app/src/main.ts'] },
    '/app/src/main.ts': { importedIds: ['/app/node_modules/vue/index.js'] },
    '/app/node_modules/vue/index.js': { importedIds: [] },
    '/app/src/pages/home.vue': { importedIds: ['/app/src/pages/home.vue?vue&type=script&setup=true&lang.ts'] },
    '/app/src/pages/home.vue?vue&type=script&setup=true&lang.ts': {
      importedIds: ['/app/src/list.ts', '/app/src/Carousel.vue'],
    },
    '/app/src/list.ts': { importedIds: [] },
    '/app/src/Carousel.vue': { importedIds: ['/app/node_modules/vue/index.js'] },
    '/app/src/pages/other.vue': { importedIds: ['/app/src/list.ts', '/app/src/detail.ts'] },
    '/app/src/detail.ts': { importedIds: [] },
  }
  const groups = () => {
    const plugin = firstScreenChunk('src/pages/home.vue') as unknown as {
      buildEnd: (this: object) => void
      outputOptions: (o: object) => { codeSplitting: { groups: Rolldown.CodeSplittingGroup[] } }
    }
    plugin.buildEnd.call({
      getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
      getModuleInfo: (id: string) => graph[id] ?? null,
    })
    return plugin.outputOptions({}).codeSplitting.groups
  }

  it.each([
    ['a helper the screen shares', '/app/src/list.ts', true],
    ['a component of the screen', '/app/src/Carousel.vue', true],
    ['the screen itself, its chunk', '/app/src/pages/home.vue', false],
    ["the screen's script part", '/app/src/pages/home.vue?vue&type=script&setup=true&lang.ts', false],
    ['what the entry loads', '/app/node_modules/vue/index.js', false],
    ['what only another screen imports', '/app/src/detail.ts', false],
  ])("takes %s into the first screen's group: %s", (_, id, taken) => {
    const test = groups().find((g) => g.name === 'firstScreen')?.test as (id: string) => boolean
    expect(test(id)).toBe(taken)
  })

  it("keeps the entry's modules one chunk, and neither group takes dependencies along", () => {
    expect(groups()).toEqual([
      { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false },
      expect.objectContaining({ name: 'firstScreen', includeDependenciesRecursively: false }),
    ])
  })
})

describe("a linked screen's kit", () => {
  // The entry and the linked detail screen both import the kit's index; the detail uses its button
  // (whose style it imports), the button uses the badge. Another screen shares a helper and the button.
  type Info = { isEntry?: boolean; importedIds: string[]; moduleSideEffects?: boolean; dynamicImporters?: string[] }
  const vant = (path: string) => `/app/node_modules/vant/es/${path}`
  const lazy = { dynamicImporters: ['/app/src/screenTable.ts'] }
  const graph: Record<string, Info> = {
    '/app/index.html': { isEntry: true, importedIds: ['/app/src/main.ts'] },
    '/app/src/main.ts': { importedIds: [vant('index.mjs'), '/app/src/nav.ts'] },
    '/app/src/nav.ts': { importedIds: [] },
    [vant('index.mjs')]: { importedIds: [vant('button/index.mjs'), vant('cell/index.mjs')], moduleSideEffects: false },
    [vant('button/index.mjs')]: { importedIds: [vant('badge/index.mjs')], moduleSideEffects: false },
    [vant('badge/index.mjs')]: { importedIds: [], moduleSideEffects: false },
    [vant('cell/index.mjs')]: { importedIds: [], moduleSideEffects: false },
    [vant('button/style/index.mjs')]: { importedIds: [vant('button/index.css')] },
    [vant('button/index.css')]: { importedIds: [] },
    '/app/src/pages/home.vue': { importedIds: [], ...lazy },
    '/app/src/pages/det.vue': {
      importedIds: [
        vant('index.mjs'),
        vant('button/style/index.mjs'),
        '/app/src/own.ts',
        '/app/src/shared.ts',
        '/app/src/nav.ts',
      ],
      ...lazy,
    },
    '/app/src/own.ts': { importedIds: [] },
    '/app/src/shared.ts': { importedIds: [] },
    '/app/src/pages/other.vue': {
      importedIds: ['/app/src/shared.ts', vant('index.mjs'), vant('button/style/index.mjs')],
      ...lazy,
    },
  }
  const kit = () => {
    const plugin = firstScreenChunk('src/pages/home.vue', ['src/pages/det.vue']) as unknown as {
      buildEnd: (this: object) => void
      outputOptions: (o: object) => { codeSplitting: { groups: Rolldown.CodeSplittingGroup[] } }
    }
    const groups = plugin.outputOptions({}).codeSplitting.groups
    plugin.buildEnd.call({
      getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
      getModuleInfo: (id: string) => (graph[id] ? { dynamicImporters: [], ...graph[id] } : null),
    })
    const group = groups.find((g) => g.name === 'detKit')
    return group?.test as (id: string) => boolean
  }

  it.each([
    ['a component it uses, through the index', vant('button/index.mjs'), true],
    ['what that component uses', vant('badge/index.mjs'), true],
    ['its style', vant('button/style/index.mjs'), true],
    ['a helper another screen shares', '/app/src/shared.ts', true],
    ['a component it does not use', vant('cell/index.mjs'), false],
    ["the kit's index", vant('index.mjs'), false],
    ['a module only it imports, which stays in its own chunk', '/app/src/own.ts', false],
    ['what the entry holds', '/app/src/nav.ts', false],
    ['the screen itself', '/app/src/pages/det.vue', false],
  ])('takes %s: %s', (_, id, taken) => {
    expect(kit()(id)).toBe(taken)
  })
})

describe('preload by address', () => {
  it("preloads a linked screen's code and the table's, past the first screen's, only on its address", () => {
    const bundle = Object.fromEntries(
      [
        chunk('index.js', { isEntry: true }),
        chunk('home.js', { facadeModuleId: '/app/src/pages/home.vue', imports: ['api.js'] }),
        chunk('api.js'),
        chunk('table.js', { facadeModuleId: '/app/src/app/screenTable.ts' }),
        chunk('detail.js', { facadeModuleId: '/app/src/pages/detail.vue', imports: ['api.js', 'button.js'] }),
        chunk('button.js', {
          viteMetadata: { importedCss: new Set(['button.css']) } as Rolldown.OutputChunk['viteMetadata'],
        }),
      ].map((c) => [c.fileName, c]),
    )
    const plugin = preloadByAddress(
      { 'pages/detail': 'src/pages/detail.vue' },
      'src/app/screenTable.ts',
      'src/pages/home.vue',
    )
    const handler = (plugin.transformIndexHtml as { handler: (h: string, c: object) => string }).handler
    const html = handler('<head></head>', { bundle })
    const line = /<script>(.*)<\/script>/.exec(html)?.[1] ?? ''
    const linksFor = (hash: string) => {
      const links: Record<string, string>[] = []
      const document = { createElement: () => ({}), head: { append: (l: Record<string, string>) => links.push(l) } }
      new Function('location', 'document', line)({ hash }, document)
      return links.map((l) => `${l.rel}${l.as ? `:${l.as}` : ''} ${l.href}`)
    }
    expect(linksFor('#/pages/detail?id=1')).toEqual([
      'modulepreload ./table.js',
      'modulepreload ./detail.js',
      'modulepreload ./button.js',
      'preload:style ./button.css',
    ])
    expect(linksFor('#/pages/home')).toEqual([])
    expect(linksFor('')).toEqual([])
  })
})

describe('first screen glyphs', () => {
  // The kit's own font, as its stylesheet inlines it.
  const kitCss = readFileSync(createRequire(import.meta.url).resolve('vant/lib/icon/index.css'), 'utf8')
  const font = Buffer.from(
    /data:font\/woff2;(?:charset=[^;,]*;)?base64,([A-Za-z0-9+/=]+)/.exec(kitCss)?.[1] ?? '',
    'base64',
  )
  const face = '@font-face{font-family:vant-icon;src:url(./icon-font-a1.woff2)format("woff2")}'
  const rules = [face, '.van-icon-search:before{content:"\ue710"}', '.van-icon-arrow:before{content:"\\e660"}']
  const fonts = new Map([['icon-font-a1.woff2', font]])

  it('gives the named glyphs a small face of their own, limited to their code points', async () => {
    const own = await firstScreenFace(rules, fonts, ['search', 'arrow'])
    expect(own).toMatch(
      /^@font-face\{font-family:vant-icon;src:url\(data:font\/woff2;base64,[^)]+\)format\("woff2"\);unicode-range:U\+E710,U\+E660\}$/,
    )
    expect(own!.length).toBeLessThan(font.length / 10)
    expect(await firstScreenFace(rules, fonts, [])).toBeNull()
  })

  it('fails the build for a glyph the font has no rule for', async () => {
    await expect(firstScreenFace(rules, fonts, ['no-such-icon'])).rejects.toThrow('no glyph "no-such-icon"')
  })
})
