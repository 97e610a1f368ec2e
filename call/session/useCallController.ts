// One engine session's controller: it runs the call session over the turn engine and the speech player, keeps
// the hint, first-call, poke, held-start and leaving bookkeeping, and gives the model the screen draws, the
// command runner and the stage record. Commands arrive between renders, so what they read lives in refs.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { FIRST_CALL_KEY } from '../../onboarding/firstCall';
import { deviceTimeZone } from '../../platform/deviceTimeZone';
import { useKeptWhileSame } from '../../ui/sameData';
import { useI18n } from '../../text/i18n';
import { SHOW_TRANSLATION_KEY } from '../../ui/storedSwitch';
import { speechEngines } from '../../voice/speechEngines';
import type { SpeechEngineChoice } from '../../voice/speechPreference';
import type { CaptionLine } from '../audio/callCaptions';
import { useCallEnvironment } from '../audio/callEnvironment';
import type { MouthFrame } from '../audio/mouthCues';
import type { PemoSpeechHandle } from '../audio/usePemoSpeech';
import { timelineFor, historyFor } from '../engine/callDialog';
import type { CallMemoryJob } from '../engine/callMemoryJobs';
import { HINT_HISTORY_TURNS } from '../engine/callLimits';
import type { CallOpening } from '../engine/callOpening';
import type { PemoPracticeLesson } from '../engine/practiceLessons';
import type { DialogTurn } from '../engine/replyRequest';
import type { CallHintView } from '../engine/useCallHint';
import type { PemoConversationHandle } from '../engine/usePemoConversation';
import type { PemoMemoryView } from '../engine/usePemoMemory';
import { loggedCall, type LoggedCall } from '../screen/callHistory';
import {
  DEFAULT_JUMP_MS,
  POKE_AFTER_JUMP_MS,
  addDelivered,
  dialoguePoint,
  exitDestination,
  firstCallStep,
  hintQuiet,
  pokeCue,
  publishedModel,
  recalledOf,
  stageCue,
} from './callController';
import { callIntent, callView } from './callFacts';
import {
  deriveCallSnapshot,
  runCallCommand,
  type CallCommand,
  type CallCommandContext,
  type CallEndReason,
  type CallExitTarget,
  type CallModel,
  type CallStage,
} from './callModel';
import type { CallEventSink, CallMode, CallTelemetry } from './callTelemetry';
import type { EchoControl } from './echoReference';
import type { ReactionRecord, StageCue } from './stageReaction';
import { useCallSession, type NewCall } from './useCallSession';
import type { CallPace } from './useCallPace';
import { useCallTelemetry } from './useCallTelemetry';
import { useDeviceSwitch, type DeviceSwitchStore } from './useDeviceSwitch';
import { useHeldIntent } from './useHeldIntent';
import { useQuietNudge } from './useQuietNudge';
import type { VoiceOptions } from './useVoiceOptions';

export type StartMode = 'voice';

export interface LevelGateControl {
  on: boolean;
  set(on: boolean): void;
}

export interface CallControllerInputs {
  store: DeviceSwitchStore | null | undefined;
  active: boolean;
  exitRequest?: number;
  source?: string;
  onExit(to: CallExitTarget, practice?: PemoPracticeLesson): Promise<unknown> | unknown;
  onCallEvent?: CallEventSink;
  conversation: PemoConversationHandle;
  speech: PemoSpeechHandle;
  reaction: Pick<ReactionRecord, 'cue' | 'mood' | 'reaction'> | null;
  clearReaction(): void;
  backchannel?: () => void;
  safety?: number;
  captions?: readonly CaptionLine[];
  translatable?: boolean;
  hint: CallHintView | null;
  memory: PemoMemoryView;
  voice: { setTtsEngine(engine: SpeechEngineChoice): void; setAsrEngine(engine: SpeechEngineChoice): void };
  voiceOptions: VoiceOptions | null;
  pace?: CallPace;
  callId: string;
  echo?: EchoControl | null;
  levelGate?: LevelGateControl | null;
  newCall(): CallOpening;
  keepLastCall(turns: readonly DialogTurn[]): void;
  resumed?: boolean;
  logCall(entry: { call: LoggedCall; resumed: boolean }): unknown;
  /** Receives the call so far each time it grows, for a host whose page may be lost before the end. */
  onCallSoFar?: (entry: CallSoFar) => unknown;
  farewellMs?: number;
  jumpMs?: number;
  settled?: boolean;
  deferred?: StartMode | null;
  onDefer?: (mode: StartMode | null) => void;
  onStart?: () => void;
  onReady?: () => void;
  onTelemetry?: (trace: CallTelemetry) => void;
  apiSamplesDropped?: () => number;
}

