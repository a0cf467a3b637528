// The reference server compiled to plain JavaScript for `npm start` (scripts/start.mjs) and a
// production host: `vite build --config vite.server.config.ts` writes dist-server/main.js, which
// runs with `node` alone. The bundle follows the server's relative imports wherever they lead
// (contract/, the app's API types), and leaves every package in node_modules as an import.
import { existsSync } from 'node:fs'
import { dirname, relative, resolve, sep } from 'node:path'
import { defineConfig, type Plugin } from 'vite'

/** The list of source files a build read, beside its output: scripts/start.mjs rebuilds when one is newer. */
export const SERVER_INPUTS = 'inputs.json'

/**
 * Modules find the files they ship with (migrations, demo pictures) beside themselves through
 * `import.meta.url` (or `.dirname`, `.filename`); in one bundle that would be the bundle's folder.
 * Each such use is turned into the module's own source location, relative to the output, so
 * those files are read from the checkout where they live: nothing to copy, and it keeps working
 * when the checkout moves.
 */
export function sourceRelativeUrls(): Plugin {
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
      if (!inside(id) || !code.includes('import.meta.')) return null
      const file = relative(outDir, id).split(sep).join('/')
      const dir = relative(outDir, dirname(id)).split(sep).join('/') || '.'
      // Node 20.16 and later have process.getBuiltinModule; engines asks for 20.19.
      const join = (to: string) =>
        `process.getBuiltinModule("node:path").join(import.meta.dirname, ${JSON.stringify(to)})`
      const rewritten = code.replace(/\bimport\.meta\.(url|dirname|filename)\b/g, (_, field: string) =>
        field === 'url'
          ? `new URL(${JSON.stringify(file)}, import.meta.url).href`
          : join(field === 'dirname' ? dir : file),
      )
      return rewritten === code ? null : { code: rewritten, map: null }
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
