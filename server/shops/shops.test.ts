/*
 * Exercises the shop endpoints end to end against a real test app: applications, reviews, listing,
 * pictures, invitations and terms. Merchants and shoppers act through HTTP calls, while the
 * operator's decisions are made by calling the review functions directly on the same database. One
 * app and its data are shared by all the tests except the upload cap, and nothing is cleared in
 * between. Each test therefore creates its own users and checks only what belongs to them, or uses
 * a district of its own.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MyShop, PageResult, Shop, ShopSummary } from '../../contract/types'
import type { Sql } from '../core/sql'
import { call, makeUser, testApp, type TestUser } from '../core/testing'
import {
  approveQualification,
  approveShopInfo,
  rejectQualification,
  rejectShopInfo,
  setShopTerms,
  stopShop,
} from './review'
import { signPicture } from '../uploads/signing'
import { listedShop, merchant, PIC, qualification, shopInfo } from './testShops'

let app: FastifyInstance
let sql: Sql

beforeAll(async () => {
  app = await testApp()
  sql = app.sql
})
afterAll(() => app.close())

/**
 * Reads the row itself, since the endpoints hide some of these columns from shoppers and a test
 * must see what was really stored.
 */
const shopRow = (id: number) =>
  sql.get(
    'SELECT status, qualification_status, examine_desc, owner_id, max_deduct, is_tuijian FROM shops WHERE id = ?',
    [id],
  )

/**
 * The `status` sent here filters by qualification, not by the shop's own status. A refused call
 * has no data and comes back as an empty list, so check the code separately where a refusal
 * matters.
 */
async function myShops(u: TestUser, status?: string): Promise<MyShop[]> {
  const res = await call<PageResult<MyShop>>(app, 'api/shops/getShopList', {
    token: u.token,
    current: 1,
    size: 10,
    status,
  })
  return res.data?.records ?? []
}

/**
 * Returns the whole answer, because several tests look at the code of a refusal and not at the
 * data.
 */
async function detail(u: TestUser, id: number) {
  return call<Shop>(app, 'api/shops/getShopInfoById', { token: u.token, id })
}

