// A throw-away PostgreSQL cluster for the tests and for trying PostgreSQL by hand: Debian's server
// programs, run as an unprivileged user (PostgreSQL refuses root) in a private temporary folder, on a
// free loopback port and a socket in that folder. A role with a random password owns one database;
// stopping (or the starting process dying in any way) ends the server and deletes the folder.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chmodSync, chownSync, closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import type { Socket } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { findPostgresBin, postgresMissing } from './ensure-postgres.mjs'
import { freePort } from './freePort'

/** A running throw-away cluster. */
export interface Postgres {
  /** postgres://ROLE:PASSWORD@127.0.0.1:PORT/DATABASE: holds the password, so never print it. */
  readonly url: string
  readonly port: number
  /** The folder of the cluster's files and its socket, deleted by stop(). */
  readonly folder: string
  /** Resolves when the server process ends, whether by stop() or not. */
  readonly exited: Promise<void>
  /** Ends the server and deletes its folder; resolves once both are done. */
  stop(): Promise<void>
  /**
   * Has the cluster's watchdog end another process (an app server on it) with `signal` when the
   * cluster goes, even when the process that started both dies without a word.
   */
  adopt(child: ChildProcess, signal: NodeJS.Signals): void
}

/** The user PostgreSQL runs as when we are root: it refuses to run as root itself. */
interface RunAs {
  name: string
  uid: number
  gid: number
}

const ROLE = 'quenvale'
const DATABASE = 'quenvale'
const SUPERUSER = 'postgres'
const READY_MS = 30_000
const WATCHDOG = fileURLToPath(new URL('./pgWatchdog.mjs', import.meta.url))

// Settings for a disposable cluster: nothing survives it, so nothing is flushed to disk. A failing
// statement is not logged, so a CREATE ROLE … PASSWORD that fails cannot leave its password there.
const SETTINGS = {
  listen_addresses: '127.0.0.1',
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  max_connections: '200',
  log_min_error_statement: 'panic',
}
/** What a benchmark needs: PostgreSQL's own durability, each commit on disk before it is answered. */
const DURABLE = ['fsync', 'synchronous_commit', 'full_page_writes']

export interface StartOptions {
  /** Keep PostgreSQL's durable defaults (fsync, synchronous commit, full pages) instead of turning them off. */
  durable?: boolean
}

const secret = () => randomBytes(24).toString('hex')

/** The unprivileged user to run as (QUENVALE_PG_USER, by default Debian's `postgres`), or null when not root. */
async function runAs(): Promise<RunAs | null> {
  if (process.getuid?.() !== 0) return null
  const name = process.env.QUENVALE_PG_USER || 'postgres'
  const id = async (flag: string) => Number((await output('id', [flag, name], null)).trim())
  try {
    const account = { name, uid: await id('-u'), gid: await id('-g') }
    if (account.uid > 0) return account
  } catch {
    // no such user
  }
  throw new Error(
    `PostgreSQL refuses to run as root, and there is no unprivileged user ${name} to run it as: set QUENVALE_PG_USER.`,
  )
}

/** A program's output; fails with its last lines when it exits non-zero. */
function output(cmd: string, args: string[], as: RunAs | null, cwd?: string, started?: (child: ChildProcess) => void) {
  return new Promise<string>((done, fail) => {
    const child = spawn(cmd, args, {
      cwd,
      ...(as ? { uid: as.uid, gid: as.gid } : {}),
      env: { ...process.env, LC_ALL: 'C' },
    })
    started?.(child)
    const chunks: Buffer[] = []
    child.stdout.on('data', (c: Buffer) => chunks.push(c))
    child.stderr.on('data', (c: Buffer) => chunks.push(c))
    child.on('error', fail)
    child.on('close', (code) => {
      const text = Buffer.concat(chunks).toString()
      if (code === 0) done(text)
      else fail(new Error(`${cmd} ${args[0] ?? ''} failed (exit ${code}):\n${tail(text)}`))
    })
  })
}

