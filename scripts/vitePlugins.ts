// Build-only Vite plugins that make the first paint independent of the main stylesheet and
// let the server hand out compressed files.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/**
 * The pre-painted shell in index.html carries its own inline CSS, so the app's stylesheet need not
 * block the first paint: it loads as a non-matching media and switches on when it arrives.
 * `src/main.ts` waits for it before mounting, so the app never shows unstyled.
 */
export function nonBlockingStylesheet(): Plugin {
  return {
    name: 'quenvale:non-blocking-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet"([^>]*?)>/g,
          (_m, attrs: string) => `<link rel="stylesheet"${attrs} media="print" data-app-css onload="this.media='all'">`,
        ),
    },
  }
}

const COMPRESSIBLE = /\.(js|css|html|svg|json)$/

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  )
}

/** Writes `.br` and `.gz` beside every text file worth compressing; the server serves them. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quenvale:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(file) || statSync(file).size < 1024) continue
        const data = readFileSync(file)
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}

/** The first screen's chunk and every chunk it imports, the entry aside. */
function firstScreenChunks(bundle: OutputBundle, screenFile: string): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const screen = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(screenFile))
  const found = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName) || chunk.isEntry) return
    found.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  if (screen) visit(screen)
  return [...found.values()]
}

/**
 * The first screen is a lazy chunk like every other, which the browser would only discover once the
 * main script has run. Preloading it and its imports from index.html starts them together.
 */
export function preloadFirstScreen(screenFile: string): Plugin {
  let screenChunk = ''
  return {
    name: 'quenvale:preload-first-screen',
    apply: 'build',
    // The page preloads the screen's code, so the app's import of it need not list that code for
    // the loader to look up link by link at start-up: only its stylesheets, which it still applies.
    config: () => ({
      build: { modulePreload: { resolveDependencies: (file, deps) => (file === screenChunk ? [] : deps) } },
    }),
    // Before the build's own step that writes each import's list.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        screenChunk = firstScreenChunks(bundle, screenFile)[0]?.fileName ?? ''
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const bundle: OutputBundle | undefined = ctx.bundle
        if (!bundle) return html
        const chunks = firstScreenChunks(bundle, screenFile)
        if (!chunks.length) return html
        const styles = new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
        const links = [
          ...chunks.map((c) => `<link rel="modulepreload" crossorigin href="./${c.fileName}">`),
          ...[...styles].map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`),
        ].join('')
        return html.replace('</head>', `${links}</head>`)
      },
    },
  }
}

/** V8's hint, on a script's first line, that every function in it runs during the load. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * The entry and the first screen's chunks run nearly every function they hold while the first
 * screen comes up. Left to itself V8 compiles each function on its first call, on the main thread,
 * a fifth of the mount on a slow phone; with the hint it compiles them while the file streams in,
 * off the main thread. Added to the written files, because the build's own last steps put the
 * chunk list ahead of the code, and the hint only counts on the first line.
 */
export function eagerCompileFirstScreen(screenFile: string): Plugin {
  return {
    name: 'quenvale:eager-compile-first-screen',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist'
      const entries = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
      for (const chunk of [...entries, ...firstScreenChunks(bundle, screenFile)]) {
        const file = join(dir, chunk.fileName)
        const code = readFileSync(file, 'utf8')
        if (!code.startsWith(EAGER_COMPILE_HINT)) writeFileSync(file, EAGER_COMPILE_HINT + code)
      }
    },
  }
}

/** The hashes a Content-Security-Policy needs for the inline code of a page. */
export interface InlineHashes {
  /** Inline `<script>` bodies. */
  scripts: string[]
  /** Inline event handlers such as the stylesheet's `onload` (allowed by hash with 'unsafe-hashes'). */
  handlers: string[]
}

const decodeAttribute = (v: string): string =>
  v
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')

const sha256 = (text: string): string => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`

export function inlineHashes(html: string): InlineHashes {
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => sha256(m[1]))
  const handlers = [...html.matchAll(/\son[a-z]+=(?:"([^"]*)"|'([^']*)')/g)].map((m) =>
    sha256(decodeAttribute(m[1] ?? m[2])),
  )
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] }
}

/**
 * Writes `csp.json` beside the built page: the hashes of its inline start-up script and the
 * stylesheet switch, from the final HTML, so the server's policy allows exactly those.
 */
