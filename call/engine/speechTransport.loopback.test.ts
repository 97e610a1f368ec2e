// The call's speech transport and streamed utterances against the stand-in's speech socket and upload.
import { createApiClient } from '../../core/apiClient';
import { startLocalService, type LocalService } from '../../local-service/server';
import { createNodeSocket as createSocket, spokenTone as tone, testRoute, until, warmSignIn } from '../../local-service/testing/loopback';
import type { SocketRecord, UploadRecord } from '../../local-service/handlers/stt';
import { createSpeechTransport, type SpeechTransportContext, type WarmKind } from './speechTransport';
import { StreamingUtterance } from './streamingUtterance';

/**
 * One service instance serves every test here. Tests queue transcripts, socket scripts and faults
 * on it, so it is reset before each one.
 */
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
  await warmSignIn(service.url);
}, 180_000);
afterAll(() => service.close());
beforeEach(() => service.reset());
// Two tests below install fake timers. Restoring them in this hook works even when an expectation
// fails, so that later tests get a real `setTimeout` again.
afterEach(() => jest.useRealTimers());

const callId = 'call-4242-speech';

/**
 * Asks the service over HTTP what it has recorded so far, so a test must call it after the socket
 * or upload it wants to see.
 */
const received = () => testRoute<{ sockets: SocketRecord[]; uploads: UploadRecord[] }>(service.url, '/__test/stt');

/**
 * `events` is the very array the callbacks push to, so a test may keep the reference and read it
 * after acting.
 */
interface Heard {
  events: string[];
  context: () => SpeechTransportContext;
}

/**
 * The client and the event list are made once, while `context` builds a new object on each call,
 * as the transport asks for it at every opening and upload. A key other than the default stands
 * for an unknown caller.
 */
function transportContext(key = 'local-dev'): Heard {
  const events: string[] = [];
  const client = createApiClient(service.url, key, { createSocket });
  return {
    events,
    context: () => ({
      client,
      callId,
      dialogLines: () => ['Where did you go?', 'I went to'],
      hotwords: ['Brindell'],
      onConnecting: (transport) => events.push(`connecting:${transport}`),
      // Only the presence of an operation id is recorded, so expectations do not depend on its
      // value.
      onReady: (operationId, transport) => events.push(`ready:${transport}:${operationId === undefined ? 'none' : 'id'}`),
    }),
  };
}

/**
 * Ties an utterance to the transport. `createSocket` runs only when speech is confirmed, so
 * `kinds` stays empty until a socket is really taken.
 */
function streamed(transport: ReturnType<typeof createSpeechTransport>, kinds: WarmKind[], texts: string[] = []) {
  return new StreamingUtterance({
    createSocket: () => transport.takeWarmOrOpen((kind) => kinds.push(kind)),
    onText: (text) => texts.push(text),
  });
}

