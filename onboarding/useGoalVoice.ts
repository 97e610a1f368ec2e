// The goal chat's voice input: the lesson recorder and Pemo's speech player joined so that speaking
// always silences Pemo first, and so that hiding, cancelling or leaving at any moment leaves nothing open.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useVoiceRecorder, type VoiceRecorderHandle } from '../voice/useVoiceRecorder';
import { useVoiceSpeech, type VoiceSpeechHandle } from '../voice/useVoiceSpeech';
import { useOnHidden } from '../voice/VisitContext';

export type GoalVoiceOptions = {
  /** Input is allowed at all (false while a failed line shows). */
  active: boolean;
  /** A request is in flight. */
  pending: boolean;
  /** Each recognised text, unchanged. */
  onVoice: (text: string) => void;
};

export type GoalVoice = {
  recorder: VoiceRecorderHandle;
  speech: VoiceSpeechHandle;
  /** The microphone is being opened, or the recorder is not idle. */
  busy: boolean;
  /** The last start or cancel failed. */
  startError: boolean;
  record(): void;
  cancel(): void;
};

const RECOGNITION_CONTEXT = { surface: 'pemo-call' } as const;

export function useGoalVoice({ active, pending, onVoice }: GoalVoiceOptions): GoalVoice {
  const [preparing, setPreparing] = useState(false);
  const [startError, setStartError] = useState(false);
  // Every start, cancel, hide and unmount takes a new number; an asynchronous step that finds the
  // number moved on belongs to an abandoned attempt and does nothing more.
  const attempt = useRef(0);
  const preparingNow = useRef(false);
  const latestOnVoice = useRef(onVoice);
  useLayoutEffect(() => {
    latestOnVoice.current = onVoice;
  });

  const recorder = useVoiceRecorder({ context: RECOGNITION_CONTEXT, enabled: active && !pending }, (text) =>
    latestOnVoice.current(text),
  );
  const busy = preparing || recorder.state !== 'idle';
  const speech = useVoiceSpeech(active && !pending && !busy, 'goal_input');

  const markPreparing = (value: boolean) => {
    preparingNow.current = value;
    setPreparing(value);
  };
  const abandon = () => {
    attempt.current += 1;
    markPreparing(false);
  };

  useOnHidden(abandon, active);
  useEffect(
    () => () => {
      attempt.current += 1;
    },
    [],
  );

  const record = () => {
    // The ref catches a second press before the first one's render.
    if (!active || pending || busy || preparingNow.current) return;
    attempt.current += 1;
    const mine = attempt.current;
    markPreparing(true);
    setStartError(false);
    speech.stop().then(
      () => {
        if (attempt.current !== mine) return;
        markPreparing(false);
        recorder.toggle();
      },
      () => {
        if (attempt.current !== mine) return;
        markPreparing(false);
        setStartError(true);
      },
    );
  };

  const cancel = () => {
    abandon();
    const mine = attempt.current;
    recorder.cancel('explicit').catch(() => {
      if (attempt.current === mine) setStartError(true);
    });
  };

  return { recorder, speech, busy, startError, record, cancel };
}
