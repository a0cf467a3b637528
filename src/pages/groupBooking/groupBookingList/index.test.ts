import { createHash, createHmac } from 'node:crypto'
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { GroupLog, GroupMember, GroupUsers } from '@contract/types'
import { HttpUrl } from '@/config'
import { deferred, goodsRecord, mountScreen, ok, page, push, raw, refused, useTestPlatform, type Answer } from '@/test'
import Roster from './index.vue'

import { setPlatform } from '@/platform/def'

const { backend, navigation, feedback } = useTestPlatform()

const goods = (fields: Parameters<typeof goodsRecord>[0] = {}) => goodsRecord({ peopleCount: 30, ...fields })
const log = (fields: Partial<GroupLog> = {}): GroupLog => ({
  id: 'g1',
  openTime: null,
  luckUserName: null,
  luckUserHeadImg: null,
  luckUserId: null,
  ...fields,
})
const member = (n: number, result = '1'): GroupMember => ({
  userName: `用户${n}`,
  userHeadImgUrl: n % 2 ? `h${n}.png` : '',
  createDate: `2026-01-0${(n % 9) + 1} 10:00:00`,
  result,
})
const never = () => deferred<never>().promise

async function mountRoster(
  options: Record<string, string>,
  members: Answer<'getFightLuckingUserList'> = page<GroupMember>([]),
) {
  backend.answer('getFightLuckingUserList', members)
  return mountScreen(Roster, 'pages/groupBooking/groupBookingList/index', { options })
}

const button = (wrapper: VueWrapper) => wrapper.find('.roster__bar button')

describe('roster bottom button', () => {
  it.each([
    ['an open group the user is not in', {}, 0, null, '参与拼团', true],
    ['an open group the backend says the user is in', {}, 1, null, '已参团', false],
    ['an open group opened from my group buys', { inGroup: 'true' }, 0, null, '已参团', false],
    ['a drawn group the user is in', { inGroup: 'true' }, 1, '2026-01-02 10:00:00', '拼团结束', false],
    ['a drawn group the user is not in', {}, 0, '2026-01-02 10:00:00', '拼团结束', false],
  ])('%s: %s', async (_, extra, fightStatue, openTime, text, joins) => {
    backend.answer(
      'getFightLuckGoodsUserList',
      ok<GroupUsers>({ fightLuckGoods: goods(), fightLuckLog: log({ openTime }), fightStatue }),
    )
    const { wrapper } = await mountRoster({ id: 'g1', ...extra })
    expect(button(wrapper).text()).toBe(text)
    await button(wrapper).trigger('click')
    expect(navigation.actions).toEqual(
      joins ? [push('pages/groupBooking/ordering/index', { fightGoodsId: '11', fightGoodsLogId: 'g1' })] : [],
    )
  })

  it.each([
    ['has not answered', never],
    ['was refused', () => refused('拼团不存在', '100001')],
  ])('opens no order while the group %s', async (_, reply) => {
    backend.answer('getFightLuckGoodsUserList', reply)
    const { wrapper } = await mountRoster({ id: 'g1' })
    expect(button(wrapper).text()).toBe('参与拼团')
    await button(wrapper).trigger('click')
    expect(navigation.actions).toEqual([])
  })

  it('shows "已参团" from inGroup before the group reply arrives', async () => {
    backend.answer('getFightLuckGoodsUserList', never)
    const { wrapper } = await mountRoster({ id: 'g1', inGroup: 'true' })
    expect(button(wrapper).text()).toBe('已参团')
  })

  it('asks for the group and the first member page together', async () => {
    backend.answer('getFightLuckGoodsUserList', never)
    await mountRoster({ id: 'g1' })
    expect(backend.sent.map(({ operation, fields }) => [operation, fields])).toEqual([
      ['getFightLuckGoodsUserList', { id: 'g1', token: '' }],
      ['getFightLuckingUserList', { id: 'g1', size: 10, current: 1 }],
    ])
  })
})

