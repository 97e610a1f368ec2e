/*
 * Checks the wire contracts of spoken answers: how a character's speech request is built, what the
 * schemas take and refuse, and how a scene reply is matched to a voice and its spoken line. The
 * functions under test are called directly with literal input, so the cases share no changing
 * state and can run in any order. Where the hand-written JSON check replaces zod's own, zod serves
 * as the reference, which keeps the two in step.
 */
import { z } from 'zod';

import {
  isJsonValue,
  npcReplyFrameSchema,
  npcReplyRoute,
  npcReplyText,
  npcSpeechOptionsSchema,
  npcSpeechRequest,
  pemoSpeechRequestSchema,
  pemoSpeechResponseSchema,
  pemoSpeechStreamFrameSchema,
  ttsRequestSchema,
} from './speechWire';
import { droppedFieldCases } from './withoutFields';
import { API } from './apiPaths';

describe('npcSpeechRequest', () => {
  // Bodies are compared as exact text because the body also identifies the spoken clip, so a
  // changed field order would be a different clip. In the second row the gcp engine resets lumi to
  // default. In the last row the other provider forces the default engine; lumi is still returned
  // as the timbre but is left out of the body and options.
  it.each([
    [{ provider: 'doubao', ttsEngine: 'default', timbre: 'default' }, '{"text":"Hi","voice":"moss","provider":"doubao"}', 'default', 'default'],
    [{ provider: 'doubao', ttsEngine: 'gcp', timbre: 'lumi' }, '{"text":"Hi","voice":"moss","provider":"doubao","engine":"gcp"}', 'gcp', 'default'],
    [{ provider: 'doubao', ttsEngine: 'doubao', timbre: 'pemo' }, '{"text":"Hi","voice":"moss","provider":"doubao","engine":"doubao","timbre":"pemo"}', 'doubao', 'pemo'],
    [{ provider: 'elevenlabs', timbre: 'lumi' }, '{"text":"Hi","voice":"moss","provider":"elevenlabs"}', 'default', 'lumi'],
  ] as const)('%j', (preference, body, engine, timbre) => {
    const request = npcSpeechRequest('Hi', 'moss', preference);
    expect(request.body).toBe(body);
    expect([request.engine, request.timbre]).toEqual([engine, timbre]);
    // The options travel again inside a reply frame, so what the builder produces must pass that
    // frame's schema.
    expect(npcSpeechOptionsSchema.safeParse(request.options).success).toBe(true);
  });
});

describe('speech contracts', () => {
  it('allows a timbre only with the provider doubao', () => {
    const result = ttsRequestSchema.safeParse({ text: 'hi', voice: 'pemo', provider: 'elevenlabs', timbre: 'lumi' });
    expect(result.success).toBe(false);
    expect(result.error?.issues[0].message).toBe('ElevenLabs 不支持豆包的克隆音色');
    // Shows both changes parsing makes: the text is trimmed and the missing provider is filled in.
    expect(ttsRequestSchema.parse({ text: '  hi ', voice: 'pemo' })).toEqual({ text: 'hi', voice: 'pemo', provider: 'doubao' });
    // The options schema reaches the same rule by adding a filler text and running the whole
    // request schema.
    expect(npcSpeechOptionsSchema.safeParse({ voice: 'pemo', provider: 'elevenlabs', timbre: 'lumi' }).success).toBe(false);
  });

  // Three spaces trim to nothing, below the minimum of 1; 1201 is one past SPOKEN_TEXT_MAX; and
  // lumi is a timbre, not a voice.
  it.each([
    ['blank text', { text: '   ', voice: 'pemo' }],
    ['text over 1200 units', { text: 'a'.repeat(1201), voice: 'pemo' }],
    ['an unknown voice', { text: 'hi', voice: 'lumi' }],
  ])('refuses a speech request with %s', (_name, request) => {
    expect(ttsRequestSchema.safeParse(request).success).toBe(false);
  });

  it('reads the stream frames of both streamed kinds', () => {
    expect(pemoSpeechStreamFrameSchema.safeParse({ type: 'audio', audioBase64: 'AAAA', alignment: null }).success).toBe(true);
    // Two characters with one start and one end time break the rule of one entry per character. A
    // null alignment, as above, is allowed.
    expect(
      pemoSpeechStreamFrameSchema.safeParse({
        type: 'audio',
        audioBase64: 'AAAA',
        alignment: { characters: ['a', 'b'], startTimes: [0], endTimes: [0.1] },
      }).success,
    ).toBe(false);
    const reply = {
      type: 'reply',
      payload: { ok: true, reply: { say: 'Hello' } },
      text: 'Hello',
      options: { voice: 'moss', provider: 'doubao' },
      served: 'doubao/seed-tts',
    };
    expect(npcReplyFrameSchema.safeParse(reply).success).toBe(true);
    // served and audioBase64 both need at least one character, while an unavailable frame consists
    // of its type alone.
    expect(npcReplyFrameSchema.safeParse({ ...reply, served: '' }).success).toBe(false);
    expect(npcReplyFrameSchema.safeParse({ type: 'audio', audioBase64: '' }).success).toBe(false);
    expect(npcReplyFrameSchema.safeParse({ type: 'unavailable' }).success).toBe(true);
  });
});

