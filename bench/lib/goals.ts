// The goals a bench judges itself against, written beside its figures so `npm run bench` can end
// with one table of every goal of every bench, each next to the reference from the same run.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { REPO_ROOT } from './server'

export interface Goal {
  goal: string
  /** The measured figure, as printed. */
  figure: string
  /** What it is held against in the same run (the static page, a bare route, a budget). */
  reference: string
  met: boolean
}

/** Exit code of a bench whose size budget is broken: a hard gate, unlike the other goals. */
export const BUDGET_BROKEN_EXIT = 3

const RESULTS_DIR = join(REPO_ROOT, 'bench', 'results')
const goalsFile = (bench: string) => join(RESULTS_DIR, `${bench}.goals.json`)

export function writeGoals(bench: string, goals: readonly Goal[]): void {
  mkdirSync(RESULTS_DIR, { recursive: true })
  writeFileSync(goalsFile(bench), JSON.stringify(goals, null, 2) + '\n')
}

/** What a bench wrote in this run; null when it wrote nothing (it failed before its figures). */
export function readGoals(bench: string): Goal[] | null {
  const file = goalsFile(bench)
  if (!existsSync(file)) return null
  try {
    const read: unknown = JSON.parse(readFileSync(file, 'utf8'))
    return Array.isArray(read) ? (read as Goal[]) : null
  } catch {
    return null
  }
}

export function clearGoals(bench: string): void {
  const file = goalsFile(bench)
  if (existsSync(file)) writeFileSync(file, '[]\n')
}

/** Breaches of the size budget: the first load, and every lazy chunk on its own. */
export function budgetBreaches(
  firstLoadGzip: number,
  lazyChunks: readonly { file: string; gzip: number }[],
  budget: { firstLoadGzip: number; lazyChunkGzip: number },
): string[] {
  const out: string[] = []
  if (firstLoadGzip > budget.firstLoadGzip) out.push(`first load ${firstLoadGzip} B gzip > ${budget.firstLoadGzip} B`)
  for (const c of lazyChunks)
    if (c.gzip > budget.lazyChunkGzip) out.push(`${c.file} ${c.gzip} B gzip > ${budget.lazyChunkGzip} B`)
  return out
}
