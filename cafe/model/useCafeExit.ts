// Leaving the café safely: every voice stops and the conversation is settled and saved before the screen
// goes; when any of that fails, the learner stays in the café.
import { useCallback, useLayoutEffect, useRef } from 'react';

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

/** The exit as one step sequence; resolves true once `onExit` ran. */
export function runCafeExit<Confirmed>(options: CafeExitOptions<Confirmed>, target?: ExitTarget): Promise<boolean> {
  return options.exit({
    speech: options.speech,
    settle: async () => {
      // Settling drops an unanswered learner line first, so only the confirmed conversation is saved.
      options.settle();
      await options.save({ arrival: options.arrival, visitStart: options.visitStart, confirmed: options.getConfirmed() });
    },
    onExit: () => options.onExit(target),
  });
}

export function useCafeExit<Confirmed>(options: CafeExitOptions<Confirmed>): { safeExit: (target?: ExitTarget) => Promise<boolean> } {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const running = useRef(false);
  const safeExit = useCallback(async (target?: ExitTarget) => {
    if (running.current) return false;
    running.current = true;
    try {
      return await runCafeExit(latest.current, target);
    } finally {
      running.current = false;
    }
  }, []);
  return { safeExit };
}
