/*
 * Checks picture uploads at three levels: the storages on their own, the repository functions that
 * record who owns an upload, and the HTTP routes that serve it. One database, one Fastify app and
 * one settings object are set up before the tests and shared by them. Tests in the uploads group
 * make their own users, so the daily cap and the row counts of one do not reach into another. The
 * storage tests call the storages directly, without the app.
 */
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSql } from '../core/db'
import { loadSettings, type Settings } from '../core/settings'
import type { Sql } from '../core/sql'
import { makeUser, testConfig, testDatabase, TEST_ENGINE } from '../core/testing'
import { makePrivate, ownsUpload, storeUpload } from './repository'
import { uploadRoutes } from './routes'
import { signPicture } from './signing'
import { DatabaseStorage, FolderStorage, uploadStorage, type BlobStorage } from './storage'
import { OVER_DAILY_UPLOADS } from './uploads'

/**
 * The type is judged by the leading bytes, so a real signature followed by plain text passes as a
 * picture. A PNG must also be longer than its 8 signature bytes; this one has 17.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('a picture')])
const jpg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('another')])

let sql: Sql
let drop: () => Promise<void>
let app: FastifyInstance
const config = testConfig()
/**
 * The secret is fixed here because the tests sign addresses themselves, and the app gets this same
 * settings object.
 */
const settings: Settings = { ...loadSettings({}, config.dataDir, config), pictureSecret: 'test-picture-secret' }

beforeAll(async () => {
  const made = await testDatabase()
  drop = made.drop
  sql = await openSql(made.dbPath)
  // The uploads area alone, on the database: the other areas need not be on this engine.
  app = Fastify()
  // Decorated before the routes register, so they are in place on the app the plugin is given.
  app.decorate('sql', sql)
  app.decorate('config', config)
  app.decorate('settings', settings)
  await app.register(uploadRoutes)
})

afterAll(async () => {
  // Closed in reverse order of setup: the app uses the connection, and the connection uses the
  // database. The optional calls keep a setup that failed half way from adding a second error
  // here.
  await app?.close()
  await sql?.close()
  await drop?.()
})

describe('the storages', () => {
  // Factories, not instances: this list is built while tests are being collected, when `sql` is
  // not yet assigned. Each call for a folder also makes a fresh temporary one.
  const storages: [string, () => BlobStorage][] = [
    ['a folder', () => new FolderStorage(mkdtempSync(join(tmpdir(), 'quenvale-blobs-')))],
    ...(TEST_ENGINE === 'postgres'
      ? [['the blobs table', () => new DatabaseStorage(sql)] as [string, () => BlobStorage]]
      : []),
  ]

  it.each(storages)('in %s keep bytes by key, refuse a key twice, and delete', async (_, make) => {
    const s = make()
    await s.put('202601/a.png', png)
    await s.put('202601/b.jpg', jpg)
    expect((await s.get('202601/a.png'))?.equals(png)).toBe(true)
    expect((await s.get('202601/b.jpg'))?.equals(jpg)).toBe(true)
    // A second put must fail without touching what is there, so the first bytes are read again
    // afterwards.
    await expect(s.put('202601/a.png', jpg)).rejects.toThrow()
    expect((await s.get('202601/a.png'))?.equals(png)).toBe(true)
    await s.delete('202601/a.png')
    expect(await s.get('202601/a.png')).toBeNull()
    // Deleting a key that is already gone resolves quietly, and reading an absent one gives null,
    // not an error.
    await s.delete('202601/a.png')
    expect(await s.get('202699/none.png')).toBeNull()
  })

  it.each(storages)('in %s take no key that could leave their place', async (_, make) => {
    const s = make()
    // Climbing paths, an absolute path, an empty key, a space and a file with no name before its
    // extension. Both put and get must throw, and the key passed to `expect` names the failing
    // case.
    for (const key of ['../secret.png', '202601/../../x.png', '/etc/passwd', '', 'a b.png', '202601/.png']) {
      await expect(s.put(key, png), key).rejects.toThrow(RangeError)
      await expect(s.get(key), key).rejects.toThrow(RangeError)
    }
  })
})