export function cspHashes(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quenvale:csp-hashes',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      const page = join(outDir, 'index.html')
      writeFileSync(join(outDir, 'csp.json'), JSON.stringify(inlineHashes(readFileSync(page, 'utf8'))) + '\n')
    },
  }
}

const INLINE_WOFF2 = /url\(["']?data:font\/woff2;(?:charset=[^;,]*;)?base64,([A-Za-z0-9+/=]+)["']?\)/g
const ICON_RULES = /@font-face\{[^}]*font-family:vant-icon[^}]*\}|\.van-icon-[a-z0-9-]+:before\{content:"[^"]*"\}/g

/** Where the built page names the icon stylesheet for the app to load after the first screen. */
export const ICON_STYLESHEET_META = 'quenvale-icon-css'

/**
 * The kit's icon font comes inlined as WOFF2 with a rule per glyph (together a quarter of the first
 * load), and also names a copy on a foreign CDN, which the page's policy refuses and which would
 * tell that CDN who opens the app. The font becomes a file of our own, and it and the glyph rules
 * move to a stylesheet of their own that the app loads once the first screen is up
 * (`src/app/iconStylesheet.ts`); the page names it in a meta element.
 *
 * `firstScreenIcons` are the glyphs the first screen draws (its search mark): they get a face of
 * their own, a few hundred bytes inline in that sheet with their `unicode-range`, declared after
 * the whole font's, so the browser takes them from it and fetches the whole font (25 kB) only when
 * a screen draws another glyph. The outlines are the font's own, so nothing renders differently.
 */
export function noRemoteFonts(firstScreenIcons: readonly string[] = []): Plugin {
  let iconSheet: string | null = null
  return {
    name: 'quenvale:no-remote-fonts',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const emitted = new Map<string, string>()
      const fonts = new Map<string, Buffer>()
      const moved: string[] = []
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        let css = asset.source.replace(
          /,\s*url\((?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']?woff["']?\)/g,
          '',
        )
        css = css.replace(INLINE_WOFF2, (_m, data: string) => {
          let fileName = emitted.get(data)
          if (!fileName) {
            const ref = this.emitFile({ type: 'asset', name: 'icon-font.woff2', source: Buffer.from(data, 'base64') })
            fileName = this.getFileName(ref)
            emitted.set(data, fileName)
            fonts.set(fileName.split('/').pop() ?? fileName, Buffer.from(data, 'base64'))
          }
          return `url(${relativeUrl('assets/icon-font.css', fileName)})`
        })
        // Only out of the entry's stylesheet: what a lazy screen's sheet carries loads with it anyway.
        if (asset.names.some((n) => /^index\b/.test(n)) || /(^|\/)index-[^/]*\.css$/.test(asset.fileName)) {
          css = css.replace(ICON_RULES, (rule) => {
            moved.push(rule)
            return ''
          })
        }
        asset.source = css
      }
      if (moved.length) {
        const rules = [...new Set(moved)]
        const firstFace = await firstScreenFace(rules, fonts, firstScreenIcons)
        if (firstFace) rules.push(firstFace)
        const ref = this.emitFile({ type: 'asset', name: 'icon-font.css', source: rules.join('') })
        iconSheet = this.getFileName(ref)
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        iconSheet
          ? html.replace('</head>', `<meta name="${ICON_STYLESHEET_META}" content="./${iconSheet}"></head>`)
          : html,
    },
  }
}

/** The code point a glyph rule's `content` names, written as the character or as a CSS escape. */
function glyphCodePoint(content: string): number | undefined {
  const escaped = /^\\([0-9a-f]{1,6})\s?$/i.exec(content)
  return escaped ? parseInt(escaped[1], 16) : content.codePointAt(0)
}

/**
 * The icon font's face again, cut down to `icons` and limited to their code points, or null when
 * there are none. A name without a glyph rule fails the build: the first screen would fetch the
 * whole font without a word.
 */
