// A spoken scene's wiring: the character's speech, the recorder and the sending of a learner turn, joined so
// that every sent line silences the character first and leaving stops everything before the screen goes.
import { useCallback, useLayoutEffect, useRef } from 'react';

import { captureEvent } from '../core/analytics';
import { useVoiceRecorder, type VoiceRecorderHandle, type VoiceRecorderOptions } from '../voice/useVoiceRecorder';
import { useVoiceSpeech, type VoiceSpeechHandle } from '../voice/useVoiceSpeech';
import { useVoiceExit } from '../voice/voiceExit';

export type SceneInputMethod = 'text' | 'voice';

export interface SceneOptions {
  /** Read at each send, so a transcript arriving after a re-render obeys the current answer. */
  canSend: boolean;
  onUtterance: (text: string, input: SceneInputMethod) => void;
  onExit: () => unknown;
  /** Sent with {input_method} for every accepted line when given. */
  analyticsEvent?: string;
}

export interface SceneVoiceOptions extends SceneOptions {
  recorder: VoiceRecorderOptions;
  resetKey?: unknown;
  /** Takes every transcript in place of sending it. */
  onTranscript?: (text: string) => void;
}

export interface Scene {
  speech: VoiceSpeechHandle;
  recorder: VoiceRecorderHandle | null;
  send: (text: string, input: SceneInputMethod) => void;
  leaving: boolean;
  safeExit: (settle?: () => unknown) => Promise<boolean>;
}

const ignore = () => undefined;

function useSceneCore<Options extends SceneOptions>(options: Options) {
  const { leaving, exit } = useVoiceExit();
  const speech = useVoiceSpeech(!leaving);
  const latest = useRef({ options, speech });
  useLayoutEffect(() => {
    latest.current = { options, speech };
  });

  const send = useCallback((text: string, input: SceneInputMethod) => {
    const trimmed = text.trim();
    const { options: current, speech: player } = latest.current;
    if (trimmed === '' || !current.canSend) return;
    player.stop().catch(ignore);
    if (current.analyticsEvent !== undefined) captureEvent(current.analyticsEvent, { input_method: input });
    current.onUtterance(trimmed, input);
  }, []);

  return { speech, send, leaving, exit, latest };
}

/** The character's speech and the sending of typed lines; no recorder. */
export function useSceneSpeech(options: SceneOptions): Scene {
  const { speech, send, leaving, exit, latest } = useSceneCore(options);
  const safeExit = (settle: () => unknown = ignore) =>
    exit({ speech: latest.current.speech, settle, onExit: () => latest.current.options.onExit() });
  return { speech, recorder: null, send, leaving, safeExit };
}

/** The character's speech, the recorder and the sending of typed and spoken lines. */
export function useSceneVoice(options: SceneVoiceOptions): Scene & { recorder: VoiceRecorderHandle } {
  const { speech, send, leaving, exit, latest } = useSceneCore(options);
  const recorder = useVoiceRecorder(
    { ...options.recorder, enabled: options.recorder.enabled !== false && !leaving },
    (text) => {
      const { onTranscript } = latest.current.options;
      if (onTranscript !== undefined) onTranscript(text);
      else send(text, 'voice');
    },
    options.resetKey ?? null,
  );
  const latestRecorder = useRef(recorder);
  useLayoutEffect(() => {
    latestRecorder.current = recorder;
  });
  const safeExit = (settle: () => unknown = ignore) =>
    exit({
      speech: latest.current.speech,
      recorder: latestRecorder.current,
      settle,
      onExit: () => latest.current.options.onExit(),
    });
  return { speech, recorder, send, leaving, safeExit };
}
