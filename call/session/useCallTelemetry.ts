// The call's trace as the controller holds it: one telemetry per call, the per-turn latency from the end of
// the learner's speech to Pemo's first audio, turn failures, and the end summary.
import { useEffect, useMemo, useState } from 'react';
import { errorFields } from '../../account/errorFields';
import { monotonicNow } from '../../core/backgroundMarks';
import type { StallCounts } from '../../voice/stallMeter';
import type { TurnTimeline } from '../engine/turnMachine';
import {
  createCallTelemetry,
  turnLatencyMs,
  turnLatencySummary,
  type CallTelemetry,
  type TelemetryFields,
} from './callTelemetry';

export type TurnPhase = 'idle' | 'transcribing' | 'replying';

export interface CallTelemetryInputs {
  callId: string | null | undefined;
  turn: TurnTimeline | null | undefined;
  /** Monotonic ms of the first audio of Pemo's latest utterance. */
  firstAudioAt: number | null | undefined;
  onBegin?: (telemetry: CallTelemetry) => void;
  apiSamplesDropped?: () => number;
  /**
   * Without a turn number the latency event goes out without warm state and operation ids, because
   * both lookups take it as their argument.
   */
  turnSeq?: number | null;
  sttWarm?: (turn: number) => string | undefined;
  turnOperations?: (turn: number) => { stt?: string; reply?: string } | undefined;
  speechSource?: string | null;
  pushedWaitMs?: number | null;
  error?: string | null;
  retryAfterSeconds?: number | null;
  phase?: TurnPhase;
}

export interface CallEndStats {
  pemoTurnCount: number;
  learnerTurnCount: number;
  interruptedCount: number;
  quietNudgeCount: number;
  stalls?: StallCounts;
  streamingDisabled?: boolean;
}

export interface CallTelemetryHost {
  begin(...args: Parameters<typeof createCallTelemetry>): CallTelemetry;
  end(outcome: string, stats: CallEndStats): void;
  observation(event: string, properties?: TelemetryFields): void;
  /** Runs the latency and failure checks against the latest inputs. */
  update(inputs: CallTelemetryInputs): void;
}

/**
 * Holds the state in a closure, free of React, so a test can pass its own clock. The methods do
 * not use `this` and can therefore be handed out singly.
 */
