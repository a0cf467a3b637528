// npm run start:pg: two app servers on one throw-away PostgreSQL on this machine, as several
// servers behind a load balancer run, for trying it by hand. Kept until Ctrl-C; then the servers
// stop, and the database and everything the servers wrote are deleted.
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { describePostgres, startPostgres } from './postgres'
import { sharedSecrets, spawnServer, type ServerProcess } from './serverProcess'
import { webStale } from './staleBuilds.mjs'

/** The app's and the operator console's ports asked for when free; a taken one is replaced by any free one. */
const PORTS = [
  [8080, 8081],
  [8082, 8083],
]

const fail = (error: unknown): never => {
  // Its message names the cause (a missing install, PostgreSQL's own log lines); a stack adds nothing.
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}

/** `port` when nothing listens on it on loopback, else 0 (the system picks one as the server binds). */
function freeOr0(port: number): Promise<number> {
  return new Promise((done) => {
    const probe = createServer()
    probe.once('error', () => done(0))
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(port)))
  })
}

// The app as `npm start` serves it: built first when missing or older than its sources, unless
// QUENVALE_WEB_ROOT names another build.
if (!process.env.QUENVALE_WEB_ROOT && webStale('.')) {
  const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

const postgres = await startPostgres().catch(fail)
// Every server of one database must share its secrets: made once here, never printed.
const secrets = sharedSecrets(() => randomBytes(32).toString('hex'))
// The address holds the role's password: it goes, with the secrets, to a file only we can read.
const envFile = join(postgres.folder, 'quenvale.env')
writeFileSync(
  envFile,
  [`QUENVALE_DB=${postgres.url}`, ...Object.entries(secrets).map(([k, v]) => `${k}=${v}`)].join('\n') + '\n',
  { mode: 0o600 },
)

const servers: ServerProcess[] = []
let stopping = false
async function stop(code: number) {
  if (stopping) return
  stopping = true
  await Promise.all(servers.map((s) => s.stop()))
  await postgres.stop()
  console.log('The servers and PostgreSQL stopped; the database and the servers’ folders are deleted.')
  process.exit(code)
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(0))
void postgres.exited.then(() => {
  if (stopping) return
  console.error('PostgreSQL ended by itself.')
  void stop(1)
})

try {
  // One after the other: the first migrates and seeds the empty database, the second finds it ready.
  for (const [n, [app, operator]] of PORTS.entries()) {
    const server = await spawnServer({
      port: await freeOr0(app),
      env: {
        HOST: '127.0.0.1',
        QUENVALE_OPERATOR_PORT: String(await freeOr0(operator)),
        QUENVALE_DB: postgres.url,
        // Each its own folder, as on two machines: nothing on a server's disk is shared.
        QUENVALE_DATA_DIR: join(postgres.folder, `server-${n + 1}`),
        ...secrets,
      },
      onLine: (line) => console.log(`[server ${n + 1}] ${line}`),
    })
    postgres.adopt(server.child, 'SIGTERM')
    servers.push(server)
    void new Promise((gone) => server.child.once('exit', gone)).then(() => {
      if (stopping) return
      console.error(`Server ${n + 1} ended by itself.`)
      void stop(1)
    })
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  await stop(1)
}

console.log(`PostgreSQL ${describePostgres(postgres.url)} with two servers on it, until Ctrl-C:`)
for (const [n, s] of servers.entries()) console.log(`  server ${n + 1}: ${s.url} (operator console ${s.consoleUrl})`)
console.log('Either one serves the same shoppers, orders and pictures; put a load balancer in front to try both.')
console.log(`What they share (QUENVALE_DB= with its password, the secrets) is in ${envFile} (readable by you only):`)
console.log(`  set -a; . ${envFile}; set +a; psql "$QUENVALE_DB"`)
console.log('Everything in it is deleted when this stops.')
