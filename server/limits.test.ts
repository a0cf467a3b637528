/*
 * Checks the limits the server puts on what a client sends: body size, JSON nesting and the time a
 * connection may take. The body tests share one app and inject requests into it, with a spy on
 * JSON.parse to tell a refusal before parsing from one after it. The connection test needs real
 * sockets, so it starts a second server with short time-outs on a local port.
 */
import { connect, type AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nestsDeeperThan } from './core/envelope'
import { makeUser, testApp } from './core/testing'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())
// Puts JSON.parse back even when a request throws before `post` reaches its own mockRestore.
afterEach(() => vi.restoreAllMocks())

const page = { current: 1, size: 10 }
/**
 * nested(2) gives "[[]]": the text is valid JSON, so its depth alone is what can be refused.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)

/** Posts a JSON text and tells whether the server parsed it. */
async function post(url: string, text: string) {
  // inject runs the server in this same process, so the spy sees the server's own calls, and the
  // real parse still runs.
  const parse = vi.spyOn(JSON, 'parse')
  const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: text })
  // Compares the whole text, as other code may parse JSON meanwhile. The calls are read before
  // mockRestore, which clears them.
  const parsed = parse.mock.calls.some(([t]) => t === text)
  parse.mockRestore()
  return { code: res.json<{ code: string }>().code, parsed }
}

describe('request bodies', () => {
  it.each([
    [
      'an ordinary operation over a few kB',
      'api/findFightLuckGoodsPage',
      `{"current":1,"size":10,"note":"${'x'.repeat(64 * 1024)}"}`,
    ],
    ['nesting deeper than any form sends', 'api/findFightLuckGoodsPage', `{"current":1,"size":10,"note":${nested(5)}}`],
    ['a session operation sent nested arrays without a session', 'api/user/getUserInfoByToken', nested(4000)],
    ['an upload whose picture is not flat text', 'api/shops/saveImage', `{"imageBase64":${nested(100_000)}}`],
  ])('refuse %s without parsing it', async (_, path, text) => {
    // The code alone would not do: `parsed` false shows that the refusal came before the body was
    // parsed.
    const res = await post(`/${path}`, text)
    expect(res).toEqual({ code: '100001', parsed: false })
  })

  // The limit itself is allowed: object, array, object is depth 3 and passes a limit of 3, while
  // one more array exceeds it. In the last two rows an escaped backslash ends the text, so the
  // quote after it closes the string and the brackets that follow count again: 1 + 2 = 3, deeper
  // than 2.
  it.each([
    ['{"a":[{"b":1}]}', 3, false],
    ['{"a":[{"b":[1]}]}', 3, true],
    // Brackets inside texts, escaped quotes among them, are no nesting.
    ['{"a":"[[[[{{{{","b":"\\"[[[[\\\\","c":"]]"}', 1, false],
    ['{"a":"\\\\"}', 1, false],
    ['{"a":"\\\\",  "b":[[1]]}', 2, true],
  ])('%s nests deeper than %d: %s', (text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper)
  })

  it('take the nesting the shop form sends, and a large picture on the upload routes only', async () => {
    const form = JSON.stringify({ ...page, phoneDataList: [{ val: '1' }], tagList: [{ text: '面食' }] })
    expect(await post('/api/findFightLuckGoodsPage', form)).toEqual({ code: '000000', parsed: true })
    const { token } = await makeUser(app.sql)
    // A picture of a few hundred kB: refused by its bytes, so only after the whole body was read.
    const picture = JSON.stringify({ token, imageBase64: 'A'.repeat(400_000) })
    expect((await post('/api/shops/saveImage', picture)).code).toBe('100000')
    expect((await post('/api/user/updateUserInfo', JSON.stringify({ token, base64: 'A'.repeat(400_000) }))).code).toBe(
      '100000',
    )
    // The same token and the same size on a route that takes no picture: here the size is what
    // gets the refusal.
    expect(
      (await post('/api/user/getUserInfoByToken', JSON.stringify({ token, note: 'A'.repeat(400_000) }))).code,
    ).toBe('100001')
  })
})

describe('connections', () => {
  /** Opens a connection, writes `start`, then one byte of `drip` every 100 ms; answers whether the server cut it. */
  function cutWhileDripping(port: number, start: string, drip: string): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(start))
      let sent = 0
      // Walks through `drip` and starts over at its end, so the 11 characters of a header line
      // take 1.1 s and the blank line that ends the headers never comes. An empty `drip` writes
      // nothing.
      const timer = setInterval(() => drip && socket.write(drip[sent++ % drip.length]), 100)
      // Far beyond the time-outs below; a connection still open then is held for good.
      const bound = setTimeout(() => finish(false), 8000)
      // The first call decides. After a time-out, destroy still fires close and so finish(true),
      // but the promise is already resolved with false.
      const finish = (cut: boolean) => {
        clearInterval(timer)
        clearTimeout(bound)
        socket.destroy()
        resolve(cut)
      }
      // Without a listener a connection reset would be thrown as an uncaught error; the close
      // event that follows it gives the answer.
      socket.on('error', () => {})
      socket.on('close', () => finish(true))
      // Reads and drops the server's answer; left unread, it would hold back the end of the stream
      // and with it close.
      socket.resume()
    })
  }

  it(
    'are cut when a client drips its headers, drips its body, or sits idle after an answer',
    { timeout: 20_000 },
    async () => {
      const server = await testApp(
        {},
        { settings: { requestTimeoutMs: 1500, headersTimeoutMs: 1000, keepAliveTimeoutMs: 1000 } },
      )
      // Port 0 lets the system pick a free one, which can be read only once the server listens.
      await server.listen({ port: 0, host: '127.0.0.1' })
      const { port } = server.server.address() as AddressInfo
      try {
        const head = 'POST /api/findFightLuckGoodsPage HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n'
        // Run side by side, so the waits overlap and the worst case stays near 8 s, within the 20
        // s limit. At ten bytes a second the promised 10000 bytes would need over 16 minutes, so
        // the body cannot finish first.
        const results = await Promise.all([
          cutWhileDripping(port, head, 'X-Drip: 1\r\n'),
          cutWhileDripping(port, `${head}Content-Length: 10000\r\n\r\n{"current":1,"note":"`, 'x'),
          // An answered request, then nothing: the idle connection is closed.
          cutWhileDripping(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n', ''),
        ])
        expect(results).toEqual([true, true, true])
      } finally {
        await server.close()
      }
    },
  )
})
