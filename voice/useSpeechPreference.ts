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
  /**
   * Present on a visit's shared preference, whose value stays the same while only `served` changes (`served` then
   * reads the voices as they are now): calls the listener at every change, for a reader that draws `served`.
   */
  followServed?(listener: () => void): () => void;
}

export function useSpeechPreference(store: PreferenceStore, enabled: boolean = true, client?: CatalogClient): SpeechPreference {
  const { model, setters } = usePreferenceModel(store, enabled, client);
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);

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

/**
 * The preference a visit shares with every lesson piece under it: a new value only when the record or the setters
 * change. The speech player reports the voice that served each line as its first sound comes; a new value then
 * would draw every reader of the visit again, in a frame of the scene's moves, for a field that only the speech
 * handle carries (`followServed`).
 */
export function useSharedSpeechPreference(store: PreferenceStore, client?: CatalogClient): SpeechPreference {
  const { model, setters } = usePreferenceModel(store, true, client);
  const record = useSyncExternalStore(model.subscribe, () => model.getSnapshot().record, () => model.getSnapshot().record);

  return useMemo(() => {
    const fields = { ...record, ...setters, reportServed: model.reportServed, current: model.effective, whenReady: model.loadInFlight, followServed: model.subscribe };
    // Defined rather than written as a getter in the literal: the build's object spread would read it once, here.
    return Object.defineProperty(fields, 'served', { enumerable: true, get: () => model.getSnapshot().served }) as SpeechPreference;
  }, [record, setters, model]);
}

function usePreferenceModel(store: PreferenceStore, enabled: boolean, client: CatalogClient | undefined) {
  const [model] = useState<SpeechPreferenceModel>(createSpeechPreferenceModel);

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
  return { model, setters };
}
