/*
 * Exercises the reply envelope at both ends: statuses and thrown values going to failure codes,
 * and codes going to error names, messages and titles. Most checks are tables in which each row
 * runs as its own test, so a new case is one more row. The decoding block feeds real Response
 * objects through a small schema and also checks which failures are logged.
 */
import { z } from 'zod';
import { getMessages } from '../text/i18n';
import {
  API_ERRORS,
  ApiClientError,
  CLIENT_FAILURE_CODES,
  apiErrorFromStatus,
  apiErrorTitle,
  apiFailureSchema,
  apiResponseSchema,
  decodeApiResponse,
  toClientFailureCode,
} from './apiEnvelope';
import { droppedFieldCases } from './withoutFields';

describe('failure codes', () => {
  it('keeps the codes in their order, the client codes last', () => {
    expect(CLIENT_FAILURE_CODES).toEqual([...API_ERRORS, 'Network', 'Aborted']);
    // The check above is built from API_ERRORS itself, so it can't notice a reordering there;
    // pinning index 4 can.
    expect(API_ERRORS[4]).toBe('RateLimited');
  });

  // 503 belongs to both NotConfigured and UpstreamFailed, so it falls back to the latter, as do
  // 500 and 302, which match no code. 415 isn't in the status table and is handled ahead of the
  // lookup.
  it.each([
    [400, 'InvalidRequest'],
    [401, 'Unauthorized'],
    [403, 'Forbidden'],
    [404, 'NotFound'],
    [409, 'Conflict'],
    [413, 'TooLarge'],
    [415, 'InvalidRequest'],
    [422, 'NoSpeech'],
    [429, 'RateLimited'],
    [503, 'UpstreamFailed'],
    [500, 'UpstreamFailed'],
    [302, 'UpstreamFailed'],
  ])('status %i maps to %s', (status, code) => {
    expect(apiErrorFromStatus(status)).toBe(code);
  });

  // A bare time-out error counts as an upstream failure here; only an ApiClientError already
  // carrying 'Aborted' keeps that code whatever its cause.
  it.each([
    ['a client error', new ApiClientError('NotFound', { status: 404 }), 'NotFound'],
    ['an abort error', Object.assign(new Error('x'), { name: 'AbortError' }), 'Aborted'],
    ['a time-out', Object.assign(new Error('x'), { name: 'TimeoutError' }), 'UpstreamFailed'],
    ['anything else', 'boom', 'UpstreamFailed'],
  ])('toClientFailureCode of %s', (_name, error, code) => {
    expect(toClientFailureCode(error)).toBe(code);
  });
});

describe('ApiClientError', () => {
  // The abort rows cover the choice of name: a cause that is an error with a non-empty name lends
  // it, while an empty name or a plain string falls back to 'AbortError'.
  it.each([
    ['Network', {}, 'ApiClientError', 'API failure: Network'],
    ['NotFound', { status: 404 }, 'ApiClientError', 'API failure: NotFound (HTTP 404)'],
    ['Aborted', {}, 'AbortError', 'API failure: Aborted'],
    ['Aborted', { cause: Object.assign(new Error('late'), { name: 'TimeoutError' }) }, 'TimeoutError', 'API failure: Aborted'],
    ['Aborted', { cause: Object.assign(new Error('x'), { name: '' }) }, 'AbortError', 'API failure: Aborted'],
    ['Aborted', { cause: 'not an error' }, 'AbortError', 'API failure: Aborted'],
  ] as const)('%s %j is named %s', (code, options, name, message) => {
    const error = new ApiClientError(code, options);
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.message, error.code]).toEqual([name, message, code]);
  });
});

describe('decodeApiResponse', () => {
  const schema = apiResponseSchema({ n: z.number() });

  it('gives the validated body, or nothing for a body that is not JSON or breaks the shape', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(decodeApiResponse(new Response('{"ok":true,"n":1}'), schema)).resolves.toEqual({ ok: true, n: 1 });
    await expect(decodeApiResponse(new Response('<html>'), schema)).resolves.toBeUndefined();
    await expect(decodeApiResponse(new Response('{"ok":true,"n":"1"}', { status: 201 }), schema)).resolves.toBeUndefined();
    // Three decodes give one warning: the HTML body fails in JSON.parse and returns quietly, and
    // only valid JSON of the wrong shape is logged.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('api_response_contract_mismatch');
    expect(warn.mock.calls[0][1]).toMatchObject({ status: 201 });
    warn.mockRestore();
  });
});

describe('apiErrorTitle', () => {
  const zh = getMessages('zh-CN');

  it('gives every client code a title, Conflict sharing UpstreamFailed', () => {
    for (const code of CLIENT_FAILURE_CODES) expect(apiErrorTitle(zh, code)).not.toBe('');
    expect(apiErrorTitle(zh, 'Conflict')).toBe(apiErrorTitle(zh, 'UpstreamFailed'));
    expect(apiErrorTitle(zh, 'Network')).toBe('连不上Brindell，请检查一下网络。');
  });

  it('throws for a code outside the set', () => {
    expect(() => apiErrorTitle(zh, 'Teapot')).toThrow('Unhandled API failure code: Teapot');
  });
});

describe('members that may be absent', () => {
  it.each(droppedFieldCases({ ok: false, error: 'RateLimited', retryAfterSeconds: 3 }, ['retryAfterSeconds']))(
    'a failure reads without %s',
    (_field, failure) => {
      // Comparing the error, not the success flag, makes a failing run print the schema's issues.
      expect(apiFailureSchema.safeParse(failure).error).toBeUndefined();
    },
  );
});
