// Readers for backend records: a reply may miss fields or send them with another kind, and a
// screen must still show what it can. Every reader answers a safe value, never throws.
import type { Id } from '@contract/types'

/** A number or text as shown; anything else shows as "". */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A finite number from a number or a numeric text; null otherwise (a blank text is no 0). */
export function countOf(value: unknown): number | null {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** The pieces of a comma-joined list, without empty ones ("a,,b" is two pieces). */
export function splitList(text: unknown): string[] {
  if (typeof text !== 'string') return []
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}

/** A record's id to open it by: numbers stay numbers, texts stay texts, anything else is "". */
export function idOf(value: unknown): Id {
  return typeof value === 'number' && Number.isFinite(value) ? value : shown(value)
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