/** The running call as far as it has got: its log entry (open) for the history and its memory job. */
export interface CallSoFar {
  log: { call: LoggedCall; resumed: boolean };
  memory: CallMemoryJob;
}

export interface CallController {
  model: CallModel;
  run(command: CallCommand): void;
  stage: CallStage;
}

const RESTING_MOUTH: MouthFrame = Object.freeze({ shape: 'closed', level: 0 });
const NO_CAPTIONS: readonly CaptionLine[] = Object.freeze([]);

/**
 * Commands carry the engine as a plain string, so it is checked at run time: 'default' or a name
 * in speechEngines passes, and the callers ignore anything else.
 */
const isEngineChoice = (value: string): value is SpeechEngineChoice =>
  value === 'default' || (speechEngines as readonly string[]).includes(value);

export function useCallController(inputs: CallControllerInputs): CallController {
  const {
    store,
    active,
    exitRequest = 0,
    conversation,
    speech,
    reaction,
    clearReaction,
    safety = 0,
    captions = NO_CAPTIONS,
    translatable = true,
    hint,
    callId,
    settled = true,
  } = inputs;
  const { messages } = useI18n();
  const latest = useRef(inputs);
  // Layout effects run before the passive effects of the same commit, so every useEffect below
  // already sees the inputs of the render it belongs to.
  useLayoutEffect(() => {
    latest.current = inputs;
  });

  const translation = useDeviceSwitch(store, SHOW_TRANSLATION_KEY);
  const firstCall = useDeviceSwitch(store, FIRST_CALL_KEY);
  const [recalled, setRecalled] = useState<CallModel['recalled']>(null);
  // Read once for the call's life: a formatter built on every render costs more than the rest of it.
  const [timeZone] = useState(deviceTimeZone);

  const telemetry = useCallTelemetry({
    callId,
    turn: conversation.turn,
    firstAudioAt: speech.timings.firstAudioAt,
    onBegin: inputs.onTelemetry,
    apiSamplesDropped: inputs.apiSamplesDropped,
    turnSeq: conversation.turnId,
    sttWarm: conversation.sttWarm,
    turnOperations: conversation.turnOperations,
    speechSource: speech.timings.source ?? null,
    pushedWaitMs: speech.timings.pushedWaitMs ?? null,
    error: conversation.error,
    retryAfterSeconds: conversation.retryAfterSeconds,
    phase: conversation.phase,
  });

  // The session uses this to open a call. It takes one opening from the host, keeps its memory for
  // the card, begins the trace and returns what the session needs. The call id comes from the
  // opening, not from the callId input, which can change only with a later render.
  const newCall = useCallback(
    (mode: string): NewCall => {
      const now = latest.current;
      const opening = now.newCall();
      setRecalled(recalledOf(opening));
      const pace = now.pace
        ? {
            speed: now.pace.speed,
            speedChosen: now.pace.speedChosen,
            speedSource: now.pace.speedSource,
            captions: now.pace.captions,
            captionsChosen: now.pace.captionsChosen,
            captionsSource: now.pace.captionsSource,
          }
        : undefined;
      const trace = telemetry.begin(
        opening.callId,
        mode as CallMode,
        now.source ?? 'direct',
        now.onCallEvent,
        now.echo?.active ?? false,
        opening.opener,
        pace,
        opening.resume,
      );
      const call: NewCall = { callId: opening.callId, greeting: opening.greeting, trace };
      // The field is left out, not set to undefined, when the opening has no translation or the
      // host turns translation off.
      if ((now.translatable ?? true) && opening.zh !== undefined) call.zh = opening.zh;
      if (opening.resume) call.resume = opening.resume;
      return call;
    },
    [telemetry],
  );

  const session = useCallSession({
    active,
    speech,
    conversation,
    callId,
    newCall,
    farewellMs: inputs.farewellMs,
    onInterrupt: clearReaction,
    backchannel: inputs.backchannel,
    // A function, so the session gets the gate's present state whenever it asks, and a switch
    // flipped during a call is seen without a new session.
    levelGate: () => latest.current.levelGate?.on ?? false,
  });
  const state = session.session;

  // Reactions belong to one moment of the call.
  useEffect(() => {
    latest.current.clearReaction();
  }, [session.shown, session.paused, state, session.yieldToken]);

  const { openSheet } = session;
  useEffect(() => {
    // The value works as a counter, so 1 then 2 opens the sheet twice, and a rerender with 1
    // leaves a closed sheet closed. This rests on openSheet keeping its identity.
    if (safety !== 0) openSheet('safety');
  }, [safety, openSheet]);

  // The first call hides its memory card and clears the account's mark once it has ended.
  const [firstHide, setFirstHide] = useState(false);
  const firstStep = firstCallStep(firstHide, state, firstCall.value);
  // Setting state while rendering makes React render again at once; the comparison ends that loop.
  // The step itself is used further down, so the card is already hidden in this render.
  if (firstStep.hide !== firstHide) setFirstHide(firstStep.hide);
  const clearFirstCall = firstCall.set;
  useEffect(() => {
    if (firstStep.clearSwitch) clearFirstCall(false);
  }, [firstStep.clearSwitch, clearFirstCall]);

  const rawIntent = callIntent(session.facts);
  const heldIntent = useHeldIntent(rawIntent);
  // The farewell shows its intent without the hold. useHeldIntent is still called on every render,
  // as hooks may not be skipped.
  const intent = session.farewell !== null ? rawIntent : heldIntent;

  // Nudges the conversation when the call has gone quiet, and returns a reader for the count that
  // the trace takes at the end. userActive is wider than talking: a mic that is not live, an open
  // sheet, a pause, an error or a goodbye also count, so none of them is taken for silence.
  const readNudges = useQuietNudge({
    callId,
    nudge: conversation.nudge,
    pemoActive: speech.status !== 'idle' || conversation.phase !== 'idle',
    userActive:
      !session.shown ||
      session.paused ||
      state !== 'active' ||
      session.sheet !== null ||
      session.mic.status !== 'live' ||
      session.mic.talking ||
      (conversation.liveText ?? '') !== '' ||
      callView(session.facts) === 'error' ||
      callView(session.facts) === 'interrupted' ||
      conversation.goodbye !== null,
  });

  // Hints follow the dialogue: each one belongs to the point it was asked at.
  const point = dialoguePoint(callId, speech.history, conversation.userLines.length);
  const quiet = hintQuiet(speech.status, conversation.phase);
  const [askedKey, setAskedKey] = useState<string | null>(null);
  const hintNow = useRef({ point, quiet });
  // askHint has no dependencies, so it must find the current point and quiet state in a ref.
  useLayoutEffect(() => {
    hintNow.current = { point, quiet };
  });
  const askHint = useCallback((force: boolean) => {
    const source = latest.current.hint;
    if (!source || (!force && !hintNow.current.quiet)) return;
    const key = hintNow.current.point;
    setAskedKey(key);
    // The player is asked for its history instead of using the rendered one, so an entry added
    // since the last render can count too.
    const turns = historyFor(latest.current.conversation.userLines, latest.current.speech.getHistory(), true, HINT_HISTORY_TURNS);
    source.ask(key, turns, force);
  }, []);
  // With the sheet open, a new point or the return of quiet asks again, unforced, so the sheet
  // follows the call without a tap.
  useEffect(() => {
    if (session.sheet === 'hint' && state === 'active' && quiet) askHint(false);
  }, [session.sheet, state, quiet, point, askHint]);
  // If a hint was asked at one point and the learner then says a line, the point changes and this
  // is null until a new request, so an outdated hint is not shown.
  const modelHint = hint !== null && askedKey === point ? hint.hint : null;

  const delivered = useRef<string[]>([]);
  const helpId = hint?.helpId;
  useEffect(() => {
    if (state !== 'active' || session.sheet !== 'hint' || modelHint?.state !== 'ready' || helpId === undefined) return;
    // The effect also wakes when the hint object changes or the sheet is opened again; the list
    // keeps a help id it holds from being reported twice.
    if (delivered.current.includes(helpId)) return;
    delivered.current = addDelivered(delivered.current, helpId);
    telemetry.observation('pemo_call_help', { help_id: helpId, stage: 'delivered', delivery_surface: 'hint_sheet' });
  }, [state, session.sheet, modelHint, helpId, telemetry]);

  // Poke: Pemo jumps, and the cue clears itself after the jump.
  const [poke, setPoke] = useState<StageCue | null>(null);
  // A count, not a flag, so a poke gets a number of its own for its cue. A second poke during the
  // jump replaces the first and starts the timer afresh.
  const pokes = useRef(0);
  const doPoke = useCallback(() => {
    pokes.current += 1;
    setPoke(pokeCue(pokes.current));
  }, []);
  const jumpMs = inputs.jumpMs ?? DEFAULT_JUMP_MS;
  useEffect(() => {
    if (poke === null) return;
    const timer = setTimeout(() => setPoke(null), jumpMs + POKE_AFTER_JUMP_MS);
    return () => clearTimeout(timer);
  }, [poke, jumpMs]);

  // Stage.
  const stageActive = session.shown && !session.paused;
  // The stage can be active on the ready and ended screens too; live adds the running call, which
  // mood and reaction need.
  const live = stageActive && state === 'active';
  const [skippedToken, setSkippedToken] = useState<number | null>(null);
  const chosen = stageCue({ live, farewell: session.farewell, poke, reactionCue: reaction?.cue ?? null, skippedToken });
  // stageCue names a token to pass over, and it is given back on the next render. The second check
  // stops the render loop once the token is stored.
  if (chosen.skip !== null && chosen.skip !== skippedToken) setSkippedToken(chosen.skip);

  // null for the echo and level gate settings means that the host gives no such control, which is
  // not the same as a control that is off.
  const snapshot = deriveCallSnapshot({
    messages,
    session: state,
    view: callView(session.facts),
    sheet: session.sheet,
    shown: session.shown,
    paused: session.paused,
    offline: session.offline,
    micStatus: session.mic.status,
    userSpeaking: session.facts.userSpeaking,
    micAfterOpening: session.micAfterOpening,
    opening: session.opening,
    conversation,
    speech: { status: speech.status, error: speech.error, history: speech.history },
    captions,
    translatable,
    translationShown: translation.value,
    echoPreferred: inputs.echo ? inputs.echo.preferred : null,
    levelGateOn: inputs.levelGate ? inputs.levelGate.on : null,
    memory: inputs.memory,
    voice: inputs.voiceOptions,
    pace: inputs.pace ? { speed: inputs.pace.speed, captions: inputs.pace.captions } : null,
    hint: modelHint,
    recalled,
    timeZone,
  });
  // A model that holds the same data as the last one keeps its identity: the bridge and the stage see no change.
  const model = useKeptWhileSame(publishedModel(snapshot.model, settled, firstStep.hide, chosen.cue));

  // End of the call.
  const endCall = useCallback(
    (reason: CallEndReason | 'exit' | 'pemo_goodbye') => {
      // This may run more than once for one call, for example from exit and then from the effect
      // for an ended session. The history is asked from the player, so the counts do not depend on
      // the last render's copy.
      const { speech: player, conversation: turns } = latest.current;
      const history = player.getHistory();
      telemetry.end(reason, {
        pemoTurnCount: history.length,
        learnerTurnCount: turns.userLines.length,
        interruptedCount: history.filter((entry) => entry.outcome === 'interrupted').length,
        quietNudgeCount: readNudges(),
        ...(player.takeStalls ? { stalls: player.takeStalls() } : {}),
        ...(player.streamingDisabled ? { streamingDisabled: player.streamingDisabled() } : {}),
      });
    },
    [telemetry, readNudges],
  );
  const remember = useCallback(() => {
    const now = latest.current;
    const lines = now.conversation.userLines.map((line): DialogTurn => ({ role: 'user', text: line.text }));
    // A failed save is swallowed so that it can neither stop the end of the call nor surface as an
    // unhandled rejection.
    void now.memory.remember(lines, now.callId).catch(() => false);
  }, []);
  const logTheCall = useCallback((atHide = false) => {
    const now = latest.current;
    const timeline = timelineFor(now.conversation.userLines, now.speech.getHistory());
    // While the call runs, the effect that follows its growth already keeps these turns, so a hide
    // leaves them alone.
    if (!atHide) now.keepLastCall(timeline.map((entry) => entry.turn));
    const call = loggedCall(now.callId, timeline, Date.now(), atHide);
    if (call) now.logCall({ call, resumed: now.resumed ?? false });
  }, []);
  // Lines or speech entries may still change after the end. Each such change remembers and logs
  // the whole call again under the same id.
  useEffect(() => {
    if (state !== 'ended') return;
    remember();
    logTheCall();
  }, [state, conversation.userLines, speech.history, callId, inputs.resumed, remember, logTheCall]);
  // The call so far is kept for a resume as it grows, and handed to the host: an engine page whose process is
  // lost never reaches the end, so its host logs and remembers these lines, and its reloaded page starts the
  // call again from them.
  const keptSoFar = useRef('');
  useEffect(() => {
    if (state !== 'active') return;
    const now = latest.current;
    const timeline = timelineFor(now.conversation.userLines, now.speech.getHistory());
    const turns = timeline.map((entry) => entry.turn);
    const text = JSON.stringify(turns);
    // The arrays can be new while the turns are the same, so the text decides. A call with just
    // Pemo's greeting is not kept, as it holds nothing from the learner yet.
    if (text === keptSoFar.current || !turns.some((turn) => turn.role === 'user')) return;
    keptSoFar.current = text;
    // Comes before the checks below, so the turns are kept for a resume even when the host takes
    // no onCallSoFar.
    now.keepLastCall(turns);
    const call = loggedCall(now.callId, timeline, Date.now(), true);
    if (call === null || !now.onCallSoFar) return;
    const learner = now.conversation.userLines.map((line): DialogTurn => ({ role: 'user', text: line.text }));
    now.onCallSoFar({
      log: { call, resumed: now.resumed ?? false },
      // The notes come newest first; the job takes them oldest first.
      memory: { callId: now.callId, turns: learner, memories: [...now.memory.notes].reverse() },
    });
  }, [state, conversation.userLines, speech.history]);
  // A page reloaded or an app swapped out while hidden never reaches the end, so the call so far goes into the
  // history whenever it is hidden; the end logs it again under the same id, which replaces it with its own end.
  const environment = useCallEnvironment();
  // Attached only while the call runs; the returned function is the effect's cleanup and detaches
  // the listener when the state changes.
  useEffect(() => {
    if (state !== 'active') return;
    return environment.onVisibilityChange(() => {
      if (environment.hidden()) logTheCall(true);
    });
  }, [state, environment, logTheCall]);
  useEffect(() => {
    // Gives a reason to a call that ends by itself. exit reports its own reason before it marks
    // the end, so this one comes second there.
    if (state === 'ended') endCall('pemo_goodbye');
  }, [state, endCall]);

  // Leaving.
  const exiting = useRef(false);
  const early = useRef(false);
  const sessionNow = useRef(session);
  useLayoutEffect(() => {
    sessionNow.current = session;
  });
  const exit = useCallback(
    async (to?: CallExitTarget) => {
      // A second request is dropped while the first still waits for the host's onExit.
      if (exiting.current) return;
      exiting.current = true;
      try {
        // Taken once, before suspend and markEnded can move the session on, so the steps below
        // judge the call as it was.
        const current = sessionNow.current;
        const was = current.session;
        const dest = to ?? exitDestination(was, early.current, current.outing);
        if (was === 'active') early.current = true;
        // Reported before suspend, so the counts are read before the call is stopped. From the
        // ready screen there is no call, so there is no trace to end, nothing to remember and
        // nothing to log.
        if (was !== 'ready') endCall('exit');
        current.suspend('hangup');
        if (was !== 'ready') {
          current.markEnded();
          remember();
          logTheCall();
        }
        const practice = dest === 'outing' ? current.outing?.practice : undefined;
        await latest.current.onExit(dest, practice);
      } catch (error) {
        // A failed exit is noted by its error name and goes no further. The guard is lifted either
        // way, so the learner can try again.
        console.warn('call_exit_failed', { error_name: error instanceof Error ? error.name : typeof error });
      } finally {
        exiting.current = false;
      }
    },
    [endCall, remember, logTheCall],
  );

  const firstExitRequest = useRef(exitRequest);
  useEffect(() => {
    if (exitRequest === firstExitRequest.current) return;
    // The value at mount is the baseline. NaN equals nothing, so after the first request a later
    // change counts even if it goes back to the baseline: 0 to 1 leaves, and 1 to 0 would leave
    // again.
    firstExitRequest.current = Number.NaN;
    void exit();
  }, [exitRequest, exit]);

  const lastOutingCall = useRef<string | null>(null);
  useEffect(() => {
    // Once per call id, because the effect also wakes when the outing or exit changes after the
    // end.
    if (state !== 'ended' || session.outing === null || lastOutingCall.current === callId) return;
    lastOutingCall.current = callId;
    void exit();
  }, [state, session.outing, callId, exit]);

  // Held start.
  const [ownHeld, setOwnHeld] = useState<StartMode | null>(null);
  // The presence of onDefer decides who keeps the held start, so a host must pass it to have its
  // deferred value used.
  const hostKeeps = inputs.onDefer !== undefined;
  const held = hostKeeps ? (inputs.deferred ?? null) : ownHeld;
  const setHeld = useCallback((mode: StartMode | null) => {
    const keep = latest.current.onDefer;
    if (keep) keep(mode);
    else setOwnHeld(mode);
  }, []);

  // Commands.
  const phase = useRef(state);
  // Runs only when the session state changes, so a value that a command puts into the ref between
  // renders stays until the session moves.
  useLayoutEffect(() => {
    phase.current = state;
  }, [state]);
  const modelNow = useRef({ model, snapshot, session, settled });
  useLayoutEffect(() => {
    modelNow.current = { model, snapshot, session, settled };
  });

  const run = useCallback(
    (command: CallCommand) => {
      const now = latest.current;
      // live here is the session and hides the boolean of that name outside; ready is the settled
      // flag.
      const { model: current, snapshot: derived, session: live, settled: ready } = modelNow.current;
      const player = now.speech;
      const replayText = (key?: string): string | undefined => {
        const history = player.getHistory();
        // A key is the entry id after a 't', so 't4' finds entry 4. An unknown key gives undefined
        // and plays nothing, while no key at all means the last caption or, without captions, the
        // last history entry.
        if (key !== undefined) return history.find((entry) => `t${entry.id}` === key)?.text;
        return (now.captions ?? NO_CAPTIONS).at(-1)?.text ?? history.at(-1)?.text;
      };
      const context: CallCommandContext = {
        phase,
        early,
        settled: ready,
        deferStart: (mode) => setHeld(mode),
        shown: live.shown,
        opening: live.opening,
        micOn: derived.micOn,
        micAfterOpening: live.micAfterOpening,
        suggestion: derived.suggestion,
        userSpeaking: live.facts.userSpeaking,
        speechBusy: current.speechBusy,
        translatable: now.translatable ?? true,
        hasHint: now.hint !== null,
        pace: now.pace,
        echo: now.echo ?? undefined,
        levelGate: now.levelGate ?? undefined,
        voice: {
          setTtsEngine: (engine) => {
            if (isEngineChoice(engine)) now.voice.setTtsEngine(engine);
          },
          setAsrEngine: (engine) => {
            if (isEngineChoice(engine)) now.voice.setAsrEngine(engine);
          },
        },
        onStart: () => now.onStart?.(),
        onReady: () => now.onReady?.(),
        start: live.start,
        hangUp: live.hangUp,
        again: live.again,
        mute: live.mute,
        resume: live.resume,
        interrupt: live.interrupt,
        openSheet: live.openSheet,
        closeSheet: live.closeSheet,
        poke: doPoke,
        askHint,
        sayHint: () => {
          const shownHint = now.hint?.hint;
          if (shownHint?.state === 'ready') player.replay(shownHint.en, false);
        },
        sayWord: (word) => player.replay(word, false),
        replay: (key) => {
          const text = replayText(key);
          // An empty caption gets past the ?? in replayText, so it is stopped here.
          if (text !== undefined && text !== '') player.replay(text, true);
        },
        retryReply: () => {
          if (!live.shown) return;
          player.unlock();
          // Only one side is retried: the conversation when it holds an error, otherwise the
          // speech.
          if (now.conversation.error !== null) now.conversation.retry();
          else player.retry();
        },
        endCall,
        exit: (to) => void exit(to),
        remember,
        cancelConversation: (reason) => now.conversation.cancel(reason),
        sendText: (text) => now.conversation.sendText(text),
        unlockSpeech: () => player.unlock(),
        setTranslation: (shown) => translation.set(shown),
      };
      runCallCommand(command, context);
    },
    [setHeld, doPoke, askHint, endCall, exit, remember, translation],
  );

  useEffect(() => {
    if (!settled || held === null) return;
    // Cleared before the start runs, so the next wake of this effect finds nothing to start.
    // modelNow was updated in the layout phase, so run already sees settled as true.
    setHeld(null);
    run({ type: 'start', mode: held });
  }, [settled, held, setHeld, run]);

  // Mood and reaction are null unless the call is live, so one left from the call does not show on
  // the ended screen. Without a mouth frame the mouth rests closed.
  const stage: CallStage = {
    active: stageActive,
    intent,
    mouthFrame: speech.mouthFrame() ?? RESTING_MOUTH,
    mouthTimeline: speech.mouthTimeline,
    yieldToken: session.yieldToken,
    reducedMotion: session.reduced,
    cue: chosen.cue,
    mood: live ? (reaction?.mood ?? null) : null,
    reaction: live ? (reaction?.reaction ?? null) : null,
  };
  return { model, run, stage };
}
