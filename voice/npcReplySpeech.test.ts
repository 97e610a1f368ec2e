/*
 * Checks a client wrapper that requests a scene reply as a stream of frames, returns the reply to
 * the caller as plain JSON and holds the speech until it is asked for with the matching key. The
 * fake client encodes frames one per line and notes what it was sent, so both sides of the wrapper
 * can be compared. A fault at or before the reply fails the turn; a fault after it fails the
 * speech alone. The second suite covers how long held speech lives and what stops it.
 */
import { z } from 'zod';
import { API } from '../core/apiPaths';
import { requestJson } from '../core/requestJson';
import { NPC_REPLY_STREAM_TYPE, TTS_PCM_CONTENT_TYPE, npcSpeechRequest, type NpcSpeechPreference } from '../core/speechWire';
import { withNpcReplySpeech } from './npcReplySpeech';

const SAY = 'What can I get you?';
const PAYLOAD = { ok: true, reply: { say: SAY, gloss: '想喝点什么？' } };
const OPERATION = '0b7c6f6e-8f2f-4a55-9d43-5d0b8c0f1a11';

type Frame = Record<string, unknown>;
/**
 * The default options equal those the wrapper asks for with an empty preference, so a test
 * overrides them to create a mismatch. Overrides are spread last and therefore win.
 */
const replyFrame = (overrides: Frame = {}): Frame => ({
  type: 'reply',
  payload: PAYLOAD,
  text: SAY,
  options: { voice: 'moss', provider: 'doubao' },
  served: 'doubao/local',
  ...overrides,
});
const audio = (bytes: number[]): Frame => ({ type: 'audio', audioBase64: Buffer.from(bytes).toString('base64') });
const DONE: Frame = { type: 'done' };

interface Sent {
  path: string;
  init: RequestInit;
}

/** A service client that answers scene replies with the given frames (or response) and notes what it was sent. */
function fakeClient(answer: Frame[] | (() => Response)) {
  const sent: Sent[] = [];
  const client = {
    accessKey: 'key',
    fetch: async (path: string, init: RequestInit = {}) => {
      sent.push({ path, init });
      // A function gives the test full control over status, headers and body; a list of frames
      // becomes a well-formed stream answer.
      if (typeof answer === 'function') return answer();
      const text = answer.map((frame) => JSON.stringify(frame) + '\n').join('');
      // The content type is sent without parameters, because the wrapper treats a type with a
      // charset added as an ordinary answer.
      return new Response(text, { status: 200, headers: { 'Content-Type': NPC_REPLY_STREAM_TYPE, 'X-Brindell-Operation-Id': OPERATION } });
    },
  };
  return { client, sent };
}

/**
 * whenReady returns nothing here, which stands for a preference that is already loaded, so the
 * wrapper has no promise to wait for.
 */
