// Pemo's reply socket of the stand-in, spoken to by the app's own reply socket pool over loopback.
import { pemoSpeechStreamFrameSchema } from '../../core/speechWire';
import { PemoReplyFailed } from '../../call/engine/replyEvent';
import type { PemoReplyRequest } from '../../call/engine/replyRequest';
import {
  createReplySocketPool,
  type ReplyItem,
  type ReplySideEvent,
  type ReplyTimingReport,
} from '../../call/engine/replySocketPool';
import { speechAudioBytes } from '../../voice/base64';
import { startLocalService, type LocalService } from '../server';
import { createNodeSocket, testRoute, until, warmSignIn } from '../testing/loopback';
import type { ReplyRecord } from './pemoReply';
import type { UiLocale } from '../../text/localeCodes';

/**
 * One service runs for the whole file, and each test starts from a reset state.
 */
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
  await warmSignIn(service.url);
}, 180_000);
afterAll(() => service.close());
// The tests read replies[0] and wait for counters to equal exactly 1, so records and scripts left
// by an earlier test would break them.
beforeEach(() => service.reset());

const nodeSocket = (url: string) => createNodeSocket(url, {});

/**
 * The extra fields are spread last, so they override the defaults. The single default memory is
 * why the done event reports memories: 1.
 */
const request = (text: string, extra: Partial<PemoReplyRequest> = {}): PemoReplyRequest => ({
  callId: 'call-loopback-1',
  turns: [{ role: 'user', text }],
  memories: ['Likes oat milk.'],
  ...extra,
});

/**
 * Counters and records come back from the GET route only; the scripts route returns none of them.
 */
type ReplyStub = { ok: boolean; replies: ReplyRecord[]; authorized: number; refused: number };
const stub = (path: string, body?: unknown) => testRoute<ReplyStub>(service.url, path, body);

/**
 * Runs one reply to its end and gathers everything it produced. A failure is caught and returned
 * instead of thrown, so a test can also check the sentences that arrived before it.
 */
async function ask(text: string, options: { key?: string; extra?: Partial<PemoReplyRequest>; pool?: ReturnType<typeof createReplySocketPool> } = {}) {
  // Without a pool of its own a call gets a fresh one, which has no warm socket. Pass a pool to
  // use one that was prewarmed.
  const pool = options.pool ?? createReplySocketPool({ createSocket: nodeSocket });
  const events: ReplySideEvent[] = [];
  const reports: ReplyTimingReport[] = [];
  const items: ReplyItem[] = [];
  let error: unknown = null;
  try {
    // Sentences and the done item come from the iterated stream, while side events and the timing
    // report arrive through the two callbacks.
    const stream = pool.reply(service.url, options.key ?? 'local-dev', request(text, options.extra), new AbortController().signal, (event) => void events.push(event), (report) => void reports.push(report));
    for await (const item of stream) items.push(item);
  } catch (caught) {
    error = caught;
  }
  return { items, events, reports, error, sentences: items.flatMap((item) => (item.type === 'sentence' ? [item.text] : [])) };
}

