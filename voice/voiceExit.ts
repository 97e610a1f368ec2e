// Leaving a spoken screen cleanly: every speech player and recorder of the screen is stopped, and the
// screen's own settle step has run, before the screen goes.
import { createContext, useCallback, useMemo, useRef, useState } from 'react';

import { bounded } from './bounded';

export type StopSpeech = () => Promise<void> | void;
export type CancelRecorder = () => Promise<void> | void;

export interface VoiceExitResources {
  /** Registers a speech stop; the answer removes it again. */
  attachSpeech(stop: StopSpeech): () => void;
  /** Registers a recorder cancel; the answer removes it again. */
  attachRecorder(cancel: CancelRecorder): () => void;
}

export const VoiceExitContext = createContext<VoiceExitResources | null>(null);

export interface VoiceExitRequest {
  speech: { stop: StopSpeech };
  recorder?: { cancel: CancelRecorder };
  settle: () => Promise<unknown> | unknown;
  onExit: () => Promise<unknown> | unknown;
}

/**
 * How long the stops and the settle step of an exit may take together. A write that never settles would
 * otherwise keep the screen leaving for good, with every key that leaves refused.
 */
export const EXIT_STEPS_LIMIT_MS = 8000;

export interface VoiceExit {
  leaving: boolean;
  /** True when everything stopped and `onExit` ran; false when refused, when a step failed or when the steps outlasted the limit. */
  exit(request: VoiceExitRequest): Promise<boolean>;
  resources: VoiceExitResources;
}

export function exitStepsTimedOut(): Error {
  const error = new Error('ExitStepsTimedOut');
  error.name = 'ExitStepsTimedOut';
  return error;
}

/** Runs `step` once; a throw counts as a rejection. */
function settleOnce(step: () => unknown): Promise<unknown> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error);
  }
}

export function createVoiceExitResources(): VoiceExitResources & {
  stops(): StopSpeech[];
  cancels(): CancelRecorder[];
} {
  const speech = new Set<{ stop: StopSpeech }>();
  const recorders = new Set<{ cancel: CancelRecorder }>();
  return {
    attachSpeech(stop) {
      const entry = { stop };
      speech.add(entry);
      return () => speech.delete(entry);
    },
    attachRecorder(cancel) {
      const entry = { cancel };
      recorders.add(entry);
      return () => recorders.delete(entry);
    },
    stops: () => [...speech].map((entry) => entry.stop),
    cancels: () => [...recorders].map((entry) => entry.cancel),
  };
}

export function useVoiceExit(): VoiceExit {
  const [leaving, setLeaving] = useState(false);
  const [resources] = useState(createVoiceExitResources);
  // The flag must be seen by a second call in the same tick, before React renders again.
  const busy = useRef(false);

  const exit = useCallback(
    async ({ speech, recorder, settle, onExit }: VoiceExitRequest): Promise<boolean> => {
      if (busy.current) return false;
      busy.current = true;
      setLeaving(true);
      const stops = new Set<StopSpeech>([speech.stop, ...resources.stops()]);
      const cancels = new Set<CancelRecorder>(resources.cancels());
      if (recorder) cancels.add(recorder.cancel);
      const steps = [...stops, ...cancels, settle].map((step) => settleOnce(step));
      try {
        const outcomes = await bounded(Promise.allSettled(steps), EXIT_STEPS_LIMIT_MS, exitStepsTimedOut);
        const failed = outcomes.find((outcome) => outcome.status === 'rejected');
        if (failed) throw failed.reason;
        await onExit();
        return true;
      } catch (error) {
        console.warn('voice_exit_failed', { name: error instanceof Error ? error.name : 'Unknown' });
        busy.current = false;
        setLeaving(false);
        return false;
      }
    },
    [resources],
  );

  return useMemo(() => ({ leaving, exit, resources }), [leaving, exit, resources]);
}
