// The operator's commands against the same database the server uses (QUENVALE_DB):
//   npm run operator -- <command> [arguments]
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { ConfigError, loadConfig } from '../core/config'
import { openSql } from '../core/db'
import type { Sql } from '../core/sql'
import { toFen } from '../core/ledger'
import { scheduleRedEvent } from '../red/red'
import { addCheckpoint, shipOrder } from '../orders/shipping'
import {
  approveQualification,
  approveShopInfo,
  rejectQualification,
  rejectShopInfo,
  stopShop,
  type ReviewResult,
} from '../shops/review'
import { latestOutboxCode } from '../core/sms'
import { formatTime, parseTime } from '../core/time'
import { isMobilePhone } from '../../contract/phone'
import { markWithdrawal, type DecisionResult } from '../wallet/withdrawals'
import { actorOf, auditCli, consoleCommand, CONSOLE_USAGE } from '../console/cli'
import { backup, restore } from './backup'
import { checkGroupDraw, drawCheckLines } from '../groupBuying/drawCheck'
import { isShippedOrder, shopPicturePaths } from './queries'

export interface OperatorIo {
  out: (line: string) => void
  err: (line: string) => void
  /** Folder of the stored uploads; identity pictures are read from there, never over HTTP. */
  dataDir?: string
}

const USAGE = `Commands:
  ship <orderId> <courierNumber>                     ship a won order: tracking number, first checkpoint, message
  track <orderId> <status> <substatus> <detail...>   add a courier checkpoint (status e.g. transit, pickup, delivered)
  red-schedule <startISO> <minutes> <packets> <totalYuan>
                                                     schedule a red-packet event with its pool split in advance
                                                     (a start without an offset is the region's time)
  sms <phone>                                        the latest sandbox code sent to a phone
  approve-qualification <shopId>
  reject-qualification <shopId> <reason...>
  approve-shop <shopId>
  reject-shop <shopId> <reason...>
  stop-shop <shopId>
  shop-pictures <shopId>                             where the identity pictures of an application are stored
  withdrawal-paid <withdrawalId>
  withdrawal-refused <withdrawalId>
  verify <groupId>                                   check a group's draw from the database (no seed before the draw)
  backup <file>                                      a backup of the database, taken while the server runs
  restore <file>                                     a backup restored into an empty database (QUENVALE_DB)`

/**
 * An ISO date-time; without an offset (or typed as the app shows it, "2030-01-01 10:00:00") it
 * is the region's wall time, whatever zone the operator's machine runs in.
 */
function startOf(text: string): number | null {
  const iso = /^(\d{4}-\d\d-\d\d)[T ](\d\d:\d\d)(:\d\d)?(\.\d+)?(Z|[+-]\d\d:?\d\d)?$/i.exec(text.trim())
  if (!iso) return null
  const [, date, minutes, seconds = ':00', fraction = '', offset] = iso
  if (!offset) return parseTime(`${date} ${minutes}${seconds}`)
  const ms = Date.parse(`${date}T${minutes}${seconds}${fraction}${offset}`)
  return Number.isFinite(ms) && parseTime(`${date} 00:00:00`) !== null ? ms : null
}

function positiveInt(text: string | undefined): number | null {
  if (!text || !/^\d{1,15}$/.test(text)) return null
  const n = Number(text)
  return n > 0 ? n : null
}

function reviewLine(r: ReviewResult): [ok: boolean, line: string] {
  if (r.type === 'done') return [true, 'done']
  if (r.type === 'not-found') return [false, 'no such shop']
  return [false, `not possible in state status=${r.status} qualificationStatus=${r.qualificationStatus}`]
}

function decisionLine(r: DecisionResult): [ok: boolean, line: string] {
  if (r.type === 'done') return [true, 'done']
  if (r.type === 'not-found') return [false, 'no such withdrawal']
  return [false, `already ${r.status}`]
}

