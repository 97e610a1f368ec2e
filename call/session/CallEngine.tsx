// One voice call's engine, in three layers. `CallEngine` holds what outlives a change of echo-reference mode
// (call id and opening, pace, memory notes, speech preference, the two switches, a deferred start, the
// telemetry slot); `SegmentedCall` holds what depends on that mode (speech player, stage reaction, turn
// engine, turn wait) and is mounted afresh under a new key when it changes; `EngineSession` holds the voice
// options, the hint, the controller and the engine side of the bridge, and draws Pemo's stage.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';

import { PEMO_SPEEDS } from '../../account/callPace';
import type { BridgeStore } from '../../account/bridgeStore';
import { DEFAULT_LEARNER_LEVEL } from '../../account/learnerProfile';
import { callPilotHidden } from '../../account/lessonSwitches';
import { buildSwitches } from '../../core/build';
import type { ApiClient } from '../../core/apiClient';
import type { AnalyticsValue } from '../../core/analytics';
import { useI18n } from '../../text/i18n';
import { offersTranslatedHelp } from '../../text/languages';
import type { UiLocale } from '../../text/uiLocale';
import { useSpeechPreference, type SpeechPreference } from '../../voice/useSpeechPreference';
import type { CaptionLine } from '../audio/callCaptions';
import type { ReactionSamples } from '../audio/reactionSamples';
import { speedField } from '../audio/speechQueue';
import { usePemoSpeech, type PemoSpeechHandle } from '../audio/usePemoSpeech';
import type { CallOpening } from '../engine/callOpening';
import { callLevelFromLegacy } from '../engine/callLevel';
import type { DialogTurn } from '../engine/replyRequest';
import type { CallMemoryJob, CallMemoryResult } from '../engine/callMemoryJobs';
import { usePemoOpening } from '../engine/pemoOpening';
import type { PemoPlayerContext } from '../engine/playerContext';
import { pemoCallLearner } from '../engine/playerPrompts';
import type { PemoPracticeLesson } from '../engine/practiceLessons';
import { useCallHint } from '../engine/useCallHint';
import { usePemoConversation, type PemoConversationHandle } from '../engine/usePemoConversation';
import { usePemoMemory, type PemoMemoryView } from '../engine/usePemoMemory';
import type { LoggedCall } from '../screen/callHistory';
import { callLogJobs } from '../screen/callLogJobs';
import type { BridgeCommand } from './callBridge';
import type { CallExitTarget, CallModel, CallStage } from './callModel';
import type { CallEventSink, CallTelemetry } from './callTelemetry';
import {
  ECHO_REFERENCE_KEY,
  LEVEL_GATE_KEY,
  echoControl,
  echoInForce,
  echoOffered,
  segmentKey,
  type EchoControl,
} from './echoReference';
import { NO_SAFETY, bumpSafety, safetyFor, type SafetyToken } from './safetyToken';
import { useStageReaction, useTurnWait, type ReactionRecord } from './stageReaction';
import { useEngineBridge } from './useCallBridge';
import { PACE_CHANGED_EVENT, paceChangedProperties, useCallPace, type CallPace } from './useCallPace';
import type { CallPacePrefs } from '../../account/callPace';
import { useCallController, type CallSoFar, type LevelGateControl, type StartMode } from './useCallController';
import { useDeviceSwitch } from './useDeviceSwitch';
import { useVoiceOptions } from './useVoiceOptions';
import { withVoiceEngines } from './withVoiceEngines';

/**
 * The token names one cue. The stage's renderer reports a cue it has shown, and EngineSession
 * reports a cue that never reached the stage.
 */
export interface StageCallbacks {
  onCueShown(token: number): void;
  onCueSkipped(token: number): void;
}

export type RenderStage = (model: CallModel, stage: CallStage, callbacks: StageCallbacks) => ReactElement | null;

export interface CallEngineProps {
  client: ApiClient;
  store: BridgeStore;
  player?: PemoPlayerContext;
  nativeAudio?: boolean;
  member?: boolean;
  helpLanguage: UiLocale;
  reactionSamples?: ReactionSamples;
  callPace?: CallPacePrefs | null;
  onCallPaceChange?: (prefs: CallPacePrefs) => Promise<unknown>;
  onRemember?: (job: CallMemoryJob) => Promise<CallMemoryResult>;
  onCallEvent?: CallEventSink;
  active: boolean;
  exitRequest?: number;
  source?: string;
  practiceLessons?: readonly PemoPracticeLesson[];
  onExit(to: CallExitTarget, practice?: PemoPracticeLesson): Promise<unknown> | unknown;
  onModel?: (model: CallModel) => void;
  commands?: readonly BridgeCommand[] | null;
  onLogCall?: (entry: { call: LoggedCall; resumed: boolean }) => unknown;
  onCallSoFar?: (entry: CallSoFar) => unknown;
  renderStage: RenderStage;
  farewellMs?: number;
  jumpMs?: number;
  apiSamplesDropped?: () => number;
}

