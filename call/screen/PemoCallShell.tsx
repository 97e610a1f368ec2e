// The call screen's chrome around the engine's drawing: the room scene, top keys and live line, the deck,
// the alerts, the sheets, the crash state and the opening wait, each shown by the phase of the call.
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useDeviceTilt } from '../../cafe/screen/deviceTilt';
import { afterNextPaint } from '../../core/afterNextPaint';
import type { BubbleWordLayerProps } from '../../lesson/WordLayers';
import { useI18n } from '../../text/i18n';
import { useAnnounce } from '../../ui/announce';
import { useCqw } from '../../ui/cqw';
import { ExceptionSheet } from '../../ui/ExceptionSheet';
import { focusScreenReader } from '../../ui/focusScreenReader';
import { hiddenLayerProps } from '../../ui/hiddenLayer';
import { InkIcon } from '../../ui/InkIcon';
import { InkKey } from '../../ui/InkKey';
import { SHEET_LEVEL } from '../../ui/InkSheet';
import { duration as motionDuration, easing, useReducedMotionState } from '../../ui/motion';
import { ScreenState } from '../../ui/ScreenState';
import { BANNER_LEVEL, StatusBanner } from '../../ui/StatusBanner';
import { lumeko } from '../../ui/tokens';
import { useBackButton } from '../../ui/useBackButton';
import type { CallDifficultyRating } from '../engine/callDifficulty';
import type { CallCommand, CallModel } from '../session/callModel';
import { Deck } from './CallDeck';
import { ReviewHead } from './CallReview';
import { CallBackdrop, CallForeground, CallPokeTarget, useCallStageParallax, useCallTimeOfDay } from './CallScene';
import { CallSettingsSheet } from './CallSettingsSheet';
import { CallSheets, type OpenHelp } from './CallSheets';
import { coveredPhase, dueAlerts, lapseDismissals, ROOM_STEPS, roomSteps, sameBesidesCaptions, shellPhase, statusAnnouncement, statusBarContent, type Dismissals } from './callShell';
import { CallLiveLine, CallTopKeys, CallTopVeil, CallVolumeHud } from './CallTopBar';
import { callTopBar, formatDuration } from './callTopBarRules';
import { TranscriptSheet, type TranscriptWordLayer } from './TranscriptSheet';

const FADE_OUT_MS = 160;
const TICK_MS = 1000;

interface DismissControl {
  dismissed: boolean;
  dismiss: () => void;
}

/**
 * A layer over the screen that carries an alert's view identifier while the alert shows. It takes the level
 * of the kit part it holds: a view makes its own stacking context, so the part's own level would stop here.
 */
function Marked({ id, shown, level, children }: { id: string; shown: boolean; level: number; children: ReactNode }) {
  return (
    <View testID={shown ? id : undefined} pointerEvents="box-none" style={[StyleSheet.absoluteFill, { zIndex: level, elevation: level }]}>
      {children}
    </View>
  );
}

export interface CallAlertsProps {
  model: CallModel;
  send: (command: CallCommand) => void;
  bannerTop: number;
  onToggleMic: () => void;
  onOpenSettings: () => void;
  permission: DismissControl;
  micError: DismissControl;
  pause: DismissControl;
}

export function CallAlerts({ model, send, bannerTop, onToggleMic, onOpenSettings, permission, micError, pause }: CallAlertsProps) {
  const { messages } = useI18n();
  const states = messages.states;
  const due = dueAlerts(model, { permission: permission.dismissed, micError: micError.dismissed, pause: pause.dismissed });
  return (
    <>
      <Marked id="pemo-call-offline" shown={due.offline} level={BANNER_LEVEL}>
        <StatusBanner
          visible={due.offline}
          top={bannerTop}
          title={states.network.offline}
          subtitle={states.network.offlineBody}
          action={{ label: states.reconnect, onPress: onToggleMic }}
        />
      </Marked>
      <Marked id="pemo-call-mic-permission" shown={due.permission} level={SHEET_LEVEL}>
        <ExceptionSheet
          visible={due.permission}
          icon="state-mic-off"
          title={states.mic.deniedTitle}
          description={states.mic.deniedBody}
          primary={{
            label: states.openSettings,
            onPress: () => {
              permission.dismiss();
              onOpenSettings();
            },
          }}
          secondary={{ label: states.later, onPress: permission.dismiss }}
          closeLabel={states.close}
          onDismiss={permission.dismiss}
        />
      </Marked>
      <Marked id="pemo-call-mic-error" shown={due.micError} level={SHEET_LEVEL}>
        <ExceptionSheet
          visible={due.micError}
          icon="state-mic-off"
          title={states.mic.failedTitle}
          description={states.mic.failedBody}
          primary={{ label: states.mic.recheck, onPress: onToggleMic }}
          secondary={{ label: states.later, onPress: micError.dismiss }}
          closeLabel={states.close}
          onDismiss={micError.dismiss}
        />
      </Marked>
      <Marked id="pemo-call-paused" shown={due.pause} level={SHEET_LEVEL}>
        <ExceptionSheet
          visible={due.pause}
          icon="state-pause"
          title={states.pause.title}
          description={states.pause.body}
          primary={{ label: states.resumeCall, onPress: onToggleMic }}
          secondary={{ label: states.endCall, onPress: () => send({ type: 'hangUp' }) }}
          closeLabel={states.close}
          onDismiss={pause.dismiss}
        />
      </Marked>
    </>
  );
}

