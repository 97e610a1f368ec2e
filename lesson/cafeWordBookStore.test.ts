/*
 * Drives the word book store over an in-memory storage whose reads and writes can be switched to
 * fail. Tests seed the raw stored text, queue changes through `save` or `update`, then compare the
 * store's snapshot with the text that reached the storage. `storage.writes` lists the successful
 * writes in order, so batching shows up as a count of writes. The `console.warn` spy keeps the
 * output quiet and also proves that a rejected change was logged.
 */
import { createCafeWordBookStore } from './cafeWordBookStore';
import { addCafeBookWords, CAFE_WORDBOOK_KEY, recordCafeWordReview, removeCafeBookWord, type CafeBookWord } from './wordBookEntries';

const word = (text: string, addedAt = 1, meaning: string | null = null): CafeBookWord => ({ word: text, sentence: '', meaning, addedAt });

function storageWith(stored?: string) {
  // Without an argument the key is absent, so `getItem` gives null; that is the empty book, not a
  // read error.
  const items = new Map<string, string>(stored === undefined ? [] : [[CAFE_WORDBOOK_KEY, stored]]);
  const writes: string[] = [];
  const storage = {
    failWrites: false,
    failReads: false,
    // The flags are read from `storage` at call time, so a test can break and mend the same
    // storage under a live store.
    async getItem(key: string) {
      if (storage.failReads) throw new Error('disk');
      return items.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      // Throws before the log and the map are touched, so a failed write leaves both as they were.
      if (storage.failWrites) throw new Error('disk full');
      writes.push(value);
      items.set(key, value);
    },
    stored: () => items.get(CAFE_WORDBOOK_KEY),
    writes,
  };
  return storage;
}

