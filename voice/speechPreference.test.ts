/*
 * Checks the speech preference model against an in-memory device store and a fake catalog client.
 * The model tests start from a fresh model, drive it through load, set or reportServed, then read
 * the snapshot or the effective record. The store can hold its reads back or fail on purpose,
 * which lets a test act between the start of a load and its end. The table of stored records calls
 * the reader directly and needs no model.
 */
import { createSpeechPreferenceModel, readStoredPreference, SPEECH_PREFERENCE_KEYS, type PreferenceStore } from './speechPreference';
import type { VoiceCatalog } from './voiceCatalog';

/**
 * Reads wait on one shared gate, but only if gated is true when getItem is called; once released,
 * the gate stays open because a promise resolves once. The held map is the live one, so a test can
 * see what a set has written.
 */
function memoryStore(values: Record<string, string> = {}, failures: { read?: boolean; write?: boolean } = {}) {
  const held = new Map(Object.entries(values));
  let releaseReads: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    releaseReads = resolve;
  });
  const store: PreferenceStore & { held: Map<string, string>; release(): void; gated: boolean } = {
    held,
    gated: false,
    release: () => releaseReads(),
    async getItem(key) {
      if (store.gated) await gate;
      if (failures.read) throw new Error('read failed');
      return held.get(key) ?? null;
    },
    async setItem(key, value) {
      if (failures.write) throw new Error('write failed');
      held.set(key, value);
    },
  };
  return store;
}

/**
 * The calls list keeps each requested path, which is how a test proves that a load made no catalog
 * request.
 */
function catalogClient(catalog: Partial<VoiceCatalog> | 'broken') {
  const calls: string[] = [];
  return {
    calls,
    fetch: async (path: string) => {
      calls.push(path);
      // The status is 200 on purpose: the body that does not parse makes the catalog unreadable,
      // not the response code.
      if (catalog === 'broken') return new Response('not json', { status: 200 });
      return Response.json({ ok: true, voice: { default: 'doubao', asr: [], tts: [], ...catalog } });
    },
  };
}

const stored = (timbre: string, provider: string, tts: string, asr: string) => ({
  [SPEECH_PREFERENCE_KEYS.timbre]: timbre,
  [SPEECH_PREFERENCE_KEYS.provider]: provider,
  [SPEECH_PREFERENCE_KEYS.ttsEngine]: tts,
  [SPEECH_PREFERENCE_KEYS.asrEngine]: asr,
});

describe('stored records', () => {
  it.each([
    [{ timbre: 'pemo', provider: 'ElevenLabs', ttsEngine: 'gcp', asrEngine: 'elevenlabs' }, { timbre: 'pemo', provider: 'doubao', ttsEngine: 'gcp', asrEngine: 'default' }],
    [{ timbre: 'lumi', provider: 'elevenlabs', ttsEngine: 'doubao', asrEngine: 'gcp' }, { timbre: 'lumi', provider: 'elevenlabs', ttsEngine: 'doubao', asrEngine: 'gcp' }],
    [{}, { timbre: 'default', provider: 'doubao', ttsEngine: 'default', asrEngine: 'default' }],
    [{ timbre: 'Pemo', provider: null, ttsEngine: 7, asrEngine: '' }, { timbre: 'default', provider: 'doubao', ttsEngine: 'default', asrEngine: 'default' }],
  ])('%j reads as %j', (values, expected) => {
    // Matching is exact, so 'Pemo' and 'ElevenLabs' fall back on letter case alone, and elevenlabs
    // is accepted as a provider but not as an engine.
    expect(readStoredPreference(values)).toEqual({ ...expected, failed: false });
  });
});

