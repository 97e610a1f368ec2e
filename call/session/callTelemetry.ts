// The call's trace: every report about one call is stamped with the call's identity and clocks and sent as a
// "pemo_call_" event into the call event sink; chatty events are capped per call while their counters keep
// counting into the closing "pemo_call_ended" summary.
import { errorFields } from '../../account/errorFields';
import { sessionId } from '../../account/ids';
import type { AnalyticsValue } from '../../core/analytics';
import { monotonicNow } from '../../core/backgroundMarks';
import type { LevelGateSample } from '../audio/levelGate';
import type { JudgedPause } from '../audio/turnEndpoint';
import { replyObservationFields, type ReplyObservation } from '../engine/replyObservation';

export type CallMode = 'voice' | 'text';
export type CallOpener = 'scene' | 'memory' | 'resume';
/**
 * Undefined is allowed so callers can pass optional values inline; cleanFields drops them, so an
 * unknown value is missing from the event rather than sent as 0.
 */
export type TelemetryValue = AnalyticsValue | undefined;
/** Report properties as callers give them; absent (undefined) values are left out of the event. */
export type TelemetryFields = Readonly<Record<string, TelemetryValue>>;
export type CallEventProperties = Record<string, AnalyticsValue>;
/**
 * May return nothing or a promise. send never waits for it, and both a throw and a rejection end
 * as a console warning.
 */
export type CallEventSink = (event: string, properties: CallEventProperties) => Promise<unknown> | unknown;

export interface CallTelemetryPace {
  speed: string;
  speedChosen: boolean | number;
  speedSource?: string;
  captions: string;
  captionsChosen: boolean | number;
  captionsSource?: string;
}

/**
 * Reported once, on pemo_call_started, as resume_gap_s and resume_carried.
 */
export interface CallResume {
  seconds: number;
  carried: number;
}

export interface ReplyOperations {
  stt?: string;
  reply?: string;
}

/** The reply socket's timing report, as far as the counters read it. */
export interface ReplyTiming {
  call_id: string;
  warm: string;
  outcome: string;
  timeout: number;
}

/**
 * Durations are differences of monotonic readings; the wall clock is read once, to build the clock
 * id. Passing other clocks makes every time in the events controllable.
 */
export interface CallClocks {
  /** Monotonic ms. */
  monotonic(): number;
  /** Wall clock ms. */
  wall(): number;
}

const DEFAULT_CLOCKS: CallClocks = { monotonic: monotonicNow, wall: () => Date.now() };

export const OBSERVATION_VERSION = 1;
/**
 * paused and resumedRequested are checked against private tallies, the other four against the
 * matching summary counter. The counter rises before the check, so the 10th speech failure is sent
 * and the 11th is only counted.
 */
export const CALL_EVENT_CAPS = Object.freeze({
  paused: 10,
  resumedRequested: 10,
  speechFailed: 10,
  turnFailed: 20,
  levelGate: 60,
  pauseCheck: 60,
});
export const REPLY_BINDINGS_MAX = 64;
/** A hint counts as helping the learner's expressions for this long after it was delivered. */
export const HELP_WINDOW_MS = 90000;
/**
 * Within the help window the first and second expressions report help_recovery_window 1. A third
 * still carries the help id but reports 0.
 */
const HELP_RECOVERY_EXPRESSIONS = 2;

/**
 * Single source for the CallCounter type and the zeroed counters. A name added here also appears
 * in pemo_call_ended, with 0 if nothing raises it.
 */
export const CALL_COUNTERS = [
  'reply_failed_count',
  'reply_timeout_count',
  'reply_cold_count',
  'reply_warm_count',
  'speech_failed_count',
  'offline_pause_count',
  'offline_ms_total',
  'background_pause_count',
  'turn_failed_count',
  'level_gate_count',
  'level_gate_judged_count',
  'level_gate_block_start_count',
  'level_gate_block_commit_count',
  'level_gate_enforced_count',
  'pause_check_count',
  'pause_hold_count',
  'pause_backchannel_count',
] as const;
export type CallCounter = (typeof CALL_COUNTERS)[number];