/** `red-schedule <startISO> <minutes> <packets> <totalYuan>`. */
async function redSchedule(sql: Sql, rest: string[], io: OperatorIo, now: number): Promise<number> {
  const start = startOf(rest[0] ?? '')
  const minutes = Number(rest[1])
  const packets = positiveInt(rest[2])
  const totalFen = rest[3] === undefined ? null : toFen(rest[3])
  const refused = (line: string) => (io.err(line), 1)
  if (start === null || !(minutes > 0) || packets === null || totalFen === null) {
    return refused('usage: red-schedule <startISO> <minutes> <packets> <totalYuan>')
  }
  if (packets > 100_000) return refused('at most 100000 packets')
  if (totalFen < packets) return refused('the pool must hold at least 0.01 per packet')
  const id = await sql.tx((q) => scheduleRedEvent(q, { startAt: start, minutes, packets, totalFen }, now))
  io.out(`red-packet event ${id}: ${formatTime(start)} for ${minutes} min, ${packets} packets`)
  return 0
}

/** `shop-pictures <shopId>`: where a shop's identity pictures lie on disk. */
async function shopPictures(sql: Sql, rest: string[], io: OperatorIo): Promise<number> {
  const id = positiveInt(rest[0])
  if (id === null) return (io.err('shopId must be a positive whole number'), 1)
  const paths = await shopPicturePaths(sql, id)
  if (!paths) return (io.err('no such shop'), 1)
  for (const path of paths) {
    io.out(
      path.startsWith('static/upload/') ? join(io.dataDir ?? loadConfig().dataDir, path.slice('static/'.length)) : path,
    )
  }
  return 0
}

/** `backup <file>` and `restore <file>` on the database `dbPath` names; null for any other command. */
export async function runFileCommand(dbPath: string, args: string[], io: OperatorIo): Promise<number | null> {
  const [command, file] = args
  if (command !== 'backup' && command !== 'restore') return null
  if (!file) return (io.err(`usage: ${command} <file>`), 1)
  const r = command === 'backup' ? await backup(dbPath, file) : await restore(dbPath, file)
  if (r.type !== 'done') return (io.err(r.message), 1)
  io.out(command === 'backup' ? `backup written to ${file}` : `restored from ${file}`)
  return 0
}

/** Runs one command on the database; returns the process exit code. */
/** Commands that change something, by what their first argument names: each done one is audited. */
const AUDITED: Record<string, string> = {
  ship: 'order',
  track: 'order',
  'red-schedule': 'red',
  'approve-qualification': 'shop',
  'reject-qualification': 'shop',
  'approve-shop': 'shop',
  'reject-shop': 'shop',
  'stop-shop': 'shop',
  'withdrawal-paid': 'withdrawal',
  'withdrawal-refused': 'withdrawal',
}

/**
 * Runs one command; returns the process exit code. `--as <name>` names who the audit log records
 * (the system user otherwise).
 */
export async function runOperator(sql: Sql, args: string[], io: OperatorIo, now = Date.now()): Promise<number> {
  const { actor, rest: given } = await actorOf(sql, args)
  const [command, ...rest] = given
  const own = await consoleCommand(sql, command, rest, io, actor)
  if (own !== null) return own
  const code = await runCommand(sql, given, io, now)
  const noun = command === undefined ? undefined : AUDITED[command]
  if (code === 0 && command && noun) {
    const reason = command.startsWith('reject-') ? rest.slice(1).join(' ').trim() : ''
    await auditCli(sql, actor, command, noun === 'red' ? 'red' : `${noun}:${rest[0] ?? ''}`, { reason })
  }
  return code
}

