// The few reads the operator's commands make of their own, outside any area's operations.
import type { Queries } from '../core/sql'

/** The stored identity pictures of a shop's application, or null for no such shop. */
export async function shopPicturePaths(q: Queries, shopId: number): Promise<string[] | null> {
  const row = await q.get<{ idcard_url: string; idcard_back_url: string; bus_url: string }>(
    'SELECT idcard_url, idcard_back_url, bus_url FROM shops WHERE id = ?',
    [shopId],
  )
  return row ? [row.idcard_url, row.idcard_back_url, row.bus_url].filter((p) => p !== '') : null
}

/** True for an order that has been shipped (and may have arrived): only those take checkpoints. */
export async function isShippedOrder(q: Queries, orderId: number): Promise<boolean> {
  return (await q.value("SELECT 1 FROM orders WHERE id = ? AND state IN ('1', '2')", [orderId])) !== undefined
}
