// A page script for the frame benches: the interval between animation callbacks (a task that blocks the main
// thread shows as one long interval, whether it runs before or after the callback), the browser's long animation
// frames with the share of each spent in script, and long tasks; benches mark the windows they care about in
// `windows` and print the figures per window, as medians over their runs.
import { median } from './median';

/** Records every animation callback's time, long animation frames (with their script time) and long tasks. */
export const FRAME_PROBE = `(() => {
  const probe = { loaf: [], long: [], frames: [], windows: [] };
  window.__frames = probe;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const scripts = entry.scripts || [];
        const scriptMs = scripts.reduce((sum, script) => sum + script.duration, 0);
        const top = scripts.reduce((best, script) => (best === null || script.duration > best.duration ? script : best), null);
        const topScript = top ? top.invokerType + ' ' + top.invoker + ' ' + Math.round(top.duration) + ' ms' : '';
        probe.loaf.push({ at: entry.startTime, ms: entry.duration, scriptMs, blockingMs: entry.blockingDuration || 0, topScript, renderStart: entry.renderStart || 0 });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch (error) {}
  try {
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) probe.long.push({ at: entry.startTime, ms: entry.duration }); })
      .observe({ type: 'longtask', buffered: true });
  } catch (error) {}
  let last = 0;
  const frame = (now) => {
    if (last > 0) probe.frames.push({ at: now, ms: now - last });
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** A long animation frame: its start and length, and how much of it scripts took (ms). */
export interface LongFrame {
  at: number;
  ms: number;
  scriptMs: number;
  blockingMs: number;
  /** The longest script of the frame: how it was invoked, by what, and for how long. */
  topScript: string;
  /** When the frame's rendering began (its animation callbacks, then style, layout and paint); 0 if unknown. */
  renderStart: number;
}

export interface Probe {
  loaf: LongFrame[];
  long: { at: number; ms: number }[];
  /** One entry per animation callback: `at` is the callback's time, `ms` the interval since the one before. */
  frames: { at: number; ms: number }[];
  windows: [number, number][];
}

/** Reads the probe the page collected since `FRAME_PROBE` ran. */
export const PROBE_READ = () => (window as never as { __frames: Probe }).__frames;

export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
};

/** A long animation frame counts as caused by script when scripts took half of it or more. */
export const scriptCaused = (frame: LongFrame) => frame.scriptMs >= frame.ms / 2;

/** The frame figures of one run inside some windows (ms). */
export interface FrameFigures {
  frames: number;
  medianInterval: number;
  p95Interval: number;
  longestInterval: number;
  longFrames: number;
  longestLongFrame: number;
  scriptLongFrames: number;
  longestScriptLongFrame: number;
  /** The longest script of the longest script-caused frame, for where the time goes. */
  longestScript: string;
}

const inside = (windows: readonly (readonly [number, number])[]) => (at: number) => windows.some(([start, end]) => at >= start && at <= end);

/** One run's figures for the animation callbacks and long animation frames that fall inside `windows`. */
export function frameFigures(probe: Probe, windows: readonly (readonly [number, number])[]): FrameFigures {
  const within = inside(windows);
  // An interval belongs to the window its callback lands in; the first callback of a window measures the gap before it.
  const intervals = probe.frames.filter((frame) => within(frame.at)).map((frame) => frame.ms);
  const long = probe.loaf.filter((frame) => within(frame.at));
  const script = long.filter(scriptCaused);
  return {
    frames: intervals.length,
    medianInterval: intervals.length === 0 ? 0 : median(intervals),
    p95Interval: percentile(intervals, 0.95),
    longestInterval: Math.max(0, ...intervals),
    longFrames: long.length,
    longestLongFrame: Math.max(0, ...long.map((frame) => frame.ms)),
    scriptLongFrames: script.length,
    longestScriptLongFrame: Math.max(0, ...script.map((frame) => frame.ms)),
    longestScript: [...script].sort((x, y) => y.ms - x.ms)[0]?.topScript ?? '',
  };
}

/** Prints the median over runs of each run's frame figures during one kind of window. */
export function frameFiguresLine(during: string, runs: readonly FrameFigures[]): string {
  const mid = (pick: (figures: FrameFigures) => number) => median(runs.map(pick));
  return (
    `frames ${during} (median of ${runs.length} runs, ${mid((f) => f.frames).toFixed(0)} callbacks): ` +
    `interval median ${mid((f) => f.medianInterval).toFixed(1)} ms, p95 ${mid((f) => f.p95Interval).toFixed(1)} ms, longest ${mid((f) => f.longestInterval).toFixed(1)} ms; ` +
    `long animation frames ${mid((f) => f.longFrames).toFixed(0)} (longest ${mid((f) => f.longestLongFrame).toFixed(1)} ms), ` +
    `of them caused by script ${mid((f) => f.scriptLongFrames).toFixed(0)} (longest ${mid((f) => f.longestScriptLongFrame).toFixed(1)} ms)` +
    (runs.some((f) => f.longestScript !== '') ? `; longest scripts per run: ${runs.map((f) => f.longestScript || 'none').join('; ')}` : '')
  );
}

/** The goal line the frame benches share. */
export const FRAME_GOAL = 'goal: no long animation frame over 50 ms caused by script, p95 frame interval under 20 ms';

/** The long entries (long tasks or long animation frames) of one run that start between `from` and `to`. */
export function longEntries(entries: readonly { at: number; ms: number }[], from: number, to: number): { count: number; longest: number; total: number } {
  const durations = entries.filter((entry) => entry.at >= from && entry.at <= to).map((entry) => entry.ms);
  return { count: durations.length, longest: Math.max(0, ...durations), total: durations.reduce((sum, ms) => sum + ms, 0) };
}

/** Prints the median over runs of the long entries' count, longest and total. */
export function longEntriesLine(name: string, runs: readonly { count: number; longest: number; total: number }[]): string {
  const mid = (pick: (run: { count: number; longest: number; total: number }) => number) => median(runs.map(pick));
  return `${name} (median of ${runs.length} runs): ${mid((r) => r.count).toFixed(0)}, longest ${mid((r) => r.longest).toFixed(1)} ms, total ${mid((r) => r.total).toFixed(1)} ms`;
}

/** One event of a Chromium performance trace, as the frame benches read them. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * The renderer main thread's tasks in a trace (µs), each counted once: Chromium nests `RunTask` inside
 * `ThreadControllerImpl::RunTask` (and tasks inside tasks), so only the outermost span of each is kept.
 */
export function mainThreadTasks(events: readonly TraceEvent[]): { ts: number; dur: number }[] {
  const main = events.find((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (!main) throw new Error('the trace holds no renderer main thread');
  const tasks = events
    .filter((event) => event.ph === 'X' && (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') && event.pid === main.pid && event.tid === main.tid)
    .map((event) => ({ ts: event.ts, dur: event.dur ?? 0 }))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const outer: { ts: number; dur: number }[] = [];
  for (const task of tasks) {
    const last = outer[outer.length - 1];
    if (last && task.ts < last.ts + last.dur) {
      last.dur = Math.max(last.dur, task.ts + task.dur - last.ts);
    } else {
      outer.push({ ...task });
    }
  }
  return outer;
}

/** The share (0–1) of `[from, to]` (µs) the main thread spent in tasks. */
export function busyShare(tasks: readonly { ts: number; dur: number }[], from: number, to: number): number {
  if (to <= from) return 0;
  const busy = tasks.reduce((sum, task) => sum + Math.max(0, Math.min(to, task.ts + task.dur) - Math.max(from, task.ts)), 0);
  return busy / (to - from);
}