export function createCallTelemetryHost(initial: CallTelemetryInputs, now: () => number = monotonicNow): CallTelemetryHost {
  let inputs = initial;
  let current: CallTelemetry | null = null;
  let droppedAtBegin = 0;
  let latencyCallId: string | null | undefined = initial.callId;
  // Latency by the turn's end of speech, which serves as the turn's identity. It both prevents a
  // second report and supplies the values for the end summary.
  const latencies = new Map<number, number>();
  let seen: { turn: TurnTimeline | null | undefined; firstAudioAt: number | null | undefined } = { turn: null, firstAudioAt: null };
  let lastError: string | null = null;
  let lastPhase: TurnPhase = 'idle';
  /** The last phase other than "idle" seen before the latest change. */
  let busyPhase: TurnPhase | null = null;

  // A counter that throws reads as 0, so a failure in it cannot stop begin or end.
  const droppedNow = () => {
    try {
      return inputs.apiSamplesDropped?.() ?? 0;
    } catch {
      return 0;
    }
  };

  // Reports a turn once its first audio is known. For speech ending at 1000, commit at 1300,
  // transcription at 1500, first sentence at 1900 and audio at 2200, the latency is 1200 ms, split
  // into 300, 200, 400 and 300.
  function measureLatency(): void {
    const { turn, firstAudioAt } = inputs;
    // Audio older than the turn's first sentence was left by an earlier utterance; measuring it
    // would give a latency that is too short.
    if (!turn || firstAudioAt == null || turn.firstSentenceAt === null || firstAudioAt < turn.firstSentenceAt) return;
    const latency = turnLatencyMs(turn.speechEndAt, firstAudioAt);
    if (latency === null || latencies.has(turn.speechEndAt)) return;
    latencies.set(turn.speechEndAt, latency);
    const details: Record<string, string | number | undefined> = {};
    // The split needs the transcription time; without it only the total is reported. Parts are
    // rounded one by one, so their sum can differ slightly from the total.
    if (turn.sttDoneAt !== null) {
      Object.assign(details, {
        recognizer: turn.recognizer,
        endpoint_ms: Math.round(turn.commitAt - turn.speechEndAt),
        recognition_ms: Math.round(turn.sttDoneAt - turn.commitAt),
        reply_first_sentence_ms: Math.round(turn.firstSentenceAt - turn.sttDoneAt),
        sentence_to_audio_ms: Math.round(firstAudioAt - turn.firstSentenceAt),
      });
    }
    const turnSeq = inputs.turnSeq ?? undefined;
    details.turn_seq = turnSeq;
    details.speech_source = inputs.speechSource ?? undefined;
    details.pushed_wait_ms = inputs.pushedWaitMs ?? undefined;
    if (turnSeq !== undefined) {
      details.stt_warm = inputs.sttWarm?.(turnSeq);
      const operations = inputs.turnOperations?.(turnSeq);
      details.stt_operation_id = operations?.stt;
      details.reply_operation_id = operations?.reply;
    }
    current?.latency(latency, details);
  }

  // Reports the step from no error to an error. A change from one error to another is only
  // remembered, so the next report needs the error to return to null first.
  function checkFailure(): void {
    const error = inputs.error ?? null;
    const phase = inputs.phase ?? 'idle';
    if (error === lastError && phase === lastPhase) return;
    if (error !== null && lastError === null) {
      const turn = inputs.turn;
      // An "stt" error belongs to recognition whatever the phase; other errors follow the last
      // busy phase, and count as a reply failure if there was none.
      const stage = error === 'stt' || (busyPhase ?? 'replying') === 'transcribing' ? 'recognize' : 'reply';
      current?.turnFailed({
        error,
        recognizer: turn?.recognizer ?? 'none',
        stage,
        wait_ms: turn ? Math.max(0, Math.round(now() - turn.speechEndAt)) : -1,
        retry_after_s: inputs.retryAfterSeconds ?? undefined,
      });
    }
    lastError = error;
    lastPhase = phase;
    // Set after the failure check, and not for idle, so an error arriving together with idle still
    // finds the phase that was running.
    if (phase !== 'idle') busyPhase = phase;
  }

  return {
    begin(...args) {
      const telemetry = createCallTelemetry(...args);
      // Assigned before the callback runs, so the callback can already reach this trace through
      // the host.
      current = telemetry;
      try {
        inputs.onBegin?.(telemetry);
      } catch (error) {
        console.warn('call_telemetry_begin_failed', errorFields(error));
      }
      // Read after the callback, so samples dropped during it belong to the baseline and not to
      // the call.
      droppedAtBegin = droppedNow();
      return telemetry;
    },
    end(outcome, stats) {
      const summary: Record<string, string | number | undefined> = {
        outcome,
        pemo_turn_count: stats.pemoTurnCount,
        learner_turn_count: stats.learnerTurnCount,
        interrupted_count: stats.interruptedCount,
        quiet_nudge_count: stats.quietNudgeCount,
        ...turnLatencySummary([...latencies.values()]),
        ...(stats.stalls ?? {}),
      };
      if (stats.streamingDisabled !== undefined) summary.streaming_disabled = stats.streamingDisabled ? 1 : 0;
      // Left out when no counter is supplied. The floor matters when the counter fails at the end:
      // 0 - 5 would otherwise report -5.
      if (inputs.apiSamplesDropped) summary.api_samples_dropped = Math.max(0, droppedNow() - droppedAtBegin);
      current?.end(summary);
    },
    observation(event, properties) {
      current?.observation(event, properties);
    },
    update(next) {
      inputs = next;
      // Clears before measuring, so a turn arriving with the new call id counts for the new call.
      if (next.callId !== latencyCallId) {
        latencyCallId = next.callId;
        latencies.clear();
      }
      // The turn is compared by reference, so a timeline changed in place goes unnoticed; a new
      // object is needed for each change.
      if (next.turn !== seen.turn || next.firstAudioAt !== seen.firstAudioAt) {
        seen = { turn: next.turn, firstAudioAt: next.firstAudioAt };
        measureLatency();
      }
      checkFailure();
    },
  };
}

export function useCallTelemetry(inputs: CallTelemetryInputs): Pick<CallTelemetryHost, 'begin' | 'end' | 'observation'> {
  // The initializer runs once per mount, so re-rendering keeps the same host and its recorded
  // latencies.
  const [host] = useState(() => createCallTelemetryHost(inputs));
  // Has no dependency list on purpose: it runs after every commit, so the host's checks and
  // callbacks work from the latest inputs.
  useEffect(() => {
    host.update(inputs);
  });
  return useMemo(() => ({ begin: host.begin, end: host.end, observation: host.observation }), [host]);
}
