// The café's one recorder: the microphone key's presses turned into recorder commands, each utterance handed
// on while the lesson is shown, one unheard report per failed attempt, and the refused-permission latch with
// the trip to the system settings that lifts it.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { appSettingsPage } from '../../platform/appSettings';
import { haptics } from '../../ui/haptics';
import {
  useVoiceRecorder,
  type VoiceRecorderHandle,
  type VoiceRecorderOptions,
  type VoiceRecorderState,
} from '../../voice/useVoiceRecorder';
import { useSettingsReturn } from '../../voice/useSettingsReturn';
import { pressFollowsFinger, pressSource } from '../../voice/talkKeyActivation';
import { useIsPanelShown, useVisit } from '../../voice/VisitContext';
import { CAFE_LESSON_TIMING } from '../model/cafeLessonTiming';
import {
  holdEffects,
  holdEndEffects,
  pressEffects,
  pressInEffects,
  pressOutEffects,
  type LessonPressEffect,
} from './lessonPress';

export type LessonUtterance = (text: string, clip?: Blob, timing?: { speechMs: number }) => void;

export interface LessonRecorderOptions {
  resetKey: string;
  enabled: boolean;
  onUtterance: LessonUtterance;
  onUnheard: () => void;
  onRecordingChange: (busy: boolean) => void;
}

export interface LessonRecorderHandle {
  state: VoiceRecorderState;
  live: string;
  holding: boolean;
  recording: boolean;
  listening: boolean;
  busy: boolean;
  failed: boolean;
  permission: boolean;
  errorText: string | null;
  settingsFailed: boolean;
  openSettings(): void;
  canRetryRecognition: boolean;
  retryRecognition(): void;
  /** The finger's or key's press-in, with its event where the key has one. */
  pressIn(event?: unknown): void;
  pressOut(): void;
  /**
   * A completed press, with its event where the key has one: nothing more after the finger's press-in; an
   * activation alone taps to start or to send.
   */
  press(event?: unknown): void;
  /** A screen reader's activation, which the platform told apart from a touch: tap to start or to send. */
  activate(): void;
  /** Ends a hold that lost its release (the key left talk mode while held). */
  endHold(): void;
  cancel(): void;
}

type SettingsVisit = 'idle' | 'visiting' | 'failed';

const RECORDER_OPTIONS: VoiceRecorderOptions = {
  context: { surface: 'cafe' },
  holdToSpeak: true,
  retainFailedClip: true,
};

const ignore = () => undefined;

interface PressRecord {
  timer: ReturnType<typeof setTimeout> | null;
  engaged: boolean;
  /** The finger on the key: down between press-in and press-out, and when it last let go (ms). */
  down: boolean;
  releasedAt: number | null;
  /** The finger's press completed while it was still down (a phone reports the release late). */
  completed: boolean;
  /** Its press-in came from a key (the web's keyboard), whose completed press may be a click that tells no pointer. */
  byKey: boolean;
}

interface PressContext {
  voice: { readonly current: VoiceRecorderHandle };
  press: { readonly current: PressRecord };
  setHolding(value: boolean): void;
}

function runPress(effects: readonly LessonPressEffect[], context: PressContext): void {
  const record = context.press.current;
  const voice = context.voice.current;
  for (const effect of effects) {
    switch (effect.type) {
      case 'haptic':
        if (effect.pulse === 'light') haptics.impact('light');
        else haptics.selection();
        break;
      case 'start':
        voice.start();
        break;
      case 'finish':
        void voice.finish().catch(ignore);
        break;
      case 'cancel':
        void voice.cancel().catch(ignore);
        break;
      case 'armHold':
        if (record.timer !== null) clearTimeout(record.timer);
        record.timer = setTimeout(() => {
          record.timer = null;
          runPress(holdEffects(), context);
        }, CAFE_LESSON_TIMING.hold);
        break;
      case 'clearHold':
        if (record.timer !== null) clearTimeout(record.timer);
        record.timer = null;
        break;
      case 'holding':
        record.engaged = effect.value;
        context.setHolding(effect.value);
        break;
    }
  }
}

