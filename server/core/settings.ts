import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { publicOrigin, type ServerConfig } from './config'

/** Every policy number of the server, each from the environment with a default. */
export interface Settings {
  /** A session unused for this long ends (QUENVALE_SESSION_IDLE_MINUTES, 30 days). */
  sessionIdleMs: number
  /** A session ends this long after log-in however busy (QUENVALE_SESSION_LIFETIME_DAYS, 90). */
  sessionLifetimeMs: number
  /** A verification code is valid this long (QUENVALE_SMS_VALID_MINUTES, 10). */
  smsValidMs: number
  /** Smallest gap between two codes for one phone (QUENVALE_SMS_RESEND_SECONDS, 60). */
  smsResendMs: number
  /** Codes per phone per calendar day (QUENVALE_SMS_DAILY_CAP, 10). */
  smsDailyCap: number
  /** Wrong entries that spend a code (QUENVALE_SMS_MAX_ATTEMPTS, 5). */
  smsMaxAttempts: number
  /** Wrong passwords for one phone from one client address before tries must wait (QUENVALE_LOGIN_FREE_FAILURES, 3). */
  loginFreeFailures: number
  /** The longest such wait; waits double from 1 s (QUENVALE_LOGIN_MAX_DELAY_MINUTES, 15). */
  loginMaxDelayMs: number
  /** Wrong passwords for one phone over all addresses before new addresses must wait (QUENVALE_LOGIN_PHONE_FREE_FAILURES, 20). */
  loginPhoneFreeFailures: number
  /** The longest wait of the phone-wide count (QUENVALE_LOGIN_PHONE_MAX_DELAY_SECONDS, 60). */
  loginPhoneMaxDelayMs: number
  /** Log-in requests per client address per minute, over all phones (QUENVALE_LOGINS_PER_ADDRESS, 30). */
  loginsPerAddressPerMinute: number
  /** SMS code requests per client address per 10 minutes (QUENVALE_SMS_PER_ADDRESS, 5). */
  smsPerAddressPer10Minutes: number
  /** Account look-ups by phone per client address per minute (QUENVALE_LOOKUPS_PER_ADDRESS, 30). */
  lookupsPerAddressPerMinute: number
  /** Pictures one user may upload in 24 hours (QUENVALE_MAX_UPLOADS_PER_DAY, 50). */
  maxUploadsPerDay: number
  /** Group-buy orders one user may leave unpaid at once (QUENVALE_MAX_UNPAID_ORDERS, 5). */
  maxUnpaidOrders: number
  /** Shop payments one user may leave pending at once (QUENVALE_MAX_PENDING_SHOP_PAYS, 3). */
  maxPendingShopPays: number
  /** Beans, in hundredths, for each member who did not win a group (QUENVALE_LOST_GROUP_BEANS, 1 bean). */
  lostGroupBeansFen: number
  /** Password of the demo accounts (QUENVALE_DEMO_PASSWORD). */
  demoPassword: string
  /** Key that signs payment order texts (QUENVALE_PAY_SECRET, else generated into the data folder). */
  paySecret: string
  /** Key for the hashes of verification codes (QUENVALE_SMS_SECRET, else generated into the data folder). */
  smsSecret: string
  /** Key that signs the addresses of private pictures (QUENVALE_PICTURE_SECRET, else generated into the data folder). */
  pictureSecret: string
  /**
   * Key that seals the draw seeds at rest, so a dump of the database alone reveals no seed before
   * its draw (QUENVALE_DRAW_SECRET, else generated into the data folder).
   */
  drawSecret: string
  /** How long a signed picture address opens its picture (QUENVALE_PICTURE_LINK_MINUTES, 30). */
  pictureLinkMs: number
  /**
   * Start of the invite link; the inviter's phone is appended (QUENVALE_INVITE_LINK, else the
   * registration page at the address the server listens on).
   */
  inviteLink: string
  /** The latest app build offered to the upgrade check (QUENVALE_APP_VERSION_NAME, _CODE, _URL, _NOTES). */
  appVersionName: string
  appVersionCode: number
  appDownloadUrl: string
  appNotes: string
  /** Largest request body of an ordinary operation (QUENVALE_BODY_LIMIT_KB, 16). */
  bodyLimitBytes: number
  /** Largest request body of the picture uploads, whose picture is one flat text (QUENVALE_UPLOAD_BODY_LIMIT_KB, 7168). */
  uploadBodyLimitBytes: number
  /** Deepest nesting of arrays and objects a JSON body may have; the shop form sends 3 (QUENVALE_BODY_MAX_DEPTH, 4). */
  bodyMaxDepth: number
  /** A request must arrive whole within this time (QUENVALE_REQUEST_TIMEOUT_SECONDS, 60, the app's own time-out). */
  requestTimeoutMs: number
  /** A request's headers must arrive within this time (QUENVALE_HEADERS_TIMEOUT_SECONDS, 10). */
  headersTimeoutMs: number
  /** An idle kept-alive connection is closed after this time (QUENVALE_KEEP_ALIVE_SECONDS, 10). */
  keepAliveTimeoutMs: number
  /** Red-packet demo event: seeded unless QUENVALE_DEMO_RED is 0; minutes after start-up it opens, and how long it runs. */
  demoRedEvent: boolean
  demoRedStartMinutes: number
  demoRedDurationMinutes: number
}

