// The turn engine of one voice call: holds the call's turn state, turns the microphone pipeline's and the
// call session's callbacks into turn events, and performs the effects the turn machine asks for. It decides
// nothing about turns itself; it owns the lifetime of each turn's asynchronous work (one abort controller
// per turn), the order effects run in, recovery pacing, warm sockets and the observation bookkeeping.
import { anySignal, sleepUnlessAborted } from '../../account/abort';
import { errorFields } from '../../account/errorFields';
import { PAID_CALL_INTERVAL_MS, type ApiClient } from '../../core/apiClient';
import { monotonicNow } from '../../core/backgroundMarks';
import { API } from '../../core/apiPaths';
import { cutUtf16 } from '../../core/utf16';
import { timeoutSignal } from '../../account/timeoutSignal';
import { deviceTimeZone } from '../../platform/deviceTimeZone';
import { joinSpokenPieces } from '../../voice/transcriptText';
import type { CaptionTiming, PemoPaceRequest, PemoSpeed } from '../../account/callPace';
import type { UiLocale } from '../../text/localeCodes';
import type { SpeechEngine } from '../../voice/speechEngines';
import {
  MAX_HISTORY_TURNS,
  MAX_REQUEST_MEMORIES,
  MAX_REQUEST_MEMORY_CHARS,
  QUIET_LINE,
  type QuietSeconds,
} from './callLimits';
import { dialogLinesFor, fitRequest, historyFor, timelineFor, type SpeechId, type SpokenEntry, type UserLine } from './callDialog';
import { cleanCallTranscript } from './callTranscript';
import { PAUSE_HISTORY_TURNS, pauseCheckTurns, requestPauseCheck } from './pauseCheck';
import { createPemoClient, type PemoClient, type ReplyTimingRecord } from './pemoClient';
import type { PemoPlayerContext } from './playerContext';
import type { PemoPracticeLesson } from './practiceLessons';
import type { PushedSpeech } from './pushedSpeech';
import { replyCancel, type ReplyCancelReason } from './replyCancel';
import { PemoReplyFailed, type PemoReplyEvent } from './replyEvent';
import type { PemoReaction } from './turnSignals';
import { replyObservationFields, type ReplyObservation } from './replyObservation';
import type { DialogTurn, PemoReplyRequest } from './replyRequest';
import { createReplySocketPool, type ReplySideEvent, type ReplySocketPool } from './replySocketPool';
import { createRollingSummary } from './rollingSummary';
import { createSpeechTransport, type SpeechTransport, type SpeechTransportKind, type WarmKind } from './speechTransport';
import { StreamingUtterance } from './streamingUtterance';
import {
  advanceTurn,
  initialTurnState,
  phaseOf,
  type RecognitionOutcome,
  type Samples,
  type TurnEffect,
  type TurnError,
  type TurnEvent,
  type TurnExit,
  type TurnPhase,
  type TurnState,
  type TurnTimeline,
} from './turnMachine';

/** How often, while recognition has failed for the connection, the engine asks whether the service is back. */
export const CONNECTION_PROBE_MS = 3000;

/** Observation fields as the call telemetry takes them. */
export type ObservationFields = Record<string, string | number>;
export type ObservationFunction = (event: string, fields: ObservationFields) => void;

export type ReplyAnnotation = Extract<PemoReplyEvent, { type: 'annotation' }>;

/** What the engine uses of the call's speech player. */
export interface CallSpeaker {
  begin(): SpeechId;
  push(id: SpeechId, text: string, speech?: PushedSpeech): void;
  end(id: SpeechId): void;
  stop(): void;
  /** The spoken history right now, including what `stop` has just marked. */
  getHistory?(): readonly SpokenEntry[];
  annotate(id: SpeechId, index: number, annotation: ReplyAnnotation): void;
}

export interface TurnOperations {
  warm: WarmKind | 'none';
  stt?: string;
  reply?: string;
}

