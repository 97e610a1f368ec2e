// Leaving the café safely: every voice stops and the conversation is settled and saved before the screen
// goes; when any of that fails, the learner stays in the café. When it was the save that failed, or a save that
// outlasted the exit guard's limit, the learner is offered to leave without saving, so a store that keeps failing
// or never answers never keeps them in.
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
  /** The exit stopped waiting for its save, which has not answered yet (it may still go through). */
  readonly stalled?: true;
}

/**
 * The exit as one step sequence; `save` false leaves without writing the session. When the exit gave up on a save
 * still running, `onStalled` gets that save.
 */
export async function runCafeExit<Confirmed>(
  options: CafeExitOptions<Confirmed>,
  target?: ExitTarget,
  save = true,
  onStalled?: (write: Promise<unknown>) => void,
): Promise<CafeExitOutcome> {
  let saveFailed = false;
  let writing: Promise<unknown> | null = null;
  const left = await options.exit({
    speech: options.speech,
    settle: async () => {
      // Settling drops an unanswered learner line first, so only the confirmed conversation is saved.
      options.settle();
      if (!save) return;
      const write = options.save({ arrival: options.arrival, visitStart: options.visitStart, confirmed: options.getConfirmed() });
      writing = write;
      try {
        await write;
      } catch (error) {
        saveFailed = true;
        throw error;
      } finally {
        writing = null;
      }
    },
    onExit: () => options.onExit(target),
  });
  if (left) return 'left';
  if (saveFailed) return 'unsaved';
  // Still running here only when the guard stopped waiting for the steps.
  const stalled: Promise<unknown> | null = writing;
  if (stalled === null) return 'stayed';
  onStalled?.(stalled);
  return 'unsaved';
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
      let stalled: Promise<unknown> | null = null;
      const outcome = await runCafeExit(latest.current, target, save, (write) => {
        stalled = write;
      });
      const next: CafeUnsavedExit | null =
        outcome === 'unsaved' ? { ...(target !== undefined && { target }), ...(stalled !== null && { stalled: true as const }) } : null;
      unsavedRef.current = next;
      setUnsaved(next);
      if (outcome === 'unsaved') latest.current.onUnsaved?.();
      // A stalled save that goes through after all makes a plain exit safe again; one that fails shows as a failed save.
      (stalled as Promise<unknown> | null)?.then(
        () => {
          if (unsavedRef.current !== next) return;
          unsavedRef.current = null;
          setUnsaved(null);
        },
        () => undefined,
      );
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