export const OpeningWait = memo(function OpeningWait({ visible, onLeave }: { visible: boolean; onLeave: () => void }) {
  const { messages } = useI18n();
  const motion = useReducedMotionState();
  const opacity = useSharedValue(visible ? 1 : 0);
  const [mounted, setMounted] = useState(visible);
  const shownInSpell = useRef(false);
  const leave = useRef(onLeave);
  useEffect(() => {
    leave.current = onLeave;
  });

  if (visible && !mounted) setMounted(true);
  // Under reduced motion, or before the system has answered, it goes at once.
  const instant = !motion.resolved || motion.reduced;
  if (!visible && mounted && instant) setMounted(false);

  useEffect(() => {
    if (visible) {
      if (!motion.resolved || motion.reduced) {
        opacity.value = 1;
        shownInSpell.current = true;
      } else if (!shownInSpell.current) {
        shownInSpell.current = true;
        opacity.value = 0;
        opacity.value = withTiming(1, { duration: motionDuration.chromeFade, easing: Easing.bezier(...easing.out) });
      }
      return;
    }
    shownInSpell.current = false;
    if (!motion.resolved || motion.reduced) return;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      setMounted(false);
    };
    opacity.value = withTiming(0, { duration: FADE_OUT_MS, easing: Easing.bezier(...easing.out) }, (finished) => {
      if (finished) runOnJS(finish)();
    });
    const timer = setTimeout(finish, FADE_OUT_MS);
    return () => {
      done = true;
      clearTimeout(timer);
    };
  }, [visible, motion.resolved, motion.reduced, opacity]);

  useBackButton(visible, () => leave.current());

  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  const states = messages.states;
  // The same element from one drawing to the next: when the opening ends with Pemo's first word, only the layer
  // around it changes, not the whole waiting screen.
  const content = useMemo(
    () => (
      <ScreenState
        mode="connecting"
        badge={states.connecting.badge}
        title={states.connecting.title}
        description={states.connecting.body}
        secondary={{ label: states.cancel, onPress: () => leave.current() }}
      />
    ),
    [states],
  );
  if (!mounted) return null;
  return (
    <Animated.View
      testID={visible ? 'pemo-opening-wait' : 'pemo-opening-wait-exiting'}
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
      accessibilityViewIsModal={visible}
      importantForAccessibility={visible ? 'yes' : 'no-hide-descendants'}
      accessibilityElementsHidden={!visible}
      style={[StyleSheet.absoluteFill, styles.wait, style]}
    >
      {content}
    </Animated.View>
  );
});

export interface PemoCallShellProps {
  model: CallModel | null;
  send: (command: CallCommand) => void;
  stage?: ReactNode;
  safeArea: { top: number; bottom: number };
  calling?: boolean;
  failed?: boolean;
  onBack: () => void;
  onOpenSettings: () => void;
  onOpenHelp: OpenHelp;
  onOpenLanguage?: () => void;
  onRetryEngine?: () => void;
  onRateDifficulty?: (rating: CallDifficultyRating) => void | Promise<void>;
  audioPath?: { native: boolean; set: (native: boolean) => void } | null;
  wordLayer?: ComponentType<BubbleWordLayerProps> | null;
  transcriptWordLayer?: TranscriptWordLayer;
}

function useRunningTime(timing: boolean): number {
  const [elapsed, setElapsed] = useState(0);
  const [spell, setSpell] = useState(timing);
  if (spell !== timing) {
    setSpell(timing);
    setElapsed(0);
  }
  useEffect(() => {
    if (!timing) return;
    const began = Date.now();
    const timer = setInterval(() => setElapsed(Date.now() - began), TICK_MS);
    return () => clearInterval(timer);
  }, [timing]);
  return timing ? elapsed : 0;
}

