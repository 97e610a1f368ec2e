// The host around the call engine: it mounts one engine host between calls, holds the first start or sheet
// until an engine shows, runs the microphone primer before the first voice start, keeps the display awake
// during a call, times the engine's boot and remounts the engine on a retry.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';

import type { BridgeStore, NativeStore } from '../../account/bridgeStore';
import { browserBridgeStore, nativeBridgeStore } from '../../account/bridgeStore';
import type { CallPacePrefs } from '../../account/callPace';
import { errorFields } from '../../account/errorFields';
import { callPilotHidden } from '../../account/lessons';
import { captureEvent } from '../../core/analytics';
import { createApiClient } from '../../core/apiClient';
import { observeApi } from '../../core/apiTelemetry';
import { requestWithPrimer } from '../../core/micPrimer';
import type { BubbleWordLayerProps } from '../../lesson/WordLayers';
import { useI18n } from '../../text/i18n';
import type { UiLocale } from '../../text/localeCodes';
import { withNpcReplySpeech } from '../../voice/npcReplySpeech';
import { VisitContext, type Visit } from '../../voice/VisitContext';
import type { MicPermissionAccess } from '../audio/useMicPermission';
import type { CallDifficultyRating } from '../engine/callDifficulty';
import { callMemoryJobs } from '../engine/callMemoryJobs';
import type { PemoPlayerContext } from '../engine/playerContext';
import type { PemoPracticeLesson } from '../engine/practiceLessons';
import type { CallEventSink } from '../session/callTelemetry';
import type { CallCommand, CallExitTarget, CallModel } from '../session/callModel';
import { useDirectStart, useNativeAudioChoice } from '../session/engineChoice';
import { NativeCallEngine } from '../session/NativeCallEngine';
import type { PageFailure } from '../session/PagePanel';
import { pageWebViewSettings } from '../session/pageWebView';
import { PemoCallEngineWebView } from '../session/PemoCallEngineWebView';
import { useCallBridge } from '../session/useCallBridge';
import type { CallSoFar } from '../session/useCallController';
import { callLogJobs } from './callLogJobs';
import {
  dispatchStep,
  engineReadyEvent,
  failStep,
  initialHostState,
  keptReviewStep,
  modelStep,
  primerGate,
  processGoneStep,
  processLossEffects,
  retryStep,
  settleFlags,
  type BootMeasure,
  type HostState,
} from './callScreenHost';
import type { OpenHelp } from './CallSheets';
import { KeepAwake } from './KeepAwake';
import { PemoCallShell } from './PemoCallShell';
import type { TranscriptWordLayer } from './TranscriptSheet';

/**
 * Most callbacks here, such as onExit, onReadyChange and onRenderFailure, are read through a ref
 * when they fire, so a parent may pass new functions on each render. Others, among them player,
 * practiceLessons, callPace, onCallPaceChange and onCallEvent, go into the memoised stage: a new
 * identity for one of those redraws the engine host.
 */
export interface PemoCallScreenProps {
  baseUrl: string;
  accessKey: string;
  clientHeader?: string | null;
  account: string;
  active: boolean;
  exitRequest: number;
  nativeStore?: NativeStore | null;
  bridgeStore?: BridgeStore | null;
  safeArea: { top: number; bottom: number };
  player?: PemoPlayerContext;
  source: string;
  helpLanguage: UiLocale;
  member: boolean;
  practiceLessons?: readonly PemoPracticeLesson[];
  callPace?: CallPacePrefs | null;
  onCallPaceChange?: (prefs: CallPacePrefs) => Promise<unknown>;
  onExit: (target: CallExitTarget, practice?: PemoPracticeLesson) => void;
  onCallEvent?: CallEventSink;
  onReadyChange?: (ready: boolean) => void;
  onOpenSettings: () => void;
  onOpenHelp: OpenHelp;
  onOpenLanguage?: () => void;
  onRenderFailure?: (error: unknown) => void;
  onUncaughtError?: (error: unknown) => void;
  onRateDifficulty?: (rating: CallDifficultyRating) => void | Promise<void>;
  micPermission?: MicPermissionAccess | null;
  /** Pulls the account's memory notes from the cloud. */
  pullMemories?: () => Promise<unknown>;
  wordLayer?: ComponentType<BubbleWordLayerProps> | null;
  transcriptWordLayer?: TranscriptWordLayer;
  /**
   * Must keep its identity between renders. A new function rebuilds startBoot, and the boot effect
   * that depends on startBoot would run again and take the redraw for a new engine instance.
   */
  now?: () => number;
}

