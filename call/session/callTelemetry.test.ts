/*
 * Drives the call telemetry through its reporting methods and reads what reaches the event sink.
 * setup builds one instance on a clock that moves only by hand; a test then reports microphone,
 * greeting, pause, reply or gate steps and checks the events' names, order and properties. The
 * instance keeps state between reports, so the order of calls matters: counters, the current
 * recovery and reply bindings made earlier show up in later events, above all in the closing
 * pemo_call_ended. The last block checks two plain latency functions that need no instance.
 */
import type { LevelGateSample } from '../audio/levelGate';
import type { JudgedPause } from '../audio/turnEndpoint';
import {
  createCallTelemetry,
  turnLatencyMs,
  turnLatencySummary,
  type CallEventProperties,
  type CallMode,
  type CallTelemetry,
} from './callTelemetry';

/**
 * The reply, expression, help, recovery and clock ids in these tests start with this id, and
 * telemetry uses such ids to tell its own reports from those of another call.
 */
const CALL_ID = '3f2b8c1e-5d4a-4e6b-9c7d-1a2b3c4d5e6f';

interface Sent {
  event: string;
  properties: CallEventProperties;
}

/**
 * Builds a telemetry with a recording sink. A sink passed in replaces the recorder, so sent, names
 * and last then stay empty and the test must keep its own list.
 */
function setup(mode: CallMode = 'voice', sink?: (event: string, properties: CallEventProperties) => unknown) {
  let monotonic = 1000.25;
  const sent: Sent[] = [];
  const telemetry = createCallTelemetry(
    CALL_ID,
    mode,
    'home-next',
    sink ?? ((event, properties) => void sent.push({ event, properties })),
    false,
    'scene',
    { speed: 'slow', speedChosen: false, speedSource: 'auto', captions: 'follow', captionsChosen: true },
    undefined,
    { monotonic: () => monotonic, wall: () => 1767052800000 },
  );
  // The only thing that moves the monotonic clock, which makes the expected durations exact sums
  // of the advances.
  const advance = (ms: number) => {
    monotonic += ms;
  };
  const names = () => sent.map((entry) => entry.event);
  // Copies before reversing, because reverse works in place and would turn sent itself around.
  const last = (event: string) => [...sent].reverse().find((entry) => entry.event === event)?.properties;
  return { telemetry, sent, advance, names, last };
}

/**
 * Uses this telemetry's own clock id; a binding with a foreign clock is ignored.
 */
const identity = (telemetry: CallTelemetry, turnSeq: number) => ({
  replyId: `${CALL_ID}:reply:${turnSeq}`,
  clockId: telemetry.clockId,
  turnSeq,
  expressionAttemptId: `${CALL_ID}:expression:${turnSeq}`,
  input: 'voice' as const,
});

/**
 * The decimals are there to be rounded: -31.26 is expected as -31.3 and 812.4 as 812. A null field
 * stands for something absent and must be left out of the event.
 */
const gateSample = (index: number, fields: Partial<LevelGateSample> = {}): LevelGateSample => ({
  index,
  outcome: 'utterance',
  barge: false,
  model: true,
  voicedMs: 812.4,
  referenceTurns: 3,
  enforced: false,
  levelDb: -31.26,
  startDb: -33.04,
  peakDb: -20.51,
  floorDb: -62,
  referenceDb: -30,
  gateDb: -42.56,
  blockStart: false,
  blockCommit: null,
  ...fields,
});

/**
 * Unrounded on purpose: 0.456 becomes 0.46, and 120.6 ms becomes 121.
 */
const pause = (fields: Partial<JudgedPause> = {}): JudgedPause => ({
  outcome: 'committed',
  held: false,
  backchannel: false,
  quietMs: 700.4,
  askMs: 120.6,
  finished: 0.456,
  answerMs: 230.2,
  ...fields,
});