/**
 * A mutable slot rather than state: callbacks look up the current trace when an event comes in,
 * and replacing the trace causes no render.
 */
type TelemetrySlot = { current: CallTelemetry | null };

/**
 * What CallEngine hands through SegmentedCall to EngineSession. It includes the engine's own
 * properties, so the client in here is the one the host gave, not the one wrapped with the voice
 * engines.
 */
interface SessionBundle extends CallEngineProps {
  onTelemetry(trace: CallTelemetry): void;
  telemetrySlot: TelemetrySlot;
  translatable: boolean;
  voice: SpeechPreference;
  memory: PemoMemoryView;
  pace: CallPace;
  callId: string;
  echo: EchoControl | null;
  levelGate: LevelGateControl;
  newCall(): CallOpening;
  keepLastCall(turns: readonly DialogTurn[]): void;
  resumed: boolean;
  onStart(): void;
  onReady(): void;
  settled: boolean;
  deferred: StartMode | null;
  onDefer(mode: StartMode | null): void;
}

/**
 * The voice engine, the speed and the pace come in as functions, so a segment reads their values
 * at the time of use and a change of them needs no remount.
 */
interface SegmentedCallProps {
  client: ApiClient;
  callId: string;
  carried: readonly DialogTurn[];
  memory: PemoMemoryView;
  player?: PemoPlayerContext;
  translatable: boolean;
  echoReference: boolean;
  reactionSamples?: ReactionSamples;
  tts(): string;
  speechRate(): number;
  paceState: CallPace['current'];
  onPaceRequest(request: string): void;
  telemetrySlot: TelemetrySlot;
  session: SessionBundle;
}

interface EngineSessionProps extends SessionBundle {
  speech: PemoSpeechHandle;
  conversation: PemoConversationHandle;
  reaction: ReactionRecord | null;
  clearReaction(): void;
  backchannel(): void;
  onCueShown(token: number): void;
  onCueSkipped(token: number): void;
  /**
   * The count that safetyFor gives for the current call id, not the stored token itself.
   */
  safety: number;
  captions: readonly CaptionLine[];
}

/**
 * The hooks here keep their state when the segment below is remounted. Values that change often
 * are mirrored into refs after each commit, which lets the callbacks passed down keep their
 * identity and still read the latest value.
 */