const PLAIN_SPEECH = { current: () => ({}), whenReady: () => undefined };

/**
 * performance.now() doesn't jump when the device's clock is set, which Date.now() can. The two
 * count from different origins, so only differences between readings mean anything.
 */
const monotonic = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * A command goes from the shell through send, directSend, dispatch with its microphone gate, and
 * dispatchNow to the bridge. A model comes back from the engine through modelReceiver into
 * modelRef and the bridge, and its redraw feeds the shell. The refs beside the state exist because
 * engine callbacks and awaited steps run between renders and must see the present values.
 */
export function PemoCallScreen(props: PemoCallScreenProps) {
  const { baseUrl, accessKey, clientHeader, active, nativeStore, bridgeStore } = props;
  const now = props.now ?? monotonic;
  const { locale } = useI18n();
  // Written after each commit, so callbacks built once still call the newest props. This layout
  // effect is declared before the others, so they already find the new props here.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // A null or empty clientHeader is left out of the options altogether. A new client also gives
  // new jobs, onLogCall and visitClient, and through them a new stage.
  const client = useMemo(
    () => createApiClient(baseUrl, accessKey, { ...(clientHeader ? { clientHeader } : {}), observe: observeApi }),
    [baseUrl, accessKey, clientHeader],
  );
  // An explicit bridgeStore wins over one wrapped around nativeStore; the browser's store is used
  // when neither is given.
  const store = useMemo<BridgeStore>(
    () => bridgeStore ?? (nativeStore ? nativeBridgeStore(nativeStore) : browserBridgeStore()),
    [bridgeStore, nativeStore],
  );

  // The host's state lives in a ref so that commands of one burst see each other; a tick redraws.
  const [hostState, setHostState] = useState<HostState>(() => initialHostState(callPilotHidden()));
  const hostRef = useRef<HostState>(hostState);
  // Identity is the test of change: handing back the same object costs no redraw, while a spread
  // copy redraws even if no field differs. The ref is written before setHostState, so the next
  // step in the same tick builds on this one and doesn't overwrite it.
  const update = useCallback((next: HostState) => {
    if (next === hostRef.current) return;
    hostRef.current = next;
    setHostState(next);
  }, []);
  // Lets code that resumes after a wait, such as the microphone request, ask whether the screen is
  // active now and not when it began.
  const activeRef = useRef(active);
  useLayoutEffect(() => {
    activeRef.current = active;
  });

  const [generation, setGeneration] = useState(0);
  const choice = useNativeAudioChoice(nativeStore);
  const [nativeKind, setNativeKind] = useState(false);
  // Serves as the engine's React key, so a changed value unmounts the old host and mounts a fresh
  // one. It starts as 'web:0'; a retry makes it 'web:1', and a switch to the native engine then
  // makes it 'native:1'.
  const instanceKey = `${nativeKind ? 'native' : 'web'}:${generation}`;
  const keyRef = useRef(instanceKey);
  useLayoutEffect(() => {
    keyRef.current = instanceKey;
  });

  const [readyShown, setReadyShown] = useState(true);
  const bridge = useCallBridge(setReadyShown);
  // The newest model of the current engine, set before the bridge has redrawn with it. Null means
  // that no usable engine has reported yet, and send relies on that to let a learner leave a kept
  // review.
  const modelRef = useRef<CallModel | null>(null);
  const { send: bridgeSend, receive, reset } = bridge;
  // The review of a call whose page was lost stays on screen over the reloaded page until the learner leaves it.
  const [keptReview, setKeptReview] = useState<CallModel | null>(null);
  const keptReviewRef = useRef(keptReview);
  useLayoutEffect(() => {
    keptReviewRef.current = keptReview;
  });
  // A kept review hides what the reloaded page reports, so everything below that reads model sees
  // the finished call until the review is left.
  const model = keptReview ?? bridge.model;

  // Runs for every model and on failure, but only the first call after a start finds a measure.
  // Clearing it before the event is captured keeps one boot from being reported twice.
  const finishBoot = useCallback(
    (outcome: 'ok' | 'failed') => {
      const measure = hostRef.current.boot;
      if (measure === null) return;
      update({ ...hostRef.current, boot: null });
      captureEvent('pemo_call_engine_ready', { ...engineReadyEvent(measure, now(), outcome, keyRef.current) });
    },
    [now, update],
  );
  // A measure that is already open wins, so the time counts from the earliest start and a later
  // caller can't shorten it.
  const startBoot = useCallback(
    (measure: Omit<BootMeasure, 'at'>) => {
      if (hostRef.current.boot !== null) return;
      update({ ...hostRef.current, boot: { at: now(), ...measure } });
    },
    [now, update],
  );

  const clearPending = useCallback(() => update({ ...hostRef.current, pending: null }), [update]);

  // Decides from the refs, not from rendered values, so two commands in one tick are judged in
  // order. The new state is stored before the command goes out, so the engine's answer is judged
  // against it.
  const dispatchNow = useCallback(
    (command: CallCommand) => {
      const step = dispatchStep(hostRef.current, command, modelRef.current, activeRef.current, now());
      update(step.state);
      if (step.send) bridgeSend(step.send);
    },
    [bridgeSend, now, update],
  );

  // A ref, because both flags must hold from the very next command on, before any redraw. asked
  // stays true for as long as the screen is mounted, so a retry of the engine doesn't reset it.
  const primer = useRef({ asked: false, busy: false });
  const dispatch = useCallback(
    (command: CallCommand) => {
      const permission = latest.current.micPermission;
      // 'drop' discards the command and 'pass' sends it at once; any other answer puts the
      // microphone request first. Without a permission access there is nothing to ask, so the
      // command goes straight on.
      const gate = primerGate(command, primer.current.asked, primer.current.busy, Boolean(permission));
      if (gate === 'drop') return;
      if (gate === 'pass' || !permission) {
        dispatchNow(command);
        return;
      }
      primer.current = { asked: true, busy: true };
      // The command follows however the request ends: a failed query is only logged, and finally
      // still runs. The last argument returns true once the screen is no longer active.
      requestWithPrimer(permission.get, permission.request, () => !activeRef.current)
        .catch((error: unknown) => console.warn('mic_permission_query_failed', errorFields(error)))
        .finally(() => {
          primer.current = { ...primer.current, busy: false };
          // The learner may have left while the request was open; the command is then let go, so
          // no call starts behind another screen.
          if (activeRef.current) dispatchNow(command);
        });
    },
    [dispatchNow],
  );

  // Bound to one engine instance by its key. If a retry has moved keyRef from 'web:0' to 'web:1',
  // a late model from the first engine is dropped here and can't replace the new engine's state.
  const onModel = useCallback(
    (key: string) => async (next: CallModel) => {
      if (key !== keyRef.current) return;
      finishBoot('ok');
      // Set before the await, so a command dispatched while the bridge takes the model in already
      // sees it. The host state is read only after the await, which keeps what such a command
      // changed.
      modelRef.current = next;
      await receive(next);
      const step = modelStep(hostRef.current, next, activeRef.current);
      update(step.state);
      if (step.send) bridgeSend(step.send);
    },
    [finishBoot, receive, update, bridgeSend],
  );
  const modelReceiver = useMemo(() => onModel(instanceKey), [onModel, instanceKey]);

  // The model is dropped from both the ref and the bridge, since the crash state shows only while
  // there is no model. A kept review survives a failure and stays on screen.
  const onEngineFailure = useCallback(
    (failure?: PageFailure) => {
      update(failStep(hostRef.current));
      finishBoot('failed');
      modelRef.current = null;
      reset();
      latest.current.onRenderFailure?.(failure);
    },
    [finishBoot, reset, update],
  );
  // The new generation changes instanceKey, which replaces the failed host and lets the boot
  // effect time its successor.
  const retry = useCallback(() => {
    update(retryStep(hostRef.current));
    setReadyShown(true);
    setGeneration((value) => value + 1);
  }, [update]);

  // Boot measures: the first layout of a mounted engine, and every new engine instance after it.
  const firstLayout = useRef(true);
  // The first run is the screen's own mount and counts as a boot only if an engine is already
  // mounted. Later runs come from a changed instanceKey and are marked as remounts, unless the
  // host is still idle.
  useLayoutEffect(() => {
    const mount = hostRef.current.mount;
    if (firstLayout.current) {
      firstLayout.current = false;
      if (mount === 'mounted') startBoot({ remount: false, afterProcessGone: false });
      return;
    }
    if (mount !== 'idle') startBoot({ remount: true, afterProcessGone: false });
  }, [instanceKey, startBoot]);

  // Nothing is held while the screen is away, and the calling flag lasts only while a start can still
  // take the session out of "ready".
  const host = settleFlags(hostState, model, active);
  // Rendering uses the settled host at once, so an outdated flag isn't drawn even for one frame;
  // the ref catches up here. It comes to rest only because settleFlags returns the same object
  // when nothing needs settling.
  useLayoutEffect(() => {
    if (host !== hostRef.current) update(host);
  });

  // The engine kind follows the choice only between calls.
  const between = model === null || model.session === 'ready';
  // The kind is part of instanceKey, so changing it replaces the engine. Each condition guards
  // something that would be lost: a running call, a start under way or a held command. An
  // unsettled choice could still change.
  const switchKind = between && !host.calling && host.pending === null && choice.settled && nativeKind !== choice.native;
  if (switchKind) setNativeKind(choice.native);
  useLayoutEffect(() => {
    if (!switchKind) return;
    modelRef.current = null;
    reset();
  }, [switchKind, reset]);

  // The automatic voice start fires again when the learner comes back to the screen between calls.
  const [returns, setReturns] = useState(0);
  const wasActive = useRef(active);
  useEffect(() => {
    const between = model === null || model.session === 'ready';
    // Counts only the change from away to active. wasActive starts as active, so the first showing
    // adds nothing, and coming back in the middle of a call adds nothing either.
    if (active && !wasActive.current && between) setReturns((value) => value + 1);
    wasActive.current = active;
  }, [active, model]);

  // A review kept from a lost page counts as a model, so an engine failure beneath it doesn't
  // cover it with the crash state.
  const failedWithoutModel = host.mount === 'failed' && model === null;
  // Stricter than screenReady below: it also needs an active screen, a settled engine choice and
  // nothing held, because it lets a call start and doesn't merely report readiness.
  const canStart = active && choice.settled && readyShown && host.mount !== 'failed' && host.pending === null && !host.calling;
  const screenReady = !host.calling && !failedWithoutModel && readyShown && keptReview === null;
  useEffect(() => {
    latest.current.onReadyChange?.(screenReady);
  }, [screenReady]);

  // The memory jobs are told first, because onExit may take this screen away.
  const leaveEngine = useCallback((target: CallExitTarget, practice?: PemoPracticeLesson) => {
    callMemoryJobs.leave();
    latest.current.onExit(target, practice);
  }, []);
  const onLeave = useCallback(() => {
    clearPending();
    leaveEngine('back');
  }, [clearPending, leaveEngine]);
  // Both counters only grow, so each bump gives a number not used before: generation 0 with 3
  // returns is 3, and a retry makes it 1003. A new number arms the automatic start again.
  const directSend = useDirectStart({ model, canStart, send: dispatch, engineKey: generation * 1000 + returns, onLeave });
  const send = useCallback(
    (command: CallCommand) => {
      const review = keptReviewRef.current;
      // Before the reloaded page has shown itself, leaving the review needs no engine.
      if (review !== null && command.type === 'exit' && modelRef.current === null) {
        leaveEngine(command.to ?? 'home');
        return;
      }
      if (review !== null) {
        const step = keptReviewStep(review, command);
        // The ref changes along with the state, so a second command in the same tick no longer
        // finds a review that the first one closed.
        keptReviewRef.current = step.review;
        setKeptReview(step.review);
        if (!step.send) return;
      }
      directSend(command);
    },
    [directSend, leaveEngine],
  );

  const jobs = useMemo(
    () => ({ account: props.account, client, store, pull: props.pullMemories }),
    [props.account, client, store, props.pullMemories],
  );
  // Changes at the start and end of a call. The stage is then redrawn with new settings under the
  // same key, so the engine stays mounted.
  const transparent = model?.session === 'active';
  const loadFailed = useCallback(() => onEngineFailure(), [onEngineFailure]);
  // The failure handler reads the host's refs only when the page fails to load, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const dom = useMemo(() => pageWebViewSettings({ transparent, capture: true, onRenderFailure: loadFailed }), [transparent, loadFailed]);

  // The engine's callbacks keep their identity, so a new model in the shell never redraws the engine.
  const onUncaughtError = useCallback((failure: PageFailure) => latest.current.onUncaughtError?.(failure), []);
  const onRemember = useCallback((job: Parameters<typeof callMemoryJobs.remember>[0]) => callMemoryJobs.remember(job, jobs), [jobs]);
  // What the page has said of the running call and not yet logged: a lost page never logs it itself.
  const soFar = useRef<CallSoFar | null>(null);
  const onCallSoFar = useCallback((entry: CallSoFar) => {
    soFar.current = entry;
  }, []);
  const onLogCall = useCallback(
    (entry: Parameters<typeof callLogJobs.log>[0]) => {
      // Once the page logs the call as closed, its interim record is dropped, so a later page loss
      // can't log the call again as open. An entry that is still open, or has another call's id,
      // leaves the record alone.
      if (entry.call.open !== true && soFar.current?.log.call.id === entry.call.id) soFar.current = null;
      return callLogJobs.log(entry, { store, client });
    },
    [store, client],
  );
  const onRenderFailure = useCallback((failure?: PageFailure) => onEngineFailure(failure), [onEngineFailure]);
  // The reloaded page starts a new engine and the dead page's model goes. During a call what it said goes into
  // the history (still open: a call resumed from its lines joins it there) and the memory notes, and the
  // automatic voice start is armed again, so the call goes on from the lines kept of it; after a call its review
  // stays and nothing starts.
  const onProcessGone = useCallback(() => {
    // Worked out before modelRef is cleared below, since it needs the last model. A kept review
    // goes first, so losing the reloaded page as well is treated as a loss after the call.
    const effects = processLossEffects(keptReviewRef.current ?? modelRef.current);
    const said = soFar.current;
    // Taken and cleared in one go, so a second loss finds nothing to log again.
    soFar.current = null;
    if (effects.logSoFar && said !== null) {
      void callLogJobs.log(said.log, { store, client });
      void callMemoryJobs.remember(said.memory, jobs);
    }
    if (effects.keepReview && keptReviewRef.current === null && modelRef.current !== null) {
      keptReviewRef.current = modelRef.current;
      setKeptReview(modelRef.current);
    }
    update(processGoneStep(hostRef.current, now()));
    modelRef.current = null;
    reset();
    // Raises engineKey, which arms the automatic start for the reloaded page.
    if (effects.restart) setReturns((value) => value + 1);
  }, [now, reset, update, store, client, jobs]);
  // Waits for the engine choice, so a web engine isn't loaded only to be replaced by the native
  // one.
  const mounted = host.mount !== 'idle' && choice.settled;
  const { exitRequest, player, source, helpLanguage, member, practiceLessons, callPace, onCallPaceChange, onCallEvent, micPermission } = props;
  const commands = bridge.commands;
  // An unchanged element lets React skip the engine when only the shell redraws. Each value used
  // inside must be in the dependency list, or the engine keeps an old one.
  const stage = useMemo(() => {
    if (!mounted) return null;
    const engineProps = {
      baseUrl,
      accessKey,
      clientHeader,
      active,
      exitRequest,
      nativeStore,
      player,
      source,
      helpLanguage,
      member,
      practiceLessons,
      callPace,
      onCallPaceChange,
      onCallEvent,
      onUncaughtError,
      commands,
      onModel: modelReceiver,
      onRemember,
      onLogCall,
      onCallSoFar,
      onExit: leaveEngine,
      onRenderFailure,
    };
    return nativeKind ? (
      <NativeCallEngine key={instanceKey} {...engineProps} bridgeStore={bridgeStore} micPermission={micPermission} transparent={transparent} />
    ) : (
      <PemoCallEngineWebView key={instanceKey} {...engineProps} uiLocale={locale} onProcessGone={onProcessGone} dom={dom} />
    );
  }, [
    mounted,
    baseUrl,
    accessKey,
    clientHeader,
    active,
    exitRequest,
    nativeStore,
    player,
    source,
    helpLanguage,
    member,
    practiceLessons,
    callPace,
    onCallPaceChange,
    onCallEvent,
    onUncaughtError,
    commands,
    modelReceiver,
    onRemember,
    onLogCall,
    onCallSoFar,
    leaveEngine,
    onRenderFailure,
    nativeKind,
    instanceKey,
    bridgeStore,
    micPermission,
    transparent,
    locale,
    onProcessGone,
    dom,
  ]);

  // The shell's own requests (word cards) never carry a reply's speech.
  const visitClient = useMemo(() => withNpcReplySpeech(client, PLAIN_SPEECH, false), [client]);
  const visit = useMemo<Visit>(
    () => ({ client: visitClient, store, shown: active, helpLanguage: props.helpLanguage }),
    [visitClient, store, active, props.helpLanguage],
  );
  // Covers the connecting time too, so the display doesn't go dark before the call is up, and ends
  // when the screen is no longer active.
  const awake = active && (host.calling || model?.session === 'active');

  return (
    <>
      {awake ? <KeepAwake /> : null}
      <VisitContext.Provider value={visit}>
        <PemoCallShell
          model={model}
          send={send}
          calling={host.calling}
          failed={failedWithoutModel}
          safeArea={props.safeArea}
          onBack={() => {
            // A held command must not outlive the visit, or it could start a call once an engine
            // shows. This path goes round send, because the crash state has no engine to answer an
            // exit.
            clearPending();
            leaveEngine('back');
          }}
          onOpenSettings={props.onOpenSettings}
          onOpenHelp={props.onOpenHelp}
          onOpenLanguage={props.onOpenLanguage}
          onRetryEngine={retry}
          onRateDifficulty={props.onRateDifficulty}
          audioPath={choice.audioPath}
          wordLayer={props.wordLayer}
          transcriptWordLayer={props.transcriptWordLayer}
          stage={stage}
        />
      </VisitContext.Provider>
    </>
  );
}
