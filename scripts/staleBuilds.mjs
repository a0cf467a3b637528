// When `npm start` must build again: a build older than a source it was made from, or missing.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

export const SERVER_MAIN = 'dist-server/main.js'
// Written by the server build (vite.server.config.ts): every source file the bundle was made of.
const SERVER_INPUTS = 'dist-server/inputs.json'

// What the web build reads: the app, the rules it shares with the server, and the build's own
// config with the helpers it imports.
const WEB_SOURCES = [
  'src',
  'public',
  'contract',
  'index.html',
  'vite.config.ts',
  'scripts/vitePlugins.ts',
  'scripts/devPorts.ts',
  'server/core/backendPaths.ts',
]

/** Newest modification time under a file or folder, 0 when it is absent. */
function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let t = 0
  for (const entry of readdirSync(path)) t = Math.max(t, newest(join(path, entry)))
  return t
}

/** @param {string} root the checkout */
export function webStale(root) {
  const built = newest(join(root, 'dist', 'index.html'))
  return built === 0 || WEB_SOURCES.some((source) => newest(join(root, source)) > built)
}

// The operator console's build (vite.console.config.ts) reads its own folder and the contract.
const CONSOLE_SOURCES = ['console', 'contract', 'vite.console.config.ts']

/** @param {string} root the checkout */
export function consoleStale(root) {
  const built = newest(join(root, 'dist-console', 'index.html'))
  return built === 0 || CONSOLE_SOURCES.some((source) => newest(join(root, source)) > built)
}

/**
 * Stale when a file the last build read has changed or gone (a moved file changes its importer
 * too), or the build's config has changed.
 * @param {string} root the checkout
 */
export function serverStale(root) {
  const built = newest(join(root, SERVER_MAIN))
  const list = join(root, SERVER_INPUTS)
  if (built === 0 || !existsSync(list)) return true
  const inputs = [...JSON.parse(readFileSync(list, 'utf8')), 'vite.server.config.ts']
  return inputs.some((file) => !existsSync(join(root, file)) || newest(join(root, file)) > built)
}