describe('roster content', () => {
  it('counts 23 of 30 members, pages them in on bottom reaches and stops when all are held', async () => {
    backend.answer(
      'getFightLuckGoodsUserList',
      ok<GroupUsers>({ fightLuckGoods: goods({ peopleCount: 30 }), fightLuckLog: log(), fightStatue: 0 }),
    )
    const all = Array.from({ length: 23 }, (_, i) => member(i + 1))
    const { wrapper, emit } = await mountRoster({ id: 'g1' }, ({ current }) => {
      const n = Number(current)
      return page(all.slice((n - 1) * 10, n * 10), 23, n)
    })
    for (let reach = 0; reach < 4; reach++) await emit('reachBottom')
    expect(backend.fieldsSent('getFightLuckingUserList').map((fields) => fields.current)).toEqual([1, 2, 3])
    expect(wrapper.find('.roster__count').text()).toBe('已有23人参团，还剩7人成团')
    expect(wrapper.findAll('.roster__member')).toHaveLength(23)
  })

  it('reads 0 places left while the goods has no peopleCount', async () => {
    backend.answer('getFightLuckGoodsUserList', never)
    const { wrapper } = await mountRoster({ id: 'g1' }, page([member(1)]))
    expect(wrapper.find('.roster__count').text()).toBe('已有1人参团，还剩0人成团')
  })

  it('marks the winner among the members and shows the "中奖者" bar once drawn', async () => {
    backend.answer(
      'getFightLuckGoodsUserList',
      ok<GroupUsers>({
        fightLuckGoods: goods({ peopleCount: 3 }),
        fightLuckLog: log({ openTime: '2026-01-02', luckUserName: '用户2', luckUserHeadImg: 'w.png', luckUserId: 2 }),
        fightStatue: 0,
      }),
    )
    const { wrapper } = await mountRoster({ id: 'g1' }, page([member(1), member(2, '0'), member(3)]))
    const winners = wrapper.findAll('.roster__member[data-winner]')
    expect(winners.map((w) => w.find('.roster__name').text())).toEqual(['用户2'])
    const bar = wrapper.find('.roster__winner')
    expect(bar.text()).toContain('中奖者')
    expect(bar.text()).toContain('用户2')
    expect(bar.find('img').attributes('src')).toBe(`${HttpUrl}w.png`)
    // Top to bottom: the count line, the members, then the winner.
    const names = ['roster__count', 'roster__members', 'roster__winner']
    const blocks = wrapper.findAll(names.map((name) => `.${name}`).join(', '))
    expect(blocks.map((block) => names.find((name) => block.classes(name)))).toEqual(names)
  })

  it('shows members without a picture with the default portrait', async () => {
    backend.answer('getFightLuckGoodsUserList', never)
    const { wrapper } = await mountRoster({ id: 'g1' }, page([member(1), member(2)]))
    expect(wrapper.findAll('.roster__member img').map((img) => img.attributes('src'))).toEqual([
      `${HttpUrl}h1.png`,
      'static/img/default_avatar.png',
    ])
  })

  it('survives a reply without records: no winner bar, the error state, and joining off', async () => {
    backend.answer(
      'getFightLuckGoodsUserList',
      raw({ code: '000000', message: '', data: { fightLuckGoods: null, fightLuckLog: 'x', fightStatue: '0' } }),
    )
    const { wrapper } = await mountRoster({ id: 'g1' })
    expect(wrapper.find('.roster__winner').exists()).toBe(false)
    expect(wrapper.text()).toContain('网络不给力')
    expect(button(wrapper).text()).toBe('参与拼团')
    expect(button(wrapper).attributes('disabled')).toBeDefined()
  })
})

// A drawn group of five computed here with node:crypto alone, by the rule as docs/draws.md states it.
const SEED = Buffer.from(createHash('sha256').update('roster test seed').digest())
const GROUP = '318'
const ENTRIES = ['4101', '4102', '4105', '4107', '4110']
const COMMIT = createHash('sha256').update(`quenvale-draw-v1|${GROUP}|`).update(SEED).digest('hex')
const DIGEST = createHmac('sha256', SEED)
  .update(`quenvale-draw-v1|${GROUP}|${ENTRIES.join(',')}`)
  .digest('hex')
const INDEX = Number(BigInt(`0x${DIGEST}`) % BigInt(ENTRIES.length))
const FINGERPRINT = createHash('sha256').update(ENTRIES.join(',')).digest('hex')
const flip = (hex: string) => hex.slice(0, -1) + (hex.endsWith('0') ? '1' : '0')

const drawnLog = (fields: Partial<GroupLog> = {}) =>
  log({
    id: GROUP,
    openTime: '2026-01-02 10:00:00',
    luckUserName: `用户${INDEX + 1}`,
    luckUserId: INDEX + 1,
    drawCommit: COMMIT,
    drawCommitTime: '2026-01-01 09:00:00',
    drawSeed: SEED.toString('hex'),
    drawEntries: ENTRIES,
    drawIndex: INDEX,
    ...fields,
  })
const drawnMembers = () =>
  page(
    ENTRIES.map((entryId, i) => ({ ...member(i + 1, i === INDEX ? '0' : '1'), entryId })),
    ENTRIES.length,
  )

async function openProof(fightLuckLog: GroupLog, members = drawnMembers()) {
  backend.answer('getFightLuckGoodsUserList', ok<GroupUsers>({ fightLuckGoods: goods(), fightLuckLog, fightStatue: 0 }))
  const { wrapper } = await mountRoster({ id: GROUP }, members)
  await wrapper.find('.roster__notary').trigger('click')
  await vi.waitFor(() => expect(wrapper.find('.proof__actions').exists()).toBe(true))
  return wrapper
}

