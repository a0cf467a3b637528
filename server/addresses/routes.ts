import type { FastifyInstance } from 'fastify'
import { serveOperation } from '../core/operation'
import { pageOf, pageResult } from '../core/paging'
import { notFound, ok, refuse } from '../core/replies'
import { isMobilePhone } from '../../contract/phone'
import { addressById, deleteAddress, listAddresses, saveAddress } from './repository'

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  serveOperation(app, 'receivingAddressList', async ({ body, user, sql }) => {
    const page = pageOf(body)
    const { records, total } = await listAddresses(sql, user.id, page)
    return ok(pageResult(records, total, page))
  })

  serveOperation(app, 'receivingAddressSave', async ({ body, user, sql }) => {
    const name = body.peopleName.trim()
    if (!name) return refuse('请输入收货人姓名')
    if ([...name].length > 10) return refuse('收货人姓名不能大于10个字')
    if (!isMobilePhone(body.phone.trim())) return refuse('手机号码不正确')
    if (!body.address.trim()) return refuse('请输入地址')
    if (!body.addressDesc.trim()) return refuse('请输入详细地址')
    const id = body.id === '' ? null : Number(body.id)
    // Twenty digits may name no row the database could hold.
    if (id !== null && !Number.isSafeInteger(id)) return notFound('地址不存在')
    const saved = await saveAddress(sql, user.id, id, {
      peopleName: name,
      phone: body.phone.trim(),
      address: body.address.trim(),
      addressDesc: body.addressDesc.trim(),
      cityId: body.cityId,
      makeDefault: body.defaultAddressStatus,
    })
    return saved ? ok(saved, '保存成功') : notFound('地址不存在')
  })

  serveOperation(app, 'receivingAddressDelete', async ({ body, user, sql }) => {
    return (await deleteAddress(sql, user.id, body.id)) ? ok(undefined, '删除成功') : notFound('地址不存在')
  })

  serveOperation(app, 'getReceivingAddressById', async ({ body, user, sql }) => {
    const id = Number(body.id)
    if (!Number.isSafeInteger(id) || id <= 0) return ok(undefined, '暂无地址')
    const r = await addressById(sql, user.id, id)
    return r ? ok(r) : ok(undefined, '暂无地址')
  })
}
