// The word lookup against the stand-in service over loopback.
import type { JsonClient } from '../core/requestJson';
import { startLocalService, type LocalService } from '../local-service/server';
import { messageTree } from '../text/messageTree';
import { CAFE_WORD_CACHE_KEY, type CafeWordTarget } from './cafeWord';
import { createCafeWordLookup } from './cafeWordLookup';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

function countingClient() {
  const sent: unknown[] = [];
  const client: JsonClient = {
    fetch(path, init) {
      // Recorded before sending, so requests answered with an error count too.
      sent.push(JSON.parse(String(init.body)));
      // This is the global `fetch`, not the method around it. The spread keeps the caller's
      // headers and adds the one for the local service.
      return fetch(`${service.url}${path}`, { ...init, headers: { ...(init.headers as object), Authorization: 'Bearer local-dev' } });
    },
  };
  return { client, sent };
}

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
  };
}

const target = (word: string, sentence: string, key = 'moss:1#0'): CafeWordTarget => ({ word, key, sentence, presentation: 'bubble' });
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The default `sleep` resolves at once, so retry waits cost no time and the requested milliseconds
 * can be read from the mock's calls.
 */
function lookupWith(locale = 'zh-CN', sleep = jest.fn(async (_ms: number): Promise<void> => undefined)) {
  const { client, sent } = countingClient();
  const lookup = createCafeWordLookup({ client, locale, messages: messageTree }, { sleep });
  return { lookup, sent, sleep };
}

