import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Fan, UserInfo } from '../../contract/types'
// The app's forms check the same rule, so neither side refuses what the other lets by.
import { isPassword, PASSWORD_MESSAGE } from '../../contract/password'
import {
  burnPasswordCheck,
  createSession,
  endSession,
  endUserSessions,
  hashPasswordAsync,
  verifyPasswordAsync,
} from '../core/auth'
import type { Db } from '../core/db'
import { writeTx } from '../core/db'
import { serveOperation } from '../core/operation'
import { pageOf, pageResult } from '../core/paging'
import { notFound, ok, refuse } from '../core/replies'
import { sendCode, useCode } from '../core/sms'
import { storeUpload } from '../uploads/uploads'
import { isMobilePhone } from '../../contract/phone'
import { activeUserByPhone, maskPhone, userById, userInfo, type UserRow, CANCELLED_MARK } from './users'
import { clearPhone, passed, takeAttempt, waitMessage } from './throttle'

const LOGIN_REFUSED = '手机号或密码错误'

function newInviteCode(db: Db): string {
  for (;;) {
    const code = randomBytes(5).toString('hex').toUpperCase()
    if (!db.prepare('SELECT 1 FROM users WHERE invited_code = ?').get(code)) return code
  }
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  serveOperation(app, 'registerSendSms', ({ body, db, settings, config }) => {
    if (!isMobilePhone(body.phone)) return refuse('手机号码不正确')
    if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(body.phone)) return refuse('该手机号已注册')
    const r = sendCode(db, settings, config, body.phone, 'register')
    return r.type === 'sent' ? ok(undefined, '验证码已发送') : refuse(r.message)
  })

  serveOperation(app, 'forgetSendSms', ({ body, db, settings, config }) => {
    if (!isMobilePhone(body.phone)) return refuse('手机号码不正确')
    // An unknown phone goes through the same limits without a text, so the reset form does not
    // tell who has an account, neither by its answers nor by its timing.
    const known = activeUserByPhone(db, body.phone) !== undefined
    const r = sendCode(db, settings, config, body.phone, 'forget', Date.now(), known)
    return r.type === 'sent' ? ok(undefined, '验证码已发送') : refuse(r.message)
  })

  serveOperation(app, 'register', async ({ body, db, settings }) => {
    const name = body.userName.trim()
    if (!isMobilePhone(body.phone)) return refuse('手机号码不正确')
    if (name.length === 0) return refuse('请输入昵称')
    if ([...name].length > 10) return refuse('昵称不能大于10个字')
    if (!isPassword(body.passWord)) return refuse(PASSWORD_MESSAGE)
    if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(body.phone)) return refuse('该手机号已注册')
    const parentPhone = (body.phoneParent ?? '').trim()
    let parentId: number | null = null
    if (parentPhone !== '') {
      const parent = isMobilePhone(parentPhone) ? activeUserByPhone(db, parentPhone) : undefined
      if (!parent) return refuse('邀请人不存在')
      parentId = parent.id
    }
    const { hash, salt } = await hashPasswordAsync(body.passWord)
    return writeTx(db, () => {
      const check = useCode(db, settings, body.phone, 'register', body.verificationCode.trim())
      if (check.type === 'refused') return refuse(check.message)
      if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(body.phone)) return refuse('该手机号已注册')
      db.prepare(
        `INSERT INTO users (phone, user_name, pass_hash, pass_salt, parent_id, invited_code, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(body.phone, name, hash, salt, parentId, newInviteCode(db), Date.now())
      return ok(undefined, '注册成功')
    })
  })

  serveOperation(app, 'login', async ({ body, db, settings, req }) => {
    const now = Date.now()
    const phone = body.phone.trim()
    const attempt = takeAttempt(db, settings, phone, req.ip, now)
    if (attempt.type === 'wait') return refuse(waitMessage(attempt.waitMs))
    const user = activeUserByPhone(db, phone)
    const good = user
      ? await verifyPasswordAsync(body.passWord, { hash: user.pass_hash, salt: user.pass_salt })
      : (await burnPasswordCheck(body.passWord), false)
    if (!user || !good) return refuse(LOGIN_REFUSED)
    passed(db, phone, req.ip, now)
    const token = createSession(db, user.id, now)
    return { ...ok(undefined, '登录成功'), token }
  })

  serveOperation(app, 'logout', ({ user, db }) => {
    endSession(db, user.tokenHash)
    return ok(undefined, '已退出登录')
  })

  serveOperation(app, 'cancel', ({ user, db }) => {
    writeTx(db, () => {
      // The number is freed for a new account; this one's data stays with it, out of reach.
      db.prepare("UPDATE users SET status = 'cancelled', phone = ? || id || ':' || phone WHERE id = ?").run(
        CANCELLED_MARK,
        user.id,
      )
      clearPhone(db, user.phone)
      endUserSessions(db, user.id)
    })
    return ok(undefined, '账号已注销')
  })

  serveOperation(app, 'forgetPassword', async ({ body, db, settings }) => {
    if (!isMobilePhone(body.phone)) return refuse('手机号码不正确')
    if (!isPassword(body.passWord)) return refuse(PASSWORD_MESSAGE)
    const { hash, salt } = await hashPasswordAsync(body.passWord)
    return writeTx(db, () => {
      // The code is judged first, for a phone without an account too (its code cannot match),
      // so both answer alike.
      const check = useCode(db, settings, body.phone, 'forget', body.verificationCode.trim())
      if (check.type === 'refused') return refuse(check.message)
      const target = activeUserByPhone(db, body.phone)
      if (!target) return refuse('验证码错误')
      db.prepare('UPDATE users SET pass_hash = ?, pass_salt = ? WHERE id = ?').run(hash, salt, target.id)
      endUserSessions(db, target.id)
      clearPhone(db, body.phone)
      return ok(undefined, '密码重置成功')
    })
  })

  serveOperation(app, 'updatePassword', async ({ body, user, db, settings, req }) => {
    if (body.passWord !== body.passWordAgain) return refuse('两次输入的密码不相等')
    if (!isPassword(body.passWord)) return refuse(PASSWORD_MESSAGE)
    const now = Date.now()
    const attempt = takeAttempt(db, settings, user.phone, req.ip, now)
    if (attempt.type === 'wait') return refuse(waitMessage(attempt.waitMs))
    const row = userById(db, user.id) as UserRow
    if (!(await verifyPasswordAsync(body.oldPassWord, { hash: row.pass_hash, salt: row.pass_salt }))) {
      return refuse('原密码错误')
    }
    passed(db, user.phone, req.ip, now)
    const { hash, salt } = await hashPasswordAsync(body.passWord)
    writeTx(db, () => {
      db.prepare('UPDATE users SET pass_hash = ?, pass_salt = ? WHERE id = ?').run(hash, salt, user.id)
      endUserSessions(db, user.id, user.tokenHash)
    })
    return ok(undefined, '密码修改成功')
  })

  serveOperation(
    app,
    'getUserInfoByToken',
    ({ user, db, settings }) => ok(userInfo(db, settings, userById(db, user.id) as UserRow)),
    { serialize: true, cacheUntilWrite: true },
  )

  serveOperation(app, 'getUserInfoByPhone', ({ body, db }) => {
    return activeUserByPhone(db, body.phone.trim()) ? ok(undefined, '用户存在') : notFound('该用户不存在')
  })

  serveOperation(app, 'updateUserInfo', ({ body, user, db, settings, config }) => {
    if (body.base64 !== undefined) {
      const saved = storeUpload(db, settings, config.dataDir, user.id, body.base64)
      if (saved.type === 'refused') return refuse(saved.message)
      db.prepare('UPDATE users SET head_img = ? WHERE id = ?').run(saved.path, user.id)
    } else if (body.userName !== undefined) {
      const name = body.userName.trim()
      if (name.length === 0) return refuse('请输入昵称')
      if ([...name].length > 10) return refuse('昵称不能大于10个字')
      db.prepare('UPDATE users SET user_name = ? WHERE id = ?').run(name, user.id)
    } else if (body.address !== undefined && body.cityId !== undefined) {
      if (!/^\d{6}$/.test(body.cityId)) return refuse('地区编码有误')
      db.prepare('UPDATE users SET address = ?, city_id = ? WHERE id = ?').run(
        body.address.trim(),
        body.cityId,
        user.id,
      )
    } else {
      return refuse('没有要修改的资料')
    }
    return ok<UserInfo>(userInfo(db, settings, userById(db, user.id) as UserRow), '修改成功')
  })

  serveOperation(app, 'getFansInfo', ({ body, user, db }) => {
    const page = pageOf(body)
    const total = Number(db.prepare('SELECT COUNT(*) FROM users WHERE parent_id = ?').pluck().get(user.id))
    const rows = db
      .prepare(
        `SELECT u.user_name, u.phone, u.head_img, (SELECT COUNT(*) FROM users c WHERE c.parent_id = u.id) AS fans
         FROM users u WHERE u.parent_id = ? ORDER BY u.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, page.limit, page.offset) as { user_name: string; phone: string; head_img: string; fans: number }[]
    const records: Fan[] = rows.map((r) => ({
      userName: r.user_name,
      phone: maskPhone(r.phone),
      headimgUrl: r.head_img,
      fansCount: r.fans,
    }))
    return ok(pageResult(records, total, page))
  })
}