describe('a scripted voice call', () => {
  // These four values are planted in reports below, under fields such as text, contact, line and
  // key, and must not appear in any event.
  const ACCESS_KEY = 'sk-live-9f8e7d6c5b4a';
  const LEARNER_LINE = 'I would like a flat white please';
  const PEMO_LINE = 'Of course, a flat white coming up';
  const EMAIL = 'learner@example.com';

  // One whole call shared by the three tests of this block. The exact list of event names depends
  // on the order of these reports, so adding or moving one changes that list.
  function scriptedCall() {
    const run = setup();
    const { telemetry, advance } = run;
    telemetry.mic('requested');
    // In a voice call the greeting counts as a reply, so this sends a reply attempt just before
    // its own event.
    telemetry.opening('requested');
    advance(300);
    telemetry.opening('response', { http_status: 200 });
    telemetry.opening('playing');
    // Speech 0 was never bound to a reply. The report names its reply itself and goes out, whereas
    // an unbound report without a reply id sends nothing.
    telemetry.playback(0, { reply_id: `${CALL_ID}:opening:1`, reply_kind: 'opening', first_audio_at_ms: 1400 });
    telemetry.opening('ended');
    advance(200);
    // The greeting is already over, so this one report sends three events: the microphone stage,
    // the capture readiness and the learner's opportunity.
    telemetry.mic('first_frame', { sample_rate: 16000 });
    telemetry.mic('live');
    // The turn engine's observations of one turn, carrying what only the engine knows.
    telemetry.observation('pemo_call_input_ready', { stage: 'connecting', recognition_attempted: 1, recognizer_transport: 'stream' });
    telemetry.observation('pemo_call_input_ready', { stage: 'recognition_ready', recognition_ready: 1, recognizer_transport: 'stream' });
    // Sends no event of its own; it is kept and marks the next voice expression as a barge-in.
    telemetry.observation('pemo_call_expression', { stage: 'barge_candidate' });
    telemetry.observation('pemo_call_expression', {
      expression_attempt_id: `${CALL_ID}:expression:1`,
      stage: 'started',
      input: 'voice',
      start_known: 1,
      text: LEARNER_LINE,
    });
    telemetry.observation('pemo_call_recognition', {
      expression_attempt_id: `${CALL_ID}:expression:1`,
      turn_seq: 1,
      outcome: 'recognized',
      recognizer: 'stream',
      transcript: LEARNER_LINE,
    });
    telemetry.observation('pemo_call_reply_attempt', { ...identityFields(telemetry, 1), stage: 'requested', reply_kind: 'response', contact: EMAIL });
    // Reply timings send no event either and show only in the closing counters, here as one warm
    // reply.
    telemetry.reply({ call_id: CALL_ID, warm: 'open', outcome: 'done', timeout: 0 });
    // Must come before the playback of speech 7, which takes its reply id, operation ids and
    // speech end from this binding.
    telemetry.bindReply(7, identity(telemetry, 1), 2000, { stt: 'op-stt-1', reply: 'op-reply-1' });
    telemetry.playback(7, { first_audio_at_ms: 2850.5, line: PEMO_LINE });
    // A second playback report for the same speech sends nothing, so the latency stays that of the
    // first audio.
    telemetry.playback(7, { first_audio_at_ms: 2900 });
    telemetry.latency(851, { turn_seq: 1, key: ACCESS_KEY });
    telemetry.speechFailed({ segment_index: 1, source: 'fetched_stream', stage: 'stream_body', reason: 'network', kind: 'reply', error_name: 'TypeError' });
    // The help is delivered 1000 ms before the next expression, which then carries its id and that
    // delay.
    telemetry.observation('pemo_call_help', { help_id: `${CALL_ID}:help:1`, stage: 'delivered', delivery_surface: 'hint_sheet' });
    advance(1000);
    telemetry.observation('pemo_call_expression', { expression_attempt_id: `${CALL_ID}:expression:2`, stage: 'started', input: 'text' });
    telemetry.end({ outcome: 'hang_up', pemo_turn_count: 2, learner_turn_count: 1 });
    // After the end a cancelled reply's result still goes out, while the recognition report that
    // follows is dropped.
    telemetry.observation('pemo_call_reply_result', { ...identityFields(telemetry, 2), outcome: 'cancelled' });
    telemetry.observation('pemo_call_recognition', { outcome: 'empty' });
    return run;
  }

  // The snake-case form of the identity, as the engine's observations carry it.
  function identityFields(telemetry: CallTelemetry, turnSeq: number) {
    return { reply_id: `${CALL_ID}:reply:${turnSeq}`, clock_id: telemetry.clockId, turn_seq: turnSeq };
  }

  it('sends the derived events in order and closes with every counter', () => {
    const { names, last } = scriptedCall();
    // Reports and events do not match one to one: some reports send several events, and others,
    // such as the barge candidate and the reply timing, send none.
    expect(names()).toEqual([
      'pemo_call_started',
      'pemo_call_mic',
      'pemo_call_reply_attempt',
      'pemo_call_opening',
      'pemo_call_opening',
      'pemo_call_opening',
      'pemo_call_playback',
      'pemo_call_opening',
      'pemo_call_mic',
      'pemo_call_input_ready',
      'pemo_call_opportunity',
      'pemo_call_mic',
      'pemo_call_input_ready',
      'pemo_call_input_ready',
      'pemo_call_expression',
      'pemo_call_recognition',
      'pemo_call_reply_attempt',
      'pemo_call_playback',
      'pemo_call_turn_latency',
      'pemo_call_speech_failed',
      'pemo_call_help',
      'pemo_call_expression',
      'pemo_call_ended',
      'pemo_call_reply_result',
    ]);
    expect(last('pemo_call_opportunity')).toMatchObject({ source: 'opening_yielded', opportunity_available: 1 });
    // The latency is first audio minus speech end: 2850.5 - 2000 = 850.5, left unrounded here.
    expect(last('pemo_call_playback')).toMatchObject({
      reply_id: `${CALL_ID}:reply:1`,
      stt_operation_id: 'op-stt-1',
      reply_operation_id: 'op-reply-1',
      speech_end_proxy_at_ms: 2000,
      latency_pair_valid: 1,
      latency_ms: 850.5,
      latency_basis: 'endpoint_proxy',
    });
    // The two expression attempts are the spoken and the typed one; the cancelled reply reported
    // after the end cannot count here.
    expect(last('pemo_call_ended')).toMatchObject({
      outcome: 'hang_up',
      opening_stage: 'ended',
      mic_result: 'live',
      reply_warm_count: 1,
      speech_failed_count: 1,
      voice_input_ready: 1,
      opportunity_available: 1,
      recognition_attempted: 1,
      recognition_ready: 1,
      expression_attempts: 2,
    });
  });

  it('marks a barge-in on the voice expression and a help on the next expression', () => {
    const { sent } = scriptedCall();
    const expressions = sent.filter((entry) => entry.event === 'pemo_call_expression').map((entry) => entry.properties);
    expect(expressions[0]).toMatchObject({ barge_signal: 1, old_playback_stop_requested: 1, barge_judgement: 'unknown' });
    expect(expressions[1]).toMatchObject({
      help_id: `${CALL_ID}:help:1`,
      help_elapsed_ms: 1000,
      help_expression_index: 1,
      help_recovery_window: 1,
    });
    // The barge mark belongs to the voice expression alone and does not carry over to the typed
    // one.
    expect(expressions[1].barge_signal).toBeUndefined();
  });

  it('stamps every event with the envelope and carries no access key, transcript text or e-mail address', () => {
    const { sent, telemetry } = scriptedCall();
    for (const { properties } of sent) {
      expect(properties).toMatchObject({ call_id: CALL_ID, observation_version: 1, clock_id: telemetry.clockId });
      // Event times are whole milliseconds, although the clock itself holds a fraction.
      expect(Number.isInteger(properties.elapsed_ms)).toBe(true);
      const text = JSON.stringify(properties);
      for (const secret of [ACCESS_KEY, LEARNER_LINE, PEMO_LINE, EMAIL]) expect(text).not.toContain(secret);
      expect(text).not.toMatch(/[^\s@"]+@[^\s@"]+\.[a-z]+/);
    }
    // The wall time comes from setup, while the last part is not fixed and can only be matched by
    // its pattern.
    expect(telemetry.clockId).toMatch(new RegExp(`^${CALL_ID}:clock:1767052800000:[0-9a-z]+$`));
  });
});

