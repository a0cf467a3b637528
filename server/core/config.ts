import { networkInterfaces } from 'node:os'
import { isAbsolute, relative, resolve } from 'node:path'

/** Server settings, all from the environment; defaults suit `npm start` on a fresh machine. */
export interface ServerConfig {
  port: number
  host: string
  /** SQLite file, ":memory:" for a throw-away database, or a postgres:// address. */
  dbPath: string
  /** Folder for generated secrets and uploads. */
  dataDir: string
  /** Built web app served at "/"; absent folder means API only. */
  webRoot: string
  /** Sandbox mode stands in for SMS, payment and courier providers. */
  sandbox: boolean
  logLevel: string
  /** Fill a fresh database with the demo accounts and catalogue. */
  seedDemo?: boolean
}

/** A setting the server cannot start with; its message is the one line start-up prints. */
export class ConfigError extends Error {}

/** "postgres://…", "mysql://…": an address of a database engine rather than a file path. */
const ENGINE_ADDRESS = /^([a-z][a-z0-9+.-]*):\/\//i

/** An address as it may be printed: no password, no query or fragment (which may hold one). */
export function printableAddress(value: string): string {
  const scheme = ENGINE_ADDRESS.exec(value)?.[1]?.toLowerCase() ?? ''
  try {
    const url = new URL(value)
    const user = url.username === '' ? '' : `${url.username}@`
    return `${scheme}://${user}${url.host}${url.pathname === '/' ? '' : url.pathname}`
  } catch {
    return `${scheme}://…`
  }
}

/** True for a PostgreSQL address (`postgres://…` or `postgresql://…`). */
export function isPostgres(dbPath: string): boolean {
  return /^postgres(ql)?:\/\//i.test(dbPath.trim())
}

/**
 * Secrets every server of one database must share: generated into one server's data folder they
 * would differ between servers (a payment signed by one refused by the other).
 */
export const SHARED_SECRETS = [
  'QUENVALE_PAY_SECRET',
  'QUENVALE_SMS_SECRET',
  'QUENVALE_PICTURE_SECRET',
  'QUENVALE_DRAW_SECRET',
  'QUENVALE_CONSOLE_SECRET',
] as const

/**
 * The SQLite file or PostgreSQL address, or a refusal: better-sqlite3 would take "mysql://…" for a
 * file name and quietly start an empty database in a folder called "mysql:".
 */
function databaseSetting(env: NodeJS.ProcessEnv, dataDir: string): string {
  const said = env.QUENVALE_DB
  if (said === undefined || said.trim() === '') return resolve(dataDir, 'quenvale.db')
  const address = said.trim()
  const scheme = ENGINE_ADDRESS.exec(address)?.[1]
  if (isPostgres(address)) {
    const missing = SHARED_SECRETS.filter((name) => !env[name]?.trim())
    if (missing.length > 0) {
      throw new ConfigError(
        `QUENVALE_DB is a PostgreSQL address, so every server must share its secrets: set ${missing.join(', ')} ` +
          '(the same long random text on every server)',
      )
    }
    return address
  }
  if (scheme !== undefined) {
    throw new ConfigError(
      `QUENVALE_DB=${printableAddress(address)} is a ${scheme.toLowerCase()} address, and this server ` +
        'speaks SQLite and PostgreSQL: set QUENVALE_DB to a database file path, :memory: or postgres://…',
    )
  }
  return said
}

/** What start-up should say beside the one line of where it listens. */
export interface ConfigNotes {
  warnings: string[]
}

/** Loopback addresses: only this machine can reach a server listening there. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || h === '::ffff:127.0.0.1'
}

/** "1"/"0" (or true/false, on/off) as said, undefined when not said. */
function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value.trim() === '') return undefined
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase())
}

/**
 * The sandbox lets anyone read SMS codes and "pay", and the demo data has known passwords, so
 * both are on by default only where nobody else can reach the server: on a loopback address
 * and outside production. Anywhere else they must be asked for, and start-up warns.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, notes: ConfigNotes = { warnings: [] }): ServerConfig {
  const dataDir = resolve(env.QUENVALE_DATA_DIR ?? 'data')
  const host = env.HOST?.trim() || '127.0.0.1'
  const safeDefault = isLoopback(host) && env.NODE_ENV !== 'production'
  const sandboxSaid = flag(env.QUENVALE_SANDBOX)
  const seedSaid = flag(env.QUENVALE_SEED)
  const sandbox = sandboxSaid ?? safeDefault
  const seedDemo = seedSaid ?? safeDefault
  if (!isLoopback(host)) {
    if (sandbox)
      notes.warnings.push(
        `warning: the sandbox is on at ${host}: anyone who reaches it can read SMS codes and mark payments paid`,
      )
    if (seedDemo) notes.warnings.push(`warning: demo data is on at ${host}: its accounts have a known password`)
  }
  return {
    port: Number(env.PORT ?? 8080),
    host,
    dbPath: databaseSetting(env, dataDir),
    dataDir,
    webRoot: resolve(env.QUENVALE_WEB_ROOT ?? 'dist'),
    sandbox,
    logLevel: env.QUENVALE_LOG?.trim() || 'warn',
    seedDemo,
  }
}

/**
 * The address a phone opens to reach this server: the host it listens on, or for a wildcard
 * host this machine's first outward IPv4 address (a QR code of "0.0.0.0" opens nothing).
 */
export function publicOrigin(listen: Pick<ServerConfig, 'host' | 'port'>): string {
  let host = listen.host.trim().replace(/^\[|\]$/g, '')
  if (host === '' || host === '0.0.0.0' || host === '::') {
    const outward = Object.values(networkInterfaces())
      .flat()
      .find((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    host = outward?.address ?? '127.0.0.1'
  }
  return `http://${host.includes(':') ? `[${host}]` : host}:${listen.port}`
}

/** The database as the start-up line names it: a file inside the working folder by its relative path. */
export function databaseLabel(dbPath: string, cwd: string = process.cwd()): string {
  if (isPostgres(dbPath)) {
    const url = new URL(dbPath)
    const user = url.username === '' ? '' : `${decodeURIComponent(url.username)}@`
    return `PostgreSQL ${user}${url.host}${url.pathname === '/' ? '' : url.pathname}`
  }
  if (dbPath === ':memory:') return 'SQLite :memory:'
  const inside = relative(cwd, resolve(cwd, dbPath))
  return `SQLite ${inside !== '' && !inside.startsWith('..') && !isAbsolute(inside) ? inside : resolve(cwd, dbPath)}`
}

/** The one line a person reads at start-up. */
export function startLine(config: ServerConfig, address: string, cwd: string = process.cwd()): string {
  const onOff = (b: boolean | undefined) => (b ? 'on' : 'off')
  return `Quenvale listening at ${address} (${databaseLabel(config.dbPath, cwd)}, sandbox ${onOff(config.sandbox)}, demo data ${onOff(config.seedDemo)})`
}
