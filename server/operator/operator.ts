// The operator's commands against the same database the server uses (QUENVALE_DB):
//   npm run operator -- <command> [arguments]
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { loadConfig } from '../core/config'
import { openDb, type Db } from '../core/db'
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
  withdrawal-refused <withdrawalId>`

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
function redSchedule(db: Db, rest: string[], io: OperatorIo, now: number): number {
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
  const id = scheduleRedEvent(db, { startAt: start, minutes, packets, totalFen }, now)
  io.out(`red-packet event ${id}: ${formatTime(start)} for ${minutes} min, ${packets} packets`)
  return 0
}

/** `shop-pictures <shopId>`: where a shop's identity pictures lie on disk. */
function shopPictures(db: Db, rest: string[], io: OperatorIo): number {
  const id = positiveInt(rest[0])
  if (id === null) return (io.err('shopId must be a positive whole number'), 1)
  const row = db.prepare('SELECT idcard_url, idcard_back_url, bus_url FROM shops WHERE id = ?').get(id) as
    { idcard_url: string; idcard_back_url: string; bus_url: string } | undefined
  if (!row) return (io.err('no such shop'), 1)
  for (const path of [row.idcard_url, row.idcard_back_url, row.bus_url].filter((p) => p !== '')) {
    io.out(
      path.startsWith('static/upload/') ? join(io.dataDir ?? loadConfig().dataDir, path.slice('static/'.length)) : path,
    )
  }
  return 0
}

/** Runs one command; returns the process exit code. */
export function runOperator(db: Db, args: string[], io: OperatorIo, now = Date.now()): number {
  const [command, ...rest] = args
  const fail = (line: string) => {
    io.err(line)
    return 1
  }
  const report = ([ok, line]: [boolean, string]) => (ok ? (io.out(line), 0) : fail(line))

  const withShop = (run: (id: number) => ReviewResult) => {
    const id = positiveInt(rest[0])
    return id === null ? fail('shopId must be a positive whole number') : report(reviewLine(run(id)))
  }
  const reason = rest.slice(1).join(' ').trim()

  switch (command) {
    case 'ship': {
      const id = positiveInt(rest[0])
      if (id === null || !rest[1]) return fail('usage: ship <orderId> <courierNumber>')
      const r = shipOrder(db, id, rest[1], now)
      return r.type === 'shipped' ? (io.out(`order ${id} shipped`), 0) : fail(r.message)
    }
    case 'track': {
      const id = positiveInt(rest[0])
      const [status, substatus] = [rest[1], rest[2]]
      const detail = rest.slice(3).join(' ').trim()
      if (id === null || !status || !substatus || !detail)
        return fail('usage: track <orderId> <status> <substatus> <detail...>')
      const known = db.prepare("SELECT 1 FROM orders WHERE id = ? AND state IN ('1', '2')").get(id)
      if (!known) return fail('no shipped order with that id')
      addCheckpoint(db, id, { at: now, detail, status, substatus })
      io.out(`checkpoint added to order ${id}`)
      return 0
    }
    case 'red-schedule':
      return redSchedule(db, rest, io, now)
    case 'sms': {
      const phone = rest[0] ?? ''
      if (!isMobilePhone(phone)) return fail('usage: sms <phone>')
      const code = latestOutboxCode(db, phone)
      return code === null ? fail('no code sent to that phone') : (io.out(code), 0)
    }
    case 'approve-qualification':
      return withShop((id) => approveQualification(db, id, now))
    case 'reject-qualification':
      return reason ? withShop((id) => rejectQualification(db, id, reason, now)) : fail('a reason is needed')
    case 'approve-shop':
      return withShop((id) => approveShopInfo(db, id, now))
    case 'reject-shop':
      return reason ? withShop((id) => rejectShopInfo(db, id, reason, now)) : fail('a reason is needed')
    case 'stop-shop':
      return withShop((id) => stopShop(db, id, now))
    case 'shop-pictures':
      return shopPictures(db, rest, io)
    case 'withdrawal-paid':
    case 'withdrawal-refused': {
      const id = positiveInt(rest[0])
      if (id === null) return fail('withdrawalId must be a positive whole number')
      return report(decisionLine(markWithdrawal(db, id, command === 'withdrawal-paid' ? 'paid' : 'refused', now)))
    }
    default:
      io.out(USAGE)
      return command === undefined || command === 'help' ? 0 : 1
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const db = openDb(loadConfig().dbPath)
  const code = runOperator(db, process.argv.slice(2), {
    out: (l) => process.stdout.write(l + '\n'),
    err: (l) => process.stderr.write(l + '\n'),
  })
  db.close()
  process.exitCode = code
}
