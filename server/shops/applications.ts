import { NOT_FOUND, Refusal } from '../core/replies'
import { inTx, type Queries, type Sql, type Tx } from '../core/sql'
import { pictureStoredPath } from '../uploads/signing'
import { makePrivate, ownsUpload } from '../uploads/repository'
import { QUALIFICATION, SHOP, type ShopRow } from './records'

/** More open applications than any real merchant needs, so a script cannot flood the review queue. */
export const MAX_SHOPS_PER_USER = 20

/**
 * One number, dashes counted in the thirteen characters: 0356-4221001 takes twelve. A list of
 * numbers has to be split before it is tested.
 */
const PHONE = /^[0-9-]{1,13}$/
/**
 * 100 is an alternative of its own, so 12.5 and 99.999 match while 100.5 does not. The limit of
 * three decimals is what lets shopProfitFen work in whole thousandths.
 */
const RATE = /^(\d{1,2}(\.\d{1,3})?|100)$/
// Our own upload store and the demo pictures; no dots in the name part, so no way out of either folder.
const PICTURE = /^static\/(upload|demo)\/[A-Za-z0-9_/-]{1,120}\.(jpg|png|svg)$/
/**
 * Checks the shape only and accepts a single digit on either side; minutesOf checks the ranges.
 */
const TIME = /^(\d{1,2}):(\d{1,2})$/

export interface QualificationInput {
  /** Empty for a new application. */
  id: string
  shopsName: string
  shopsUserName: string
  phone: string
  rebate: string
  cityId: string
  address: string
  addressDesc: string
  idcardUrl: string
  idcardBackUrl: string
  busUrl: string
}

function need(cond: boolean, message: string): void {
  if (!cond) throw new Refusal(message)
}

/**
 * A picture path of our store that the applicant may name: a demo drawing or one of their own
 * uploads, also by the signed address the owner's record gave (a new try sends the record back).
 */
async function picture(q: Queries, ownerId: number, path: string, message: string): Promise<string> {
  const p = pictureStoredPath(path.trim())
  need(PICTURE.test(p), message)
  need(!p.startsWith('static/upload/') || (await ownsUpload(q, ownerId, p)), message)
  return p
}

/** The owner's shop, locked: a review deciding meanwhile waits, or is waited for and then seen. */
async function ownShop(q: Tx, ownerId: number, id: number): Promise<ShopRow> {
  // An id that is no whole number names no shop (and PostgreSQL would refuse it as a BIGINT).
  if (!Number.isSafeInteger(id)) throw new Refusal('店铺不存在', NOT_FOUND)
  const shop = await q.get<ShopRow>(`SELECT * FROM shops WHERE id = ? AND owner_id = ?${q.lock}`, [id, ownerId])
  if (!shop) throw new Refusal('店铺不存在', NOT_FOUND)
  return shop
}

/**
 * Files a new qualification application, or files a rejected or waiting one again. Only the
 * applicant's fields are taken; states, owner and terms stay the server's.
 */
export async function saveQualification(
  on: Sql | Tx,
  ownerId: number,
  input: QualificationInput,
  now = Date.now(),
): Promise<number> {
  const v = {
    shopsName: input.shopsName.trim(),
    shopsUserName: input.shopsUserName.trim(),
    phone: input.phone.trim(),
    rebate: input.rebate.trim(),
    cityId: input.cityId.trim(),
    address: input.address.trim(),
    addressDesc: input.addressDesc.trim(),
  }
  need(v.shopsName !== '', '请输入店铺名称')
  need(v.shopsUserName !== '', '请输入店主姓名')
  need(PHONE.test(v.phone), '联系电话只能输入数字或者-，且不能超过13位')
  need(RATE.test(v.rebate), '请输入1-100的数字')
  need(/^\d{6}$/.test(v.cityId) && v.address !== '', '请选择所在城市')
  need(v.addressDesc !== '', '请输入详细地址')
  const idcardUrl = await picture(on, ownerId, input.idcardUrl, '请上传身份证正面照片')
  const idcardBackUrl = await picture(on, ownerId, input.idcardBackUrl, '请上传身份证反面照片')
  const busUrl = input.busUrl.trim() === '' ? '' : await picture(on, ownerId, input.busUrl, '营业执照照片有误')
  const fields = [
    v.shopsName,
    v.shopsUserName,
    v.phone,
    v.rebate,
    v.cityId,
    v.address,
    v.addressDesc,
    idcardUrl,
    idcardBackUrl,
    busUrl,
  ]

  return inTx(on, async (q) => {
    const bound = await q.value("SELECT 1 FROM payout_accounts WHERE user_id = ? AND payment_type = '1'", [ownerId])
    need(bound !== undefined, '请先绑定账号')
    await makePrivate(q, [idcardUrl, idcardBackUrl, busUrl])
    if (input.id !== '') {
      const shop = await ownShop(q, ownerId, Number(input.id))
      need(shop.qualification_status !== QUALIFICATION.approved, '资质已审核通过，无需重新申请')
      await q.run(
        `UPDATE shops SET shops_name = ?, shops_user_name = ?, phone = ?, rebate = ?, city_id = ?, address = ?,
           address_desc = ?, idcard_url = ?, idcard_back_url = ?, bus_url = ?, qualification_status = '0',
           examine_desc = '', updated_at = ?
         WHERE id = ?`,
        [...fields, now, shop.id],
      )
      return shop.id
    }
    // The applicant's row is held, so the count of their shops holds until this one is filed.
    await q.value(`SELECT id FROM users WHERE id = ?${q.lock}`, [ownerId])
    const count = Number(await q.value('SELECT COUNT(*) FROM shops WHERE owner_id = ?', [ownerId]))
    need(count < MAX_SHOPS_PER_USER, '店铺数量已达上限')
    const id = await q.value<number>(
      `INSERT INTO shops (owner_id, shops_name, shops_user_name, phone, rebate, city_id, address, address_desc,
         idcard_url, idcard_back_url, bus_url, status, qualification_status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0', '0', ?, ?) RETURNING id`,
      [ownerId, ...fields, now, now],
    )
    return Number(id)
  })
}