describe('the start and the end', () => {
  it('a text call starts with mode "text" and ends without the voice fields', () => {
    const { telemetry, sent } = setup('text');
    telemetry.opening('requested');
    telemetry.end({ outcome: 'exit' });
    expect(sent[0]).toMatchObject({
      event: 'pemo_call_started',
      properties: { mode: 'text', source: 'home-next', echo_reference: 0, opener: 'scene', speech_speed: 'slow', speech_speed_chosen: 0, speech_speed_source: 'auto', caption_timing_chosen: 1 },
    });
    // In text mode the requested greeting sends no reply attempt, unlike in a voice call.
    expect(sent.map((entry) => entry.event)).toEqual(['pemo_call_started', 'pemo_call_opening', 'pemo_call_ended']);
    const ended = sent[2].properties;
    expect(ended.opening_stage).toBe('requested');
    // The voice fields must be left out, not sent as 0.
    for (const field of ['voice_input_ready', 'opportunity_available', 'permission_denied', 't0_monotonic_ms']) {
      expect(ended).not.toHaveProperty(field);
    }
  });

  it('a text call that never opens ends with the opening stage "text_mode"', () => {
    const { telemetry, last } = setup('text');
    // With no opening report there is no stage to close with, so the mode supplies the value.
    telemetry.end({ outcome: 'exit' });
    expect(last('pemo_call_ended')).toMatchObject({ opening_stage: 'text_mode', mic_result: 'not_requested' });
  });

  it('a second end sends nothing and later reports are dropped except the forced ones', () => {
    const { telemetry, names } = setup();
    telemetry.end({ outcome: 'hang_up' });
    // The first end settles the outcome; this one is ignored.
    telemetry.end({ outcome: 'pemo_goodbye' });
    telemetry.mic('stopped');
    telemetry.paused('hidden');
    // Of the two expression reports after the end just one event is expected, while the
    // microphone, the pause and the second end add nothing.
    telemetry.observation('pemo_call_expression', { stage: 'cancelled', input: 'voice' });
    telemetry.observation('pemo_call_expression', { stage: 'started', input: 'voice' });
    expect(names()).toEqual(['pemo_call_started', 'pemo_call_ended', 'pemo_call_expression']);
  });

  it('drops reports of another call and reply timings of another call', () => {
    const { telemetry, names, last } = setup();
    telemetry.observation('pemo_call_reply_attempt', { clock_id: 'other:clock:1:x', stage: 'requested' });
    telemetry.observation('pemo_call_help', { help_id: 'other-call-id:help:1', stage: 'requested' });
    // Starts with the call id but goes on with "x" before the colon, so comparing the bare id as a
    // prefix would wrongly accept it.
    telemetry.observation('pemo_call_recognition', { expression_attempt_id: `${CALL_ID}x:expression:1` });
    // The foreign clock makes this binding void, so the playback of speech 3 below has no reply
    // and sends nothing.
    telemetry.bindReply(3, { replyId: `${CALL_ID}:reply:1`, clockId: 'other:clock', turnSeq: 1 }, 10);
    telemetry.playback(3, { first_audio_at_ms: 20 });
    // If accepted, this would raise both the cold and the failed counter, which is why both are
    // checked for 0.
    telemetry.reply({ call_id: 'another', warm: 'cold', outcome: 'failed', timeout: 0 });
    telemetry.end({});
    expect(names()).toEqual(['pemo_call_started', 'pemo_call_ended']);
    expect(last('pemo_call_ended')).toMatchObject({ reply_cold_count: 0, reply_failed_count: 0 });
  });

  it('a failing sink loses only its event and the call goes on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: string[] = [];
    // The two ways a sink can fail: throwing at once for the microphone event, and returning a
    // promise that rejects for the opening event.
    const { telemetry } = setup('voice', (event) => {
      seen.push(event);
      if (event === 'pemo_call_mic') throw new Error('bridge down');
      if (event === 'pemo_call_opening') return Promise.reject(new Error('bridge gone'));
      return undefined;
    });
    telemetry.mic('requested');
    // No request came before this failure, so telemetry sends the attempt and its failed result
    // itself before the opening event.
    telemetry.opening('failed', { reason: 'network' });
    telemetry.end({ outcome: 'exit' });
    // The rejection is handled in a microtask, so the test gives way once before it counts the
    // warnings.
    await Promise.resolve();
    expect(seen).toEqual(['pemo_call_started', 'pemo_call_mic', 'pemo_call_reply_attempt', 'pemo_call_reply_result', 'pemo_call_opening', 'pemo_call_ended']);
    // One warning for the thrown error and one for the rejected promise.
    expect(warn.mock.calls.filter(([tag]) => tag === 'call_telemetry_bridge_failed')).toHaveLength(2);
    warn.mockRestore();
  });
});

