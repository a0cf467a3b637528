import type { FastifyInstance } from 'fastify'
import type { UserInfo } from '../../contract/types'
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
import { serveOperation } from '../core/operation'
import { pageOf, pageResult } from '../core/paging'
import { notFound, ok, refuse } from '../core/replies'
import { sendCode, useCode } from '../core/sms'
import { storeUpload } from '../uploads/repository'
import { isMobilePhone } from '../../contract/phone'
import {
  activeUserByPhone,
  cancelUser,
  fansPage,
  insertUser,
  phoneTaken,
  setPassword,
  updateProfile,
  userById,
  userInfo,
  type ProfileChange,
  type UserRow,
} from './users'
import { clearPhone, passed, takeAttempt, waitMessage } from './throttle'

const LOGIN_REFUSED = '手机号或密码错误'

/** The name or address change a profile form asks for, or why it is refused. */
function profileChange(body: { userName?: string; address?: string; cityId?: string }): ProfileChange | string {
  if (body.userName !== undefined) {
    const name = body.userName.trim()
    if (name.length === 0) return '请输入昵称'
    if ([...name].length > 10) return '昵称不能大于10个字'
    return { userName: name }
  }
  if (body.address !== undefined && body.cityId !== undefined) {
    if (!/^\d{6}$/.test(body.cityId)) return '地区编码有误'
    return { address: body.address.trim(), cityId: body.cityId }
  }
  return '没有要修改的资料'
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  serveOperation(app, 'registerSendSms', async ({ body, sql, settings, config }) => {
    if (!isMobilePhone(body.phone)) return refuse('手机号码不正确')
    if (await phoneTaken(sql, body.phone)) return refuse('该手机号已注册')
    const r = await sendCode(sql, settings, config, body.phone, 'register')
    return r.type === 'sent' ? ok(undefined, '验证码已发送') : refuse(r.message)
  })

  serveOperation(app, 'forgetSendSms', async ({ body, sql, settings, config }) => {
    if (!isMobilePhone(body.phone)) return refuse('手机号码不正确')
    // An unknown phone goes through the same limits without a text, so the reset form does not
    // tell who has an account, neither by its answers nor by its timing.
    const known = (await activeUserByPhone(sql, body.phone)) !== undefined
    const r = await sendCode(sql, settings, config, body.phone, 'forget', Date.now(), known)
    return r.type === 'sent' ? ok(undefined, '验证码已发送') : refuse(r.message)
  })

  serveOperation(app, 'register', async ({ body, sql, settings }) => {
    const name = body.userName.trim()
    if (!isMobilePhone(body.phone)) return refuse('手机号码不正确')
    if (name.length === 0) return refuse('请输入昵称')
    if ([...name].length > 10) return refuse('昵称不能大于10个字')
    if (!isPassword(body.passWord)) return refuse(PASSWORD_MESSAGE)
    if (await phoneTaken(sql, body.phone)) return refuse('该手机号已注册')
    const parentPhone = (body.phoneParent ?? '').trim()
    let parentId: number | null = null
    if (parentPhone !== '') {
      const parent = isMobilePhone(parentPhone) ? await activeUserByPhone(sql, parentPhone) : undefined
      if (!parent) return refuse('邀请人不存在')
      parentId = parent.id
    }
    const { hash, salt } = await hashPasswordAsync(body.passWord)
    return sql.tx(async (q) => {
      const check = await useCode(q, settings, body.phone, 'register', body.verificationCode.trim())
      if (check.type === 'refused') return refuse(check.message)
      if (!(await insertUser(q, { phone: body.phone, name, hash, salt, parentId }))) return refuse('该手机号已注册')
      return ok(undefined, '注册成功')
    })
  })

  serveOperation(app, 'login', async ({ body, sql, settings, req }) => {
    const now = Date.now()
    const phone = body.phone.trim()
    const attempt = await takeAttempt(sql, settings, phone, req.ip, now)
    if (attempt.type === 'wait') return refuse(waitMessage(attempt.waitMs))
    const user = await activeUserByPhone(sql, phone)
    const good = user
      ? await verifyPasswordAsync(body.passWord, { hash: user.pass_hash, salt: user.pass_salt })
      : (await burnPasswordCheck(body.passWord), false)
    if (!user || !good) return refuse(LOGIN_REFUSED)
    await passed(sql, phone, req.ip, now)
    const token = await sql.tx((q) => createSession(q, user.id, now))
    return { ...ok(undefined, '登录成功'), token }
  })

  serveOperation(app, 'logout', async ({ user, sql }) => {
    await endSession(sql, user.tokenHash)
    return ok(undefined, '已退出登录')
  })

  serveOperation(app, 'cancel', async ({ user, sql }) => {
    await sql.tx(async (q) => {
      await cancelUser(q, user.id)
      await clearPhone(q, user.phone)
      await endUserSessions(q, user.id)
    })
    return ok(undefined, '账号已注销')
  })

  serveOperation(app, 'forgetPassword', async ({ body, sql, settings }) => {
    if (!isMobilePhone(body.phone)) return refuse('手机号码不正确')
    if (!isPassword(body.passWord)) return refuse(PASSWORD_MESSAGE)
    const { hash, salt } = await hashPasswordAsync(body.passWord)
    return sql.tx(async (q) => {
      // The code is judged first, for a phone without an account too (its code cannot match),
      // so both answer alike.
      const check = await useCode(q, settings, body.phone, 'forget', body.verificationCode.trim())
      if (check.type === 'refused') return refuse(check.message)
      const target = await activeUserByPhone(q, body.phone)
      if (!target) return refuse('验证码错误')
      await setPassword(q, target.id, hash, salt)
      await endUserSessions(q, target.id)
      await clearPhone(q, body.phone)
      return ok(undefined, '密码重置成功')
    })
  })

  serveOperation(app, 'updatePassword', async ({ body, user, sql, settings, req }) => {
    if (body.passWord !== body.passWordAgain) return refuse('两次输入的密码不相等')
    if (!isPassword(body.passWord)) return refuse(PASSWORD_MESSAGE)
    const now = Date.now()
    const attempt = await takeAttempt(sql, settings, user.phone, req.ip, now)
    if (attempt.type === 'wait') return refuse(waitMessage(attempt.waitMs))
    const row = (await userById(sql, user.id)) as UserRow
    if (!(await verifyPasswordAsync(body.oldPassWord, { hash: row.pass_hash, salt: row.pass_salt }))) {
      return refuse('原密码错误')
    }
    await passed(sql, user.phone, req.ip, now)
    const { hash, salt } = await hashPasswordAsync(body.passWord)
    await sql.tx(async (q) => {
      await setPassword(q, user.id, hash, salt)
      await endUserSessions(q, user.id, user.tokenHash)
    })
    return ok(undefined, '密码修改成功')
  })

  serveOperation(
    app,
    'getUserInfoByToken',
    async ({ user, sql, settings }) => ok(await userInfo(sql, settings, (await userById(sql, user.id)) as UserRow)),
    { serialize: true, cacheUntilWrite: true },
  )

  serveOperation(app, 'getUserInfoByPhone', async ({ body, sql }) =>
    (await activeUserByPhone(sql, body.phone.trim())) ? ok(undefined, '用户存在') : notFound('该用户不存在'),
  )

  serveOperation(app, 'updateUserInfo', async ({ body, user, sql, settings, config }) => {
    const base64 = body.base64
    if (base64 !== undefined) {
      // The picture and the profile pointing at it are stored together, or neither.
      const saved = await sql.tx(async (q) => {
        const stored = await storeUpload(q, settings, config.dataDir, user.id, base64)
        if (stored.type === 'saved') await updateProfile(q, user.id, { headImg: stored.path })
        return stored
      })
      if (saved.type === 'refused') return refuse(saved.message)
    } else {
      const change = profileChange(body)
      if (typeof change === 'string') return refuse(change)
      await updateProfile(sql, user.id, change)
    }
    return ok<UserInfo>(await userInfo(sql, settings, (await userById(sql, user.id)) as UserRow), '修改成功')
  })

  serveOperation(app, 'getFansInfo', async ({ body, user, sql }) => {
    const page = pageOf(body)
    const { total, records } = await fansPage(sql, user.id, page.limit, page.offset)
    return ok(pageResult(records, total, page))
  })
}
