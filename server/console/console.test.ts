/*
 * Runs the app server and the console server built on top of it in one process, and sends requests
 * to both with inject, so no port is opened. The login helper turns a reply into a session of
 * cookie and CSRF token, and call sends that session back on later requests. Both servers are
 * built once for the whole run, so operators, sessions, failure counts and audit entries carry
 * over from one test to the next. Tests that add an operator therefore use a name of their own.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../core/testing'
import { addOperator } from './operators'
import { consoleRoutes } from './routes'
import { buildConsoleServer } from './server'
import { TEST_CONSOLE_SETTINGS as SETTINGS } from './testConsole'
import { totpNow } from './totp'

let app: FastifyInstance
let ops: FastifyInstance

beforeAll(async () => {
  app = await testApp()
  ops = await buildConsoleServer(app, {
    settings: SETTINGS,
    routes: consoleRoutes(app.config.dataDir),
    demoOperators: true,
  })
})
// Closes in the reverse order of building, because the console server was built on the app.
afterAll(async () => {
  await ops.close()
  await app.close()
})

interface Session {
  cookie: string
  csrf: string
}

/**
 * The address matters as much as the password: from loopback a demo operator may skip the second
 * factor. Pass a code through extra to answer the TOTP step.
 */
async function login(name: string, password: string, extra: Record<string, unknown> = {}, remoteAddress = '127.0.0.1') {
  const res = await ops.inject({
    method: 'POST',
    url: '/operator-api/login',
    payload: { name, password, ...extra },
    remoteAddress,
  })
  // A reply that sets no cookie gives an empty string here, which the needCode test relies on.
  const cookie = String(res.headers['set-cookie'] ?? '')
  const body = res.json() as { code: string; message: string; data?: Record<string, unknown> }
  // Only the name=value pair before the first semicolon goes back to the server; attributes such
  // as Path and HttpOnly are for the browser.
  return { res, body, cookie, session: { cookie: cookie.split(';')[0]!, csrf: String(body.data?.csrf ?? '') } }
}

/**
 * An empty csrf drops the header altogether, while leaving the argument out sends the session's
 * own token. The payload is sent on POST only.
 */
function call(s: Session, method: 'GET' | 'POST', path: string, payload: unknown = {}, csrf = s.csrf) {
  return ops.inject({
    method,
    url: `/operator-api/${path}`,
    headers: { cookie: s.cookie, ...(csrf ? { 'x-csrf-token': csrf } : {}) },
    ...(method === 'POST' ? { payload: payload as Record<string, unknown> } : {}),
  })
}

