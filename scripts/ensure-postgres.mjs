// Finds PostgreSQL's server programs (initdb, pg_ctl, postgres); as root on Debian installs
// postgresql-15 when they are missing. The tests' throw-away database is started from them.
import { accessSync, constants } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

const PROGRAMS = ['initdb', 'postgres']
const DEBIAN_BIN = '/usr/lib/postgresql/15/bin'

const hasPrograms = (dir) =>
  PROGRAMS.every((name) => {
    try {
      accessSync(join(dir, name), constants.X_OK)
      return true
    } catch {
      return false
    }
  })

/** `pg_config --bindir`, which may be a client-only install without the server programs. */
function pgConfigBin() {
  const r = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

/** The folder holding initdb and postgres, or '' when there is none. */
export function findPostgresBin() {
  // A folder given by hand is the only one looked at: a wrong setting should not be papered over.
  if (process.env.QUENVALE_PG_BIN) return hasPrograms(process.env.QUENVALE_PG_BIN) ? process.env.QUENVALE_PG_BIN : ''
  for (const dir of [pgConfigBin(), DEBIAN_BIN]) if (dir && hasPrograms(dir)) return dir
  return ''
}

/** The one line that says why there is no PostgreSQL and what to do about it. */
export function postgresMissing() {
  return process.env.QUENVALE_PG_BIN
    ? `PostgreSQL not found: QUENVALE_PG_BIN (${process.env.QUENVALE_PG_BIN}) holds no initdb and postgres.`
    : 'PostgreSQL not found: install it (Debian: apt-get install postgresql-15) or set QUENVALE_PG_BIN to the folder holding initdb and postgres.'
}

/** The folder of PostgreSQL's programs, installed first when missing and root; '' when there is none (postgresMissing says why). */
export function ensurePostgres() {
  const found = findPostgresBin()
  if (found || process.env.QUENVALE_PG_BIN || process.getuid?.() !== 0) return found
  console.log('Installing PostgreSQL 15 from Debian packages...')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  spawnSync('apt-get', ['install', '-y', '-qq', 'postgresql-15'], { stdio: 'inherit', env })
  return findPostgresBin()
}
