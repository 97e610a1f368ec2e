// Pronunciation scores of the learner's recorded café lines: the clip is uploaded with the recognised text
// beside the conversation, never holding it up; a service without scoring switches the requests off.
import { apiErrorFromStatus, decodeApiResponse, type ApiError } from '../../core/apiEnvelope';
import { API } from '../../core/apiPaths';
import { requestBoundsOf, withRequestBound, type RequestBounds } from '../../core/requestTimeout';
import { CAFE_PRONUNCIATION_MAX_BYTES } from '../../voice/pcmWav';
import {
  canAssessEnglishPronunciation,
  cafePronunciationResponseSchema,
  type CafePronunciationResult,
} from '../../voice/pronunciation';

export type CafePronunciationReply = { ok: true; result: CafePronunciationResult } | { ok: false; error: ApiError };

export interface PronunciationClient {
  fetch(path: string, init: RequestInit): Promise<Response>;
  readonly bounds?: RequestBounds;
}

/** Uploads the clip as "speech.wav" with its text. Throws only what the fetch throws (an abort or time-out included). */
export async function fetchCafePronunciation(
  client: PronunciationClient,
  clip: Blob,
  text: string,
  signal?: AbortSignal,
): Promise<CafePronunciationReply> {
  const form = new FormData();
  form.append('audio', clip, 'speech.wav');
  form.append('text', text);
  // An upload whose answer never comes would hold its connection for the rest of the visit.
  return withRequestBound(signal, requestBoundsOf(client).requestMs, async (request) => {
    const response = await client.fetch(API.cafePronunciation, { method: 'POST', body: form, signal: request.signal });
    const envelope = await request.read(response, (answer) => decodeApiResponse(answer, cafePronunciationResponseSchema));
    if (envelope === undefined) return { ok: false, error: apiErrorFromStatus(response.status) };
    return envelope.ok ? { ok: true, result: envelope.result } : { ok: false, error: envelope.error };
  });
}

export interface CafePronunciationSnapshot {
  results: Readonly<Record<number, CafePronunciationResult>>;
}

export interface CafePronunciationMachine {
  getSnapshot(): CafePronunciationSnapshot;
  subscribe(listener: () => void): () => void;
  assess(lineId: number, text: string, clip: Blob): void;
  reset(): void;
  rewire(next: PronunciationClient): void;
  dispose(): void;
  /** Settles once every request started so far has ended (for tests and teardown). */
  idle(): Promise<void>;
}

export function createCafePronunciation(initial: PronunciationClient): CafePronunciationMachine {
  let client = initial;
  let snapshot: CafePronunciationSnapshot = { results: {} };
  const listeners = new Set<() => void>();
  const inFlight = new Map<number, AbortController>();
  const running = new Set<Promise<void>>();
  // "NotConfigured" means the service has no scoring; it stays off for the rest of the visit, restarts too.
  let switchedOff = false;

  const setResult = (lineId: number, result: CafePronunciationResult) => {
    snapshot = { results: { ...snapshot.results, [lineId]: result } };
    for (const listener of [...listeners]) listener();
  };

  async function run(lineId: number, text: string, clip: Blob, controller: AbortController) {
    try {
      const reply = await fetchCafePronunciation(client, clip, text, controller.signal);
      if (controller.signal.aborted) return;
      if (reply.ok) setResult(lineId, reply.result);
      else if (reply.error === 'NotConfigured') switchedOff = true;
    } catch {
      // Scores are a side service: a failed upload just leaves the line without one.
    } finally {
      if (inFlight.get(lineId) === controller) inFlight.delete(lineId);
    }
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    assess(lineId, text, clip) {
      if (clip.size === 0) return;
      if (switchedOff || clip.size > CAFE_PRONUNCIATION_MAX_BYTES || !canAssessEnglishPronunciation(text)) return;
      inFlight.get(lineId)?.abort();
      const controller = new AbortController();
      inFlight.set(lineId, controller);
      const task = run(lineId, text, clip, controller);
      running.add(task);
      void task.finally(() => running.delete(task));
    },
    reset() {
      for (const controller of inFlight.values()) controller.abort();
      inFlight.clear();
      if (Object.keys(snapshot.results).length > 0) {
        snapshot = { results: {} };
        for (const listener of [...listeners]) listener();
      }
    },
    rewire(next) {
      client = next;
    },
    dispose() {
      for (const controller of inFlight.values()) controller.abort();
      inFlight.clear();
    },
    async idle() {
      while (running.size > 0) await Promise.allSettled([...running]);
    },
  };
}
