// What a lesson route reads before it builds its visit: the service settings (fixed at mount), the access key,
// the speaking-visit state and the account's stores.
import { useMemo, useState } from 'react';

import { useAccountData } from '../account/accountContexts';
import type { BridgeStore, NativeStore } from '../account/bridgeStore';
import { useAccessKey } from '../core/AuthProvider';
import { defaultBaseUrl } from '../core/apiClient';
import { defaultClientHeader } from '../core/clientVersion';
import { useSpeakingVisit, type SpeakingVisit } from './useSpeakingVisit';

export interface VisitBootstrap extends SpeakingVisit {
  baseUrl: string;
  /** Empty when nobody is signed in. */
  accessKey: string;
  clientHeader: string;
  nativeStore: NativeStore;
  bridgeStore: BridgeStore;
}

/** The account's message-style device store; throws "AccountProvider missing" outside an account. */
export function useNativeStore(): NativeStore {
  return useAccountData().nativeStore;
}

/**
 * The account's bridge store; throws "AccountProvider missing" outside an account. (Inside a visit, read the
 * visit's store with `useBridgeStore` of the visit context instead.)
 */
export function useBridgeStore(): BridgeStore {
  return useAccountData().bridgeStore;
}

export function useVisitBootstrap({ ready }: { ready: boolean }): VisitBootstrap {
  const [baseUrl] = useState(defaultBaseUrl);
  const [clientHeader] = useState(defaultClientHeader);
  const accessKey = useAccessKey();
  const speaking = useSpeakingVisit(ready);
  const nativeStore = useNativeStore();
  const bridgeStore = useBridgeStore();
  return useMemo(
    () => ({ ...speaking, baseUrl, accessKey, clientHeader, nativeStore, bridgeStore }),
    [speaking, baseUrl, accessKey, clientHeader, nativeStore, bridgeStore],
  );
}
