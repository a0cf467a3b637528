/*
 * Drives the console's routes over injected HTTP requests against a test app and then checks the
 * database for what they left behind. The setup signs in six operators once, and the tests send
 * their requests through those stored sessions with as(). The tests share one database, so they
 * create their own withdrawals, orders and shops and compare balances with a reading taken just
 * before. Order matters for the audit log test, which reads entries written by the setup and by
 * earlier tests.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, makeGoodsOrder, makeShopper } from '../core/testing'
import { requestWithdrawal } from '../wallet/withdrawals'
import { bindTestAccount, walletUser } from '../wallet/testWallet'
import { postEntry } from '../core/ledger'
import { consoleCommand } from './cli'
import { setPassword } from './operators'
import { consoleRoutes } from './routes'
import { buildConsoleServer } from './server'
import { TEST_CONSOLE_SETTINGS as SETTINGS } from './testConsole'

let app: FastifyInstance
let ops: FastifyInstance
/**
 * Keyed by operator name; filled once in beforeAll and read by as().
 */
const sessions = new Map<string, { cookie: string; csrf: string }>()

// Builds the app, then the console server on top of it, then the extra operator, and signs in
// last, because boss needs a password before the login loop reaches that name.
beforeAll(async () => {
  app = await testApp()
  ops = await buildConsoleServer(app, {
    settings: SETTINGS,
    routes: consoleRoutes(app.config.dataDir),
    demoOperators: true,
  })
  // A second administrator for the second signature.
  await consoleCommand(
    app.sql,
    'add-operator',
    ['boss', 'admin'],
    { out: () => {}, err: () => {} },
    { name: 't', role: 'system' },
  )
  // Its one-time password is not kept here: it gets one of its own, and may skip TOTP on loopback.
  await setPassword(
    app.sql,
    Number(await app.sql.value("SELECT id FROM operators WHERE name = 'boss'")),
    'second-admin-1',
  )
  await app.sql.run("UPDATE operators SET totp_optional = 1 WHERE name = 'boss'")
  for (const name of ['admin', 'reviewer', 'shipper', 'finance', 'marketing', 'boss']) {
    const password = name === 'boss' ? 'second-admin-1' : app.settings.demoPassword
    const res = await ops.inject({ method: 'POST', url: '/operator-api/login', payload: { name, password } })
    const body = res.json() as { data: { csrf: string; stage: string } }
    // Any other stage would leave the session short of a full login, so the setup fails here, and
    // the name passed to expect tells which operator it was.
    expect(body.data.stage, name).toBe('full')
    // A Cookie request header carries only name=value, so the attributes after the first semicolon
    // are cut: 'a=b; Path=/; HttpOnly' is kept as 'a=b'.
    sessions.set(name, { cookie: String(res.headers['set-cookie']).split(';')[0]!, csrf: body.data.csrf })
  }
})
// The console server was built on the app, so it is closed first.
afterAll(async () => {
  await ops.close()
  await app.close()
})

/**
 * Sends a request with the operator's cookie and CSRF token. The name must be one signed in by
 * beforeAll, or reading s.cookie throws. The payload is dropped for GET, and the idempotency
 * header is sent only when a key is given.
 */
function as(name: string, method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}, key?: string) {
  const s = sessions.get(name)!
  return ops.inject({
    method,
    url: `/operator-api/${path}`,
    headers: { cookie: s.cookie, 'x-csrf-token': s.csrf, ...(key ? { 'idempotency-key': key } : {}) },
    ...(method === 'POST' ? { payload } : {}),
  })
}

/**
 * Opens a withdrawal for a wallet user holding 200,000 fen. The amount is a string in yuan, so
 * '100' stands for 10,000 fen in the balance checks below.
 */
async function pendingWithdrawal(amount: string): Promise<{ id: number; userId: number }> {
  const u = await walletUser(app.sql, { money: 200_000 })
  const account = await bindTestAccount(app.sql, u)
  const w = await requestWithdrawal(app.sql, u.id, amount, account)
  return { id: w.id, userId: u.id }
}

/**
 * The balance in fen; Number() lets toBe compare it whatever type the engine returns.
 */
const money = async (userId: number) =>
  Number(await app.sql.value('SELECT money_fen FROM users WHERE id = ?', [userId]))