describe('application and review', () => {
  // Follows a single shop through both reviews, each refused once and then passed, and finally
  // stops it. The steps build on each other, so moving one changes the state that the later
  // expectations rely on.
  it('walks a shop from application to listing, telling the owner at each review', async () => {
    const owner = await merchant(sql)
    const shopper = await makeUser(sql)
    const applied = await call(app, 'api/shops/saveShopsInfoQualification', {
      token: owner.token,
      ...qualification(),
      ratio: '10',
      // Fields of a loaded record travel along; none of them may take effect.
      status: '2',
      qualificationStatus: '1',
      maxDeduct: 100,
      isTuijian: '1',
      ownerId: shopper.id,
    })
    expect(applied).toMatchObject({ code: '000000', message: '提交成功' })
    const [mine] = await myShops(owner)
    expect(mine).toMatchObject({ shopsName: '老街面馆', status: '0', qualificationStatus: '0', examineDesc: '' })
    const id = Number(mine.id)
    // The owner is the user behind the token, not the `ownerId` in the body, and the limit is 0,
    // not the 100 that was sent.
    expect(await shopRow(id)).toMatchObject({ owner_id: owner.id, max_deduct: 0, is_tuijian: '0' })
    // Filtering by '1' leaves out a shop whose qualification is still undecided.
    expect(await myShops(owner, '1')).toEqual([])
    // Before listing, other users get the same answer as for an unknown id, while the owner can
    // already read the full record.
    expect((await detail(shopper, id)).code).toBe('404000')
    expect((await detail(owner, id)).data).toMatchObject({
      idcardUrl: PIC,
      rebate: '10',
      ratio: '10',
      qualificationStatus: '0',
    })

    expect(await rejectQualification(sql, id, '身份证照片不清晰')).toEqual({ type: 'done' })
    expect(await shopRow(id)).toMatchObject({ qualification_status: '2', examine_desc: '身份证照片不清晰' })
    // Applying again with the shop's id reuses the row: the qualification goes from '2' back to
    // '0' and the old reason is cleared.
    await call(app, 'api/shops/saveShopsInfoQualification', {
      token: owner.token,
      ...qualification({ id: String(id) }),
    })
    expect(await shopRow(id)).toMatchObject({ qualification_status: '0', examine_desc: '' })

    expect(await approveQualification(sql, id)).toEqual({ type: 'done' })
    // A second approval reports the wrong state and changes nothing; the message titles at the end
    // confirm this by holding that approval only once.
    expect(await approveQualification(sql, id)).toMatchObject({ type: 'wrong-state' })
    // Approval copies the rebate of 10 into the deduction limit. The shop's own status stays '0',
    // because its information has not been sent yet.
    expect(await shopRow(id)).toMatchObject({ qualification_status: '1', status: '0', max_deduct: 10 })
    // Passing the qualification also changes the owner's user type, which the fixture had set to
    // '1'.
    expect(await sql.value('SELECT user_type FROM users WHERE id = ?', [owner.id])).toBe('2')
    expect(await myShops(owner, '1')).toHaveLength(1)
    const again = await call(app, 'api/shops/saveShopsInfoQualification', {
      token: owner.token,
      ...qualification({ id: String(id) }),
    })
    expect(again.message).toBe('资质已审核通过，无需重新申请')

    // The body carries form leftovers and a `status` of '2'. They must neither break the save nor
    // list the shop: the row goes to '1', waiting for review.
    const saved = await call(app, 'api/shops/saveShopsInfo', {
      token: owner.token,
      ...shopInfo(id),
      status: '2',
      beginTime: '08:00',
      endTime: '21:30',
      phoneDataList: [{ val: '13800000000' }],
      tagList: [{ text: '面食' }],
      phoneVal: '',
      phoneList: [],
    })
    expect(saved.code).toBe('000000')
    expect(await shopRow(id)).toMatchObject({ status: '1' })
    expect(await rejectShopInfo(sql, id, '封面图片与店铺不符')).toEqual({ type: 'done' })
    expect((await myShops(owner, '1'))[0]).toMatchObject({ status: '3', examineDesc: '封面图片与店铺不符' })
    // Saving after a refusal puts the shop up for review again, which the approval on the next
    // line depends on.
    await call(app, 'api/shops/saveShopsInfo', { token: owner.token, ...shopInfo(id) })
    expect(await approveShopInfo(sql, id)).toEqual({ type: 'done' })

    const seen = await detail(shopper, id)
    expect(seen.data).toMatchObject({
      shopsName: '老街面馆',
      phone: '13800000000,0356-4221234',
      x: 35.48,
      y: 112.42,
      maxDeduct: 10,
    })
    // The fields must be absent altogether; a null or empty value would still count as a property
    // and fail.
    for (const hidden of [
      'idcardUrl',
      'idcardBackUrl',
      'busUrl',
      'shopsUserName',
      'rebate',
      'ratio',
      'status',
      'examineDesc',
    ]) {
      expect(seen.data).not.toHaveProperty(hidden)
    }
    // A visitor who is not logged in sends an empty token and sees what any shopper sees.
    const visit = (token?: string) => call<Shop>(app, 'api/shops/getShopInfoById', { token, id })
    // An unknown or ended token counts as no login here instead of being refused, and all three
    // answers must equal the shopper's.
    for (const token of ['', undefined, 'ended-or-unknown-token']) expect((await visit(token)).data).toEqual(seen.data)

    expect(await stopShop(sql, id)).toEqual({ type: 'done' })
    // Once stopped, the shop vanishes for shoppers and visitors, but its owner still sees it with
    // status '4' and can no longer save changes.
    expect((await detail(shopper, id)).code).toBe('404000')
    expect((await visit('')).code).toBe('404000')
    expect((await detail(owner, id)).data).toMatchObject({ status: '4' })
    const stopped = await call(app, 'api/shops/saveShopsInfo', { token: owner.token, ...shopInfo(id) })
    expect(stopped.message).toBe('店铺已停用')

    // Ordered by id, so the titles follow the sequence of events. Five decisions give five
    // messages; the new submissions and the refused second approval add none.
    const titles = (
      await sql.all<{ title: string }>('SELECT title FROM messages WHERE user_id = ? ORDER BY id', [owner.id])
    ).map((r) => r.title)
    expect(titles).toEqual(['资质审核未通过', '资质审核通过', '店铺审核未通过', '店铺审核通过', '店铺已停用'])
  })

  it('refuses information before the qualification has passed', async () => {
    const owner = await merchant(sql)
    await call(app, 'api/shops/saveShopsInfoQualification', { token: owner.token, ...qualification() })
    const [mine] = await myShops(owner)
    const res = await call(app, 'api/shops/saveShopsInfo', { token: owner.token, ...shopInfo(Number(mine.id)) })
    expect(res.message).toBe('资质审核通过后才能填写店铺资料')
    // The operator's side holds the same order: with the qualification undecided, neither
    // approving the information nor stopping the shop is possible.
    expect(await approveShopInfo(sql, Number(mine.id))).toMatchObject({ type: 'wrong-state' })
    expect(await stopShop(sql, Number(mine.id))).toMatchObject({ type: 'wrong-state' })
  })

  it('answers another user’s shop as if it did not exist', async () => {
    const owner = await merchant(sql)
    const id = await listedShop(sql, owner)
    const intruder = await merchant(sql)
    const info = await call(app, 'api/shops/saveShopsInfo', {
      token: intruder.token,
      ...shopInfo(id, { shopsName: '被改了' }),
    })
    const qual = await call(app, 'api/shops/saveShopsInfoQualification', {
      token: intruder.token,
      ...qualification({ id: String(id) }),
    })
    const bills = await call(app, 'api/shops/getShopsTradeLogPage', { token: intruder.token, id, current: 1, size: 10 })
    // All three endpoints answer not found instead of forbidden, so the reply does not tell
    // whether the id exists.
    expect([info.code, qual.code, bills.code]).toEqual(['404000', '404000', '404000'])
    // Reads the stored name to prove that the refused save wrote nothing.
    expect(await sql.value('SELECT shops_name FROM shops WHERE id = ?', [id])).toBe('老街面馆')
    expect(await myShops(intruder)).toEqual([])
  })

  it('needs a bound Alipay account to apply', async () => {
    // A plain `makeUser` has no payout account, unlike the `merchant` fixture, and that is the
    // only thing missing here.
    const u = await makeUser(sql)
    const res = await call(app, 'api/shops/saveShopsInfoQualification', { token: u.token, ...qualification() })
    expect(res.message).toBe('请先绑定账号')
  })

  // Each row spoils one field of an otherwise valid application, so the message can only come from
  // that field. '100.0' is within the range but is refused for its form, while '101' has the right
  // form and fails on the range.
  it.each([
    ['the rebate rate form', { rebate: '100.0' }, '请输入1-100的数字'],
    ['a rate above 100', { rebate: '101' }, '请输入1-100的数字'],
    ['the phone form', { phone: '0356 4221234' }, '联系电话只能输入数字或者-，且不能超过13位'],
    ['a district code', { cityId: '山西' }, '请选择所在城市'],
    ['the front of the card', { idcardUrl: 'https://elsewhere.example/card.png' }, '请上传身份证正面照片'],
    ['a path out of the upload folder', { idcardBackUrl: 'static/upload/../../secret.png' }, '请上传身份证反面照片'],
  ])('the application checks %s', async (_, fields, message) => {
    const owner = await merchant(sql)
    const res = await call(app, 'api/shops/saveShopsInfoQualification', {
      token: owner.token,
      ...qualification(fields),
    })
    expect(res.message).toBe(message)
  })

  // As above, one bad field per row. The number with a space has only 11 characters, so it is the
  // space that fails and not the length. In the tag row only the ASCII comma separates, so the
  // full-width one stays inside the first tag.
  it.each([
    ['reversed hours', { businessTime: '18:00-09:00' }, '营业开始时间不能大于结束时间'],
    ['hours that are no time', { businessTime: '25:00-26:00' }, '请选择营业时间'],
    ['an empty number', { phone: ',13800000000' }, '联系电话不能为空'],
    ['a number of 14 characters', { phone: '13800000000123' }, '联系电话不能超过13位'],
    ['a space in a number', { phone: '0356 422123' }, '联系电话只能输入数字或者-'],
    ['three numbers', { phone: '1,2,3' }, '联系电话最多两个'],
    ['four tags', { keyWord: 'a,b,c,d' }, '标签数已超上限'],
    ['a comma inside a tag', { keyWord: '早餐，午餐,夜宵' }, '标签中不能含有逗号'],
    ['two covers', { coverPic: `${PIC},${PIC}` }, '图片最多1张'],
    ['a foreign picture', { shopsDesc: 'javascript:alert(1)' }, '图片地址有误'],
    ['a latitude off the globe', { x: 91 }, '请选择店铺位置'],
    ['a longitude that is no number', { y: 'east' }, '请选择店铺位置'],
  ])('the shop form checks %s', async (_, fields, message) => {
    const owner = await merchant(sql)
    const id = await listedShop(sql, owner)
    const res = await call(app, 'api/shops/saveShopsInfo', { token: owner.token, ...shopInfo(id, fields) })
    expect(res.message).toBe(message)
    // A refused save must leave a listed shop listed.
    expect(await shopRow(id)).toMatchObject({ status: '2' })
  })

  it('accepts equal opening and closing times, 13-character numbers and no tags', async () => {
    const owner = await merchant(sql)
    const id = await listedShop(sql, owner)
    // Values right at the limits: only an opening time later than the closing time is refused,
    // 0356-42212345 has exactly 13 characters, and an empty text means no tags.
    const res = await call(app, 'api/shops/saveShopsInfo', {
      token: owner.token,
      ...shopInfo(id, { businessTime: '09:00-09:00', phone: '0356-42212345', keyWord: '' }),
    })
    expect(res.code).toBe('000000')
    // Tags of any length the form lets through.
    const long = await call(app, 'api/shops/saveShopsInfo', {
      token: owner.token,
      ...shopInfo(id, { keyWord: '百年老字号手工现做烧肝铺子,夜宵' }),
    })
    expect(long.code).toBe('000000')
  })
})

