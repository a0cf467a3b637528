import { describe, expect, it } from 'vitest'
import { ConfigError, isLoopback, loadConfig, startLine, type ConfigNotes } from './config'
import { loadSettings } from './settings'

function configOf(env: Record<string, string>) {
  const notes: ConfigNotes = { warnings: [] }
  const config = loadConfig(env, notes)
  return { sandbox: config.sandbox, seed: config.seedDemo, warnings: notes.warnings.length, config }
}

describe('safe defaults', () => {
  it.each([
    // where it listens, what was said → sandbox, demo data, warning lines
    [{}, true, true, 0],
    [{ HOST: '127.0.0.1' }, true, true, 0],
    [{ HOST: '::1' }, true, true, 0],
    [{ HOST: 'localhost', QUENVALE_SANDBOX: '0' }, false, true, 0],
    [{ HOST: '0.0.0.0' }, false, false, 0],
    [{ HOST: '192.168.1.20' }, false, false, 0],
    [{ HOST: '0.0.0.0', QUENVALE_SANDBOX: '1' }, true, false, 1],
    [{ HOST: '0.0.0.0', QUENVALE_SANDBOX: '1', QUENVALE_SEED: '1' }, true, true, 2],
    [{ HOST: '0.0.0.0', QUENVALE_SEED: '1' }, false, true, 1],
    [{ NODE_ENV: 'production' }, false, false, 0],
    [{ NODE_ENV: 'production', QUENVALE_SANDBOX: '1', QUENVALE_SEED: '1' }, true, true, 0],
    [{ NODE_ENV: 'production', HOST: '0.0.0.0', QUENVALE_SANDBOX: '1' }, true, false, 1],
  ])('%o → sandbox %s, demo data %s, %i warnings', (env, sandbox, seed, warnings) => {
    expect(configOf(env)).toMatchObject({ sandbox, seed, warnings })
  })

  it('listens on loopback and logs at warn unless told otherwise', () => {
    const { config } = configOf({})
    expect(config).toMatchObject({ host: '127.0.0.1', logLevel: 'warn' })
    expect(configOf({ QUENVALE_LOG: 'info' }).config.logLevel).toBe('info')
  })

  it('says in one line where it listens, on which database, and what is on', () => {
    const { config } = configOf({ HOST: '0.0.0.0', QUENVALE_SANDBOX: '1', QUENVALE_DATA_DIR: '/srv/quenvale' })
    expect(startLine(config, 'http://0.0.0.0:8080')).toBe(
      'Quenvale listening at http://0.0.0.0:8080 (SQLite /srv/quenvale/quenvale.db, sandbox on, demo data off)',
    )
  })

  it.each([
    // QUENVALE_DB, the folder it starts in → how the start-up line names the database
    [{}, '/opt/quenvale', 'SQLite data/quenvale.db'],
    [{ QUENVALE_DB: ':memory:' }, '/opt/quenvale', 'SQLite :memory:'],
    [{ QUENVALE_DB: 'local/shop.db' }, '/opt/quenvale', 'SQLite local/shop.db'],
    [{ QUENVALE_DB: '/var/lib/quenvale/q.db' }, '/opt/quenvale', 'SQLite /var/lib/quenvale/q.db'],
  ])('%o started in %s → %s', (env, cwd, named) => {
    const config = loadConfig({ QUENVALE_DATA_DIR: `${cwd}/data`, ...env })
    expect(startLine(config, 'http://127.0.0.1:8080', cwd)).toBe(
      `Quenvale listening at http://127.0.0.1:8080 (${named}, sandbox on, demo data on)`,
    )
  })

  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['[::1]', true],
    ['LOCALHOST', true],
    ['0.0.0.0', false],
    ['::', false],
    ['10.0.0.5', false],
    ['127.0.0.1.example.com', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopback(host)).toBe(expected)
  })
})

