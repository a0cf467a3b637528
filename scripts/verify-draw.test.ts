/*
 * Runs the draw check script as a child process and judges it by its exit code and output. A good
 * record, whole or with one field changed, goes to a JSON file in a temporary folder, which is
 * removed after the last test. The cases cover all three exit codes: 0 for data that holds, 1 for
 * an altered draw, 2 for input that cannot be used.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

// Copied check data of a drawn group; computed with node:crypto alone.
const GOOD = {
  version: 'quenvale-draw-v1',
  groupId: '42',
  commit: '8acd46b58bf04a2a32dd5455d5a380173801bc89f25f4c671ddbc36cda9d16eb',
  seed: '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f',
  entries: ['1001', '1002', '1003', '1004', '1005'],
  index: 0,
  winnerEntryId: '1001',
}

const dir = mkdtempSync(join(tmpdir(), 'verify-draw-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function verify(content: string | null) {
  const file = join(dir, `${Math.random().toString(36).slice(2)}.json`)
  // Null leaves the file unwritten, so the script is given a path where nothing exists.
  if (content !== null) writeFileSync(file, content)
  // The script's path is relative, so the tests must start in the project's root.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/verify-draw.ts', file], { encoding: 'utf8' })
  return { status: run.status, out: run.stdout, err: run.stderr }
}

describe('npm run verify-draw', () => {
  it('accepts the copied data of a drawn group, printing every step', () => {
    const run = verify(JSON.stringify(GOOD, null, 2))
    expect(run.status).toBe(0)
    expect(run.out).toContain('✓ 1. 开奖承诺由公布的种子算出')
    expect(run.out).toContain('✓ 4. 中奖者是该位次的参团编号：参团编号 1001')
    expect(run.out).toContain('校验通过：中奖者为第1位/共5位，参团编号 1001')
  })

  it.each([
    ['two seats swapped', { entries: ['1002', '1001', '1003', '1004', '1005'] }, '✗ 3. 中奖位次由开奖摘要算出'],
    ['another seed', { seed: GOOD.seed.replace(/^00/, '01') }, '✗ 1. 开奖承诺由公布的种子算出'],
    ['another winner', { winnerEntryId: '1002' }, '✗ 4. 中奖者是该位次的参团编号'],
  ])('refuses an altered file: %s', (_, change, failing) => {
    const run = verify(JSON.stringify({ ...GOOD, ...change }))
    expect(run.status).toBe(1)
    expect(run.out).toContain(failing)
    expect(run.out).toContain('校验未通过')
  })

  it.each([
    ['a missing file', null],
    ['text that is no JSON', '{"version": "quenvale-draw-v1",'],
    ['data of another version', JSON.stringify({ ...GOOD, version: 'quenvale-draw-v0' })],
  ])('answers 2 for %s', (_, content) => {
    const run = verify(content)
    expect(run.status).toBe(2)
    // The script returns 2 before its first line to stdout, so that stream stays empty and the
    // reason is on stderr alone.
    expect(run.out).toBe('')
    expect(run.err).not.toBe('')
  })
})
