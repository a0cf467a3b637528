// For the operator's tests: the operator run as the program an operator types, on a given database.
import { execFile } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { TEST_ENGINE } from '../core/testing'

/** The environment the program needs on the run's engine: PostgreSQL wants the shared secrets set. */
export function operatorEnv(dbPath: string): NodeJS.ProcessEnv {
  const engine =
    TEST_ENGINE === 'postgres'
      ? {
          QUENVALE_PAY_SECRET: 'test-pay',
          QUENVALE_SMS_SECRET: 'test-sms',
          QUENVALE_PICTURE_SECRET: 'test-picture',
          QUENVALE_DRAW_SECRET: 'test-draw',
          QUENVALE_CONSOLE_SECRET: 'test-console',
        }
      : {}
  return {
    ...process.env,
    ...engine,
    QUENVALE_DATA_DIR: mkdtempSync(join(tmpdir(), 'quenvale-op-data-')),
    QUENVALE_DB: dbPath,
  }
}

/** Runs `npm run operator -- …args` on `dbPath`, without holding up this process's event loop. */
export function runProgram(dbPath: string, args: string[]): Promise<{ code: number; out: string; err: string }> {
  return new Promise((done) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/operator/operator.ts', ...args],
      { env: operatorEnv(dbPath), encoding: 'utf8' },
      (error, out, err) => done({ code: error ? Number(error.code ?? 1) : 0, out, err }),
    )
  })
}
