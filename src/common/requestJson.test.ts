import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webHttp, type HttpRequest, type HttpResult } from '@/platform/http'
import { requestJson, setSessionExpiredAction, type RequestOptions } from './requestJson'
import { useFeedbackRecorder, type ShownToast } from '@/test/feedback'
import { setPlatform } from '@/platform/def'

const expired = vi.fn()
setSessionExpiredAction(expired)

vi.mock('@/config', () => ({ HttpUrl: 'https://api.test/', REQUEST_TIMEOUT_MS: 60000 }))

const JSON_HEADER = { 'Content-Type': 'application/json;charset=UTF-8' }

function fakeHttp(answer: HttpResult | (() => Promise<HttpResult>)) {
  const sent: HttpRequest[] = []
  setPlatform({
    http: {
      request: (request) => {
        sent.push(request)
        return typeof answer === 'function' ? answer() : Promise.resolve(answer)
      },
    },
  })
  return sent
}

const reply = (status: number, body: unknown): HttpResult => ({ type: 'response', status, body })

const feedback = useFeedbackRecorder()

beforeEach(() => {
  vi.clearAllMocks()
})

describe('requestJson: what goes on the wire', () => {
  it.each<[string, RequestOptions, Partial<HttpRequest>]>([
    [
      'a plain path follows the base directly',
      { url: 'api/login', method: 'POST', data: { phone: '1' } },
      { method: 'POST', url: 'https://api.test/api/login', body: { phone: '1' } },
    ],
    [
      'a leading "/" doubles the slash',
      { url: '/api/order/getCourierInfo', method: 'POST', data: { id: 3 } },
      { url: 'https://api.test//api/order/getCourierInfo' },
    ],
    [
      'a second leading-"/" path',
      { url: '/api/user/getInviteShopNum', method: 'POST', data: {} },
      { url: 'https://api.test//api/user/getInviteShopNum' },
    ],
    ['no fields, no body', { url: 'api/getMoney/getSysParam', method: 'POST' }, { method: 'POST', body: undefined }],
    [
      'GET repeats a field the path already holds',
      { url: 'api/getBanner?bannerType=2', method: 'get', data: { bannerType: 2 } },
      { method: 'GET', url: 'https://api.test/api/getBanner?bannerType=2&bannerType=2', body: undefined },
    ],
    [
      'GET without a query starts one',
      { url: 'api/x', method: 'GET', data: { a: 'b c', n: 1 } },
      { url: 'https://api.test/api/x?a=b%20c&n=1' },
    ],
  ])('%s', async (_, options, expected) => {
    const sent = fakeHttp(reply(200, { code: '000000', message: '' }))
    await requestJson(options)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject(expected)
  })

  it.each(['POST', 'GET'] as const)(
    '%s carries only the JSON content type, with credentials and the time-out',
    async (method) => {
      const sent = fakeHttp(reply(200, { code: '000000', message: '' }))
      await requestJson({
        url: 'api/x',
        method,
        data: {},
        header: { Authorization: 'Bearer t', 'Content-Type': 'text/plain' },
      })
      expect(sent[0].headers).toEqual(JSON_HEADER)
      expect(sent[0].withCredentials).toBe(true)
      expect(sent[0].timeoutMs).toBe(60000)
    },
  )
})

