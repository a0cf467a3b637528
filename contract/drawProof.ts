// The phone's check of a drawn group, also run by `npm run verify-draw`. The app loads it with
// `await import(...)` when the draw's sheet opens, so the hashing stays out of the first load.
import { sha256 } from '@noble/hashes/sha2.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import { DRAW_VERSION, drawCommit, drawDigest, drawIndex, isCommitHex, seedFromHex, toHex } from './draw'
import { shortHex } from './drawHex'

export { shortHex }

/** What the roster publishes about one group's draw (its fields `drawCommit`, `drawSeed`, ...). */
export interface DrawProofInput {
  groupId: string
  drawCommit: string | null
  drawSeed: string | null
  /** Entry ids in seat order. */
  drawEntries: readonly string[] | null
  drawIndex: number | null
  /** The entry id the roster marks as the winner, when it shows one. */
  winnerEntryId?: string | null
}

export type DrawStepName = 'commit' | 'digest' | 'index' | 'winner'

/** `unchecked`: an earlier step failed, so this one proves nothing and is not shown as ✓. */
export type DrawStepStatus = 'pass' | 'fail' | 'unchecked'

export interface DrawStep {
  name: DrawStepName
  label: string
  status: DrawStepStatus
  /** What was computed (on ✓) or why the step fails. */
  detail: string
}

export interface DrawCheck {
  /** Every step holds. */
  ok: boolean
  /** Always the four steps, in order. */
  steps: DrawStep[]
  /** "第k位/共n位" once the index step holds: k counts from 1. */
  position: { k: number; n: number } | null
  /** The entry list's fingerprint (`entriesFingerprint`), when there is a list. */
  fingerprint: string | null
}

export const DRAW_STEP_LABELS: Record<DrawStepName, string> = {
  commit: '开奖承诺由公布的种子算出',
  digest: '开奖摘要由种子和参团编号算出',
  index: '中奖位次由开奖摘要算出',
  winner: '中奖者是该位次的参团编号',
}

const STEP_ORDER: readonly DrawStepName[] = ['commit', 'digest', 'index', 'winner']

/**
 * The entry list's fingerprint: hex(SHA-256(ascii(entries.join(",")))), lowercase. Two people
 * comparing it (shortened) know they look at the same list in the same order.
 */
export const entriesFingerprint = (entries: readonly string[]): string => toHex(sha256(utf8ToBytes(entries.join(','))))

/** Recomputes every step of the draw from what the roster published; stops at the first that fails. */
export function verifyDraw(input: DrawProofInput): DrawCheck {
  const done: DrawStep[] = []
  const fingerprint = input.drawEntries ? entriesFingerprint(input.drawEntries) : null
  const pass = (name: DrawStepName, detail: string) =>
    done.push({ name, label: DRAW_STEP_LABELS[name], status: 'pass', detail })
  const fail = (name: DrawStepName, detail: string, position: DrawCheck['position'] = null): DrawCheck => {
    done.push({ name, label: DRAW_STEP_LABELS[name], status: 'fail', detail })
    const rest = STEP_ORDER.slice(done.length).map((later): DrawStep => ({
      name: later,
      label: DRAW_STEP_LABELS[later],
      status: 'unchecked',
      detail: '前一步未通过，未校验',
    }))
    return { ok: false, steps: [...done, ...rest], position, fingerprint }
  }

  // 1. The commitment published when the group opened recomputes from the revealed seed.
  if (input.drawSeed === null) return fail('commit', '种子尚未公布')
  const seed = seedFromHex(input.drawSeed)
  if (seed.type !== 'ok') return fail('commit', seed.message)
  if (input.drawCommit === null || !isCommitHex(input.drawCommit)) return fail('commit', '开奖承诺缺失或格式有误')
  const commit = drawCommit(input.groupId, seed.value)
  if (commit.type !== 'ok') return fail('commit', commit.message)
  if (commit.value !== input.drawCommit) {
    return fail('commit', `由种子算出 ${shortHex(commit.value)}，公布的是 ${shortHex(input.drawCommit)}`)
  }
  pass('commit', `承诺 ${shortHex(commit.value)}`)

  // 2. The digest over the entry ids in seat order.
  const entries = input.drawEntries
  if (entries === null) return fail('digest', '参团编号尚未公布')
  const digest = drawDigest(input.groupId, seed.value, entries)
  if (digest.type !== 'ok') return fail('digest', digest.message)
  pass('digest', `摘要 ${shortHex(toHex(digest.value))}`)

  // 3. The index from the digest equals the published one.
  const index = drawIndex(digest.value, entries.length)
  if (index.type !== 'ok') return fail('index', index.message)
  const n = entries.length
  const position = { k: index.value + 1, n }
  const published = input.drawIndex
  if (published === null) return fail('index', '中奖位次尚未公布')
  if (!Number.isSafeInteger(published) || published < 0) return fail('index', '公布的中奖位次有误')
  if (published !== index.value) return fail('index', `算出第${index.value + 1}位，公布的是第${published + 1}位`)
  pass('index', `第${position.k}位/共${n}位`)

  // 4. The winner is the entry at that index.
  const entryId = entries[index.value]
  const winner = input.winnerEntryId ?? null
  if (winner !== null && winner !== entryId) {
    return fail('winner', `该位次的参团编号是 ${entryId}，公布的中奖者是 ${winner}`, position)
  }
  pass('winner', `参团编号 ${entryId}`)
  return { ok: true, steps: done, position, fingerprint }
}

