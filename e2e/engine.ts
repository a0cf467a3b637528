// Which database engine the journeys run on: SQLite unless QUENVALE_E2E_ENGINE=postgres, when
// the global setup starts one throw-away PostgreSQL for the run and every journey server takes a
// database of its own in it.

/** The variable the global setup hands the cluster's address to the workers in. */
export const E2E_PG_URL = 'QUENVALE_E2E_PG_URL'

export function onPostgres(): boolean {
  return process.env.QUENVALE_E2E_ENGINE === 'postgres'
}
