import type { FastifyInstance } from 'fastify'
import type { GoodsGroup, GroupMember, MyGroupBuy, RunningGroup } from '../../contract/types'
import { containsPattern, goodsRecord, goodsSummary, type GoodsRecordRow } from './catalogue'
import type { Db } from '../core/db'
import { fenToYuan } from '../core/ledger'
import { serveOperation } from '../core/operation'
import { pageOf, pageResult } from '../core/paging'
import { notFound, ok } from '../core/replies'
import { formatTime } from '../core/time'

/** SQL conditions and values for the optional category and name filters over goods `g`. */
function goodsWhere(body: { categoryId: string; goodsName?: string }): { sql: string; args: (string | number)[] } {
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

interface RunningRow extends GoodsRecordRow {
  log_id: number
  join_count: number
  log_people: number
}

const BANNERS_SQL = 'SELECT id, url FROM banners WHERE type = ? ORDER BY sort, id'
/** The banners the home screen asks for. */
const HOME_BANNER_TYPE = 2
const NEAR_BANNER_TYPE = 1

/** The first of the home screen's banners exactly as getBanner lists them, or null. */
export function firstHomeBanner(db: Db): string | null {
  return firstBanner(db, HOME_BANNER_TYPE)
}

/** Nearby's first banner, as getBanner would answer it first. */
export function firstNearBanner(db: Db): string | null {
  return firstBanner(db, NEAR_BANNER_TYPE)
}

function firstBanner(db: Db, type: number): string | null {
  const row = db.prepare(`${BANNERS_SQL} LIMIT 1`).get(type) as { url: string } | undefined
  return row?.url ?? null
}

export async function groupBuyingRoutes(app: FastifyInstance): Promise<void> {
  serveOperation(
    app,
    'getBanner',
    ({ body, db }) => {
      const rows = db.prepare(BANNERS_SQL).all(body.bannerType) as {
        id: number
        url: string
      }[]
      return ok(rows.map((r) => ({ id: r.id, bannerUrl: r.url })))
    },
    { serialize: true, cacheUntilWrite: true },
  )

  serveOperation(app, 'getFightLuckGoodsCategory', ({ body, db }) => {
    const type = body.categoryType ?? body.categoryId ?? '2'
    const rows = db.prepare('SELECT id, name, icon_url FROM categories WHERE type = ? ORDER BY sort, id').all(type) as {
      id: number
      name: string
      icon_url: string
    }[]
    return ok(rows.map((r) => ({ id: r.id, categoryName: r.name, categoryIconUrl: r.icon_url })))
  })

  serveOperation(
    app,
    'findFightLuckGoodsPage',
    ({ body, db }) => {
      const page = pageOf(body)
      const where = goodsWhere(body)
      const total = Number(
        db
          .prepare(`SELECT COUNT(*) FROM goods g WHERE ${where.sql}`)
          .pluck()
          .get(...where.args),
      )
      const rows = db
        .prepare(`SELECT g.* FROM goods g WHERE ${where.sql} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`)
        .all(...where.args, page.limit, page.offset) as GoodsRecordRow[]
      return ok(pageResult(rows.map(goodsSummary), total, page))
    },
    { serialize: true, cacheUntilWrite: true },
  )

  serveOperation(app, 'findFightLuckGoodsById', ({ body, db }) => {
    const g = db.prepare('SELECT * FROM goods WHERE id = ? AND on_sale = 1').get(body.id) as GoodsRecordRow | undefined
    if (!g) return notFound('商品不存在')
    const running = db
      .prepare('SELECT 1 FROM fight_luck_log WHERE goods_id = ? AND open_time IS NULL LIMIT 1')
      .get(g.id)
    return ok({ fightLuckGoodsInfo: goodsRecord(g), fightIng: running ? '1' : '0' })
  })

  serveOperation(app, 'getFightLuckLogList', ({ body, db }) => {
    const page = pageOf(body)
    const where = goodsWhere(body)
    const from = `FROM fight_luck_log l JOIN goods g ON g.id = l.goods_id WHERE l.open_time IS NULL AND ${where.sql}`
    const total = Number(
      db
        .prepare(`SELECT COUNT(*) ${from}`)
        .pluck()
        .get(...where.args),
    )
    // Groups closest to filling first: those are the ones a shopper can complete.
    const rows = db
      .prepare(
        `SELECT g.*, l.id AS log_id, l.join_count, l.people_count AS log_people ${from}
         ORDER BY (l.people_count - l.join_count), l.created_at DESC, l.id LIMIT ? OFFSET ?`,
      )
      .all(...where.args, page.limit, page.offset) as RunningRow[]
    const records: RunningGroup[] = rows.map((r) => ({
      ...goodsSummary(r),
      id: r.log_id,
      goodsId: r.id,
      peopleCount: r.log_people,
      joinCount: r.join_count,
    }))
    return ok(pageResult(records, total, page))
  })

  serveOperation(app, 'getFightLuckLogByFightLuckGoodsId', ({ body, db }) => {
    const page = pageOf(body)
    const total = Number(
      db
        .prepare('SELECT COUNT(*) FROM fight_luck_log WHERE goods_id = ? AND open_time IS NULL')
        .pluck()
        .get(body.fightLuckGoodsId),
    )
    const rows = db
      .prepare(
        `SELECT l.id, l.join_count, l.people_count, u.user_name, u.head_img
           FROM fight_luck_log l JOIN users u ON u.id = l.opener_id
           WHERE l.goods_id = ? AND l.open_time IS NULL
           ORDER BY (l.people_count - l.join_count), l.id LIMIT ? OFFSET ?`,
      )
      .all(body.fightLuckGoodsId, page.limit, page.offset) as {
      id: number
      join_count: number
      people_count: number
      user_name: string
      head_img: string
    }[]
    const records: GoodsGroup[] = rows.map((r) => ({
      id: r.id,
      firstPayUserName: r.user_name,
      firstPayUserHeadImg: r.head_img,
      joinCount: r.join_count,
      peopleCount: r.people_count,
    }))
    return ok(pageResult(records, total, page))
  })

  serveOperation(app, 'getFightLuckGoodsUserList', ({ body, user, db }) => {
    const log = db
      .prepare(
        `SELECT l.*, w.user_name AS winner_name, w.head_img AS winner_img
         FROM fight_luck_log l LEFT JOIN users w ON w.id = l.winner_id WHERE l.id = ?`,
      )
      .get(body.id) as
      | {
          id: number
          goods_id: number
          people_count: number
          join_count: number
          open_time: number | null
          winner_id: number | null
          winner_name: string | null
          winner_img: string | null
          created_at: number
        }
      | undefined
    if (!log) return notFound('拼团不存在')
    const g = db.prepare('SELECT * FROM goods WHERE id = ?').get(log.goods_id) as GoodsRecordRow
    // A visitor from the home screen reads the roster too; only a member sees it as theirs.
    const member =
      user && db.prepare('SELECT 1 FROM fight_luck_member WHERE log_id = ? AND user_id = ?').get(log.id, user.id)
    return ok({
      fightLuckGoods: goodsRecord(g),
      fightLuckLog: {
        id: log.id,
        openTime: log.open_time === null ? null : formatTime(log.open_time),
        luckUserName: log.winner_name,
        luckUserHeadImg: log.winner_img,
        luckUserId: log.winner_id,
        joinCount: log.join_count,
        peopleCount: log.people_count,
      },
      fightStatue: member ? 1 : 0,
    })
  })

  serveOperation(app, 'getFightLuckingUserList', ({ body, db }) => {
    const page = pageOf(body)
    const total = Number(db.prepare('SELECT COUNT(*) FROM fight_luck_member WHERE log_id = ?').pluck().get(body.id))
    const rows = db
      .prepare(
        `SELECT u.user_name, u.head_img, m.joined_at, m.result
         FROM fight_luck_member m JOIN users u ON u.id = m.user_id
         WHERE m.log_id = ? ORDER BY m.joined_at, m.id LIMIT ? OFFSET ?`,
      )
      .all(body.id, page.limit, page.offset) as {
      user_name: string
      head_img: string
      joined_at: number
      result: string | null
    }[]
    const records: GroupMember[] = rows.map((r) => ({
      userName: r.user_name,
      userHeadImgUrl: r.head_img,
      createDate: formatTime(r.joined_at),
      result: r.result ?? '',
    }))
    return ok(pageResult(records, total, page))
  })

  serveOperation(app, 'getLuckUserList', ({ db }) => {
    const rows = db
      .prepare(
        `SELECT u.user_name, g.goods_name FROM fight_luck_log l
         JOIN users u ON u.id = l.winner_id JOIN goods g ON g.id = l.goods_id
         WHERE l.open_time IS NOT NULL ORDER BY l.open_time DESC, l.id DESC LIMIT 20`,
      )
      .all() as { user_name: string; goods_name: string }[]
    return ok(rows.map((r) => ({ luckUserName: r.user_name, goodsName: r.goods_name })))
  })

  serveOperation(app, 'getMyFightLuckGoods', ({ body, user, db }) => {
    const page = pageOf(body)
    const parts = ['m.user_id = ?', body.status === 1 ? 'l.open_time IS NOT NULL' : 'l.open_time IS NULL']
    const args: (string | number)[] = [user.id]
    if (body.result === '0' || body.result === '1') {
      parts.push('m.result = ?')
      args.push(body.result)
    }
    const from = `FROM fight_luck_member m JOIN fight_luck_log l ON l.id = m.log_id
        JOIN goods g ON g.id = l.goods_id JOIN orders o ON o.id = m.order_id WHERE ${parts.join(' AND ')}`
    const total = Number(
      db
        .prepare(`SELECT COUNT(*) ${from}`)
        .pluck()
        .get(...args),
    )
    const rows = db
      .prepare(
        `SELECT l.id AS log_id, g.goods_name, g.cover_pic, o.payment_fen, m.joined_at, m.result
           ${from} ORDER BY m.joined_at DESC, m.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, page.limit, page.offset) as {
      log_id: number
      goods_name: string
      cover_pic: string
      payment_fen: number
      joined_at: number
      result: string | null
    }[]
    const records: MyGroupBuy[] = rows.map((r) => ({
      orderNo: r.log_id,
      fightLuckGoodsName: r.goods_name,
      coverPic: r.cover_pic,
      payment: fenToYuan(r.payment_fen),
      createDate: formatTime(r.joined_at),
      result: r.result === null ? '' : Number(r.result),
    }))
    return ok(pageResult(records, total, page))
  })
}
