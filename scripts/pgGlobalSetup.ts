// Vitest global setup of the `pg` project: one throw-away PostgreSQL for the whole run, its
// address handed to the tests as inject('pgUrl'). Each test file makes its own database in it
// (createDatabase in ./postgres), so files running side by side never see each other's rows.
import type { TestProject } from 'vitest/node'
import { startPostgres } from './postgres'

declare module 'vitest' {
  export interface ProvidedContext {
    /** postgres://… of a role that may create databases; holds the password, so never print it. */
    pgUrl: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const postgres = await startPostgres().catch((error: unknown) => {
    // The cause is in the message (a missing install, PostgreSQL's own log lines); our stack adds nothing.
    if (error instanceof Error) error.stack = `${error.name}: ${error.message}`
    throw error
  })
  project.provide('pgUrl', postgres.url)
  return () => postgres.stop()
}
