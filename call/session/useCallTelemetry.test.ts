/*
 * Drives the telemetry host without React, with a hand-set clock and an array that collects the
 * events sent. Updates are merged into the previous inputs the way successive renders would
 * deliver them, and the assertions read the events the trace sent. Between them the tests cover
 * the latency of a turn, the stage given to a failed turn, and the summary sent at the end.
 */
import type { TurnTimeline } from '../engine/turnMachine';
import type { CallEventProperties, CallTelemetry } from './callTelemetry';
import { createCallTelemetryHost, type CallTelemetryInputs } from './useCallTelemetry';

const CALL_ID = 'a1b2c3d4-0000-4000-8000-000000000001';

function setup(initial: Partial<CallTelemetryInputs> = {}) {
  let now = 10000;
  const sent: { event: string; properties: CallEventProperties }[] = [];
  // Starts above zero so that a summary reporting the raw counter, not the growth since begin,
  // would fail.
  let dropped = 3;
  const begun: CallTelemetry[] = [];
  let inputs: CallTelemetryInputs = {
    callId: CALL_ID,
    turn: null,
    firstAudioAt: null,
    onBegin: (telemetry) => begun.push(telemetry),
    apiSamplesDropped: () => dropped,
    ...initial,
  };
  const host = createCallTelemetryHost(inputs, () => now);
  host.begin(CALL_ID, 'voice', 'direct', (event, properties) => void sent.push({ event, properties }), false, 'scene', undefined, undefined, {
    monotonic: () => now,
    wall: () => 1,
  });
  // Merges into the last inputs, so a field stays set until a later step overwrites it; an empty
  // update repeats the same values.
  const update = (next: Partial<CallTelemetryInputs>) => {
    inputs = { ...inputs, ...next };
    host.update(inputs);
  };
  const events = (name: string) => sent.filter((entry) => entry.event === name).map((entry) => entry.properties);
  return {
    host,
    update,
    events,
    begun,
    setNow: (value: number) => {
      now = value;
    },
    drop: (count: number) => {
      dropped += count;
    },
  };
}

/**
 * Default stages lie 300, 500 and 900 ms after the end of speech. A test overrides a field to
 * leave a stage out.
 */
const timeline = (speechEndAt: number, fields: Partial<TurnTimeline> = {}): TurnTimeline => ({
  speechEndAt,
  commitAt: speechEndAt + 300,
  sttDoneAt: speechEndAt + 500,
  firstSentenceAt: speechEndAt + 900,
  recognizer: 'stream',
  ...fields,
});

describe('the controller side of the call trace', () => {
  it('measures each turn once, with its stages, and sums the latencies into the end', () => {
    const { host, update, events, begun, drop } = setup({
      turnSeq: 2,
      sttWarm: () => 'ready',
      turnOperations: () => ({ stt: 'op-stt', reply: 'op-reply' }),
      speechSource: 'pushed_stream',
      pushedWaitMs: 40,
    });
    expect(begun).toHaveLength(1);
    update({ turn: timeline(1000) });
    expect(events('pemo_call_turn_latency')).toHaveLength(0);
    update({ firstAudioAt: 2200 });
    // The same turn with a later first audio: its speech end is already recorded, so 1300 ms is
    // not reported as well.
    update({ firstAudioAt: 2300 });
    // Without a transcription time the latency of 950 ms still counts, but the event carries no
    // stage split.
    update({ turn: timeline(5000, { sttDoneAt: null }), firstAudioAt: 5000 + 950 });
    update({ turn: timeline(9000), firstAudioAt: 9000 + 1000 });
    // A first audio before the first sentence belongs to an earlier utterance.
    update({ turn: timeline(20000), firstAudioAt: 20500 });
    const latencies = events('pemo_call_turn_latency');
    expect(latencies.map((entry) => entry.latency_ms)).toEqual([1200, 950, 1000]);
    expect(latencies[0]).toMatchObject({
      recognizer: 'stream',
      endpoint_ms: 300,
      recognition_ms: 200,
      reply_first_sentence_ms: 400,
      sentence_to_audio_ms: 300,
      turn_seq: 2,
      speech_source: 'pushed_stream',
      pushed_wait_ms: 40,
      stt_warm: 'ready',
      stt_operation_id: 'op-stt',
      reply_operation_id: 'op-reply',
    });
    expect(latencies[1]).not.toHaveProperty('endpoint_ms');
    // The counter goes from 3 at begin to 5, so the summary must say 2.
    drop(2);
    host.end('hang_up', {
      pemoTurnCount: 3,
      learnerTurnCount: 3,
      interruptedCount: 1,
      quietNudgeCount: 0,
      streamingDisabled: true,
      stalls: { stall_count: 1, stall_total_ms: 400, stall_max_ms: 400, stall_audio_count: 1, stall_text_count: 0, stall_buffer_count: 0 },
    });
    // The host passes this second end on as well; the single expected event, with the first
    // outcome, shows that the trace ends once.
    host.end('pemo_goodbye', { pemoTurnCount: 0, learnerTurnCount: 0, interruptedCount: 0, quietNudgeCount: 0 });
    expect(events('pemo_call_ended')).toEqual([
      expect.objectContaining({
        outcome: 'hang_up',
        pemo_turn_count: 3,
        interrupted_count: 1,
        turn_latency_count: 3,
        turn_latency_p50_ms: 1000,
        turn_latency_p90_ms: 1200,
        stall_count: 1,
        streaming_disabled: 1,
        api_samples_dropped: 2,
      }),
    ]);
  });

  // The final update of the first three cases reports the error with the phase already back at
  // idle, so the stage has to come from the phase before it. With no earlier phase the stage falls
  // back to the reply.
  it.each([
    ['a recognition error', [{ phase: 'transcribing' }, { error: 'stt', phase: 'idle' }], 'recognize'],
    ['a reply error after transcribing', [{ phase: 'transcribing' }, { phase: 'replying' }, { error: 'reply', phase: 'idle' }], 'reply'],
    ['an error while still transcribing', [{ phase: 'transcribing' }, { error: 'unauthorized', phase: 'idle' }], 'recognize'],
    ['an error before any phase', [{ error: 'rate-limited', retryAfterSeconds: 12 }], 'reply'],
  ] as [string, Partial<CallTelemetryInputs>[], string][])('%s is a failed turn at the stage "%s"', (_case, steps, stage) => {
    const { update, events, setNow } = setup();
    update({ turn: timeline(1000, { firstSentenceAt: null }) });
    // The wait runs from the end of speech to the moment of failure: 3500 - 1000 = 2500 ms.
    setNow(3500);
    for (const step of steps) update(step);
    // Repeats the unchanged error, which must not produce a second failure.
    update({});
    const failures = events('pemo_call_turn_failed');
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatchObject({ stage, recognizer: 'stream', wait_ms: 2500 });
    if (steps.some((step) => step.retryAfterSeconds)) expect(failures[0].retry_after_s).toBe(12);
  });

  it('a failure without a timeline waits -1 and an error that stays set fails the turn once', () => {
    const { update, events } = setup();
    update({ error: 'reply' });
    update({ error: 'reply', phase: 'idle' });
    // Clearing the error rearms the check; without this step the following "stt" would not be
    // reported.
    update({ error: null });
    update({ error: 'stt' });
    expect(events('pemo_call_turn_failed').map((entry) => [entry.error, entry.wait_ms, entry.recognizer])).toEqual([
      ['reply', -1, 'none'],
      ['stt', -1, 'none'],
    ]);
  });
});
