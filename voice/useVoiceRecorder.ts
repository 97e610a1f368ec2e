// The lesson recorder of a screen: press, hold or hands-free recording with live recognition, inside a visit.
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { ClipRecorder } from './clipRecorder';
import { STT_MIN_PCM_BYTES } from './pcmWav';
import { useClipRecorderController } from './useClipRecorder';
import { VoiceExitContext } from './voiceExit';
import type { VoiceFailureCode } from './voiceFailure';
import {
  createVoiceRecorder,
  type RecordingCancelReason,
  type VoiceRecorder,
  type VoiceRecorderEnvironment,
  type VoiceRecorderOptions,
  type VoiceRecorderResult,
} from './voiceRecorder';
import { useApiClient, useI18n, useIsPanelShown, useOnHidden, useVisit } from './VisitContext';

export type { VoiceRecorderOptions, VoiceRecorderResult } from './voiceRecorder';

export type VoiceRecorderState = 'idle' | 'preparing' | 'recording' | 'transcribing';

export interface VoiceRecorderHandle {
  state: VoiceRecorderState;
  liveTranscript: string;
  hearing: boolean;
  noSpeech: boolean;
  error: string | null;
  /**
   * Set only when `error` came from the clip recorder; a message of the lesson recorder itself
   * leaves it out.
   */
  failure?: VoiceFailureCode;
  notice: string | null;
  canRetryRecognition: boolean;
  retryRecognition(): void;
  start(): void;
  toggle(): void;
  finish(): Promise<void>;
  cancel(reason?: RecordingCancelReason): Promise<void>;
}

const ignore = () => undefined;

export function useVoiceRecorder(
  options: VoiceRecorderOptions,
  onResult: VoiceRecorderResult,
  resetKey: unknown = null,
): VoiceRecorderHandle {
  const client = useApiClient();
  const { speechPreference } = useVisit();
  const panelShown = useIsPanelShown();
  const { messages } = useI18n();
  const exit = useContext(VoiceExitContext);
  const enabled = options.enabled !== false;
  const environment: VoiceRecorderEnvironment = {
    client,
    speechPreference,
    options,
    onResult,
    messages,
    live: panelShown && enabled,
  };
  // Made once and kept for the life of the component, so its subscribers and any recording under
  // way survive a render. It reads `latest` and `attached` through functions, which is how new
  // options and callbacks reach it without making it again.
  const [{ recorder, configure, attachClip }] = useState(() => {
    let latest = environment;
    let attached: ClipRecorder | null = null;
    const made: VoiceRecorder = createVoiceRecorder({
      environment: () => latest,
      clip: () => {
        // Reached when the recorder asks for its clip before the first layout effect below has
        // attached one.
        if (!attached) throw new Error('ClipRecorderMissing');
        return attached;
      },
    });
    return {
      recorder: made,
      configure: (next: VoiceRecorderEnvironment) => {
        latest = next;
      },
      attachClip: (clip: ClipRecorder) => {
        attached = clip;
      },
    };
  });
  // The two recorders need each other: the clip recorder hands its audio to `recorder` through
  // these callbacks, and `recorder` reaches the clip through `attachClip`. That cycle is why the
  // clip is attached afterwards instead of being passed in when `recorder` is made.
  const { recorder: clip, handle: clipHandle } = useClipRecorderController((wav) => recorder.recognizeClip(wav), {
    maxMs: 30000,
    minBytes: options.holdToSpeak ? STT_MIN_PCM_BYTES : undefined,
    onPcm: (chunk) => recorder.handleChunk(chunk),
    onTerminated: (outcome) => recorder.handleTerminated(outcome),
  });
  // Before the reset below, which already reaches the clip recorder at mount.
  useLayoutEffect(() => {
    attachClip(clip);
    // No dependency list, so this runs after each commit: callbacks fired between renders see the
    // options of the render on screen, not of one React discarded.
    configure(environment);
  });
  const snapshot = useSyncExternalStore(recorder.subscribe, recorder.getSnapshot, recorder.getSnapshot);

  useOnHidden(() => void recorder.cancel('hidden').catch(ignore), enabled);
  useEffect(() => () => void recorder.cancel('unmount').catch(ignore), [recorder]);
  useEffect(() => exit?.attachRecorder(() => recorder.cancel('explicit')), [exit, recorder]);
  // Runs at mount and whenever `resetKey` changes identity; a key built anew in each render, such
  // as an object literal, would reset each time.
  useLayoutEffect(() => {
    recorder.reset();
  }, [recorder, resetKey]);
  const patient = options.patient === true;
  // Holds the last value seen, so mounting reports nothing. From false to true, the ref still says
  // false, differs, takes true, and `patienceChanged` is called once.
  const firstPatience = useRef(patient);
  useEffect(() => {
    if (firstPatience.current === patient) return;
    firstPatience.current = patient;
    recorder.patienceChanged();
  }, [recorder, patient]);

  // Recognition wins whatever the clip recorder reports; otherwise its `starting` is shown as
  // `preparing` and its other states pass through.
  const state: VoiceRecorderState = snapshot.transcribing
    ? 'transcribing'
    : clipHandle.state === 'starting'
      ? 'preparing'
      : clipHandle.state;
  const ownMessage = snapshot.message;
  return useMemo(
    () => ({
      state,
      liveTranscript: snapshot.liveTranscript,
      hearing: snapshot.hearing,
      noSpeech: snapshot.noSpeech,
      error: ownMessage ?? clipHandle.error,
      ...(ownMessage === null && clipHandle.failure !== null ? { failure: clipHandle.failure } : {}),
      notice: clipHandle.notice,
      canRetryRecognition: snapshot.canRetryRecognition,
      retryRecognition: recorder.retryRecognition,
      start: recorder.start,
      toggle: recorder.toggle,
      finish: clipHandle.finish,
      cancel: recorder.cancel,
    }),
    [state, snapshot, ownMessage, clipHandle, recorder],
  );
}
