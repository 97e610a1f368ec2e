import { afterNextPaint } from '../core/afterNextPaint';
import { errorNameField, isError } from './errorFields';

/** What one run of a sync function resolves to. */
export interface SyncRunResult {
  /** Done; run again after this many milliseconds. */
  again?: number;
  /** A temporary failure: back off and run again. */
  retry?: true;
  /** The failure's name; without `retry` the failure is permanent. */
  failure?: string;
}

export type SyncEventValue = string | number;
export type SyncEvent = Record<string, SyncEventValue>;
export type SyncEventFields = Record<string, SyncEventValue | undefined>;
export type SyncObserver = (event: SyncEvent) => void;

export type StreakOutcome = 'retry_scheduled' | 'recovered' | 'gave_up' | 'threw';

/** At most this many "retry_scheduled" events per failure streak. */
export const RETRY_REPORT_LIMIT = 5;

export interface FailureStreak {
  readonly failures: number;
  retrying(foreground: boolean, fields: SyncEventFields): void;
  ended(outcome: StreakOutcome, failure: string): void;
  succeeded(): void;
  note(fields: SyncEventFields): void;
}

/** The failure name of any thrown value: its `failure` text, its `code` text, an error's name, or the value's type. */
export function syncFailureOf(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    const { failure, code } = value as { failure?: unknown; code?: unknown };
    if (typeof failure === 'string') return failure;
    if (typeof code === 'string') return code;
  }
  if (isError(value)) return value.name;
  return typeof value;
}

export function createFailureStreak(
  observe: SyncObserver | undefined,
  foreground: () => boolean,
  clock: () => number = Date.now,
): FailureStreak {
  let failures = 0;
  let startedAt: number | null = null;
  let retryEvents = 0;

  function open(): void {
    failures += 1;
    if (startedAt === null) startedAt = clock();
  }

  function close(): void {
    failures = 0;
    startedAt = null;
    retryEvents = 0;
  }

  function emit(fields: SyncEventFields): void {
    if (!observe) return;
    try {
      const event: SyncEvent = {};
      for (const [name, value] of Object.entries(fields)) if (value !== undefined) event[name] = value;
      event.consecutive_failures = failures;
      if (startedAt !== null) event.stalled_ms = Math.max(0, clock() - startedAt);
      event.foreground = foreground() ? 1 : 0;
      observe(event);
    } catch (error) {
      console.warn('sync_observe_failed', errorNameField(error));
    }
  }

  return {
    get failures() {
      return failures;
    },
    retrying(isForeground, fields) {
      open();
      if (!isForeground || retryEvents >= RETRY_REPORT_LIMIT) return;
      retryEvents += 1;
      emit({ ...fields, outcome: 'retry_scheduled' });
    },
    ended(outcome, failure) {
      open();
      emit({ outcome, failure });
      close();
    },
    succeeded() {
      if (failures > 0) emit({ outcome: 'recovered' });
      close();
    },
    note: emit,
  };
}

export interface SyncDriverOptions {
  /** Once aborted the driver starts nothing more. */
  signal: AbortSignal;
  /** Whether the app is in the foreground; read at every decision. */
  foreground: () => boolean;
  /** The slice's sync function; `takeRerun` says (once) whether `now` was called since the run began. */
  run: (takeRerun: () => boolean) => Promise<SyncRunResult>;
  retryFrom?: number;
  retryMax?: number;
  observe?: SyncObserver;
  /** Wall clock in milliseconds, for due times and streak durations. */
  clock?: () => number;
  /**
   * Runs its work at the next free moment and returns a cancel. A run whose timer fires starts there, so a tap
   * handled when it comes due holds none of the run's work; `now` still starts at once. By default after the next
   * paint (`afterNextPaint`), at once where nothing draws frames.
   */
  atFreeMoment?: (work: () => void) => () => void;
}

export interface SyncDriver {
  /** Runs as soon as possible; resolves (never rejects) once the run in flight, or the one it starts, has settled. */
  now(): Promise<void>;
  /** Asks for a run after `ms` milliseconds. */
  request(ms: number): void;
  /** Disarms the timer; a run in flight goes on. */
  pause(): void;
  readonly running: boolean;
  /** Reports an event through the driver's streak without counting a failure. */
  note(fields: SyncEventFields): void;
}

function readResult(value: unknown): SyncRunResult {
  if (typeof value !== 'object' || value === null) return {};
  const { again, retry, failure } = value as Record<string, unknown>;
  const result: SyncRunResult = {};
  if (typeof again === 'number' && Number.isFinite(again)) result.again = Math.max(0, again);
  if (retry === true) result.retry = true;
  if (typeof failure === 'string') result.failure = failure;
  return result;
}

