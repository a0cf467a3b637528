// The reference server compiled to plain JavaScript for `npm start` (scripts/start.mjs) and a
// production host: `vite build --config vite.server.config.ts` writes dist-server/main.js, which
// runs with `node` alone. The bundle follows the server's relative imports wherever they lead
// (contract/, the app's API types), and leaves every package in node_modules as an import.
import { existsSync } from 'node:fs'
import { relative, resolve, sep } from 'node:path'
import { defineConfig, type Plugin } from 'vite'

/** The list of source files a build read, beside its output: scripts/start.mjs rebuilds when one is newer. */
export const SERVER_INPUTS = 'inputs.json'

/**
 * Modules find the files they ship with (migrations, demo pictures) beside themselves through
 * `import.meta.url`; in one bundle that would be the bundle's folder. Each such use is turned into
 * the module's own source address, relative to the output, so those files are read from the
 * checkout where they live: nothing to copy, and it keeps working when the checkout moves.
 */
function sourceRelativeUrls(): Plugin {
  let root = ''
  let outDir = ''
  const inside = (id: string) => id.startsWith(root + sep) && !id.includes(`${sep}node_modules${sep}`)
  return {
    name: 'quenvale:source-relative-urls',
    configResolved(config) {
      root = config.root
      outDir = resolve(config.root, config.build.outDir)
    },
    transform(code, id) {
      if (!inside(id) || !code.includes('import.meta.url')) return null
      const source = relative(outDir, id).split(sep).join('/')
      return {
        code: code.replaceAll('import.meta.url', `new URL(${JSON.stringify(source)}, import.meta.url).href`),
        map: null,
      }
    },
    generateBundle() {
      const inputs = [...this.getModuleIds()]
        .filter((id) => inside(id) && existsSync(id))
        .map((id) => relative(root, id).split(sep).join('/'))
        .sort()
      this.emitFile({ type: 'asset', fileName: SERVER_INPUTS, source: JSON.stringify(inputs, null, 1) + '\n' })
    },
  }
}

export default defineConfig({
  plugins: [sourceRelativeUrls()],
  // The web app's public/ folder belongs to dist/, not here.
  publicDir: false,
  build: {
    ssr: 'server/main.ts',
    outDir: 'dist-server',
    target: 'node20',
    emptyOutDir: true,
    sourcemap: true,
    // Chunks stay flat beside main.js: the source addresses above are relative to the output folder.
    rollupOptions: {
      output: { entryFileNames: 'main.js', chunkFileNames: '[name]-[hash].js' },
    },
  },
})