const tail = (text: string) => text.trim().split('\n').slice(-15).join('\n')

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** Starts a cluster; throws one line naming the cause when PostgreSQL cannot be had. */
export async function startPostgres(options: StartOptions = {}): Promise<Postgres> {
  const bin = findPostgresBin()
  if (!bin) throw new Error(postgresMissing())
  const as = await runAs()

  const folder = mkdtempSync(join(tmpdir(), 'quenvale-pg-'))
  chmodSync(folder, 0o700)
  if (as) {
    chownSync(folder, as.uid, as.gid)
    if (spawnSync('test', ['-w', folder], { uid: as.uid, gid: as.gid }).status !== 0) {
      rmSync(folder, { recursive: true, force: true })
      throw new Error(
        `PostgreSQL's user ${as.name} cannot reach ${tmpdir()}: set TMPDIR to a folder it can, such as /tmp.`,
      )
    }
  }

  // The watchdog holds the other end of a pipe: it cleans up when we close it or die.
  const watchdog = spawn(process.execPath, [WATCHDOG, folder], { detached: true, stdio: ['pipe', 'ignore', 'ignore'] })
  const watchdogGone = new Promise<void>((done) => watchdog.once('exit', () => done()))
  watchdog.unref()
  // A pipe is a socket: unref'd, it does not keep the starter alive on its own.
  const pipe = watchdog.stdin as Socket
  pipe.unref()
  // A watchdog that is gone already makes writes fail; stop() then finds it gone too.
  pipe.on('error', () => {})
  const own = (child: ChildProcess, signal: NodeJS.Signals) => {
    if (child.pid) pipe.write(`${signal} ${child.pid}\n`)
  }
  let stopping: Promise<void> | null = null
  const stop = () => {
    stopping ??= (async () => {
      watchdog.ref()
      pipe.end()
      await watchdogGone
    })()
    return stopping
  }

  try {
    const superPassword = secret()
    const password = secret()
    const data = join(folder, 'data')
    const pwfile = join(folder, 'pwfile')
    writeFileSync(pwfile, `${superPassword}\n`, { mode: 0o600 })
    if (as) chownSync(pwfile, as.uid, as.gid)
    await output(
      join(bin, 'initdb'),
      [
        '-D',
        data,
        '-U',
        SUPERUSER,
        `--pwfile=${pwfile}`,
        '--auth=scram-sha-256',
        '-E',
        'UTF8',
        '--no-locale',
        '--no-sync',
        '--no-instructions',
      ],
      as,
      folder,
      (child) => own(child, 'SIGKILL'),
    )
    rmSync(pwfile)

    const superuser = { host: '127.0.0.1', user: SUPERUSER, password: superPassword, database: 'postgres' }
    const settings = Object.fromEntries(
      Object.entries(SETTINGS).filter(([name]) => !options.durable || !DURABLE.includes(name)),
    )
    const { port, exited } = await listen(bin, data, folder, as, own, superuser, settings)
    const admin = new pg.Client({ ...superuser, port })
    await admin.connect()
    try {
      await admin.query(`CREATE ROLE ${ROLE} LOGIN CREATEDB PASSWORD ${admin.escapeLiteral(password)}`)
      await admin.query(`CREATE DATABASE ${DATABASE} OWNER ${ROLE}`)
    } finally {
      await admin.end()
    }
    return {
      url: `postgres://${ROLE}:${password}@127.0.0.1:${port}/${DATABASE}`,
      port,
      folder,
      exited,
      stop,
      adopt: own,
    }
  } catch (error) {
    await stop()
    throw error
  }
}

/**
 * Starts the server on a free port and waits until it takes connections. A port taken between
 * the probe and the bind (other checkouts run tests too) is retried with another one.
 */
async function listen(
  bin: string,
  data: string,
  folder: string,
  as: RunAs | null,
  own: (child: ChildProcess, signal: NodeJS.Signals) => void,
  superuser: pg.ClientConfig,
  base: Record<string, string>,
): Promise<{ port: number; exited: Promise<void> }> {
  const logFile = join(folder, 'postgres.log')
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort()
    const settings = { ...base, port: String(port), unix_socket_directories: folder }
    const log = openSync(logFile, 'a')
    const server = spawn(
      join(bin, 'postgres'),
      ['-D', data, ...Object.entries(settings).flatMap(([k, v]) => ['-c', `${k}=${v}`])],
      {
        cwd: folder,
        ...(as ? { uid: as.uid, gid: as.gid } : {}),
        env: { ...process.env, LC_ALL: 'C' },
        // Its own process group: a Ctrl-C in the terminal reaches us, and we stop it in order.
        detached: true,
        stdio: ['ignore', log, log],
      },
    )
    closeSync(log)
    own(server, 'SIGQUIT')
    server.unref()
    let exited = false
    const gone = new Promise<void>((done) => {
      server.once('exit', () => done())
      server.once('error', () => done())
    })
    void gone.then(() => (exited = true))

    const deadline = Date.now() + READY_MS
    while (!exited && Date.now() < deadline) {
      if (await accepts({ ...superuser, port })) return { port, exited: gone }
      await sleep(50)
    }
    const text = readFileSync(logFile, 'utf8')
    if (exited && /could not bind|Address already in use/.test(text) && attempt < 3) continue
    throw new Error(
      exited
        ? `PostgreSQL did not start:\n${tail(text)}`
        : `PostgreSQL did not take connections within ${READY_MS / 1000} s:\n${tail(text)}`,
    )
  }
}

/** Whether the server takes connections yet (before that: refused, or "starting up"). */
async function accepts(admin: pg.ClientConfig): Promise<boolean> {
  const probe = new pg.Client({ ...admin, connectionTimeoutMillis: 2_000 })
  try {
    await probe.connect()
    await probe.end()
    return true
  } catch {
    return false
  }
}

/** A fresh, empty database beside the cluster's own, for one test file; drop() removes it. */
export async function createDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `q_${randomBytes(6).toString('hex')}`
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      await client.query(sql)
    } finally {
      await client.end()
    }
  }
  await run(`CREATE DATABASE ${name}`)
  const fresh = new URL(url)
  fresh.pathname = `/${name}`
  return { url: fresh.toString(), drop: () => run(`DROP DATABASE ${name} WITH (FORCE)`) }
}

/** The address without its password, for messages: ROLE@HOST:PORT/DATABASE. */
export function describePostgres(url: string): string {
  const u = new URL(url)
  return `${decodeURIComponent(u.username)}@${u.hostname}:${u.port}${u.pathname}`
}
