// Log-in, the first log-in's password change and second-factor set-up, and log-out.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sha256 } from '../core/auth'
import type { Queries } from '../core/sql'
import { recordAudit } from './audit'
import {
  action,
  clearedCookie,
  ConsoleRefusal,
  csrfOf,
  loopbackOnly,
  send,
  sessionCookie,
  type ConsoleApi,
} from './http'
import {
  clearFailures,
  countFailure,
  endSession,
  isStrongPassword,
  loginWaitMs,
  operatorById,
  operatorByName,
  passwordMatches,
  raiseSession,
  setPassword,
  setTotp,
  startSession,
  type Operator,
  type OperatorRow,
} from './operators'
import { permissionsOf, ROLE_LABELS } from './roles'
import { checkTotp, newTotpKey, sealTotp, totpUri, unsealTotp } from './totp'

/**
 * The fields are unknown because the client may send anything; the log-in route checks the types
 * of name and password itself.
 */
interface LoginBody {
  name?: unknown
  password?: unknown
  code?: unknown
}

/** What the console shows of the operator logged in. */
function whoAmI(
  api: ConsoleApi,
  o: Pick<Operator, 'name' | 'role' | 'tokenHash' | 'mustChange' | 'hasTotp'>,
  full: boolean,
) {
  // The csrf value comes from the token's hash, so callers never need the raw token here. A full
  // session is not asked to set up a second factor even when it has none, which happens when the
  // factor was skipped.
  return {
    name: o.name,
    role: o.role,
    roleLabel: ROLE_LABELS[o.role],
    permissions: permissionsOf(o.role),
    csrf: csrfOf(api.settings.secret, o.tokenHash),
    stage: full ? 'full' : 'limited',
    mustChange: o.mustChange,
    needTotpSetup: !o.hasTotp && !full,
  }
}

/** A session is full once the password is the operator's own and the second factor is set (or may be skipped). */
function isFull(row: Pick<OperatorRow, 'must_change' | 'totp_sealed' | 'totp_optional'>, skipTotp: boolean): boolean {
  // With must_change 0, no sealed key and totp_optional 1, the result depends on skipTotp alone;
  // with must_change 1 it is false whatever the rest says.
  return row.must_change === 0 && (row.totp_sealed !== null || (row.totp_optional === 1 && skipTotp))
}

const secure = (req: FastifyRequest) => req.protocol === 'https'

/** Records what an operator did to their own sign-in, from the console. */
function auditOwn(
  sql: Queries,
  who: { name: string; role: string },
  action: string,
  target: string,
  req: FastifyRequest,
): Promise<void> {
  return recordAudit(sql, {
    operatorName: who.name,
    role: who.role,
    source: 'console',
    action,
    target,
    address: req.ip,
  })
}

/** Password, then the second factor when the operator has one; a limited session until set up. */
function loginRoute(app: FastifyInstance, api: ConsoleApi): void {
  // The route is registered directly on the app, as there is no logged-in operator yet to hand to
  // a handler. The order of checks matters: waiting time, password, second factor, and only then a
  // session.
  const { sql, settings } = api
  app.post('/operator-api/login', async (req, reply) => {
    const body = (req.body ?? {}) as LoginBody
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    const password = typeof body.password === 'string' ? body.password : ''
    if (!name || !password) return send(reply, new ConsoleRefusal(400, '请输入账号和密码'))
    // Failures are counted under the name as typed, whether or not such an operator exists. The
    // cut to 40 characters bounds the key's length.
    const key = `name:${name.slice(0, 40)}`
    const wait = await loginWaitMs(sql, key, settings.freeFailures)
    // A name that must wait is turned away before its password is looked at. Rounding up keeps the
    // message from naming too short a wait: 1200 ms reads as 2 seconds.
    if (wait > 0) {
      return send(reply, new ConsoleRefusal(429, `尝试次数过多，请${Math.ceil(wait / 1000)}秒后再试`))
    }
    const row = await operatorByName(sql, name)
    // An unknown name, a wrong password and an inactive operator all end in the same refusal, so
    // the reply does not tell which it was.
    const ok = (await passwordMatches(row, password)) && row?.status === 'active'
    if (!ok || !row) {
      await countFailure(sql, key)
      return send(reply, new ConsoleRefusal(400, '账号或密码错误'))
    }
    // Skipping takes both the operator's own flag and a request that passes loopbackOnly.
    const skipTotp = row.totp_optional === 1 && loopbackOnly(settings, req)
    if (row.totp_sealed !== null && !skipTotp) {
      // A missing code is a step, not a failure: the count stays as it is and no session starts.
      // The client must send name and password again together with the code, since nothing is
      // remembered between the two requests.
      if (body.code === undefined || body.code === '') {
        return reply.send({ code: '000000', message: '请输入动态验证码', data: { needCode: true } })
      }
      if (!checkTotp(unsealTotp(row.totp_sealed, settings.secret), row.name, body.code)) {
        await countFailure(sql, key)
        return send(reply, new ConsoleRefusal(400, '动态验证码错误'))
      }
    }
    // The count is cleared only after both factors pass. Clearing it after the password alone
    // would restart the count between guesses at the code.
    await clearFailures(sql, key)
    const full = isFull(row, skipTotp)
    const token = await startSession(sql, row.id, full ? 'full' : 'limited')
    await auditOwn(sql, row, 'login', '', req)
    reply.header('set-cookie', sessionCookie(token, secure(req), Math.floor(settings.lifetimeMs / 1000)))
    return reply.send({
      code: '000000',
      message: '登录成功',
      data: whoAmI(
        api,
        {
          name: row.name,
          role: row.role,
          tokenHash: sha256(token),
          mustChange: row.must_change === 1,
          hasTotp: row.totp_sealed !== null,
        },
        full,
      ),
    })
  })
}

