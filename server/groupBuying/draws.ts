// The server's half of a checkable draw (docs/draws.md): a seed and its commitment when a group
// opens, an entry id for each booked join, the draw by the shared rule, and the seed's reveal.
// The seed leaves this module only as the revealed `drawSeed`; nothing here logs.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import { DRAW_VERSION, SEED_BYTES, drawCommit, drawWinner, toHex } from '../../contract/draw'
import { inTx, type Queries, type Sql, type Tx } from '../core/sql'
import { formatTime } from '../core/time'

/** The key that seals seeds at rest, made from the draw secret setting. */
export interface DrawKey {
  readonly aes: Buffer
}

export function drawKey(secret: string): DrawKey {
  // Any text the operator sets becomes a 256-bit key; the label keeps it apart from other uses.
  return { aes: createHash('sha256').update(`${DRAW_VERSION}|seal|${secret}`).digest() }
}

const SEAL = 'v1'
const IV_BYTES = 12
const TAG_BYTES = 16

// The group id is bound in as associated data: a sealed seed copied to another group's row fails.
const aadOf = (groupId: number) => Buffer.from(`${DRAW_VERSION}|${groupId}`, 'ascii')

function seal(key: DrawKey, groupId: number, seed: Uint8Array): string {
  const iv = randomBytes(IV_BYTES)
  const cipher = createCipheriv('aes-256-gcm', key.aes, iv)
  cipher.setAAD(aadOf(groupId))
  const body = Buffer.concat([cipher.update(seed), cipher.final()])
  return `${SEAL}.${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')}`
}

function unseal(key: DrawKey, groupId: number, sealed: string): Uint8Array {
  const [version, data] = sealed.split('.')
  const bytes = Buffer.from(data ?? '', 'base64')
  if (version !== SEAL || bytes.length !== IV_BYTES + TAG_BYTES + SEED_BYTES) {
    throw new Error(`group ${groupId}: sealed draw seed is malformed`)
  }
  const decipher = createDecipheriv('aes-256-gcm', key.aes, bytes.subarray(0, IV_BYTES))
  decipher.setAAD(aadOf(groupId))
  decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES))
  try {
    return new Uint8Array(Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]))
  } catch {
    // The message names no key and no seed: only that QUENVALE_DRAW_SECRET is not the one that sealed it.
    throw new Error(`group ${groupId}: draw seed does not open with this QUENVALE_DRAW_SECRET`)
  }
}

function commitOf(groupId: number, seed: Uint8Array): string {
  const commit = drawCommit(String(groupId), seed)
  if (commit.type !== 'ok') throw new Error(`group ${groupId}: ${commit.message}`)
  return commit.value
}

interface ProofRow {
  commit_hex: string
  sealed_seed: string
  committed_at: number
  entries: string | null
  draw_index: number | null
  seed_hex: string | null
}

/**
 * Draws a new group's seed and publishes its commitment, in the transaction that opens it.
 * A group that has one keeps it: a commitment never changes once published.
 */
export async function openDraw(q: Tx, key: DrawKey, groupId: number, now: number): Promise<string> {
  const seed = new Uint8Array(randomBytes(SEED_BYTES))
  await q.run(
    `INSERT INTO draw_proofs (log_id, commit_hex, sealed_seed, committed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (log_id) DO NOTHING`,
    [groupId, commitOf(groupId, seed), seal(key, groupId, seed), now],
  )
  return String(await q.value('SELECT commit_hex FROM draw_proofs WHERE log_id = ?', [groupId]))
}

/**
 * Gives a booked join its entry id, in the transaction that books it (which holds the group's row,
 * so the ids of one group rise in seat order). Booking the same member again returns its id.
 */
export async function assignEntry(q: Tx, groupId: number, memberId: number): Promise<string> {
  await q.run('INSERT INTO draw_entries (log_id, member_id) VALUES (?, ?) ON CONFLICT (member_id) DO NOTHING', [
    groupId,
    memberId,
  ])
  return String(await q.value('SELECT id FROM draw_entries WHERE member_id = ?', [memberId]))
}

/** Members booked without an entry (before the entries existed) get theirs, in seat order. */
async function entriesForAll(q: Tx, groupId: number): Promise<void> {
  const missing = await q.all<{ id: number }>(
    `SELECT m.id FROM fight_luck_member m
     WHERE m.log_id = ? AND NOT EXISTS (SELECT 1 FROM draw_entries e WHERE e.member_id = m.id) ORDER BY m.id`,
    [groupId],
  )
  for (const m of missing) await assignEntry(q, groupId, m.id)
}

export interface DrawnWinner {
  /** The winner's `fight_luck_member` row. */
  memberId: number
  entryId: string
  index: number
  entries: string[]
}

/**
 * Draws a full group's winner by the rule and reveals its seed, in the transaction that fills it.
 * Throws when the group was drawn or closed already, so a second draw undoes the transaction.
 */