describe('the learner first having the floor', () => {
  it.each([
    ['the greeting ends before the first frame', ['ended'], 'opening_yielded'],
    ['the greeting is interrupted', ['interrupted'], 'opening_yielded'],
    ['the greeting failed', ['failed'], 'opening_failed_yield'],
  ])('%s: the opportunity comes with the capture readiness', (_case, stages, source) => {
    const { telemetry, names, last } = setup();
    telemetry.mic('requested');
    for (const stage of stages) telemetry.opening(stage, stage === 'failed' ? { reason: 'timeout' } : {});
    // The greeting is over but no audio frame has come yet, so the learner cannot be heard and has
    // no opportunity.
    expect(names()).not.toContain('pemo_call_opportunity');
    telemetry.mic('first_frame');
    // The order is fixed: the stage, then the readiness, then the opportunity that depends on it.
    expect(names().slice(-3)).toEqual(['pemo_call_mic', 'pemo_call_input_ready', 'pemo_call_opportunity']);
    expect(last('pemo_call_opportunity')?.source).toBe(source);
  });

  it('the learner speaking first gives "accepted_speech", sent before the expression, never twice', () => {
    const { telemetry, names, last } = setup();
    telemetry.mic('requested');
    telemetry.mic('first_frame');
    // The greeting has not ended, so the accepted speech itself is what gives the learner the
    // floor.
    telemetry.observation('pemo_call_expression', { stage: 'started', input: 'voice' });
    // Would be a second reason for an opportunity, but the call has already had its one.
    telemetry.opening('ended');
    telemetry.observation('pemo_call_expression', { stage: 'started', input: 'voice' });
    expect(names().filter((name) => name === 'pemo_call_opportunity')).toHaveLength(1);
    // One place earlier means directly before the expression, with no event between them.
    expect(names().indexOf('pemo_call_opportunity')).toBe(names().indexOf('pemo_call_expression') - 1);
    expect(last('pemo_call_opportunity')?.source).toBe('accepted_speech');
  });

  it('a failed greeting closes its reply as failed with the reason; a resumed call sends no opening reply', () => {
    const first = setup();
    first.telemetry.opening('requested');
    first.telemetry.opening('failed', { reason: 'not-configured' });
    expect(first.last('pemo_call_reply_result')).toMatchObject({ reply_kind: 'opening', outcome: 'failed', error: 'not-configured' });
    first.telemetry.end({});
    expect(first.last('pemo_call_ended')).toMatchObject({ opening_stage: 'failed', opening_error: 'not-configured' });

    const resumed = setup();
    // With via "resume" the stages are still sent as opening events, but not as a reply attempt.
    resumed.telemetry.opening('requested', { via: 'resume' });
    resumed.telemetry.opening('playing', { via: 'resume' });
    expect(resumed.names()).toEqual(['pemo_call_started', 'pemo_call_opening', 'pemo_call_opening']);
  });

  it('a second first frame of the same capture reports no second readiness', () => {
    const { telemetry, names } = setup();
    telemetry.mic('requested');
    telemetry.mic('first_frame');
    telemetry.mic('first_frame');
    // A new request starts a new capture, so three first frames give two readiness events.
    telemetry.mic('requested');
    telemetry.mic('first_frame');
    expect(names().filter((name) => name === 'pemo_call_input_ready')).toHaveLength(2);
  });
});

