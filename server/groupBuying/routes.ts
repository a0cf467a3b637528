import type { FastifyInstance } from 'fastify'
import type { GoodsGroup, GroupMember, MyGroupBuy, RunningGroup } from '../../contract/types'
import {
  bannersOf,
  categoriesOf,
  firstBanner,
  goodsById,
  goodsOnSaleById,
  goodsPage,
  goodsRecord,
  goodsSummary,
} from './catalogue'
import { isMember } from './groups'
import { groupsOfGoodsPage, groupWithWinner, latestWinners, memberPage, myGroupPage, runningGroupPage } from './queries'
import { fenToYuan } from '../core/ledger'
import { serveOperation } from '../core/operation'
import { pageOf, pageResult } from '../core/paging'
import { notFound, ok } from '../core/replies'
import type { Queries } from '../core/sql'
import { formatTime } from '../core/time'

/** The banners the home screen asks for. */
const HOME_BANNER_TYPE = 2
const NEAR_BANNER_TYPE = 1

/** The first of the home screen's banners exactly as getBanner lists them, or null. */
export function firstHomeBanner(q: Queries): Promise<string | null> {
  return firstBanner(q, HOME_BANNER_TYPE)
}

/** Nearby's first banner, as getBanner would answer it first. */
export function firstNearBanner(q: Queries): Promise<string | null> {
  return firstBanner(q, NEAR_BANNER_TYPE)
}

export async function groupBuyingRoutes(app: FastifyInstance): Promise<void> {
  serveOperation(
    app,
    'getBanner',
    async ({ body, sql }) => {
      const rows = await bannersOf(sql, body.bannerType)
      return ok(rows.map((r) => ({ id: r.id, bannerUrl: r.url })))
    },
    { serialize: true, cacheUntilWrite: true },
  )

  serveOperation(app, 'getFightLuckGoodsCategory', async ({ body, sql }) => {
    const type = body.categoryType ?? body.categoryId ?? '2'
    const rows = await categoriesOf(sql, type)
    return ok(rows.map((r) => ({ id: r.id, categoryName: r.name, categoryIconUrl: r.icon_url })))
  })

  serveOperation(
    app,
    'findFightLuckGoodsPage',
    async ({ body, sql }) => {
      const page = pageOf(body)
      const { total, rows } = await goodsPage(sql, body, page)
      return ok(pageResult(rows.map(goodsSummary), total, page))
    },
    { serialize: true, cacheUntilWrite: true },
  )

  serveOperation(app, 'findFightLuckGoodsById', async ({ body, sql }) => {
    const found = await goodsOnSaleById(sql, body.id)
    if (!found) return notFound('商品不存在')
    return ok({ fightLuckGoodsInfo: goodsRecord(found.goods), fightIng: found.running ? '1' : '0' })
  })

  serveOperation(app, 'getFightLuckLogList', async ({ body, sql }) => {
    const page = pageOf(body)
    const { total, rows } = await runningGroupPage(sql, body, page)
    const records: RunningGroup[] = rows.map((r) => ({
      ...goodsSummary(r),
      id: r.log_id,
      goodsId: r.id,
      peopleCount: r.log_people,
      joinCount: r.join_count,
    }))
    return ok(pageResult(records, total, page))
  })

  serveOperation(app, 'getFightLuckLogByFightLuckGoodsId', async ({ body, sql }) => {
    const page = pageOf(body)
    const { total, rows } = await groupsOfGoodsPage(sql, body.fightLuckGoodsId, page)
    const records: GoodsGroup[] = rows.map((r) => ({
      id: r.id,
      firstPayUserName: r.user_name,
      firstPayUserHeadImg: r.head_img,
      joinCount: r.join_count,
      peopleCount: r.people_count,
    }))
    return ok(pageResult(records, total, page))
  })

  serveOperation(app, 'getFightLuckGoodsUserList', async ({ body, user, sql }) => {
    const log = await groupWithWinner(sql, body.id)
    if (!log) return notFound('拼团不存在')
    const g = (await goodsById(sql, log.goods_id))!
    // A visitor from the home screen reads the roster too; only a member sees it as theirs.
    const member = user !== null && (await isMember(sql, log.id, user.id))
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

  serveOperation(app, 'getFightLuckingUserList', async ({ body, sql }) => {
    const page = pageOf(body)
    const { total, rows } = await memberPage(sql, body.id, page)
    const records: GroupMember[] = rows.map((r) => ({
      userName: r.user_name,
      userHeadImgUrl: r.head_img,
      createDate: formatTime(r.joined_at),
      result: r.result ?? '',
    }))
    return ok(pageResult(records, total, page))
  })

  serveOperation(app, 'getLuckUserList', async ({ sql }) => {
    const rows = await latestWinners(sql)
    return ok(rows.map((r) => ({ luckUserName: r.user_name, goodsName: r.goods_name })))
  })

  serveOperation(app, 'getMyFightLuckGoods', async ({ body, user, sql }) => {
    const page = pageOf(body)
    const { total, rows } = await myGroupPage(sql, user.id, { drawn: body.status === 1, result: body.result }, page)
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