// Names of fields that would carry what the learner or Pemo said, or who the learner is; no event may hold them.
const PRIVATE_FIELDS = new Set(['text', 'transcript', 'utterance', 'words', 'line', 'email', 'e_mail', 'key', 'access_key']);
/**
 * Unanchored, so an address anywhere inside a string drops the whole field. Without the g flag,
 * test() keeps no position between calls.
 */
const EMAIL = /[^\s@]+@[^\s@]+\.[^\s@]+/;

/**
 * After end() these methods send nothing, with three exceptions: a reply result, a cancelled
 * expression, and the reply result of an opening that failed or was interrupted.
 */
export interface CallTelemetry {
  readonly callId: string;
  readonly clockId: string;
  observation(event: string, properties?: TelemetryFields): void;
  /**
   * Call before playback() for the same speechId, or that playback is ignored. speechEndAt must be
   * on the same clock as first_audio_at_ms, because the two are subtracted.
   */
  bindReply(speechId: number, identity: ReplyObservation, speechEndAt?: number, operations?: ReplyOperations): void;
  playback(speechId: number, properties: TelemetryFields): void;
  opening(stage: string, details?: TelemetryFields): void;
  mic(result: string, details?: TelemetryFields): void;
  latency(ms: number, details?: TelemetryFields): void;
  end(summary: TelemetryFields): void;
  reply(timing: ReplyTiming): void;
  speechFailed(details: TelemetryFields): void;
  turnFailed(details: TelemetryFields): void;
  paused(cause: string, details?: TelemetryFields): void;
  online(): void;
  resumed(): void;
  levelGate(sample: LevelGateSample, environmentKind: string, gateSwitch?: boolean): void;
  pauseCheck(judgement: JudgedPause): void;
}

/**
 * One pause can gather several causes. It opens with the first paused() and closes at resumed(),
 * keeping one recovery id throughout.
 */
interface OpenPause {
  id: string;
  at: number;
  firstCause: string;
  causes: Set<string>;
  /**
   * Start of the offline span not yet added to offline_ms_total; undefined when nothing is left to
   * add.
   */
  offlineSince?: number;
  onlineAt?: number;
}

/**
 * Lives from resumed() until both capture and connection are true. They may arrive in either
 * order, and the later one completes the recovery.
 */
interface PendingRecovery {
  id: string;
  at: number;
  capture: boolean;
  connection: boolean;
  required: 0 | 1;
  operationId?: string;
}

interface ReplyBinding {
  identity: ReplyObservation;
  speechEndAt?: number;
  /**
   * Set by the first playback, so repeated playback reports for one speech send a single event.
   */
  played: boolean;
  operations?: ReplyOperations;
}

/**
 * Only true and the number 1 give 1; undefined, other numbers and strings such as '1' give 0.
 */
const flag = (value: unknown): 0 | 1 => (value === true || value === 1 ? 1 : 0);
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const tenth = (value: number) => Math.round(value * 10) / 10;

/**
 * Stages after which the opening no longer holds the turn, so the learner's chance to speak can
 * begin.
 */
function isYieldStage(stage: string): boolean {
  return stage === 'ended' || stage === 'interrupted' || stage === 'failed';
}

function yieldSource(stage: string): string {
  return stage === 'failed' ? 'opening_failed_yield' : 'opening_yielded';
}

/** The properties without absent values and without anything private. */
function cleanFields(fields: TelemetryFields | undefined): CallEventProperties {
  const result: CallEventProperties = {};
  if (!fields) return result;
  for (const [name, value] of Object.entries(fields)) {
    // Names are compared whole and in lower case: Text is dropped, while a name that merely
    // contains it, such as text_length, stays.
    if (value === undefined || PRIVATE_FIELDS.has(name.toLowerCase())) continue;
    if (typeof value === 'string' && EMAIL.test(value)) continue;
    result[name] = value;
  }
  return result;
}

/**
 * Sends pemo_call_started before returning, so creating the object already reports the call. With
 * no sink, nothing is sent but the state and counters still advance.
 */
