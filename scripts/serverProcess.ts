// Waiting for and stopping a reference server started as a child process, for the scripts and
// the journeys that run servers of their own.
import type { ChildProcess } from 'node:child_process'

/** Resolves once `${base}api/health` answers 200; fails when the server exits or time runs out. */
export async function waitForHealth(
  base: string,
  server: ChildProcess,
  timeoutMs: number,
  pollMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`server exited (code ${server.exitCode})`)
    try {
      if ((await fetch(`${base}api/health`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, pollMs))
  }
  throw new Error(`server did not become healthy within ${timeoutMs / 1000} s`)
}

/** SIGTERM, then SIGKILL after 5 s; resolves when the process has exited. */
export async function stopServer(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return
  const exited = new Promise<void>((done) => server.once('exit', () => done()))
  server.kill('SIGTERM')
  const timer = setTimeout(() => server.kill('SIGKILL'), 5_000)
  await exited
  clearTimeout(timer)
}
