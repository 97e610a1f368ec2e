/*
 * Feeds plain objects to the request, reply and response schemas and checks both what they refuse
 * and what the parsed value looks like. Requests are strict about unknown fields, while replies
 * drop them. A reply and a successful response share the rule that intention and lesson come
 * together.
 */
import { goalReplySchema, goalRequestSchema, goalResponseSchema } from './goalChat';

const learnerTurn = { role: 'user', text: 'I want to order coffee' };

describe('goal request', () => {
  it('reads a request with only turns with the defaults', () => {
    expect(goalRequestSchema.parse({ turns: [learnerTurn] })).toEqual({
      includeFoundation: false,
      includeBreakfast: false,
      includeRestaurant: false,
      phase: 'goal',
      helpLanguage: 'zh-CN',
      turns: [learnerTurn],
    });
  });

  it('trims turn texts and keeps the trimmed value', () => {
    // The raw text is 403 units long, yet it passes because the limit of 400 is applied after
    // trimming.
    const parsed = goalRequestSchema.parse({ turns: [{ role: 'user', text: `  ${'a'.repeat(400)}\n` }] });
    expect(parsed.turns[0].text).toBe('a'.repeat(400));
  });

  // Each row breaks one rule of an otherwise valid request. Where the message is undefined, only
  // the refusal is checked.
  it.each([
    ['the last turn is Pemo’s', { turns: [learnerTurn, { role: 'assistant', text: 'Sure' }] }, 'Last turn must be from learner'],
    ['11 turns', { turns: Array.from({ length: 11 }, () => learnerTurn) }, undefined],
    ['a text of 401 characters after trimming', { turns: [{ role: 'user', text: ` ${'a'.repeat(401)} ` }] }, undefined],
    ['a blank text', { turns: [{ role: 'user', text: '   ' }] }, undefined],
    ['an unknown field', { turns: [learnerTurn], extra: 1 }, undefined],
    ['an unknown turn field', { turns: [{ ...learnerTurn, at: 1 }] }, undefined],
    ['no turns', { turns: [] }, undefined],
    ['an unknown help language', { turns: [learnerTurn], helpLanguage: 'fr-FR' }, undefined],
  ])('refuses a request with %s', (_name, body, message) => {
    const parsed = goalRequestSchema.safeParse(body);
    expect(parsed.success).toBe(false);
    // The message must be among the issues, which leaves room for others beside it.
    if (message !== undefined) expect(parsed.error?.issues.map((issue) => issue.message)).toContain(message);
  });
});

describe('goal reply and response', () => {
  it('accepts a reply without a proposal and drops unknown fields', () => {
    expect(goalReplySchema.parse({ reply: 'What would you like?', need: null, lessonId: null, mood: 'happy' })).toEqual({
      reply: 'What would you like?',
      need: null,
      lessonId: null,
    });
  });

  it('keeps a 400-character reply followed by white space, without the white space', () => {
    // The white space would push the reply to 402 units, so trimming has to come before the length
    // check here too.
    expect(goalReplySchema.parse({ reply: `${'b'.repeat(400)} \n`, need: null, lessonId: null }).reply).toBe('b'.repeat(400));
  });

  it.each([
    [{ reply: 'Ok', need: 'Order a latte', lessonId: null }],
    [{ reply: 'Ok', need: null, lessonId: 'cafe' }],
  ])('refuses half a proposal %j', (reply) => {
    const parsed = goalReplySchema.safeParse(reply);
    // Exactly one issue is expected: the fields are valid one by one and only the pairing fails.
    expect(parsed.error?.issues.map((issue) => issue.message)).toEqual(['A proposal needs both intention and lesson']);
    // The same half proposal must also fail inside the success envelope, which applies the rule
    // separately.
    expect(goalResponseSchema.safeParse({ ok: true, ...reply }).success).toBe(false);
  });

  // Leaving out lessonId fails although null passes, because the field is nullable but not
  // optional. In a failure, the retry time may be left out, but an unknown error code is refused.
  it.each([
    [{ ok: true, reply: 'Ok', need: 'Order a latte', lessonId: 'cafe' }, true],
    [{ ok: true, reply: 'Ok', need: null, lessonId: null }, true],
    [{ ok: true, reply: 'Ok', need: null }, false],
    [{ ok: true, reply: 'Ok', need: 'x', lessonId: 'harbor' }, false],
    [{ ok: false, error: 'RateLimited', retryAfterSeconds: 3 }, true],
    [{ ok: false, error: 'RateLimited' }, true],
    [{ ok: false, error: 'Teapot' }, false],
  ])('reads the response %j as valid: %s', (body, valid) => {
    expect(goalResponseSchema.safeParse(body).success).toBe(valid);
  });
});