describe('shop list', () => {
  it('shows listed shops of the district only, recommended first, by category and literal name', async () => {
    // No other test uses the 1499xx districts, so exact totals hold although the database is
    // shared.
    const city = '149901'
    const cat = Number(await sql.value("INSERT INTO categories (type, name) VALUES ('1', '美食') RETURNING id"))
    const owner = await merchant(sql)
    const plain = await listedShop(sql, owner, {
      qualification: { cityId: city, shopsName: '一号店' },
      info: { shopsName: '一号店' },
      terms: { categoryId: cat },
    })
    const starred = await listedShop(sql, owner, {
      qualification: { cityId: city },
      info: { shopsName: '100%好吃' },
      terms: { isTuijian: true },
    })
    // This shop and the next two must stay out of the list: one is in another district, one is
    // stopped and one was never reviewed.
    await listedShop(sql, owner, { qualification: { cityId: '149902' }, info: { shopsName: '别处的店' } })
    const hidden = await listedShop(sql, owner, { qualification: { cityId: city }, info: { shopsName: '停了的店' } })
    await stopShop(sql, hidden)
    await call(app, 'api/shops/saveShopsInfoQualification', {
      token: owner.token,
      ...qualification({ cityId: city, shopsName: '待审店' }),
    })

    const list = async (o: Record<string, unknown>) =>
      (
        await call<PageResult<ShopSummary>>(app, 'api/shopsList', {
          categoryId: '',
          shopsName: '',
          cityId: city,
          current: 1,
          size: 10,
          ...o,
        })
      ).data!
    const all = await list({})
    expect(all.total).toBe(2)
    expect(all.records.map((r) => r.id)).toEqual([starred, plain])
    // Compares the whole record, so a private field slipping into the summary would fail. The 10
    // comes from the rebate, as no limit was set in the terms.
    expect(all.records[0]).toEqual({
      id: starred,
      shopsName: '100%好吃',
      coverPic: PIC,
      addressDesc: '凤城镇东关街12号',
      keyWord: '面食,老字号',
      maxDeduct: 10,
      isTuijian: '1',
    })
    // The app shows the badge for any truthy value, so a plain shop must not send "0".
    expect(all.records[1].isTuijian).toBeFalsy()
    expect((await list({ categoryId: String(cat) })).records.map((r) => r.id)).toEqual([plain])
    // '%' and '_' have to be matched literally. As LIKE wildcards each would find both shops;
    // taken literally, '%' finds only 100%好吃 and '_' finds none.
    expect((await list({ shopsName: '%' })).records.map((r) => r.id)).toEqual([starred])
    expect((await list({ shopsName: '_' })).total).toBe(0)
    // With one record per page, page 2 is the second in the same order as the full list.
    expect((await list({ size: 1, current: 2 })).records.map((r) => r.id)).toEqual([plain])
    expect((await list({ cityId: '149903' })).total).toBe(0)
  })

  it('filters the caller’s own shops by qualification only when asked', async () => {
    const owner = await merchant(sql)
    await listedShop(sql, owner)
    await call(app, 'api/shops/saveShopsInfoQualification', {
      token: owner.token,
      ...qualification({ shopsName: '第二家' }),
    })
    expect((await myShops(owner)).map((s) => s.shopsName)).toEqual(['第二家', '老街面馆'])
    // A value that is no qualification state, such as '99', does not filter at all, so both shops
    // come back, newest first.
    expect((await myShops(owner, '99')).length).toBe(2)
    expect((await myShops(owner, '1')).map((s) => s.shopsName)).toEqual(['老街面馆'])
  })
})