export async function firstScreenFace(
  rules: readonly string[],
  /** The emitted fonts by their file names. */
  fonts: ReadonlyMap<string, Buffer>,
  icons: readonly string[],
): Promise<string | null> {
  if (icons.length === 0) return null
  const face = rules.find((r) => r.startsWith('@font-face'))
  const file = face && /url\(\.\/([^)"']+\.woff2)\)/.exec(face)?.[1]
  const font = file ? fonts.get(file) : undefined
  if (!face || !font) throw new Error('the icon font was not found in the build')
  const points = icons.map((name) => {
    const rule = rules.find((r) => r.startsWith(`.van-icon-${name}:before{`))
    const content = rule && /content:"([^"]*)"/.exec(rule)?.[1]
    const point = content ? glyphCodePoint(content) : undefined
    if (point === undefined) throw new Error(`the icon font has no glyph "${name}"`)
    return point
  })
  const { default: subsetFont } = await import('subset-font')
  const subset = await subsetFont(font, String.fromCodePoint(...points), { targetFormat: 'woff2' })
  const range = points.map((p) => `U+${p.toString(16).toUpperCase()}`).join(',')
  return face
    .replace(/url\([^)]*\)/, `url(data:font/woff2;base64,${subset.toString('base64')})`)
    .replace(/\}$/, `;unicode-range:${range}}`)
}

/** The address of `target` as seen from `from`, both paths inside the build folder. */
export function relativeUrl(from: string, target: string): string {
  const up = from.split('/').slice(0, -1)
  const to = target.split('/')
  while (up.length && to.length > 1 && up[0] === to[0]) {
    up.shift()
    to.shift()
  }
  return (up.length ? '../'.repeat(up.length) : './') + to.join('/')
}

interface Walk {
  take?: (id: string) => boolean
  follow?: (id: string) => boolean
  /** Modules already taken, which the walk adds to. */
  seen?: Set<string>
}

/** A screen file's name: its folder's for an index file (`groupBookingDet/index.vue`). */
function screenName(file: string): string {
  const parts = file.replace(/\.vue$/, '').split('/')
  return (parts.at(-1) === 'index' ? parts.at(-2) : parts.at(-1)) ?? 'screen'
}

const pathOf = (id: string): string => id.split('?')[0].replace(/\\/g, '/')

/**
 * Left to itself the build gives each module the first screen shares with another screen a file of
 * its own (the carousel, the waterfall, the list helpers, the catalogue...), a dozen first-load
 * files of a few hundred bytes, each paying its own import and export lists. Two groups join them:
 * what the entry loads stays one chunk (with the loader's runtime, a file of its own otherwise),
 * and everything the first screen imports statically beyond that becomes one chunk beside the
 * screen's own, which keeps its place as the screen's lazy chunk. Neither group takes the other's
 * modules' dependencies along, which is what made one group of everything larger. A later screen
 * that shares a module with the first one loads that chunk, which a phone holds already in the
 * usual case, when the app opened on the first screen.
 *
 * A screen that shared links open (`linkedFiles`) gets the same for what it shares with other
 * screens: the kit's components it draws and the helpers it has in common join one chunk beside its
 * own. Split the build's way its code came as two dozen files, and on a phone's HTTP/1.1 link the
 * requests, six at a time, were most of the wait before its first paint.
 */
