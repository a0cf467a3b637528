import { describe, expect, it } from 'vitest'
import { longTasks, type TraceEvent } from './longTasks'

const MAIN = { pid: 1, tid: 7 }
const x = (name: string, ts: number, dur: number, extra: Partial<TraceEvent> = {}): TraceEvent => ({
  name,
  ph: 'X',
  ts: ts * 1000,
  dur: dur * 1000,
  ...MAIN,
  ...extra,
})
const threads: TraceEvent[] = [
  { name: 'thread_name', ph: 'M', ts: 0, ...MAIN, args: { name: 'CrRendererMain' } },
  { name: 'thread_name', ph: 'M', ts: 0, pid: 1, tid: 8, args: { name: 'Compositor' } },
]

describe('longTasks', () => {
  it('counts a task and its wrapper once and splits it into self times, forced layout apart', () => {
    const events = [
      ...threads,
      x('ThreadControllerImpl::RunTask', 0, 80),
      x('RunTask', 0, 80),
      x('FunctionCall', 1, 30, { args: { data: { functionName: 'ask' } } }),
      x('Layout', 5, 20),
      x('Layout', 40, 25),
      // The compositor's long task is not the page's.
      x('RunTask', 0, 90, { tid: 8 }),
      // A short task.
      x('RunTask', 100, 20),
    ]
    const [task, ...rest] = longTasks(events, 50)
    expect(rest).toEqual([])
    expect(task.ms).toBe(80)
    expect(Object.fromEntries(task.work)).toMatchObject({
      'FunctionCall ask': 10,
      'Layout (forced by script)': 20,
      Layout: 25,
    })
  })

  it("leaves out the bench's own DevTools work", () => {
    const events = [
      ...threads,
      x('RunTask', 0, 300),
      x('CpuProfiler::StartProfiling', 1, 290),
      x('RunTask', 400, 120),
      x('Receive mojo message', 400, 119, {
        args: { chrome_mojo_event_info: { mojo_interface_tag: 'blink.mojom.DevToolsSession' } },
      }),
      x('RunTask', 600, 60),
      x('UpdateLayoutTree', 601, 50),
    ]
    expect(longTasks(events, 50).map((t) => t.ms)).toEqual([60])
  })

  it('gives the sampled functions of a task from a CPU profile', () => {
    const profile = {
      nodes: [
        { id: 1, callFrame: { functionName: '(idle)', url: '', lineNumber: 0 } },
        { id: 2, callFrame: { functionName: 'patch', url: 'http://x/assets/index.js', lineNumber: 9 } },
      ],
      startTime: 0,
      samples: [1, 2, 2, 2, 1],
      timeDeltas: [10_000, 10_000, 10_000, 10_000, 10_000],
    }
    const [task] = longTasks([...threads, x('RunTask', 15, 60)], 50, profile)
    expect(task.script).toEqual([['patch index.js:10', 30]])
  })
})
