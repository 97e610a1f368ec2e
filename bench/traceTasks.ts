// Main-thread tasks from a Chromium performance trace, each counted once: Chromium nests its task events
// ("ThreadControllerImpl::RunTask" around "RunTask", and a task run inside another's nested loop), so only
// the outermost event of each span is kept.
import type { TraceEvent } from './frameProbe';

export interface Task {
  /** Start, in microseconds of the trace clock. */
  ts: number;
  /** Duration in microseconds. */
  dur: number;
}

/** The names Chromium gives a main-thread task's span. */
export const TASK_NAMES: ReadonlySet<string> = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The trace's events, parsed from what `browser.stopTracing()` returns. */
export function traceEvents(trace: Buffer): TraceEvent[] {
  return (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** The renderer main thread: the one of `pid` when given, else the first in the trace. */
export function rendererMain(events: TraceEvent[], pid?: number): { pid: number; tid: number } {
  const main = events.find(
    (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && (pid === undefined || event.pid === pid),
  );
  if (!main) throw new Error('the trace holds no renderer main thread');
  return { pid: main.pid, tid: main.tid };
}

/** The thread's top-level tasks in time order; a task inside another one's span is part of it. */
export function topLevelTasks(events: TraceEvent[], thread: { pid: number; tid: number }): Task[] {
  const spans = events
    .filter((event) => event.ph === 'X' && TASK_NAMES.has(event.name) && event.pid === thread.pid && event.tid === thread.tid)
    .map((event) => ({ ts: event.ts, dur: event.dur ?? 0 }))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks: Task[] = [];
  for (const span of spans) {
    const last = tasks[tasks.length - 1];
    if (last !== undefined && span.ts + span.dur <= last.ts + last.dur) continue;
    tasks.push(span);
  }
  return tasks;
}