describe('a reply frame\'s payload', () => {
  // Everything around the payload is valid, so the payload alone decides whether the frame passes.
  const reply = (payload: unknown) => ({ type: 'reply', payload, text: 'Hello', options: { voice: 'moss', provider: 'doubao' }, served: 'doubao/seed-tts' });
  const symbolKeyed = { ok: true, [Symbol('hidden')]: 1 };
  // Not enumerable, so isJsonValue passes over it, whereas the enumerable symbol key above makes
  // it return false.
  const hiddenSymbol = Object.defineProperty({ ok: true }, Symbol('quiet'), { value: 1, enumerable: false });
  class Reply {
    say = 'Hello';
  }
  // 5000 arrays inside one another, the innermost empty.
  const deep = JSON.parse('['.repeat(5000) + ']'.repeat(5000));

  // The rows state no verdict, since it is computed from z.json(). Two depend on details of the
  // loop: lists are read by index, so the hole in [1, , 3] turns up as undefined and is refused,
  // and an own __proto__ key is skipped without looking at its value.
  it.each([
    ['a nested reply', { ok: true, reply: { say: 'Hello', hints: ['a', 1.5, null, false, { deeper: [[]] }] } }],
    ['text alone', 'Hello'],
    ['null', null],
    ['an object without a prototype', Object.assign(Object.create(null), { ok: true })],
    ['an own __proto__ key from JSON', JSON.parse('{"__proto__": {"x": 1}, "ok": true}')],
    ['no payload', undefined],
    ['a non-finite number', { score: Number.NaN }],
    ['an infinite number deep inside', { reply: { scores: [1, Infinity] } }],
    ['a function', { say: () => 'Hello' }],
    ['a date', new Date(0)],
    ['a class instance', new Reply()],
    ['a big integer', { id: BigInt(1) }],
    ['a symbol-keyed field', symbolKeyed],
    ['a hidden symbol-keyed field', hiddenSymbol],
    ['a list with a hole', [1, , 3]],
  ])('is taken or refused as any JSON value would be: %s', (_name, payload) => {
    const expected = z.json().safeParse(payload).success;
    expect(isJsonValue(payload)).toBe(expected);
    expect(npcReplyFrameSchema.safeParse(reply(payload)).success).toBe(expected);
  });

  // Each round takes one array off the pending list and adds the one inside it, so 5000 levels
  // cost 5000 rounds and no call depth.
  it('is checked without recursion, so a deeply nested payload is taken', () => {
    expect(npcReplyFrameSchema.safeParse(reply(deep)).success).toBe(true);
  });
});

