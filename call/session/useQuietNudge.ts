// The quiet-nudge ladder bound to one call: stepped on every change of the activity flags and again when a
// rung falls due; a change of the call id starts a fresh ladder.
import { useCallback, useEffect, useRef } from 'react';

import { monotonicNow } from '../../core/backgroundMarks';
import { initialQuietNudge, stepQuietNudge, type QuietNudgeState } from './quietNudge';

export interface QuietNudgeInputs {
  callId: string | null;
  userActive: boolean;
  pemoActive: boolean;
  /** The turn engine's quiet event, called with the rung's seconds. */
  nudge: (seconds: number) => void;
}

/** Gives a reader of the nudges fired in the current call. */
export function useQuietNudge({ callId, userActive, pemoActive, nudge }: QuietNudgeInputs): () => number {
  const ladder = useRef<{ callId: string | null; state: QuietNudgeState }>({ callId, state: initialQuietNudge() });
  const latestNudge = useRef(nudge);
  const currentCall = useRef(callId);
  useEffect(() => {
    latestNudge.current = nudge;
    currentCall.current = callId;
  });

  useEffect(() => {
    if (ladder.current.callId !== callId) ladder.current = { callId, state: initialQuietNudge() };
    let timer: ReturnType<typeof setTimeout> | null = null;
    const step = () => {
      timer = null;
      const result = stepQuietNudge(ladder.current.state, { userActive, pemoActive, now: monotonicNow() });
      ladder.current.state = result.state;
      if (result.fire !== null) latestNudge.current(result.fire);
      if (result.recheckInMs !== null) timer = setTimeout(step, result.recheckInMs);
    };
    step();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [callId, userActive, pemoActive]);

  return useCallback(
    () => (ladder.current.callId === currentCall.current ? ladder.current.state.total : 0),
    [],
  );
}
