/*
 * Takes reply data that decodes, spoils one field at a time and checks what the operation's
 * decoder makes of it. Each family names an operation, its sample data and one field, and is
 * expanded into three cases: the field null, missing, or an object. The expected outcome of the
 * first two comes from a table keyed by field name, while the third must always fail the reply.
 * Samples are shared between cases, so the spoiling is done on a copy.
 */
import { describe, expect, it } from 'vitest'
import { goodsRecord, userRecord } from '@/test/records'
import { decodeWith } from '@contract/replyFields'
import type { OperationName } from '@contract/operations'
import { REPLY_DECODERS } from '@contract/replies'

// A field that only shows may come null or not at all: it reads as its empty value ("" for texts
// and amounts, left out for counts). A field the screen acts on (an id, a page's records) fails
// the reply, and so does a value of another kind, which no screen could read.
const FAILS = Symbol('fails')
/**
 * Works in both directions: as an input it tells `withField` to remove the key, and as an outcome
 * it is what `fieldOf` reports for a key that is not there. A symbol cannot be confused with a
 * value from a reply.
 */
const MISSING = Symbol('missing')

/**
 * Wraps one record as a page, so the path ['records', '0'] leads to it. The totals are valid
 * numbers, leaving the spoiled field as the only possible reason for a failure.
 */
const pageOf = (record: object) => ({ records: [record], total: 1, current: 1 })
/**
 * A group without a draw: the winner's fields are null and the proof fields are absent. It must
 * decode as it stands, since several families use it unspoiled as their starting point.
 */
const groupLog = { id: 4, openTime: null, luckUserName: null, luckUserHeadImg: null, luckUserId: null }
/**
 * The same group after its draw. The two `repeat` calls give texts of 64 characters, and
 * `drawIndex` is 0, a real position that must not be taken for an absent value.
 */
const drawnLog = {
  ...groupLog,
  openTime: '2026-01-02 10:00:00',
  drawCommit: 'ab'.repeat(32),
  drawCommitTime: '2026-01-01 09:00:00',
  drawSeed: 'cd'.repeat(32),
  drawEntries: ['7', '9'],
  drawIndex: 0,
}
/**
 * Used by four families, each spoiling a different proof field, so it must stay unchanged from
 * case to case.
 */
const drawnRoster = { fightLuckGoods: goodsRecord(), fightLuckLog: drawnLog, fightStatue: 1 }

// [operation, a reply's data that decodes, where the field sits, the field]
const FAMILIES: [OperationName, object, string[], string][] = [
  ['getUserInfoByToken', userRecord(), [], 'userName'],
  ['getUserInfoByToken', userRecord(), [], 'goldCoin'],
  ['getUserInfoByToken', userRecord(), [], 'fansCount'],
  ['getUserInfoByToken', userRecord(), [], 'id'],
  ['msgList', pageOf({ id: 1, title: 't', content: 'c', sendTime: 's', orRead: 0 }), ['records', '0'], 'title'],
  ['msgList', pageOf({ id: 1, title: 't', content: 'c', sendTime: 's', orRead: 0 }), ['records', '0'], 'id'],
  ['findFightLuckGoodsById', { fightLuckGoodsInfo: goodsRecord(), fightIng: '1' }, ['fightLuckGoodsInfo'], 'goodsNum'],
  ['findFightLuckGoodsById', { fightLuckGoodsInfo: goodsRecord(), fightIng: '1' }, ['fightLuckGoodsInfo'], 'unitPrice'],
  ['findFightLuckGoodsById', { fightLuckGoodsInfo: goodsRecord(), fightIng: '1' }, [], 'fightIng'],
  [
    'getFightLuckGoodsUserList',
    { fightLuckGoods: goodsRecord(), fightLuckLog: groupLog, fightStatue: 1 },
    [],
    'fightStatue',
  ],
  [
    'getFightLuckGoodsUserList',
    { fightLuckGoods: goodsRecord(), fightLuckLog: groupLog, fightStatue: 1 },
    ['fightLuckGoods'],
    'peopleCount',
  ],
  [
    'getFightLuckGoodsUserList',
    { fightLuckGoods: goodsRecord(), fightLuckLog: groupLog, fightStatue: 1 },
    [],
    'fightLuckLog',
  ],
  // The draw's proof fields, which servers before them leave out.
  ['getFightLuckGoodsUserList', drawnRoster, ['fightLuckLog'], 'drawCommit'],
  ['getFightLuckGoodsUserList', drawnRoster, ['fightLuckLog'], 'drawSeed'],
  ['getFightLuckGoodsUserList', drawnRoster, ['fightLuckLog'], 'drawEntries'],
  ['getFightLuckGoodsUserList', drawnRoster, ['fightLuckLog'], 'drawIndex'],
  [
    'getFightLuckingUserList',
    pageOf({ userName: 'a', userHeadImgUrl: '', createDate: 'd', result: '0', entryId: '4101' }),
    ['records', '0'],
    'entryId',
  ],
  [
    'getFightLuckLogList',
    pageOf({ id: 8, goodsName: '杯', coverPic: 'c', unitPrice: 1, oldPrice: 2, peopleCount: 3, joinCount: 1 }),
    ['records', '0'],
    'joinCount',
  ],
  [
    'getFightLuckLogByFightLuckGoodsId',
    pageOf({ id: 8, firstPayUserName: 'a', firstPayUserHeadImg: '', joinCount: 1, peopleCount: 3 }),
    ['records', '0'],
    'peopleCount',
  ],
  [
    'getFightLuckingUserList',
    pageOf({ userName: 'a', userHeadImgUrl: '', createDate: 'd', result: '0' }),
    ['records', '0'],
    'result',
  ],
  [
    'getMyFightLuckGoods',
    pageOf({ orderNo: 9, fightLuckGoodsName: '茶', coverPic: 'c', payment: 1, createDate: 'd', result: 1 }),
    ['records', '0'],
    'result',
  ],
  [
    'getMyFightLuckGoods',
    pageOf({ orderNo: 9, fightLuckGoodsName: '茶', coverPic: 'c', payment: 1, createDate: 'd', result: 1 }),
    ['records', '0'],
    'payment',
  ],
  [
    'getMyFightLuckGoods',
    pageOf({ orderNo: 9, fightLuckGoodsName: '茶', coverPic: 'c', payment: 1, createDate: 'd', result: 1 }),
    ['records', '0'],
    'orderNo',
  ],
  [
    'getMyOrderLog',
    pageOf({ id: 3, goodsName: '茶', coverPic: 'c', price: 2, payment: 1, state: '0', type: '1' }),
    ['records', '0'],
    'price',
  ],
  [
    'getMyGold',
    pageOf({ goldCoinNum: 5, goldCoinType: '0', tradeType: '8', createDate: 'd' }),
    ['records', '0'],
    'goldCoinNum',
  ],
  ['getSysParam', { userMinAmount: 100, userCommissionRebate: 5, shopCommissionRebate: 3 }, [], 'userMinAmount'],
  [
    'shopsList',
    pageOf({ id: 3, shopsName: '店', coverPic: '', addressDesc: '', keyWord: '', maxDeduct: 15, isTuijian: '1' }),
    ['records', '0'],
    'maxDeduct',
  ],
  [
    'getInviteShopList',
    pageOf({ userName: 'a', phone: '138', headimgUrl: '', shopCount: 2 }),
    ['records', '0'],
    'shopCount',
  ],
  ['getFansInfo', pageOf({ userName: 'a', phone: '138', headimgUrl: '', fansCount: 2 }), ['records', '0'], 'fansCount'],
]