const words = (book: readonly CafeBookWord[] | null | undefined) => book?.map((entry) => entry.word);

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('createCafeWordBookStore', () => {
  it('two quick adds both land, written together as one value', async () => {
    const storage = storageWith(JSON.stringify([word('tea')]));
    const store = createCafeWordBookStore(storage);
    // Both saves queue in the same tick. The run started by the first still awaits `record.load()`
    // when the second arrives, so one batch takes both and one write follows.
    await Promise.all([
      store.save((book) => addCafeBookWords(book, [word('latte', 2)])),
      store.save((book) => addCafeBookWords(book, [word('mocha', 3)])),
    ]);
    expect(words(store.getSnapshot().record)).toEqual(['mocha', 'latte', 'tea']);
    expect(storage.writes).toHaveLength(1);
    expect(words(JSON.parse(storage.stored()!))).toEqual(['mocha', 'latte', 'tea']);
  });

  it('a kept word saved again with a 401-character sentence stays in the book, its sentence cut', async () => {
    const storage = storageWith(JSON.stringify([{ ...word('latte', 1, '拿铁'), sentence: 'A latte, please.' }]));
    const store = createCafeWordBookStore(storage);
    // 9 characters plus 57 times 7 gives 408. The cut at 400 falls right after a "please", so the
    // expected sentence has no trailing space.
    const spoken = `A latte, ${'please '.repeat(57)}`;
    await store.save((book) => addCafeBookWords(book, [{ word: 'latte', sentence: spoken, meaning: null, addedAt: 2 }]));
    expect(spoken.length).toBeGreaterThan(400);
    // The new null meaning doesn't erase the stored one, while the sentence and `addedAt` come
    // from the new save.
    expect(JSON.parse(storage.stored()!)).toEqual([{ word: 'latte', sentence: spoken.slice(0, 400), meaning: '拿铁', addedAt: 2 }]);
    expect(store.getSnapshot()).toMatchObject({ error: null, record: [{ word: 'latte', addedAt: 2 }] });
  });

  it('changes queued while a write runs go out together in the next write', async () => {
    const storage = storageWith();
    const store = createCafeWordBookStore(storage);
    const first = store.save((book) => addCafeBookWords(book, [word('one')]));
    // These two waits let the first run get past its load and take a batch holding just "one".
    // Without them all three changes would share one batch and one write.
    await store.load();
    await Promise.resolve();
    store.update((book) => addCafeBookWords(book, [word('two')]));
    const third = store.save((book) => addCafeBookWords(book, [word('three')]));
    // `update` returns nothing to wait for, but "two" shares a batch with "three", so the third
    // promise covers it.
    await Promise.all([first, third]);
    expect(storage.writes.map((value) => words(JSON.parse(value)))).toEqual([['one'], ['three', 'two', 'one']]);
  });

  it('a missing key is the empty book', async () => {
    const store = createCafeWordBookStore(storageWith());
    await store.load();
    expect(store.getSnapshot()).toEqual({ record: [], loading: false, error: null });
  });

  // The first value fails to parse; the second parses, but `wordBookSchema` refuses anything
  // except an array. Both surface as the same read error.
  it.each([
    ['not JSON', '[{"word":'],
    ['JSON that is not a list', '{"word":"latte"}'],
  ])('a stored value that is %s is a read error, left untouched, and nothing is written', async (_name, stored) => {
    const storage = storageWith(stored);
    const store = createCafeWordBookStore(storage);
    // The load fails before a batch is taken, so `failQueued` rejects the waiting save while its
    // change stays queued.
    await expect(store.save((book) => addCafeBookWords(book, [word('latte')]))).rejects.toThrow('WordBookReadFailed');
    expect(store.getSnapshot()).toMatchObject({ record: null, error: 'read' });
    expect(storage.stored()).toBe(stored);
    expect(storage.writes).toEqual([]);
  });

  it('drops damaged rows, keeps the good ones and stores the cleaned book on the next write', async () => {
    // Dropped here are the null, the numeric word, the row lacking `meaning`, the text `addedAt`
    // and the plain 41-character word. The same 41 characters pass as a pattern, so the plain-word
    // limit doesn't apply to that kind.
    const stored = JSON.stringify([
      word('latte', 1, '拿铁'),
      null,
      { word: 42, sentence: '', meaning: null, addedAt: 1 },
      { word: 'scone', sentence: '', addedAt: 1 },
      { ...word('oat'), addedAt: 'yesterday' },
      word('x'.repeat(41)),
      { ...word('x'.repeat(41)), kind: 'pattern' },
      word('flat white'),
    ]);
    const storage = storageWith(stored);
    const store = createCafeWordBookStore(storage);
    await store.save((book) => addCafeBookWords(book, [word('tea', 9)]));
    expect(words(store.getSnapshot().record)).toEqual(['tea', 'latte', 'x'.repeat(41), 'flat white']);
    expect(JSON.parse(storage.stored()!)).toEqual(store.getSnapshot().record);
  });

  it('a failed write keeps the changes queued and the last written book, and a retry writes them', async () => {
    const storage = storageWith(JSON.stringify([word('tea')]));
    const store = createCafeWordBookStore(storage);
    await store.load();
    storage.failWrites = true;
    // The queue is spliced only after `record.update` succeeds, so this rejection leaves "latte"
    // waiting for the retry below, which adds no change of its own.
    await expect(store.save((book) => addCafeBookWords(book, [word('latte')]))).rejects.toThrow('WordBookWriteFailed');
    expect(store.getSnapshot()).toMatchObject({ error: 'write' });
    expect(words(store.getSnapshot().record)).toEqual(['tea']);
    storage.failWrites = false;
    await store.retry();
    expect(store.getSnapshot().error).toBeNull();
    expect(words(JSON.parse(storage.stored()!))).toEqual(['latte', 'tea']);
  });

  it('a failed read is tried again by retry, and changes made before it are applied after it', async () => {
    const storage = storageWith(JSON.stringify([word('tea')]));
    storage.failReads = true;
    const store = createCafeWordBookStore(storage);
    store.update((book) => addCafeBookWords(book, [word('latte')]));
    // `update` already started a run, so this retry joins it instead of reading twice. It resolves
    // even on failure, which is why the error is checked in the snapshot.
    await store.retry();
    expect(store.getSnapshot().error).toBe('read');
    storage.failReads = false;
    await store.retry();
    expect(words(store.getSnapshot().record)).toEqual(['latte', 'tea']);
  });

  it('a change that throws is skipped and logged; the rest of its batch still applies', async () => {
    const storage = storageWith(JSON.stringify([word('tea'), word('latte')]));
    const store = createCafeWordBookStore(storage);
    // A score of 101 makes the change throw. `applyBatch` keeps the book from before that change
    // and goes on to the removal, so "tea" stays without a review.
    store.update((book) => recordCafeWordReview(book, 'tea', 101));
    await store.save((book) => removeCafeBookWord(book, 'latte'));
    expect(words(store.getSnapshot().record)).toEqual(['tea']);
    expect(store.getSnapshot().record?.[0].review).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('wordbook_change_rejected', { reason: 'InvalidWordReview' });
  });

  it('a batch of only rejected changes writes nothing', async () => {
    const storage = storageWith(JSON.stringify([word('tea')]));
    const store = createCafeWordBookStore(storage);
    // With no change applied, `applyBatch` returns undefined and nothing is written; the save
    // still resolves, because its batch was processed.
    await store.save((book) => recordCafeWordReview(book, 'tea', Number.NaN));
    expect(storage.writes).toEqual([]);
  });
});

describe('a stored book from one version read by the next', () => {
  // Written by an earlier build: extra fields, a kind this build does not know, a review out of range.
  const earlier = [
    { word: 'Latte', sentence: "I'd like a latte.", meaning: '拿铁', addedAt: 1_700_000_000_000, source: 'card' },
    { word: 'scone', sentence: '', meaning: null, addedAt: 1_700_000_000_001, kind: 'word', review: { at: 5, score: 140 } },
    { word: 'Could I get …?', sentence: 'Could I get a latte?', meaning: '能给我…吗？', addedAt: 3, kind: 'pattern' },
    { word: 'café', sentence: '', meaning: '咖啡馆', addedAt: 4, review: { at: 6, score: 88 } },
  ];

  it('loses no word across a read and the next write', async () => {
    const storage = storageWith(JSON.stringify(earlier));
    const store = createCafeWordBookStore(storage);
    await store.save((book) => addCafeBookWords(book, [word('tea', 9)]));
    // A second store has no memory of the first, so what it shows must have come through the
    // stored text.
    const reread = createCafeWordBookStore(storage);
    await reread.load();
    expect(words(reread.getSnapshot().record)).toEqual(['tea', 'Latte', 'scone', 'Could I get …?', 'café']);
    expect(reread.getSnapshot().record?.find((entry) => entry.word === 'café')?.review).toEqual({ at: 6, score: 88 });
    // The unknown kind is stripped from the row, but the word itself is kept.
    expect(reread.getSnapshot().record?.find((entry) => entry.word === 'scone')?.kind).toBeUndefined();
  });
});
