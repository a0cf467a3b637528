import { secretFrom } from '../core/settings'

/** The console's own settings, all from the environment. */
export interface ConsoleSettings {
  /** Where the console listens (QUENVALE_OPERATOR_HOST, 127.0.0.1; QUENVALE_OPERATOR_PORT, 8081). */
  host: string
  port: number
  /** Key that seals the operators' TOTP keys and derives CSRF tokens (QUENVALE_CONSOLE_SECRET). */
  secret: string
  /** An operator session unused this long ends (QUENVALE_OPERATOR_IDLE_MINUTES, 30). */
  idleMs: number
  /** It ends this long after log-in however busy (QUENVALE_OPERATOR_SESSION_HOURS, 12). */
  lifetimeMs: number
  /** Payouts above this need a second operator (QUENVALE_PAYOUT_SECOND_SIGNATURE_YUAN, 500). */
  secondSignatureFen: number
  /** Wrong passwords or codes for one operator before tries must wait (5). */
  freeFailures: number
}

function num(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number`)
  return n
}

export function loadConsoleSettings(env: NodeJS.ProcessEnv, dataDir: string): ConsoleSettings {
  return {
    host: env.QUENVALE_OPERATOR_HOST?.trim() || '127.0.0.1',
    // A server asked for any free port (tests, side by side) gets its console on any free port too.
    port: num(env, 'QUENVALE_OPERATOR_PORT', env.PORT?.trim() === '0' ? 0 : 8081),
    secret: secretFrom(env, 'QUENVALE_CONSOLE_SECRET', dataDir, 'console-secret'),
    idleMs: num(env, 'QUENVALE_OPERATOR_IDLE_MINUTES', 30) * 60_000,
    lifetimeMs: num(env, 'QUENVALE_OPERATOR_SESSION_HOURS', 12) * 3_600_000,
    secondSignatureFen: Math.round(num(env, 'QUENVALE_PAYOUT_SECOND_SIGNATURE_YUAN', 500) * 100),
    freeFailures: 5,
  }
}
