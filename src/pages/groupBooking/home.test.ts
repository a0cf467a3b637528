/*
 * Mounts the home screen on a simulated platform and checks what it requests, draws and reports.
 * Before each test six operations get a default answer that also logs a short name in `sent`; a
 * test then replaces single answers before it calls `open`, because mounting already starts the
 * loading. Replies held back with `deferred` expose the states in between, and `context.emit`
 * delivers page events such as the pull-down.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OperationName } from '@contract/operations'
import type { RunningGroup } from '@contract/types'
import { HttpUrl } from '@/config'
import { trackPullDownRefresh } from '@/app/pageEvents'
import { getStored } from '@/app/store'
import { UPGRADE_ACCEPTED, UPGRADE_LATEST, type UpgradeCode } from '@/platform/upgrade'
import { cutOff, deferred, mountScreen, ok, page, push, raw, refused, useTestPlatform, type Reply } from '@/test'
import HomeScreen from './index.vue'
import { formatLocalTime } from './redPacket'

const { backend, feedback, navigation, upgrade } = useTestPlatform()

/** A success whose `data` is of a shape the backend should never send. */
const oddly = (data: unknown) => raw({ code: '000000', message: '', data })

/**
 * The defaults leave 5 - 3 = 2 places, the number the card text is checked for.
 */
const group = (id: number, fields: Partial<RunningGroup> = {}): RunningGroup => ({
  id,
  goodsName: `拼团${id}`,
  coverPic: `g${id}.png`,
  unitPrice: 9.9,
  oldPrice: 99,
  peopleCount: 5,
  joinCount: 3,
  ...fields,
})
const goods = (id: number) => ({
  id,
  goodsName: `商品${id}`,
  coverPic: `c${id}.png`,
  unitPrice: '1.00',
  oldPrice: '2.00',
  peopleCount: 3,
})

/** Every call in the order it was sent, the red-packet check included. */
let sent: string[]

const LABELS: Partial<Record<OperationName, string>> = {
  getFightLuckGoodsCategory: 'categories',
  findFightLuckGoodsPage: 'goods',
  getFightLuckLogList: 'groups',
  getLuckUserList: 'winners',
  getBanner: 'banners',
  getRedBag: 'redPacket',
}

/** The operation answers `reply` and logs its short name in `sent` when called. */
function logged<N extends OperationName>(
  operation: N,
  reply: () => Reply<never> | Reply<unknown> | Promise<Reply<never>>,
) {
  // The name is logged when the call arrives, not when it is answered, so `sent` keeps the order
  // of requests even if a reply is held back. Calling `logged` or `backend.answer` again for an
  // operation replaces its answer; the latter leaves no entry in `sent`.
  backend.answer(operation, () => {
    sent.push(LABELS[operation] ?? operation)
    return reply() as Reply<never>
  })
}

beforeEach(() => {
  vi.clearAllMocks()
  sent = []
  logged('getFightLuckGoodsCategory', () => ok([{ id: 1, categoryName: '手机', categoryIconUrl: 'i.png' }]))
  logged('findFightLuckGoodsPage', () => page([goods(1), goods(2)], 30))
  logged('getFightLuckLogList', () => page([group(1), group(2)]))
  logged('getLuckUserList', () => ok([{ luckUserName: '小红', goodsName: '保温杯' }]))
  // The second banner has no picture; the loading test expects it to be left out.
  logged('getBanner', () => ok([{ bannerUrl: 'b1.png' }, { bannerUrl: '' }]))
  // A success without data stands for a backend that has no event on.
  logged('getRedBag', () => ok(undefined, '暂无红包活动'))
})

async function open() {
  const screen = await mountScreen(HomeScreen, 'pages/groupBooking/index')
  return { wrapper: screen.wrapper, context: screen }
}

const cards = (w: VueWrapper) => w.findAll('.group-card')

