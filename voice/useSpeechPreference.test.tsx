/*
 * Runs the speech preference hook against an in-memory store and a canned catalog, and the catalog
 * hook against clients that answer well or badly. Loading is asynchronous, so the tests wait for
 * the published value to change and then read the rest. Between them they cover the stored choice,
 * the effective record after the catalog check, and what stays on show while a new read runs.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { SPEECH_PREFERENCE_KEYS, type PreferenceStore } from './speechPreference';
import { useSpeechPreference } from './useSpeechPreference';
import { useVoiceCatalog } from './useVoiceCatalog';

/**
 * Keeps the caller's object as the storage, so a set changes it in place. `reads` lists the
 * requested keys in order; a missing key gives null.
 */
function storeOf(values: Record<string, string>) {
  const reads: string[] = [];
  const store: PreferenceStore = {
    getItem: async (key) => {
      reads.push(key);
      return values[key] ?? null;
    },
    setItem: async (key, value) => {
      values[key] = value;
    },
  };
  return { store, reads };
}

/**
 * Builds a new response for each fetch, because a response body can be read once.
 */
const catalogClient = (voice: unknown) => ({ fetch: jest.fn(async () => Response.json({ ok: true, voice })) });

describe('useSpeechPreference', () => {
  it('publishes the stored choices, the setters and the effective record', async () => {
    const { store } = storeOf({ [SPEECH_PREFERENCE_KEYS.timbre]: 'pemo', [SPEECH_PREFERENCE_KEYS.asrEngine]: 'gcp' });
    const { result } = renderHook(() => useSpeechPreference(store));
    // The load starts in a layout effect, so it is already in flight when the first render
    // returns; once it ends, `whenReady` gives undefined.
    expect(result.current.whenReady()).toBeInstanceOf(Promise);
    await waitFor(() => expect(result.current.timbre).toBe('pemo'));
    // The store holds no provider, so "doubao" here is the default beside two loaded choices.
    expect(result.current).toMatchObject({ asrEngine: 'gcp', provider: 'doubao', failed: false, served: { tts: null, asr: null } });
    expect(result.current.whenReady()).toBeUndefined();
    act(() => result.current.setProvider('elevenlabs'));
    expect(result.current.provider).toBe('elevenlabs');
    // `current()` reads the model at the moment of the call and agrees with the published value
    // after the set.
    expect(result.current.current().provider).toBe('elevenlabs');
    act(() => result.current.reportServed('tts', { requested: 'default' }));
    expect(result.current.served.tts).toEqual({ requested: 'default' });
  });

  it('reads nothing while switched off', async () => {
    const { store, reads } = storeOf({ [SPEECH_PREFERENCE_KEYS.timbre]: 'pemo' });
    const { result } = renderHook(() => useSpeechPreference(store, false));
    // An empty async act lets pending promises run, so a read started by mistake would be in
    // `reads` by now.
    await act(async () => undefined);
    expect(reads).toEqual([]);
    expect(result.current.timbre).toBe('default');
    expect(result.current.whenReady()).toBeUndefined();
  });

  it('checks a stored engine against the catalog of the client it is given', async () => {
    const { store } = storeOf({ [SPEECH_PREFERENCE_KEYS.ttsEngine]: 'gcp' });
    // The catalog lists the stored engine but with `configured: false`. The choice is then
    // reported as `unavailableTts`, while the effective record goes back to "default".
    const client = catalogClient({ default: 'doubao', asr: [], tts: [{ engine: 'gcp', model: 'm', configured: false }] });
    const { result } = renderHook(() => useSpeechPreference(store, true, client));
    await waitFor(() => expect(result.current.unavailableTts).toBe('gcp'));
    expect(result.current.current()).toMatchObject({ ttsEngine: 'default', provider: 'doubao', timbre: 'default' });
  });
});

describe('useVoiceCatalog', () => {
  it('is loading, then ready; a broken catalog is unavailable, without going back to loading in between', async () => {
    const good = catalogClient({ default: 'gcp', asr: [], tts: [] });
    // The reply itself succeeds; its content is what makes the catalog unusable.
    const broken = catalogClient({ default: 'nobody' });
    const { result, rerender } = renderHook(({ client }: { client: ReturnType<typeof catalogClient> }) => useVoiceCatalog(client), { initialProps: { client: good } });
    expect(result.current).toEqual({ status: 'loading' });
    await waitFor(() => expect(result.current).toMatchObject({ status: 'ready', catalog: { default: 'gcp' } }));
    rerender({ client: broken });
    // The new client's answer has not arrived yet, so the earlier catalog is still on show. Going
    // back to loading here would make the screen flicker at a client change.
    expect(result.current.status).toBe('ready');
    await waitFor(() => expect(result.current).toEqual({ status: 'unavailable' }));
  });
});
