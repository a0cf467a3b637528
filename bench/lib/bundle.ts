// What a built app costs a phone before and after its first screen: the files index.html pulls
// in directly, and the chunks that only load on demand. Sizes are raw and gzip (zlib defaults).
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface FileSize {
  /** Path relative to the build folder, with "/" separators. */
  file: string
  raw: number
  gzip: number
}

export interface FirstLoadRefs {
  scripts: string[]
  modulePreloads: string[]
  stylesheets: string[]
  /** Bodies of inline <script> and <style> elements. */
  inlineScripts: string[]
  inlineStyles: string[]
}

export interface BundleReport {
  html: FileSize
  firstLoad: {
    files: FileSize[]
    inlineJs: FileSize
    inlineCss: FileSize
    /** Gzip of every first-load JS file plus the inline scripts. */
    jsGzip: number
    cssGzip: number
    totalGzip: number
  }
  /** JS chunks that index.html does not load, largest gzip first. */
  lazyChunks: FileSize[]
}

const attr = (tag: string, name: string): string | null => {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag)
  return m ? (m[1] ?? m[2] ?? m[3]) : null
}

/** Only files of this build count; links to other origins are someone else's bytes. */
function localPath(url: string | null): string | null {
  if (!url || /^(?:[a-z][a-z0-9+.-]*:)?\/\//i.test(url) || url.startsWith('data:')) return null
  return url.replace(/[?#].*$/, '').replace(/^(?:\.\/|\/)+/, '')
}

/** The scripts, module preloads and stylesheets a built index.html loads, and its inline code. */
export function firstLoadRefs(html: string): FirstLoadRefs {
  const refs: FirstLoadRefs = { scripts: [], modulePreloads: [], stylesheets: [], inlineScripts: [], inlineStyles: [] }
  const source = html.replace(/<!--[\s\S]*?-->/g, '')
  for (const m of source.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const src = attr(m[1], 'src')
    if (src !== null) {
      const path = localPath(src)
      if (path) refs.scripts.push(path)
    } else if (m[2].trim() !== '') refs.inlineScripts.push(m[2])
  }
  for (const m of source.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) refs.inlineStyles.push(m[1])
  for (const m of source.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attr(m[0], 'rel') ?? '').toLowerCase().split(/\s+/)
    const path = localPath(attr(m[0], 'href'))
    if (!path) continue
    if (rel.includes('modulepreload')) refs.modulePreloads.push(path)
    else if (rel.includes('stylesheet')) refs.stylesheets.push(path)
    // A preloaded stylesheet (the first screen's) is fetched at start-up all the same.
    else if (rel.includes('preload') && (attr(m[0], 'as') ?? '').toLowerCase() === 'style') refs.stylesheets.push(path)
  }
  return refs
}

export function sizeOf(file: string, bytes: Buffer | string): FileSize {
  const buf = typeof bytes === 'string' ? Buffer.from(bytes) : bytes
  return { file, raw: buf.length, gzip: gzipSync(buf).length }
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split('\\').join('/'))
}

/** Sizes of a finished build in `distDir` (its index.html and assets). */
export function measureBundle(distDir: string): BundleReport {
  const htmlText = readFileSync(join(distDir, 'index.html'), 'utf8')
  const refs = firstLoadRefs(htmlText)
  const firstPaths = [...new Set([...refs.scripts, ...refs.modulePreloads, ...refs.stylesheets])]
  const files = firstPaths.map((p) => sizeOf(p, readFileSync(join(distDir, p))))
  const inlineJs = sizeOf('(inline scripts)', refs.inlineScripts.join('\n'))
  const inlineCss = sizeOf('(inline styles)', refs.inlineStyles.join('\n'))
  const sum = (list: FileSize[]) => list.reduce((n, f) => n + f.gzip, 0)
  const jsGzip = sum(files.filter((f) => f.file.endsWith('.js'))) + (refs.inlineScripts.length ? inlineJs.gzip : 0)
  const cssGzip = sum(files.filter((f) => f.file.endsWith('.css'))) + (refs.inlineStyles.length ? inlineCss.gzip : 0)
  const first = new Set(firstPaths)
  const lazyChunks = listFiles(distDir)
    .filter((p) => p.endsWith('.js') && !first.has(p))
    .map((p) => sizeOf(p, readFileSync(join(distDir, p))))
    .sort((a, b) => b.gzip - a.gzip)
  return {
    html: sizeOf('index.html', htmlText),
    firstLoad: { files, inlineJs, inlineCss, jsGzip, cssGzip, totalGzip: jsGzip + cssGzip },
    lazyChunks,
  }
}
