// Stops a throw-away PostgreSQL and deletes its folder once the process that started it lets go.
// Run detached by scripts/postgres.ts with a pipe on stdin: the pipe ends when that process stops
// the cluster or dies in any way (a crash, SIGKILL, Ctrl-C of its terminal), and PostgreSQL, which
// outlives its parent, goes with it. stdin lines name the processes to end: "SIGNAL PID".
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const folder = process.argv[2]
const owned = new Map()
let buffered = ''

/** Alive and not a zombie: a dead child of a parent that has not reaped it still answers kill 0. */
function alive(pid) {
  try {
    process.kill(pid, 0)
  } catch {
    return false
  }
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'))
  } catch {
    return false
  }
}

/** The postmaster's pid from its lock file, for one that started after the last line came. */
function postmaster() {
  try {
    const pid = Number(readFileSync(join(folder, 'data', 'postmaster.pid'), 'utf8').split('\n')[0])
    return Number.isInteger(pid) && pid > 0 ? pid : 0
  } catch {
    return 0
  }
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms))

async function waitGone(pids, ms) {
  const deadline = Date.now() + ms
  while (pids.some(alive) && Date.now() < deadline) await sleep(20)
}

let cleaning = false
async function cleanUp() {
  if (cleaning) return
  cleaning = true
  const lockPid = postmaster()
  // Immediate shutdown: the data is thrown away, so nothing needs writing out first.
  if (lockPid && !owned.has(lockPid)) owned.set(lockPid, 'SIGQUIT')
  for (const [pid, signal] of owned) {
    try {
      process.kill(pid, signal)
    } catch {
      // already gone
    }
  }
  const pids = [...owned.keys()]
  await waitGone(pids, 15_000)
  for (const pid of pids.filter(alive)) {
    try {
      process.kill(pid, 'SIGKILL')
    } catch {
      // gone meanwhile
    }
  }
  await waitGone(pids, 5_000)
  rmSync(folder, { recursive: true, force: true })
  process.exit(0)
}

process.stdin.setEncoding('utf8')
process.stdin.on('data', (chunk) => {
  buffered += chunk
  const lines = buffered.split('\n')
  buffered = lines.pop() ?? ''
  for (const line of lines) {
    const [signal, pid] = line.split(' ')
    if (signal?.startsWith('SIG') && Number(pid) > 0) owned.set(Number(pid), signal)
  }
})
process.stdin.on('end', cleanUp)
process.stdin.on('error', cleanUp)
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, cleanUp)