export function CallEngine(props: CallEngineProps): ReactElement | null {
  const { client, store, player, nativeAudio = false, member = false, helpLanguage, onCallEvent } = props;
  const voice = useSpeechPreference(store);
  // Read once through the state initializer, so the answer stays the same for as long as the
  // engine is mounted.
  const [pilotHidden] = useState(callPilotHidden);
  const voiceRef = useRef(voice);
  useLayoutEffect(() => {
    voiceRef.current = voice;
  });

  // With the pilot hidden, the stored engine preference is passed over and both getters answer
  // 'default'.
  const tts = useCallback(() => (pilotHidden ? 'default' : voiceRef.current.current().ttsEngine), [pilotHidden]);
  const asr = useCallback(() => (pilotHidden ? 'default' : voiceRef.current.current().asrEngine), [pilotHidden]);
  const reportServed = voice.reportServed;
  // The hooks read the preference only when a request goes out, never during render.
  // eslint-disable-next-line react-hooks/refs
  const wrapped = useMemo(() => withVoiceEngines(client, { tts, asr, report: reportServed }), [client, tts, asr, reportServed]);

  const translatable = offersTranslatedHelp(helpLanguage);
  const learner = pemoCallLearner(player);
  // The learner's own level comes first, then the level derived from the legacy default, and L2 if
  // that gives none.
  const callLevel = learner.level ?? callLevelFromLegacy(DEFAULT_LEARNER_LEVEL) ?? 'L2';
  // Needs both the build switch and a membership to be enabled; either one alone isn't enough.
  const opening = usePemoOpening(store, player?.level, {
    client,
    enabled: buildSwitches().CLOUD_LEARNER_ENABLED && member,
    zh: translatable,
  });

  const pace = useCallPace({
    store,
    level: callLevel,
    blocker: player?.learner?.blocker ?? null,
    synced: props.callPace,
    onSave: props.onCallPaceChange,
    callId: opening.callId,
  });
  const paceRef = useRef(pace);
  useLayoutEffect(() => {
    paceRef.current = pace;
  });
  // The ref makes the empty dependency list correct: a pace changed in mid-call is found at the
  // next call of this function, though the function itself stays the same.
  const speechRate = useCallback(() => PEMO_SPEEDS[paceRef.current.current().speed], []);
  const paceState = useCallback(() => paceRef.current.current(), []);
  const callIdRef = useRef(opening.callId);
  useLayoutEffect(() => {
    callIdRef.current = opening.callId;
  });
  const sinkRef = useRef(onCallEvent);
  useLayoutEffect(() => {
    sinkRef.current = onCallEvent;
  });
  // Applies the requested pace first and reports it afterwards, because the event's properties are
  // built from the change that apply returns. A sink that fails therefore leaves the new pace in
  // place.
  const onPaceRequest = useCallback(
    (request: string) => {
      const change = paceRef.current.apply(request as Parameters<CallPace['apply']>[0]);
      const properties: Record<string, AnalyticsValue> = paceChangedProperties(
        callIdRef.current,
        request as Parameters<CallPace['apply']>[0],
        change,
        callLevel,
      );
      try {
        // Two kinds of failure are caught: the catch on the promise takes a sink that rejects, and
        // the surrounding try takes one that throws at once. With no sink, undefined is resolved
        // and nothing happens.
        void Promise.resolve(sinkRef.current?.(PACE_CHANGED_EVENT, properties)).catch(() => undefined);
      } catch {
        // The event sink never reaches into the call.
      }
    },
    [callLevel],
  );

  // Uses the wrapped client, as the segment does, so both go through the same voice engine choice.
  const memory = usePemoMemory({ client: wrapped, store, remember: props.onRemember });

  const echoOffer = echoOffered(pilotHidden, nativeAudio);
  const echoSwitch = useDeviceSwitch(store, ECHO_REFERENCE_KEY);
  const gateSwitch = useDeviceSwitch(store, LEVEL_GATE_KEY);
  // The switch's value as it stood when the call started; null before a start and again once the
  // engine is ready for the next call. It is passed to echoInForce beside the live value, so the
  // two can differ while a call runs.
  const [callStartEcho, setCallStartEcho] = useState<boolean | null>(null);
  const inForce = echoInForce(echoOffer, callStartEcho, echoSwitch.value);
  const echo = useMemo(
    () => echoControl(echoOffer, echoSwitch.value, inForce, echoSwitch.set),
    [echoOffer, echoSwitch, inForce],
  );
  const levelGate = useMemo(() => ({ on: gateSwitch.value, set: gateSwitch.set }), [gateSwitch]);

  // Lets onStart read the switch without depending on it. The value is true only when the mode is
  // both offered and switched on.
  const echoNow = useRef(echoOffer && echoSwitch.value);
  useLayoutEffect(() => {
    echoNow.current = echoOffer && echoSwitch.value;
  });
  const onStart = useCallback(() => setCallStartEcho(echoNow.current), [setCallStartEcho]);
  const prefetch = opening.prefetch;
  // Drops the value held for the last call before fetching ahead for the next one, so the next
  // start takes the switch afresh.
  const onReady = useCallback(() => {
    setCallStartEcho(null);
    prefetch();
  }, [prefetch, setCallStartEcho]);

  // A start that has to wait is kept at this level because a change of mode remounts the segment,
  // and state held down there would be lost with it.
  const [deferred, setDeferred] = useState<StartMode | null>(null);
  const telemetrySlot = useRef<CallTelemetry | null>(null);
  const onTelemetry = useCallback((trace: CallTelemetry) => {
    telemetrySlot.current = trace;
  }, []);
  // Where the echo mode is offered, its stored switch must be loaded too, since loading it can
  // still change the mode and with it the segment's key. Where it isn't offered, a ready opening
  // is enough and the switch isn't waited for.
  const settled = opening.ready && (!echoOffer || echoSwitch.loaded);
  // Turns carried over from an earlier call are what makes this one a resumed call; an empty list
  // means a new one.
  const resumed = opening.carried.length > 0;

  const session: SessionBundle = {
    ...props,
    onTelemetry,
    telemetrySlot,
    translatable,
    voice,
    memory,
    pace,
    callId: opening.callId,
    echo,
    levelGate,
    newCall: opening.newCall,
    keepLastCall: opening.keepLastCall,
    resumed,
    onStart,
    onReady,
    settled,
    deferred,
    onDefer: setDeferred,
  };

  // The key depends on the mode in force alone. When it changes, React drops the old segment with
  // its player and conversation and mounts a new one, while the call id, carried turns and memory
  // come from above.
  return (
    <SegmentedCall
      key={segmentKey(inForce)}
      client={wrapped}
      callId={opening.callId}
      carried={opening.carried}
      memory={memory}
      player={player}
      translatable={translatable}
      echoReference={inForce}
      reactionSamples={props.reactionSamples}
      tts={tts}
      speechRate={speechRate}
      paceState={paceState}
      onPaceRequest={onPaceRequest}
      telemetrySlot={telemetrySlot}
      session={session}
    />
  );
}