export async function drawWinnerOf(q: Tx, key: DrawKey, groupId: number, now: number): Promise<DrawnWinner> {
  let proof = await q.get<ProofRow>(`SELECT * FROM draw_proofs WHERE log_id = ?${q.lock}`, [groupId])
  if (!proof) {
    // Only a group opened by a writer that skipped `openDraw`; it still draws by the rule.
    await openDraw(q, key, groupId, now)
    proof = await q.get<ProofRow>(`SELECT * FROM draw_proofs WHERE log_id = ?${q.lock}`, [groupId])
  }
  if (!proof) throw new Error(`group ${groupId}: no draw proof`)
  if (proof.seed_hex !== null) throw new Error('group already drawn')
  await entriesForAll(q, groupId)
  const rows = await q.all<{ id: number; member_id: number }>(
    'SELECT id, member_id FROM draw_entries WHERE log_id = ? ORDER BY id',
    [groupId],
  )
  const entries = rows.map((r) => String(r.id))
  const seed = unseal(key, groupId, proof.sealed_seed)
  // A seed that no longer matches its published commitment must not draw anyone.
  if (commitOf(groupId, seed) !== proof.commit_hex) throw new Error(`group ${groupId}: seed and commitment differ`)
  const drawn = drawWinner(String(groupId), seed, entries)
  if (drawn.type !== 'ok') throw new Error(`group ${groupId}: ${drawn.message}`)
  const { changes } = await q.run(
    `UPDATE draw_proofs SET entries = ?, draw_index = ?, seed_hex = ?, revealed_at = ?
     WHERE log_id = ? AND seed_hex IS NULL`,
    [entries.join(','), drawn.value.index, toHex(seed), now, groupId],
  )
  if (changes !== 1) throw new Error('group already drawn')
  return {
    memberId: rows[drawn.value.index].member_id,
    entryId: drawn.value.entryId,
    index: drawn.value.index,
    entries,
  }
}

/**
 * Reveals the seed of a group closed without a draw (refunded): nothing is left for it to decide.
 * Answers false when there is nothing to reveal (no proof, or revealed already).
 */
export async function revealUndrawn(q: Tx, key: DrawKey, groupId: number, now: number): Promise<boolean> {
  const proof = await q.get<ProofRow>(`SELECT * FROM draw_proofs WHERE log_id = ?${q.lock}`, [groupId])
  if (!proof || proof.seed_hex !== null) return false
  const seed = unseal(key, groupId, proof.sealed_seed)
  const { changes } = await q.run(
    'UPDATE draw_proofs SET seed_hex = ?, revealed_at = ? WHERE log_id = ? AND seed_hex IS NULL',
    [toHex(seed), now, groupId],
  )
  return changes === 1
}

/** Drops a group's proof: for demo groups whose winner the seed chooses, whose proof would not hold. */
export async function forgetDraw(q: Tx, groupId: number): Promise<void> {
  await q.run('DELETE FROM draw_proofs WHERE log_id = ?', [groupId])
}

/** The proof fields of the roster's group record; all null for a group drawn before proofs. */
export interface DrawFields {
  drawCommit: string | null
  /** When the commitment was published, as the roster writes times. */
  drawCommitTime: string | null
  drawSeed: string | null
  drawEntries: string[] | null
  drawIndex: number | null
}

export const NO_DRAW_FIELDS: DrawFields = {
  drawCommit: null,
  drawCommitTime: null,
  drawSeed: null,
  drawEntries: null,
  drawIndex: null,
}

export async function drawFields(q: Queries, groupId: number): Promise<DrawFields> {
  const proof = await q.get<ProofRow>(
    'SELECT commit_hex, committed_at, entries, draw_index, seed_hex FROM draw_proofs WHERE log_id = ?',
    [groupId],
  )
  if (!proof) return NO_DRAW_FIELDS
  return {
    drawCommit: proof.commit_hex,
    drawCommitTime: formatTime(Number(proof.committed_at)),
    drawSeed: proof.seed_hex,
    drawEntries: proof.entries === null || proof.entries === '' ? null : proof.entries.split(','),
    drawIndex: proof.draw_index === null ? null : Number(proof.draw_index),
  }
}

/** Entry ids of a group's members by member row id (members booked before entries have none). */
export async function entryIdsOf(q: Queries, groupId: number): Promise<Map<number, string>> {
  const rows = await q.all<{ id: number; member_id: number }>(
    'SELECT id, member_id FROM draw_entries WHERE log_id = ?',
    [groupId],
  )
  return new Map(rows.map((r) => [Number(r.member_id), String(r.id)]))
}

/**
 * Gives every running group that has none a seed, a commitment and its members' entry ids: the
 * groups that were running when proofs went live. Run at start-up, before any join is served;
 * several servers starting together each find the others' work done. Answers how many it gave.
 */
export async function proveRunningGroups(sql: Sql | Tx, key: DrawKey, now: number): Promise<number> {
  const groups = await sql.all<{ id: number }>(
    `SELECT l.id FROM fight_luck_log l
     WHERE l.open_time IS NULL AND NOT EXISTS (SELECT 1 FROM draw_proofs p WHERE p.log_id = l.id) ORDER BY l.id`,
  )
  let given = 0
  for (const g of groups) {
    const made = await inTx(sql, async (q) => {
      const row = await q.get<{ open_time: number | null }>(
        `SELECT open_time FROM fight_luck_log WHERE id = ?${q.lock}`,
        [g.id],
      )
      if (!row || row.open_time !== null) return false
      const had = await q.value('SELECT 1 FROM draw_proofs WHERE log_id = ?', [g.id])
      if (had !== undefined) return false
      await openDraw(q, key, g.id, now)
      await entriesForAll(q, g.id)
      return true
    })
    if (made) given += 1
  }
  return given
}
