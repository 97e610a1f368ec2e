// The rolling summary of a long call: the oldest turns are folded, 20 at a time, into a summary the
// service writes, so that reply requests carry that summary plus at most 60 recent turns.
import { anySignal } from '../../account/abort';
import { timeoutSignal } from '../../account/timeoutSignal';
import { API } from '../../core/apiPaths';
import { apiResponseSchema } from '../../core/apiEnvelope';
import { requestJson, type JsonClient } from '../../core/requestJson';
import { utf16Text } from '../../core/utf16';
import { MAX_HISTORY_TURNS, PEMO_CALL_SUMMARY_MAX_CHARS, SUMMARY_SEAL_MAX_CHARS } from './callLimits';
import type { TimedTurn } from './callDialog';
import { parsePemoMemoryRequest, type DialogTurn } from './replyRequest';

export const PEMO_CALL_SUMMARY_FOLD_TURNS = 20;
export const SUMMARY_TIMEOUT_MS = 15000;
/** Consecutive failed folds after which folding stops for the call. */
export const SUMMARY_FAILURES_OFF = 2;

export const pemoCallSummaryResponseSchema = apiResponseSchema({
  summary: utf16Text({ trim: true, min: 1, max: PEMO_CALL_SUMMARY_MAX_CHARS }),
  summarySeal: utf16Text({ trim: true, min: 1, max: SUMMARY_SEAL_MAX_CHARS }).optional(),
});

export interface PemoCallSummaryRequest {
  callId: string;
  /** White space collapsed and trimmed; "" when there is none yet. */
  summary: string;
  summarySeal?: string;
  turns: DialogTurn[];
}

export interface RollingSummarySnapshot {
  summary: string;
  summarySeal: string;
  foldedCount: number;
}

export interface RollingSummary {
  /** Folds the oldest unfolded turns when the call has grown past the history limit; resolves when done. */
  fold(client: JsonClient, callId: string, timeline: readonly TimedTurn[]): Promise<void>;
  /** The part of the timeline not folded yet. */
  pending(callId: string, timeline: readonly TimedTurn[]): TimedTurn[];
  snapshot(callId: string): RollingSummarySnapshot;
  reset(): void;
}

interface SummaryState extends RollingSummarySnapshot {
  callId: string | null;
  inFlight: AbortController | null;
  off: boolean;
  failures: number;
}

const freshState = (callId: string | null): SummaryState => ({
  callId,
  summary: '',
  summarySeal: '',
  foldedCount: 0,
  inFlight: null,
  off: false,
  failures: 0,
});

export function createRollingSummary(): RollingSummary {
  let state = freshState(null);

  function forCall(callId: string): SummaryState {
    if (state.callId !== callId) {
      state.inFlight?.abort();
      state = freshState(callId);
    }
    return state;
  }

  return {
    async fold(client, callId, timeline) {
      const current = forCall(callId);
      if (current.inFlight !== null || current.off) return;
      const unfolded = timeline.slice(current.foldedCount);
      if (unfolded.length + 1 <= MAX_HISTORY_TURNS || unfolded.length < PEMO_CALL_SUMMARY_FOLD_TURNS) return;
      const turns = unfolded.slice(0, PEMO_CALL_SUMMARY_FOLD_TURNS).map((entry) => entry.turn);
      const body: Record<string, unknown> = { callId, turns };
      if (current.summary !== '') {
        body.summary = current.summary;
        if (current.summarySeal !== '') body.summarySeal = current.summarySeal;
      }
      const controller = new AbortController();
      const deadline = timeoutSignal(SUMMARY_TIMEOUT_MS);
      current.inFlight = controller;
      const joined = anySignal([controller.signal, deadline.signal]);
      const result = await requestJson(
        client,
        API.pemoCallSummary,
        body,
        pemoCallSummaryResponseSchema,
        joined.signal,
      ).finally(() => {
        deadline.clear();
        joined.release();
      });
      // A fold whose call ended or was replaced meanwhile finishes silently.
      if (state !== current || current.inFlight !== controller) return;
      current.inFlight = null;
      if (result.ok && result.data.ok) {
        current.summary = result.data.summary;
        current.summarySeal = result.data.summarySeal ?? '';
        current.foldedCount += turns.length;
        current.failures = 0;
      } else {
        current.failures += 1;
        if (current.failures >= SUMMARY_FAILURES_OFF) current.off = true;
      }
    },
    pending(callId, timeline) {
      return timeline.slice(forCall(callId).foldedCount);
    },
    snapshot(callId) {
      const { summary, summarySeal, foldedCount } = forCall(callId);
      return { summary, summarySeal, foldedCount };
    },
    reset() {
      state.inFlight?.abort();
      state = freshState(null);
    },
  };
}

/** The service's reading of a summary request. */
export function parsePemoCallSummaryRequest(body: unknown): PemoCallSummaryRequest | null {
  const request = parsePemoMemoryRequest(body);
  if (request === null) return null;
  const summary = request.summary ?? '';
  const parsed: PemoCallSummaryRequest = { callId: request.callId, summary, turns: request.turns };
  if (summary !== '' && request.summarySeal) parsed.summarySeal = request.summarySeal;
  return parsed;
}