/** The check data "复制校验数据" copies and `npm run verify-draw` reads: every input, nothing derived. */
export interface DrawProofData {
  version: typeof DRAW_VERSION
  groupId: string
  commit: string | null
  seed: string | null
  entries: string[] | null
  index: number | null
  winnerEntryId: string | null
}

export function drawProofData(input: DrawProofInput): DrawProofData {
  return {
    version: DRAW_VERSION,
    groupId: input.groupId,
    commit: input.drawCommit,
    seed: input.drawSeed,
    entries: input.drawEntries ? [...input.drawEntries] : null,
    index: input.drawIndex,
    winnerEntryId: input.winnerEntryId ?? null,
  }
}

/** The copied text: the data with its keys in the order above, two-space indented. */
export const drawProofJson = (input: DrawProofInput): string => `${JSON.stringify(drawProofData(input), null, 2)}\n`

export type DrawProofRead = { type: 'ok'; value: DrawProofInput } | { type: 'unreadable'; message: string }

const isText = (v: unknown): v is string => typeof v === 'string'
const textOrNull = (v: unknown): v is string | null => v === null || isText(v)

/**
 * Reads copied check data. Only its shape is judged here: a well-formed file with altered values
 * reads, and `verifyDraw` shows the step it breaks.
 */
export function readDrawProof(text: string): DrawProofRead {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { type: 'unreadable', message: '不是JSON' }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { type: 'unreadable', message: '不是校验数据' }
  const data = value as Record<string, unknown>
  if (data.version !== DRAW_VERSION) return { type: 'unreadable', message: `不是${DRAW_VERSION}的校验数据` }
  const { groupId, commit, seed, entries, index } = data
  const winnerEntryId = data.winnerEntryId ?? null
  const entriesOk = entries === null || (Array.isArray(entries) && entries.every(isText))
  const indexOk = index === null || typeof index === 'number'
  if (
    !isText(groupId) ||
    !textOrNull(commit) ||
    !textOrNull(seed) ||
    !entriesOk ||
    !indexOk ||
    !textOrNull(winnerEntryId)
  ) {
    return { type: 'unreadable', message: '校验数据的字段不全或类型有误' }
  }
  return {
    type: 'ok',
    value: {
      groupId,
      drawCommit: commit,
      drawSeed: seed,
      drawEntries: entries as string[] | null,
      drawIndex: index as number | null,
      winnerEntryId,
    },
  }
}
