import { hashPassword } from './auth'
import type { Db } from './db'
import type { Settings } from './settings'

export interface SeedContext {
  db: Db
  settings: Settings
  /** The moment the seed runs; demo times are placed around it. */
  now: number
}

/** A database with no users yet gets the demo data. */
export function isFresh(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM users').pluck().get() === 0
}

export const DEMO_PHONES = {
  shopper: '13800138000',
  merchant: '13800138001',
  /** Ordinary users who fill the demo groups. */
  others: ['13800138002', '13800138003', '13800138004', '13800138005', '13800138006', '13800138007', '13800138008', '13800138009'],
}

export function userIdByPhone(db: Db, phone: string): number {
  const id = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone)
  if (typeof id !== 'number') throw new Error(`demo user ${phone} missing`)
  return id
}

export function seedDemo(db: Db, settings: Settings, now = Date.now()): void {
  const ctx: SeedContext = { db, settings, now }
  db.transaction(() => {
    seedAccounts(ctx)
  }).immediate()
}

const DEMO_NAMES = ['小鹿', '商家老周', '阿青', '木子', '大橙', '星河', '南风', '柚子', '晴川', '小满']

function seedAccounts({ db, settings, now }: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO users (phone, user_name, pass_hash, pass_salt, head_img, user_type, is_transfer, parent_id,
       invited_code, address, city_id, created_at)
     VALUES (@phone, @name, @hash, @salt, @headImg, @userType, @isTransfer, @parentId, @code, @address, @cityId, @at)`,
  )
  const phones = [DEMO_PHONES.shopper, DEMO_PHONES.merchant, ...DEMO_PHONES.others]
  phones.forEach((phone, i) => {
    const { hash, salt } = hashPassword(settings.demoPassword)
    insert.run({
      phone,
      name: DEMO_NAMES[i],
      hash,
      salt,
      headImg: `static/demo/avatar/${i + 1}.svg`,
      userType: phone === DEMO_PHONES.merchant ? '2' : '1',
      isTransfer: phone === DEMO_PHONES.shopper ? '1' : '0',
      // The shopper invited the merchant and the first three others: those are its fans.
      parentId: i === 1 || (i >= 2 && i <= 4) ? 1 : null,
      code: `QV${String(100000 + i * 7919).slice(-6)}`,
      address: '山西省晋城市阳城县',
      cityId: '140522',
      at: now - (30 - i) * 86_400_000,
    })
  })
}
