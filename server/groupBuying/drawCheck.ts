// The operator's check of a group's draw from the database: the same steps as the phone's, over
// what the roster publishes, with the winner the group row records. Before the draw it says so and
// prints no seed.
import { shortHex, verifyDraw, type DrawCheck } from '../../contract/drawProof'
import type { Queries } from '../core/sql'
import { drawFields } from './draws'

export type GroupDrawCheck =
  | { type: 'not-found' }
  | { type: 'no-proof' }
  | { type: 'running'; commit: string }
  | { type: 'closed'; commit: string; seed: string }
  | { type: 'checked'; check: DrawCheck; commit: string; seed: string | null; winnerEntryId: string }

export async function checkGroupDraw(q: Queries, groupId: number): Promise<GroupDrawCheck> {
  const group = await q.get<{ open_time: number | null; winner_id: number | null }>(
    'SELECT open_time, winner_id FROM fight_luck_log WHERE id = ?',
    [groupId],
  )
  if (!group) return { type: 'not-found' }
  const fields = await drawFields(q, groupId)
  if (fields.drawCommit === null) return { type: 'no-proof' }
  if (group.open_time === null && fields.drawEntries === null) {
    // Closed without a draw: the seed is out, and nothing was drawn with it.
    if (fields.drawSeed !== null) return { type: 'closed', commit: fields.drawCommit, seed: fields.drawSeed }
    return { type: 'running', commit: fields.drawCommit }
  }
  // The winner as the group row records it, so a row changed after the draw fails the last step.
  const winner = await q.value<number>(
    `SELECT e.id FROM draw_entries e JOIN fight_luck_member m ON m.id = e.member_id
     WHERE e.log_id = ? AND m.user_id = ?`,
    [groupId, group.winner_id ?? -1],
  )
  // A drawn group whose recorded winner holds no entry fails the last step.
  const winnerEntryId = winner === undefined ? 'none' : String(winner)
  const check = verifyDraw({ groupId: String(groupId), ...fields, winnerEntryId })
  return { type: 'checked', check, commit: fields.drawCommit, seed: fields.drawSeed, winnerEntryId }
}

const MARKS = { pass: '✓', fail: '✗', unchecked: '-' } as const

/** The check as the CLI prints it; `ok` is whether the draw holds. */
export function drawCheckLines(groupId: number, result: GroupDrawCheck): { ok: boolean; lines: string[] } {
  switch (result.type) {
    case 'not-found':
      return { ok: false, lines: ['no such group'] }
    case 'no-proof':
      return { ok: false, lines: [`group ${groupId} was drawn before draw proofs: nothing to check`] }
    case 'running':
      return { ok: true, lines: [`group ${groupId} not drawn yet; commitment ${result.commit}`] }
    case 'closed':
      return {
        ok: true,
        lines: [`group ${groupId} closed without a draw; commitment ${result.commit}, seed ${result.seed}`],
      }
    case 'checked': {
      const { check } = result
      const lines = [
        `group ${groupId}`,
        `commitment ${result.commit}`,
        `seed ${result.seed ?? '(not revealed)'}`,
        ...(check.fingerprint ? [`entries fingerprint ${shortHex(check.fingerprint)}`] : []),
        ...check.steps.map((s, i) => `${MARKS[s.status]} ${i + 1}. ${s.label}${s.detail ? `：${s.detail}` : ''}`),
        check.ok && check.position
          ? `draw holds: winner entry ${result.winnerEntryId ?? '?'}, 第${check.position.k}位/共${check.position.n}位`
          : 'draw does NOT hold',
      ]
      return { ok: check.ok, lines }
    }
  }
}
