// Build-only Vite plugins that make the first paint independent of the main stylesheet and
// let the server hand out compressed files.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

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
export function precompress(outDir = 'dist'): Plugin {
  return {
    name: 'quenvale:precompress',
    apply: 'build',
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