/**
 * Joins the speech player, the stage reaction and the conversation. The conversation pushes its
 * replies into the player and reads back the spoken history, and the player's status feeds the
 * reaction and the turn wait.
 */
function SegmentedCall(props: SegmentedCallProps): ReactElement | null {
  const { client, callId, memory, player, translatable, telemetrySlot, session } = props;
  const { locale } = useI18n();
  const speech = usePemoSpeech({
    client,
    streamed: true,
    echoReference: props.echoReference,
    speed: props.speechRate,
    reactionFirstFrameMs: props.reactionSamples?.firstFrameMs,
    // Read from the slot at the moment of the event. Until a trace has been put there, the
    // optional call drops the event.
    onSpeechFailed: (details) => telemetrySlot.current?.speechFailed(details),
    onPlayback: (id, fields) => telemetrySlot.current?.playback(id, fields),
  });
  // Gives speakFirst the current player without making the player one of its dependencies.
  const speechRef = useRef(speech);
  useLayoutEffect(() => {
    speechRef.current = speech;
  });

  // The token is kept together with a call id, and safetyFor reads it against the current one, so
  // the number passed down belongs to the call on screen.
  const [safety, setSafety] = useState<SafetyToken>(NO_SAFETY);
  const callIdRef = useRef(callId);
  useLayoutEffect(() => {
    callIdRef.current = callId;
  });

  const stageReaction = useStageReaction({
    callId,
    speechStatus: speech.status,
    reactionSamples: props.reactionSamples ?? null,
    reserveReaction: speech.reserveReaction,
    showReaction: speech.showReaction,
    dismissReaction: speech.dismissReaction,
  });

  const { tts, speechRate } = props;
  // Builds the speech fields at the time it is called. A player without its own speakFirst gives
  // stream false, and the engine field is left out for 'default' rather than sent with that word.
  // The speed comes last, from the current pace.
  const speakFirst = useCallback(() => {
    const own = speechRef.current.speakFirst?.() ?? { stream: false };
    const engine = tts();
    return {
      ...(own as { stream: boolean; format?: 'pcm' }),
      ...(engine !== 'default' ? { engine: engine as never } : {}),
      ...speedField(speechRate()),
    };
  }, [tts, speechRate]);

  // The conversation doesn't own the player: it gets a speaker made of the player's functions.
  // Notes and hotwords come from the memory hook above, and annotation is requested only when the
  // help language offers translated help.
  const conversation = usePemoConversation({
    client,
    callId,
    carried: props.carried,
    spoken: speech.history,
    speaker: {
      begin: speech.beginReply,
      push: speech.push,
      end: speech.end,
      stop: speech.stop,
      getHistory: speech.getHistory,
      annotate: speech.annotate,
    },
    memories: memory.notes,
    hotwords: memory.hotwords,
    player,
    ...(translatable ? { annotate: { zh: true as const, locale } } : {}),
    reactionsV2: true,
    reactionSorry: true,
    practiceLessons: session.practiceLessons,
    speakFirst,
    pace: props.paceState,
    onPace: props.onPaceRequest,
    onReaction: stageReaction.onReaction,
    // Uses the functional update, so two safety events in one batch are both counted, and the ref
    // supplies the id of the call as last committed.
    onSafety: () => setSafety((previous) => bumpSafety(previous, callIdRef.current)),
    onReplyTiming: (timing) => telemetrySlot.current?.reply(timing),
    // The clock and the sink are passed as functions because the trace may be put in the slot
    // after this hook has run.
    observationClock: () => telemetrySlot.current?.clockId,
    observationSink: () => telemetrySlot.current?.observation,
    onObservation: (event, fields) => telemetrySlot.current?.observation(event, fields),
    onReplySpeech: (id, observation, speechEndAt, operations) =>
      telemetrySlot.current?.bindReply(id, observation, speechEndAt, operations),
  });

  // Watches the phase, the nudge and the speech status for the turn that has a cue, and reports
  // the wait back to the stage reaction through onWaited.
  useTurnWait({
    turn: stageReaction.turnCue,
    phase: conversation.phase,
    nudging: conversation.nudging,
    speech: speech.status,
    onWaited: stageReaction.onWaited,
  });
  // Asks for the reaction by the conversation's turn id, so what goes to the stage is matched to
  // the turn that is current now.
  const reaction = stageReaction.forTurn(conversation.turnId);

  return (
    <EngineSession
      {...session}
      speech={speech}
      conversation={conversation}
      reaction={reaction}
      clearReaction={stageReaction.clearReaction}
      backchannel={stageReaction.onBackchannel}
      onCueShown={stageReaction.onCueShown}
      onCueSkipped={stageReaction.onCueSkipped}
      safety={safetyFor(safety, callId)}
      captions={speech.captions}
    />
  );
}

