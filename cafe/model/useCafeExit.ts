// Leaving the café safely: every voice stops and the conversation is settled and saved before the screen
// goes; when any of that fails, the learner stays in the café. When it was the save that failed, the learner is
// offered to leave without saving, so a store that keeps failing never keeps them in.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { ExitTarget } from '../../voice/exitGuard';
import type { VoiceExitRequest } from '../../voice/voiceExit';

export type CafeArrival = 'street' | 'inside';

/** The speech key of a barista line. */
export function mossKey(line: { id: string | number }): string {
  return `moss:${line.id}`;
}

export interface CafeExitSave<Confirmed> {
  arrival: CafeArrival;
  visitStart: number | null;
  confirmed: Confirmed;
}

export interface CafeExitOptions<Confirmed> {
  arrival: CafeArrival;
  visitStart: number | null;
  /** The visit's exit guard: stops every attached voice beside the settle step, then leaves. */
  exit: (request: VoiceExitRequest) => Promise<boolean>;
  speech: { stop: () => Promise<void> | void };
  save: (fields: CafeExitSave<Confirmed>) => Promise<unknown>;
  settle: () => void;
  getConfirmed: () => Confirmed;
  onExit: (target?: ExitTarget) => Promise<unknown> | unknown;
}

/** How an exit ended: gone, still in the café, or still in the café because the save failed. */
export type CafeExitOutcome = 'left' | 'stayed' | 'unsaved';

/** An exit whose save failed, kept so that leaving without saving goes where it was going. */
export interface CafeUnsavedExit {
  readonly target?: ExitTarget;
}

/** The exit as one step sequence; `save` false leaves without writing the session. */
export async function runCafeExit<Confirmed>(options: CafeExitOptions<Confirmed>, target?: ExitTarget, save = true): Promise<CafeExitOutcome> {
  let saveFailed = false;
  const left = await options.exit({
    speech: options.speech,
    settle: async () => {
      // Settling drops an unanswered learner line first, so only the confirmed conversation is saved.
      options.settle();
      if (!save) return;
      try {
        await options.save({ arrival: options.arrival, visitStart: options.visitStart, confirmed: options.getConfirmed() });
      } catch (error) {
        saveFailed = true;
        throw error;
      }
    },
    onExit: () => options.onExit(target),
  });
  if (left) return 'left';
  return saveFailed ? 'unsaved' : 'stayed';
}

export interface CafeExit {
  /** Resolves true once `onExit` ran. */
  safeExit(target?: ExitTarget): Promise<boolean>;
  /** After an exit whose save failed: leaves for that exit's target without saving. */
  leaveWithoutSaving(): Promise<boolean>;
  /** The last exit, when it stayed because its save failed; else null. */
  readonly unsaved: CafeUnsavedExit | null;
}

export function useCafeExit<Confirmed>(options: CafeExitOptions<Confirmed> & { onUnsaved?: () => void }): CafeExit {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const running = useRef(false);
  const [unsaved, setUnsaved] = useState<CafeUnsavedExit | null>(null);
  const unsavedRef = useRef(unsaved);
  const run = useCallback(async (target: ExitTarget | undefined, save: boolean) => {
    if (running.current) return false;
    running.current = true;
    try {
      const outcome = await runCafeExit(latest.current, target, save);
      const next = outcome === 'unsaved' ? { ...(target !== undefined && { target }) } : null;
      unsavedRef.current = next;
      setUnsaved(next);
      if (outcome === 'unsaved') latest.current.onUnsaved?.();
      return outcome === 'left';
    } finally {
      running.current = false;
    }
  }, []);
  const safeExit = useCallback((target?: ExitTarget) => run(target, true), [run]);
  const leaveWithoutSaving = useCallback(async () => {
    const pending = unsavedRef.current;
    return pending === null ? false : run(pending.target, false);
  }, [run]);
  return { safeExit, leaveWithoutSaving, unsaved };
}