describe('the warm speech socket', () => {
  it('is handed over ready, and the segment still sees the ready frame it missed', async () => {
    await testRoute(service.url, '/__test/stt/transcripts', { transcripts: ['I went to the harbour.'] });
    const { events, context } = transportContext();
    const transport = createSpeechTransport(context);
    transport.prewarm();
    await until(() => transport.warmReady(), 'the warm socket');
    // `connecting` is reported while the socket is being opened and `ready` when its ready frame
    // is read, both before any utterance exists.
    expect(events).toEqual(['connecting:stream', 'ready:stream:id']);

    const kinds: WarmKind[] = [];
    const utterance = streamed(transport, kinds);
    utterance.start(tone(100));
    // The `true` confirms speech. At this point the segment is made, the warm socket is taken, and
    // the 100 ms pre-roll is sent ahead of this frame. The next push goes straight to the segment.
    utterance.push(tone(300), true);
    utterance.push(tone(200, 400), false);
    expect(await utterance.finish()).toBe('I went to the harbour.');
    expect(kinds).toEqual(['ready']);
    // The ready frame had arrived before the segment existed, so this is false only if the segment
    // learnt of it after the hand-over.
    expect(utterance.neverOpened).toBe(false);
    const [socket] = (await received()).sockets;
    expect(socket).toMatchObject({
      callId,
      committed: true,
      context: { surface: 'pemo-call', dialog: ['Where did you go?', 'I went to'], hotwords: ['Brindell'], endpointing: 'provider' },
    });
    // At 2 bytes a sample and 16 samples a millisecond this is 1,000 ms of audio, which covers
    // what was buffered before the take as well as the frame pushed after it.
    expect(socket.audioBytes).toBe(2 * 16 * 1000);
  });

  it('a second take in a row opens a fresh socket and says "cold"', async () => {
    const { context } = transportContext();
    const transport = createSpeechTransport(context);
    transport.prewarm();
    const kinds: WarmKind[] = [];
    // Nothing is awaited since `prewarm`, so no ready frame can have been handled and the word is
    // "connecting". This take empties the slot, which leaves the second one nothing to find.
    transport.takeWarmOrOpen((kind) => kinds.push(kind)).close();
    transport.takeWarmOrOpen((kind) => kinds.push(kind)).close();
    expect(kinds).toEqual(['connecting', 'cold']);
  });

  it('one that received an error frame is closed and replaced, said "discarded_error"', async () => {
    await testRoute(service.url, '/__test/stt/sockets', { scripts: [{ error: 'UpstreamFailed', at: 'open' }] });
    const { context } = transportContext();
    const transport = createSpeechTransport(context);
    transport.prewarm();
    // `warmReady()` is false both while connecting and after an error, so there is no change to
    // poll for. A fixed real wait lets the error frame arrive; a take made too early would say
    // "connecting".
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(transport.warmReady()).toBe(false);
    const kinds: WarmKind[] = [];
    transport.takeWarmOrOpen((kind) => kinds.push(kind)).close();
    expect(kinds).toEqual(['discarded_error']);
  });

  it('is closed at 12 s, and the next take opens afresh and says "discarded_stale"', async () => {
    // The three exceptions stay real so that promises and socket traffic go on while `setTimeout`
    // is under the test's control.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let now = 1_000_000;
    const { context } = transportContext();
    // The transport judges age by this clock but closes by `setTimeout`, so the test must move
    // `now` and the fake timers by the same amount.
    const transport = createSpeechTransport(context, { now: () => now });
    transport.prewarm();
    now += 11_000;
    await jest.advanceTimersByTimeAsync(11_000);
    const kinds: WarmKind[] = [];
    const first = transport.takeWarmOrOpen((kind) => kinds.push(kind));
    // At 11,000 ms the socket is still under the 12,000 ms limit and is handed over. Taking it
    // also clears its timer, so the timer cannot disturb the second prewarm.
    expect(kinds).toEqual(['connecting']);
    first.close();

    transport.prewarm();
    now += 12_000;
    // At exactly 12,000 ms the timer empties the slot and remembers the expiry. The next take
    // reports that once, and the one after finds neither a socket nor the memory, hence "cold".
    await jest.advanceTimersByTimeAsync(12_000);
    expect(transport.warmReady()).toBe(false);
    transport.takeWarmOrOpen((kind) => kinds.push(kind)).close();
    transport.takeWarmOrOpen((kind) => kinds.push(kind)).close();
    expect(kinds).toEqual(['connecting', 'discarded_stale', 'cold']);
  });

  it('dropWarm closes it, so the next take is cold', () => {
    const { context } = transportContext();
    const transport = createSpeechTransport(context);
    transport.prewarm();
    // Dropping goes through the same path as taking, which does not mark an expiry. That is why
    // the next take says "cold" and not "discarded_stale".
    transport.dropWarm();
    const kinds: WarmKind[] = [];
    transport.takeWarmOrOpen((kind) => kinds.push(kind)).close();
    expect(kinds).toEqual(['cold']);
  });
});

describe('a streamed utterance', () => {
  // Covers both ways to end without a segment: `finish` on an utterance that only buffered, and
  // `finish` after `close`. Neither calls `createSocket`, so the service sees no socket at all.
  it('spends no socket on audio the endpointer never confirmed', async () => {
    const { context } = transportContext();
    const transport = createSpeechTransport(context);
    const kinds: WarmKind[] = [];
    const discarded = streamed(transport, kinds);
    discarded.start(tone(100));
    discarded.push(tone(150), false);
    expect(await discarded.finish()).toBeNull();
    const closed = streamed(transport, kinds);
    closed.push(tone(150), false);
    closed.close();
    expect(await closed.finish()).toBeNull();
    expect(kinds).toEqual([]);
    expect((await received()).sockets).toEqual([]);
  });

  it('whose socket never became ready finishes with null and says it never opened', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await testRoute(service.url, '/__test/stt/sockets', { scripts: [{ withhold: 'ready' }] });
    const { context } = transportContext();
    const utterance = streamed(createSpeechTransport(context), []);
    utterance.push(tone(300), true);
    expect(utterance.connecting).toBe(true);
    // The promise is kept and not awaited yet, because it settles only once fake time has moved.
    // Awaiting it here would hang the test.
    const finished = utterance.finish();
    // 6,000 ms is the default limit for opening and also for committing, so the segment has given
    // up by then.
    await jest.advanceTimersByTimeAsync(6_000);
    expect(await finished).toBeNull();
    expect(utterance.neverOpened).toBe(true);
    // A timeout must not look like a rate limit, so this stays null although the text is null too.
    expect(utterance.rateLimited).toBeNull();
  });

  it('hit by a rate limit records the service’s wait', async () => {
    await testRoute(service.url, '/__test/stt/sockets', { scripts: [{ error: 'RateLimited', retryAfterSeconds: 2.2, at: 'commit' }] });
    const { context } = transportContext();
    const utterance = streamed(createSpeechTransport(context), []);
    utterance.push(tone(300), true);
    expect(await utterance.finish()).toBeNull();
    // The service states 2.2 s and the utterance reports 3. It passes the segment's number on as
    // it is, so the rounding up has happened before it gets there.
    expect(utterance.rateLimited).toEqual({ retryAfterSeconds: 3 });
  });
});

