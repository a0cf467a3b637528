import type { Queries } from '../core/sql'

/** Wallet policy numbers, kept in `sys_params` so the operator can change them without a restart. */
export interface WalletParams {
  /** Smallest withdrawal of an ordinary user, in fen. */
  userMinAmountFen: number
  /** Withdrawal fee in per cent for ordinary users and for merchants. */
  userCommissionRebate: number
  shopCommissionRebate: number
  /** Deduction credit given for one bean. */
  goldExchangeRate: number
}

const DEFAULTS: WalletParams = {
  userMinAmountFen: 0,
  userCommissionRebate: 0,
  shopCommissionRebate: 0,
  goldExchangeRate: 1,
}

const READ = 'SELECT key, value FROM sys_params'
const WRITE = 'INSERT INTO sys_params (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'

export async function walletParams(q: Queries): Promise<WalletParams> {
  const rows = await q.all<{ key: string; value: string }>(READ)
  const out = { ...DEFAULTS }
  for (const { key, value } of rows) {
    if (!(key in out)) continue
    const n = Number(value)
    // A mistyped value falls back to the default instead of turning every check into NaN.
    if (Number.isFinite(n) && n >= 0) out[key as keyof WalletParams] = n
  }
  out.userCommissionRebate = Math.min(out.userCommissionRebate, 100)
  out.shopCommissionRebate = Math.min(out.shopCommissionRebate, 100)
  return out
}

export async function setWalletParam(q: Queries, key: keyof WalletParams, value: number): Promise<void> {
  await q.run(WRITE, [key, String(value)])
}