/**
 * The innermost layer: it feeds the controller from everything above and passes the controller's
 * model on to both the bridge and the stage.
 */
function EngineSession(props: EngineSessionProps): ReactElement | null {
  const { client, store, callId, telemetrySlot, player, onLogCall } = props;
  // A host that gives its own handler takes over the logging; otherwise the entry goes to the log
  // jobs with this engine's store and client.
  const logCall = useCallback(
    (entry: { call: LoggedCall; resumed: boolean }) =>
      onLogCall ? onLogCall(entry) : callLogJobs.log(entry, { store, client }),
    [onLogCall, store, client],
  );

  // The voice options must exist before the controller, yet the open sheet is known only from the
  // controller's model. Keeping the last sheet in state breaks that circle.
  const [lastSheet, setLastSheet] = useState<CallModel['sheet']>(null);
  const [pilotHidden] = useState(callPilotHidden);
  const voiceOptions = useVoiceOptions({
    enabled: lastSheet === 'options' && !pilotHidden,
    client,
    voice: props.voice,
  });

  const onHintObservation = useCallback(
    (event: string, fields: Record<string, string | number>) => {
      // The slot can hold the trace of another call. A hint event is recorded only if the ids
      // match, so it can't be counted for the wrong call.
      const trace = telemetrySlot.current;
      if (trace && trace.callId === callId) trace.observation(event, fields);
    },
    [telemetrySlot, callId],
  );
  const hint = useCallHint({ client, callId, callLevel: pemoCallLearner(player).level, onObservation: onHintObservation });

  const controller = useCallController({
    store,
    active: props.active,
    exitRequest: props.exitRequest,
    source: props.source,
    onExit: props.onExit,
    onCallEvent: props.onCallEvent,
    conversation: props.conversation,
    speech: props.speech,
    reaction: props.reaction,
    clearReaction: props.clearReaction,
    backchannel: props.backchannel,
    safety: props.safety,
    captions: props.captions,
    translatable: props.translatable,
    hint,
    memory: props.memory,
    voice: props.voice,
    voiceOptions: voiceOptions ?? null,
    pace: props.pace,
    callId,
    echo: props.echo,
    levelGate: props.levelGate,
    newCall: props.newCall,
    keepLastCall: props.keepLastCall,
    resumed: props.resumed,
    logCall,
    onCallSoFar: props.onCallSoFar,
    farewellMs: props.farewellMs,
    jumpMs: props.jumpMs,
    settled: props.settled,
    deferred: props.deferred,
    onDefer: props.onDefer,
    onStart: props.onStart,
    onReady: props.onReady,
    onTelemetry: props.onTelemetry,
    apiSamplesDropped: props.apiSamplesDropped,
  });
  const { model, run, stage } = controller;
  // The voice catalog loads while the options sheet shows.
  if (model.sheet !== lastSheet) setLastSheet(model.sheet);

  // The same model and run function serve the host: the model goes out through onModel, and the
  // host's commands come in to run.
  useEngineBridge({ model, run, onModel: props.onModel, commands: props.commands, nativeAudio: props.nativeAudio });

  const { onCueSkipped, reaction } = props;
  // Both tokens become null when there is no cue, so the effect below depends on plain values and
  // not on objects that may be new at each render.
  const reactionToken = reaction?.cue?.token ?? null;
  const stageToken = stage.cue?.token ?? null;
  useEffect(() => {
    // A reaction's cue that the stage doesn't carry is reported as skipped. With reaction token 7
    // and no stage cue, 7 is skipped; with 7 on both sides, or no reaction cue, nothing is
    // reported.
    if (reactionToken !== null && stageToken !== reactionToken) onCueSkipped(reactionToken);
  }, [reactionToken, stageToken, onCueSkipped]);

  // The engine has no markup of its own: what appears is what renderStage returns, which may be
  // null.
  return props.renderStage(model, stage, { onCueShown: props.onCueShown, onCueSkipped });
}
