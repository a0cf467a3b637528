/*
 * Checks how a reply picks its encoding and that its compressed bytes are reused. The first suite
 * calls acceptedEncoding directly with header values; the second sends requests to an app with
 * demo rows, shared by its tests, and unpacks each compressed body to compare it with the plain
 * one. The test that updates a goods row leaves it changed for whatever runs later on that app.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { acceptedEncoding, PackedReply } from './packedReply'
import { testApp } from './testing'

describe('acceptedEncoding', () => {
  // Names given in the header win over `*`. For '*, br;q=0' the wildcard sets any to true, but br
  // is stored as refused, so br is passed over and gzip, not named, falls back to any.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', null],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['*;q=0', null],
    [['gzip', 'br'], 'br'],
  ] as const)('%j answers in %s', (header, expected) => {
    expect(acceptedEncoding(header as string | string[] | undefined)).toBe(expected)
  })
})

describe('a kept read with compression', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testApp({ seedDemo: true })
  })
  afterAll(() => app.close())

  const goodsPage = (encoding?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/findFightLuckGoodsPage',
      headers: { 'content-type': 'application/json', ...(encoding ? { 'accept-encoding': encoding } : {}) },
      payload: { current: 1, size: 10, categoryId: '' },
    })

  it('is compressed once per encoding and served so until a row changes', async () => {
    // The spy still calls the real method; it is here to record the returned buffers, so that they
    // can be compared by identity.
    const encoded = vi.spyOn(PackedReply.prototype, 'encoded')
    try {
      const plain = await goodsPage()
      expect(plain.headers['content-encoding']).toBeUndefined()
      // The text must reach the 1024 threshold, or the requests below would be answered
      // uncompressed too.
      expect(plain.body.length).toBeGreaterThan(1024)
      expect(plain.json()).toMatchObject({ code: '000000' })

      const sent: Buffer[] = []
      for (let i = 0; i < 3; i++) {
        const br = await goodsPage('gzip, deflate, br')
        expect(br.headers['content-encoding']).toBe('br')
        expect(br.headers.vary).toMatch(/accept-encoding/i)
        expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
        sent.push(br.rawPayload)
      }
      const gz = await goodsPage('gzip')
      expect(gz.headers['content-encoding']).toBe('gzip')
      expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body)

      // Every br reply was the one buffer made on the first asking.
      const made = encoded.mock.results
        .filter((r, i) => encoded.mock.calls[i][0] === 'br')
        .map((r) => r.value as Buffer)
      // A Set tells buffers apart by identity, so three separately compressed copies with equal
      // bytes would give a size of 3.
      expect(new Set(made).size).toBe(1)
      expect(sent.every((b) => b.equals(made[0]))).toBe(true)

      // The renamed row has to be on the requested first page, or the text compared below would
      // not differ.
      await app.sql.run("UPDATE goods SET goods_name = goods_name || '新' WHERE id = (SELECT MIN(id) FROM goods)")
      const after = await goodsPage('br')
      const text = brotliDecompressSync(after.rawPayload).toString()
      expect(text).not.toBe(plain.body)
      expect(text).toBe((await goodsPage()).body)
    } finally {
      // The spy sits on the prototype that every PackedReply shares, so it is removed even when an
      // expectation fails.
      encoded.mockRestore()
    }
  })

  it('sends a reply under the threshold as it is', async () => {
    const res = await app.inject({ url: '/api/getBanner?bannerType=9', headers: { 'accept-encoding': 'br' } })
    expect(res.body.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ code: '000000' })
  })
})