describe('pictures', () => {
  // Only the leading bytes make this pass as a PNG; the rest is plain text, so these tests do not
  // depend on the picture being decodable.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from('rest of a picture'),
  ])
  const upload = (u: TestUser, imageBase64: string) =>
    call<string>(app, 'api/shops/saveImage', { token: u.token, imageBase64 })

  it('stores a PNG under a server-chosen name and serves it from the same origin', async () => {
    const u = await makeUser(sql)
    const res = await upload(u, png.toString('base64'))
    // Folder and file name consist of digits and hex characters made by the server, and the
    // request has no field to suggest a name.
    expect(res.data).toMatch(/^static\/upload\/\d{6}\/[0-9a-f]{32}\.png$/)
    const served = await app.inject({ method: 'GET', url: '/' + res.data })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it('serves identity pictures only by the signed addresses their owner is given, and lets an application name only its own uploads', async () => {
    const owner = await merchant(sql)
    const stranger = await merchant(sql)
    const [front, back, cover] = await Promise.all(
      [1, 2, 3].map(async () => (await upload(owner, png.toString('base64'))).data!),
    )
    // A real upload, but by someone else, so its path is well formed and only the ownership is
    // wrong.
    const stolen = (await upload(stranger, png.toString('base64'))).data!
    const apply = (u: TestUser, o: Record<string, string>) =>
      call(app, 'api/shops/saveShopsInfoQualification', { token: u.token, ...qualification(o) })
    // The front is the owner's own and passes; the message names the back, which belongs to the
    // stranger.
    expect((await apply(owner, { idcardUrl: front, idcardBackUrl: stolen })).message).toBe('请上传身份证反面照片')
    expect((await apply(owner, { idcardUrl: front, idcardBackUrl: back })).code).toBe('000000')
    const id = Number((await myShops(owner))[0].id)

    // The owner's record names each picture by an address to show as it is, after the server's own.
    const record = (await detail(owner, id)).data!
    const signed = [record.idcardUrl, record.idcardBackUrl]
    // Each address is the stored path followed by an expiry and a signature, in the order front,
    // back.
    signed.forEach((address, i) =>
      expect(address).toMatch(new RegExp(`^${[front, back][i]}\\?expires=\\d+&sig=[\\w-]+$`)),
    )
    const status = async (url: string) => (await app.inject({ url: `/${url}` })).statusCode
    for (const address of signed) expect(await status(address)).toBe(200)
    expect((await app.inject({ url: `/${signed[0]}` })).rawPayload.equals(png)).toBe(true)

    // Takes apart the valid query of the front picture so that the cases below can change one
    // piece at a time.
    const [, query] = signed[0].split('?')
    const sig = /sig=([\w-]+)/.exec(query)![1]
    // Each address lacks one thing a valid one has. Appending a 0 to the expiry moves it far into
    // the future, which the signature must not cover. The last two are signed with the right
    // secret, but one has expired a second ago and the other names a user who does not own the
    // picture.
    for (const url of [
      front,
      // A session token opens nothing: it would sit in logs, history and caches.
      `${front}?token=${owner.token}`,
      `${front}?token=${stranger.token}`,
      // Another picture's signature, an altered expiry, a forged signature.
      `${back}?${query}`,
      `${front}?${query.replace(/expires=\d+/, (e) => e + '0')}`,
      `${front}?${query.replace(sig, 'A'.repeat(sig.length))}`,
      signPicture(app.settings.pictureSecret, front, owner.id, Date.now() - 1000),
      signPicture(app.settings.pictureSecret, front, stranger.id, Date.now() + 60_000),
    ]) {
      // The address is passed as the message, so a failure shows which of the cases got through.
      expect(await status(url), url).toBe(404)
    }
    // Pictures meant to be shown, such as a cover, stay public.
    expect(await status(cover)).toBe(200)

    // A new try sends the record back as it came: the bare paths are kept, still private.
    expect((await apply(owner, { id: String(id), idcardUrl: signed[0], idcardBackUrl: signed[1] })).code).toBe('000000')
    // The signature is removed before saving. If it were stored, the record would hold an address
    // that stops working when it expires.
    const stored = await sql.get('SELECT idcard_url, idcard_back_url FROM shops WHERE id = ?', [id])
    expect(stored).toEqual({ idcard_url: front, idcard_back_url: back })
    expect(await status(front)).toBe(404)
    // A query copied from the owner's own picture does not make a stranger's upload acceptable,
    // because ownership is checked on the path.
    const borrowed = await apply(owner, { idcardUrl: `${stolen}?${query}`, idcardBackUrl: back })
    expect(borrowed.message).toBe('请上传身份证正面照片')
  })

  it('caps the pictures one user uploads in a day', async () => {
    // Runs on an app of its own with a limit of 2, which keeps the low cap away from the other
    // upload tests. It is closed here because `afterAll` closes only the shared one.
    const capped = await testApp({}, { settings: { maxUploadsPerDay: 2 } })
    const u = await makeUser(capped.sql)
    const send = () =>
      call<string>(capped, 'api/shops/saveImage', { token: u.token, imageBase64: png.toString('base64') })
    expect((await send()).code).toBe('000000')
    expect((await send()).code).toBe('000000')
    expect(await send()).toMatchObject({ code: '100000', message: '今日上传图片已达上限，请明天再试' })
    await capped.close()
  })

  // The bytes decide the type: the second row claims image/png in its prefix and is still refused.
  // The last row passes the type check and exceeds 5 MB by the 25 bytes of `png`.
  it.each([
    ['a GIF', Buffer.from('GIF89a....').toString('base64'), '只支持JPG或PNG图片'],
    [
      'a PNG name on other bytes',
      'data:image/png;base64,' + Buffer.from('<svg onload=alert(1)>').toString('base64'),
      '只支持JPG或PNG图片',
    ],
    ['text that is no Base64', '***', '图片数据有误'],
    ['more than 5 MB', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]).toString('base64'), '图片不能超过5MB'],
  ])('refuses %s', async (_, data, message) => {
    expect((await upload(await makeUser(sql), data)).message).toBe(message)
  })

  it('needs a session', async () => {
    expect((await call(app, 'api/shops/saveImage', { imageBase64: png.toString('base64') })).code).toBe('400000')
  })
})