describe('pauses and recovery', () => {
  it('one pause of three causes counts one background and one offline pause under one recovery id', () => {
    const { telemetry, sent, last, advance } = setup();
    telemetry.paused('hidden', { conversation_phase: 'idle', env: 'webview' });
    advance(100);
    telemetry.paused('offline', { net_cause: 'browser_event' });
    telemetry.paused('inactive');
    // Repeats a cause already reported within this pause, so it neither sends an event nor raises
    // the background count.
    telemetry.paused('hidden');
    advance(400);
    telemetry.online();
    telemetry.end({});
    const paused = sent.filter((entry) => entry.event === 'pemo_call_paused').map((entry) => entry.properties);
    // recovery_required turns to 1 with the offline cause and stays 1 for the later cause of the
    // same pause.
    expect(paused.map((entry) => [entry.cause, entry.recovery_required])).toEqual([
      ['hidden', 0],
      ['offline', 1],
      ['inactive', 1],
    ]);
    expect(new Set(paused.map((entry) => entry.recovery_id))).toEqual(new Set([`${CALL_ID}:recovery:1`]));
    // Offline began at 100 ms and ended at 500 ms, which gives 400; the time hidden before that is
    // not included.
    expect(last('pemo_call_ended')).toMatchObject({ background_pause_count: 1, offline_pause_count: 1, offline_ms_total: 400 });
  });

  it('resuming before the network returns, then capture and recognition coming back, completes the recovery', () => {
    const { telemetry, names, last, advance } = setup();
    telemetry.paused('offline');
    advance(1000);
    telemetry.resumed();
    expect(last('pemo_call_resumed')).toMatchObject({ stage: 'requested', cause: 'offline', recovery_required: 1, paused_ms: 1000 });
    // The network has not been reported back, so there is no such time to give.
    expect(last('pemo_call_resumed')).not.toHaveProperty('online_again_ms');
    telemetry.mic('requested');
    telemetry.mic('first_frame');
    // Capture alone does not complete the recovery; the count stays at the one "requested" event
    // until recognition is ready too.
    expect(names().filter((name) => name === 'pemo_call_resumed')).toHaveLength(1);
    advance(250);
    telemetry.observation('pemo_call_input_ready', { stage: 'recognition_ready', recognition_ready: 1, operationId: 'op-9' });
    expect(names().slice(-2)).toEqual(['pemo_call_resumed', 'pemo_call_input_ready']);
    // recovery_ms runs from the resume and not from the pause, hence 250. The operation id is
    // taken from the observation that completed the recovery.
    expect(last('pemo_call_resumed')).toMatchObject({ stage: 'ready', recovery_required: 1, capture_ready: 1, recovery_ms: 250, operationId: 'op-9' });
    telemetry.end({});
    // online was never called, so resuming closes the offline span: it stays at 1000 and leaves
    // out the 250 ms after it.
    expect(last('pemo_call_ended')).toMatchObject({ offline_ms_total: 1000 });
    expect(last('pemo_call_ended')).not.toHaveProperty('recovery_pending');
  });

  it('the network returning first gives online_again_ms; ending while a recovery is pending names it', () => {
    const { telemetry, last, advance } = setup();
    telemetry.paused('background');
    telemetry.paused('offline');
    advance(300);
    telemetry.online();
    advance(200);
    telemetry.resumed();
    // The first cause names the pause, even though offline joined it. The network came back after
    // 300 ms and the call 200 ms later, so paused_ms is 500.
    expect(last('pemo_call_resumed')).toMatchObject({ cause: 'background', online_again_ms: 300, paused_ms: 500 });
    telemetry.end({ outcome: 'exit' });
    // No capture or recognition followed the resume, so the recovery is still open when the call
    // ends.
    expect(last('pemo_call_ended')).toMatchObject({ recovery_pending: 1, recovery_id: `${CALL_ID}:recovery:1`, offline_ms_total: 300 });
  });

  it('the eleventh pause report raises the counters without an event', () => {
    const { telemetry, names, last } = setup();
    // Six rounds of two causes make twelve pause reports against a cap of ten events. The sixth
    // round sends no pause event but still counts.
    for (let index = 0; index < 6; index += 1) {
      telemetry.paused('hidden');
      telemetry.paused('offline');
      telemetry.online();
      // Closes the pause, so the same causes count afresh in the next round.
      telemetry.resumed();
    }
    telemetry.end({});
    expect(names().filter((name) => name === 'pemo_call_paused')).toHaveLength(10);
    expect(names().filter((name) => name === 'pemo_call_resumed')).toHaveLength(6);
    expect(last('pemo_call_ended')).toMatchObject({ background_pause_count: 6, offline_pause_count: 6 });
  });
});

