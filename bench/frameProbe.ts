// A page script for the frame benches: long animation frames, long tasks, and each frame's main-thread work,
// from its animation callback to the next task; benches mark the windows they care about in `windows`.
import { median } from './median';

/** Watches long frames and tasks, and measures each frame's work: from its animation callback to the next task. */
export const FRAME_PROBE = `(() => {
  const probe = { loaf: [], long: [], frames: [], windows: [] };
  window.__frames = probe;
  try {
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) probe.loaf.push({ at: entry.startTime, ms: entry.duration }); })
      .observe({ type: 'long-animation-frame', buffered: true });
  } catch (error) {}
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) probe.long.push({ at: entry.startTime, ms: entry.duration }); })
    .observe({ type: 'longtask', buffered: true });
  const channel = new MessageChannel();
  let started = 0;
  channel.port1.onmessage = () => probe.frames.push({ at: started, ms: performance.now() - started });
  const frame = () => {
    started = performance.now();
    channel.port2.postMessage(0);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

export interface Probe {
  loaf: { at: number; ms: number }[];
  long: { at: number; ms: number }[];
  frames: { at: number; ms: number }[];
  windows: [number, number][];
}

export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
};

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

/** One line of frame work figures against the goal: no frame over 50 ms, 95th percentile under 10 ms. */
export function frameWorkLine(during: string, work: number[]): string {
  return (
    `frame work ${during} (${work.length} frames): median ${median(work).toFixed(2)} ms, p95 ${percentile(work, 0.95).toFixed(2)} ms, ` +
    `longest ${Math.max(0, ...work).toFixed(1)} ms (goal: none over 50 ms, p95 under 10 ms)`
  );
}

/** One line on the long entries (long tasks or long animation frames) that start between `from` and `to`. */
export function longEntriesLine(name: string, entries: { at: number; ms: number }[], from: number, to: number): string {
  const durations = entries.filter((entry) => entry.at >= from && entry.at <= to).map((entry) => entry.ms);
  const total = durations.reduce((sum, ms) => sum + ms, 0);
  return `${name}: ${durations.length}, longest ${Math.max(0, ...durations).toFixed(1)} ms, total ${total.toFixed(1)} ms`;
}