export function useLessonRecorder(options: LessonRecorderOptions): LessonRecorderHandle {
  const latest = useRef(options);
  const panelShown = useIsPanelShown();
  const shownRef = useRef(panelShown);
  const { nativeRecording } = useVisit();
  useLayoutEffect(() => {
    latest.current = options;
    shownRef.current = panelShown;
  });

  const heard = useCallback<LessonUtterance>((text, clip, timing) => {
    if (!shownRef.current) return;
    haptics.cue('heard');
    latest.current.onUtterance(text, clip, timing);
  }, []);
  const voice = useVoiceRecorder(RECORDER_OPTIONS, heard, options.resetKey);
  const voiceRef = useRef(voice);
  useLayoutEffect(() => {
    voiceRef.current = voice;
  });

  const [holding, setHolding] = useState(false);
  const press = useRef<PressRecord>({ timer: null, engaged: false, down: false, releasedAt: null, completed: false, byKey: false });
  const pressContext = useMemo<PressContext>(() => ({ voice: voiceRef, press, setHolding }), []);
  const [latched, setLatched] = useState(false);
  const [visit, setVisit] = useState<SettingsVisit>('idle');
  const visitTicket = useRef(0);
  const reported = useRef(false);

  const { state, failure, noSpeech } = voice;
  const recording = state === 'preparing' || state === 'recording';
  const listening = state === 'recording';
  const busy = recording || state === 'transcribing';
  const failed = voice.error !== null || noSpeech || failure === 'NotHeard';
  const refused = failure === 'MicPermissionDenied' || failure === 'MicPermissionBlocked';
  const permission = refused || latched;
  const unheardKind = noSpeech || failure === 'NotHeard';
  const errorText = failed && !unheardKind && !permission ? voice.error : null;

  const pressAt = useCallback(
    () => ({ state: voiceRef.current.state, armed: press.current.timer !== null, engaged: press.current.engaged }),
    [],
  );
  const pressIn = useCallback((event?: unknown) => {
    press.current.down = true;
    press.current.completed = false;
    press.current.byKey = pressSource(event) === 'key';
    runPress(pressInEffects(pressAt(), latest.current.enabled), pressContext);
  }, [pressContext, pressAt]);
  const pressOut = useCallback(() => {
    press.current.down = false;
    press.current.releasedAt = press.current.completed ? null : Date.now();
    press.current.completed = false;
    runPress(pressOutEffects(pressAt()), pressContext);
  }, [pressContext, pressAt]);
  const completedPress = useCallback((event?: unknown) => {
    const record = press.current;
    const fingers = pressFollowsFinger(pressSource(event), record, Date.now());
    // One completed press per finger press: a later activation is an activation of its own.
    if (fingers && record.down) record.completed = true;
    else if (fingers) record.releasedAt = null;
    runPress(pressEffects(pressAt(), latest.current.enabled, fingers), pressContext);
  }, [pressContext, pressAt]);
  const activate = useCallback(() => runPress(pressEffects(pressAt(), latest.current.enabled, false), pressContext), [pressContext, pressAt]);
  const endHold = useCallback(() => {
    // The finger's release will not come either: a later activation is not taken for the end of its press.
    Object.assign(press.current, { down: false, releasedAt: null, completed: false, byKey: false });
    runPress(holdEndEffects(pressAt()), pressContext);
  }, [pressContext, pressAt]);

  useEffect(
    () => () => {
      if (press.current.timer !== null) clearTimeout(press.current.timer);
      press.current.timer = null;
    },
    [],
  );

  // The latch outlives the recorder's own permission failure, which the next start clears.
  if (refused && !latched) setLatched(true);

  useEffect(() => {
    if (!failed || permission) {
      reported.current = false;
      return;
    }
    if (reported.current) return;
    reported.current = true;
    latest.current.onUnheard();
  }, [failed, permission]);

  useEffect(() => {
    if (!options.enabled && recording) void voiceRef.current.cancel().catch(ignore);
  }, [options.enabled, recording]);
  // A hold whose release can no longer arrive (the key turned inert under the finger) ends with the floor.
  useEffect(() => {
    if (!options.enabled) endHold();
  }, [options.enabled, endHold]);

  useEffect(() => {
    latest.current.onRecordingChange(busy);
  }, [busy]);

  const openSettings = useCallback(() => {
    visitTicket.current += 1;
    const ticket = visitTicket.current;
    setVisit('visiting');
    appSettingsPage.open().then(ignore, () => {
      if (visitTicket.current === ticket) setVisit('failed');
    });
  }, []);

  // Only the visit's recorder is asked: without one, a return lifts nothing.
  const allowedNow = async () => (nativeRecording ? nativeRecording.permissionGranted() : false);
  useSettingsReturn(visit === 'visiting', allowedNow, () => {
    void voiceRef.current.cancel().catch(ignore);
    setVisit('idle');
    setLatched(false);
  });

  const cancel = useCallback(() => void voiceRef.current.cancel('explicit').catch(ignore), []);
  const { liveTranscript, canRetryRecognition, retryRecognition } = voice;
  return useMemo(
    () => ({
      state,
      live: liveTranscript,
      holding,
      recording,
      listening,
      busy,
      failed,
      permission,
      errorText,
      settingsFailed: visit === 'failed',
      openSettings,
      canRetryRecognition,
      retryRecognition,
      pressIn,
      pressOut,
      press: completedPress,
      activate,
      endHold,
      cancel,
    }),
    [
      state,
      liveTranscript,
      holding,
      recording,
      listening,
      busy,
      failed,
      permission,
      errorText,
      visit,
      openSettings,
      canRetryRecognition,
      retryRecognition,
      pressIn,
      pressOut,
      completedPress,
      activate,
      endHold,
      cancel,
    ],
  );
}
