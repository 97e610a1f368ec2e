// The voice turn at the foot of a lesson screen: one lesson recorder, opened by holding the key, by a tap, or by
// itself once the lesson is quiet, with the status, the main control and the way to the settings when the
// microphone is refused. What it shows is decided in `handsFreeRules`.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LessonIconButton, LessonPemoButton, LessonTextButton } from '../lesson/LessonButtons';
import { appSettingsPage } from '../platform/appSettings';
import { microphonePermission } from '../platform/microphonePermission';
import { AlertText } from '../ui/announce';
import { haptics } from '../ui/haptics';
import { useSettingsReturn } from '../voice/useSettingsReturn';
import { useVoiceRecorder, type VoiceRecorderHandle, type VoiceRecorderState } from '../voice/useVoiceRecorder';
import type { RecognitionContext } from '../voice/voiceRecorder';
import { useI18n, useIsPanelShown, useVisit } from '../voice/VisitContext';
import {
  AUTO_START_MS,
  CROSS_ICON,
  GUIDE_NAME,
  automaticCancel,
  cancelActionKind,
  cancelWatch,
  dockLive,
  dockMicLook,
  dockStatus,
  holdMicDisabled,
  isEndpointing,
  mainControlKind,
  talkFacts,
  talkNoticeKind,
  talkStatus,
  type DockMicKey,
  type DockMicSpec,
  type TalkCopy,
  type TalkInput,
} from './handsFreeRules';
import { DockMicButton, DockSlot, HoldMic, VoiceDock } from './holdMic';
import { createMicLevel } from './micLevel';
import { RecorderNotice } from './RecorderNotice';

export type { DockMicSpec, TalkCopy } from './handsFreeRules';

/** What a caller's own dock receives. */
export interface VoiceDockParts {
  /**
   * When true, `notice` is null, so the caller's dock has to word the silence itself.
   */
  silent: boolean;
  /** A permission failure now, or one seen in hold-to-speak mode and not found granted since. */
  permission: boolean;
  openSettings: () => void;
  /**
   * Stays true until the next attempt to open the settings.
   */
  settingsFailed: boolean;
  /** The hold key, the caller's button or a dock button; never the open-settings button. */
  main: ReactNode;
  state: VoiceRecorderState;
  live: string;
  /**
   * False outside endpointing, whatever the recorder reports.
   */
  hearing: boolean;
  status: string;
  notice: ReactNode;
  retry: ReactElement | false;
  /**
   * Undoes the question or withdraws the reply when one of these applies; failing that, it stops a
   * recognition in progress. Absent when there is nothing to cancel.
   */
  cancel?: () => void;
}

export type TalkTiming = { speechMs: number };

export interface HandsFreeTalkProps {
  copy: TalkCopy;
  speech: RecognitionContext;
  resetKey: string;
  busy: boolean;
  /**
   * Anything except null and undefined counts as pending, so even an empty string or 0 would.
   */
  guidePending: unknown;
  asking: boolean;
  onAskingChange: (on: boolean) => void;
  onAskGuide: (text: string) => void;
  onUndoAsk: () => void;
  onUtterance: (text: string, input: 'voice', clip?: Blob, timing?: TalkTiming) => void;
  /**
   * Runs right before the recorder starts on all three paths: automatic, tap and hold.
   */
  onBeforeRecord: () => void;
  onRecordingChange?: (active: boolean) => void;
  onCancelReply?: () => void;
  handsFree?: boolean;
  closed?: boolean;
  holdToSpeak?: boolean;
  busyLabel?: string;
  micIcon?: ReactElement;
  micButton?: (spec: DockMicSpec, status: string) => ReactElement;
  /**
   * Replaces the whole built-in dock, including the side buttons for asking and cancelling.
   */
  renderDock?: (parts: VoiceDockParts) => ReactElement;
  othersSpeaking?: boolean;
  held?: boolean;
  reading?: boolean;
  pemoFace?: ReactElement;
  statusMark?: ReactElement;
}

