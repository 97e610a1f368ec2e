// The coach of one café visit, for the lesson controller and the ending's better sayings.
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { createCafeCoach, type CafeCoachInputs, type CafeCoachLine } from './cafeCoach';
import type { CafeMessage } from './cafeTurnContract';
import type { SpeakingFeedback } from './speakingFeedback';

export { waitForRetry } from './cafeCoach';

export interface CafeCoach {
  results: Readonly<Record<number, SpeakingFeedback | null>>;
  judge(lineId: number, input: string, history: readonly CafeMessage[], node?: string): void;
  fill(lines: readonly CafeCoachLine[]): void;
  reset(): void;
}

export function useCafeCoach(inputs: CafeCoachInputs): CafeCoach {
  // The initialiser runs for the first render only, so the machine and its results outlive later
  // renders; newer inputs reach it through rewire.
  const [machine] = useState(() => createCafeCoach(inputs));
  // With no dependency list this runs after each commit, ahead of passive effects, so those find
  // the machine already holding the newest inputs.
  useLayoutEffect(() => {
    machine.rewire(inputs);
  });
  useEffect(() => () => machine.dispose(), [machine]);
  const { results } = useSyncExternalStore(machine.subscribe, machine.getSnapshot);
  // The object changes identity only with the results; judge, fill and reset are handed over
  // detached, so they must work without a receiver.
  return useMemo(
    () => ({ results, judge: machine.judge, fill: machine.fill, reset: machine.reset }),
    [results, machine],
  );
}
