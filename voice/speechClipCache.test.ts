/*
 * Checks the clip cache against a scripted client and an in-memory shelf, on a fake clock that
 * starts at 0, so recorded request times read as milliseconds since the start of the test.
 * Requests stay open until a test answers them, which lets it look at the state between asking and
 * receiving. The memory tests fill the cache from a shelf and then empty that shelf, so a later
 * hit can only come from memory. The remaining tests count requests, watch their abort signals,
 * and compare the times at which the pacer let them out.
 */
import { CLIP_CACHE_MAX_CHARS, createSpeechClipCache } from './speechClipCache';
import type { SpeechClipShelf } from './speechClipShelf';
import type { SpeechClip } from './fetchClip';

/** A client whose text-to-speech answers the test releases one by one; it notes when each request went out. */
function scriptedClient() {
  const requests: { body: string; at: number; signal?: AbortSignal; answer(bytes?: Uint8Array): void }[] = [];
  const client = {
    fetch: (_path: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Stands in for the way a real fetch fails on abort: the promise rejects with the signal's
        // reason, so an aborted load settles instead of hanging.
        init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
        requests.push({
          body: String(init?.body),
          at: Date.now(),
          signal: init?.signal ?? undefined,
          // The default bytes 1, 2, 3 are AQID in base64, the audio text that the tests below
          // expect.
          answer: (bytes = new Uint8Array([1, 2, 3])) =>
            resolve(new Response(bytes as Uint8Array<ArrayBuffer>, { headers: { 'Content-Type': 'audio/wav' } })),
        });
      }),
  };
  return { client, requests };
}

function clip(chars: number): SpeechClip {
  return { audio: 'A'.repeat(chars) };
}

/**
 * Runs pending promise callbacks without moving the fake clock, so a load can get through its
 * shelf and pacer steps and send its request, while one that waits on a timer stays put.
 */