export function createCallTelemetry(
  callId: string,
  mode: CallMode,
  source: string,
  sink: CallEventSink | null | undefined,
  echoReference = false,
  opener: CallOpener = 'scene',
  pace?: CallTelemetryPace,
  resume?: CallResume,
  clocks: CallClocks = DEFAULT_CLOCKS,
): CallTelemetry {
  const createdAt = clocks.monotonic();
  const clockId = `${callId}:clock:${sessionId(clocks.wall())}`;
  const voice = mode === 'voice';
  // The trailing colon matters: without it, call "a1" would accept ids belonging to call "a12".
  const ownPrefix = `${callId}:`;
  const openingReplyId = `${callId}:opening:1`;
  const counters = Object.fromEntries(CALL_COUNTERS.map((name) => [name, 0])) as Record<CallCounter, number>;

  let ended = false;
  let openingStage = voice ? 'not_requested' : 'text_mode';
  let openingError: string | undefined;
  let micResult = 'not_requested';
  let voiceInputReady = false;
  let permissionDenied = false;
  let recognitionAttempted = false;
  let recognitionReady = false;
  let capturesRequested = 0;
  // Starts at -1, not 0, so a first frame that arrives with no earlier request (count 0) is still
  // reported.
  let lastCaptureReported = -1;
  // Moment the learner could first speak. Set at most once; undefined at the end becomes
  // opportunity_available 0.
  let t0: number | undefined;
  let expressionAttempts = 0;
  let openingReplyRequested = false;
  let openingPlaybackSent = false;
  let openPause: OpenPause | null = null;
  let recoverySeq = 0;
  let pendingRecovery: PendingRecovery | null = null;
  let deliveredHelp: { id: string; at: number; expressions: number } | null = null;
  let bargeCandidate = false;
  // Relies on Map keeping insertion order: the first key is the oldest binding and the one to
  // evict.
  const bindings = new Map<number, ReplyBinding>();
  let pausedSent = 0;
  let resumedSent = 0;

  const now = () => clocks.monotonic();

  // Every event passes through here. forced lets the few late results through after end(); a
  // missing sink stops those too.
  function send(event: string, properties: TelemetryFields, forced = false): void {
    if ((ended && !forced) || !sink) return;
    const at = now();
    // The cleaned fields are spread last, so a caller's field with the same name as a stamp
    // replaces it.
    const payload: CallEventProperties = {
      call_id: callId,
      observation_version: OBSERVATION_VERSION,
      clock_id: clockId,
      monotonic_ms: at,
      elapsed_ms: Math.round(at - createdAt),
      ...cleanFields(properties),
    };
    const warn = (error: unknown) => console.warn('call_telemetry_bridge_failed', { event, ...errorFields(error) });
    try {
      const result = sink(event, payload);
      // The rejection handler keeps a failing asynchronous sink from causing an unhandled
      // rejection; the result itself is not used.
      if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).then(undefined, warn);
    } catch (error) {
      warn(error);
    }
  }

  function opportunity(from: string): void {
    // Needs a voice call that is still running and has delivered capture frames. Callers may try
    // early or repeatedly: attempts before readiness do nothing, and after the first success t0
    // stays fixed.
    if (t0 !== undefined || !voice || ended || !voiceInputReady) return;
    t0 = now();
    send('pemo_call_opportunity', { opportunity_available: 1, t0_monotonic_ms: t0, source: from });
  }

  // Moves the running offline span into the total. Clearing the start prevents double counting:
  // offline at 1000 and online at 4000 adds 3000, and a later resumed() adds nothing.
  function foldOffline(): void {
    if (openPause?.offlineSince === undefined) return;
    counters.offline_ms_total += Math.round(now() - openPause.offlineSince);
    openPause.offlineSince = undefined;
  }

  // Called from both mic() and observation(), whenever one half of the recovery arrives; it
  // returns quietly until the other half is there too.
  function completeRecovery(): void {
    const recovery = pendingRecovery;
    if (!recovery || !recovery.capture || !recovery.connection) return;
    // Cleared before sending, so the ready event goes out once per recovery.
    pendingRecovery = null;
    send('pemo_call_resumed', {
      recovery_id: recovery.id,
      stage: 'ready',
      recovery_mode: 'manual_resume',
      recovery_required: recovery.required,
      capture_ready: 1,
      recognition_ready: 1,
      recovery_ms: Math.round(now() - recovery.at),
      operationId: recovery.operationId,
    });
  }

  // True when a clock or id belongs to another call. Missing or non-string ids pass, since many
  // observations carry none.
  function foreignId(properties: TelemetryFields): boolean {
    if (typeof properties.clock_id === 'string' && properties.clock_id !== clockId) return true;
    return (['reply_id', 'expression_attempt_id', 'help_id'] as const).some(
      (name) => typeof properties[name] === 'string' && !(properties[name] as string).startsWith(ownPrefix),
    );
  }

  const telemetry: CallTelemetry = {
    callId,
    clockId,

    observation(event, properties = {}) {
      // These two close something begun earlier in the call, so they may still arrive after end()
      // and are let through.
      const forced = event === 'pemo_call_reply_result' || (event === 'pemo_call_expression' && properties.stage === 'cancelled');
      if (ended && !forced) return;
      if (foreignId(properties)) return;
      // Not sent as an event of its own. It is remembered and marks the next started voice
      // expression with the barge fields; a typed expression leaves it waiting.
      if (event === 'pemo_call_expression' && properties.stage === 'barge_candidate') {
        bargeCandidate = true;
        return;
      }
      const additions: Record<string, TelemetryValue> = {};
      if (event === 'pemo_call_input_ready') {
        if (properties.recognition_attempted === 1) recognitionAttempted = true;
        if (properties.recognition_ready === 1) {
          recognitionReady = true;
          if (pendingRecovery) {
            pendingRecovery.connection = true;
            if (typeof properties.operationId === 'string') pendingRecovery.operationId = properties.operationId;
            completeRecovery();
          }
        }
      }
      if (event === 'pemo_call_help' && properties.stage === 'delivered' && typeof properties.help_id === 'string') {
        // A new delivery replaces the previous help and restarts both the window and the
        // expression index.
        deliveredHelp = { id: properties.help_id, at: now(), expressions: 0 };
        additions.delivered_at_ms = deliveredHelp.at;
      }
      if (event === 'pemo_call_expression' && properties.stage === 'started') {
        expressionAttempts += 1;
        if (properties.input === 'voice') {
          // Runs before the expression is sent, so pemo_call_opportunity precedes the speech that
          // revealed it.
          opportunity('accepted_speech');
          if (bargeCandidate) {
            Object.assign(additions, { barge_signal: 1, old_playback_stop_requested: 1, barge_judgement: 'unknown' });
            bargeCandidate = false;
          }
        }
        const help = deliveredHelp;
        if (help && now() - help.at <= HELP_WINDOW_MS) {
          help.expressions += 1;
          Object.assign(additions, {
            help_id: help.id,
            help_elapsed_ms: Math.round(now() - help.at),
            help_expression_index: help.expressions,
            help_recovery_window: help.expressions <= HELP_RECOVERY_EXPRESSIONS ? 1 : 0,
            recovery_judgement: 'unknown',
          });
        }
      }
      // Additions are spread last and win over the caller's values of the same name.
      send(event, { ...properties, ...additions }, forced);
    },

    bindReply(speechId, identity, speechEndAt, operations) {
      if (ended || identity.clockId !== clockId) return;
      // Deleting first moves a rebound id to the newest place in the Map; set alone would keep its
      // old place and could evict it early. Rebinding also resets played.
      bindings.delete(speechId);
      bindings.set(speechId, { identity, speechEndAt, operations, played: false });
      while (bindings.size > REPLY_BINDINGS_MAX) bindings.delete(bindings.keys().next().value as number);
    },

    playback(speechId, properties) {
      // The opening has no speech of the learner before it, so it needs no binding and reports no
      // latency. It passes here once, and only after opening() has sent the reply attempt.
      if (
        !ended &&
        properties.reply_kind === 'opening' &&
        properties.reply_id === openingReplyId &&
        openingReplyRequested &&
        !openingPlaybackSent
      ) {
        openingPlaybackSent = true;
        send('pemo_call_playback', { ...properties, playback_started: 1 });
        return;
      }
      const binding = bindings.get(speechId);
      if (!binding || binding.played || ended) return;
      binding.played = true;
      const firstAudio = properties.first_audio_at_ms;
      // Both times must be finite and in order: speech end 1200 and first audio 2050 give 850.
      // Otherwise latency_pair_valid is 0 and latency_ms is left out, while the playback is still
      // reported.
      const latency =
        isFiniteNumber(firstAudio) && isFiniteNumber(binding.speechEndAt) && firstAudio - binding.speechEndAt >= 0
          ? firstAudio - binding.speechEndAt
          : undefined;
      send('pemo_call_playback', {
        ...replyObservationFields(binding.identity),
        ...properties,
        playback_started: 1,
        stt_operation_id: binding.operations?.stt,
        reply_operation_id: binding.operations?.reply,
        speech_end_proxy_at_ms: binding.speechEndAt,
        latency_pair_valid: latency === undefined ? 0 : 1,
        latency_ms: latency,
        latency_basis: latency === undefined ? undefined : 'endpoint_proxy',
      });
    },

    opening(stage, details = {}) {
      openingStage = stage;
      // Overwritten at each stage, so a later stage without a reason clears the error reported in
      // the summary.
      openingError = typeof details.reason === 'string' ? details.reason : undefined;
      if (voice && details.via !== 'resume') {
        // The attempt is sent at the first stage seen, whichever it is, so a result or playback
        // has a request before it.
        if (!openingReplyRequested) {
          openingReplyRequested = true;
          send('pemo_call_reply_attempt', {
            reply_id: openingReplyId,
            stage: 'requested',
            reply_kind: 'opening',
            expects_playback: 1,
          });
        }
        if (stage === 'failed' || stage === 'interrupted') {
          send(
            'pemo_call_reply_result',
            { reply_id: openingReplyId, reply_kind: 'opening', outcome: stage === 'failed' ? 'failed' : 'cancelled', error: openingError },
            true,
          );
        }
      }
      send('pemo_call_opening', { stage, ...details });
      // If the microphone is not ready yet this does nothing, and mic() tries again at the first
      // frame.
      if (isYieldStage(stage)) opportunity(yieldSource(stage));
    },

    mic(result, details = {}) {
      micResult = result;
      send('pemo_call_mic', { result, ...details });
      if (result === 'denied') permissionDenied = true;
      if (result === 'requested') capturesRequested += 1;
      // One readiness report per capture request: requested then first_frame reports sequence 1,
      // another first_frame is ignored, and a new request followed by a frame reports 2.
      if (!voice || result !== 'first_frame' || capturesRequested === lastCaptureReported) return;
      lastCaptureReported = capturesRequested;
      voiceInputReady = true;
      send('pemo_call_input_ready', {
        stage: 'capture_ready',
        voice_input_ready: 1,
        capture_ready: 1,
        capture_session_seq: capturesRequested,
        readiness_basis: 'capture_frames',
        permission_granted: 1,
      });
      if (pendingRecovery) {
        pendingRecovery.capture = true;
        completeRecovery();
      }
      // Covers an opening that was over before capture became ready.
      if (isYieldStage(openingStage)) opportunity(yieldSource(openingStage));
    },

    latency(ms, details = {}) {
      send('pemo_call_turn_latency', { latency_ms: ms, ...details });
    },

    end(summary) {
      if (ended) return;
      // Must run before the counters are copied below, or a call ending while offline would lose
      // its last span.
      foldOffline();
      const properties: Record<string, TelemetryValue> = {
        ...summary,
        opening_stage: openingStage,
        mic_result: micResult,
        opening_error: openingError,
        ...counters,
      };
      if (voice) {
        Object.assign(properties, {
          voice_input_ready: flag(voiceInputReady),
          opportunity_available: t0 === undefined ? 0 : 1,
          permission_denied: flag(permissionDenied),
          recognition_attempted: flag(recognitionAttempted),
          recognition_ready: flag(recognitionReady),
          t0_monotonic_ms: t0,
        });
      }
      properties.expression_attempts = expressionAttempts;
      if (pendingRecovery) {
        properties.recovery_pending = 1;
        properties.recovery_id = pendingRecovery.id;
      }
      send('pemo_call_ended', properties);
      // Set after the summary is sent, because send refuses unforced events once this is true.
      ended = true;
    },

    reply(timing) {
      if (ended || timing.call_id !== callId) return;
      if (timing.warm === 'cold') counters.reply_cold_count += 1;
      else if (timing.warm === 'open' || timing.warm === 'connecting') counters.reply_warm_count += 1;
      // A timeout counts only as a timeout, never also as a failure; done and cancelled replies
      // count as neither.
      if (timing.timeout === 1) counters.reply_timeout_count += 1;
      else if (timing.outcome !== 'done' && timing.outcome !== 'cancelled') counters.reply_failed_count += 1;
    },

    speechFailed(details) {
      if (ended) return;
      counters.speech_failed_count += 1;
      if (counters.speech_failed_count <= CALL_EVENT_CAPS.speechFailed) send('pemo_call_speech_failed', details);
    },

    turnFailed(details) {
      if (ended) return;
      counters.turn_failed_count += 1;
      if (counters.turn_failed_count <= CALL_EVENT_CAPS.turnFailed) send('pemo_call_turn_failed', details);
    },

    paused(cause, details = {}) {
      // A cause already in the open pause is ignored, so repeated signals neither count nor send
      // again.
      if (ended || openPause?.causes.has(cause)) return;
      if (!openPause) {
        recoverySeq += 1;
        openPause = { id: `${callId}:recovery:${recoverySeq}`, at: now(), firstCause: cause, causes: new Set() };
      }
      const pause = openPause;
      if (cause === 'offline') {
        counters.offline_pause_count += 1;
        pause.offlineSince ??= now();
      } else if (![...pause.causes].some((other) => other !== 'offline' && other !== cause)) {
        counters.background_pause_count += 1;
      }
      pause.causes.add(cause);
      pausedSent += 1;
      if (pausedSent <= CALL_EVENT_CAPS.paused) {
        send('pemo_call_paused', {
          cause,
          recovery_id: pause.id,
          recovery_required: pause.causes.has('offline') ? 1 : 0,
          ...details,
        });
      }
    },

    online() {
      if (ended || openPause?.offlineSince === undefined) return;
      openPause.onlineAt = now();
      foldOffline();
    },

    resumed() {
      if (ended || !openPause) return;
      const pause = openPause;
      // Has to come before openPause is cleared, since it reads the offline start from it.
      foldOffline();
      openPause = null;
      const required: 0 | 1 = pause.causes.has('offline') ? 1 : 0;
      // Set before the cap check, so the ready event can still follow when the requested event is
      // withheld. It replaces any recovery still waiting.
      pendingRecovery = { id: pause.id, at: now(), capture: false, connection: false, required };
      resumedSent += 1;
      if (resumedSent > CALL_EVENT_CAPS.resumedRequested) return;
      send('pemo_call_resumed', {
        cause: pause.firstCause,
        recovery_id: pause.id,
        stage: 'requested',
        recovery_mode: 'manual_resume',
        recovery_required: required,
        paused_ms: Math.round(now() - pause.at),
        online_again_ms: pause.onlineAt === undefined ? undefined : Math.round(pause.onlineAt - pause.at),
      });
    },

    levelGate(sample, environmentKind, gateSwitch = false) {
      if (ended) return;
      counters.level_gate_count += 1;
      if (sample.enforced) counters.level_gate_enforced_count += 1;
      // A null gateDb means no threshold was available for this sample, so it counts as seen but
      // not as judged.
      if (sample.gateDb !== null) counters.level_gate_judged_count += 1;
      if (sample.blockStart === true) counters.level_gate_block_start_count += 1;
      if (sample.blockCommit === true) counters.level_gate_block_commit_count += 1;
      if (counters.level_gate_count > CALL_EVENT_CAPS.levelGate) return;
      // Null or non-finite levels are left out instead of becoming 0, which would read as a real
      // level; -41.26 is sent as -41.3.
      const db = (value: number | null | undefined) => (isFiniteNumber(value) ? tenth(value) : undefined);
      send('pemo_call_level_gate', {
        index: sample.index,
        outcome: sample.outcome,
        barge: flag(sample.barge),
        vad: sample.model ? 'silero' : 'energy',
        voiced_ms: Math.round(sample.voicedMs),
        ref_turns: sample.referenceTurns,
        env: environmentKind,
        gate_on: flag(gateSwitch),
        enforced: flag(sample.enforced),
        level_db: db(sample.levelDb),
        start_db: db(sample.startDb),
        peak_db: db(sample.peakDb),
        floor_db: db(sample.floorDb),
        ref_db: db(sample.referenceDb),
        gate_db: db(sample.gateDb),
        block_start: sample.blockStart === null ? undefined : flag(sample.blockStart),
        block_commit: sample.blockCommit === null ? undefined : flag(sample.blockCommit),
      });
    },

    pauseCheck(judgement) {
      if (ended) return;
      counters.pause_check_count += 1;
      if (judgement.held) counters.pause_hold_count += 1;
      if (judgement.backchannel) counters.pause_backchannel_count += 1;
      if (counters.pause_check_count > CALL_EVENT_CAPS.pauseCheck) return;
      // A null finished means no answer came; then both finished_p and answer_ms are left out. An
      // answer of 0.876 is sent as 0.88.
      const answered = judgement.finished !== null;
      send('pemo_call_pause_check', {
        outcome: judgement.outcome,
        held: flag(judgement.held),
        backchannel: flag(judgement.backchannel),
        quiet_ms: Math.round(judgement.quietMs),
        ask_ms: Math.round(judgement.askMs),
        finished_p: answered ? Math.round((judgement.finished as number) * 100) / 100 : undefined,
        answer_ms: answered && judgement.answerMs !== null ? Math.round(judgement.answerMs) : undefined,
      });
    },
  };

  const started: Record<string, TelemetryValue> = { mode, source, echo_reference: flag(echoReference), opener };
  if (resume) Object.assign(started, { resume_gap_s: resume.seconds, resume_carried: resume.carried });
  if (pace) {
    Object.assign(started, {
      speech_speed: pace.speed,
      speech_speed_chosen: flag(pace.speedChosen),
      caption_timing: pace.captions,
      caption_timing_chosen: flag(pace.captionsChosen),
      speech_speed_source: pace.speedSource,
      caption_timing_source: pace.captionsSource,
    });
  }
  // Sent last, once all the state exists and before the caller can report anything, so it is the
  // call's first event.
  send('pemo_call_started', started);
  return telemetry;
}