describe('counted reports', () => {
  it('level gate judgements: capped at 60 events, counted on, rounded and without an absent gate', () => {
    const { telemetry, sent, last } = setup();
    telemetry.levelGate(gateSample(1, { enforced: true, blockStart: true }), 'native', true);
    expect(last('pemo_call_level_gate')).toMatchObject({
      index: 1,
      vad: 'silero',
      voiced_ms: 812,
      env: 'native',
      gate_on: 1,
      enforced: 1,
      level_db: -31.3,
      start_db: -33,
      peak_db: -20.5,
      gate_db: -42.6,
      block_start: 1,
    });
    // A null blockCommit means nothing was judged at that point, so the field is left out instead
    // of being sent as 0.
    expect(last('pemo_call_level_gate')).not.toHaveProperty('block_commit');
    // A sample without a gate level: gate_on is 0 and the fields that depend on a gate are
    // missing.
    telemetry.levelGate(gateSample(2, { gateDb: null, blockStart: null, referenceDb: null, model: false }), 'webview');
    const ungated = last('pemo_call_level_gate');
    expect(ungated).toMatchObject({ vad: 'energy', gate_on: 0 });
    for (const field of ['gate_db', 'ref_db', 'block_start', 'block_commit']) expect(ungated).not.toHaveProperty(field);
    // With the two samples above this makes 61, one past the cap.
    for (let index = 3; index <= 61; index += 1) telemetry.levelGate(gateSample(index), 'native');
    telemetry.end({});
    expect(sent.filter((entry) => entry.event === 'pemo_call_level_gate')).toHaveLength(60);
    // All 61 samples count, but only 60 as judged, because sample 2 had no gate to be judged by.
    expect(last('pemo_call_ended')).toMatchObject({
      level_gate_count: 61,
      level_gate_judged_count: 60,
      level_gate_block_start_count: 1,
      level_gate_enforced_count: 1,
    });
  });

  it('pause checks: finished rounded to two decimals, no answer fields without an answer', () => {
    const { telemetry, last } = setup();
    telemetry.pauseCheck(pause({ held: true, backchannel: true }));
    expect(last('pemo_call_pause_check')).toMatchObject({ finished_p: 0.46, answer_ms: 230, quiet_ms: 700, ask_ms: 121, held: 1, backchannel: 1 });
    // Null must lead to a missing field; rounding it would give a 0 that reads like a real answer.
    telemetry.pauseCheck(pause({ finished: null, answerMs: null, outcome: 'resumed' }));
    expect(last('pemo_call_pause_check')).not.toHaveProperty('finished_p');
    expect(last('pemo_call_pause_check')).not.toHaveProperty('answer_ms');
    telemetry.end({});
    expect(last('pemo_call_ended')).toMatchObject({ pause_check_count: 2, pause_hold_count: 1, pause_backchannel_count: 1 });
  });

  it('reply timings, speech and turn failures feed their counters past their caps', () => {
    const { telemetry, names, last } = setup();
    telemetry.reply({ call_id: CALL_ID, warm: 'cold', outcome: 'failed', timeout: 0 });
    // A connection still being made counts as warm, and a failure by timeout goes to the timeout
    // counter and not to the failed one.
    telemetry.reply({ call_id: CALL_ID, warm: 'connecting', outcome: 'failed', timeout: 1 });
    // Warm again, but a cancelled reply is neither a failure nor a timeout. That makes two warm,
    // one cold, one failed and one timed out.
    telemetry.reply({ call_id: CALL_ID, warm: 'open', outcome: 'cancelled', timeout: 0 });
    // Twelve reports against a cap of ten events; turn failures have a cap of their own, 20, and
    // get 21.
    for (let index = 0; index < 12; index += 1) telemetry.speechFailed({ segment_index: index });
    for (let index = 0; index < 21; index += 1) telemetry.turnFailed({ error: 'reply' });
    telemetry.end({});
    expect(names().filter((name) => name === 'pemo_call_speech_failed')).toHaveLength(10);
    expect(names().filter((name) => name === 'pemo_call_turn_failed')).toHaveLength(20);
    expect(last('pemo_call_ended')).toMatchObject({
      reply_cold_count: 1,
      reply_warm_count: 2,
      reply_timeout_count: 1,
      reply_failed_count: 1,
      speech_failed_count: 12,
      turn_failed_count: 21,
    });
  });

  it('a playback whose first audio precedes the speech end reports an invalid pair without a latency', () => {
    const { telemetry, last } = setup();
    telemetry.bindReply(4, identity(telemetry, 2), 5000);
    // The first audio comes 10 ms before the speech end, so the pair is marked invalid and no
    // negative latency is sent.
    telemetry.playback(4, { first_audio_at_ms: 4990 });
    expect(last('pemo_call_playback')).toMatchObject({ latency_pair_valid: 0, speech_end_proxy_at_ms: 5000 });
    expect(last('pemo_call_playback')).not.toHaveProperty('latency_ms');
  });

  it('keeps at most 64 reply bindings, the oldest going first', () => {
    const { telemetry, names } = setup();
    // Binding number 65 pushes out number 1, the oldest; number 2 must survive.
    for (let speech = 1; speech <= 65; speech += 1) telemetry.bindReply(speech, identity(telemetry, speech), 10);
    // Its binding is gone and the report names no reply, so nothing is sent.
    telemetry.playback(1, {});
    expect(names()).not.toContain('pemo_call_playback');
    telemetry.playback(2, {});
    expect(names()).toContain('pemo_call_playback');
  });
});

