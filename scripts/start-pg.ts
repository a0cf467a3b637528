// npm run start:pg: a throw-away PostgreSQL on this machine for trying PostgreSQL by hand, kept
// until Ctrl-C and deleted then. The server does not speak PostgreSQL yet (it refuses a
// postgres:// address at start-up); this prepares the database, and psql reaches it today.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describePostgres, startPostgres } from './postgres'

const postgres = await startPostgres().catch((error: unknown) => {
  // Its message names the cause (a missing install, PostgreSQL's own log lines); a stack adds nothing.
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
// The address holds the role's password, which is never printed: it goes to a file only we can read.
const envFile = join(postgres.folder, 'quenvale.env')
writeFileSync(envFile, `QUENVALE_DB=${postgres.url}\n`, { mode: 0o600 })
const keepAlive = setInterval(() => {}, 1 << 30)

console.log(`PostgreSQL ${describePostgres(postgres.url)} running until Ctrl-C; everything in it is deleted then.`)
console.log(`Its QUENVALE_DB= line, password included, is in ${envFile} (readable by you only):`)
console.log(`  set -a; . ${envFile}; set +a; psql "$QUENVALE_DB"`)
console.log('The server does not run on PostgreSQL yet: npm start refuses a postgres:// address.')

let stopping = false
async function stop(code: number) {
  if (stopping) return
  stopping = true
  await postgres.stop()
  clearInterval(keepAlive)
  console.log('PostgreSQL stopped and its folder deleted.')
  process.exit(code)
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(0))
void postgres.exited.then(() => {
  if (stopping) return
  console.error('PostgreSQL ended by itself.')
  void stop(1)
})