describe('uploads', () => {
  const serve = (url: string) => app.inject({ method: 'GET', url: '/' + url })

  it('are stored where the engine keeps them and served byte for byte from the same origin', async () => {
    const u = await makeUser(sql)
    const saved = await storeUpload(sql, settings, config.dataDir, u.id, png.toString('base64'))
    if (saved.type !== 'saved') throw new Error(saved.message)
    expect(saved.path).toMatch(/^static\/upload\/\d{6}\/[0-9a-f]{32}\.png$/)
    // What remains is the storage key, such as "202601/" with 32 hex digits and ".png".
    const key = saved.path.slice('static/upload/'.length)
    // On SQLite in the data folder, where the operator finds them; on PostgreSQL in the database only.
    expect(existsSync(join(config.dataDir, 'upload', key))).toBe(TEST_ENGINE === 'sqlite')
    expect((await uploadStorage(sql, config.dataDir).get(key))?.equals(png)).toBe(true)

    const served = await serve(saved.path)
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png)).toBe(true)
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, no-cache',
    })
    // Sending the ETag back must give 304: "no-cache" lets a browser keep the picture but makes it
    // ask again before each use.
    const again = await app.inject({ url: '/' + saved.path, headers: { 'if-none-match': served.headers.etag } })
    expect(again.statusCode).toBe(304)
    expect(await ownsUpload(sql, u.id, saved.path)).toBe(true)
    expect(await ownsUpload(sql, (await makeUser(sql)).id, saved.path)).toBe(false)

    // A well-formed key that was never stored, a key with encoded slashes that would climb out of
    // the folder, and a text that is no key at all. They get the same 404.
    for (const url of [
      'static/upload/202601/' + '0'.repeat(32) + '.png',
      'static/upload/202601%2F..%2F..%2Fpay-secret',
      'static/upload/x',
    ]) {
      expect((await serve(url)).statusCode, url).toBe(404)
    }
  })

  it('made private open only by their owner’s signed address', async () => {
    const u = await makeUser(sql)
    const saved = await storeUpload(sql, settings, config.dataDir, u.id, jpg.toString('base64'))
    if (saved.type !== 'saved') throw new Error(saved.message)
    await makePrivate(sql, [saved.path])
    // The plain path served the picture's kind of address before; once private, it answers as if
    // nothing were stored.
    expect((await serve(saved.path)).statusCode).toBe(404)
    const signed = signPicture(settings.pictureSecret, saved.path, u.id, Date.now() + 60_000)
    const opened = await serve(signed)
    expect(opened.statusCode).toBe(200)
    expect(opened.headers['content-type']).toBe('image/jpeg')
    expect(opened.rawPayload.equals(jpg)).toBe(true)
    // Signed with the right secret and not expired, but for another user's id, so the signature
    // alone is not enough.
    expect(
      (await serve(signPicture(settings.pictureSecret, saved.path, u.id + 1, Date.now() + 60_000))).statusCode,
    ).toBe(404)
  })

  it('sent at once never pass the day’s cap together', async () => {
    // With a cap of 3, eight uploads at once must end as 3 saved and 5 refused. A count taken
    // before the others had stored theirs would let more through.
    const capped = { ...settings, maxUploadsPerDay: 3 }
    const u = await makeUser(sql)
    const results = await Promise.all(
      Array.from({ length: 8 }, () => storeUpload(sql, capped, config.dataDir, u.id, png.toString('base64'))),
    )
    expect(results.filter((r) => r.type === 'saved')).toHaveLength(3)
    expect(results.filter((r) => r.type === 'refused').map((r) => r.type === 'refused' && r.message)).toEqual(
      Array(5).fill(OVER_DAILY_UPLOADS),
    )
    // The rows are counted too, so a refused upload cannot have left one behind.
    expect(await sql.value('SELECT COUNT(*) FROM uploads WHERE user_id = ?', [u.id])).toBe(3)
  })

  it('refused store nothing', async () => {
    const u = await makeUser(sql)
    // Valid Base64 of a small file, so it passes the text and size checks and is refused for its
    // leading bytes.
    const gif = Buffer.from('GIF89a....').toString('base64')
    expect(await storeUpload(sql, settings, config.dataDir, u.id, gif)).toEqual({
      type: 'refused',
      message: '只支持JPG或PNG图片',
    })
    expect(await sql.value('SELECT COUNT(*) FROM uploads WHERE user_id = ?', [u.id])).toBe(0)
  })
})