describe('turn latency', () => {
  it.each([
    [1000, 1800, 800],
    [1000, 61000, 60000],
    [1000, 61000.5, null],
    [1000, 1000, null],
    [1000, 900, null],
    [null, 1000, null],
    [1000, undefined, null],
    [1000.2, 1800.7, 801],
  ])('from %p to %p is %p', (speechEnd, firstAudio, expected) => {
    // A latency must be above 0 and at most 60000: equal times give null, exactly 60000 passes,
    // and 60000.5 is refused before rounding could bring it into range. A missing time gives null
    // as well, and a fractional result is made whole.
    expect(turnLatencyMs(speechEnd, firstAudio)).toBe(expected);
  });

  it.each([
    [[], {}],
    [[700], { turn_latency_count: 1, turn_latency_p50_ms: 700, turn_latency_p90_ms: 700, turn_latency_max_ms: 700 }],
    [[800, 1200, 950], { turn_latency_count: 3, turn_latency_p50_ms: 950, turn_latency_p90_ms: 1200, turn_latency_max_ms: 1200 }],
    [[5, 1, 4, 2, 3, 10, 9, 8, 7, 6], { turn_latency_count: 10, turn_latency_p50_ms: 5, turn_latency_p90_ms: 9, turn_latency_max_ms: 10 }],
  ])('the summary of %p', (latencies, expected) => {
    // The percentiles are values from the sorted list, not averages. Of ten values p50 is the
    // fifth and p90 the ninth; of 800, 950 and 1200 they are the second and the third. The sort
    // must be numeric, since as text 10 would come before 2. An empty list gives no fields at all.
    expect(turnLatencySummary(latencies)).toEqual(expected);
  });
});