describe('a database the server cannot use', () => {
  const refusalOf = (db: string): string => {
    try {
      loadConfig({ QUENVALE_DB: db })
    } catch (fault) {
      expect(fault).toBeInstanceOf(ConfigError)
      return (fault as Error).message
    }
    throw new Error(`QUENVALE_DB=${db} was accepted`)
  }

  it.each([
    // an address of another engine → what the refusal shows of it
    ['mysql://root:hunter2@localhost/shop', 'mysql://root@localhost/shop'],
    ['sqlite:///var/lib/q.db', 'sqlite:///var/lib/q.db'],
    ['mysql://u:hun ter2@bad host/q', 'mysql://…'],
  ])('%s stops start-up naming the setting, no password shown', (db, shown) => {
    const line = refusalOf(db)
    expect(line).toContain(`QUENVALE_DB=${shown}`)
    expect(line).not.toMatch(/hunter2|hun ter2/)
    expect(line).not.toContain('\n')
  })

  const SECRETS = {
    QUENVALE_PAY_SECRET: 'p',
    QUENVALE_SMS_SECRET: 's',
    QUENVALE_PICTURE_SECRET: 'i',
    QUENVALE_DRAW_SECRET: 'd',
    QUENVALE_CONSOLE_SECRET: 'c',
  }
  it.each([
    [
      'postgres://quenvale:hunter2@127.0.0.1:5432/quenvale',
      {},
      /QUENVALE_PAY_SECRET, QUENVALE_SMS_SECRET, QUENVALE_PICTURE_SECRET, QUENVALE_DRAW_SECRET, QUENVALE_CONSOLE_SECRET/,
    ],
    [
      ' POSTGRES://u:hunter2@[::1]:5433/q ',
      { QUENVALE_PAY_SECRET: 'p' },
      /set QUENVALE_SMS_SECRET, QUENVALE_PICTURE_SECRET, QUENVALE_DRAW_SECRET, QUENVALE_CONSOLE_SECRET \(/,
    ],
    [
      'postgresql://db.internal/q?password=hunter2',
      { ...SECRETS, QUENVALE_SMS_SECRET: ' ' },
      /set QUENVALE_SMS_SECRET \(/,
    ],
  ])('PostgreSQL %s without shared secrets stops start-up naming them', (db, env, named) => {
    let line = ''
    try {
      loadConfig({ QUENVALE_DB: db, ...env })
    } catch (fault) {
      expect(fault).toBeInstanceOf(ConfigError)
      line = (fault as Error).message
    }
    expect(line).toMatch(named)
    expect(line).not.toMatch(/hunter2|\n/)
  })

  it('takes a PostgreSQL address with the shared secrets, and names it without its password', () => {
    const config = loadConfig({ QUENVALE_DB: 'postgres://quenvale:hunter2@127.0.0.1:5432/quenvale', ...SECRETS })
    expect(startLine(config, 'http://127.0.0.1:8080')).toBe(
      'Quenvale listening at http://127.0.0.1:8080 (PostgreSQL quenvale@127.0.0.1:5432/quenvale, sandbox on, demo data on)',
    )
  })

  it('takes file paths and :memory: as SQLite, never as an address', () => {
    for (const db of [':memory:', 'data/q.db', '/srv/q.db', 'C:\\quenvale\\q.db', 'postgres-copy.db']) {
      expect(loadConfig({ QUENVALE_DB: db }).dbPath).toBe(db)
    }
  })
})

describe('invite link', () => {
  const secrets = { QUENVALE_PAY_SECRET: 'p', QUENVALE_SMS_SECRET: 's' }
  const linkOf = (env: Record<string, string>) => {
    const config = loadConfig(env)
    return loadSettings({ ...secrets, ...env }, config.dataDir, config).inviteLink
  }
  const PAGE = '/#/pages/user/register/register?phone='

  it.each([
    [{}, `http://127.0.0.1:8080${PAGE}`],
    [{ PORT: '9100' }, `http://127.0.0.1:9100${PAGE}`],
    [{ HOST: '192.168.1.20', PORT: '9100' }, `http://192.168.1.20:9100${PAGE}`],
    [{ HOST: '::1', PORT: '9100' }, `http://[::1]:9100${PAGE}`],
    [{ HOST: 'shop.example', QUENVALE_INVITE_LINK: 'https://q.example/r?phone=' }, 'https://q.example/r?phone='],
  ])('%o → %s', (env, link) => {
    expect(linkOf(env)).toBe(link)
  })

  it('names a reachable address of this machine when listening on every one', () => {
    for (const host of ['0.0.0.0', '::']) {
      const url = new URL(linkOf({ HOST: host, PORT: '9100' }))
      expect(url.port).toBe('9100')
      expect(['0.0.0.0', '[::]']).not.toContain(url.hostname)
    }
  })
})
