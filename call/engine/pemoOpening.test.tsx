/*
 * Runs usePemoOpening in a rendered hook against an in-memory store and a fake client, to check
 * reading, resuming, saving and prefetching together. Stored records are read asynchronously, so
 * the test with a store waits for ready before it starts a call. newCall publishes a new snapshot,
 * so it runs inside act and React has rendered again before the next expectation.
 */
import { StrictMode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { LAST_CALL_KEY, RECENT_GREETINGS_KEY } from './callOpening';
import { usePemoOpening, type OpeningStore } from './pemoOpening';

/**
 * Returns the backing Map beside the store, so a test can look at what the hook wrote without the
 * asynchronous getItem.
 */
function memoryStore(initial: Record<string, string>) {
  const values = new Map(Object.entries(initial));
  const store: OpeningStore = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
  };
  return { store, values };
}

describe('usePemoOpening', () => {
  it('reports ready once the stored records are read, then resumes and keeps calls', async () => {
    const endedAt = Date.now() - 60_000;
    const { store, values } = memoryStore({
      [LAST_CALL_KEY]: JSON.stringify({ endedAt, turns: [{ role: 'user', text: 'I like tea.' }] }),
    });
    const { result, unmount } = renderHook(() => usePemoOpening(store, 'starter', { client: null, enabled: false, zh: true }));
    const firstId = result.current.callId;
    expect(firstId).toMatch(/^[0-9a-f-]{36}$/);
    await waitFor(() => expect(result.current.ready).toBe(true));

    let opening!: ReturnType<typeof result.current.newCall>;
    act(() => {
      opening = result.current.newCall();
    });
    // The call ended 60 000 ms ago, hence 60 seconds. The single stored turn comes back as two
    // carried turns.
    expect(opening).toMatchObject({ opener: 'resume', resume: { seconds: 60, carried: 2 } });
    expect(opening.zh).toMatch(/[\u3400-\u9fff]/);
    expect(result.current.callId).toBe(opening.callId);
    expect(result.current.carried).toHaveLength(2);

    act(() => result.current.keepLastCall([{ role: 'user', text: 'Bye for now.' }]));
    // Two carried turns and the one just spoken make three: a resumed call is saved together with
    // what it carried over.
    await waitFor(() => expect(JSON.parse(values.get(LAST_CALL_KEY) ?? '{}').turns).toHaveLength(3));
    // The resume path returns before newCall records a greeting, so this key stays unwritten.
    expect(values.has(RECENT_GREETINGS_KEY)).toBe(false);
    unmount();
  });

  it('is ready at once without a store', () => {
    const { result } = renderHook(() => usePemoOpening(null, undefined, { client: null, enabled: false, zh: false }));
    expect(result.current.ready).toBe(true);
    let opener: string | undefined;
    act(() => {
      opener = result.current.newCall().opener;
    });
    expect(opener).toBe('scene');
  });
});

describe('usePemoOpening in strict mode', () => {
  it('still prefetches after React mounts it a second time', async () => {
    const fetched: string[] = [];
    const client = {
      fetch: async (path: string) => {
        fetched.push(path);
        return new Response(JSON.stringify({ ok: true, opener: null }), { status: 200, headers: { 'content-type': 'application/json' } });
      },
    };
    renderHook(() => usePemoOpening(null, 'basic', { client, enabled: true, zh: false }), { wrapper: StrictMode });
    await waitFor(() => expect(fetched.length).toBeGreaterThan(0));
    // Leaves time for a surplus request to show up, since waitFor stops as soon as one has been
    // made.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // The first mount's fetch was aborted by its unmount; the second mount asks again.
    expect(fetched).toEqual(['/api/pemo-call/opener', '/api/pemo-call/opener']);
  });
});