describe('roles', () => {
  // Each row pairs a role with a route whose permission it lacks. The rows with id 1 are not
  // created here, since the refusal has to come before any lookup.
  it.each([
    ['reviewer', 'GET', 'withdrawals'],
    ['reviewer', 'POST', 'withdrawals/1/paid'],
    ['shipper', 'GET', 'reviews'],
    ['shipper', 'POST', 'red'],
    ['finance', 'POST', 'shipping/1'],
    ['finance', 'POST', 'reviews/1/approve'],
    ['marketing', 'GET', 'shipping'],
    ['marketing', 'POST', 'withdrawals/1/refuse'],
    ['shipper', 'POST', 'shops/1/stop'],
  ] as const)('%s is refused %s %s on the server', async (role, method, path) => {
    // One body carries the fields of several actions, so a missing field cannot be what stops the
    // request.
    const res = await as(role, method, path, {
      reason: '测试原因',
      reference: 'REF-1',
      company: '顺丰',
      number: 'SF1001',
    })
    expect(res.statusCode).toBe(403)
    // The exact message tells a refusal by role from other 403 replies, such as the one for
    // signing the same payout twice.
    expect(res.json()).toEqual({ code: '403', message: '当前角色无权进行此操作' })
  })

  // The first four pairs follow the grants in roles.ts; admin has no entry there and passes
  // because may() lets that role do everything.
  it('lets each role reach its own queue', async () => {
    for (const [role, path] of [
      ['reviewer', 'reviews'],
      ['finance', 'withdrawals'],
      ['shipper', 'shipping'],
      ['marketing', 'red'],
      ['admin', 'audit'],
    ] as const) {
      expect((await as(role, 'GET', path)).statusCode, role).toBe(200)
    }
  })
})

describe('withdrawals', () => {
  // 500 yuan is settled by one operator, and 510 in the next test is not, so the pair brackets the
  // threshold of the test settings. Changing that setting means changing both amounts.
  it('pays one at or below the threshold at once, with its reference', async () => {
    const w = await pendingWithdrawal('500')
    const res = await as('finance', 'POST', `withdrawals/${w.id}/paid`, { reference: 'ALI-2027-0001' })
    expect(res.json()).toMatchObject({ code: '000000', data: { waiting: false } })
    expect(await app.sql.get('SELECT status, payout_reference FROM withdrawals WHERE id = ?', [w.id])).toEqual({
      status: 'paid',
      payout_reference: 'ALI-2027-0001',
    })
  })

  it('holds one above the threshold for a second operator, never the same one', async () => {
    const w = await pendingWithdrawal('510')
    const first = await as('finance', 'POST', `withdrawals/${w.id}/paid`, { reference: 'ALI-2027-0002' })
    expect(first.json()).toMatchObject({ data: { waiting: true } })
    // Repeating the call with the same reference does not count as a second signature: the
    // operator gets 403 and the withdrawal stays pending.
    const again = await as('finance', 'POST', `withdrawals/${w.id}/paid`, { reference: 'ALI-2027-0002' })
    expect(again.statusCode).toBe(403)
    expect(await app.sql.value('SELECT status FROM withdrawals WHERE id = ?', [w.id])).toBe('pending')
    // The second operator has to give the reference the first one gave. A mismatch is a 409 and
    // leaves the first signature standing, since the next call with the right reference completes
    // the payment.
    const wrongRef = await as('admin', 'POST', `withdrawals/${w.id}/paid`, { reference: 'ALI-2027-9999' })
    expect(wrongRef.statusCode).toBe(409)
    const second = await as('admin', 'POST', `withdrawals/${w.id}/paid`, { reference: 'ALI-2027-0002' })
    expect(second.json()).toMatchObject({ data: { waiting: false } })
    expect(await app.sql.value('SELECT status FROM withdrawals WHERE id = ?', [w.id])).toBe('paid')
    // Both signatures are logged under the same action, in the order they were given; the two
    // failed attempts in between add no entry to this list.
    const log = await app.sql.all<{ operator_name: string }>(
      "SELECT operator_name FROM audit_log WHERE target = ? AND action = 'withdrawal-paid' ORDER BY id",
      [`withdrawal:${w.id}`],
    )
    expect(log.map((r) => r.operator_name)).toEqual(['finance', 'admin'])
  })

  it('refuses with a required reason and gives the amount back to earnings', async () => {
    const w = await pendingWithdrawal('100')
    // Read after the request was made, so the later difference is the returned amount alone.
    const before = await money(w.userId)
    // Without a reason the call fails with 400 and changes nothing that would stop the valid
    // refusal that follows.
    expect((await as('finance', 'POST', `withdrawals/${w.id}/refuse`, {})).statusCode).toBe(400)
    const res = await as('finance', 'POST', `withdrawals/${w.id}/refuse`, { reason: '账户信息有误' })
    expect(res.json()).toMatchObject({ code: '000000' })
    expect(await money(w.userId)).toBe(before + 10_000)
    const entry = await app.sql.get('SELECT reason, operator_name FROM audit_log WHERE target = ? AND action = ?', [
      `withdrawal:${w.id}`,
      'withdrawal-refused',
    ])
    expect(entry).toEqual({ reason: '账户信息有误', operator_name: 'finance' })
  })

  it('does a refusal repeated in parallel once, with one entry, while the balance moves', async () => {
    const w = await pendingWithdrawal('100')
    const before = await money(w.userId)
    // Six identical requests with one key race against a separate ledger posting. The final
    // balance must contain one return and the posting, 10,000 + 123 fen, so neither a double
    // return nor a lost update can pass.
    const replies = await Promise.all([
      ...Array.from({ length: 6 }, () =>
        as('finance', 'POST', `withdrawals/${w.id}/refuse`, { reason: '重复点击' }, 'key-refuse-1'),
      ),
      // The user's earnings move meanwhile.
      app.sql.tx((q) => postEntry(q, { userId: w.userId, ledger: 'money', amountFen: 123, tradeType: '0' })),
    ])
    // The seventh result belongs to the ledger transaction and has no status code, hence the
    // slice. Repeats of a finished action answer 200 like the first, not with a conflict.
    for (const r of replies.slice(0, 6)) expect((r as { statusCode: number }).statusCode).toBe(200)
    expect(await money(w.userId)).toBe(before + 10_000 + 123)
    expect(Number(await app.sql.value("SELECT COUNT(*) FROM audit_log WHERE request_key = 'key-refuse-1'"))).toBe(1)
    // The two entries under this reference are the amount taken by the request and its single
    // return; a second return would make three. The 123 fen posting carries no reference and is
    // not counted.
    expect(
      Number(
        await app.sql.value('SELECT COUNT(*) FROM ledger_entries WHERE user_id = ? AND ref = ?', [
          w.userId,
          `withdrawal:${w.id}`,
        ]),
      ),
    ).toBe(2)
  })
})

