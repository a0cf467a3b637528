// Builds the web app for the native shells and copies it, with the plugin list, into android/ and
// ios/. The Capacitor CLI needs Node 22; the rest of the project stays on Node 20, so the CLI alone
// runs under a Node 22 fetched by npx.
import { spawnSync } from 'node:child_process'

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (!process.env.VITE_HTTP_URL) {
  // The shells serve the bundle from the app itself, so "the origin" is no backend there.
  console.warn('cap:sync: VITE_HTTP_URL is not set; the app will not reach a backend. Set it to the backend base URL.')
} else if (!/^https:\/\//i.test(process.env.VITE_HTTP_URL)) {
  console.warn('cap:sync: VITE_HTTP_URL is not https; Android refuses plain http by default.')
}
if (!process.argv.includes('--no-build')) run('npx', ['vite', 'build'], { QUENVALE_NATIVE: '1' })
run('npx', ['-y', '-p', 'node@22', '-c', 'cap sync'])
