/*
 * Checks the wire format of the in-call hint and the hang-up notice by feeding plain objects to
 * the parser and the schemas. Hint requests go through parsePemoCallHintRequest, which returns a
 * rebuilt record or null, so whole records are compared. Replies and the hang-up request go
 * straight through their schemas, where success is what counts.
 */
import { pemoHangupRequestSchema } from './pemoHangup';
import { parsePemoCallHintRequest, pemoHintResponseSchema } from './pemoHint';

const callId = 'call-1234';
const turns = [
  { role: 'pemo', text: 'Do you like tea?' },
  { role: 'user', text: 'Um' },
];

describe('hint request', () => {
  it('keeps the hint fields and drops a help id of another call', () => {
    // The extra field x is missing from the expected record because the parser copies named fields
    // instead of returning the body.
    expect(
      parsePemoCallHintRequest({ callId, turns, level: 'basic', callLevel: 'L2', locale: 'zh-CN', helpId: `${callId}:help:1`, x: 1 }),
    ).toEqual({ callId, turns, level: 'basic', callLevel: 'L2', locale: 'zh-CN', helpId: `${callId}:help:1` });
    // A help id must belong to this request's call. A mismatch drops just that field, whereas a
    // bad level, call level or locale refuses the whole request.
    expect(parsePemoCallHintRequest({ callId, turns, helpId: 'other-call:help:1' })).toEqual({ callId, turns });
  });

  it.each(['level', 'callLevel', 'locale', 'helpId'])('reads a request without its optional %s', (field) => {
    const full: Record<string, unknown> = { callId, turns, level: 'starter', callLevel: 'L1', locale: 'ar', helpId: `${callId}:help:7` };
    delete full[field];
    expect(parsePemoCallHintRequest(full)).toEqual(full);
  });

  it.each([
    ['no turn of Pemo', { callId, turns: [{ role: 'user', text: 'Hi' }] }],
    ['an unknown level', { callId, turns, level: 'fluent' }],
    ['an unknown call level', { callId, turns, callLevel: 'L5' }],
    ['an unknown locale', { callId, turns, locale: 'xx-XX' }],
    ['no turns', { callId, turns: [] }],
  ])('refuses a request with %s', (_name, body) => {
    expect(parsePemoCallHintRequest(body)).toBeNull();
  });
});

describe('hint and hang-up replies', () => {
  // Text is trimmed before its length is checked: three spaces become 0 characters, below the
  // minimum of 1. 200 characters pass and 201 do not.
  it.each([
    [{ ok: true, en: ' I like tea. ', zh: '我喜欢茶。' }, true],
    [{ ok: true, en: '   ', zh: '我喜欢茶。' }, false],
    [{ ok: true, en: 'a'.repeat(201), zh: '好' }, false],
    [{ ok: true, en: 'a'.repeat(200), zh: '好' }, true],
    [{ ok: false, error: 'RateLimited' }, true],
  ])('reads %j as a hint response: %s', (body, valid) => {
    expect(pemoHintResponseSchema.safeParse(body).success).toBe(valid);
  });

  it('takes a call id for the hang-up notice', () => {
    expect(pemoHangupRequestSchema.safeParse({ callId }).success).toBe(true);
    expect(pemoHangupRequestSchema.safeParse({ callId: 'short' }).success).toBe(false);
  });
});