async function runCommand(sql: Sql, args: string[], io: OperatorIo, now: number): Promise<number> {
  const [command, ...rest] = args
  const fail = (line: string) => {
    io.err(line)
    return 1
  }
  const report = ([ok, line]: [boolean, string]) => (ok ? (io.out(line), 0) : fail(line))

  const withShop = async (run: (id: number) => Promise<ReviewResult>) => {
    const id = positiveInt(rest[0])
    return id === null ? fail('shopId must be a positive whole number') : report(reviewLine(await run(id)))
  }
  const reason = rest.slice(1).join(' ').trim()

  switch (command) {
    case 'ship': {
      const id = positiveInt(rest[0])
      if (id === null || !rest[1]) return fail('usage: ship <orderId> <courierNumber>')
      const r = await sql.tx((q) => shipOrder(q, id, rest[1], now))
      return r.type === 'shipped' ? (io.out(`order ${id} shipped`), 0) : fail(r.message)
    }
    case 'track': {
      const id = positiveInt(rest[0])
      const [status, substatus] = [rest[1], rest[2]]
      const detail = rest.slice(3).join(' ').trim()
      if (id === null || !status || !substatus || !detail)
        return fail('usage: track <orderId> <status> <substatus> <detail...>')
      if (!(await isShippedOrder(sql, id))) return fail('no shipped order with that id')
      await sql.tx((q) => addCheckpoint(q, id, { at: now, detail, status, substatus }))
      io.out(`checkpoint added to order ${id}`)
      return 0
    }
    case 'red-schedule':
      return redSchedule(sql, rest, io, now)
    case 'sms': {
      const phone = rest[0] ?? ''
      if (!isMobilePhone(phone)) return fail('usage: sms <phone>')
      const code = await latestOutboxCode(sql, phone)
      return code === null ? fail('no code sent to that phone') : (io.out(code), 0)
    }
    case 'approve-qualification':
      return withShop((id) => sql.tx((q) => approveQualification(q, id, now)))
    case 'reject-qualification':
      return reason
        ? withShop((id) => sql.tx((q) => rejectQualification(q, id, reason, now)))
        : fail('a reason is needed')
    case 'approve-shop':
      return withShop((id) => sql.tx((q) => approveShopInfo(q, id, now)))
    case 'reject-shop':
      return reason ? withShop((id) => sql.tx((q) => rejectShopInfo(q, id, reason, now))) : fail('a reason is needed')
    case 'stop-shop':
      return withShop((id) => sql.tx((q) => stopShop(q, id, now)))
    case 'verify': {
      const id = positiveInt(rest[0])
      if (id === null) return fail('usage: verify <groupId>')
      const { ok, lines } = drawCheckLines(id, await checkGroupDraw(sql, id))
      if (!ok && lines.length === 1) return fail(lines[0])
      for (const line of lines) io.out(line)
      return ok ? 0 : 1
    }
    case 'shop-pictures':
      return shopPictures(sql, rest, io)
    case 'withdrawal-paid':
    case 'withdrawal-refused': {
      const id = positiveInt(rest[0])
      if (id === null) return fail('withdrawalId must be a positive whole number')
      const decision = command === 'withdrawal-paid' ? 'paid' : 'refused'
      return report(decisionLine(await sql.tx((q) => markWithdrawal(q, id, decision, now))))
    }
    default:
      io.out(`${USAGE}\n${CONSOLE_USAGE}`)
      return command === undefined || command === 'help' ? 0 : 1
  }
}

/** The program: one command against the database QUENVALE_DB names. */
async function main(args: string[]): Promise<number> {
  const io: OperatorIo = {
    out: (l) => process.stdout.write(l + '\n'),
    err: (l) => process.stderr.write(l + '\n'),
  }
  let dbPath: string
  try {
    dbPath = loadConfig().dbPath
  } catch (fault) {
    if (!(fault instanceof ConfigError)) throw fault
    io.err(fault.message)
    return 1
  }
  // A restore must find the database as it is: opening it would lay the schema in first.
  const fileCode = await runFileCommand(dbPath, args, io)
  if (fileCode !== null) return fileCode
  const sql = await openSql(dbPath, { poolSize: 2 })
  try {
    return await runOperator(sql, args, io)
  } finally {
    await sql.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main(process.argv.slice(2))
}
