// The coach of a café visit: each learner line is judged once, one request at a time in the order the lines
// were queued, so a whole visit queued at the finish never reaches the service as a burst.
import { API } from '../../core/apiPaths';
import { requestJson, type JsonClient } from '../../core/requestJson';
import { retryAfterWaitMs } from '../../core/retryAfter';
import type { UiLocale } from '../../text/localeCodes';
import { canAssessEnglishPronunciation } from '../../voice/pronunciation';
import { cafeCoachResponseSchema } from './cafeHelpContracts';
import type { CafeMessage } from './cafeTurnContract';
import type { SpeakingFeedback } from './speakingFeedback';

/** Retries after "RateLimited" before a line is given up. */
export const CAFE_COACH_RETRIES = 2;
const DEFAULT_RETRY_SECONDS = 2;
/** Lines before a line that `fill` sends as its history. */
const FILL_HISTORY = 8;

/** Resolves true after the wait, false at once when the signal is or becomes aborted. */
export function waitForRetry(ms: number, signal: AbortSignal): Promise<boolean> {
  if (signal.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

export interface CafeCoachInputs {
  client: JsonClient;
  locale: UiLocale;
  correction?: string;
}

export interface CafeCoachLine extends CafeMessage {
  id: number;
}

interface CoachItem {
  lineId: number;
  input: string;
  history: readonly CafeMessage[];
  node?: string;
  retries: number;
}

export interface CafeCoachSnapshot {
  results: Readonly<Record<number, SpeakingFeedback | null>>;
}

export interface CafeCoachMachine {
  getSnapshot(): CafeCoachSnapshot;
  subscribe(listener: () => void): () => void;
  judge(lineId: number, input: string, history: readonly CafeMessage[], node?: string): void;
  fill(lines: readonly CafeCoachLine[]): void;
  reset(): void;
  rewire(inputs: CafeCoachInputs): void;
  dispose(): void;
  /** Settles when the worker has stopped (for tests). */
  idle(): Promise<void>;
}

export function createCafeCoach(initial: CafeCoachInputs): CafeCoachMachine {
  let inputs = initial;
  let snapshot: CafeCoachSnapshot = { results: {} };
  const listeners = new Set<() => void>();
  let judged = new Set<number>();
  let queue: CoachItem[] = [];
  let controller = new AbortController();
  let worker: Promise<void> | null = null;

  const emit = () => {
    for (const listener of [...listeners]) listener();
  };

  async function work(signal: AbortSignal, items: CoachItem[], seen: Set<number>) {
    while (items.length > 0) {
      if (signal.aborted) return;
      const item = items.shift()!;
      const body: Record<string, unknown> = { locale: inputs.locale, input: item.input, history: item.history };
      if (item.node !== undefined) body.node = item.node;
      if (inputs.correction !== undefined) body.correction = inputs.correction;
      const result = await requestJson(inputs.client, API.cafeCoach, body, cafeCoachResponseSchema, signal);
      if (signal.aborted) return;
      // requestJson reads a failure envelope as a failed result, so an ok result always holds the feedback.
      if (result.ok) {
        if (result.data.ok) {
          snapshot = { results: { ...snapshot.results, [item.lineId]: result.data.feedback } };
          emit();
        } else {
          seen.delete(item.lineId);
        }
        continue;
      }
      // A longer rate limit than the app sits out gives the line up now, so the lines queued behind it are served.
      const waitMs =
        result.code === 'RateLimited' && item.retries < CAFE_COACH_RETRIES
          ? retryAfterWaitMs(result.retryAfterSeconds, { fallbackSeconds: DEFAULT_RETRY_SECONDS })
          : null;
      if (waitMs !== null) {
        if (!(await waitForRetry(waitMs, signal))) return;
        items.unshift({ ...item, retries: item.retries + 1 });
        continue;
      }
      // Given up: a later judge or fill may queue the line again.
      seen.delete(item.lineId);
    }
  }

  function startWorker() {
    if (worker !== null) return;
    const run = work(controller.signal, queue, judged).finally(() => {
      if (worker === run) worker = null;
    });
    worker = run;
  }

  const machine: CafeCoachMachine = {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    judge(lineId, input, history, node) {
      if (judged.has(lineId) || !canAssessEnglishPronunciation(input)) return;
      judged.add(lineId);
      const item: CoachItem = { lineId, input, history: history.map(({ role, text }) => ({ role, text })), retries: 0 };
      if (node !== undefined) item.node = node;
      queue.push(item);
      startWorker();
    },
    fill(lines) {
      lines.forEach((line, index) => {
        if (line.role !== 'learner') return;
        machine.judge(line.id, line.text, lines.slice(Math.max(0, index - FILL_HISTORY), index));
      });
    },
    reset() {
      controller.abort();
      controller = new AbortController();
      // A new queue and judged set, so a worker still unwinding from the abort touches neither.
      queue = [];
      judged = new Set();
      worker = null;
      if (Object.keys(snapshot.results).length > 0) {
        snapshot = { results: {} };
        emit();
      }
    },
    rewire(next) {
      inputs = next;
    },
    dispose() {
      controller.abort();
    },
    async idle() {
      while (worker !== null) await worker;
    },
  };
  return machine;
}
