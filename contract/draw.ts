// The draw rule, shared by the server that draws and the phone that checks: one code path, so the
// two can never disagree. Pure: bytes and texts in, values out; nothing here logs or keeps a seed.
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, concatBytes, hexToBytes, isBytes, utf8ToBytes } from '@noble/hashes/utils.js'

/** Names the rule in every hashed message and in the copied check data. */
export const DRAW_VERSION = 'quenvale-draw-v1'

export const SEED_BYTES = 32
export const DIGEST_BYTES = 32

export type DrawField = 'groupId' | 'seed' | 'entries' | 'digest' | 'n'

/** A refused input: which one and why, in the words the phone shows. */
export interface DrawInvalid {
  type: 'invalid'
  field: DrawField
  message: string
}

export type DrawResult<T> = { type: 'ok'; value: T } | DrawInvalid

export interface DrawOutcome {
  digest: Uint8Array
  /** Position of the winner in the entry list, from 0. */
  index: number
  /** The winner's entry id: `entries[index]`. */
  entryId: string
}

const ok = <T>(value: T): DrawResult<T> => ({ type: 'ok', value })
const invalid = (field: DrawField, message: string): DrawInvalid => ({ type: 'invalid', field, message })

// Canonical decimal texts only: "7" and "07" would be two texts for one id, and every text is
// ASCII, so the UTF-8 encoding below is the rule's ascii().
const DECIMAL = /^(0|[1-9][0-9]{0,19})$/
// Seeds and commitments are both 32 bytes: 64 lowercase hex digits on the wire.
const HEX_32 = /^[0-9a-f]{64}$/

/** Lowercase hex, the form of seeds, commitments and digests on the wire. */
export const toHex = (bytes: Uint8Array): string => bytesToHex(bytes)

/** A seed from its wire form: exactly 64 lowercase hex digits. */
export function seedFromHex(text: string): DrawResult<Uint8Array> {
  if (!HEX_32.test(text)) return invalid('seed', `种子应为${SEED_BYTES * 2}位小写十六进制`)
  return ok(hexToBytes(text))
}

/** Whether a text is a commitment in its wire form (64 lowercase hex digits). */
export const isCommitHex = (text: string): boolean => HEX_32.test(text)

function checkGroupId(groupId: string): DrawInvalid | null {
  return DECIMAL.test(groupId) ? null : invalid('groupId', '团编号应为十进制数字')
}

function checkSeed(seed: Uint8Array): DrawInvalid | null {
  return isBytes(seed) && seed.length === SEED_BYTES ? null : invalid('seed', `种子应为${SEED_BYTES}字节`)
}

/** Entry ids: decimal texts, unique, at least two (a draw among one is no draw). */
export function checkEntries(entries: readonly string[]): DrawInvalid | null {
  if (!Array.isArray(entries) || entries.length < 2) return invalid('entries', '参团编号至少应有2个')
  const seen = new Set<string>()
  for (const entry of entries) {
    if (typeof entry !== 'string' || !DECIMAL.test(entry)) {
      return invalid('entries', `参团编号应为十进制数字：${String(entry)}`)
    }
    if (seen.has(entry)) return invalid('entries', `参团编号重复：${entry}`)
    seen.add(entry)
  }
  return null
}

/** commit = hex(SHA-256(ascii("quenvale-draw-v1|" + groupId + "|") ‖ seed)), published when the group opens. */
export function drawCommit(groupId: string, seed: Uint8Array): DrawResult<string> {
  const refused = checkGroupId(groupId) ?? checkSeed(seed)
  if (refused) return refused
  return ok(toHex(sha256(concatBytes(utf8ToBytes(`${DRAW_VERSION}|${groupId}|`), seed))))
}

/** digest = HMAC-SHA256(key = seed, message = ascii("quenvale-draw-v1|" + groupId + "|" + entries.join(","))). */
export function drawDigest(groupId: string, seed: Uint8Array, entries: readonly string[]): DrawResult<Uint8Array> {
  const refused = checkGroupId(groupId) ?? checkSeed(seed) ?? checkEntries(entries)
  if (refused) return refused
  return ok(hmac(sha256, seed, utf8ToBytes(`${DRAW_VERSION}|${groupId}|${entries.join(',')}`)))
}

/**
 * index = BigInt("0x" + hex(digest)) mod BigInt(n). A 256-bit number reduced mod n favours the
 * low positions by less than n / 2^256: below 2^-248 for any group of up to 256 members.
 */
export function drawIndex(digest: Uint8Array, n: number): DrawResult<number> {
  if (!isBytes(digest) || digest.length !== DIGEST_BYTES) return invalid('digest', `开奖摘要应为${DIGEST_BYTES}字节`)
  if (!Number.isSafeInteger(n) || n < 2) return invalid('n', '参团人数至少应为2')
  return ok(Number(BigInt(`0x${toHex(digest)}`) % BigInt(n)))
}

/** The whole draw: the digest over the entries in seat order, the index, and the winner `entries[index]`. */
export function drawWinner(groupId: string, seed: Uint8Array, entries: readonly string[]): DrawResult<DrawOutcome> {
  const digest = drawDigest(groupId, seed, entries)
  if (digest.type !== 'ok') return digest
  const index = drawIndex(digest.value, entries.length)
  if (index.type !== 'ok') return index
  return ok({ digest: digest.value, index: index.value, entryId: entries[index.value] })
}