describe('batch recognition of an utterance', () => {
  it('uploads "utterance.wav" on the call surface with the dialog and hotwords, and cleans the text', async () => {
    await testRoute(service.url, '/__test/stt/transcripts', { transcripts: ['[laughs] Hello こんにちは there.'] });
    const { events, context } = transportContext();
    // The bracketed laugh and the Japanese word are removed, and the gap they leave closes to a
    // single space. The 16,000 bytes expected below are 500 ms of 16 samples at 2 bytes each.
    expect(await createSpeechTransport(context).transcribe(tone(500))).toEqual({ text: 'Hello there.' });
    expect((await received()).uploads).toEqual([
      {
        fileName: 'utterance.wav',
        surface: 'pemo-call',
        engine: null,
        hotwords: ['Brindell'],
        dialog: ['Where did you go?', 'I went to'],
        pcmBytes: 16_000,
      },
    ]);
    // The answer to this upload gave no operation id, yet the transport still reports itself
    // ready.
    expect(events).toEqual(['connecting:batch', 'ready:batch:none']);
  });

  // Each row gives a title, a step that arranges one fault, and the expected outcome. A malformed
  // body is still an answer, so it is plain "stt"; a dropped connection makes the fetch itself
  // fail, which adds `connection: true`.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['silence is an empty text', async () => undefined, { text: '' }],
    [
      'a rate limit keeps the wait, rounded up',
      () => testRoute(service.url, '/__test/faults', { path: '/api/stt', status: 429, error: 'RateLimited', retryAfterSeconds: 1.5, times: 1 }),
      { error: 'rate-limited', retryAfterSeconds: 2 },
    ],
    [
      'any other failure is "stt"',
      () => testRoute(service.url, '/__test/faults', { path: '/api/stt', status: 503, error: 'UpstreamFailed', times: 1 }),
      { error: 'stt' },
    ],
    ['a body that is not JSON is "stt"', () => testRoute(service.url, '/__test/faults', { path: '/api/stt', malformed: true, times: 1 }), { error: 'stt' }],
    [
      'a dropped connection is "stt" for the connection',
      () => testRoute(service.url, '/__test/faults', { path: '/api/stt', drop: true, times: 1 }),
      { error: 'stt', connection: true },
    ],
  ])('%s', async (_, arrange, outcome) => {
    await arrange();
    const { context } = transportContext();
    // The silent row is recognised by its expected empty text and gets half a second of zeros; the
    // other rows need audible samples.
    const samples = outcome && (outcome as { text?: string }).text === '' ? new Float32Array(8_000) : tone(500);
    expect(await createSpeechTransport(context).transcribe(samples)).toEqual(outcome);
  });

  it('an unknown key is "unauthorized", and an aborted upload is "stt" without a ready report', async () => {
    expect(await createSpeechTransport(transportContext('nobody').context).transcribe(tone(300))).toEqual({ error: 'unauthorized' });
    const { events, context } = transportContext();
    const controller = new AbortController();
    // The signal is aborted before the upload starts. The failure is then the caller's own doing,
    // so the outcome must not carry `connection: true`.
    controller.abort();
    expect(await createSpeechTransport(context).transcribe(tone(300), controller.signal)).toEqual({ error: 'stt' });
    // Only ready reports are ruled out. A connecting report is made before the fetch and is not
    // judged here.
    expect(events.filter((event) => event.startsWith('ready'))).toEqual([]);
  });
});
