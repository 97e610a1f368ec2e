/*
 * Runs the cloud sync between a real word book store, kept in a Map, and a fake cloud scope that
 * logs its calls and hands out prepared pages. `start` doesn't return the pass, so tests wait with
 * `settle` and then `store.retry()`, which drains the store's queue before the book is compared.
 */
import type { CloudScope } from '../account/cloudLearner';
import { createCafeWordBookStore } from './cafeWordBookStore';
import { createCafeWordBookSync } from './useCafeWordBook';
import { CAFE_WORDBOOK_KEY, type CafeBookWord } from './wordBookEntries';

const entry = (word: string, extra: Partial<CafeBookWord> = {}): CafeBookWord => ({ word, sentence: '', meaning: null, addedAt: 1, ...extra });
const cloudWord = (word: string, saved = true, deleted = false) => ({ word, meaning: '', sentence: 's', saved, deleted, skills: [] });

function storeWith(book: CafeBookWord[]) {
  const items = new Map([[CAFE_WORDBOOK_KEY, JSON.stringify(book)]]);
  return createCafeWordBookStore({ getItem: async (key) => items.get(key) ?? null, setItem: async (key, value) => void items.set(key, value) });
}

function fakeScope(pages: { words: ReturnType<typeof cloudWord>[]; next: string | null }[], fail = false) {
  const calls: string[] = [];
  const scope = {
    activate: () => calls.push('activate'),
    dispose: () => calls.push('dispose'),
    migrate: async () => void calls.push('migrate'),
    flush: async () => void calls.push('flush'),
    word: async (word: { word: string }) => void calls.push(`word ${word.word}`),
    read: async (cursor: string) => {
      calls.push(`read ${cursor}`);
      if (fail) throw new Error('offline');
      // Pages are used up in order. A read past the last one would throw on `page.next` and fail
      // the pass.
      const page = pages.shift()!;
      return { revision: 1, memories: [], next: page.next, pending: 0, words: page.words };
    },
  };
  return { scope: scope as unknown as CloudScope, calls };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so a pass over these in-memory fakes
 * can finish within one wait.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('word book cloud sync', () => {
  it('stays silent while switched off', async () => {
    const { scope, calls } = fakeScope([]);
    const sync = createCafeWordBookSync({ store: storeWith([]), scope, enabled: false, syncFailedMessage: () => 'x' });
    sync.start();
    sync.change({ word: 'latte', meaning: '', sentence: '', saved: true });
    await sync.pass();
    // Even `activate` must not be called while the sync is disabled.
    expect(calls).toEqual([]);
  });

  it('a pass reads every page and puts the saved cloud words after the patterns, keeping local times and reviews', async () => {
    const store = storeWith([entry('Could I …?', { kind: 'pattern' }), entry('latte', { addedAt: 5, review: { at: 2, score: 90 } }), entry('tea')]);
    const { scope, calls } = fakeScope([
      { words: [cloudWord('latte'), cloudWord('mocha', false)], next: 'p2' },
      { words: [cloudWord('scone'), cloudWord('oat', true, true)], next: null },
    ]);
    const sync = createCafeWordBookSync({ store, scope, enabled: true, syncFailedMessage: () => 'x', now: () => 77 });
    sync.start();
    await settle();
    await store.retry();
    // The "p2" cursor comes from the first page's `next`; a null `next` ends the reading.
    expect(calls).toEqual(['activate', 'migrate', 'flush', 'read ', 'read p2']);
    // "latte" keeps its local time 5 and its review but takes the cloud sentence. "mocha" is
    // unsaved and "oat" deleted, so neither enters; "tea" is in no cloud page and goes. "scone" is
    // new and gets `now()`, 77. The pattern stays although the cloud doesn't list it.
    expect(store.getSnapshot().record).toEqual([
      entry('Could I …?', { kind: 'pattern' }),
      { word: 'latte', sentence: 's', meaning: null, addedAt: 5, review: { at: 2, score: 90 } },
      { word: 'scone', sentence: 's', meaning: null, addedAt: 77 },
    ]);
  });

  it('a local change during a pass keeps the local book; a failed pass shows the sync error', async () => {
    const store = storeWith([entry('tea')]);
    const { scope } = fakeScope([{ words: [cloudWord('latte')], next: null }]);
    const sync = createCafeWordBookSync({ store, scope, enabled: true, syncFailedMessage: () => '暂时无法同步，请稍后重试。' });
    sync.start();
    // Counted before the pass has finished, this makes its cloud result out of date, so "latte"
    // must not replace the local "tea".
    sync.countLocalChange();
    await settle();
    await store.retry();
    expect(store.getSnapshot().record?.map((item) => item.word)).toEqual(['tea']);

    const failing = createCafeWordBookSync({ store, scope: fakeScope([], true).scope, enabled: true, syncFailedMessage: () => '暂时无法同步，请稍后重试。' });
    failing.start();
    await settle();
    // The text comes from `syncFailedMessage`, not from the thrown "offline".
    expect(failing.getSnapshot().error).toBe('暂时无法同步，请稍后重试。');
  });
});
