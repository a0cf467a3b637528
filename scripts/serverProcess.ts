// Waiting for and stopping a reference server started as a child process, for the scripts and
// the journeys that run servers of their own.
import { type ChildProcess, spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { SHARED_SECRETS } from '../server/core/config'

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

/** A reference server started as a child process, once it has said where it listens. */
export interface ServerProcess {
  readonly child: ChildProcess
  /** The server's address, ending in "/". */
  readonly url: string
  readonly port: number
  /** Its operator console's address, ending in "/". */
  readonly consoleUrl: string
  /** SIGTERM, then SIGKILL after 5 s; resolves when it has exited. */
  stop(): Promise<void>
}

export interface SpawnOptions {
  /** Settings on top of this process's environment; PORT is set from `port`. */
  env: Record<string, string>
  /**
   * 0 (the default): a port the system picks as the server binds, read back from its start-up line;
   * the operator console then takes any free port too, unless QUENVALE_OPERATOR_PORT says one.
   */
  port?: number
  /** Node options before the entry (a profiler's, say). */
  nodeArgs?: readonly string[]
  /** The server's own folder (the repository's root by default). */
  cwd?: string
  timeoutMs?: number
  /** Where the server's stderr goes: ours (the default), or nowhere. */
  stderr?: 'inherit' | 'ignore'
  /** Gets each line the server prints after its start-up line (by default they are dropped). */
  onLine?: (line: string) => void
}

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const LISTENING = /listening at http:\/\/[^\s]+:(\d+)/
const CONSOLE = /operator console at http:\/\/[^\s]+:(\d+)/

/**
 * Starts `server/main.ts` and resolves once its start-up line is out and it answers its health
 * check. A port probed free beforehand could be taken by a parallel server in between, so port 0
 * lets the system pick one as the server binds.
 */
export async function spawnServer(o: SpawnOptions): Promise<ServerProcess> {
  const timeoutMs = o.timeoutMs ?? 60_000
  const child = spawn(process.execPath, [...(o.nodeArgs ?? []), '--import', 'tsx', 'server/main.ts'], {
    cwd: o.cwd ?? ROOT,
    stdio: ['ignore', 'pipe', o.stderr ?? 'inherit'],
    env: { ...process.env, ...o.env, PORT: String(o.port ?? 0) },
  })
  const stop = () => stopServer(child)
  try {
    const lines = createInterface({ input: child.stdout! })
    // The app's line comes first, then its console's.
    const [port, consolePort] = await new Promise<[number, number]>((done, fail) => {
      const timer = setTimeout(() => fail(new Error('the server did not start in time')), timeoutMs)
      child.once('exit', (code) => {
        clearTimeout(timer)
        fail(new Error(`the server exited (code ${code})`))
      })
      let app = 0
      lines.on('line', (line) => {
        app ||= Number(LISTENING.exec(line)?.[1] ?? 0)
        const console = CONSOLE.exec(line)
        if (!console || app === 0) return
        clearTimeout(timer)
        done([app, Number(console[1])])
      })
    })
    // Later output would only clutter a report, but must be read for the server not to block.
    lines.removeAllListeners('line')
    if (o.onLine) lines.on('line', o.onLine)
    else child.stdout!.resume()
    const url = `http://127.0.0.1:${port}/`
    await waitForHealth(url, child, timeoutMs, 100)
    return { child, url, port, consoleUrl: `http://127.0.0.1:${consolePort}/`, stop }
  } catch (fault) {
    await stop()
    throw fault
  }
}

/**
 * A value for each secret that every server of one PostgreSQL database must share, by the
 * server's own list: fixed texts for tests and benches, random ones for a try-out.
 */
export function sharedSecrets(value: (name: string) => string): Record<string, string> {
  return Object.fromEntries(SHARED_SECRETS.map((name) => [name, value(name)]))
}
