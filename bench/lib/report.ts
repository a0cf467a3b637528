// Small figures helpers shared by the benches' printed tables.

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Median of the present values of one field over a set of samples. */
export function medianOf<T>(samples: readonly T[], pick: (s: T) => number | null): number | null {
  return median(samples.map(pick).filter((v): v is number => v !== null && Number.isFinite(v)))
}

/** app ÷ reference, or null where the reference is zero or a figure is missing. */
export function ratio(value: number | null, reference: number | null): number | null {
  if (value === null || reference === null || reference === 0) return null
  return value / reference
}

export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`
export const ms = (v: number | null): string => (v === null ? '—' : `${Math.round(v)} ms`)
export const times = (v: number | null): string => (v === null ? '—' : `${v.toFixed(2)}×`)

/** Left-aligned first column, right-aligned others. */
export function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)))
  const line = (r: readonly string[]) =>
    r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ')
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n')
}

/**
 * The value at percentile `p` (0-100) of unsorted samples, nearest rank. For latencies: the
 * benches keep every reply's time, since autocannon's own histogram counts whole milliseconds.
 */
export function percentile(values: ArrayLike<number>, p: number): number | null {
  if (values.length === 0) return null
  const sorted = Float64Array.from(values).sort()
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)))
  return sorted[rank - 1]
}
