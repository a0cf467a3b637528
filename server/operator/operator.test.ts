import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../core/db'
import { runOperator } from './operator'
import { makeGoodsOrder, makeUser } from '../core/testing'
import { formatTime } from '../core/time'

let db: Db
beforeEach(() => {
  db = openDb(':memory:')
})
afterEach(() => db.close())

function run(...args: string[]): { code: number; out: string; err: string } {
  const out: string[] = []
  const err: string[] = []
  const code = runOperator(db, args, { out: (l) => out.push(l), err: (l) => err.push(l), dataDir: '/srv/quenvale' })
  return { code, out: out.join('\n'), err: err.join('\n') }
}

describe('operator commands', () => {
  it('ships an order awaiting shipment, once, and adds checkpoints to it', () => {
    const u = makeUser(db)
    const order = makeGoodsOrder(db, u.id, '0')
    expect(run('ship', String(order), 'YT9876543210').code).toBe(0)
    expect(db.prepare('SELECT state, courier_number FROM orders WHERE id = ?').get(order)).toEqual({
      state: '1',
      courier_number: 'YT9876543210',
    })
    expect(db.prepare('SELECT title FROM messages WHERE user_id = ?').pluck().get(u.id)).toBe('订单发货通知')
    expect(run('ship', String(order), 'YT9876543210').code).toBe(1)
    expect(run('track', String(order), 'transit', 'transit001', '到达', '太原').code).toBe(0)
    expect(db.prepare('SELECT COUNT(*) FROM courier_checkpoints WHERE order_id = ?').pluck().get(order)).toBe(2)
  })

  it('names where the identity pictures of an application are stored', () => {
    const owner = makeUser(db)
    const id = db
      .prepare(
        `INSERT INTO shops (owner_id, shops_name, shops_user_name, phone, rebate, city_id, address, address_desc,
           idcard_url, idcard_back_url, bus_url, status, qualification_status, created_at, updated_at)
         VALUES (?, '店', '张三', '1', '10', '140522', '阳城', '街', 'static/upload/202601/a.png', 'static/upload/202601/b.png', '', '0', '0', 0, 0)`,
      )
      .run(owner.id).lastInsertRowid
    expect(run('shop-pictures', String(id))).toEqual({
      code: 0,
      out: '/srv/quenvale/upload/202601/a.png\n/srv/quenvale/upload/202601/b.png',
      err: '',
    })
    expect(run('shop-pictures', '999').code).toBe(1)
  })

  it('schedules a red-packet event with its pool split', () => {
    const r = run('red-schedule', '2030-01-01T10:00:00+08:00', '30', '10', '50.00')
    expect(r.code).toBe(0)
    const sum = db.prepare('SELECT SUM(amount_fen), COUNT(*) FROM red_packets').raw().get()
    expect(sum).toEqual([5000, 10])
  })

  it.each([
    // what was typed → the start the app receives
    ['2030-01-01T10:00:00+08:00', '2030-01-01 10:00:00'],
    ['2030-01-01T02:00:00Z', '2030-01-01 10:00:00'],
    ['2030-01-02T10:00', '2030-01-02 10:00:00'],
    ['2030-01-03 10:00:00', '2030-01-03 10:00:00'],
  ])('reads the start %s without an offset in the region, whatever the host', (typed, startTime) => {
    const r = run('red-schedule', typed, '30', '10', '50.00')
    expect(r.code).toBe(0)
    const id = Number(/event (\d+)/.exec(r.out)?.[1])
    const start = db.prepare('SELECT start_at FROM red_events WHERE id = ?').pluck().get(id) as number
    expect(formatTime(start)).toBe(startTime)
    expect(r.out).toContain(startTime)
  })

  it.each([
    [['red-schedule', 'tomorrow', '30', '10', '50']],
    [['red-schedule', '2030-02-30T10:00', '30', '10', '50']],
    [['red-schedule', '2030-01-01T10:00:00Z', '30', '10', '0.05']],
    [['red-schedule', '2030-01-01T10:00:00Z', '-5', '10', '50']],
    [['ship', 'x', 'SF1']],
    [['sms', '12345']],
    [['reject-shop', '1']],
    [['approve-shop', '999']],
    [['withdrawal-paid', '999']],
    [['no-such-command']],
  ])('refuses %j', (args) => {
    expect(run(...args).code).toBe(1)
  })

  it('runs as a program on the database named by QUENVALE_DB', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'quenvale-op-')), 'op.db')
    const fileDb = openDb(file)
    fileDb
      .prepare('INSERT INTO sms_outbox (phone, code, created_at) VALUES (?, ?, ?)')
      .run('13800138000', '424242', Date.now())
    fileDb.close()
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'server/operator/operator.ts', 'sms', '13800138000'],
      {
        env: { ...process.env, QUENVALE_DB: file },
        encoding: 'utf8',
      },
    )
    expect(out.trim()).toBe('424242')
  })
})