describe('requestJson: judging the reply', () => {
  const post: RequestOptions = { url: 'api/user/getUserInfoByToken', method: 'POST', data: { token: 't' } }

  it.each<
    [
      string,
      HttpResult | (() => Promise<HttpResult>),
      string,
      { hidden: boolean; toasts: ShownToast[]; redirected: boolean },
    ]
  >([
    ['no connection or time-out', { type: 'failed' }, 'transport', { hidden: true, toasts: [], redirected: false }],
    [
      'an empty or unparseable body',
      reply(200, undefined),
      'transport',
      { hidden: true, toasts: [], redirected: false },
    ],
    ['a 500 without a body', reply(500, undefined), 'transport', { hidden: true, toasts: [], redirected: false }],
    [
      'a 200 whose body is not an envelope',
      reply(200, [1, 2]),
      'invalid',
      { hidden: true, toasts: [], redirected: false },
    ],
    [
      'a 200 envelope without a code',
      reply(200, { message: 'x', data: 1 }),
      'invalid',
      { hidden: true, toasts: [], redirected: false },
    ],
    [
      'a throwing client',
      () => Promise.reject(new Error('boom')),
      'transport',
      { hidden: true, toasts: [], redirected: false },
    ],
    [
      'session expired',
      reply(200, { code: '400000', message: '登录过期' }),
      'expired',
      { hidden: true, toasts: [], redirected: true },
    ],
    [
      'a 500 with a message',
      reply(500, { code: '500', message: '服务器开小差' }),
      'status',
      { hidden: true, toasts: [{ message: '服务器开小差', duration: 3000 }], redirected: false },
    ],
    [
      'a 404 without a message',
      reply(404, { error: 'Not Found' }),
      'status',
      { hidden: true, toasts: [], redirected: false },
    ],
  ])('%s ends as failed (%s)', async (_, answer, reason, seen) => {
    fakeHttp(answer)
    const result = await requestJson(post)
    expect(result).toEqual({ ok: false, reason })
    expect(feedback.hidden > 0).toBe(seen.hidden)
    expect(feedback.toasts).toEqual(seen.toasts)
    if (seen.redirected) expect(expired).toHaveBeenCalledOnce()
    else expect(expired).not.toHaveBeenCalled()
  })

  it.each(['000000', '111111', '222222', '999999'])(
    'a 200 with code %s hands the reply over untouched',
    async (code) => {
      const body = { code, message: 'm', data: { id: 1 } }
      fakeHttp(reply(200, body))
      expect(await requestJson(post)).toEqual({ ok: true, reply: body })
      expect(feedback.hidden).toBe(0)
      expect(feedback.toasts).toEqual([])
    },
  )

  it('still reports expiry when the screen stack is not up yet', async () => {
    vi.mocked(expired).mockImplementationOnce(() => {
      throw new Error('screen stack not installed')
    })
    fakeHttp(reply(200, { code: '400000', message: '' }))
    expect(await requestJson(post)).toEqual({ ok: false, reason: 'expired' })
  })

  it.each([
    ['a refusal with a message', reply(500, { code: '500', message: '服务器开小差' }), { ok: false, reason: 'status' }],
    [
      'an expired session',
      reply(200, { code: '400000', message: '' }),
      { ok: true, reply: { code: '400000', message: '' } },
    ],
    ['no connection', { type: 'failed' } as HttpResult, { ok: false, reason: 'transport' }],
  ] as const)('a background check shows and does nothing on %s', async (_, answer, result) => {
    const sent = fakeHttp(answer)
    expect(await requestJson({ url: 'https://other.test/v', method: 'GET', background: true })).toEqual(result)
    expect(sent[0]).toMatchObject({ url: 'https://other.test/v', withCredentials: false })
    expect(feedback.hidden).toBe(0)
    expect(feedback.toasts).toEqual([])
    expect(expired).not.toHaveBeenCalled()
  })

  it('keeps calls independent: each reply goes to its own caller', async () => {
    const bodies = new Map([
      ['api/a', { code: '000000', message: 'a' }],
      ['api/b', { code: '000000', message: 'b' }],
    ])
    setPlatform({ http: { request: async (r) => reply(200, bodies.get(r.url.replace('https://api.test/', ''))) } })
    const [a, b] = await Promise.all([
      requestJson({ url: 'api/a', method: 'POST' }),
      requestJson({ url: 'api/b', method: 'POST' }),
    ])
    expect(a.ok && a.reply.message).toBe('a')
    expect(b.ok && b.reply.message).toBe('b')
  })
})

describe('web HTTP client', () => {
  const request: HttpRequest = {
    method: 'POST',
    url: 'https://api.test/api/login',
    headers: JSON_HEADER,
    body: { phone: '1' },
    timeoutMs: 60000,
    withCredentials: true,
  }

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('sends JSON with cookies and parses the reply', async () => {
    const fetchMock = vi.fn(async () => new Response('{"code":"000000","message":"ok"}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    expect(await webHttp.request(request)).toEqual({
      type: 'response',
      status: 200,
      body: { code: '000000', message: 'ok' },
    })
    expect(fetchMock).toHaveBeenCalledWith(
      request.url,
      expect.objectContaining({ method: 'POST', body: '{"phone":"1"}', credentials: 'include', headers: JSON_HEADER }),
    )
  })

  it.each([
    ['empty', ''],
    ['not JSON', '<html>Bad Gateway</html>'],
  ])('gives no body for an %s reply', async (_, text) => {
    vi.stubGlobal('fetch', async () => new Response(text, { status: 502 }))
    expect(await webHttp.request(request)).toEqual({ type: 'response', status: 502, body: undefined })
  })

  it('fails without a connection', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await webHttp.request(request)).toEqual({ type: 'failed' })
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    const pending = webHttp.request(request)
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void pending.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ type: 'failed' })
  })
})