/**
 * Cancel and finish are fired without awaiting; this handler keeps a rejection from surfacing as
 * unhandled.
 */
const ignore = () => undefined;

/**
 * Each render gathers props, recorder and local state into `input`, derives `facts` from it, and
 * lets the rule functions choose status, buttons and notice. Effects, timers and late callbacks
 * read the two refs instead, because their closures may belong to an older render.
 */
export function HandsFreeTalk(props: HandsFreeTalkProps) {
  const {
    copy,
    speech,
    resetKey,
    busy,
    guidePending,
    asking,
    handsFree = false,
    closed = false,
    holdToSpeak = false,
    othersSpeaking = false,
    held = false,
    reading = false,
  } = props;
  const { messages } = useI18n();
  const { nativeRecording } = useVisit();
  const panelShown = useIsPanelShown();
  // Passing the function itself makes React create the level once, so the same object serves every
  // render and the recorder can publish to it without setting state here.
  const [level] = useState(createMicLevel);
  // Blocks the automatic start until the learner acts. Silence, pausing, cancelling and opening
  // the settings set it; starting by button or returning with the permission granted clears it.
  const [paused, setPaused] = useState(false);
  const [permissionNoted, setPermissionNoted] = useState(false);
  const [awaitingSettings, setAwaitingSettings] = useState(false);
  const [settingsFailed, setSettingsFailed] = useState(false);
  // Separates a recording opened by the timer from one the learner opened; the cancel rules need
  // the difference when the lesson turns busy.
  const [autoStarted, setAutoStarted] = useState(false);

  const latest = useRef({ props, panelShown, held, closed });
  // Without a dependency list this runs after every commit, and layout effects run before the
  // passive effects below, so those find current values.
  useLayoutEffect(() => {
    latest.current = { props, panelShown, held, closed };
  });
  // A result can arrive long after the recording began, so the checks use the state at delivery:
  // text that comes in while hidden, held or closed is dropped, and the asking mode of that moment
  // picks the receiver.
  const heard = useCallback((text: string, clip?: Blob, timing?: TalkTiming) => {
    const now = latest.current;
    if (!now.panelShown || now.held || now.closed) return;
    haptics.cue('heard');
    if (now.props.asking) now.props.onAskGuide(text);
    else now.props.onUtterance(text, 'voice', clip, timing);
  }, []);

  const endpointingWanted = isEndpointing({ holdToSpeak, handsFree, asking, closed });
  const recorder = useVoiceRecorder(
    {
      context: speech,
      holdToSpeak,
      retainFailedClip: holdToSpeak,
      onLevel: holdToSpeak ? level.publish : undefined,
      endpointing: endpointingWanted,
      patient: endpointingWanted && reading,
      // Without this pause, hands-free mode would reopen the microphone after each silent
      // recording.
      onNoSpeech: () => setPaused(true),
    },
    heard,
    resetKey,
  );
  const recorderRef = useRef<VoiceRecorderHandle>(recorder);
  useLayoutEffect(() => {
    recorderRef.current = recorder;
  });

  const input: TalkInput = {
    recorder,
    holdToSpeak,
    handsFree,
    asking,
    closed,
    held,
    busy,
    guidePending: guidePending != null,
    othersSpeaking,
    panelShown,
    paused,
  };
  const facts = talkFacts(input);

  // Setting state during render makes React render again at once; the `!permissionNoted` test is
  // what ends the loop. Only hold mode keeps this note.
  if (holdToSpeak && facts.permissionFailure && !permissionNoted) setPermissionNoted(true);
  // Between the timer firing and the recorder leaving idle, `ready` may still be true. Requiring
  // it to be false keeps the flag from being dropped in that gap.
  if (autoStarted && recorder.state === 'idle' && !facts.ready) setAutoStarted(false);

  // Auto start: the lesson has to stay quiet for the whole delay.
  useEffect(() => {
    if (!facts.ready) return;
    const timer = setTimeout(() => {
      const now = recorderRef.current;
      // The recorder may have left idle during the delay, and `toggle` would then act on a
      // recording already under way.
      if (now.state !== 'idle') return;
      setAutoStarted(true);
      latest.current.props.onBeforeRecord();
      now.toggle();
    }, AUTO_START_MS);
    return () => clearTimeout(timer);
  }, [facts.ready]);

  const watch = cancelWatch(input, facts, autoStarted);
  const watched = useRef(watch);
  // Compares this render's watch values with the previous ones, since a cancel depends on what
  // changed and not on the state alone. The ref is updated before the decision, so one transition
  // cannot cancel twice.
  useEffect(() => {
    const before = watched.current;
    watched.current = watch;
    if (automaticCancel(before, watch)) void recorderRef.current.cancel().catch(ignore);
  });

  // Reported on mount and on each change of the flag, not on each new callback.
  const activity = facts.activity;
  useEffect(() => {
    latest.current.props.onRecordingChange?.(activity);
  }, [activity]);

  // Pauses first, so the microphone does not open by itself while the learner is away. If opening
  // fails, the wait ends but the pause remains.
  const openSettings = useCallback(() => {
    setSettingsFailed(false);
    setPaused(true);
    setAwaitingSettings(true);
    appSettingsPage.open().catch(() => {
      setSettingsFailed(true);
      setAwaitingSettings(false);
    });
  }, []);

  // Prefers the visit's recording module and falls back to the platform query when there is none.
  const allowedNow = async () =>
    nativeRecording ? nativeRecording.permissionGranted() : (await microphonePermission.read()).status === 'granted';
  // Called once the permission is found granted. Lifting the pause lets `facts.ready` turn true
  // again, which starts a new delay in hands-free mode.
  useSettingsReturn(awaitingSettings, allowedNow, () => {
    void recorderRef.current.cancel().catch(ignore);
    setAwaitingSettings(false);
    setPermissionNoted(false);
    setPaused(false);
  });

  const status = talkStatus(copy, messages.voice.microphoneOff, input, facts);
  const look = dockMicLook(copy, input, facts);
  // One handler per button key. `mute` and `cancel` pause and stop the recorder, `hold` pauses
  // before anything has started, and `done` leaves the pause untouched, so a hands-free lesson can
  // go on listening after the turn.
  const pressFor: Record<DockMicKey, () => void> = {
    mute: () => {
      haptics.impact('light');
      setPaused(true);
      void recorder.cancel().catch(ignore);
    },
    done: () => {
      haptics.impact('light');
      recorder.toggle();
    },
    cancel: () => {
      setPaused(true);
      void recorder.cancel().catch(ignore);
    },
    start: () => {
      // Checked here as well as through the disabled look, because a caller's `micButton` may call
      // `onPress` regardless.
      if (held || facts.effectiveBusy || !panelShown) return;
      setPaused(false);
      props.onBeforeRecord();
      haptics.impact('light');
      recorder.toggle();
    },
    hold: () => {
      haptics.impact('light');
      setPaused(true);
    },
  };
  const spec: DockMicSpec = { ...look, onPress: pressFor[look.key] };

  const kind = mainControlKind(input, facts, { renderDock: props.renderDock != null, micButton: props.micButton != null });
  const holdKey = (
    <HoldMic
      level={level}
      state={recorder.state}
      disabled={holdMicDisabled(input, facts)}
      obscured={held}
      caption={facts.silent ? copy.firstLesson.recovery.silent : undefined}
      busyLabel={props.busyLabel}
      icon={props.micIcon}
      onStart={() => {
        // Ignores a new hold while the previous clip is still being recorded or recognised.
        if (recorderRef.current.state !== 'idle') return;
        props.onBeforeRecord();
        // The level object outlives a recording, so the bars would otherwise open at the last
        // loudness.
        level.publish(0);
        recorderRef.current.start();
      }}
      onFinish={() => void recorderRef.current.finish().catch(ignore)}
      onCancel={() => void recorderRef.current.cancel().catch(ignore)}
    />
  );
  // The dock button is keyed by `spec.key`, so a change of role mounts a fresh button rather than
  // altering the one under the finger.
  const main =
    kind === 'settings' ? (
      <LessonTextButton
        tone="accent"
        label={messages.voice.openSettings}
        disabled={facts.effectiveBusy || held}
        onPress={openSettings}
        testID="talk-open-settings"
      />
    ) : kind === 'hold' ? (
      holdKey
    ) : kind === 'custom' && props.micButton ? (
      props.micButton(spec, status)
    ) : (
      <DockMicButton key={spec.key} icon={spec.icon} label={spec.label} caption={spec.caption} tone={spec.tone} disabled={spec.disabled} onPress={spec.onPress} />
    );

  const noticeKind = talkNoticeKind(recorder, facts, settingsFailed);
  const notice =
    noticeKind === 'settingsFailed' ? (
      <AlertText error={false}>{messages.voice.settingsOpenFailed}</AlertText>
    ) : noticeKind === 'recorder' ? (
      <RecorderNotice error={recorder.error} failure={recorder.failure} notice={recorder.notice} />
    ) : null;
  // Offered only while the recorder says its clip can be recognised again; clips that failed are
  // retained in hold mode.
  const retry = recorder.canRetryRecognition ? (
    <LessonTextButton
      label={messages.voice.retryRecording}
      disabled={held || facts.effectiveBusy}
      onPress={recorder.retryRecognition}
      testID="talk-retry-recording"
    />
  ) : (
    false
  );

  const cancelKind = cancelActionKind(input, facts, props.onCancelReply != null);
  const cancelAction = cancelKind === 'undoAsk' ? props.onUndoAsk : cancelKind === 'cancelReply' ? props.onCancelReply : undefined;

  // Returns only after all hooks have run, so hook order is the same with or without a caller's
  // dock.
  if (props.renderDock) {
    return props.renderDock({
      silent: facts.silent,
      permission: permissionNoted || facts.permissionFailure,
      openSettings,
      settingsFailed,
      main,
      state: recorder.state,
      live: recorder.liveTranscript,
      hearing: facts.endpointing && recorder.hearing,
      status,
      notice: facts.silent || facts.permissionFailure ? null : notice,
      retry,
      cancel: cancelAction ?? (recorder.state === 'transcribing' ? () => void recorder.cancel().catch(ignore) : undefined),
    });
  }

  const left = asking ? null : (
    <DockSlot caption={copy.handsFree.caption.pemo}>
      <LessonPemoButton
        label={copy.askGuide({ name: GUIDE_NAME })}
        face={props.pemoFace}
        disabled={facts.effectiveBusy || held}
        onPress={() => props.onAskingChange(true)}
        testID="talk-ask-guide"
      />
    </DockSlot>
  );
  const right = cancelAction ? (
    <DockSlot caption={copy.handsFree.caption.cancelReply}>
      <LessonIconButton icon={CROSS_ICON} label={copy.cancelReply} onPress={cancelAction} testID="talk-cancel-reply" />
    </DockSlot>
  ) : null;
  // The built-in dock places the retry button below the notice in hold mode only.
  const dockNotice: ReactNode = holdToSpeak && retry ? (
    <View style={styles.noticeStack}>
      {notice}
      {retry}
    </View>
  ) : (
    notice
  );

  return (
    <VoiceDock
      status={dockStatus(status, input, facts)}
      statusMark={props.statusMark}
      liveLines={holdToSpeak ? 3 : 1}
      alert={facts.permissionFailure && !held}
      live={dockLive(input, facts, recorder.liveTranscript)}
      left={left}
      main={main}
      right={right}
      notice={dockNotice == null ? undefined : (dockNotice as ReactElement)}
    />
  );
}

const styles = StyleSheet.create({
  noticeStack: { gap: 8, alignItems: 'center' },
});