/**
 * How many of the room's steps are in. The room and its layers are a few hundred views: under the opening's cover
 * they go in one step a task, after the commit of the one before, so that no single task draws them all; with no
 * cover over them they go in at once.
 */
function useRoomSteps(inCall: boolean, covered: boolean): number {
  const [steps, setSteps] = useState(0);
  const next = roomSteps(steps, inCall, covered);
  if (next !== steps) setSteps(next);
  useEffect(() => {
    if (!inCall || next >= ROOM_STEPS) return;
    const timer = setTimeout(() => setSteps((value) => Math.min(value + 1, ROOM_STEPS)), 0);
    return () => clearTimeout(timer);
  }, [inCall, next]);
  return next;
}

/**
 * Whether the room stays in under the review that has just come over it: the review is drawn first, and the room's
 * pictures go out in a task of their own once that frame is on the screen.
 */
function useRoomLeaving(inCall: boolean, ended: boolean): boolean {
  const [was, setWas] = useState(inCall);
  const [leaving, setLeaving] = useState(false);
  if (was !== inCall) {
    setWas(inCall);
    setLeaving(!inCall && ended);
  }
  useEffect(() => {
    if (!leaving) return;
    return afterNextPaint(() => setLeaving(false));
  }, [leaving]);
  return leaving && ended;
}

const NO_DISMISSALS: Dismissals = { permission: false, micError: false, pause: false };

/** The live line with the call's running time: the clock ticks here, not in the whole screen. */
const TimedLiveLine = memo(function TimedLiveLine({ timing, ...line }: Omit<ComponentProps<typeof CallLiveLine>, 'duration'> & { timing: boolean }) {
  const elapsed = useRunningTime(timing);
  return <CallLiveLine {...line} duration={formatDuration(elapsed)} />;
});

// The room's pictures change with the time of day and the tilt, never with the call's model.
const RoomBackdrop = memo(CallBackdrop);
const RoomForeground = memo(CallForeground);
const RoomVeil = memo(CallTopVeil);
const PokeTarget = memo(CallPokeTarget);
const VolumeHud = memo(CallVolumeHud);
const TopKeys = memo(CallTopKeys);
const Alerts = memo(CallAlerts);
const SettingsSheet = memo(CallSettingsSheet);
const Transcript = memo(TranscriptSheet);
const Sheets = memo(CallSheets);
// The deck kept in under the review draws nothing again: its props are those of its last drawing.
const DeckLayer = memo(Deck);

type LiveDeckProps = Omit<ComponentProps<typeof Deck>, 'model'> & { model: CallModel; leaving: boolean };

/**
 * The live deck: the call's own while it runs, and the last one it drew while it stays in, hidden, under the review
 * that has just come over it, so the hang-up's task only adds the review; it goes in a task of its own once that
 * frame is on the screen, as the room's pictures do. Its commands go through only while the call is live.
 */
const LiveDeck = memo(function LiveDeck({ model, leaving, send, ...deck }: LiveDeckProps) {
  const live = model.view !== 'review';
  const [last, setLast] = useState(model);
  if (live && last !== model) setLast(model);
  const open = useRef(live);
  useLayoutEffect(() => {
    open.current = live;
  });
  const liveSend = useCallback(
    (command: CallCommand) => {
      if (open.current) send(command);
    },
    [send],
  );
  const shown = live ? model : leaving && last.view !== 'review' ? last : null;
  if (shown === null) return null;
  return (
    <View style={StyleSheet.absoluteFill} {...hiddenLayerProps(!live)}>
      <DeckLayer model={shown} send={liveSend} {...deck} />
    </View>
  );
});

/**
 * The model for the parts of the screen that draw no captions: the same object for as long as only the caption
 * lines change, so a new sentence or word timing of Pemo's redraws his bubble and not the whole screen.
 */
function useChromeModel(model: CallModel | null): CallModel | null {
  const [kept, setKept] = useState(model);
  const changed = kept !== model && (kept === null || model === null || !sameBesidesCaptions(kept, model));
  if (changed) setKept(model);
  return changed ? model : kept;
}