const stepsOf = (wrapper: VueWrapper) =>
  wrapper.findAll('.proof__step').map((step) => `${step.find('.proof__mark').text()} ${step.attributes('data-status')}`)

describe("the draw's proof on the roster", () => {
  it("shows a running group's commitment shortened under the count, and copies it whole", async () => {
    const copied: string[] = []
    setPlatform({ clipboard: { copy: async (text) => (copied.push(text), true) } })
    backend.answer(
      'getFightLuckGoodsUserList',
      ok<GroupUsers>({ fightLuckGoods: goods(), fightLuckLog: log({ drawCommit: COMMIT }), fightStatue: 0 }),
    )
    const { wrapper } = await mountRoster({ id: GROUP })
    const line = wrapper.find('.roster__commit')
    expect(line.text()).toContain(`开奖承诺：${COMMIT.slice(0, 8)}…${COMMIT.slice(-4)}`)
    await line.find('button').trigger('click')
    await vi.waitFor(() => expect(feedback.messages()).toEqual(['已复制开奖承诺']))
    expect(copied).toEqual([COMMIT])
    expect(wrapper.find('.roster__notary').exists()).toBe(false)
  })

  it.each([
    [
      'a group drawn before proofs',
      log({ openTime: '2026-01-02 10:00:00', luckUserName: '用户1' }),
      '本团开奖早于开奖公证上线',
    ],
    ['a running group from a server without proofs', log(), null],
  ])('%s shows no commitment', async (_, fightLuckLog, note) => {
    backend.answer(
      'getFightLuckGoodsUserList',
      ok<GroupUsers>({ fightLuckGoods: goods(), fightLuckLog, fightStatue: 0 }),
    )
    const { wrapper } = await mountRoster({ id: 'g1' })
    expect(wrapper.find('.roster__commit').exists()).toBe(false)
    expect(wrapper.find('.roster__notary').exists() ? wrapper.find('.roster__notary').text() : null).toBe(note)
  })

  it('opens "开奖公证" with what was published, the winner marked, and every step ✓ on "在本机验证"', async () => {
    const wrapper = await openProof(drawnLog())
    const fact = (name: string) => wrapper.find(`[data-fact="${name}"]`).text()
    expect([fact('commit'), fact('time'), fact('seed')]).toEqual([COMMIT, '2026-01-01 09:00:00', SEED.toString('hex')])
    expect(fact('fingerprint')).toBe(`${FINGERPRINT.slice(0, 8)}…${FINGERPRINT.slice(-4)}`)
    expect(fact('position')).toBe(`第${INDEX + 1}位/共5位`)
    expect(wrapper.findAll('.proof__entries li[data-winner]').map((li) => li.find('.proof__entry').text())).toEqual([
      ENTRIES[INDEX],
    ])
    expect(wrapper.findAll('.roster__entry').map((e) => e.text())).toEqual(ENTRIES.map((e) => `参团编号 ${e}`))
    await wrapper.findAll('.proof__actions button')[0].trigger('click')
    expect(stepsOf(wrapper)).toEqual(['✓ pass', '✓ pass', '✓ pass', '✓ pass'])
    expect(wrapper.find('.proof__verdict').text()).toBe('验证通过')
  })

  const otherEntries = [...ENTRIES]
  otherEntries[INDEX] = '4199'
  it.each<[string, Partial<GroupLog>, string[]]>([
    [
      'a tampered seed',
      { drawSeed: flip(SEED.toString('hex')) },
      ['✗ fail', '– unchecked', '– unchecked', '– unchecked'],
    ],
    ['a tampered entry list', { drawEntries: otherEntries }, ['✓ pass', '✓ pass']],
    ['a tampered index', { drawIndex: (INDEX + 1) % 5 }, ['✓ pass', '✓ pass', '✗ fail', '– unchecked']],
  ])('shows the failing step for %s', async (_, altered, steps) => {
    const wrapper = await openProof(drawnLog(altered))
    await wrapper.findAll('.proof__actions button')[0].trigger('click')
    expect(stepsOf(wrapper).slice(0, steps.length)).toEqual(steps)
    expect(stepsOf(wrapper)).toContain('✗ fail')
    expect(wrapper.find('.proof__verdict').text()).toBe('验证未通过')
  })

  it('copies the check data as JSON with every input', async () => {
    const copied: string[] = []
    setPlatform({ clipboard: { copy: async (text) => (copied.push(text), true) } })
    const wrapper = await openProof(drawnLog())
    await wrapper.findAll('.proof__actions button')[1].trigger('click')
    await vi.waitFor(() => expect(feedback.messages()).toEqual(['已复制校验数据']))
    expect(JSON.parse(copied[0])).toEqual({
      version: 'quenvale-draw-v1',
      groupId: GROUP,
      commit: COMMIT,
      seed: SEED.toString('hex'),
      entries: ENTRIES,
      index: INDEX,
      winnerEntryId: ENTRIES[INDEX],
    })
  })
})
