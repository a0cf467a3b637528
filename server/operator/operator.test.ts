import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openSql } from '../core/db'
import type { Sql } from '../core/sql'
import { runOperator } from './operator'
import { makeGoodsOrder, makeUser, TEST_ENGINE, testDatabase } from '../core/testing'
import { formatTime } from '../core/time'
import { runProgram } from './testProgram'

let sql: Sql
let drop: () => Promise<void>
beforeEach(async () => {
  const fresh = await testDatabase()
  sql = await openSql(fresh.dbPath)
  drop = fresh.drop
})
afterEach(async () => {
  await sql.close()
  await drop()
})

async function run(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = []
  const err: string[] = []
  const code = await runOperator(sql, args, {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    dataDir: '/srv/quenvale',
  })
  return { code, out: out.join('\n'), err: err.join('\n') }
}

describe('operator commands', () => {
  it('ships an order awaiting shipment, once, and adds checkpoints to it', async () => {
    const u = await makeUser(sql)
    const order = await makeGoodsOrder(sql, u.id, '0')
    expect((await run('ship', String(order), 'YT9876543210')).code).toBe(0)
    expect(await sql.get('SELECT state, courier_number FROM orders WHERE id = ?', [order])).toEqual({
      state: '1',
      courier_number: 'YT9876543210',
    })
    expect(await sql.value('SELECT title FROM messages WHERE user_id = ?', [u.id])).toBe('订单发货通知')
    expect((await run('ship', String(order), 'YT9876543210')).code).toBe(1)
    expect((await run('track', String(order), 'transit', 'transit001', '到达', '太原')).code).toBe(0)
    expect(await sql.value('SELECT COUNT(*) FROM courier_checkpoints WHERE order_id = ?', [order])).toBe(2)
  })

  it('names where the identity pictures of an application are stored', async () => {
    const owner = await makeUser(sql)
    const id = await sql.value(
      `INSERT INTO shops (owner_id, shops_name, shops_user_name, phone, rebate, city_id, address, address_desc,
         idcard_url, idcard_back_url, bus_url, status, qualification_status, created_at, updated_at)
       VALUES (?, '店', '张三', '1', '10', '140522', '阳城', '街', 'static/upload/202601/a.png', 'static/upload/202601/b.png', '', '0', '0', 0, 0)
       RETURNING id`,
      [owner.id],
    )
    expect(await run('shop-pictures', String(id))).toEqual({
      code: 0,
      out: '/srv/quenvale/upload/202601/a.png\n/srv/quenvale/upload/202601/b.png',
      err: '',
    })
    expect((await run('shop-pictures', '999')).code).toBe(1)
  })

  it('schedules a red-packet event with its pool split', async () => {
    const r = await run('red-schedule', '2030-01-01T10:00:00+08:00', '30', '10', '50.00')
    expect(r.code).toBe(0)
    const sum = await sql.get('SELECT SUM(amount_fen) AS total, COUNT(*) AS n FROM red_packets')
    expect(sum).toEqual({ total: 5000, n: 10 })
  })

  it.each([
    // what was typed → the start the app receives
    ['2030-01-01T10:00:00+08:00', '2030-01-01 10:00:00'],
    ['2030-01-01T02:00:00Z', '2030-01-01 10:00:00'],
    ['2030-01-02T10:00', '2030-01-02 10:00:00'],
    ['2030-01-03 10:00:00', '2030-01-03 10:00:00'],
  ])('reads the start %s without an offset in the region, whatever the host', async (typed, startTime) => {
    const r = await run('red-schedule', typed, '30', '10', '50.00')
    expect(r.code).toBe(0)
    const id = Number(/event (\d+)/.exec(r.out)?.[1])
    const start = Number(await sql.value('SELECT start_at FROM red_events WHERE id = ?', [id]))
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
  ])('refuses %j', async (args) => {
    expect((await run(...args)).code).toBe(1)
  })

  it('runs as a program on the database named by QUENVALE_DB', async () => {
    const target = TEST_ENGINE === 'postgres' ? await testDatabase() : null
    const dbPath = target?.dbPath ?? join(mkdtempSync(join(tmpdir(), 'quenvale-op-')), 'op.db')
    const own = await openSql(dbPath)
    await own.run('INSERT INTO sms_outbox (phone, code, created_at) VALUES (?, ?, ?)', [
      '13800138000',
      '424242',
      Date.now(),
    ])
    await own.close()
    try {
      const r = await runProgram(dbPath, ['sms', '13800138000'])
      expect(r.out.trim()).toBe('424242')
    } finally {
      await target?.drop()
    }
  })
})