export interface ConversationOptions {
  client: ApiClient;
  callId: string;
  carried: readonly DialogTurn[];
  spoken: readonly SpokenEntry[];
  speaker: CallSpeaker;
  memories: readonly string[];
  hotwords?: readonly string[];
  player?: PemoPlayerContext;
  annotate?: { zh: true; locale?: UiLocale };
  reactionsV2?: boolean;
  reactionSorry?: boolean;
  practiceLessons?: readonly PemoPracticeLesson[];
  speakFirst?: () => { stream: boolean; format?: 'pcm'; engine?: SpeechEngine; speed?: number };
  pace?: () => { speed: PemoSpeed; captions: CaptionTiming };
  onPace?: (request: PemoPaceRequest) => void;
  onReaction?: (reaction: PemoReaction, turn: number) => void;
  onSafety?: () => void;
  onReplyTiming?: (record: ReplyTimingRecord) => void;
  observationClock?: () => string | undefined;
  observationSink?: () => ObservationFunction | undefined;
  onObservation?: ObservationFunction;
  onReplySpeech?: (
    speechId: SpeechId,
    observation: ReplyObservation,
    speechEndAt: number | undefined,
    operations: TurnOperations | undefined,
  ) => void;
}

export interface ConversationView {
  phase: TurnPhase;
  error: TurnError | null;
  retryAfterSeconds: number | null;
  userLines: readonly UserLine[];
  goodbye: SpeechId | null;
  turn: TurnTimeline | null;
  turnId: number;
  nudging: boolean;
  failedLine: UserLine | null;
  exit: TurnExit | null;
  liveText: string | null;
  /** The recognition failure on show came from a service that could not be reached. */
  connectionLost: boolean;
}

export interface ConversationCallbacks {
  onSpeechStart(preRoll: Samples): void;
  onAudio(frame: Samples, confirmed: boolean): void;
  onPause(samples: Samples): void;
  onResume(): void;
  onUtterance(samples: Samples): void;
  onAbort(): void;
  sendText(text: string): void;
  nudge(seconds: number): void;
  resumeCall(seconds: number): void;
  bindEndpoint(endUtterance: (() => void) | null): void;
  checkPause(words: string): Promise<number | null>;
  prewarmSpeech(): void;
  retry(): void;
  cancel(reason?: ReplyCancelReason): void;
  reset(): void;
  clearError(): void;
  sttWarm(turn: number): TurnOperations['warm'] | undefined;
  turnOperations(turn: number): Omit<TurnOperations, 'warm'> | undefined;
}

export interface PemoConversation extends ConversationCallbacks {
  getSnapshot(): TurnState;
  subscribe(listener: () => void): () => void;
  /** The app went to the background. */
  hide(): void;
}

export interface PemoConversationDependencies {
  createPool?: () => ReplySocketPool;
  createTransport?: typeof createSpeechTransport;
}

interface ExpressionAttempt {
  id: string;
  input: 'voice' | 'text';
  parent?: string;
}

interface TurnOwner {
  turn: number;
  controller: AbortController;
  stream: StreamingUtterance | null;
  speculative: Speculative | null;
  hedge: AbortController | null;
}

interface Speculative {
  controller: AbortController;
  result: Promise<RecognitionOutcome>;
}

const OPERATIONS_KEPT = 8;
const EXPRESSIONS_KEPT = 64;
const SAMPLES_PER_MS = 16;

/** The reason a dispatched event abandons the turn in flight with. */
export function cancelReasonFor(event: TurnEvent): ReplyCancelReason {
  switch (event.type) {
    case 'speechStart':
      return 'barge_in';
    case 'utterance':
    case 'sendText':
    case 'retry':
      return 'superseded';
    case 'hidden':
      return 'paused';
    default:
      return 'other';
  }
}

/** What the call screen sees of the turn state. */
export function conversationView(state: TurnState): ConversationView {
  const pieces = [state.carry?.text ?? '', ...state.prefix.map((take) => take.text ?? ''), state.liveText ?? ''];
  const hasLive = state.liveText !== null || state.prefix.some((take) => (take.text ?? '') !== '');
  const live = hasLive ? joinSpokenPieces(pieces) : '';
  // A connection failure stays on show while the learner speaks on, until the service answers again: the screen
  // does not flip to listening and back at every new turn of an outage.
  const held = state.connectionLost && (state.error === null || state.error === 'stt');
  return {
    phase: phaseOf(state.status),
    error: held ? 'stt' : state.error,
    retryAfterSeconds: state.retryAfterSeconds,
    userLines: state.userLines,
    goodbye: state.goodbye,
    turn: state.timeline,
    turnId: state.turn,
    nudging: state.nudge,
    failedLine: state.error !== null ? state.failedLine : null,
    exit: state.exit !== null && state.exit.turn === state.turn ? state.exit : null,
    liveText: live === '' ? null : live,
    connectionLost: held,
  };
}

