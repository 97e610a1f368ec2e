/*
 * Drives the onboarding draft store over a storage whose reads stay open until the test answers
 * them. That lets a case place a skip between the start of a read and its answer, and count how
 * many reads were made. Writes succeed at once or fail on demand, and the recorded ones show what
 * reached the storage.
 */
import { createOnboardingDraftStore, draftSeen, ONBOARDING_DRAFT_KEY, type OnboardingDraftStorage } from './onboardingDraft';

/** A storage whose reads wait until the test answers them. */
function heldStorage() {
  // One entry is added per `getItem` call, so the length counts reads and the entry settles that
  // read.
  const reads: { resolve(value: string | null): void; reject(error: Error): void }[] = [];
  const writes: [string, string][] = [];
  let failWrites = false;
  const storage: OnboardingDraftStorage = {
    getItem: () => new Promise((resolve, reject) => reads.push({ resolve, reject })),
    setItem: async (key, value) => {
      if (failWrites) throw new Error('DiskFull');
      writes.push([key, value]);
    },
  };
  // `failWrites` is handed out as a setter because a destructured boolean would be a copy that
  // could not change what `setItem` sees.
  return { storage, reads, writes, failWrites: (fail: boolean) => (failWrites = fail) };
}

describe('onboarding draft', () => {
  // Only the boolean true counts, so the string "true" does not. `[true]` parses to an object but
  // has no `seen`, and the cut-off text throws in `JSON.parse` and is caught.
  it.each([
    ['{"seen":true}', true],
    ['{"seen":true,"step":2}', true],
    ['{"seen":false}', false],
    ['{"seen":"true"}', false],
    ['true', false],
    ['null', false],
    ['[true]', false],
    ['{"seen":tr', false],
    ['', false],
    [null, false],
  ])('stored %j reads as seen %s', (stored, seen) => {
    expect(draftSeen(stored)).toBe(seen);
  });

  it('starts loading and publishes the stored answer once', async () => {
    const { storage, reads } = heldStorage();
    const store = createOnboardingDraftStore(storage);
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getSnapshot()));
    expect(store.getSnapshot()).toEqual({ status: 'loading' });
    const first = store.load();
    const second = store.load();
    // The same promise, not just an equal outcome: callers that arrive during a read share it.
    expect(second).toBe(first);
    expect(reads).toHaveLength(1);
    reads[0].resolve('{"seen":true}');
    await first;
    // Subscribing does not replay the current state, so the single entry is the change from
    // loading to ready.
    expect(seen).toEqual([{ status: 'ready', seen: true }]);
    await store.load();
    expect(reads).toHaveLength(1);
  });

  it.each([
    ['a damaged value', (read: { resolve(v: string): void }) => read.resolve('{not json')],
    ['a failed read', (read: { reject(e: Error): void }) => read.reject(new Error('ReadFailed'))],
  ])('reads %s as not seen, without throwing', async (_name, answer) => {
    const { storage, reads } = heldStorage();
    const store = createOnboardingDraftStore(storage);
    const load = store.load();
    answer(reads[0]);
    await expect(load).resolves.toBeUndefined();
    expect(store.getSnapshot()).toEqual({ status: 'ready', seen: false });
  });

  it('a skip during the read wins over the later read result and writes the mark', async () => {
    const { storage, reads, writes } = heldStorage();
    const store = createOnboardingDraftStore(storage);
    const load = store.load();
    await store.skip();
    expect(store.getSnapshot()).toEqual({ status: 'ready', seen: true });
    // On its own this answer would publish "not seen". The store's `skipped` flag holds it back,
    // or the questionnaire would return after being skipped.
    reads[0].resolve(null);
    await load;
    expect(store.getSnapshot()).toEqual({ status: 'ready', seen: true });
    expect(writes).toEqual([[ONBOARDING_DRAFT_KEY, '{"seen":true}']]);
    await store.load();
    expect(reads).toHaveLength(1);
  });

  it('a failed write is logged, the store stays seen and later writes still run', async () => {
    const { storage, writes, failWrites } = heldStorage();
    const store = createOnboardingDraftStore(storage);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    failWrites(true);
    await expect(store.skip()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('onboarding_draft_write_failed', expect.objectContaining({ error_message: 'DiskFull' }));
    expect(store.getSnapshot()).toEqual({ status: 'ready', seen: true });
    warn.mockRestore();
    failWrites(false);
    // The second skip changes no state, yet it writes again, which is how a mark lost to a failed
    // write can still be stored.
    await store.skip();
    expect(writes).toEqual([[ONBOARDING_DRAFT_KEY, '{"seen":true}']]);
  });
});