describe('loading', () => {
  it('writes the labels, sends the five requests in order and checks the red packet on show', async () => {
    // Read inside the first request's answer, so the check proves that the label was stored before
    // that request was answered and not just by the end of mounting.
    let labelsAtFirstCall = ''
    logged('getFightLuckGoodsCategory', () => {
      labelsAtFirstCall = getStored('orderState0')
      return ok([])
    })
    const { wrapper } = await open()
    expect(labelsAtFirstCall).toBe('待发货')
    expect(sent).toEqual(['categories', 'goods', 'groups', 'winners', 'banners', 'redPacket'])
    expect(backend.fieldsSent('getFightLuckGoodsCategory')).toEqual([{ categoryType: '2', categoryId: '2' }])
    expect(backend.fieldsSent('findFightLuckGoodsPage')).toEqual([{ current: 1, size: 10, categoryId: '' }])
    expect(backend.fieldsSent('getFightLuckLogList')).toEqual([{ current: 1, categoryId: '', size: 3 }])
    expect(backend.fieldsSent('getBanner')).toEqual([{ bannerType: '2' }])

    // Picture paths arrive relative here, and the screen puts `HttpUrl` before them.
    expect(wrapper.findAll('.home-banners__picture').map((img) => img.attributes('src'))).toEqual([`${HttpUrl}b1.png`])
    expect(wrapper.find('.home-winners__line').text()).toBe('恭喜幸运用户小红成功拼中保温杯')
    expect(wrapper.findAll('.goods-card')).toHaveLength(2)
    expect(cards(wrapper)[0].text()).toContain('还差2人成团')
    expect(cards(wrapper)[0].text()).toContain('5人团')
  })

  it('keeps every section in its place: boxes for the banners and winners, the rest once all above answered', async () => {
    // Both replies are held back to walk the screen through its stages: categories and winners
    // waiting, winners alone waiting, then nothing.
    const categoriesReply = deferred<Reply<unknown>>()
    const winnersReply = deferred<Reply<unknown>>()
    logged('getFightLuckGoodsCategory', () => categoriesReply.promise as Promise<Reply<never>>)
    logged('getLuckUserList', () => winnersReply.promise as Promise<Reply<never>>)
    const { wrapper } = await open()
    // The goods, groups and banner have answered; nothing may be drawn below a box still waiting.
    expect(wrapper.find('.home-winners').exists()).toBe(true)
    expect(wrapper.find('.home-banners__picture').exists()).toBe(true)
    expect(wrapper.findAll('.goods-card')).toHaveLength(0)
    expect(cards(wrapper)).toHaveLength(0)

    categoriesReply.resolve(ok([{ id: 1, categoryName: '手机', categoryIconUrl: 'i.png' }]))
    await flushPromises()
    // The winners' box is still waiting, and it alone keeps the goods back.
    expect(wrapper.findAll('.goods-card')).toHaveLength(0)

    // An empty answer gives the winners' box back before anything below it is shown.
    winnersReply.resolve(ok([]))
    await flushPromises()
    expect(wrapper.find('.home-winners').exists()).toBe(false)
    expect(wrapper.find('.home__categories').exists()).toBe(true)
    expect(cards(wrapper)).toHaveLength(2)
    expect(wrapper.findAll('.goods-card')).toHaveLength(2)
  })

  it('loads the icons of the first category page with the screen and the others once a finger comes near', async () => {
    // Twelve categories are more than one page of the grid, which holds eight.
    const many = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      categoryName: `类${i + 1}`,
      categoryIconUrl: `i${i + 1}.png`,
    }))
    logged('getFightLuckGoodsCategory', () => ok(many))
    const { wrapper } = await open()
    const icons = () => wrapper.findAll('.home__categories img.category-grid__icon').length
    expect(icons()).toBe(8)
    // The four icons of the next page have no `img` element until this touch.
    await wrapper.find('.home__categories').trigger('pointerdown')
    expect(icons()).toBe(12)
  })

  it('lets each load fail on its own: banners silently, the others with the message', async () => {
    backend.answer('getBanner', refused('横幅失败'))
    backend.answer('getLuckUserList', refused('中奖失败'))
    backend.answer('getFightLuckGoodsCategory', cutOff())
    const { wrapper } = await open()
    // The exact list matters: the winners' refusal gives the one toast, and neither the refused
    // banners nor the cut-off categories add another.
    expect(feedback.toasts).toEqual([{ message: '中奖失败', duration: 3000 }])
    expect(wrapper.find('.home-banners').exists()).toBe(false)
    expect(wrapper.find('.category-grid').exists()).toBe(false)
    expect(cards(wrapper)).toHaveLength(2)
    expect(wrapper.findAll('.goods-card')).toHaveLength(2)
  })

  it('shows nothing of a reply that does not decode, and the rest of the screen as usual', async () => {
    backend.answer('getLuckUserList', oddly('nothing'))
    // Neither record survives: one is null and the other has a people count that is no number, so
    // no card is drawn.
    backend.answer('getFightLuckLogList', oddly({ records: [null, { id: 7, peopleCount: 'x' }], total: 1, current: 1 }))
    backend.answer(
      'findFightLuckGoodsPage',
      oddly({ records: [null, { ...goods(3), peopleCount: '3' }], total: '1', current: 1 }),
    )
    const { wrapper } = await open()
    expect(wrapper.find('.home-winners').exists()).toBe(false)
    expect(cards(wrapper)).toHaveLength(0)
    // Records are judged one by one: the null is dropped, while goods 3 is kept although its
    // people count and the page's `total` arrive as numeric strings.
    expect(wrapper.findAll('.goods-card')).toHaveLength(1)
    expect(wrapper.find('.category-grid').exists()).toBe(true)
  })
})