describe('shipping', () => {
  it('ships once however often the same action comes, then not again', async () => {
    const shopper = await makeShopper(app.sql)
    const order = await makeGoodsOrder(app.sql, shopper.id, '0', shopper.addressId)
    const payload = { company: '顺丰速运', number: 'SF1234567890' }
    // All five calls carry the same key, so the repeats get the success of the one that shipped
    // instead of a conflict.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => as('shipper', 'POST', `shipping/${order}`, payload, 'key-ship-1')),
    )
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200])
    expect(
      await app.sql.get('SELECT state, courier_number, courier_company FROM orders WHERE id = ?', [order]),
    ).toEqual({
      state: '1',
      courier_number: 'SF1234567890',
      courier_company: '顺丰速运',
    })
    expect(Number(await app.sql.value("SELECT COUNT(*) FROM audit_log WHERE request_key = 'key-ship-1'"))).toBe(1)
    // A new key makes this a new action, and it meets an order that is already shipped.
    const other = await as('shipper', 'POST', `shipping/${order}`, payload, 'key-ship-2')
    expect(other.statusCode).toBe(409)
  })

  it('ships the lines of a CSV and reports each', async () => {
    const shopper = await makeShopper(app.sql)
    const a = await makeGoodsOrder(app.sql, shopper.id, '0', shopper.addressId)
    const no = await app.sql.value<string>('SELECT order_no FROM orders WHERE id = ?', [a])
    const csv = `订单号,快递公司,快递单号\n${no},中通快递,ZT20270001\nNO-SUCH,中通快递,ZT20270002\n`
    const res = await as('shipper', 'POST', 'shipping/csv', { csv })
    expect((res.json() as { data: { results: unknown[] } }).data.results).toEqual([
      { line: 2, orderNo: no, ok: true, message: '已发货' },
      { line: 3, orderNo: 'NO-SUCH', ok: false, message: '订单不存在' },
    ])
  })
})

