/*
 * Checks how a folder named in QUENVALE_PG_BIN is judged, using temporary folders of stub
 * programs, so no PostgreSQL has to be installed. Each test builds its folder with binWith and
 * points the variable at it; the hook after each test restores the environment and deletes what
 * was recorded in the shared list.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { findPostgresBin, postgresMissing } from './ensure-postgres.mjs'

const folders: string[] = []

/** A folder holding stand-in programs of the given names. */
function binWith(...programs: string[]) {
  const dir = mkdtempSync(join(tmpdir(), 'quenvale-pgbin-'))
  folders.push(dir)
  for (const name of programs) {
    writeFileSync(join(dir, name), '#!/bin/sh\n')
    // The finder asks for execute permission, so a stub without this mode would count as missing.
    chmodSync(join(dir, name), 0o755)
  }
  return dir
}

afterEach(() => {
  vi.unstubAllEnvs()
  // splice(0) hands over the folders and empties the list in one step, so the next test starts
  // with none.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('QUENVALE_PG_BIN', () => {
  it('is used when it holds initdb and postgres', () => {
    const dir = binWith('initdb', 'postgres')
    vi.stubEnv('QUENVALE_PG_BIN', dir)
    expect(findPostgresBin()).toBe(dir)
  })

  it('without them is reported by name, not replaced by an install found elsewhere', () => {
    const dir = binWith('initdb')
    vi.stubEnv('QUENVALE_PG_BIN', dir)
    expect(findPostgresBin()).toBe('')
    expect(postgresMissing()).toBe(`PostgreSQL not found: QUENVALE_PG_BIN (${dir}) holds no initdb and postgres.`)
  })
})