export function firstScreenChunk(
  screenFile: string,
  linkedFiles: readonly string[] = [],
  /** Lazy parts the first screen's load takes every time (the loading toast). */
  firstScreenLazy: readonly string[] = [],
): Plugin {
  const members = new Set<string>()
  const linked = new Map<string, Set<string>>()
  return {
    name: 'quenvale:first-screen-chunk',
    apply: 'build',
    buildEnd() {
      members.clear()
      const ids = [...this.getModuleIds()]
      const sideEffectFree = (id: string) => this.getModuleInfo(id)?.moduleSideEffects === false
      /**
       * The modules `starts` import, directly or not, into `seen`: those `take` refuses are left
       * out, and those `follow` refuses are taken without what they import.
       */
      const reach = (
        starts: string[],
        { take = () => true, follow = () => true, seen = new Set<string>() }: Walk = {},
      ): Set<string> => {
        const stack = [...starts]
        for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
          if (seen.has(id) || !take(id)) continue
          seen.add(id)
          if (follow(id)) stack.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        return seen
      }
      const screen = ids.find((id) => id.replace(/\\/g, '/').endsWith(screenFile))
      if (!screen) return
      const fromEntry = reach(ids.filter((id) => this.getModuleInfo(id)?.isEntry))
      for (const id of reach([screen])) if (!fromEntry.has(id) && !pathOf(id).endsWith(screenFile)) members.add(id)

      linked.clear()
      // What the entry really holds: a module without side effects (a barrel such as the kit's
      // index) leads to what is used of it only, so the walk stops there.
      const entryHolds = reach(
        ids.filter((id) => this.getModuleInfo(id)?.isEntry),
        { follow: (id) => !sideEffectFree(id) },
      )
      const others = ids.filter((id) => {
        const file = pathOf(id)
        return (
          (this.getModuleInfo(id)?.dynamicImporters?.length ?? 0) > 0 &&
          !file.endsWith(screenFile) &&
          !linkedFiles.some((f) => file.endsWith(f))
        )
      })
      const elsewhere = reach(others)
      const firstLoads = reach(ids.filter((id) => firstScreenLazy.some((file) => pathOf(id).endsWith(file))))
      for (const file of linkedFiles) {
        const root = ids.find((id) => pathOf(id).endsWith(file))
        if (!root) continue
        const shared = reach([root], { take: (id) => !entryHolds.has(id) && !members.has(id) })
        // The kit's components come through its index, which the entry reaches as well: the screen
        // uses those whose style it imports, and their code leads to what they use of the kit.
        const components = [...shared]
          .map((id) => /^(.*\/vant\/es\/[^/]+\/)style\/index\.mjs$/.exec(pathOf(id))?.[1])
          .flatMap((dir) => ids.filter((id) => dir !== undefined && pathOf(id) === `${dir}index.mjs`))
        reach(components, {
          take: (id) =>
            !members.has(id) &&
            !/\/vant\/es\/index\.mjs$/.test(pathOf(id)) &&
            !(entryHolds.has(id) && !sideEffectFree(id)),
          seen: shared,
        })
        // The screen's own modules stay with it; what other screens use too joins one chunk, but
        // not what the first screen's lazy parts use, or it would load the whole chunk for them.
        for (const id of shared) if (!elsewhere.has(id) || firstLoads.has(id)) shared.delete(id)
        linked.set(file, shared)
      }
    },
    outputOptions(options) {
      const split = typeof options.codeSplitting === 'object' ? options.codeSplitting : {}
      const groups: Rolldown.CodeSplittingGroup[] = [
        { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false },
        { name: 'firstScreen', test: (id) => members.has(id), includeDependenciesRecursively: false },
        // The chunk options are read before the build has run: the tests look the members up then.
        ...linkedFiles.map((file) => ({
          name: `${screenName(file)}Kit`,
          test: (id: string) => linked.get(file)?.has(id) ?? false,
          includeDependenciesRecursively: false,
        })),
      ]
      return { ...options, codeSplitting: { ...split, groups: [...(split.groups ?? []), ...groups] } }
    },
  }
}

/**
 * A screen opened by its address (a shared goods link) has its code found only after the entry,
 * the first screen and the table of screens have loaded and run, one after the other. For the
 * screens named here a start-up line in index.html preloads that code, and the table's, when the
 * address names the screen: `screens` maps a route to its file.
 */
export function preloadByAddress(screens: Record<string, string>, tableFile: string, firstScreen: string): Plugin {
  return {
    name: 'quenvale:preload-by-address',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const bundle: OutputBundle | undefined = ctx.bundle
        if (!bundle) return html
        const first = new Set(firstScreenChunks(bundle, firstScreen).map((c) => c.fileName))
        const files: Record<string, string[]> = {}
        for (const [route, file] of Object.entries(screens)) {
          const chunks = [...firstScreenChunks(bundle, tableFile), ...firstScreenChunks(bundle, file)].filter(
            (c) => !first.has(c.fileName),
          )
          if (!chunks.some((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(file))) continue
          const styles = chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
          files[route] = [...new Set([...chunks.map((c) => c.fileName), ...styles])]
        }
        if (!Object.keys(files).length) return html
        const line =
          `{let f=${JSON.stringify(files)}[location.hash.replace(/^#\\/?|\\?.*/g,'')];` +
          `if(f)for(let n of f){let l=document.createElement('link');` +
          `if(n.endsWith('.css')){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
          `l.crossOrigin='';l.href='./'+n;document.head.append(l)}}`
        return html.replace('</head>', `<script>${line}</script></head>`)
      },
    },
  }
}