function trimMap<K, V>(map: Map<K, V>, keep: number): void {
  while (map.size > keep) map.delete(map.keys().next().value as K);
}

function requestMemories(memories: readonly string[]): string[] {
  return memories
    .filter((memory) => memory.trim() !== '')
    .slice(0, MAX_REQUEST_MEMORIES)
    .map((memory) => cutUtf16(memory, MAX_REQUEST_MEMORY_CHARS));
}

export function createPemoConversation(
  readOptions: () => ConversationOptions,
  dependencies: PemoConversationDependencies = {},
): PemoConversation {
  let state = initialTurnState();
  const listeners = new Set<() => void>();
  let stream: StreamingUtterance | null = null;
  let speculative: Speculative | null = null;
  let owner: TurnOwner | null = null;
  let lastReplyEnd = -Infinity;
  let endUtterance: (() => void) | null = null;
  let pendingSpeech: PushedSpeech | null = null;
  let lastStartedAt = -Infinity;
  const pool = (dependencies.createPool ?? createReplySocketPool)();
  const summary = createRollingSummary();
  const warmStates = new WeakMap<StreamingUtterance, WarmKind>();
  const operations = new Map<number, TurnOperations>();
  let expression: ExpressionAttempt | null = null;
  const expressionByTurn = new Map<number, ExpressionAttempt>();
  const expressionByLine = new Map<string, ExpressionAttempt>();
  const expressionById = new Map<string, ExpressionAttempt>();
  const observations = new Map<number, ReplyObservation>();
  let expressionCount = 0;
  let replyCount = 0;

  const replyClient = (): PemoClient => createPemoClient(readOptions().client, pool);
  const spokenHistory = (): readonly SpokenEntry[] => {
    const options = readOptions();
    return options.speaker.getHistory?.() ?? options.spoken;
  };
  const lineKey = (line: UserLine) => `${readOptions().callId}:${line.id}`;

  function observe(event: string, fields: ObservationFields, sink: ObservationFunction | undefined = readOptions().onObservation): void {
    try {
      sink?.(event, fields);
    } catch (error) {
      console.warn('call_observation_failed', errorFields(error));
    }
  }

  function nextStartedAt(): number {
    lastStartedAt = Math.max(Date.now(), lastStartedAt + 1);
    return lastStartedAt;
  }

  const transport: SpeechTransport = (dependencies.createTransport ?? createSpeechTransport)(() => {
    const options = readOptions();
    const callId = options.callId;
    const turn = state.turn;
    const recognizing = state.status === 'listening' || state.status === 'transcribing';
    const expressionId = recognizing ? expressionByTurn.get(turn)?.id : undefined;
    const withExpression = (fields: ObservationFields) => {
      if (expressionId !== undefined) fields.expression_attempt_id = expressionId;
      return fields;
    };
    return {
      client: options.client,
      callId,
      hotwords: options.hotwords ?? [],
      dialogLines: () => dialogLinesFor(spokenHistory(), state.userLines),
      onConnecting: (kind: SpeechTransportKind) => {
        if (readOptions().callId !== callId) return;
        observe('pemo_call_input_ready', withExpression({ stage: 'connecting', recognition_attempted: 1, recognizer_transport: kind }));
      },
      onReady: (operationId: string | undefined, kind: SpeechTransportKind) => {
        const sameCall = readOptions().callId === callId;
        if (kind === 'batch' && operationId !== undefined && sameCall && state.turn === turn) {
          const record = operations.get(turn);
          if (record) record.stt = operationId;
        }
        if (!sameCall) return;
        const fields: ObservationFields = { stage: 'recognition_ready', recognition_ready: 1, recognizer_transport: kind };
        if (operationId !== undefined) fields.operationId = operationId;
        observe('pemo_call_input_ready', withExpression(fields));
      },
    };
  });

  function publish(): void {
    for (const listener of [...listeners]) listener();
  }

  function beginExpression(input: 'voice' | 'text', startAt: number | null, parent?: string, extra: ObservationFields = {}): ExpressionAttempt {
    expressionCount += 1;
    const attempt: ExpressionAttempt = { id: `${readOptions().callId}:expression:${expressionCount}`, input };
    if (parent !== undefined) attempt.parent = parent;
    expression = attempt;
    expressionById.set(attempt.id, attempt);
    const fields: ObservationFields = {
      expression_attempt_id: attempt.id,
      stage: 'started',
      input,
      start_known: startAt === null ? 0 : 1,
    };
    if (startAt !== null) fields.speech_start_at_ms = Math.round(startAt);
    if (parent !== undefined) fields.continuation_of = parent;
    observe('pemo_call_expression', { ...fields, language_label: 'unknown', intent_label: 'unknown', ...extra });
    return attempt;
  }

  function keepExpressions(): void {
    trimMap(expressionByTurn, EXPRESSIONS_KEPT);
    trimMap(expressionByLine, EXPRESSIONS_KEPT);
    trimMap(expressionById, EXPRESSIONS_KEPT);
    trimMap(observations, EXPRESSIONS_KEPT);
  }

  function noteExpression(event: TurnEvent, previous: TurnState, previousExpression: ExpressionAttempt | undefined): void {
    switch (event.type) {
      case 'speechStart': {
        const continues = previous.commit !== null || previous.replyLine !== null;
        const attempt = beginExpression('voice', monotonicNow(), continues ? previousExpression?.id : undefined, {
          speech_start_basis: 'vad_callback',
          buffered_audio_ms: Math.round(event.preRoll.length / SAMPLES_PER_MS),
        });
        expressionByTurn.set(state.turn, attempt);
        return;
      }
      case 'sendText':
        expressionByTurn.set(state.turn, beginExpression('text', monotonicNow()));
        return;
      case 'utterance': {
        const attempt = expression ?? beginExpression('voice', null);
        expressionByTurn.set(state.turn, attempt);
        const fields: ObservationFields = {
          expression_attempt_id: attempt.id,
          stage: 'committed',
          input: attempt.input,
          turn_seq: state.turn,
          committed_at_ms: Math.round(event.now),
          speech_evidence: 'vad',
          language_label: 'unknown',
          intent_label: 'unknown',
        };
        if (state.timeline !== null) fields.speech_end_proxy_at_ms = Math.round(state.timeline.speechEndAt);
        observe('pemo_call_expression', fields);
        return;
      }
      case 'sttResult': {
        const attempt = expressionByTurn.get(event.turn);
        if (attempt === undefined) return;
        const { outcome } = event;
        const fields: ObservationFields = {
          expression_attempt_id: attempt.id,
          turn_seq: event.turn,
          outcome: 'text' in outcome ? (outcome.text.trim() === '' ? 'empty' : 'recognized') : 'failed',
          recognizer: state.timeline?.recognizer ?? 'unknown',
          language_label: 'unknown',
          intent_label: 'unknown',
        };
        if ('error' in outcome) fields.error = outcome.error;
        const operationId = operations.get(event.turn)?.stt;
        if (operationId !== undefined) fields.operationId = operationId;
        observe('pemo_call_recognition', fields);
        return;
      }
      case 'abort': {
        if (expression === null) return;
        observe('pemo_call_expression', {
          expression_attempt_id: expression.id,
          stage: 'discarded',
          input: expression.input,
          speech_evidence: 'unconfirmed',
        });
        const parent = expression.parent === undefined ? undefined : expressionById.get(expression.parent);
        expression = parent ?? null;
        if (parent !== undefined) expressionByTurn.set(state.turn, parent);
        return;
      }
      case 'cancel':
      case 'reset':
      case 'hidden':
        if (expression !== null && (previous.status === 'listening' || previous.status === 'transcribing')) {
          observe('pemo_call_expression', { expression_attempt_id: expression.id, stage: 'cancelled', input: expression.input });
          expression = null;
        }
        return;
      default:
        return;
    }
  }

  function dispatch(event: TurnEvent, reason: ReplyCancelReason = cancelReasonFor(event)): void {
    if (event.type === 'cancel' || event.type === 'reset' || event.type === 'hidden') {
      transport.dropWarm();
      replyClient().dropWarmReply();
    }
    const previous = state;
    const previousExpression = expressionByTurn.get(previous.turn);
    const { state: next, effects } = advanceTurn(previous, event);
    if (next !== previous) {
      state = next;
      noteExpression(event, previous, previousExpression);
      if (next.replyLine !== null) {
        const attempt = expressionByTurn.get(next.turn);
        if (attempt !== undefined) expressionByLine.set(lineKey(next.replyLine), attempt);
      }
      keepExpressions();
      followConnection();
      publish();
    }
    for (const effect of effects) runEffect(effect, reason);
  }

  /** A dispatch made when asynchronous work comes back; nobody is there to take what it throws. */
  function dispatchLater(event: TurnEvent): void {
    try {
      dispatch(event);
    } catch (error) {
      console.warn('call_turn_dispatch_failed', errorFields(error));
    }
  }

  function ownerOf(turn: number): TurnOwner {
    if (owner !== null && owner.turn === turn) return owner;
    throw new Error(`TurnMismatch: effect for turn ${turn}, active ${owner === null ? 'none' : owner.turn}`);
  }

  function commitTurn(turn: number): void {
    const committed: TurnOwner = { turn, controller: new AbortController(), stream, speculative, hedge: null };
    owner = committed;
    operations.set(turn, { warm: stream === null ? 'none' : (warmStates.get(stream) ?? 'none') });
    trimMap(operations, OPERATIONS_KEPT);
    stream = null;
    speculative = null;
    committed.controller.signal.addEventListener(
      'abort',
      () => {
        committed.stream?.close();
        committed.speculative?.controller.abort();
        committed.hedge?.abort();
      },
      { once: true },
    );
  }

  function openStream(turn: number, preRoll: Samples): void {
    const utterance: StreamingUtterance = new StreamingUtterance({
      createSocket: () =>
        transport.takeWarmOrOpen((kind) => {
          if (!warmStates.has(utterance)) warmStates.set(utterance, kind);
        }),
      onText: (text) => dispatchLater({ type: 'streamText', turn, text }),
      onEndpoint: () => endUtterance?.(),
    });
    utterance.start(preRoll);
    stream = utterance;
  }

  function finishStream(turn: number): void {
    const taken = ownerOf(turn).stream;
    if (taken === null) throw new Error('TurnMismatch: finishStream without a stream');
    const finished = taken.finish().catch((error: unknown) => {
      console.warn('call_stream_finish_failed', errorFields(error));
      return null;
    });
    void finished.then((text) => {
      const record = operations.get(turn);
      if (record && taken.operationId !== undefined) record.stt = taken.operationId;
      dispatchLater({
        type: 'streamFinished',
        turn,
        text: text === null || cleanCallTranscript(text).trim() !== '' ? text : null,
        neverOpened: taken.neverOpened,
        now: monotonicNow(),
        rateLimited: taken.rateLimited,
      });
    });
  }

  function transcribe(effect: Extract<TurnEffect, { type: 'transcribe' }>): void {
    const turnOwner = ownerOf(effect.turn);
    let controller = turnOwner.controller;
    if (effect.hedge) {
      controller = new AbortController();
      turnOwner.hedge = controller;
    }
    const { signal } = controller;
    void (async () => {
      if (effect.afterMs !== undefined) await sleepUnlessAborted(effect.afterMs, signal).catch(() => undefined);
      const outcome: RecognitionOutcome = signal.aborted ? { error: 'stt' } : await transport.transcribe(effect.samples, signal);
      dispatchLater({ type: 'sttResult', turn: effect.turn, outcome, now: monotonicNow() });
    })();
  }

  let probe: AbortController | null = null;
  /**
   * Follows the turn state: while a connection failure is held, asks the service now and then; once it answers,
   * the failure clears and the audio it kept is recognised again. The probe ends as soon as nothing is held.
   */
  function followConnection(): void {
    if (!state.connectionLost) {
      probe?.abort();
      probe = null;
      return;
    }
    if (probe !== null) return;
    const controller = new AbortController();
    probe = controller;
    const { signal } = controller;
    void (async () => {
      while (!signal.aborted) {
        const slept = await sleepUnlessAborted(CONNECTION_PROBE_MS, signal).then(() => true, () => false);
        if (!slept) return;
        const deadline = timeoutSignal(CONNECTION_PROBE_MS);
        const joined = anySignal([signal, deadline.signal]);
        // Any answer, a refusal included, shows the service can be reached again.
        const answered = await readOptions()
          .client.fetch(API.health, { signal: joined.signal })
          .then(() => true, () => false)
          .finally(() => {
            deadline.clear();
            joined.release();
          });
        if (answered && !signal.aborted) dispatchLater({ type: 'connectionBack', now: monotonicNow() });
      }
    })();
  }

  function speak(effect: Extract<TurnEffect, { type: 'speak' }>): void {
    const { speaker } = readOptions();
    let id = effect.speechId;
    if (id === null) {
      id = speaker.begin();
      dispatch({ type: 'speechBegan', turn: effect.turn, speechId: id, now: monotonicNow() });
      const observation = observations.get(effect.turn);
      if (observation !== undefined) {
        readOptions().onReplySpeech?.(id, observation, state.timeline?.speechEndAt, operations.get(effect.turn));
      }
    }
    const speech = pendingSpeech;
    pendingSpeech = null;
    if (speech === null) speaker.push(id, effect.text);
    else speaker.push(id, effect.text, speech);
  }

  function observeReplyRequest(effect: Extract<TurnEffect, { type: 'requestReply' }>): void {
    const options = readOptions();
    const clockId = options.observationClock?.();
    if (clockId === undefined) return;
    const attempt = effect.line !== null ? (expressionByLine.get(lineKey(effect.line)) ?? expressionByTurn.get(effect.turn)) : undefined;
    replyCount += 1;
    const observation: ReplyObservation = { replyId: `${options.callId}:reply:${replyCount}`, clockId, turnSeq: effect.turn };
    if (attempt !== undefined) {
      observation.expressionAttemptId = attempt.id;
      observation.input = attempt.input;
    }
    observations.set(effect.turn, observation);
    trimMap(observations, EXPRESSIONS_KEPT);
    observe('pemo_call_reply_attempt', {
      ...replyObservationFields(observation),
      stage: 'requested',
      expects_playback: 1,
      reply_kind: effect.line !== null ? 'response' : effect.resumedAfter !== undefined ? 'resume' : 'nudge',
    } as ObservationFields);
  }

  function buildRequest(effect: Extract<TurnEffect, { type: 'requestReply' }>): PemoReplyRequest {
    const options = readOptions();
    const { callId } = options;
    const timeline = timelineFor(effect.history, spokenHistory());
    void summary.fold(options.client, callId, timeline);
    const snapshot = summary.snapshot(callId);
    const turns: DialogTurn[] = [
      ...(snapshot.foldedCount === 0 ? options.carried : []),
      ...summary.pending(callId, timeline).map((entry) => entry.turn),
    ];
    if (effect.line !== null) turns.push({ role: 'user', text: effect.line.text });
    else if (effect.resumedAfter === undefined) turns.push({ role: 'user', text: QUIET_LINE });
    const request: PemoReplyRequest = { callId, turns: turns.slice(-MAX_HISTORY_TURNS) };
    const observation = observations.get(effect.turn);
    if (observation !== undefined) request.observation = observation;
    if (snapshot.summary !== '') {
      request.summary = snapshot.summary;
      if (snapshot.summarySeal !== '') request.summarySeal = snapshot.summarySeal;
    }
    request.memories = requestMemories(options.memories);
    request.timeZone = deviceTimeZone() ?? 'UTC';
    if (options.player !== undefined) request.player = options.player;
    if (effect.line === null) {
      if (effect.quietSeconds) request.quietSeconds = effect.quietSeconds as QuietSeconds;
      else if (effect.resumedAfter !== undefined) request.resumedAfter = effect.resumedAfter;
    }
    if (options.annotate !== undefined) request.annotate = { ...options.annotate };
    if (options.reactionsV2) request.reactionsV2 = true;
    if (options.reactionSorry) request.reactionSorry = true;
    if (options.practiceLessons !== undefined && options.practiceLessons.length > 0) {
      request.practiceLessons = [...options.practiceLessons];
    }
    if (options.speakFirst !== undefined) request.speakFirst = options.speakFirst();
    if (options.pace !== undefined) request.pace = options.pace();
    return fitRequest(request);
  }

  async function streamReply(effect: Extract<TurnEffect, { type: 'requestReply' }>, signal: AbortSignal): Promise<void> {
    const { turn } = effect;
    const observation = observations.get(turn);
    const sink = readOptions().observationSink?.() ?? readOptions().onObservation;
    let reported = false;
    const report = (outcome: string) => {
      if (reported) return;
      reported = true;
      if (observation !== undefined) {
        observe('pemo_call_reply_result', { ...replyObservationFields(observation), outcome } as ObservationFields, sink);
      }
    };
    const onAbort = () => report('cancelled');
    signal.addEventListener('abort', onAbort, { once: true });
    let built = false;

    const onSide = (event: ReplySideEvent) => {
      const options = readOptions();
      // A safety notice already received is never lost to a barge-in, a pause or a hang-up.
      if (event.type === 'safety') {
        options.onSafety?.();
        return;
      }
      if (signal.aborted) return;
      if (event.type === 'reaction') options.onReaction?.(event.reaction, turn);
      else if (event.type === 'pace') options.onPace?.(event.request);
      else if (event.type === 'annotation' && state.speechId !== null) options.speaker.annotate(state.speechId, event.index, event);
    };

    try {
      if (effect.recovery) {
        const wait = lastReplyEnd + PAID_CALL_INTERVAL_MS - monotonicNow();
        if (wait > 0) await sleepUnlessAborted(wait, signal).catch(() => undefined);
      }
      if (signal.aborted) return;
      const request = buildRequest(effect);
      built = true;
      const replies = replyClient().pemoReply(request, signal, onSide, {
        turnSeq: turn,
        onTiming: (record) => {
          readOptions().onReplyTiming?.(record);
          report(record.timeout === 1 ? 'timeout' : record.outcome === 'done' ? 'generated' : record.outcome === 'cancelled' ? 'cancelled' : 'failed');
        },
        onAccepted: (operationId) => {
          const record = operations.get(turn);
          if (record) record.reply = operationId;
          if (observation !== undefined) {
            observe('pemo_call_reply_attempt', {
              ...replyObservationFields(observation),
              stage: 'accepted',
              operationId,
            } as ObservationFields);
          }
        },
      });
      for await (const item of replies) {
        if (signal.aborted) break;
        if (item.type === 'sentence') {
          pendingSpeech = item.speech ?? null;
          try {
            dispatch({ type: 'replySentence', turn, text: item.text });
          } finally {
            // Speech no sentence took is given up at once, so the socket stops holding its audio.
            pendingSpeech?.release();
            pendingSpeech = null;
          }
        } else {
          const done: TurnEvent = { type: 'replyDone', turn, hangup: item.hangup, outing: item.outing === true };
          if (item.exit !== undefined) done.exit = item.exit;
          if (item.practice !== undefined) done.practice = item.practice;
          dispatch(done);
        }
        if (signal.aborted) break;
      }
      if (!signal.aborted) dispatch({ type: 'replyEnded', turn });
    } catch (error) {
      report(signal.aborted ? 'cancelled' : 'failed');
      if (signal.aborted) return;
      const failure: TurnEvent = { type: 'replyFailed', turn, kind: error instanceof PemoReplyFailed ? error.kind : 'failed' };
      if (error instanceof PemoReplyFailed && error.retryAfterSeconds !== undefined) failure.retryAfterSeconds = error.retryAfterSeconds;
      dispatchLater(failure);
    } finally {
      signal.removeEventListener('abort', onAbort);
      if (!reported) report(signal.aborted ? 'cancelled' : 'unknown');
      if (built) lastReplyEnd = monotonicNow();
    }
  }

  function runEffect(effect: TurnEffect, reason: ReplyCancelReason): void {
    switch (effect.type) {
      case 'stopSpeech':
        readOptions().speaker.stop();
        return;
      case 'abortTurn':
        if (owner !== null) {
          const abandoned = owner;
          owner = null;
          abandoned.controller.abort(replyCancel(reason));
        }
        return;
      case 'releaseTurn':
        owner = null;
        return;
      case 'commitTurn':
        commitTurn(effect.turn);
        return;
      case 'openStream':
        openStream(effect.turn, effect.preRoll);
        return;
      case 'closeStream':
        stream?.close();
        stream = null;
        return;
      case 'startSpeculative': {
        const controller = new AbortController();
        speculative = { controller, result: transport.transcribe(effect.samples, controller.signal) };
        return;
      }
      case 'dropSpeculative':
        speculative?.controller.abort();
        speculative = null;
        return;
      case 'finishStream':
        finishStream(effect.turn);
        return;
      case 'dropHedge':
        ownerOf(effect.turn).hedge?.abort();
        return;
      case 'closeTurnStream':
        ownerOf(effect.turn).stream?.close();
        return;
      case 'awaitSpeculative': {
        const backup = ownerOf(effect.turn).speculative;
        if (backup === null) throw new Error('TurnMismatch: awaitSpeculative without a backup');
        void backup.result.then((outcome) => dispatchLater({ type: 'sttResult', turn: effect.turn, outcome, now: monotonicNow() }));
        return;
      }
      case 'transcribe':
        transcribe(effect);
        return;
      case 'requestReply': {
        const { signal } = ownerOf(effect.turn).controller;
        observeReplyRequest(effect);
        void streamReply(effect, signal);
        return;
      }
      case 'speak':
        speak(effect);
        return;
      case 'endSpeech':
        readOptions().speaker.end(effect.speechId);
        return;
    }
  }

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hide: () => dispatch({ type: 'hidden' }),
    onSpeechStart(preRoll) {
      const { speaker } = readOptions();
      speaker.stop();
      const speechId = state.speechId;
      const heard = speechId !== null && spokenHistory().some((entry) => entry.id === speechId && entry.text.trim() !== '');
      dispatch({ type: 'speechStart', preRoll, pemoHeard: heard, warmStream: transport.warmReady() });
      replyClient().prewarmReply();
    },
    onAudio(frame, confirmed) {
      stream?.push(frame, confirmed);
    },
    onPause: (samples) => dispatch({ type: 'pause', samples, at: monotonicNow() }),
    onResume: () => dispatch({ type: 'resume' }),
    onUtterance(samples) {
      dispatch({
        type: 'utterance',
        samples,
        now: monotonicNow(),
        startedAt: nextStartedAt(),
        streamPending: stream?.connecting ?? false,
      });
    },
    onAbort: () => dispatch({ type: 'abort' }),
    sendText: (text) => dispatch({ type: 'sendText', text, now: monotonicNow(), startedAt: nextStartedAt() }),
    nudge: (seconds) => dispatch({ type: 'quiet', seconds }),
    resumeCall: (seconds) => dispatch({ type: 'resumeCall', seconds }),
    bindEndpoint(end) {
      endUtterance = end;
    },
    checkPause(words) {
      const options = readOptions();
      const lines = state.carry === null ? state.userLines : state.userLines.filter((line) => line.id !== state.carry?.id);
      const history = historyFor(lines, spokenHistory(), true, PAUSE_HISTORY_TURNS);
      return requestPauseCheck(options.client, options.callId, pauseCheckTurns(history, words));
    },
    prewarmSpeech() {
      if (stream === null && state.status === 'idle') transport.prewarm();
    },
    retry: () => dispatch({ type: 'retry', now: monotonicNow() }),
    cancel: (reason = 'other') => dispatch({ type: 'cancel' }, reason),
    reset() {
      summary.reset();
      dispatch({ type: 'reset' });
    },
    clearError: () => dispatch({ type: 'clearError' }),
    sttWarm: (turn) => operations.get(turn)?.warm,
    turnOperations(turn) {
      const record = operations.get(turn);
      if (record === undefined || (record.stt === undefined && record.reply === undefined)) return undefined;
      const known: Omit<TurnOperations, 'warm'> = {};
      if (record.stt !== undefined) known.stt = record.stt;
      if (record.reply !== undefined) known.reply = record.reply;
      return known;
    },
  };
}
