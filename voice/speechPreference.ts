// The learner's choice of voices: four device records, checked once per load against the service's voice
// catalog, and the effective choice every speaker and listener reads.
import { createListenerSet } from '../account/listenerSet';
import { readVoiceCatalog, type CatalogClient } from './readVoiceCatalog';
import { speechEngines, type ServedVoice, type SpeechEngine } from './speechEngines';
import type { VoiceCatalog } from './voiceCatalog';

export type SpeechTimbre = 'default' | 'lumi' | 'pemo';
export type SpeechProvider = 'doubao' | 'elevenlabs';
export type SpeechEngineChoice = 'default' | SpeechEngine;
/** What the learner picked to speak: "elevenlabs", or the engine of the "doubao" provider. */
export type SpeechChoice = SpeechEngineChoice | 'elevenlabs';

export interface SpeechPreferenceRecord {
  timbre: SpeechTimbre;
  provider: SpeechProvider;
  ttsEngine: SpeechEngineChoice;
  asrEngine: SpeechEngineChoice;
  /** Reading the stored choices, or writing the last change, failed. */
  failed: boolean;
  /** The stored speech choice is not set up on the service (this visit only). */
  unavailableTts?: Exclude<SpeechChoice, 'default'>;
  unavailableAsr?: SpeechEngine;
}

export type ServedEntry = null | { served: ServedVoice } | { requested: SpeechEngineChoice | string };

export interface ServedVoices {
  tts: ServedEntry;
  asr: ServedEntry;
}

export type ServedKind = keyof ServedVoices;

export const SPEECH_PREFERENCE_KEYS = Object.freeze({
  timbre: 'brindell:speech:timbre',
  provider: 'brindell:speech:provider',
  ttsEngine: 'brindell:speech:tts-engine',
  asrEngine: 'brindell:speech:asr-engine',
} as const);

export type SpeechPreferenceField = keyof typeof SPEECH_PREFERENCE_KEYS;

type Group = 'timbre' | 'tts' | 'asrEngine';

const GROUP_OF: Readonly<Record<SpeechPreferenceField, Group>> = {
  timbre: 'timbre',
  provider: 'tts',
  ttsEngine: 'tts',
  asrEngine: 'asrEngine',
};

export const DEFAULT_SPEECH_PREFERENCE: Readonly<SpeechPreferenceRecord> = Object.freeze({
  timbre: 'default',
  provider: 'doubao',
  ttsEngine: 'default',
  asrEngine: 'default',
  failed: false,
});

export const NO_SERVED_VOICES: Readonly<ServedVoices> = Object.freeze({ tts: null, asr: null });

/** The device records a preference is read from and written to. */
export interface PreferenceStore {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
}

function readEngine(value: unknown): SpeechEngineChoice {
  return (speechEngines as readonly unknown[]).includes(value) ? (value as SpeechEngine) : 'default';
}

/** Maps the stored texts onto a record: anything unknown (a missing record included) reads as the default. */
export function readStoredPreference(stored: Partial<Record<SpeechPreferenceField, unknown>>): SpeechPreferenceRecord {
  const timbre = stored.timbre === 'lumi' || stored.timbre === 'pemo' ? stored.timbre : 'default';
  return {
    timbre,
    provider: stored.provider === 'elevenlabs' ? 'elevenlabs' : 'doubao',
    ttsEngine: readEngine(stored.ttsEngine),
    asrEngine: readEngine(stored.asrEngine),
    failed: false,
  };
}

export function speechChoice(record: Pick<SpeechPreferenceRecord, 'provider' | 'ttsEngine'>): SpeechChoice {
  return record.provider === 'elevenlabs' ? 'elevenlabs' : record.ttsEngine;
}

/** The record with an engine the service lacks replaced by the service's defaults. */
export function effectivePreference(record: SpeechPreferenceRecord): SpeechPreferenceRecord {
  let effective = record;
  if (record.unavailableTts !== undefined) {
    effective = { ...effective, provider: 'doubao', ttsEngine: 'default', timbre: 'default' };
  }
  if (record.unavailableAsr !== undefined) effective = { ...effective, asrEngine: 'default' };
  return effective;
}

function configured(entries: VoiceCatalog['tts'], engine: string): boolean {
  return entries.some((entry) => entry.engine === engine && entry.configured);
}

export interface PreferenceSnapshot {
  record: SpeechPreferenceRecord;
  served: ServedVoices;
}

