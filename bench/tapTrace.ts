// Where a tap's time goes on the renderer's main thread, from a Chromium performance trace taken around it: each
// top-level task between the tap's pointer press and the frame that drew its screen, with its time split by kind
// (script, style, layout, paint and compositing, garbage collection, the rest of the task), and the time the
// thread sat idle in between.
import type { TraceEvent } from './frameProbe';
import { rendererMain, TASK_NAMES } from './traceTasks';

/** The trace categories that give the split. */
export const TAP_TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8'];

type Kind = 'script' | 'style' | 'layout' | 'paint' | 'gc' | 'other';

const KINDS: readonly Kind[] = ['script', 'style', 'layout', 'paint', 'gc', 'other'];

function kindOf(name: string): Kind {
  if (name === 'UpdateLayoutTree' || name === 'RecalculateStyles' || name === 'ParseAuthorStyleSheet') return 'style';
  if (name === 'Layout') return 'layout';
  if (/^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|Decode)/.test(name)) return 'paint';
  if (/GC|Scavenge|MarkCompact/.test(name)) return 'gc';
  if (/^(FunctionCall|EvaluateScript|EventDispatch|TimerFire|FireAnimationFrame|FireIdleCallback|RunMicrotasks|v8\.|V8\.|HitTest)/.test(name)) return 'script';
  return 'other';
}

interface Span {
  name: string;
  detail: string;
  ts: number;
  end: number;
  children: Span[];
}

export interface TapStep {
  /** What it was: the trace event's name and its event type or function. */
  name: string;
  /** Start after the press, ms. */
  at: number;
  ms: number;
  split: Record<Kind, number>;
}

export interface TapTask extends TapStep {
  /** What the task ran directly, each with its own split. */
  steps: TapStep[];
}

export interface TapTrace {
  /** Press to the drawn mark, ms. */
  ms: number;
  tasks: TapTask[];
  /** The split over all tasks in the window, ms. */
  total: Record<Kind, number>;
  idleMs: number;
}

const zero = (): Record<Kind, number> => ({ script: 0, style: 0, layout: 0, paint: 0, gc: 0, other: 0 });

const isTask = (span: Span) => TASK_NAMES.has(span.name);

/**
 * The tap's split, from the trace's events: the window runs from the pointerdown's dispatch to the user-timing mark
 * named `drawnMark`; null when the trace holds either end.
 */
export function tapTrace(events: readonly TraceEvent[], drawnMark: string): TapTrace | null {
  const thread = rendererMain(events as TraceEvent[]);
  const mine = events.filter((event) => event.pid === thread.pid && event.tid === thread.tid);
  const press = mine.find((event) => event.name === 'EventDispatch' && (event.args as { data?: { type?: string } } | undefined)?.data?.type === 'pointerdown');
  const mark = events.find((event) => event.name === drawnMark);
  if (!press || !mark) return null;
  const from = press.ts;
  const to = mark.ts;
  const clip = (span: Span) => Math.max(0, Math.min(span.end, to) - Math.max(span.ts, from)) / 1000;
  const spans: Span[] = mine
    .filter((event) => event.ph === 'X' && event.dur !== undefined && event.ts + (event.dur ?? 0) > from && event.ts < to)
    .map((event) => {
      const data = (event.args as { data?: { type?: string; functionName?: string } } | undefined)?.data;
      return { name: event.name, detail: data?.type ?? data?.functionName ?? '', ts: event.ts, end: event.ts + (event.dur ?? 0), children: [] as Span[] };
    })
    .sort((a, b) => a.ts - b.ts || b.end - a.end);
  // The spans nest by time: each under the latest one still open when it starts.
  const roots: Span[] = [];
  const open: Span[] = [];
  for (const span of spans) {
    while (open.length > 0 && open[open.length - 1]!.end <= span.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) parent.children.push(span);
    else roots.push(span);
    open.push(span);
  }
  const splitOf = (span: Span, into: Record<Kind, number>) => {
    const self = clip(span) - span.children.reduce((sum, child) => sum + clip(child), 0);
    into[isTask(span) ? 'other' : kindOf(span.name)] += Math.max(0, self);
    for (const child of span.children) splitOf(child, into);
    return into;
  };
  // A task's steps: the outermost spans under it that are not tasks themselves.
  const stepsOf = (span: Span): Span[] => span.children.flatMap((child) => (isTask(child) ? stepsOf(child) : [child]));
  const stepOf = (span: Span): TapStep => ({
    name: span.detail ? `${span.name} ${span.detail}` : span.name,
    at: (Math.max(span.ts, from) - from) / 1000,
    ms: clip(span),
    split: splitOf(span, zero()),
  });
  const tasks: TapTask[] = roots.filter(isTask).map((root) => {
    const steps = stepsOf(root).map(stepOf);
    return { ...stepOf(root), name: steps[0]?.name ?? 'task', steps };
  });
  const total = zero();
  for (const task of tasks) for (const kind of KINDS) total[kind] += task.split[kind];
  const busy = tasks.reduce((sum, task) => sum + task.ms, 0);
  return { ms: (to - from) / 1000, tasks, total, idleMs: Math.max(0, (to - from) / 1000 - busy) };
}

const splitLine = (split: Record<Kind, number>) =>
  KINDS.filter((kind) => split[kind] >= 0.5)
    .map((kind) => `${kind} ${split[kind].toFixed(0)}`)
    .join(', ');

const stepLine = (step: TapStep) => `+${step.at.toFixed(0)} ${step.ms.toFixed(0)} ms ${step.name}: ${splitLine(step.split)}`;

/** The split as lines to print: the totals, then each task of 2 ms or more, with its steps of 2 ms or more. */
export function tapTraceLines(trace: TapTrace): string[] {
  return [
    `press to drawn ${trace.ms.toFixed(0)} ms: ${splitLine(trace.total)}; idle ${trace.idleMs.toFixed(0)}`,
    ...trace.tasks
      .filter((task) => task.ms >= 2)
      .flatMap((task) => [`task ${stepLine(task)}`, ...task.steps.filter((step) => step.ms >= 2).map((step) => `  ${stepLine(step)}`)]),
  ];
}