describe('running groups', () => {
  it('shows one card per record up to three, fewer after a refresh, and hides the block when empty', async () => {
    // One record more than the three the screen asks for, to show that the limit holds even when
    // the reply is longer.
    backend.answer('getFightLuckLogList', page([group(1), group(2), group(3), group(4)]))
    const { wrapper, context } = await open()
    expect(cards(wrapper)).toHaveLength(3)
    expect(wrapper.find('.home-groups__first .group-card__name').text()).toContain('拼团1')

    backend.answer('getFightLuckLogList', page([group(9)]))
    await context.emit('pullDownRefresh')
    expect(cards(wrapper)).toHaveLength(1)

    backend.answer('getFightLuckLogList', page([]))
    await context.emit('pullDownRefresh')
    expect(wrapper.find('.home-groups').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('火拼中...')
  })

  it('opens the roster of a tapped group and the full list from "点击查看更多"', async () => {
    const { wrapper } = await open()
    await cards(wrapper)[1].trigger('click')
    // The numeric id 2 travels in the query as the string '2'.
    expect(navigation.actions).toEqual([push('pages/groupBooking/groupBookingList/index', { id: '2' })])
    await wrapper.find('.home-groups__more').trigger('click')
    expect(navigation.actions.at(-1)).toEqual(push('pages/groupBooking/indexSearchListHp'))
  })
})

describe('pull-down', () => {
  it('reloads the categories, goods and running groups, and stops when the running groups answer', async () => {
    const { context } = await open()
    // Emptied after mounting, so that the list holds the requests of the refresh alone.
    sent = []
    const groups = deferred<Reply<never>>()
    logged('getFightLuckLogList', () => groups.promise)
    const stop = vi.fn()
    trackPullDownRefresh(stop)

    await context.emit('pullDownRefresh')
    // The winners and banners loaded at the start, so they are not asked for again.
    expect(sent).toEqual(['categories', 'goods', 'redPacket', 'groups'])
    // The goods page has answered already; the indicator waits for the groups.
    expect(stop).not.toHaveBeenCalled()

    // A refusal has to stop the indicator too, or it would keep turning after a failed refresh.
    groups.resolve(refused('稍后再试'))
    await context.emit()
    expect(stop).toHaveBeenCalledTimes(1)
  })

  // The rows carry functions, so each case builds its own replies. Both kinds of failure must
  // count as not loaded: a refusal is an answer from the backend, a cut-off call is none.
  it.each<[string, () => Reply<never>, () => Reply<never>]>([
    ['refused', () => refused('横幅失败'), () => refused('中奖失败')],
    ['cut off', cutOff, cutOff],
  ])('reloads banners and winners whose first load was %s, until they have loaded', async (_, banner, winner) => {
    backend.answer('getBanner', banner())
    backend.answer('getLuckUserList', winner())
    const { wrapper, context } = await open()
    expect(wrapper.find('.home-winners').exists()).toBe(false)

    logged('getLuckUserList', () => ok([{ luckUserName: '小红', goodsName: '保温杯' }]))
    logged('getBanner', () => ok([{ bannerUrl: 'b1.png' }]))
    sent = []
    await context.emit('pullDownRefresh')
    // The two sections that failed are requested after the usual four.
    expect(sent).toEqual(['categories', 'goods', 'redPacket', 'groups', 'winners', 'banners'])
    expect(wrapper.find('.home-winners__line').text()).toBe('恭喜幸运用户小红成功拼中保温杯')
    expect(wrapper.findAll('.home-banners__picture').map((img) => img.attributes('src'))).toEqual([`${HttpUrl}b1.png`])

    sent = []
    await context.emit('pullDownRefresh')
    // Now that both have loaded, a second refresh leaves them out again.
    expect(sent).toEqual(['categories', 'goods', 'redPacket', 'groups'])
  })
})

describe('upgrade check', () => {
  // `top` is what `isTop` reports. The check starts in all three cases; the toast about the latest
  // version needs both the `UPGRADE_LATEST` answer and the home screen on top.
  it.each<{ code: UpgradeCode; top: boolean; toasts: boolean }>([
    { code: UPGRADE_LATEST, top: true, toasts: true },
    { code: UPGRADE_ACCEPTED, top: true, toasts: false },
    // A link opened another screen over the home tab, which checks beneath it.
    { code: UPGRADE_LATEST, top: false, toasts: false },
  ])('reporting $code after the first render, the home shown: $top, toasts: $toasts', async ({ code, top, toasts }) => {
    // Set before mounting, which starts the check.
    upgrade.state.answer = code
    await mountScreen(HomeScreen, 'pages/groupBooking/index', { isTop: () => top })
    expect(upgrade.started).toEqual([
      { url: `${HttpUrl}api/appVersion/getLatestApp`, theme: 'red', allowStoreJump: true },
    ])
    expect(feedback.messages().includes('已经是最新版本了')).toBe(toasts)
  })
})

describe('red-packet popup', () => {
  // The offset is in milliseconds and may be negative: 60_000 starts the event in a minute,
  // -60_000 has it running for a minute already. Either way it ends an hour from now.
  const eventFrom = (startOffset: number) => ({
    id: 3,
    startTime: formatLocalTime(Date.now() + startOffset),
    endTime: formatLocalTime(Date.now() + 3_600_000),
    redStatus: 0,
  })
  // The popup's code loads when it is first shown.
  const openWithPopup = async () => {
    const opened = await open()
    // Two waits are needed: the first for the popup's code to arrive, the second for the screen to
    // render it.
    await vi.dynamicImportSettled()
    await flushPromises()
    return opened
  }

  it('announces a coming event with its start, and folds into the floating icon', async () => {
    // Kept in a variable because the popup must show this very start time; a second `eventFrom`
    // would read the clock again.
    const event = eventFrom(60_000)
    backend.answer('getRedBag', ok(event))
    const { wrapper } = await openWithPopup()
    expect(backend.fieldsSent('getRedBag')).toEqual([{ current: 1, redStatus: '0', size: 3, token: '' }])
    const popup = wrapper.find('[role="dialog"]')
    expect(popup.text()).toContain('即将开启')
    expect(popup.text()).toContain(`开奖时间${event.startTime}`)
    // Folding removes the dialog and leaves a button that brings it back.
    await popup.find('button[aria-label="收起红包"]').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    await wrapper.find('button[aria-label="展开红包活动"]').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
  })

  it('invites into a running event; without a session "立即参加" opens the log-in', async () => {
    backend.answer('getRedBag', ok(eventFrom(-60_000)))
    const { wrapper } = await openWithPopup()
    await wrapper.find('.red-popup__join').trigger('click')
    expect(navigation.actions).toEqual([push('pages/user/login/index')])
  })

  it('shows nothing without an event', async () => {
    // Waits for late code as the other popup tests do, so a popup that merely loads slowly could
    // not pass for none.
    const { wrapper } = await openWithPopup()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(wrapper.find('.red-float').exists()).toBe(false)
  })
})
