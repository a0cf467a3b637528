import { resolve } from 'node:path'

/** Server settings, all from the environment; defaults suit `npm start` on a fresh machine. */
export interface ServerConfig {
  port: number
  host: string
  /** SQLite file, or ":memory:" for a throw-away database. */
  dbPath: string
  /** Folder for generated secrets and uploads. */
  dataDir: string
  /** Built web app served at "/"; absent folder means API only. */
  webRoot: string
  /** Sandbox mode stands in for SMS, payment and courier providers. */
  sandbox: boolean
  logLevel: string
  /** Fill a fresh database with the demo accounts and catalogue (QUENVALE_SEED=0 turns it off). */
  seedDemo?: boolean
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = resolve(env.QUENVALE_DATA_DIR ?? 'data')
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    dbPath: env.QUENVALE_DB ?? resolve(dataDir, 'quenvale.db'),
    dataDir,
    webRoot: resolve(env.QUENVALE_WEB_ROOT ?? 'dist'),
    sandbox: env.QUENVALE_SANDBOX !== '0',
    logLevel: env.QUENVALE_LOG ?? 'info',
    seedDemo: env.QUENVALE_SEED !== '0',
  }
}
