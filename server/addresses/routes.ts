import type { FastifyInstance } from 'fastify'
import type { ReceivingAddress } from '../../contract/types'
import type { Db } from '../core/db'
import { writeTx } from '../core/db'
import { serveOperation } from '../core/operation'
import { pageOf, pageResult } from '../core/paging'
import { notFound, ok, refuse } from '../core/replies'
import { isMobilePhone } from '../../contract/phone'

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

function defaultId(db: Db, userId: number): number | null {
  const v = db.prepare('SELECT receiving_address_id FROM users WHERE id = ?').pluck().get(userId)
  return typeof v === 'number' ? v : null
}

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  serveOperation(app, 'receivingAddressList', ({ body, user, db }) => {
    const page = pageOf(body)
    const total = Number(
      db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ? AND deleted_at IS NULL').pluck().get(user.id),
    )
    // The default first, then the newest.
    const rows = db
      .prepare(
        `SELECT a.* FROM addresses a JOIN users u ON u.id = a.user_id
         WHERE a.user_id = ? AND a.deleted_at IS NULL
         ORDER BY (a.id IS u.receiving_address_id) DESC, a.updated_at DESC, a.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, page.limit, page.offset) as AddressRow[]
    const def = defaultId(db, user.id)
    return ok(
      pageResult(
        rows.map((r) => ({ ...record(r), defaultAddressStatus: r.id === def })),
        total,
        page,
      ),
    )
  })

  serveOperation(app, 'receivingAddressSave', ({ body, user, db }) => {
    const name = body.peopleName.trim()
    if (!name) return refuse('请输入收货人姓名')
    if ([...name].length > 10) return refuse('收货人姓名不能大于10个字')
    if (!isMobilePhone(body.phone.trim())) return refuse('手机号码不正确')
    if (!body.address.trim()) return refuse('请输入地址')
    if (!body.addressDesc.trim()) return refuse('请输入详细地址')
    const values = [name, body.phone.trim(), body.address.trim(), body.addressDesc.trim(), body.cityId]
    return writeTx(db, () => {
      const now = Date.now()
      let id: number
      if (body.id === '') {
        id = Number(
          db
            .prepare(
              `INSERT INTO addresses (user_id, people_name, phone, address, address_desc, city_id, created_at, updated_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(user.id, ...values, now, now).lastInsertRowid,
        )
      } else {
        id = Number(body.id)
        const changed = db
          .prepare(
            `UPDATE addresses SET people_name = ?, phone = ?, address = ?, address_desc = ?, city_id = ?, updated_at = ?
               WHERE id = ? AND user_id = ? AND deleted_at IS NULL`,
          )
          .run(...values, now, id, user.id)
        if (changed.changes !== 1) return notFound('地址不存在')
      }
      if (body.defaultAddressStatus)
        db.prepare('UPDATE users SET receiving_address_id = ? WHERE id = ?').run(id, user.id)
      const saved = db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow
      return ok(record(saved), '保存成功')
    })
  })

  serveOperation(app, 'receivingAddressDelete', ({ body, user, db }) => {
    return writeTx(db, () => {
      const gone = db
        .prepare('UPDATE addresses SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
        .run(Date.now(), body.id, user.id)
      if (gone.changes !== 1) return notFound('地址不存在')
      db.prepare('UPDATE users SET receiving_address_id = NULL WHERE id = ? AND receiving_address_id = ?').run(
        user.id,
        body.id,
      )
      return ok(undefined, '删除成功')
    })
  })

  serveOperation(app, 'getReceivingAddressById', ({ body, user, db }) => {
    const id = Number(body.id)
    if (!Number.isSafeInteger(id) || id <= 0) return ok(undefined, '暂无地址')
    // A deleted address still shows for the caller's own orders that went to it.
    const r = db
      .prepare(
        `SELECT * FROM addresses a WHERE a.id = ? AND a.user_id = ?
           AND (a.deleted_at IS NULL OR EXISTS (SELECT 1 FROM orders o WHERE o.receiving_address_id = a.id AND o.user_id = a.user_id))`,
      )
      .get(id, user.id) as AddressRow | undefined
    return r ? ok(record(r)) : ok(undefined, '暂无地址')
  })
}
