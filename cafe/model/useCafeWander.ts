// The look-around of one café visit, for the screen.
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { createCafeWander, type CafeWander, type CafeWanderInputs } from './cafeWander';

export { CAFE_WANDER_CALL_BACK_AFTER, type CafeLookLine, type CafeWander } from './cafeWander';

export interface UseCafeWanderInputs extends CafeWanderInputs {
  /** The speech player's failed key. */
  failedKey: string | null;
}

export function useCafeWander(inputs: UseCafeWanderInputs): CafeWander {
  // Uses the first render's inputs; later ones arrive through rewire.
  const [machine] = useState(() => createCafeWander(inputs));
  // Runs after each commit, since the inputs carry callbacks that may be new on each render.
  useLayoutEffect(() => {
    machine.rewire(inputs);
  });
  useEffect(() => () => machine.dispose(), [machine]);
  const { failedKey } = inputs;
  // Passive effects run after layout effects, so the machine already holds the current inputs when
  // it hears of a failed key.
  useEffect(() => {
    machine.playbackFailed(failedKey);
  }, [machine, failedKey]);
  const snapshot = useSyncExternalStore(machine.subscribe, machine.getSnapshot);
  // Rebuilt only for a new snapshot, so an unrelated redraw returns the same object.
  return useMemo(
    () => ({
      ...snapshot,
      toggle: machine.toggle,
      pick: machine.pick,
      dragged: machine.dragged,
      leave: machine.leave,
      reset: machine.reset,
    }),
    [snapshot, machine],
  );
}
