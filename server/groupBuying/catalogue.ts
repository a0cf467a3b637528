import type { Goods, GoodsSummary } from '../../contract/types'
import { fenToYuan } from '../core/ledger'

export interface GoodsRecordRow {
  id: number
  category_id: number
  goods_name: string
  cover_pic: string
  pic_urls: string
  key_word: string
  goods_desc: string
  goods_num: number
  unit_price_fen: number
  old_price_fen: number
  people_count: number
}

export function goodsSummary(g: GoodsRecordRow): GoodsSummary {
  return {
    id: g.id,
    goodsName: g.goods_name,
    coverPic: g.cover_pic,
    unitPrice: fenToYuan(g.unit_price_fen),
    oldPrice: fenToYuan(g.old_price_fen),
    peopleCount: g.people_count,
  }
}

export function goodsRecord(g: GoodsRecordRow): Goods {
  return {
    ...goodsSummary(g),
    picUrls: g.pic_urls,
    keyWord: g.key_word,
    goodsDesc: g.goods_desc,
    goodsNum: g.goods_num,
  }
}

/** A LIKE pattern matching `text` literally anywhere (used with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}