export interface ShopInfoInput {
  id: number
  shopsName: string
  phone: string
  keyWord: string
  businessTime: string
  coverPic: string
  picUrls: string
  shopsDesc: string
  x: number | string
  y: number | string
  mapName: string
}

/**
 * Minutes since midnight, or null for a bad time: 6:30 gives 390, 24:00 gives null.
 */
function minutesOf(t: string): number | null {
  const m = TIME.exec(t.trim())
  if (!m) return null
  const h = Number(m[1])
  const min = Number(m[2])
  return h <= 23 && min <= 59 ? h * 60 + min : null
}

async function pictureList(q: Queries, ownerId: number, text: string, max: number, missing: string): Promise<string> {
  const list = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  need(list.length > 0, missing)
  need(list.length <= max, `图片最多${max}张`)
  const checked: string[] = []
  for (const p of list) checked.push(await picture(q, ownerId, p, '图片地址有误'))
  return checked.join(',')
}

function coordinate(value: number | string, limit: number): number {
  // Number('') is 0, a valid coordinate, so blank text is turned into NaN to be refused below.
  const n = typeof value === 'number' ? value : value.trim() === '' ? Number.NaN : Number(value)
  need(Number.isFinite(n) && Math.abs(n) <= limit, '请选择店铺位置')
  return n
}

/** Puts the owner's shop information under review. */
export async function saveShopInfo(
  on: Sql | Tx,
  ownerId: number,
  input: ShopInfoInput,
  now = Date.now(),
): Promise<void> {
  const shopsName = input.shopsName.trim()
  need(shopsName !== '' && [...shopsName].length <= 50, '请输入店铺名称')
  const [begin, end] = input.businessTime.split('-')
  const from = minutesOf(begin ?? '')
  const to = minutesOf(end ?? '')
  if (from === null || to === null || input.businessTime.split('-').length !== 2) throw new Refusal('请选择营业时间')
  need(from <= to, '营业开始时间不能大于结束时间')
  const phones = input.phone.split(',').map((p) => p.trim())
  need(phones.length <= 2, '联系电话最多两个')
  for (const p of phones) {
    need(p !== '', '联系电话不能为空')
    need(p.length <= 13, '联系电话不能超过13位')
    need(PHONE.test(p), '联系电话只能输入数字或者-')
  }
  const tags = input.keyWord === '' ? [] : input.keyWord.split(',').map((t) => t.trim())
  need(tags.length <= 3, '标签数已超上限')
  need(
    tags.every((t) => t !== ''),
    '标签名有误',
  )
  // The list is comma-separated, so a comma inside a tag would split it.
  need(
    tags.every((t) => !t.includes('，')),
    '标签中不能含有逗号',
  )
  const coverPic = await pictureList(on, ownerId, input.coverPic, 1, '请先上传封面图片')
  const picUrls = await pictureList(on, ownerId, input.picUrls, 5, '请先上传店铺轮播图')
  const shopsDesc = await pictureList(on, ownerId, input.shopsDesc, 5, '请先上传店铺详情图')
  const x = coordinate(input.x, 90)
  const y = coordinate(input.y, 180)
  const mapName = input.mapName.trim()
  need(mapName !== '', '请选择店铺位置')

  await inTx(on, async (q) => {
    const shop = await ownShop(q, ownerId, input.id)
    need(shop.qualification_status === QUALIFICATION.approved, '资质审核通过后才能填写店铺资料')
    need(shop.status !== SHOP.stopped, '店铺已停用')
    await q.run(
      `UPDATE shops SET shops_name = ?, phone = ?, key_word = ?, business_time = ?, cover_pic = ?, pic_urls = ?,
         shops_desc = ?, x = ?, y = ?, map_name = ?, status = '1', examine_desc = '', updated_at = ?
       WHERE id = ?`,
      [
        shopsName,
        phones.join(','),
        tags.join(','),
        input.businessTime.trim(),
        coverPic,
        picUrls,
        shopsDesc,
        x,
        y,
        mapName,
        now,
        shop.id,
      ],
    )
  })
}