describe('scene-reply routes', () => {
  // The body may be an object or JSON text. Text that does not parse and a missing body both leave
  // the table's own entry, which speaks as moss; only a lesson with another host changes the
  // voice, and field and result stay the same.
  it.each([
    ['a lesson of the chef', { lessonId: 'numbers' }, 'gus'],
    ['a lesson of the barista', JSON.stringify({ lessonId: 'hello' }), 'moss'],
    ['an id that names no lesson', { lessonId: 'nope' }, 'moss'],
    ['no body', undefined, 'moss'],
    ['a body that is not JSON', '{lessonId', 'moss'],
  ])('a foundation turn with %s speaks as %s', (_name, body, voice) => {
    expect(npcReplyRoute(API.foundationTurn, body)).toEqual({ voice, field: 'say', result: ['reply', 'say'] });
  });

  // cafeAsk is looked up without a body, which only a foundation turn reads. A learner goal's line
  // sits directly under reply, so its path has one step, and a path outside the table gives
  // undefined.
  it('knows the table paths only', () => {
    expect(npcReplyRoute(API.cafeAsk)).toEqual({ voice: 'pemo', field: 'english', result: ['answer', 'english'] });
    expect(npcReplyRoute(API.learnerGoal)?.result).toEqual(['reply']);
    expect(npcReplyRoute(API.cafeCoach)).toBeUndefined();
  });

  const cafe = npcReplyRoute(API.cafeTurn)!;
  // The walk follows reply, then say, and stops with undefined as soon as a value on the way is
  // not an object, as with null or the bare text. A line that is found must still be a string and
  // not blank after trimming.
  it.each([
    [{ reply: { say: '  One latte?  ' } }, 'One latte?'],
    [{ reply: null }, undefined],
    [{ reply: { say: '   ' } }, undefined],
    [{ reply: { say: 3 } }, undefined],
    ['text', undefined],
    [{ reply: 'say' }, undefined],
  ])('npcReplyText of %j', (payload, text) => {
    expect(npcReplyText(payload, cafe)).toBe(text);
  });
});

describe('members that may be absent', () => {
  const alignment = { characters: ['h', 'i'], startTimes: [0, 0.1], endTimes: [0.1, 0.2] };
  // Each row holds a full valid sample and the fields that may be left out. Dropping provider
  // while timbre stays lumi still passes, because the default provider is filled in before the
  // timbre rule runs. In the speech options provider is required, so it is not listed there.
  it.each([
    ['a speech request', ttsRequestSchema, { text: 'hi', voice: 'moss', timbre: 'lumi', provider: 'doubao', engine: 'gcp' }, ['timbre', 'provider', 'engine']],
    ["Pemo's speech request", pemoSpeechRequestSchema, { text: 'hi', engine: 'doubao', format: 'pcm', speed: 0.9 }, ['engine', 'format', 'speed']],
    ['a streamed speech frame', pemoSpeechStreamFrameSchema, { type: 'audio', audioBase64: 'AAAA', alignment, format: 'pcm' }, ['format']],
    [
      'a whole speech reply',
      pemoSpeechResponseSchema,
      {
        ok: true,
        audioBase64: 'AAAA',
        mimeType: 'audio/wav',
        alignment,
        phonemes: { phones: ['h'], startTimes: [0], endTimes: [0.1] },
        served: { engine: 'gcp', model: 'm' },
      },
      ['phonemes', 'served'],
    ],
    ['speech options', npcSpeechOptionsSchema, { voice: 'pemo', provider: 'doubao', engine: 'doubao', timbre: 'pemo' }, ['engine', 'timbre']],
  ] as const)('%s reads without each of them', (_record, schema, sample, fields) => {
    // Comparing the error with undefined, instead of checking success, puts zod's issues into the
    // failure output.
    for (const [field, input] of droppedFieldCases(sample, fields)) {
      // The field rides along so that a failure names it.
      expect([field, schema.safeParse(input).error]).toEqual([field, undefined]);
    }
  });
});
