// Playwright's global setup: on the PostgreSQL pass, one throw-away cluster for the whole run,
// its address passed to the workers through the environment (it holds a password: never print it).
import { startPostgres } from '../scripts/postgres'
import { E2E_PG_URL, onPostgres } from './engine'

export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  if (!onPostgres()) return undefined
  const postgres = await startPostgres()
  process.env[E2E_PG_URL] = postgres.url
  return () => postgres.stop()
}