describe('word lookup', () => {
  it('shows the entry, stores it, and shows it again at once where its phrase fits', async () => {
    const storage = memoryStorage();
    const { lookup, sent } = lookupWith();
    await lookup.load(storage);
    const opening = lookup.open(target('white', "I'd like a flat white."));
    // Checked before awaiting: `open` has to show the loading state synchronously.
    expect(lookup.getSnapshot().state.status).toBe('loading');
    await opening;
    expect(lookup.getSnapshot().state).toMatchObject({ status: 'ready', entry: { lemma: 'flat white', phrase: 'flat white' } });
    await settle();
    // The id is built from the tapped word, not the lemma, so a later tap on "white" finds this
    // entry and its phrase decides whether it fits the new sentence.
    expect(JSON.parse(storage.items.get(CAFE_WORD_CACHE_KEY)!)).toEqual([['zh-CN:white', expect.objectContaining({ lemma: 'flat white' })]]);

    await lookup.open(target('white', 'Two flat white coffees.'));
    // "Two flat white coffees." contains "flat white" as an unbroken run, so the cached entry
    // answers without a second request.
    expect(sent).toHaveLength(1);
    // The phrase is not in this line: the word is fetched again.
    await lookup.open(target('white', 'A white cup.'));
    expect(sent).toHaveLength(2);
    expect(lookup.getSnapshot().state).toMatchObject({ status: 'ready', entry: { lemma: 'white' } });
    // Three opens of the same word leave it in the list once.
    expect(lookup.getSnapshot().lookups.map((item) => item.word)).toEqual(['white']);
  });

  it('the same word under another UI locale has its own cache id and is fetched separately', async () => {
    const storage = memoryStorage();
    const zh = lookupWith('zh-CN');
    await zh.lookup.load(storage);
    await zh.lookup.open(target('latte', 'A latte.'));
    const en = lookupWith('en-US');
    await en.lookup.load(storage);
    // Both lookups share one storage, but this one asks for "en-US:latte", which the entry under
    // "zh-CN:latte" can't answer.
    await en.lookup.open(target('latte', 'A latte.'));
    expect(en.sent).toHaveLength(1);
    expect(en.lookup.getSnapshot().state).toMatchObject({ status: 'ready', entry: { meaning: null } });
  });

  // Columns are the service's wait in seconds, the final status and the sleeps expected. A 2
  // second limit is slept through as 2000 ms and asked again, two requests in all; 3 seconds fails
  // at once after one request, and the message names the wait.
  it.each([
    [2, 'ready', [2000]],
    [3, 'failed', []],
  ])('a rate limit of %i s: %s', async (seconds, status, waits) => {
    service.faults.add({ path: '/api/speaking/cafe/word', status: 429, error: 'RateLimited', retryAfterSeconds: seconds, times: 1 });
    const { lookup, sleep, sent } = lookupWith();
    await lookup.open(target('latte', 'A latte.'));
    expect(lookup.getSnapshot().state.status).toBe(status);
    expect(sleep.mock.calls.map(([ms]) => ms)).toEqual(waits);
    if (status === 'failed') expect(lookup.getSnapshot().state).toMatchObject({ message: '问得太快了，3 秒后再问。' });
    expect(sent).toHaveLength(waits.length + 1);
  });

  it('a rate limit that outlasts the one retry shows its text', async () => {
    // Two faults cover both the first request and its retry. No wait is given here, so the lookup
    // falls back to 1000 ms.
    service.faults.add({ path: '/api/speaking/cafe/word', status: 429, error: 'RateLimited', times: 2 });
    const { lookup, sleep } = lookupWith();
    await lookup.open(target('latte', 'A latte.'));
    expect(sleep).toHaveBeenCalledWith(1000);
    expect(lookup.getSnapshot().state).toMatchObject({ status: 'failed', message: messageTree.apiErrors.RateLimited.title });
    // `retryable` is either false or absent, so its absence is what leaves a retry on offer.
    expect(lookup.getSnapshot().state).not.toHaveProperty('retryable');
  });

  it('a word the dictionary lacks says it has no entry, offers no retry, is not cached, and retry asks again', async () => {
    const storage = memoryStorage();
    const { lookup, sent } = lookupWith();
    await lookup.load(storage);
    await lookup.open(target('zyzzyva', 'zyzzyva'));
    expect(lookup.getSnapshot().state).toEqual({ status: 'failed', target: target('zyzzyva', 'zyzzyva'), message: '这里的词典还没有收这个词。', retryable: false });
    expect(storage.items.has(CAFE_WORD_CACHE_KEY)).toBe(false);
    // `retry` isn't awaited, hence the two waits. `retryable: false` only informs the card;
    // calling `retry` still sends a request.
    lookup.retry();
    await settle();
    await settle();
    expect(sent).toHaveLength(2);
  });

  it('a close while the lookup is in flight drops its late result, also during the retry wait', async () => {
    const { lookup } = lookupWith();
    const opening = lookup.open(target('latte', 'A latte.'));
    lookup.close();
    await opening;
    expect(lookup.getSnapshot().state).toEqual({ status: 'closed' });

    service.faults.add({ path: '/api/speaking/cafe/word', status: 429, error: 'RateLimited', retryAfterSeconds: 1, times: 1 });
    let release = () => undefined as void;
    // This sleep stays pending until `release` is called, which parks the lookup inside its retry
    // wait.
    const held = lookupWith('zh-CN', jest.fn((_ms: number) => new Promise<void>((resolve) => (release = resolve))));
    const waiting = held.lookup.open(target('latte', 'A latte.'));
    // Real time for the 429 to arrive and the sleep to begin; until then `release` is still the
    // initial function that does nothing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    held.lookup.close();
    release();
    await waiting;
    // Waking after the close must not send the second request.
    expect(held.sent).toHaveLength(1);
    expect(held.lookup.getSnapshot().state).toEqual({ status: 'closed' });
  });

  it('a load keeps stored pairs, skips older ones without a phrase, and moves entries fetched meanwhile to the newest end', async () => {
    const stored = [
      ['zh-CN:tea', { lemma: 'tea', ipa: '', form: null, definition: 'A drink.', meaning: '茶', definitionGloss: null, partOfSpeech: 'noun', phrase: null }],
      ['zh-CN:old', { lemma: 'old', ipa: '', form: null, definition: 'Not new.', meaning: null, definitionGloss: null, partOfSpeech: 'adjective' }],
    ];
    const storage = memoryStorage({ [CAFE_WORD_CACHE_KEY]: JSON.stringify(stored) });
    const { lookup, sent } = lookupWith();
    // Opened before `load`, so "latte" has been fetched while the stored pairs are still unread.
    await lookup.open(target('latte', 'A latte.'));
    await lookup.load(storage);
    await settle();
    // "old" has no phrase field and is skipped. "tea" stays oldest and "latte" goes last, the
    // newest end.
    expect(JSON.parse(storage.items.get(CAFE_WORD_CACHE_KEY)!).map(([id]: [string]) => id)).toEqual(['zh-CN:tea', 'zh-CN:latte']);
    await lookup.open(target('Tea', 'Tea, please.'));
    // `cafeWordCacheId` lower-cases "Tea" to "zh-CN:tea", so the stored pair answers and the count
    // stays at the one request for "latte".
    expect(sent).toHaveLength(1);
  });

  it('an unreadable stored cache is empty and is overwritten by the next write', async () => {
    // Unlike the word book, which refuses to write over text it can't read, the cache holds only
    // entries that can be fetched again, so broken text counts as empty.
    const storage = memoryStorage({ [CAFE_WORD_CACHE_KEY]: '{broken' });
    const { lookup } = lookupWith();
    await lookup.load(storage);
    await lookup.open(target('latte', 'A latte.'));
    await settle();
    expect(JSON.parse(storage.items.get(CAFE_WORD_CACHE_KEY)!)).toHaveLength(1);
  });
});