/** Where nothing draws frames, no paint is waited for. */
function atOnce(work: () => void): () => void {
  work();
  return () => undefined;
}

export function createSyncDriver(options: SyncDriverOptions): SyncDriver {
  const { signal, foreground, run, observe, clock = Date.now } = options;
  const atFreeMoment = options.atFreeMoment ?? (typeof requestAnimationFrame === 'function' ? afterNextPaint : atOnce);
  const retryFrom = options.retryFrom ?? 2000;
  const retryMax = options.retryMax ?? 60000;
  const streak = createFailureStreak(observe, foreground, clock);

  let inFlight: Promise<void> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let dueAt: number | null = null;
  let timerIsBackoff = false;
  let backoff = retryFrom;
  let rerun = false;
  let requestedDelay: number | null = null;
  // The cancel of a timer's run that waits for its free moment.
  let waiting: (() => void) | null = null;

  function disarm(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    dueAt = null;
    timerIsBackoff = false;
  }

  function arm(ms: number, isBackoff: boolean): void {
    disarm();
    dueAt = clock() + ms;
    timerIsBackoff = isBackoff;
    timer = setTimeout(() => {
      timer = null;
      dueAt = null;
      timerIsBackoff = false;
      if (foreground()) startSoon();
    }, ms);
  }

  // A timer's run waits for the next free moment; `now` or a rerun meanwhile starts it at once instead.
  function startSoon(): void {
    if (waiting !== null) return;
    let due = true;
    const cancelMoment = atFreeMoment(() => {
      if (!due) return;
      due = false;
      waiting = null;
      if (foreground()) void startRun();
    });
    if (!due) return;
    waiting = () => {
      due = false;
      cancelMoment();
    };
  }

  signal.addEventListener(
    'abort',
    () => {
      disarm();
      forgetWaiting();
    },
    { once: true },
  );

  function takeRerun(): boolean {
    const asked = rerun;
    rerun = false;
    return asked;
  }

  function settle(result: SyncRunResult, thrown: string | undefined): void {
    inFlight = null;
    const requested = requestedDelay;
    requestedDelay = null;
    if (signal.aborted) return;

    if (thrown === undefined && result.retry) {
      rerun = false;
      const isForeground = foreground();
      const delay = backoff;
      if (isForeground) {
        arm(delay, true);
        backoff = Math.min(delay * 2, retryMax);
      }
      streak.retrying(isForeground, { reason: 'backoff', failure: result.failure, retry_delay_ms: delay });
      return;
    }

    backoff = retryFrom;
    if (thrown !== undefined) streak.ended('threw', thrown);
    else if (result.failure === undefined) streak.succeeded();
    else streak.ended('gave_up', result.failure);

    if (rerun) {
      void startRun();
      return;
    }
    const delays = [result.again, requested ?? undefined].filter((ms): ms is number => ms !== undefined);
    if (delays.length > 0 && foreground()) arm(Math.min(...delays), false);
  }

  function forgetWaiting(): void {
    waiting?.();
    waiting = null;
  }

  function startRun(): Promise<void> {
    disarm();
    forgetWaiting();
    if (signal.aborted) return Promise.resolve();
    if (inFlight) return inFlight;
    rerun = false;
    requestedDelay = null;
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(run(takeRerun));
    } catch (error) {
      pending = Promise.reject(error);
    }
    const current = pending
      .then(
        (value) => settle(readResult(value), undefined),
        (error: unknown) => settle({}, syncFailureOf(error)),
      )
      .catch((error: unknown) => {
        // A failing foreground reader must not turn the promise of `now` into a rejection.
        inFlight = null;
        console.warn('sync_settle_failed', errorNameField(error));
      });
    inFlight = current;
    return current;
  }

  return {
    now() {
      disarm();
      if (signal.aborted) return Promise.resolve();
      if (inFlight) {
        rerun = true;
        return inFlight;
      }
      return startRun();
    },
    request(ms) {
      if (!Number.isFinite(ms) || signal.aborted || !foreground()) return;
      const delay = Math.max(0, ms);
      if (inFlight) {
        requestedDelay = requestedDelay === null ? delay : Math.min(requestedDelay, delay);
        return;
      }
      // The run about to start covers whatever asked for one before it began.
      if (waiting) return;
      if (timer !== null && timerIsBackoff) return;
      if (timer !== null && dueAt !== null && dueAt <= clock() + delay) return;
      arm(delay, false);
    },
    pause: disarm,
    get running() {
      return inFlight !== null;
    },
    note: (fields) => streak.note(fields),
  };
}
