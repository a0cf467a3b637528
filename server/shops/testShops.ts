// Fixtures for the shop tests: merchants with a bound account and shops in a chosen state.
import type { Queries, Sql, Tx } from '../core/sql'
import { makeUser, type TestUser } from '../core/testing'
import { saveQualification, saveShopInfo, type QualificationInput, type ShopInfoInput } from './applications'
import { approveQualification, approveShopInfo, setShopTerms, type ShopTerms } from './review'

/**
 * A bundled demo picture that the forms accept from any user, so fixtures need no upload first.
 */
export const PIC = 'static/demo/credential/1.svg'

/**
 * Adds the payout account because an application is refused without one. Use `makeUser` directly
 * for a user who lacks it.
 */
export async function merchant(q: Queries, o: { parentId?: number; name?: string } = {}): Promise<TestUser> {
  const u = await makeUser(q, { userType: '1', ...o })
  await q.run(
    `INSERT INTO payout_accounts (user_id, payment_type, payment_no, holder_name, created_at, updated_at)
     VALUES (?, '1', 'shop@example.com', '店主', 0, 0)`,
    [u.id],
  )
  return u
}

/**
 * A valid application as it stands; overrides are spread last and win. The empty id files a new
 * shop, and passing an existing id applies again for that shop.
 */
export function qualification(o: Partial<QualificationInput> = {}): QualificationInput {
  return {
    id: '',
    shopsName: '老街面馆',
    shopsUserName: '李师傅',
    phone: '0356-4221234',
    rebate: '10',
    cityId: '140522',
    address: '山西省-晋城市-阳城县',
    addressDesc: '凤城镇东关街12号',
    idcardUrl: PIC,
    idcardBackUrl: PIC,
    busUrl: '',
    ...o,
  }
}

/**
 * Passes every check of the shop form, so a test can spoil one field and know which one caused the
 * refusal. `x` is the latitude and `y` the longitude.
 */
export function shopInfo(id: number, o: Partial<ShopInfoInput> = {}): ShopInfoInput {
  return {
    id,
    shopsName: '老街面馆',
    phone: '13800000000,0356-4221234',
    keyWord: '面食,老字号',
    businessTime: '08:00-21:30',
    coverPic: PIC,
    picUrls: `${PIC},${PIC}`,
    shopsDesc: PIC,
    x: 35.48,
    y: 112.42,
    mapName: '阳城县东关街',
    ...o,
  }
}

/** A shop that shoppers can see and pay, with the given terms. */
export async function listedShop(
  on: Sql | Tx,
  owner: TestUser,
  o: { qualification?: Partial<QualificationInput>; info?: Partial<ShopInfoInput>; terms?: ShopTerms } = {},
): Promise<number> {
  // Each step needs the state the one before it leaves. Terms come last, so they replace the limit
  // that approval takes from the rebate; without terms it stays at 10.
  const id = await saveQualification(on, owner.id, qualification(o.qualification))
  await approveQualification(on, id)
  await saveShopInfo(on, owner.id, shopInfo(id, o.info))
  await approveShopInfo(on, id)
  if (o.terms) await setShopTerms(on, id, o.terms)
  return id
}
