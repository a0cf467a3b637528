import { describe, expect, it } from 'vitest'
import { getUserInfoByToken } from '@/api'
import { setSessionExpiredAction } from '@/common/requestJson'
import { deferred, expired, redirect, useTestPlatform, type Reply } from '@/test'
import { expireSession } from './sessionExpiry'
import { setStored } from './store'

const { backend, navigation } = useTestPlatform()
setSessionExpiredAction(expireSession)

describe('an expired session', () => {
  it.each([
    ['the session it was sent with is still the stored one', 'old', [redirect('pages/user/login/index')]],
    ['a new log-in replaced the session while it was on its way', 'new', []],
  ])('opens log-in only when %s', async (_, storedWhenRefused, actions) => {
    setStored('token', 'old')
    const late = deferred<Reply<never>>()
    backend.answer('getUserInfoByToken', () => late.promise as unknown as Reply<never>)
    const pending = getUserInfoByToken({})
    setStored('token', storedWhenRefused)
    late.resolve(expired())
    expect(await pending).toEqual({ ok: false, reason: 'expired' })
    expect(navigation.actions).toEqual(actions)
  })
})
