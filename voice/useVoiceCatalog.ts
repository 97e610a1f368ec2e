// The voice catalog for a screen: loading until the first read, then ready or unavailable.
import { useEffect, useState } from 'react';
import { readVoiceCatalog, type CatalogClient } from './readVoiceCatalog';
import type { VoiceCatalog } from './voiceCatalog';

export type VoiceCatalogState =
  | { status: 'loading' }
  | { status: 'ready'; catalog: VoiceCatalog }
  | { status: 'unavailable' };

const LOADING: VoiceCatalogState = Object.freeze({ status: 'loading' });

export function useVoiceCatalog(client: CatalogClient, enabled: boolean = true): VoiceCatalogState {
  const [state, setState] = useState<VoiceCatalogState>(LOADING);
  useEffect(() => {
    if (!enabled) return undefined;
    const controller = new AbortController();
    // A newer client or switch supersedes this read; the state is kept until the new answer arrives.
    void readVoiceCatalog(client, controller.signal).then((catalog) => {
      if (controller.signal.aborted) return;
      setState(catalog ? { status: 'ready', catalog } : { status: 'unavailable' });
    });
    return () => controller.abort();
  }, [client, enabled]);
  return state;
}
