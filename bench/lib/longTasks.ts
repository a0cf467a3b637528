// What the long tasks of a Chromium trace spent their time on: for every main-thread task over a
// limit, the time of each kind of work inside it with its children taken out (self time), and,
// with a sampled CPU profile of the same run, the script functions the samples fell in.

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: {
    name?: string
    data?: { functionName?: string; url?: string; lineNumber?: number }
    chrome_mojo_event_info?: { mojo_interface_tag?: string }
  }
}

export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}

export interface LongTask {
  start: number
  ms: number
  /** Self time per kind of work in the task, ms, largest first. */
  work: [string, number][]
  /** Sampled script time per function in the task, ms, largest first (with a profile). */
  script: [string, number][]
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

/** The renderer's main thread: the thread named CrRendererMain with the most task time. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | null {
  const names = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const busy = new Map<string, number>()
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`
    if (e.ph === 'X' && TASK_NAMES.has(e.name) && names.has(key)) busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0))
  }
  const best = [...busy].sort((a, b) => b[1] - a[1])[0]
  if (!best) return null
  const [pid, tid] = best[0].split(':').map(Number)
  return { pid, tid }
}

const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
])

/** Style and layout that script asked for (a read of geometry) are told apart from the frame's own. */
function label(e: TraceEvent, parents: readonly TraceEvent[]): string {
  const fn = e.args?.data?.functionName
  if (e.name === 'FunctionCall' && fn) return `FunctionCall ${fn}`
  if ((e.name === 'Layout' || e.name === 'UpdateLayoutTree') && parents.some((p) => SCRIPT.has(p.name)))
    return `${e.name} (forced by script)`
  return e.name
}

/** Tasks the bench's own DevTools session ran (starting the profiler, reading the page). */
const benchOwn = (e: TraceEvent) =>
  e.name === 'CpuProfiler::StartProfiling' ||
  (e.name === 'Receive mojo message' &&
    e.args?.chrome_mojo_event_info?.mojo_interface_tag === 'blink.mojom.DevToolsSession')

const sorted = (m: Map<string, number>, top: number): [string, number][] =>
  [...m]
    .map(([k, v]) => [k, v / 1000] as [string, number])
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)

/** The tasks over `limitMs` on the page's main thread, in time order. */
export function longTasks(events: readonly TraceEvent[], limitMs = 50, profile?: CpuProfile, top = 12): LongTask[] {
  const main = mainThread(events)
  if (!main) return []
  const own = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  // Outermost tasks only: a scheduler task and its RunTask wrapper are one task.
  const tasks: TraceEvent[] = []
  let until = -Infinity
  for (const e of own) {
    if (!TASK_NAMES.has(e.name) || e.ts < until) continue
    until = e.ts + (e.dur ?? 0)
    if ((e.dur ?? 0) <= limitMs * 1000) continue
    const end = until
    if (own.some((c) => c.ts >= e.ts && c.ts < end && benchOwn(c))) continue
    tasks.push(e)
  }

  // Sample times and the leaf function of each, for the script share.
  const samples: { t: number; fn: string }[] = []
  if (profile) {
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
    let t = profile.startTime
    profile.samples.forEach((id, i) => {
      t += profile.timeDeltas[i] ?? 0
      const f = byId.get(id)?.callFrame
      if (!f || f.functionName === '(idle)' || f.functionName === '(program)') return
      const file = f.url.split('/').pop() ?? ''
      samples.push({ t, fn: `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}` })
    })
  }

  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0)
    const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
    // Self time: each event's duration less its direct children's (events nest strictly).
    const self = new Map<string, number>()
    const stack: { e: TraceEvent; end: number; child: number }[] = [{ e: task, end, child: 0 }]
    const close = (upTo: number) => {
      while (stack.length > 1 && stack[stack.length - 1].end <= upTo) {
        const done = stack.pop()!
        const k = label(
          done.e,
          stack.map((s) => s.e),
        )
        self.set(k, (self.get(k) ?? 0) + (done.e.dur ?? 0) - done.child)
        stack[stack.length - 1].child += done.e.dur ?? 0
      }
    }
    for (const e of inside) {
      close(e.ts)
      stack.push({ e, end: e.ts + (e.dur ?? 0), child: 0 })
    }
    close(Infinity)
    const root = stack[0]
    self.set('(task, not in a traced event)', (task.dur ?? 0) - root.child)

    const script = new Map<string, number>()
    const inTask = samples.filter((s) => s.t >= task.ts && s.t <= end)
    // Each sample stands for the interval until the next one; the mean interval is close enough.
    const each = inTask.length > 1 ? (inTask[inTask.length - 1].t - inTask[0].t) / (inTask.length - 1) : 0
    for (const s of inTask) script.set(s.fn, (script.get(s.fn) ?? 0) + each)
    return { start: task.ts, ms: (task.dur ?? 0) / 1000, work: sorted(self, Infinity), script: sorted(script, top) }
  })
}

/** Work kinds summed over all the tasks, ms, largest first. */
export function totals(tasks: readonly LongTask[], pick: (t: LongTask) => [string, number][]): [string, number][] {
  const sum = new Map<string, number>()
  for (const t of tasks) for (const [k, v] of pick(t)) sum.set(k, (sum.get(k) ?? 0) + v)
  return [...sum].sort((a, b) => b[1] - a[1])
}