/** Whole ms from the end of the learner's speech to Pemo's first audio; null outside (0, 60000] ms. */
export function turnLatencyMs(speechEnd: number | null | undefined, firstAudio: number | null | undefined): number | null {
  if (!isFiniteNumber(speechEnd) || !isFiniteNumber(firstAudio)) return null;
  const difference = firstAudio - speechEnd;
  // Exactly 60000 is kept and 60000.3 is dropped, because the limit applies before rounding.
  if (!(difference > 0) || difference > 60000) return null;
  return Math.round(difference);
}

export interface TurnLatencySummary {
  turn_latency_count?: number;
  turn_latency_p50_ms?: number;
  turn_latency_p90_ms?: number;
  turn_latency_max_ms?: number;
}

export function turnLatencySummary(latencies: readonly number[]): TurnLatencySummary {
  const count = latencies.length;
  if (count === 0) return {};
  // Sorts a copy, leaving the caller's array in order; the comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...latencies].sort((a, b) => a - b);
  // Picks a measured value by rank, without interpolating: of 4 latencies, p50 is the 2nd (ceil(2)
  // - 1 = index 1) and p90 the 4th (ceil(3.6) - 1 = index 3). One latency serves as both.
  const at = (share: number) => sorted[Math.min(count - 1, Math.ceil(share * count) - 1)];
  return {
    turn_latency_count: count,
    turn_latency_p50_ms: at(0.5),
    turn_latency_p90_ms: at(0.9),
    turn_latency_max_ms: sorted[count - 1],
  };
}