describe('audit log', () => {
  it('holds the console and the command line alike, and pages on the server', async () => {
    const res = await as('admin', 'GET', 'audit?q=add-operator&size=1')
    const page = (res.json() as { data: { total: number; records: { source: string; target: string }[] } }).data
    expect(page.total).toBeGreaterThan(0)
    // size=1 limits the records, while total still counts every match; the filter finds the entry
    // that add-operator wrote during setup.
    expect(page.records).toHaveLength(1)
    expect(page.records[0]).toMatchObject({ source: 'cli', target: 'operator:boss' })
    // The cli entries come from the setup, and console entries from actions in the tests above, so
    // this check leans on those having run.
    const sources = await app.sql.all<{ source: string }>('SELECT DISTINCT source FROM audit_log ORDER BY source')
    expect(sources.map((s) => s.source)).toEqual(['cli', 'console'])
  })
})

describe('refunds', () => {
  it('refund a won order awaiting shipment once, with a reason, into the payer’s earnings', async () => {
    const shopper = await makeShopper(app.sql)
    const order = await makeGoodsOrder(app.sql, shopper.id, '0', shopper.addressId)
    const before = await money(shopper.id)
    expect((await as('finance', 'POST', `refunds/${order}`, {})).statusCode).toBe(400)
    // Each request has its own key, so idempotency cannot merge them; the order's own state has to
    // let just one through.
    const replies = await Promise.all(
      [1, 2, 3].map((n) => as('finance', 'POST', `refunds/${order}`, { reason: '缺货无法发货' }, `key-refund-${n}`)),
    )
    // Which request wins is not fixed, so the codes are sorted before comparing.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409])
    // The order cost 990 fen, and three attempts add it once.
    expect(await money(shopper.id)).toBe(before + 990)
    expect(await app.sql.value('SELECT pay_status FROM orders WHERE id = ?', [order])).toBe('refunded')
    // A refunded order is never shipped.
    expect((await as('shipper', 'POST', `shipping/${order}`, { company: '顺丰', number: 'SF9999' })).statusCode).toBe(
      409,
    )
  })
})

describe('the command line', () => {
  it('writes its commands to the same audit log, under --as or the system user', async () => {
    const { runOperator } = await import('../operator/operator')
    const lines: string[] = []
    const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) }
    const w = await pendingWithdrawal('100')
    // The 0 is the command's success code; the entry checked below must carry the name given with
    // --as, and boss has the admin role from the setup.
    expect(await runOperator(app.sql, ['--as', 'boss', 'withdrawal-refused', String(w.id)], io)).toBe(0)
    expect(await runOperator(app.sql, ['list', 'withdrawals'], io)).toBe(0)
    expect(lines.some((l) => l.endsWith('waiting'))).toBe(true)
    const entry = await app.sql.get('SELECT operator_name, role, source FROM audit_log WHERE target = ?', [
      `withdrawal:${w.id}`,
    ])
    expect(entry).toEqual({ operator_name: 'boss', role: 'admin', source: 'cli' })
  })
})

describe('identity pictures', () => {
  it('are served to those who review, from wherever the engine stores them, and to no one else', async () => {
    const { storeUpload } = await import('../uploads/repository')
    const { encodePng } = await import('../../scripts/png')
    const owner = await makeShopper(app.sql)
    // Eight by eight pixels at four bytes each, 256 bytes all set to 200, make a small real PNG
    // for the upload.
    const png = `data:image/png;base64,${encodePng(8, 8, new Uint8Array(8 * 8 * 4).fill(200)).toString('base64')}`
    const saved = await storeUpload(app.sql, app.settings, app.config.dataDir, owner.id, png)
    // Narrows the result so that saved.path can be read, and shows the upload's own message if it
    // failed.
    if (saved.type !== 'saved') throw new Error(saved.message)
    // Inserted directly with only idcard_url set, so the request for the bus picture further down
    // has nothing to serve.
    const shop = await app.sql.value<number>(
      `INSERT INTO shops (owner_id, shops_name, shops_user_name, city_id, address, address_desc, rebate, idcard_url,
         qualification_status, created_at, updated_at)
       VALUES (?, '测试店', '王五', '140522', '山西省', '1号', '10', ?, '0', 0, 0) RETURNING id`,
      [owner.id, saved.path],
    )
    const res = await as('reviewer', 'GET', `reviews/picture?shopId=${shop}&which=idcard`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 prove that
    // the image itself came back.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await as('reviewer', 'GET', `reviews/picture?shopId=${shop}&which=bus`)).statusCode).toBe(404)
    // The shipper asks for a picture that does exist, so the 403 comes from the role and not from
    // a missing file.
    expect((await as('shipper', 'GET', `reviews/picture?shopId=${shop}&which=idcard`)).statusCode).toBe(403)
  })
})
