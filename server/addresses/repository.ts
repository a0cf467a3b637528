/*
 * Stores users' receiving addresses. Deleting only stamps `deleted_at`, so a row outlives its
 * place in the list. The default is not a flag on the address but `users.receiving_address_id`, so
 * saving and deleting may write both tables and do so in one transaction, address first. Each
 * query on addresses is bound to the user id, so another user's address looks the same as a
 * missing one.
 */
import type { ReceivingAddress } from '../../contract/types'
import type { Page } from '../core/paging'
import type { Queries, Sql } from '../core/sql'

interface AddressRow {
  id: number
  user_id: number
  people_name: string
  phone: string
  address: string
  address_desc: string
  city_id: string
  deleted_at: number | null
}

/**
 * Qualified with `a`, so a query using this must alias `addresses` as `a`; `RETURNING` clauses
 * spell the names out instead.
 */
const COLUMNS = 'a.id, a.user_id, a.people_name, a.phone, a.address, a.address_desc, a.city_id, a.deleted_at'

/**
 * Leaves out `user_id` and `deleted_at`, so the reply doesn't tell that an address was deleted.
 */
function record(r: AddressRow): ReceivingAddress {
  return {
    id: r.id,
    peopleName: r.people_name,
    phone: r.phone,
    address: r.address,
    addressDesc: r.address_desc,
    cityId: r.city_id,
  }
}

export interface ListedAddress extends ReceivingAddress {
  defaultAddressStatus: boolean
}

/** The caller's live addresses, the default first, then the newest. */
export async function listAddresses(
  q: Queries,
  userId: number,
  page: Page,
): Promise<{ records: ListedAddress[]; total: number }> {
  const total = Number(
    await q.value('SELECT COUNT(*) FROM addresses WHERE user_id = ? AND deleted_at IS NULL', [userId]),
  )
  // With no default, the comparison with NULL is not true and every row gets 0. The final `a.id`
  // settles equal `updated_at` values, so rows don't swap between pages.
  const rows = await q.all<AddressRow & { is_default: number }>(
    `SELECT ${COLUMNS}, CASE WHEN a.id = u.receiving_address_id THEN 1 ELSE 0 END AS is_default
     FROM addresses a JOIN users u ON u.id = a.user_id
     WHERE a.user_id = ? AND a.deleted_at IS NULL
     ORDER BY CASE WHEN a.id = u.receiving_address_id THEN 1 ELSE 0 END DESC, a.updated_at DESC, a.id DESC
     LIMIT ? OFFSET ?`,
    [userId, page.limit, page.offset],
  )
  return { records: rows.map((r) => ({ ...record(r), defaultAddressStatus: r.is_default === 1 })), total }
}

/**
 * `makeDefault` set to false does not unset a default; it only leaves the user's row untouched.
 */
export interface AddressInput {
  peopleName: string
  phone: string
  address: string
  addressDesc: string
  cityId: string
  makeDefault: boolean
}

/** Creates (no `id`) or updates one of the caller's live addresses; null when it is not theirs. */
export async function saveAddress(
  sql: Sql,
  userId: number,
  id: number | null,
  a: AddressInput,
  now = Date.now(),
): Promise<ReceivingAddress | null> {
  // The order must match the column lists of both statements below, which spread these values by
  // position.
  const values = [a.peopleName, a.phone, a.address, a.addressDesc, a.cityId]
  return sql.tx(async (q) => {
    let saved: AddressRow | undefined
    if (id === null) {
      saved = await q.get<AddressRow>(
        `INSERT INTO addresses (user_id, people_name, phone, address, address_desc, city_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         RETURNING id, user_id, people_name, phone, address, address_desc, city_id, deleted_at`,
        [userId, ...values, now, now],
      )
    } else {
      // Owner and liveness are tested in the update itself, so there is no gap between a check and
      // the write. No match returns no row.
      saved = await q.get<AddressRow>(
        `UPDATE addresses SET people_name = ?, phone = ?, address = ?, address_desc = ?, city_id = ?, updated_at = ?
         WHERE id = ? AND user_id = ? AND deleted_at IS NULL
         RETURNING id, user_id, people_name, phone, address, address_desc, city_id, deleted_at`,
        [...values, now, id, userId],
      )
    }
    // Must come before the default is set, or the user could be pointed at a deleted or foreign
    // address.
    if (!saved) return null
    if (a.makeDefault) await q.run('UPDATE users SET receiving_address_id = ? WHERE id = ?', [saved.id, userId])
    return record(saved)
  })
}

/** Deletes one of the caller's live addresses, and clears it as the default; false when it is not theirs. */
export async function deleteAddress(sql: Sql, userId: number, id: number, now = Date.now()): Promise<boolean> {
  return sql.tx(async (q) => {
    // Requiring `deleted_at IS NULL` keeps the first deletion time and makes a second delete
    // return false.
    const gone = await q.run(
      'UPDATE addresses SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
      [now, id, userId],
    )
    if (gone.changes !== 1) return false
    // Matching the address id as well keeps the default when some other address is deleted.
    await q.run('UPDATE users SET receiving_address_id = NULL WHERE id = ? AND receiving_address_id = ?', [userId, id])
    return true
  })
}

/** One of the caller's addresses; a deleted one still shows for the caller's own orders that went to it. */
export async function addressById(q: Queries, userId: number, id: number): Promise<ReceivingAddress | null> {
  // The order must belong to the same user as the address. This is wider than the list, which
  // leaves out deleted addresses even when an order used them.
  const r = await q.get<AddressRow>(
    `SELECT ${COLUMNS} FROM addresses a WHERE a.id = ? AND a.user_id = ?
       AND (a.deleted_at IS NULL OR EXISTS (SELECT 1 FROM orders o WHERE o.receiving_address_id = a.id AND o.user_id = a.user_id))`,
    [id, userId],
  )
  return r ? record(r) : null
}