export interface SpeechPreferenceModel {
  getSnapshot(): PreferenceSnapshot;
  subscribe(listener: () => void): () => void;
  /** Reads the stored choices (and checks them against the catalog when a client is given). */
  load(store: PreferenceStore, client: CatalogClient | undefined, signal: AbortSignal): Promise<void>;
  set(store: PreferenceStore, field: SpeechPreferenceField, value: string): void;
  reportServed(kind: ServedKind, value: ServedEntry): void;
  /** The effective record now (a preference handle's `current`). */
  effective(): SpeechPreferenceRecord;
  /** The load in flight, or nothing (a preference handle's `whenReady`). */
  loadInFlight(): Promise<void> | undefined;
}

/** The state behind one preference object; the screen-bound `useSpeechPreference` drives it. */
export function createSpeechPreferenceModel(): SpeechPreferenceModel {
  let snapshot: PreferenceSnapshot = { record: DEFAULT_SPEECH_PREFERENCE, served: NO_SERVED_VOICES };
  let inFlight: Promise<void> | undefined;
  const touched = new Set<Group>();
  const listeners = createListenerSet();

  function publish(next: Partial<PreferenceSnapshot>): void {
    snapshot = { ...snapshot, ...next };
    listeners.notify();
  }

  async function run(store: PreferenceStore, client: CatalogClient | undefined, signal: AbortSignal): Promise<void> {
    const fields = Object.keys(SPEECH_PREFERENCE_KEYS) as SpeechPreferenceField[];
    const reads = await Promise.allSettled(fields.map((field) => Promise.resolve().then(() => store.getItem(SPEECH_PREFERENCE_KEYS[field]))));
    if (signal.aborted) return;
    if (reads.some((read) => read.status === 'rejected')) {
      if (touched.size === 0) publish({ record: { ...DEFAULT_SPEECH_PREFERENCE, failed: true } });
      return;
    }
    const stored: Partial<Record<SpeechPreferenceField, unknown>> = {};
    fields.forEach((field, index) => {
      stored[field] = (reads[index] as PromiseFulfilledResult<unknown>).value;
    });
    const read = readStoredPreference(stored);
    const held = snapshot.record;
    // A group the learner changed while the records were read keeps the learner's values.
    const record: SpeechPreferenceRecord = {
      timbre: touched.has('timbre') ? held.timbre : read.timbre,
      provider: touched.has('tts') ? held.provider : read.provider,
      ttsEngine: touched.has('tts') ? held.ttsEngine : read.ttsEngine,
      asrEngine: touched.has('asrEngine') ? held.asrEngine : read.asrEngine,
      failed: touched.size > 0 ? held.failed : false,
    };
    publish({ record });

    if (!client || (speechChoice(record) === 'default' && record.asrEngine === 'default')) return;
    const catalog = await readVoiceCatalog(client, signal);
    if (signal.aborted || catalog === null) return;
    const checked: SpeechPreferenceRecord = { ...snapshot.record };
    const choice = speechChoice(checked);
    let marked = false;
    if (!touched.has('tts') && choice !== 'default' && !configured(catalog.tts, choice)) {
      checked.unavailableTts = choice;
      marked = true;
    }
    if (!touched.has('asrEngine') && checked.asrEngine !== 'default' && !configured(catalog.asr, checked.asrEngine)) {
      checked.unavailableAsr = checked.asrEngine;
      marked = true;
    }
    if (marked) publish({ record: checked });
  }

  return {
    getSnapshot: () => snapshot,
    subscribe: listeners.subscribe,
    load(store, client, signal) {
      touched.clear();
      const load = run(store, client, signal);
      inFlight = load;
      const settle = () => {
        if (inFlight === load) inFlight = undefined;
      };
      load.then(settle, settle);
      return load;
    },
    set(store, field, value) {
      const group = GROUP_OF[field];
      touched.add(group);
      if (group === 'tts') inFlight = undefined;
      const record: SpeechPreferenceRecord = { ...snapshot.record, [field]: value, failed: false };
      if (group === 'tts') delete record.unavailableTts;
      if (group === 'asrEngine') delete record.unavailableAsr;
      publish({ record });
      Promise.resolve()
        .then(() => store.setItem(SPEECH_PREFERENCE_KEYS[field], value))
        .catch((error: unknown) => {
          console.warn('speech_preference_write_failed', { field, name: error instanceof Error ? error.name : 'UnknownError' });
          if (snapshot.record[field] === value) publish({ record: { ...snapshot.record, failed: true } });
        });
    },
    reportServed(kind, value) {
      publish({ served: { ...snapshot.served, [kind]: value } });
    },
    effective: () => effectivePreference(snapshot.record),
    loadInFlight: () => inFlight,
  };
}