// What each kind of field reads as when null or missing; ids and records fail.
const EMPTY: Record<string, unknown> = {
  userName: '',
  title: '',
  fightIng: '',
  goldCoin: '',
  unitPrice: '',
  payment: '',
  price: '',
  goldCoinNum: '',
  userMinAmount: '',
  maxDeduct: '',
  result: '',
  fansCount: MISSING,
  goodsNum: MISSING,
  fightStatue: MISSING,
  // The roster shows the drawn winner from it; without it the group reads as still running.
  fightLuckLog: MISSING,
  peopleCount: MISSING,
  joinCount: MISSING,
  shopCount: MISSING,
  drawCommit: MISSING,
  drawSeed: MISSING,
  drawEntries: MISSING,
  drawIndex: MISSING,
  entryId: MISSING,
  id: FAILS,
  orderNo: FAILS,
}

/**
 * Returns a copy of the data with one field replaced or removed.
 */
function withField(data: object, at: string[], field: string, value: unknown): unknown {
  // The copy has to be deep, because the spoiled field often sits inside a nested record; a
  // shallow copy would carry the damage into the cases that follow.
  const copy = structuredClone(data) as Record<string, unknown>
  let holder = copy
  // An empty path leaves the holder at the top level. With ['records', '0'] it moves to the list
  // and then to its first entry, since a numeric text also indexes an array.
  for (const key of at) holder = holder[key] as Record<string, unknown>
  // Removing the key differs from setting it to null, and the backend may do either, so each is a
  // case of its own.
  if (value === MISSING) delete holder[field]
  else holder[field] = value
  return copy
}

/**
 * Follows the same path through the decoded value, which works because decoding keeps the nesting
 * of the sample.
 */
function fieldOf(data: unknown, at: string[], field: string): unknown {
  let holder = data as Record<string, unknown>
  for (const key of at) holder = holder[key] as Record<string, unknown>
  // The `in` check tells a field that was left out from one present with an empty value: a null
  // `fansCount` must be gone from the result, a null `userName` must be there as "".
  return field in holder ? holder[field] : MISSING
}

/**
 * For `goldCoin` this gives three cases: null reads as "", missing reads as "", and { a: 1 } fails
 * the reply. Expectations are looked up by field name alone, so a name used by several operations,
 * such as `result`, must behave alike in all of them, and a new field needs its entry in `EMPTY`.
 */
const CASES = FAMILIES.flatMap(([name, data, at, field]) =>
  (
    [
      ['null', null, EMPTY[field]],
      ['missing', MISSING, EMPTY[field]],
      ['of another kind', { a: 1 }, FAILS],
    ] as const
  ).map(([how, value, expected]) => ({ name, data, at, field, how, value, expected })),
)

describe('reply fields that are null, missing or of another kind', () => {
  it.each(CASES)('$name: $field $how', ({ name, data, at, field, value, expected }) => {
    // The unspoiled sample must decode first. Without this, a sample that had gone stale would
    // fail for its own reasons and the FAILS cases would pass while proving nothing.
    expect(decodeWith(REPLY_DECODERS[name], data)).toBeDefined()
    const decoded = decodeWith(REPLY_DECODERS[name], withField(data, at, field, value))
    // A failed reply gives `undefined` as a whole, not a result with a gap. In the other cases a
    // failed decode also shows up, because `undefined` equals neither "" nor the MISSING symbol.
    if (expected === FAILS) expect(decoded).toBeUndefined()
    else expect(decoded && fieldOf(decoded.value, at, field)).toBe(expected)
  })
})