const preferenceOf = (record: NpcSpeechPreference = {}) => ({ current: () => record, whenReady: () => undefined });
const anyReply = z.unknown();
const turnBody = JSON.stringify({ locale: 'zh-CN', history: [], progress: {} });
const post = (body = turnBody): RequestInit => ({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
/**
 * The key of held speech is the body of the speech request for the same line, voice and
 * preference. Building it with npcSpeechRequest keeps the tests in step with that body's form.
 */
const keyFor = (text: string, record: NpcSpeechPreference = {}) => npcSpeechRequest(text, 'moss', record).body;

/**
 * Reads to the end and joins the chunks. If the stream fails midway the promise rejects, which is
 * how the tests below observe a speech failure.
 */
async function bytesOf(stream: ReadableStream<Uint8Array>): Promise<number[]> {
  const reader = stream.getReader();
  const out: number[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return out;
    out.push(...value);
  }
}

describe('scene reply with speech', () => {
  it('hands the reply over as JSON and holds the speech for exactly that line and voice', async () => {
    const { client, sent } = fakeClient([replyFrame(), audio([1, 2]), audio([3, 4]), DONE]);
    const wrapped = withNpcReplySpeech(client, preferenceOf());
    const response = await wrapped.fetch(API.cafeTurn, post());
    await expect(response.json()).resolves.toEqual(PAYLOAD);
    expect(response.headers.get('content-type')).toBe('application/json');

    const { path, init } = sent[0];
    expect(new URL(path, 'http://x').searchParams.get('speech')).toBe('{"voice":"moss","provider":"doubao"}');
    // The exact string is checked as well as the parsed value, so a change in escaping or in the
    // order of the JSON fields shows up.
    expect(path).toBe(`${API.cafeTurn}?speech=%7B%22voice%22%3A%22moss%22%2C%22provider%22%3A%22doubao%22%7D`);
    expect(new Headers(init.headers).get('accept')).toBe(NPC_REPLY_STREAM_TYPE);

    // A leading space or another engine gives a different key and finds nothing. These misses do
    // not use up the held speech, as the next take still gets it.
    expect(wrapped.takeReplySpeech(keyFor(' What can I get you?'))).toBeUndefined();
    expect(wrapped.takeReplySpeech(keyFor(SAY, { ttsEngine: 'gcp' }))).toBeUndefined();
    const speech = wrapped.takeReplySpeech(keyFor(SAY))!;
    expect(speech.headers.get('content-type')).toBe(TTS_PCM_CONTENT_TYPE);
    expect(speech.headers.get('x-brindell-voice')).toBe('doubao/local');
    expect(speech.headers.get('x-brindell-operation-id')).toBe(OPERATION);
    expect(new Uint8Array(await speech.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4]));
    // Speech can be taken once; a second request with the same key finds nothing.
    expect(wrapped.takeReplySpeech(keyFor(SAY))).toBeUndefined();
  });

  // In the first case the reply names an engine that the request did not ask for. In the other two
  // no reply frame comes first, so there is nothing to hand over.
  it.each([
    ['the reply speaks in other voice choices', [replyFrame({ options: { voice: 'moss', provider: 'doubao', engine: 'gcp' } }), DONE], 'NpcReplyVoiceMismatch'],
    ['the stream opens without a reply', [audio([1, 2]), DONE], 'NpcReplyMissingResult'],
    ['the stream is empty', [], 'NpcReplyMissingResult'],
  ])('fails the turn when %s, which the caller sees as "Network"', async (_name, frames, code) => {
    const wrapped = withNpcReplySpeech(fakeClient(frames).client, preferenceOf());
    await expect(wrapped.fetch(API.cafeTurn, post())).rejects.toThrow(code);
    // requestJson turns the thrown error into a result with the code "Network", so the specific
    // code stays visible to direct callers of fetch.
    await expect(requestJson(withNpcReplySpeech(fakeClient(frames).client, preferenceOf()), API.cafeTurn, {}, anyReply)).resolves.toEqual({ ok: false, code: 'Network' });
  });

  // Each list follows a valid reply frame. The stream must carry audio with an even number of
  // bytes, then a single "done" and nothing more: 3 bytes fail, and so does "done" with no audio
  // before it.
  it.each([
    ['audio after "done"', [audio([1, 2]), DONE, audio([3, 4])], 'NpcReplyUnexpectedAudio'],
    ['"done" without audio', [DONE], 'NpcReplyInvalidAudio'],
    ['an odd byte count', [audio([1, 2, 3]), DONE], 'NpcReplyInvalidAudio'],
    ['"done" twice', [audio([1, 2]), DONE, DONE], 'NpcReplyInvalidAudio'],
    ['"unavailable"', [{ type: 'unavailable' }], 'NpcReplySpeechUnavailable'],
    ['a second reply', [audio([1, 2]), replyFrame()], 'NpcReplySpeechUnavailable'],
    ['no "done" at the end', [audio([1, 2])], 'NpcReplyIncomplete'],
  ])('hands the reply over but fails the speech on %s', async (_name, speechFrames, code) => {
    const wrapped = withNpcReplySpeech(fakeClient([replyFrame(), ...speechFrames]).client, preferenceOf());
    await expect((await wrapped.fetch(API.cafeTurn, post())).json()).resolves.toEqual(PAYLOAD);
    // The speech is handed out even though it is going to fail; the error appears when its body is
    // read.
    const speech = wrapped.takeReplySpeech(keyFor(SAY))!;
    await expect(bytesOf(speech.body)).rejects.toThrow(code);
  });

  it('passes through failures and replies that are not exactly the stream type', async () => {
    const failing = withNpcReplySpeech(fakeClient(() => Response.json({ ok: false, error: 'RateLimited', retryAfterSeconds: 4 }, { status: 429 })).client, preferenceOf());
    await expect(requestJson(failing, API.cafeTurn, {}, anyReply)).resolves.toEqual({ ok: false, code: 'RateLimited', status: 429, retryAfterSeconds: 4 });

    // The body holds a reply frame, yet it comes back unchanged and no speech is held, because the
    // decision rests on the exact content type and not on what the body contains.
    const body = JSON.stringify([replyFrame()]);
    const parameterised = () => new Response(body, { headers: { 'Content-Type': `${NPC_REPLY_STREAM_TYPE}; charset=utf-8` } });
    const wrapped = withNpcReplySpeech(fakeClient(parameterised).client, preferenceOf());
    await expect((await wrapped.fetch(API.cafeTurn, post())).text()).resolves.toBe(body);
    expect(wrapped.takeReplySpeech(keyFor(SAY))).toBeUndefined();
  });

  it('a plain answer whose body never ends is let go as soon as the caller calls it off', async () => {
    const endless = () => new Response(new ReadableStream({ start: () => undefined }), { status: 503 });
    const wrapped = withNpcReplySpeech(fakeClient(endless).client, preferenceOf());
    const controller = new AbortController();
    const answer = wrapped.fetch(API.cafeTurn, { ...post(), signal: controller.signal });
    // One timer turn lets the wrapper get as far as reading the endless body, so the abort has to
    // interrupt that read and not a request that has yet to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort(new Error('left'));
    await expect(answer).rejects.toThrow('left');
  });

  it.each([
    ['a path without a scene reply', API.cafeWord, post(), true],
    ['a GET', API.cafeTurn, { method: 'GET' }, true],
    ['a wrapper without a device speaker', API.cafeTurn, post(), false],
  ])('forwards %s unchanged', async (_name, path, init, enabled) => {
    const { client, sent } = fakeClient(() => Response.json({ ok: true }));
    await withNpcReplySpeech(client, preferenceOf(), enabled).fetch(path, init);
    // The path must have no speech parameter and the init no added header, so the request goes out
    // just as the caller made it.
    expect(sent).toEqual([{ path, init }]);
  });

  it('waits for the stored preference, then asks for speech in the voice of the route and the preference read then', async () => {
    let ready!: () => void;
    const loading = new Promise<void>((resolve) => {
      ready = resolve;
    });
    let record: NpcSpeechPreference = {};
    const { client, sent } = fakeClient(() => Response.json({ ok: true }));
    const wrapped = withNpcReplySpeech(client, { current: () => record, whenReady: () => loading });
    const pending = wrapped.fetch(API.learnerGoal, post('{}'));
    // One microtask passes and nothing has been sent, because the wrapper is still waiting for the
    // preference to load.
    await Promise.resolve();
    expect(sent).toHaveLength(0);
    // The preference changes before loading finishes. Had the wrapper read it when fetch was
    // called, the request would name the default provider instead of "elevenlabs".
    record = { provider: 'elevenlabs' };
    ready();
    await pending;
    // The voice here is "pemo", while the café turn asks for "moss": it follows from the route and
    // not from the stored preference.
    expect(new URL(sent[0].path, 'http://x').searchParams.get('speech')).toBe('{"voice":"pemo","provider":"elevenlabs"}');
  });
});

describe('held reply speech', () => {
  // Fake timers let the 30 s lifetime pass at once; real ones are restored afterwards so that no
  // later test runs on a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Makes turns without taking their speech, so that each one stays held in the wrapper.
  async function hold(wrapped: ReturnType<typeof withNpcReplySpeech>, count = 1) {
    for (let index = 0; index < count; index += 1) await wrapped.fetch(API.cafeTurn, post());
  }

  it('is gone 30 s after it arrived, untaken', async () => {
    const frames = [replyFrame(), audio([1, 2]), DONE];
    // Two wrappers are needed because taking removes the speech: one is asked at 29,999 ms and
    // still has it, the other at 30,000 ms and no longer does.
    const early = withNpcReplySpeech(fakeClient(frames).client, preferenceOf());
    const late = withNpcReplySpeech(fakeClient(frames).client, preferenceOf());
    await hold(early);
    await hold(late);
    jest.advanceTimersByTime(29_999);
    expect(early.takeReplySpeech(keyFor(SAY))).toBeDefined();
    jest.advanceTimersByTime(1);
    expect(late.takeReplySpeech(keyFor(SAY))).toBeUndefined();
  });

  it('keeps four replies, the newest speech of one line, and drops the oldest for a fifth', async () => {
    const lines = ['One.', 'Two.', 'Three.', 'Four.', 'Five.'];
    let index = 0;
    const { client } = fakeClient(() => {
      // The sixth call stays on the last line, so "Five." is spoken twice: first with bytes 4, 4
      // and then with 5, 5.
      const text = lines[Math.min(index, lines.length - 1)];
      const frames = [replyFrame({ text }), audio([index, index]), DONE];
      index += 1;
      return new Response(frames.map((frame) => JSON.stringify(frame) + '\n').join(''), { headers: { 'Content-Type': NPC_REPLY_STREAM_TYPE } });
    });
    const wrapped = withNpcReplySpeech(client, preferenceOf());
    await hold(wrapped, 6);
    // The fifth reply pushed out "One.". The sixth replaced the speech already held for "Five.",
    // so it cost no further place and "Two." is still there.
    expect(wrapped.takeReplySpeech(keyFor('One.'))).toBeUndefined();
    expect(wrapped.takeReplySpeech(keyFor('Two.'))).toBeDefined();
    const five = wrapped.takeReplySpeech(keyFor('Five.'))!;
    expect(new Uint8Array(await five.arrayBuffer())).toEqual(new Uint8Array([5, 5]));
  });

  it('is cancelled by the taker, and by clearing, even while it streams', async () => {
    const wrapped = withNpcReplySpeech(fakeClient([replyFrame(), audio([1, 2]), audio([3, 4]), DONE]).client, preferenceOf());
    await hold(wrapped);
    const taker = new AbortController();
    const speech = wrapped.takeReplySpeech(keyFor(SAY), taker.signal)!;
    const reader = speech.body.getReader();
    // Reading the first chunk before the abort makes sure that the speech is stopped midway, with
    // the bytes 3, 4 still to come.
    await expect(reader.read()).resolves.toEqual({ done: false, value: new Uint8Array([1, 2]) });
    taker.abort();
    await expect(reader.read()).rejects.toBeDefined();

    await hold(wrapped);
    wrapped.clearReplySpeech();
    expect(wrapped.takeReplySpeech(keyFor(SAY))).toBeUndefined();

    await hold(wrapped);
    const streaming = wrapped.takeReplySpeech(keyFor(SAY))!.body.getReader();
    await expect(streaming.read()).resolves.toEqual({ done: false, value: new Uint8Array([1, 2]) });
    // Clearing also reaches speech that has already been taken and is being read, not just what is
    // still held.
    wrapped.clearReplySpeech();
    await expect(streaming.read()).rejects.toBeDefined();
  });

  it('aborting the turn request after the hand-over also stops its speech', async () => {
    const wrapped = withNpcReplySpeech(fakeClient([replyFrame(), audio([1, 2]), audio([3, 4]), DONE]).client, preferenceOf());
    const turn = new AbortController();
    // The turn's signal stays tied to the stream after fetch has resolved, since the reply is
    // returned while the speech may still be arriving. Leaving the scene therefore ends both.
    await wrapped.fetch(API.cafeTurn, { ...post(), signal: turn.signal });
    const speech = wrapped.takeReplySpeech(keyFor(SAY))!;
    turn.abort(new Error('left the scene'));
    await expect(bytesOf(speech.body)).rejects.toThrow();
  });
});