describe('speech preference', () => {
  it('marks a stored engine the catalog reports as not set up, and speaks with the defaults for this visit', async () => {
    const model = createSpeechPreferenceModel();
    const client = catalogClient({
      tts: [{ engine: 'gcp', model: 'x', configured: false }],
      asr: [{ engine: 'gcp', model: 'y', configured: true }],
    });
    await model.load(memoryStore(stored('lumi', 'doubao', 'gcp', 'gcp')), client, new AbortController().signal);
    expect(model.getSnapshot().record).toMatchObject({ ttsEngine: 'gcp', unavailableTts: 'gcp', asrEngine: 'gcp' });
    expect(model.getSnapshot().record.unavailableAsr).toBeUndefined();
    // An unavailable speech engine takes the timbre with it, so lumi becomes default here while
    // the record above keeps the stored choice. Recognition is marked separately, so its gcp stays
    // in effect.
    expect(model.effective()).toMatchObject({ provider: 'doubao', ttsEngine: 'default', timbre: 'default', asrEngine: 'gcp' });
  });

  it.each([
    ['an unreadable catalog', stored('default', 'elevenlabs', 'default', 'doubao'), catalogClient('broken'), 1],
    ['only default choices', stored('pemo', 'doubao', 'default', 'default'), catalogClient({}), 0],
  ])('marks nothing with %s (catalog requests: %#)', async (_name, values, client, requests) => {
    const model = createSpeechPreferenceModel();
    await model.load(memoryStore(values), client, new AbortController().signal);
    const record = model.getSnapshot().record;
    expect(record.unavailableTts).toBeUndefined();
    expect(record.unavailableAsr).toBeUndefined();
    expect(model.effective()).toEqual(record);
    // A load whose speech and recognition choices are both default returns before asking for the
    // catalog. Timbre does not count towards that, so a stored pemo causes no request.
    expect(client.calls).toHaveLength(requests);
  });

  it('a provider set while the records are read survives the load, and ends the wait at once', async () => {
    const model = createSpeechPreferenceModel();
    const store = memoryStore(stored('pemo', 'doubao', 'gcp', 'gcp'));
    store.gated = true;
    const load = model.load(store, undefined, new AbortController().signal);
    expect(model.loadInFlight()).toBe(load);
    model.set(store, 'provider', 'elevenlabs');
    // Only a change in the speech group (provider or speech engine) clears the load in flight; the
    // load itself keeps running and still publishes below.
    expect(model.loadInFlight()).toBeUndefined();
    store.release();
    await load;
    // Provider and speech engine form one group, so touching the provider also keeps the held
    // engine, default, instead of the stored gcp. Timbre and recognition engine were not touched
    // and come from the store.
    expect(model.getSnapshot().record).toEqual({ timbre: 'pemo', provider: 'elevenlabs', ttsEngine: 'default', asrEngine: 'gcp', failed: false });
    expect(store.held.get(SPEECH_PREFERENCE_KEYS.provider)).toBe('elevenlabs');
  });

  it('a failed read gives the defaults marked failed; a failed write marks the value it could not keep', async () => {
    const model = createSpeechPreferenceModel();
    // A rejected read discards the stored values, and the failed mark is published only because no
    // group was touched meanwhile.
    await model.load(memoryStore(stored('pemo', 'doubao', 'gcp', 'gcp'), { read: true }), undefined, new AbortController().signal);
    expect(model.getSnapshot().record).toEqual({ timbre: 'default', provider: 'doubao', ttsEngine: 'default', asrEngine: 'default', failed: true });

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = memoryStore({}, { write: true });
    model.set(broken, 'timbre', 'lumi');
    expect(model.getSnapshot().record).toMatchObject({ timbre: 'lumi', failed: false });
    // The write starts in a microtask after set returns, so a zero timer lets the rejection reach
    // its handler before the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.getSnapshot().record).toMatchObject({ timbre: 'lumi', failed: true });
    expect(warn).toHaveBeenCalledWith('speech_preference_write_failed', expect.objectContaining({ field: 'timbre' }));
    warn.mockRestore();
  });

  it('a setter drops the mark of its own group; an aborted load publishes nothing', async () => {
    const model = createSpeechPreferenceModel();
    const store = memoryStore(stored('default', 'elevenlabs', 'default', 'default'));
    await model.load(store, catalogClient({ tts: [] }), new AbortController().signal);
    // An engine with no catalog entry counts as not set up, just like one whose entry says so.
    expect(model.getSnapshot().record.unavailableTts).toBe('elevenlabs');
    model.set(store, 'provider', 'doubao');
    expect(model.getSnapshot().record.unavailableTts).toBeUndefined();

    const aborted = new AbortController();
    const fresh = createSpeechPreferenceModel();
    const pending = fresh.load(memoryStore(stored('pemo', 'doubao', 'gcp', 'gcp')), undefined, aborted.signal);
    // The signal is checked after the reads settle, so aborting here, before they do, leaves the
    // initial record in place.
    aborted.abort();
    await pending;
    expect(fresh.getSnapshot().record.timbre).toBe('default');
  });

  it('reports the served voice of each kind on its own', () => {
    const model = createSpeechPreferenceModel();
    model.reportServed('asr', { served: { engine: 'gcp', model: 'chirp' } });
    model.reportServed('tts', { requested: 'default' });
    expect(model.getSnapshot().served).toEqual({ tts: { requested: 'default' }, asr: { served: { engine: 'gcp', model: 'chirp' } } });
  });
});