export async function consoleAuthRoutes(app: FastifyInstance, api: ConsoleApi): Promise<void> {
  loginRoute(app, api)
  setupRoutes(app, api)
  totpRoutes(app, api)
}

/** Who is logged in, log-out, and the first log-in's password change and TOTP set-up. */
function setupRoutes(app: FastifyInstance, api: ConsoleApi): void {
  const { sql, settings } = api
  action(app, api, 'GET', 'me', null, async ({ operator }) => whoAmI(api, operator, operator.stage === 'full'), {
    limited: true,
  })

  action(
    app,
    api,
    'POST',
    'logout',
    null,
    async ({ operator, reply, req }) => {
      // The operator was loaded before the session ended, so the audit entry can still name them.
      await endSession(sql, operator.tokenHash)
      await auditOwn(sql, operator, 'logout', '', req)
      reply.header('set-cookie', clearedCookie)
    },
    { limited: true },
  )

  action<{ oldPassword?: unknown; newPassword?: unknown }>(
    app,
    api,
    'POST',
    'password',
    null,
    async ({ operator, body, req }) => {
      const row = await operatorById(sql, operator.id)
      if (!row || !(await passwordMatches(row, String(body.oldPassword ?? '')))) {
        throw new ConsoleRefusal(400, '原密码错误')
      }
      if (!isStrongPassword(body.newPassword)) throw new ConsoleRefusal(400, '新密码须为10至64位，包含字母和数字')
      if (body.newPassword === body.oldPassword) throw new ConsoleRefusal(400, '新密码不能与原密码相同')
      await setPassword(sql, operator.id, body.newPassword)
      // The row was read before setPassword ran, so its must_change is overridden here; with the
      // old value isFull would keep the session limited.
      const after = { ...row, must_change: 0 }
      const full = isFull(after, row.totp_optional === 1 && loopbackOnly(settings, req))
      // The current session is raised in place, so no new cookie is sent.
      if (full) await raiseSession(sql, operator.tokenHash)
      await auditOwn(sql, operator, 'change-password', operator.name, req)
      return whoAmI(api, { ...operator, mustChange: false }, full)
    },
    { limited: true },
  )
}

/** The second factor: a key to scan, then a code from it to keep it. */
function totpRoutes(app: FastifyInstance, api: ConsoleApi): void {
  const { sql, settings } = api
  action(
    app,
    api,
    'POST',
    'totp/setup',
    null,
    async ({ operator }) => {
      // Nothing is stored at this step. The operator's id is sealed in with the key, so that the
      // confirming route can refuse a key that was made for somebody else.
      const key = newTotpKey()
      // Handed back sealed, and kept only once a code from it is confirmed.
      return {
        secret: key,
        uri: totpUri(key, operator.name),
        sealed: sealTotp(`${operator.id}|${key}`, settings.secret),
      }
    },
    { limited: true },
  )

  action<{ sealed?: unknown; code?: unknown }>(
    app,
    api,
    'POST',
    'totp/confirm',
    null,
    async ({ operator, body, req }) => {
      // An empty key stands for every way this can fail: text that does not unseal, another
      // operator's id, or no key part. All of them lead to the one refusal below.
      let key = ''
      try {
        const [id, base32] = unsealTotp(String(body.sealed ?? ''), settings.secret).split('|')
        if (Number(id) === operator.id && base32) key = base32
      } catch {
        key = ''
      }
      if (!key) throw new ConsoleRefusal(400, '请重新获取动态验证码密钥')
      // Checking a code before storing the key shows that the authenticator holds it; otherwise a
      // failed scan would lock the operator out at the next log-in.
      if (!checkTotp(key, operator.name, body.code)) throw new ConsoleRefusal(400, '动态验证码错误')
      // The key is sealed again without the id, because the log-in route passes the unsealed text
      // straight to checkTotp.
      await setTotp(sql, operator.id, sealTotp(key, settings.secret))
      // The second factor is now set, so a pending password change is all that can keep the
      // session limited. The two steps may come in either order; the later one raises the session.
      const full = !operator.mustChange
      if (full) await raiseSession(sql, operator.tokenHash)
      await auditOwn(sql, operator, 'set-totp', operator.name, req)
      return whoAmI(api, { ...operator, hasTotp: true }, full)
    },
    { limited: true },
  )
}
