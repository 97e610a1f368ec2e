// The speech preference of a screen: loaded before the screen is painted, again whenever the store, the
// switch or the client changes (the previous load is aborted first).
import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { CatalogClient } from './readVoiceCatalog';
import {
  createSpeechPreferenceModel,
  type PreferenceStore,
  type ServedEntry,
  type ServedKind,
  type ServedVoices,
  type SpeechEngineChoice,
  type SpeechPreferenceModel,
  type SpeechPreferenceRecord,
  type SpeechProvider,
  type SpeechTimbre,
} from './speechPreference';

export interface SpeechPreference extends SpeechPreferenceRecord {
  served: ServedVoices;
  setTimbre(value: SpeechTimbre): void;
  setProvider(value: SpeechProvider): void;
  setTtsEngine(value: SpeechEngineChoice): void;
  setAsrEngine(value: SpeechEngineChoice): void;
  reportServed(kind: ServedKind, value: ServedEntry): void;
  /** The effective record at the moment of the call. */
  current(): SpeechPreferenceRecord;
  /** The load in flight, or nothing. */
  whenReady(): Promise<void> | undefined;
}

export function useSpeechPreference(store: PreferenceStore, enabled: boolean = true, client?: CatalogClient): SpeechPreference {
  const [model] = useState<SpeechPreferenceModel>(createSpeechPreferenceModel);
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);

  useLayoutEffect(() => {
    if (!enabled) return undefined;
    const controller = new AbortController();
    void model.load(store, client, controller.signal);
    return () => controller.abort();
  }, [model, store, enabled, client]);

  const setters = useMemo(
    () => ({
      setTimbre: (value: SpeechTimbre) => model.set(store, 'timbre', value),
      setProvider: (value: SpeechProvider) => model.set(store, 'provider', value),
      setTtsEngine: (value: SpeechEngineChoice) => model.set(store, 'ttsEngine', value),
      setAsrEngine: (value: SpeechEngineChoice) => model.set(store, 'asrEngine', value),
    }),
    [model, store],
  );

  return useMemo(
    () => ({
      ...snapshot.record,
      served: snapshot.served,
      ...setters,
      reportServed: model.reportServed,
      current: model.effective,
      whenReady: model.loadInFlight,
    }),
    [snapshot, setters, model],
  );
}
