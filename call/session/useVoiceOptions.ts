// The voice rows of the call's options sheet: the engines the service offers for reading and recognition,
// and the voices that actually served the last requests.
import { useMemo } from 'react';

import type { MessageTree } from '../../text/messageTree';
import { useI18n } from '../../text/i18n';
import type { CatalogClient } from '../../voice/readVoiceCatalog';
import type { ServedEntry, ServedVoices, SpeechEngineChoice } from '../../voice/speechPreference';
import type { ServedVoice } from '../../voice/speechEngines';
import type { VoiceCatalog, VoiceCatalogEntry } from '../../voice/voiceCatalog';
import { useVoiceCatalog, type VoiceCatalogState } from '../../voice/useVoiceCatalog';

export type VoiceTexts = MessageTree['pemoCall']['voice'];

export interface VoiceOption {
  value: string;
  label: string;
}

export interface VoiceOptions {
  catalog: VoiceCatalogState['status'];
  tts: VoiceOption[];
  asr: VoiceOption[];
  /**
   * Both values are copied from the preference as they are. They may name an engine that has no
   * row, for instance while the catalog is still loading and both lists are empty.
   */
  ttsValue: SpeechEngineChoice;
  asrValue: SpeechEngineChoice;
  /** The voice that last served reading, then recognition. */
  notes: [string, string];
  saveFailed: boolean;
}

/** What the options read of the speech preference. */
export interface VoiceChoice {
  ttsEngine: SpeechEngineChoice;
  asrEngine: SpeechEngineChoice;
  served: ServedVoices;
  failed: boolean;
}

function engineName(texts: VoiceTexts, engine: string): string {
  // The message tree types its names by fixed keys, while engine ids arrive here as plain strings,
  // hence the wider type.
  const names = texts.engineNames as Readonly<Record<string, string>>;
  // Only own keys count, so an id such as "constructor" falls back to itself instead of picking up
  // an inherited member of the object.
  return Object.prototype.hasOwnProperty.call(names, engine) ? names[engine] : engine;
}

function entryText(texts: VoiceTexts, entry: Pick<VoiceCatalogEntry, 'engine' | 'model'> | ServedVoice): string {
  return `${engineName(texts, entry.engine)} · ${entry.model}`;
}

function optionList(texts: VoiceTexts, catalog: VoiceCatalog, entries: readonly VoiceCatalogEntry[]): VoiceOption[] {
  // The catalog has one default engine for reading and recognition alike, so it is looked up in
  // whichever list was passed. With default "doubao" the reading row names seed-tts and the
  // recognition row names bigasr.
  const defaultEntry = entries.find((entry) => entry.engine === catalog.default);
  // The default row comes first and exists even when there are no entries; its label then carries
  // a dash in place of an engine.
  const options: VoiceOption[] = [{ value: 'default', label: texts.defaultOption(defaultEntry ? entryText(texts, defaultEntry) : '—') }];
  for (const entry of entries) {
    const text = entryText(texts, entry);
    options.push({ value: entry.engine, label: entry.configured ? text : texts.notConfigured(text) });
  }
  return options;
}

/**
 * The order of the checks matters: an empty entry means the voice was never used, and a reported
 * voice wins over a requested one. Without a report only the request is known, so "doubao" gives
 * its display name with the no-model wording, and "default" gives the server default text.
 */
function describeServed(texts: VoiceTexts, entry: ServedEntry): string {
  if (!entry) return texts.neverUsed;
  if ('served' in entry) return entryText(texts, entry.served);
  if (entry.requested === 'default') return texts.noModelReported(texts.serverDefault);
  return texts.noModelReported(engineName(texts, entry.requested));
}

export function voiceOptionsFrom(texts: VoiceTexts, state: VoiceCatalogState, voice: VoiceChoice): VoiceOptions {
  // TypeScript narrows the state through this constant, which is what allows state.catalog to be
  // read in the branches below. That works only while the parameter is never reassigned.
  const ready = state.status === 'ready';
  return {
    catalog: state.status,
    // Reading offers no ElevenLabs row: that voice is chosen through the speech provider instead.
    tts: ready ? optionList(texts, state.catalog, state.catalog.tts.filter((entry) => entry.engine !== 'elevenlabs')) : [],
    asr: ready ? optionList(texts, state.catalog, state.catalog.asr) : [],
    ttsValue: voice.ttsEngine,
    asrValue: voice.asrEngine,
    notes: [texts.servedTts + describeServed(texts, voice.served.tts), texts.servedAsr + describeServed(texts, voice.served.asr)],
    saveFailed: voice.failed,
  };
}

export interface VoiceOptionsInputs {
  enabled: boolean;
  client: CatalogClient;
  voice: VoiceChoice;
}

export function useVoiceOptions({ enabled, client, voice }: VoiceOptionsInputs): VoiceOptions | undefined {
  const { messages } = useI18n();
  // The hook is called even when the options are disabled, because React needs the same hooks in
  // the same order on each render; the flag is passed on instead.
  const state = useVoiceCatalog(client, enabled);
  // The fields are taken out one by one so that the memo depends on their values. A caller that
  // builds a new voice object on each render does not force new options as long as the fields are
  // the same.
  const { ttsEngine, asrEngine, served, failed } = voice;
  return useMemo(
    () =>
      enabled
        ? voiceOptionsFrom(messages.pemoCall.voice, state, { ttsEngine, asrEngine, served, failed })
        : undefined,
    [enabled, messages, state, ttsEngine, asrEngine, served, failed],
  );
}
