// The word lookup state of one screen part, over the visit's client and bridge store.
import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useApiClient, useBridgeStore, useI18n } from '../voice/VisitContext';
import type { CafeWordState, CafeWordTarget } from './cafeWord';
import { createCafeWordLookup, type CafeWordLookupEntry } from './cafeWordLookup';

export interface CafeWordHandle {
  state: CafeWordState;
  open(target: CafeWordTarget): void;
  retry(): void;
  close(): void;
  lookups: readonly CafeWordLookupEntry[];
  reset(): void;
}

export function useCafeWord(): CafeWordHandle {
  const client = useApiClient();
  const storage = useBridgeStore();
  const { messages, locale } = useI18n();
  // The lookup is created once and keeps its state across renders; changes of client, locale or
  // messages reach it through `configure`.
  const [lookup] = useState(() => createCafeWordLookup({ client, locale, messages }));
  useLayoutEffect(() => {
    lookup.configure({ client, locale, messages });
  }, [lookup, client, locale, messages]);
  // Layout effects run in the order they are written, so on mount the lookup is configured, then
  // activated, then loaded. Keep that order. Activation sits in an effect so that a remount after
  // `dispose` activates the same lookup again.
  useLayoutEffect(() => {
    lookup.activate();
    return () => lookup.dispose();
  }, [lookup]);
  // A different bridge store triggers a new load into the same lookup.
  useLayoutEffect(() => {
    void lookup.load(storage);
  }, [lookup, storage]);
  const snapshot = useSyncExternalStore(lookup.subscribe, lookup.getSnapshot, lookup.getSnapshot);
  return useMemo(
    () => ({
      state: snapshot.state,
      lookups: snapshot.lookups,
      open: (target) => void lookup.open(target),
      retry: lookup.retry,
      close: lookup.close,
      reset: lookup.reset,
    }),
    [snapshot, lookup],
  );
}
