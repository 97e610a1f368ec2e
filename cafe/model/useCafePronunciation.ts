// The pronunciation scores of one café visit, through the visit's API client.
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useApiClient } from '../../voice/VisitContext';
import { createCafePronunciation } from './cafePronunciation';
import type { CafePronunciationResult } from '../../voice/pronunciation';

export { fetchCafePronunciation } from './cafePronunciation';

export interface CafePronunciation {
  results: Readonly<Record<number, CafePronunciationResult>>;
  assess(lineId: number, text: string, clip: Blob): void;
  reset(): void;
}

export function useCafePronunciation(): CafePronunciation {
  const client = useApiClient();
  // One machine serves the whole visit; the lazy initialiser keeps a redraw from creating another.
  const [machine] = useState(() => createCafePronunciation(client));
  // A changed client is handed to the existing machine instead of building a new one.
  useLayoutEffect(() => {
    machine.rewire(client);
  }, [machine, client]);
  // The machine never changes, so this cleanup waits for the unmount.
  useEffect(() => () => machine.dispose(), [machine]);
  const { results } = useSyncExternalStore(machine.subscribe, machine.getSnapshot);
  // The returned object keeps its identity until the results change, so it can stand in dependency
  // lists.
  return useMemo(() => ({ results, assess: machine.assess, reset: machine.reset }), [results, machine]);
}