describe('operator log-in', () => {
  it('gives a demo operator on loopback a full session in an HttpOnly, SameSite=Strict cookie', async () => {
    const { res, body, cookie } = await login('admin', app.settings.demoPassword)
    expect(res.statusCode).toBe(200)
    expect(body.data).toMatchObject({ name: 'admin', role: 'admin', stage: 'full' })
    // startSession encodes 32 random bytes as base64url, which gives 43 characters, so the minimum
    // of 40 holds.
    expect(cookie).toMatch(/^qv_op=[\w-]{40,};/)
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Strict')
    expect(cookie).toContain('Path=/operator-api')
  })

  it('refuses the demo operator its skipped second factor from another address', async () => {
    const { body } = await login('finance', app.settings.demoPassword, {}, '10.1.2.3')
    expect(body.data?.stage).toBe('limited')
  })

  it('takes a new operator through the password change and TOTP set-up, then asks for the code', async () => {
    // totpOptional is left out, so this operator must set up TOTP even though the log-in comes
    // from loopback.
    await addOperator(app.sql, { name: 'newbie', role: 'shipper', password: 'onetime-pass-1', mustChange: true })
    const first = await login('newbie', 'onetime-pass-1')
    expect(first.body.data).toMatchObject({ stage: 'limited', mustChange: true, needTotpSetup: true })
    // A limited session reaches nothing but its own set-up.
    expect((await call(first.session, 'GET', 'audit')).statusCode).toBe(403)
    const changed = await call(first.session, 'POST', 'password', {
      oldPassword: 'onetime-pass-1',
      newPassword: 'ship-it-2027',
    })
    // The password is settled but TOTP is not, so the stage stays limited; both steps are needed
    // for a full session.
    expect(changed.json()).toMatchObject({ code: '000000', data: { stage: 'limited', mustChange: false } })
    const setup = (await call(first.session, 'POST', 'totp/setup')).json() as {
      data: { secret: string; sealed: string; uri: string }
    }
    expect(setup.data.uri).toMatch(/^otpauth:\/\/totp\//)
    // A wrong code does not use up the set-up: the same session and sealed value succeed just
    // below.
    const wrong = await call(first.session, 'POST', 'totp/confirm', { sealed: setup.data.sealed, code: '000000' })
    expect(wrong.statusCode).toBe(400)
    const confirmed = await call(first.session, 'POST', 'totp/confirm', {
      sealed: setup.data.sealed,
      code: totpNow(setup.data.secret, 'newbie'),
    })
    // The session is raised in place, without a second log-in.
    expect(confirmed.json()).toMatchObject({ data: { stage: 'full' } })

    const again = await login('newbie', 'ship-it-2027')
    // An exact match: a right password without the code reveals neither name nor role, and no
    // session starts.
    expect(again.body.data).toEqual({ needCode: true })
    expect(again.cookie).toBe('')
    expect((await login('newbie', 'ship-it-2027', { code: '123456' })).res.statusCode).toBe(400)
    const full = await login('newbie', 'ship-it-2027', { code: totpNow(setup.data.secret, 'newbie') })
    expect(full.body.data).toMatchObject({ stage: 'full', role: 'shipper' })
  })

  it('slows a wrong-password burst for one operator down', async () => {
    await addOperator(app.sql, { name: 'target', role: 'finance', password: 'right-pass-99', mustChange: false })
    const tries = []
    // Awaited one by one, so each failure is counted before the next try is judged.
    for (let i = 0; i < 7; i++) tries.push((await login('target', `wrong-${i}`)).res.statusCode)
    expect(tries.slice(0, 5)).toEqual([400, 400, 400, 400, 400])
    expect(tries.slice(5)).toEqual([429, 429])
    // Even the right password is refused during the wait, otherwise a burst could still find it.
    expect((await login('target', 'right-pass-99')).res.statusCode).toBe(429)
  })
})

describe('console access', () => {
  it('is not served on the app port', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/operator-api/login',
      payload: { name: 'admin', password: 'x' },
    })
    // A 404 rather than a 401 shows that the app has no such route, not merely that it refuses the
    // caller.
    expect(res.statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/operator-api/audit' })).statusCode).toBe(404)
  })

  it('needs a live session (401) and a CSRF token on every write (403)', async () => {
    expect((await ops.inject({ method: 'GET', url: '/operator-api/me' })).statusCode).toBe(401)
    const { session } = await login('admin', app.settings.demoPassword)
    // Reads pass without a CSRF token, since action checks it only for methods other than GET.
    expect((await call(session, 'GET', 'me', undefined, '')).statusCode).toBe(200)
    // The empty value tests a missing header, the other one a token that does not match.
    for (const csrf of ['', 'forged']) {
      const res = await call(session, 'POST', 'logout', {}, csrf)
      expect(res.statusCode).toBe(403)
      expect(res.json()).toMatchObject({ code: '403' })
    }
    const other = await login('admin', app.settings.demoPassword)
    // Another session's token does not fit this one.
    expect((await call(session, 'POST', 'logout', {}, other.session.csrf)).statusCode).toBe(403)
    expect((await call(session, 'POST', 'logout')).statusCode).toBe(200)
    // The cookie is unchanged, so the 401 proves that logging out ends the session on the server.
    expect((await call(session, 'GET', 'me')).statusCode).toBe(401)
  })

  it.each([
    ['reviewer', 'audit'],
    ['shipper', 'audit'],
    ['finance', 'audit.csv'],
    ['marketing', 'audit'],
  ])('refuses %s the %s screen with 403 in the envelope', async (role, path) => {
    // Each demo operator is named after its role, so the role doubles as the log-in name.
    const { session } = await login(role, app.settings.demoPassword)
    const res = await call(session, 'GET', path)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: '403', message: '当前角色无权进行此操作' })
  })
})

describe('audit log', () => {
  it('lists log-ins with their actor and exports them as CSV', async () => {
    const { session } = await login('admin', app.settings.demoPassword)
    const page = (await call(session, 'GET', 'audit?q=login&size=5')).json() as {
      data: { total: number; records: { operator_name: string; action: string }[] }
    }
    expect(page.data.total).toBeGreaterThan(0)
    expect(page.data.records[0]).toMatchObject({ action: 'login' })
    const csv = await call(session, 'GET', 'audit.csv')
    expect(csv.headers['content-type']).toContain('text/csv')
    // The byte order mark lets spreadsheet programs recognise UTF-8, which the Chinese headings
    // need.
    expect(csv.body.split('\r\n')[0]).toBe('\uFEFF时间,操作人,角色,来源,操作,对象,操作前,操作后,原因,地址')
  })

  it('is never updated or deleted', async () => {
    // Goes straight to the database handle, past the routes, so the protection has to sit below
    // them.
    await expect(app.sql.run("UPDATE audit_log SET reason = 'x'")).rejects.toThrow(/append-only/)
    await expect(app.sql.run('DELETE FROM audit_log')).rejects.toThrow(/append-only/)
  })
})