describe('invitations', () => {
  // The fixture holds one of each case: two qualified shops, one qualified and one pending, an
  // invited merchant without a shop, and a merchant with a shop whom nobody invited.
  it('count the invited merchants, as many as their list holds, each with its qualified shops', async () => {
    const inviter = await makeUser(sql)
    const a = await merchant(sql, { parentId: inviter.id, name: '甲' })
    const b = await merchant(sql, { parentId: inviter.id, name: '乙' })
    await merchant(sql, { parentId: inviter.id, name: '未开店' })
    await listedShop(sql, a)
    await listedShop(sql, a)
    await listedShop(sql, b)
    await call(app, 'api/shops/saveShopsInfoQualification', { token: b.token, ...qualification() })
    await listedShop(sql, await merchant(sql))

    const num = await call(app, '/api/user/getInviteShopNum', { token: inviter.token, current: 1, size: 10 })
    // Two merchants with three qualified shops between them: the badge counts merchants.
    expect(num.data).toBe(2)
    // The same request with a doubled slash in front must reach the same route and give the same
    // number.
    const doubled = await app.inject({
      method: 'POST',
      url: '//api/user/getInviteShopNum',
      payload: { token: inviter.token },
    })
    expect(doubled.json().data).toBe(2)
    const list = await call<PageResult<{ userName: string; phone: string; shopCount: number }>>(
      app,
      'api/shops/getInviteShopList',
      {
        token: inviter.token,
        current: 1,
        size: 10,
      },
    )
    expect(list.data?.total).toBe(2)
    // The pending shop of 乙 is not counted, and 未开店 does not appear because it has no qualified
    // shop.
    expect(list.data?.records.map((r) => [r.userName, r.shopCount])).toEqual([
      ['乙', 1],
      ['甲', 2],
    ])
    // The inviter gets the phone masked, with only the first three and last four digits readable.
    expect(list.data?.records[0].phone).toMatch(/^\d{3}\*{4}\d{4}$/)
  })
})

describe('operator terms', () => {
  it('refuse a percentage outside 0 to 100', async () => {
    const id = await listedShop(sql, await merchant(sql))
    // Two kinds of failure: a percentage out of range throws, while an unknown shop is reported as
    // a result for the caller to handle.
    await expect(setShopTerms(sql, id, { maxDeduct: 120 })).rejects.toThrow()
    expect(await setShopTerms(sql, 999_999, { isTuijian: true })).toEqual({ type: 'not-found' })
  })
})
