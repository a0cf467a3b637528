// The console's part of the operator's command line: operator accounts, the queues as lists (so
// nobody needs SQL to find an id), and the audit entries the other commands write.
import { userInfo } from 'node:os'
import type { Queries, Sql } from '../core/sql'
import { recordAudit } from './audit'
import { addOperator, isOperatorName, oneTimePassword, operatorByName } from './operators'
import { isRole, ROLES } from './roles'
import { reviewQueue, shippingQueue, withdrawalQueue, type ListParams } from './queues'

/**
 * Commands print through these two functions, results to out and refusals to err, so the caller
 * decides where the lines go.
 */
export interface CliIo {
  out: (line: string) => void
  err: (line: string) => void
}

export interface CliActor {
  name: string
  role: string
}

export const CONSOLE_USAGE = `  add-operator <name> <role>                         a console operator (${ROLES.join(', ')}); prints a one-time password
  list <shops|qualifications|withdrawals|shipping>  what waits in a queue, oldest first
  --as <name>                                        before a command: the name the audit log records (default: the system user)`

/** `--as <name>` taken out of the arguments; the actor is that operator, or the system user. */
export async function actorOf(q: Queries, args: string[]): Promise<{ actor: CliActor; rest: string[] }> {
  // Only the first --as is taken out, along with the word after it: "--as amy list shops" leaves
  // "list shops". When nothing follows it, the name stays empty and falls back to the system user.
  const at = args.indexOf('--as')
  let name = ''
  let rest = args
  if (at !== -1) {
    name = args[at + 1] ?? ''
    rest = [...args.slice(0, at), ...args.slice(at + 2)]
  }
  if (!name) name = userInfo().username
  // A name that belongs to no operator is not refused; it is recorded as given, with the role
  // "system".
  const operator = isOperatorName(name) ? await operatorByName(q, name) : undefined
  return { actor: { name, role: operator?.role ?? 'system' }, rest }
}

/**
 * No address or request key is passed, so the entry gets an empty address and a null key, and
 * repeating a command adds another entry.
 */
export function auditCli(
  q: Queries,
  actor: CliActor,
  action: string,
  target: string,
  extra: { reason?: string; after?: unknown } = {},
): Promise<void> {
  return recordAudit(q, { operatorName: actor.name, role: actor.role, source: 'cli', action, target, ...extra })
}

/**
 * Lists show the first page only, up to 100 rows. The closing count is the queue's total, not the
 * number of lines printed.
 */
const ALL: ListParams = { page: 1, size: 100, sort: '', order: 'asc', text: '' }
/**
 * Times are in UTC, cut to the minute: time(0) gives "1970-01-01 00:00".
 */
const time = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ')

/** Runs a console command; null when the command is not one of these. */
export async function consoleCommand(
  sql: Sql,
  command: string | undefined,
  rest: string[],
  io: CliIo,
  actor: CliActor,
): Promise<number | null> {
  // The result is 0 when done and 1 when refused, while null leaves the command for the caller to
  // handle.
  if (command === 'add-operator') {
    const [name, role] = rest
    if (!isOperatorName(name) || !isRole(role)) {
      io.err(`usage: add-operator <name> <role>; name: lower-case letters and digits, role: ${ROLES.join(', ')}`)
      return 1
    }
    const password = oneTimePassword()
    const id = await addOperator(sql, { name, role, password, mustChange: true })
    // A null id means the name is taken; the command stops before anything is audited or a
    // password is printed.
    if (id === null) {
      io.err(`an operator named ${name} exists already`)
      return 1
    }
    // The entry keeps the role but not the password, which is only printed below.
    await auditCli(sql, actor, 'add-operator', `operator:${name}`, { after: { role } })
    io.out(`operator ${name} (${role}) added`)
    io.out(`one-time password: ${password}`)
    io.out('it must be changed at the first log-in, where the second factor is set up too')
    return 0
  }
  if (command === 'list') return listQueue(sql, rest[0], io)
  return null
}

async function listQueue(sql: Sql, what: string | undefined, io: CliIo): Promise<number> {
  switch (what) {
    case 'shops':
    // Both queues print the same columns, so they share one branch and differ only in the kind
    // asked for.
    case 'qualifications': {
      const page = await reviewQueue(sql, what === 'shops' ? 'shop' : 'qualification', { ...ALL, sort: 'updated_at' })
      for (const r of page.records as { id: number; shopsName: string; phone: string; updatedAt: number }[]) {
        io.out(`${r.id}\t${time(r.updatedAt)}\t${r.phone}\t${r.shopsName}`)
      }
      io.out(`${page.total} waiting`)
      return 0
    }
    case 'withdrawals': {
      const page = await withdrawalQueue(sql, 'pending', { ...ALL, sort: 'created_at' })
      for (const r of page.records as { id: number; createdAt: number; phone: string; amountFen: number }[]) {
        // Amounts are whole fen and are printed in yuan: 12345 becomes 123.45.
        io.out(`${r.id}\t${time(r.createdAt)}\t${r.phone}\t${(r.amountFen / 100).toFixed(2)}`)
      }
      io.out(`${page.total} waiting`)
      return 0
    }
    case 'shipping': {
      const page = await shippingQueue(sql, ALL)
      for (const r of page.records as { id: number; orderNo: string; goodsName: string; peopleName: string }[]) {
        io.out(`${r.id}\t${r.orderNo}\t${r.goodsName}\t${r.peopleName}`)
      }
      io.out(`${page.total} waiting`)
      return 0
    }
    default:
      // A missing queue name lands here as well as an unknown one.
      io.err('usage: list <shops|qualifications|withdrawals|shipping>')
      return 1
  }
}