function num(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number`)
  return n
}

/** A time limit: zero would mean none, or in Node's keep-alive its own default, so it must be said above zero. */
function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const n = num(env, name, fallback)
  if (n === 0) throw new Error(`${name} must be above zero`)
  return n
}

/** Reads a key from the environment, else from `dataDir/<file>`, creating it there on first start. */
export function secretFrom(env: NodeJS.ProcessEnv, name: string, dataDir: string, file: string): string {
  const given = env[name]
  if (given) return given
  const path = join(dataDir, file)
  if (existsSync(path)) return readFileSync(path, 'utf8').trim()
  mkdirSync(dataDir, { recursive: true })
  const secret = randomBytes(32).toString('hex')
  try {
    writeFileSync(path, secret + '\n', { mode: 0o600, flag: 'wx' })
    chmodSync(path, 0o600)
    return secret
  } catch (err) {
    // Another process started at the same moment and wrote it first.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(path, 'utf8').trim()
    throw err
  }
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/** Where the server listens when nothing else is said, as `loadConfig` reads it. */
const DEFAULT_LISTEN = { host: '127.0.0.1', port: 8080 }

export function loadSettings(
  env: NodeJS.ProcessEnv,
  dataDir: string,
  listen: Pick<ServerConfig, 'host' | 'port'> = DEFAULT_LISTEN,
): Settings {
  return {
    sessionIdleMs: num(env, 'QUENVALE_SESSION_IDLE_MINUTES', 30 * 24 * 60) * MINUTE,
    sessionLifetimeMs: num(env, 'QUENVALE_SESSION_LIFETIME_DAYS', 90) * DAY,
    smsValidMs: num(env, 'QUENVALE_SMS_VALID_MINUTES', 10) * MINUTE,
    smsResendMs: num(env, 'QUENVALE_SMS_RESEND_SECONDS', 60) * 1000,
    smsDailyCap: num(env, 'QUENVALE_SMS_DAILY_CAP', 10),
    smsMaxAttempts: num(env, 'QUENVALE_SMS_MAX_ATTEMPTS', 5),
    loginFreeFailures: num(env, 'QUENVALE_LOGIN_FREE_FAILURES', 3),
    maxUploadsPerDay: num(env, 'QUENVALE_MAX_UPLOADS_PER_DAY', 50),
    maxUnpaidOrders: num(env, 'QUENVALE_MAX_UNPAID_ORDERS', 5),
    maxPendingShopPays: num(env, 'QUENVALE_MAX_PENDING_SHOP_PAYS', 3),
    loginsPerAddressPerMinute: num(env, 'QUENVALE_LOGINS_PER_ADDRESS', 30),
    smsPerAddressPer10Minutes: num(env, 'QUENVALE_SMS_PER_ADDRESS', 5),
    lookupsPerAddressPerMinute: num(env, 'QUENVALE_LOOKUPS_PER_ADDRESS', 30),
    loginMaxDelayMs: num(env, 'QUENVALE_LOGIN_MAX_DELAY_MINUTES', 15) * MINUTE,
    loginPhoneFreeFailures: num(env, 'QUENVALE_LOGIN_PHONE_FREE_FAILURES', 20),
    loginPhoneMaxDelayMs: num(env, 'QUENVALE_LOGIN_PHONE_MAX_DELAY_SECONDS', 60) * 1000,
    lostGroupBeansFen: Math.round(num(env, 'QUENVALE_LOST_GROUP_BEANS', 1) * 100),
    demoPassword: env.QUENVALE_DEMO_PASSWORD || 'quen2026',
    paySecret: secretFrom(env, 'QUENVALE_PAY_SECRET', dataDir, 'pay-secret'),
    smsSecret: secretFrom(env, 'QUENVALE_SMS_SECRET', dataDir, 'sms-secret'),
    pictureSecret: secretFrom(env, 'QUENVALE_PICTURE_SECRET', dataDir, 'picture-secret'),
    drawSecret: secretFrom(env, 'QUENVALE_DRAW_SECRET', dataDir, 'draw-secret'),
    pictureLinkMs: positive(env, 'QUENVALE_PICTURE_LINK_MINUTES', 30) * MINUTE,
    inviteLink: env.QUENVALE_INVITE_LINK || `${publicOrigin(listen)}/#/pages/user/register/register?phone=`,
    appVersionName: env.QUENVALE_APP_VERSION_NAME || '1.3.4',
    appVersionCode: num(env, 'QUENVALE_APP_VERSION_CODE', 134),
    appDownloadUrl: env.QUENVALE_APP_URL || '',
    appNotes: env.QUENVALE_APP_NOTES || '',
    bodyLimitBytes: Math.round(num(env, 'QUENVALE_BODY_LIMIT_KB', 16) * 1024),
    uploadBodyLimitBytes: Math.round(num(env, 'QUENVALE_UPLOAD_BODY_LIMIT_KB', 7168) * 1024),
    bodyMaxDepth: num(env, 'QUENVALE_BODY_MAX_DEPTH', 4),
    requestTimeoutMs: positive(env, 'QUENVALE_REQUEST_TIMEOUT_SECONDS', 60) * 1000,
    headersTimeoutMs: positive(env, 'QUENVALE_HEADERS_TIMEOUT_SECONDS', 10) * 1000,
    keepAliveTimeoutMs: positive(env, 'QUENVALE_KEEP_ALIVE_SECONDS', 10) * 1000,
    demoRedEvent: env.QUENVALE_DEMO_RED !== '0',
    demoRedStartMinutes: num(env, 'QUENVALE_DEMO_RED_START_MINUTES', 2),
    demoRedDurationMinutes: num(env, 'QUENVALE_DEMO_RED_MINUTES', 60),
  }
}
