// The clip recorder of a screen: the visit's recorder port, cancelled when the screen goes, when its panel
// hides and when the screen's exit asks; a permission walk ends at once when the route loses focus.
import { useContext, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import {
  createClipRecorder,
  type ClipCancelReason,
  type ClipRecorder,
  type ClipRecorderEnvironment,
  type ClipRecorderOptions,
  type ClipRecorderState,
} from './clipRecorder';
import { VoiceExitContext } from './voiceExit';
import type { VoiceFailureCode } from './voiceFailure';
import { useI18n, useIsPanelShown, useOnHidden, useVisit } from './VisitContext';

export interface ClipRecorderHandle {
  state: ClipRecorderState;
  start(): Promise<void>;
  finish(): Promise<void>;
  toggle(): Promise<void>;
  cancel(reason?: ClipCancelReason): Promise<void>;
  failure: VoiceFailureCode | null;
  /** Shown only while the panel is. */
  error: string | null;
  notice: string | null;
}

const ignore = () => undefined;

/** The clip recorder object behind the handle, for the lesson recorder that drives it step by step. */
export function useClipRecorderController(
  onClip: (clip: Blob) => void,
  options: ClipRecorderOptions = {},
): { recorder: ClipRecorder; handle: ClipRecorderHandle } {
  const visit = useVisit();
  const panelShown = useIsPanelShown();
  const { messages } = useI18n();
  const exit = useContext(VoiceExitContext);
  const routeFocused = visit.routeFocused ?? true;
  const environment: ClipRecorderEnvironment = { port: visit.nativeRecording, panelShown, routeFocused, options, onClip };
  const [{ recorder, configure }] = useState(() => {
    let latest = environment;
    return {
      recorder: createClipRecorder(() => latest),
      configure: (next: ClipRecorderEnvironment) => {
        latest = next;
      },
    };
  });
  useLayoutEffect(() => configure(environment));
  const snapshot = useSyncExternalStore(recorder.subscribe, recorder.getSnapshot, recorder.getSnapshot);

  useEffect(() => () => void recorder.cancel('unmount').catch(ignore), [recorder]);
  useOnHidden(() => void recorder.cancel('hidden').catch(ignore));
  useEffect(() => exit?.attachRecorder(() => recorder.cancel('explicit')), [exit, recorder]);
  useLayoutEffect(() => {
    if (!routeFocused) recorder.routeBlurred();
  }, [recorder, routeFocused]);

  const { failure, permissionNotice, state } = snapshot;
  const error = panelShown && failure !== null ? messages.voice.recording[failure] : null;
  const notice = panelShown && permissionNotice ? messages.voice.permissionGranted : null;
  const handle = useMemo(
    () => ({
      state,
      start: recorder.start,
      finish: recorder.finish,
      toggle: recorder.toggle,
      cancel: recorder.cancel,
      failure,
      error,
      notice,
    }),
    [state, recorder, failure, error, notice],
  );
  return { recorder, handle };
}

export function useClipRecorder(onClip: (clip: Blob) => void, options: ClipRecorderOptions = {}): ClipRecorderHandle {
  return useClipRecorderController(onClip, options).handle;
}
