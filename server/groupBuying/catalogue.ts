import type { Goods, GoodsSummary } from '../../contract/types'
import { fenToYuan } from '../core/ledger'
import type { Page } from '../core/paging'
import type { Queries } from '../core/sql'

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

const BANNERS_SQL = 'SELECT id, url FROM banners WHERE type = ? ORDER BY sort, id'

export async function bannersOf(q: Queries, type: number): Promise<{ id: number; url: string }[]> {
  return q.all(BANNERS_SQL, [type])
}

/** The first banner of a type exactly as getBanner lists them, or null. */
export async function firstBanner(q: Queries, type: number): Promise<string | null> {
  // The url alone: `value` takes the first column.
  const url = await q.value<string>('SELECT url FROM banners WHERE type = ? ORDER BY sort, id LIMIT 1', [type])
  return url ?? null
}

export async function categoriesOf(
  q: Queries,
  type: string,
): Promise<{ id: number; name: string; icon_url: string }[]> {
  return q.all('SELECT id, name, icon_url FROM categories WHERE type = ? ORDER BY sort, id', [type])
}

/** The optional category and name filters of the goods lists, over goods `g`. */
export interface GoodsFilter {
  categoryId: string
  goodsName?: string
}

/** SQL conditions and values for the filters; only goods on sale. */
export function goodsWhere(body: GoodsFilter): { sql: string; args: (string | number)[] } {
  const parts = ['g.on_sale = 1']
  const args: (string | number)[] = []
  const category = body.categoryId.trim()
  if (category !== '' && category !== '99') {
    parts.push('g.category_id = ?')
    args.push(Number(category) || -1)
  }
  const name = (body.goodsName ?? '').trim()
  if (name !== '') {
    parts.push("g.goods_name LIKE ? ESCAPE '\\'")
    args.push(containsPattern(name))
  }
  return { sql: parts.join(' AND '), args }
}

export async function goodsPage(
  q: Queries,
  filter: GoodsFilter,
  page: Page,
): Promise<{ total: number; rows: GoodsRecordRow[] }> {
  const where = goodsWhere(filter)
  const total = Number(await q.value(`SELECT COUNT(*) FROM goods g WHERE ${where.sql}`, where.args))
  const rows = await q.all<GoodsRecordRow>(
    `SELECT g.* FROM goods g WHERE ${where.sql} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
    [...where.args, page.limit, page.offset],
  )
  return { total, rows }
}

/** A goods item on sale, with whether a group of it is running. */
export async function goodsOnSaleById(
  q: Queries,
  id: number,
): Promise<{ goods: GoodsRecordRow; running: boolean } | undefined> {
  const goods = await q.get<GoodsRecordRow>('SELECT * FROM goods WHERE id = ? AND on_sale = 1', [id])
  if (!goods) return undefined
  const running = await q.value('SELECT 1 FROM fight_luck_log WHERE goods_id = ? AND open_time IS NULL LIMIT 1', [id])
  return { goods, running: running !== undefined }
}

export async function goodsById(q: Queries, id: number): Promise<GoodsRecordRow | undefined> {
  return q.get<GoodsRecordRow>('SELECT * FROM goods WHERE id = ?', [id])
}
