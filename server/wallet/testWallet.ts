// Fixtures for the wallet tests: users with balances and a bound payout account.
import { postEntry, type Ledger } from '../core/ledger'
import type { Sql } from '../core/sql'
import { makeUser, type TestUser } from '../core/testing'

/**
 * Posts through the ledger like a real movement, so the entry also shows in the histories. The
 * default type "0" is none of the named trade types.
 */
export async function fundUser(sql: Sql, u: TestUser, ledger: Ledger, fen: number, tradeType = '0'): Promise<void> {
  await sql.tx((q) => postEntry(q, { userId: u.id, ledger, amountFen: fen, tradeType }))
}

/**
 * Amounts are in hundredths: `gold: 3000` gives 30 beans.
 */
export interface WalletUserOptions {
  userType?: '1' | '2'
  transfer?: boolean
  money?: number
  gold?: number
  credit?: number
}

/** A user with the transfer permission and the balances (fen) asked for. */
export async function walletUser(sql: Sql, o: WalletUserOptions = {}): Promise<TestUser> {
  const u = await makeUser(sql, { userType: o.userType })
  if (o.transfer) await sql.run("UPDATE users SET is_transfer = '1' WHERE id = ?", [u.id])
  // A balance of zero or left out posts no entry.
  if (o.money) await fundUser(sql, u, 'money', o.money)
  if (o.gold) await fundUser(sql, u, 'gold', o.gold)
  if (o.credit) await fundUser(sql, u, 'deduction', o.credit)
  return u
}

/**
 * Writes the row directly, without a code, always for channel "1". There is no conflict clause, so
 * a second call for the same user fails on the unique key. The returned id serves as
 * `paymentNoId`.
 */
export async function bindTestAccount(sql: Sql, u: TestUser, paymentNo = 'alipay@example.com'): Promise<number> {
  return Number(
    await sql.value(
      `INSERT INTO payout_accounts (user_id, payment_type, payment_no, holder_name, created_at, updated_at)
       VALUES (?, '1', ?, '王小明', 0, 0) RETURNING id`,
      [u.id, paymentNo],
    ),
  )
}