const flush = async () => {
  for (let round = 0; round < 5; round += 1) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('memory table', () => {
  // The lookup reads the record at call time, so deleting an entry from it later makes the shelf
  // miss while memory keeps what it has.
  function shelfHolding(clips: Record<string, SpeechClip>): SpeechClipShelf {
    return { get: async (key) => clips[key], put: async () => undefined, drop: async () => undefined };
  }

  it('drops the least recently used clip when a 49th arrives, and a hit refreshes a clip', async () => {
    const clips: Record<string, SpeechClip> = {};
    for (let index = 0; index < 49; index += 1) clips[`line ${index}`] = clip(4);
    const shelf = shelfHolding(clips);
    const { client, requests } = scriptedClient();
    const cache = createSpeechClipCache(client, shelf);
    for (let index = 0; index < 48; index += 1) await cache.load(`line ${index}`);
    await cache.load('line 0'); // line 1 is now the least recently used
    await cache.load('line 48');
    delete clips['line 0'];
    delete clips['line 1'];
    await expect(cache.load('line 0')).resolves.toEqual(clip(4));
    // With a shelf there is a lookup to wait for, so a promise comes back even though it resolves
    // to undefined.
    expect(cache.ready('line 1')).toBeDefined();
    await expect(cache.ready('line 1')).resolves.toBeUndefined();
    expect(requests).toHaveLength(0);
  });

  it('never keeps a clip longer than the character budget', async () => {
    // One character over the budget is refused, while a clip of exactly the budget is kept; the
    // two lengths pin both sides of the limit.
    const big = clip(CLIP_CACHE_MAX_CHARS + 1);
    const fits = clip(CLIP_CACHE_MAX_CHARS);
    const source: Record<string, SpeechClip> = { big, fits };
    const cache = createSpeechClipCache(scriptedClient().client, shelfHolding(source));
    await cache.load('big');
    await cache.load('fits');
    delete source.big;
    delete source.fits;
    await expect(cache.ready('big')).resolves.toBeUndefined();
    await expect(cache.ready('fits')).resolves.toBe(fits);
  });

  it('forgets a key only while it still holds the given clip, and drops it from the shelf too', async () => {
    const dropped: string[] = [];
    const shelf: SpeechClipShelf = { get: async () => clip(8), put: async () => undefined, drop: async (key) => void dropped.push(key) };
    const cache = createSpeechClipCache(scriptedClient().client, shelf);
    const held = await cache.load('hello');
    // An equal but separate object does not count as the held clip, so memory keeps its entry. The
    // shelf would return a new object on each call, so toBe below proves that the answer came from
    // memory.
    cache.forget('hello', clip(8));
    expect(await cache.ready('hello')).toBe(held);
    cache.forget('hello', held);
    // The shelf drop does not depend on the memory comparison, so both calls appear here.
    expect(dropped).toEqual(['hello', 'hello']);
  });
});

describe('shared loads', () => {
  it('two callers of one line share one request and both get the clip', async () => {
    const { client, requests } = scriptedClient();
    const cache = createSpeechClipCache(client);
    const first = cache.load('{"text":"Hi"}');
    // Asked before the first load has settled, so it joins that load; the identity check below
    // shows that both callers receive the same object.
    const second = cache.load('{"text":"Hi"}');
    await flush();
    expect(requests).toHaveLength(1);
    requests[0].answer();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual({ audio: 'AQID', format: 'wav' });
    expect(b).toBe(a);
    // The load is over by now, so this answer comes from memory and the request count stays at
    // one.
    await expect(cache.load('{"text":"Hi"}')).resolves.toBe(a);
    expect(requests).toHaveLength(1);
  });

  it('goes on while one caller is left, and aborts the request when the last caller leaves', async () => {
    const { client, requests } = scriptedClient();
    const cache = createSpeechClipCache(client);
    const firstCaller = new AbortController();
    const secondCaller = new AbortController();
    const first = cache.load('line', firstCaller.signal);
    const second = cache.load('line', secondCaller.signal);
    await flush();
    firstCaller.abort();
    // One of two callers has left, so the user count is 1 and the shared request carries on.
    expect(requests[0].signal?.aborted).toBe(false);
    requests[0].answer();
    // The caller that aborted still receives the clip, because leaving only lowers the count and
    // does not reject its own promise.
    await expect(first).resolves.toEqual({ audio: 'AQID', format: 'wav' });
    await expect(second).resolves.toEqual({ audio: 'AQID', format: 'wav' });

    const third = new AbortController();
    const fourth = new AbortController();
    const late = [cache.load('other', third.signal), cache.load('other', fourth.signal)];
    await flush();
    third.abort();
    fourth.abort();
    // The second departure brings the count to 0, which aborts the shared request and rejects both
    // promises.
    expect(requests[1].signal?.aborted).toBe(true);
    for (const outcome of late) await expect(outcome).rejects.toThrow();
    // An aborted load leaves nothing behind: the next caller starts a fresh request.
    void cache.load('other');
    await flush();
    expect(requests).toHaveLength(3);
  });

  it('a signal that has fired already fails at once; ready never starts a request', async () => {
    const { client, requests } = scriptedClient();
    const cache = createSpeechClipCache(client);
    await expect(cache.load('line', AbortSignal.abort())).rejects.toThrow('SpeechClipCancelled');
    // Without a shelf, a held clip or a running load, the result is undefined itself, not a
    // promise.
    expect(cache.ready('line')).toBeUndefined();
    await flush();
    expect(requests).toHaveLength(0);
  });

  it('a shelf hit needs no request; a fetched clip is shelved', async () => {
    const put: string[] = [];
    const shelf: SpeechClipShelf = {
      get: async (key) => (key === 'shelved' ? clip(4) : undefined),
      put: async (key) => void put.push(key),
      drop: async () => undefined,
    };
    const { client, requests } = scriptedClient();
    const cache = createSpeechClipCache(client, shelf);
    await expect(cache.load('shelved')).resolves.toEqual(clip(4));
    const fetched = cache.load('fresh');
    await flush();
    requests[0].answer();
    await fetched;
    // Only the line missing from the shelf reached the client.
    expect(requests.map((request) => request.body)).toEqual(['fresh']);
    expect(put).toEqual(['fresh']);
  });
});

describe('request pacer', () => {
  // Plays loads at absolute times and returns each request's body with the time it went out. The
  // answers are never given, so the times depend on the pacer alone.
  async function grantTimes(steps: { at: number; key: string; prefetch: boolean }[]) {
    const { client, requests } = scriptedClient();
    const cache = createSpeechClipCache(client);
    for (const step of steps) {
      await jest.advanceTimersByTimeAsync(step.at - Date.now());
      void cache.load(step.key, undefined, step.prefetch);
      await flush();
    }
    // Long enough for a final prefetch to sit out its full 1000 ms gap.
    await jest.advanceTimersByTimeAsync(2000);
    return requests.map((request) => [request.body, request.at]);
  }

  // In the first row the tap at 100 has 250 ms left of the 350 ms gap. In the second the prefetch
  // at 200 has 800 ms left and sleeps in steps of 100.
  it.each([
    ['a tap after a prefetch waits for 350 ms after it', [{ at: 0, key: 'p', prefetch: true }, { at: 100, key: 't', prefetch: false }], [['p', 0], ['t', 350]]],
    ['a prefetch after a tap waits 1000 ms, checking every 100 ms', [{ at: 0, key: 't', prefetch: false }, { at: 200, key: 'p', prefetch: true }], [['t', 0], ['p', 1000]]],
    ['two taps in a row do not wait', [{ at: 0, key: 'a', prefetch: false }, { at: 10, key: 'b', prefetch: false }], [['a', 0], ['b', 10]]],
  ])('%s', async (_name, steps, expected) => {
    expect(await grantTimes(steps)).toEqual(expected);
  });

  it('a waiting prefetch becomes urgent when a learner asks for the same line', async () => {
    const { client, requests } = scriptedClient();
    const cache = createSpeechClipCache(client);
    void cache.load('t', undefined, false);
    await flush();
    void cache.load('p', undefined, true);
    // The prefetch wakes at 100 and 200, still not urgent, and sleeps again until 300.
    await jest.advanceTimersByTimeAsync(250);
    void cache.load('p');
    await jest.advanceTimersByTimeAsync(200);
    // The request at 250 only marks the load as urgent; the sleeper notices at its next check, at
    // 300. An urgent turn after a tap needs no gap, so it goes then instead of at 1000.
    expect(requests.map((request) => [request.body, request.at])).toEqual([['t', 0], ['p', 300]]);
  });

  it('is shared by every cache of one client and separate for another client', async () => {
    const one = scriptedClient();
    const other = scriptedClient();
    void createSpeechClipCache(one.client).load('a', undefined, true);
    await flush();
    // A second cache of the same client takes a bare pacer turn, logged as a made-up request so
    // that its time can be compared. It waits 350 ms after the first cache's prefetch, while the
    // other client's load goes at 0.
    void createSpeechClipCache(one.client).pace().then(() => one.requests.push({ body: 'paced', at: Date.now(), answer: () => undefined }));
    void createSpeechClipCache(other.client).load('b');
    await jest.advanceTimersByTimeAsync(1000);
    expect(one.requests.map((request) => [request.body, request.at])).toEqual([['a', 0], ['paced', 350]]);
    expect(other.requests.map((request) => [request.body, request.at])).toEqual([['b', 0]]);
  });
});