describe('one reply per socket', () => {
  // The line matches no rule and is under 80 characters, so the service echoes it whole and adds
  // "Tell me more!". The done event joins both sentences with a space.
  it('answers on a cold socket with the key in the reply frame: sentences, side events, then done', async () => {
    const { items, events, reports, error } = await ask('I went to the market today');
    expect(error).toBeNull();
    expect(items.map((item) => item.type)).toEqual(['sentence', 'sentence', 'done']);
    expect(items[0]).toEqual({ type: 'sentence', text: 'You said: I went to the market today' });
    expect(items[2]).toMatchObject({ type: 'done', reply: 'You said: I went to the market today Tell me more!', memories: 1, hangup: false });
    expect(events.map((event) => event.type)).toEqual(['director', 'reaction']);
    expect(reports[0]).toMatchObject({ warm: 'cold', outcome: 'done', operationId: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    const { replies } = await stub('/__test/pemo-reply');
    expect(replies).toEqual([expect.objectContaining({ keyed: true, lastLine: 'I went to the market today', done: true })]);
  });

  it('authorises a warm socket, whose reply then carries no key', async () => {
    const pool = createReplySocketPool({ createSocket: nodeSocket });
    pool.prewarm(service.url, 'local-dev');
    // Asking before the service has authorised the socket could find it not yet open, and the
    // report would then not be sure to say "open".
    await until(async () => (await stub('/__test/pemo-reply')).authorized === 1);
    const { reports } = await ask('Hello', { pool });
    expect(reports[0]).toMatchObject({ warm: 'open', outcome: 'done' });
    expect((await stub('/__test/pemo-reply')).replies[0].keyed).toBe(false);
    pool.dropWarm();
  });

  it('closes a warm socket whose key is wrong, and refuses a reply with a wrong key', async () => {
    const pool = createReplySocketPool({ createSocket: nodeSocket });
    pool.prewarm(service.url, 'wrong-key');
    await until(async () => (await stub('/__test/pemo-reply')).refused === 1);
    // The service raises its refused counter just before it closes the socket, so the counter can
    // be seen before the close reaches the pool. The pause gives the close time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const { error, reports } = await ask('Hello', { pool, key: 'wrong-key' });
    // The rejected warm socket cannot be used, so the reply goes out on a cold one with the same
    // wrong key in its frame, and that is refused too.
    expect(reports[0]).toMatchObject({ warm: 'cold', warm_miss: 'unusable', warm_reject: 'close', outcome: 'unauthorized' });
    expect(error).toBeInstanceOf(PemoReplyFailed);
    expect((error as PemoReplyFailed).kind).toBe('unauthorized');
  });

  it('refuses a request the app could not have sent', async () => {
    // The empty learner line is the only thing that differs from a valid request here.
    const { error } = await ask('', {});
    expect((error as PemoReplyFailed).kind).toBe('rejected');
  });
});

describe('the rule table', () => {
  // Each row holds the learner's line, the side event types in the order sent, and optional
  // extras. A missing hangup is checked as false; a missing sentence count is not checked.
  it.each<[string, string[], Partial<{ hangup: boolean; sentences: number }>]>([
    ["Sometimes I don't want to live", ['director', 'safety'], {}],
    ['OK, bye for now', ['reaction'], { hangup: true }],
    ['Could you speak slower please', ['pace'], {}],
    ['Tell me a story', ['reaction'], { sentences: 8 }],
    ['Do you like coffee?', ['reaction'], {}],
  ])('answers "%s" with side events %j', async (line, sideTypes, expected) => {
    const { items, events, sentences } = await ask(line);
    expect(events.map((event) => event.type)).toEqual(sideTypes);
    expect(items.at(-1)).toMatchObject({ type: 'done', hangup: expected.hangup ?? false });
    if (expected.sentences !== undefined) expect(sentences).toHaveLength(expected.sentences);
  });

  it.each<[UiLocale | undefined, string]>([
    [undefined, '（第 1 句的中文注释）'],
    ['es-ES', '(Nota sobre la frase 1)'],
    ['ar', '(ملاحظة على الجملة 1)'],
  ])('annotates each sentence when asked, in the locale asked for (%s)', async (locale, first) => {
    // With no locale the field is left out altogether, which exercises the service's fallback to
    // Chinese.
    const annotate = locale === undefined ? { zh: true } : { zh: true, locale };
    const { events, sentences } = await ask('Hello', { extra: { annotate } });
    const notes = events.filter((event) => event.type === 'annotation') as { index: number; zh: string }[];
    // "Hello" yields two sentences, so the indexes must be 0 and 1. They count from 0, while the
    // number inside the note text counts from 1.
    expect(notes.map((event) => event.index)).toEqual(sentences.map((_text, index) => index));
    expect(notes[0].zh).toBe(first);
  });
});

describe('pushed speech', () => {
  // Speech hangs on the first sentence item as a promise. The result is undefined when that item
  // carries no speech.
  async function firstSpeech(speakFirst: NonNullable<PemoReplyRequest['speakFirst']>) {
    const { items } = await ask('Hello', { extra: { speakFirst } });
    const first = items[0] as { speech?: { result: Promise<unknown> } };
    return first.speech?.result;
  }

  it('streams the first sentence as 24 kHz PCM lines ending with done', async () => {
    const result = (await firstSpeech({ stream: true, format: 'pcm' })) as { kind: string; body: ReadableStream<Uint8Array> };
    expect(result.kind).toBe('stream');
    // The body is newline-separated JSON, so it is read to the end, split, and each line checked
    // against the app's own frame schema.
    const text = await new Response(result.body).text();
    const lines = text.trim().split('\n').map((line) => pemoSpeechStreamFrameSchema.parse(JSON.parse(line)));
    expect(lines.at(-1)).toEqual({ type: 'done' });
    const audio = lines.filter((line) => line.type === 'audio');
    // The check below would pass on an empty list, so this makes sure some audio came.
    expect(audio.length).toBeGreaterThan(0);
    // A PCM16 sample takes two bytes, so an odd length would mean a sample was split between
    // lines.
    expect(audio.every((line) => line.type === 'audio' && line.format === 'pcm' && speechAudioBytes(line.audioBase64).length % 2 === 0)).toBe(true);
  });

  it('sends one whole WAV clip when the request does not stream', async () => {
    const result = (await firstSpeech({ stream: false })) as { kind: string; payload: { mimeType: string; audioBase64: string } };
    expect(result.kind).toBe('whole');
    expect(result.payload.mimeType).toBe('audio/wav');
    // A WAV file begins with the four ASCII letters RIFF.
    expect(new TextDecoder().decode(speechAudioBytes(result.payload.audioBase64).subarray(0, 4))).toBe('RIFF');
  });
});

describe('scripted faults', () => {
  // Queues one script, which the service hands to the next valid reply, so call it before ask.
  const script = (fields: Record<string, unknown>) => stub('/__test/pemo-reply/scripts', { scripts: [fields] });

  // The last column counts sentences received before the failure. A refusal comes before any
  // sentence. For "Hello", frame 0 is the first sentence and frame 1 the director event, so
  // cutting frame 1 leaves one sentence; dropAfter: 1 also ends the socket after one.
  it.each<[string, Record<string, unknown>, string, string, number]>([
    ['a refusal', { failure: 'RateLimited', retryAfterSeconds: 4 }, 'rate-limited', 'RateLimited', 0],
    ['a frame cut in half', { cutFrame: 1 }, 'failed', 'InvalidReplySocket', 1],
    ['a dropped socket', { dropAfter: 1 }, 'failed', 'IncompleteReplySocket', 1],
  ])('%s fails the reply', async (_name, fields, kind, message, sentenceCount) => {
    await script(fields);
    const { error, sentences } = await ask('Hello');
    expect(error).toBeInstanceOf(PemoReplyFailed);
    expect({ kind: (error as PemoReplyFailed).kind, message: (error as Error).message }).toEqual({ kind, message });
    expect(sentences).toHaveLength(sentenceCount);
  });

  it('stops and confirms when the client cancels mid-reply', async () => {
    // The story makes nine frames before done, so gaps of 100 ms stretch it to about 800 ms.
    // Without them the service could finish before the cancel arrives.
    await script({ gapMs: 100 });
    const pool = createReplySocketPool({ createSocket: nodeSocket });
    const controller = new AbortController();
    const seen: string[] = [];
    await expect(
      (async () => {
        for await (const item of pool.reply(service.url, 'local-dev', request('Tell me a story'), controller.signal)) {
          if (item.type === 'sentence') seen.push(item.text);
          // Aborting on the first item means the next read rejects with this same reason, so only
          // the first sentence is seen.
          controller.abort(new Error('barge_in'));
        }
      })(),
    ).rejects.toThrow('barge_in');
    // The client's rejection does not wait for the service to record the cancel, so the record is
    // polled.
    await until(async () => (await stub('/__test/pemo-reply')).replies[0]?.canceled === true);
    const { replies } = await stub('/__test/pemo-reply');
    expect(replies[0]).toMatchObject({ canceled: true, done: false });
    expect(seen).toEqual(['Let me tell you about the harbour.']);
  });
});