export function PemoCallShell(props: PemoCallShellProps) {
  const { model, send, stage, safeArea, calling = false, failed = false, onBack, onOpenSettings, onOpenHelp, onOpenLanguage, onRetryEngine } = props;
  const { messages } = useI18n();
  const cqw = useCqw();
  const time = useCallTimeOfDay();
  const current = shellPhase({ model, calling, failed });
  const steps = useRoomSteps(current.inCall, current.waiting);
  const phase = coveredPhase(current, steps >= 1);
  const deckIn = !phase.inCall || steps >= 2;
  const leaving = useRoomLeaving(phase.inCall, phase.ended);
  const roomIn = phase.inCall || leaving;
  const layersIn = !phase.inCall || steps >= ROOM_STEPS;
  // The chrome follows a change in a render of its own that may wait: when Pemo starts speaking, the line that
  // shows his first word is drawn at once, not after the whole screen has been drawn for the new phase.
  const chrome = useDeferredValue(useChromeModel(model));
  const geometry = useMemo(() => callTopBar(cqw, safeArea.top), [cqw, safeArea.top]);
  const { tilt, sensor } = useDeviceTilt(phase.tiltOn);
  const parallax = useCallStageParallax(tilt, phase.inCall);

  const [captionsShown, setCaptionsShown] = useState(true);
  if (model?.session !== 'active' && !captionsShown) setCaptionsShown(true);
  const [dismissed, setDismissed] = useState<Dismissals>(NO_DISMISSALS);
  const lapsed = lapseDismissals(model, dismissed);
  if (lapsed !== dismissed) setDismissed(lapsed);
  const dismissers = useMemo(() => {
    const dismiss = (key: keyof Dismissals) => () => setDismissed((current) => ({ ...current, [key]: true }));
    return { permission: dismiss('permission'), micError: dismiss('micError'), pause: dismiss('pause') };
  }, []);
  const controls = useMemo(
    () => ({
      permission: { dismissed: dismissed.permission, dismiss: dismissers.permission },
      micError: { dismissed: dismissed.micError, dismiss: dismissers.micError },
      pause: { dismissed: dismissed.pause, dismiss: dismissers.pause },
    }),
    [dismissed, dismissers],
  );
  const poke = useCallback(() => send({ type: 'poke' }), [send]);
  const replay = useCallback((key: string) => send({ type: 'replay', key }), [send]);
  const sayWord = useCallback((word: string) => send({ type: 'sayWord', word }), [send]);
  const closeTranscript = useCallback(() => send({ type: 'closeSheet', sheet: 'transcript' }), [send]);
  const exit = useCallback(() => send({ type: 'exit' }), [send]);
  const openOptions = useCallback(() => send({ type: 'openSheet', sheet: 'options' }), [send]);
  const leaveOpening = useCallback(() => send({ type: 'leaveOpening' }), [send]);

  const toggleMic = useCallback(() => {
    setDismissed((current) => (current.permission ? { ...current, permission: false } : current));
    send({ type: 'toggleMute' });
  }, [send]);

  // The screen reader hears each new line, the call's status and the review's status.
  useAnnounce(model?.announced ?? '');
  useAnnounce(statusAnnouncement(model, { paused: messages.pemoCall.controls.paused, offline: messages.pemoCall.controls.offline }));
  useAnnounce(model?.view === 'review' ? model.review.status : '');

  // A new session moves the screen reader to the status line once it is drawn: when the call starts under the
  // opening's cover, it goes in a step after the model that started the call.
  const statusLine = useRef<View>(null);
  const lastSession = useRef(model?.session ?? null);
  const focusDue = useRef(false);
  useEffect(() => {
    const session = model?.session ?? null;
    if (lastSession.current !== null && session !== null && session !== lastSession.current) focusDue.current = true;
    lastSession.current = session;
    if (!focusDue.current || statusLine.current === null) return;
    focusDue.current = false;
    focusScreenReader(statusLine.current);
  }, [model?.session, deckIn]);

  const hidden = phase.waiting;
  const a11yHidden = hidden ? ({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const) : {};
  const inCallOrEnded = phase.inCall || phase.ended;

  let header: ReactNode = null;
  if (phase.inCall && chrome && deckIn) {
    header = <TopKeys model={chrome} onBack={exit} onToggleMic={toggleMic} onMore={openOptions} style={geometry.keys} />;
  } else if (phase.ended) {
    header = (
      <View style={[geometry.keys, styles.row]}>
        <InkKey
          label={messages.pemoCall.back}
          icon={(color) => <InkIcon name="back" color={color} size={cqw(5.2)} />}
          onPress={() => send({ type: 'exit', to: 'home' })}
          testID="pemo-call-home"
        />
      </View>
    );
  }

  const showStatus = model !== null && !phase.beforeCall && deckIn;
  // Where a deck draws and what it is told, the same for the live deck and the review's.
  const deckPlace = {
    onRateDifficulty: props.onRateDifficulty,
    wordLayer: props.wordLayer ?? null,
    captionsShown,
    bubbleTop: geometry.bubbleTop,
    reviewTop: geometry.reviewTop,
    safeBottom: safeArea.bottom,
  };
  const stageStyle = phase.inCall ? [StyleSheet.absoluteFill, parallax] : phase.ended ? [StyleSheet.absoluteFill, styles.invisible] : [styles.stageRest, { minHeight: 160 }];

  return (
    <View style={[styles.page, { paddingTop: safeArea.top, paddingBottom: safeArea.bottom }]} testID="pemo-call-shell">
      <StatusBar style={statusBarContent(phase, model, time)} />
      <View style={StyleSheet.absoluteFill} {...a11yHidden} pointerEvents="box-none">
        {phase.inCall ? sensor : null}
        {roomIn && model ? <RoomBackdrop time={time} tilt={tilt} jump={model.jump ?? null} /> : null}
        {roomIn ? <RoomVeil time={time} height={geometry.veilHeight} /> : null}
        <View style={[StyleSheet.absoluteFill, styles.raised]} pointerEvents="box-none">
          {header}
        </View>
        {showStatus && model ? (
          <View ref={statusLine} testID="pemo-call-status" accessible={false} style={[geometry.live, styles.raised]}>
            {phase.inCall && chrome ? <TimedLiveLine model={chrome} time={time} timing={phase.timing} send={send} /> : <ReviewHead />}
          </View>
        ) : null}
        <Animated.View
          style={stageStyle}
          pointerEvents={phase.inCall || phase.ended ? 'none' : 'auto'}
          aria-hidden={model !== null}
          importantForAccessibility={model ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={model !== null}
        >
          {stage}
        </Animated.View>
        {roomIn ? <RoomForeground time={time} tilt={tilt} /> : null}
        {phase.inCall ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <PokeTarget onPoke={poke} />
          </View>
        ) : null}
        {showStatus && model ? (
          <LiveDeck model={model} leaving={leaving} send={send} {...deckPlace} />
        ) : null}
        {showStatus && model?.view === 'review' ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <DeckLayer model={model} send={send} {...deckPlace} />
          </View>
        ) : null}
        {phase.inCall && chrome && layersIn ? (
          <Alerts
            model={chrome}
            send={send}
            bannerTop={geometry.reviewTop}
            onToggleMic={toggleMic}
            onOpenSettings={onOpenSettings}
            permission={controls.permission}
            micError={controls.micError}
            pause={controls.pause}
          />
        ) : null}
        {phase.inCall && chrome && layersIn ? (
          <SettingsSheet
            model={chrome}
            send={send}
            captionsShown={captionsShown}
            onToggleCaptions={setCaptionsShown}
            onOpenLanguage={onOpenLanguage}
            audioPath={props.audioPath ?? null}
          />
        ) : null}
        {phase.inCall && layersIn ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <VolumeHud />
          </View>
        ) : null}
        {inCallOrEnded && chrome && layersIn ? (
          <Transcript
            model={chrome}
            inCall={phase.inCall}
            canSpeak={chrome.shown && !chrome.userSpeaking && !chrome.speechBusy}
            onReplay={replay}
            onSayWord={sayWord}
            onClose={closeTranscript}
            wordLayer={props.transcriptWordLayer}
          />
        ) : null}
        {chrome && layersIn ? <Sheets model={chrome} send={send} onOpenHelp={onOpenHelp} /> : null}
      </View>
      {phase.crashed ? (
        <View style={[StyleSheet.absoluteFill, styles.crash]} testID="pemo-call-crash">
          <ScreenState
            mode="error"
            icon="state-crash"
            badge={messages.states.crash.badge}
            title={messages.states.crash.title}
            description={messages.states.crash.body}
            primary={onRetryEngine ? { label: messages.states.reload, onPress: onRetryEngine } : undefined}
            secondary={{ label: messages.pemoCall.back, onPress: onBack }}
          />
        </View>
      ) : null}
      <OpeningWait visible={phase.waiting} onLeave={leaveOpening} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The header row and the status line sit one level above the scene, the stage, the deck and the volume display.
  raised: { zIndex: 1, elevation: 1 },
  crash: { zIndex: 2, elevation: 2 },
  wait: { zIndex: 20, elevation: 20, backgroundColor: lumeko.bgPage },
  invisible: { opacity: 0 },
  stageRest: { flex: 1 },
});
