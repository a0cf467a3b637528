// Fixtures for the goods screens' component tests.
import type { ApiResponse, Goods } from '@/api/types'
import type { RequestResult } from '@/common/requestJson'

/** A call that got a reply: "000000" with `data` unless told otherwise. */
export const answered = <T>(data: T, code = '000000', message = ''): RequestResult<T> => ({
  ok: true,
  reply: { code, message, data } as ApiResponse<T>,
})

export const goodsRecord = (fields: Partial<Goods> = {}): Goods => ({
  id: 11,
  goodsName: '苹果',
  coverPic: 'c.png',
  picUrls: 'a.png,,b.png',
  keyWord: '新鲜,包邮',
  goodsDesc: '',
  goodsNum: 99,
  unitPrice: 9.9,
  oldPrice: 19.9,
  peopleCount: 5,
  ...fields,
})
