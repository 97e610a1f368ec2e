// Property: whatever the service or the transport does, requestJson resolves to a well-formed result.
import { z } from 'zod';
import { API_ERRORS, CLIENT_FAILURE_CODES, apiResponseSchema } from './apiEnvelope';
import { generator, type Generator } from '../scripts/jest/seededGenerator';
import { requestJson, type JsonClient, type RequestResult } from './requestJson';

type Gen = Generator;

/**
 * Both limits can be broken by the bodies below: a count that is no integer, or more than five
 * names.
 */
const schema = apiResponseSchema({ count: z.number().int(), names: z.array(z.string()).max(5) });

/**
 * Edge values: numbers past the safe integer range, a character outside the basic plane, and empty
 * containers.
 */
const SCALARS: readonly unknown[] = [
  0, -1, 1e308, -1e308, 2 ** 64, Number.MAX_SAFE_INTEGER + 2, 0.1, '', 'x', '😀', true, false, null, [], {},
];

/**
 * Containers are drawn only down to depth 3; from depth 4 the kind is a scalar or a string, which
 * ends the recursion.
 */
function randomValue(gen: Gen, depth = 0): unknown {
  const kind = gen.int(0, depth > 3 ? 1 : 3);
  if (kind === 0) return gen.pick(SCALARS);
  // Code units come from the whole 16-bit range, so lone surrogates and control characters turn up
  // too.
  if (kind === 1) return String.fromCharCode(...Array.from({ length: gen.int(0, 8) }, () => gen.int(0, 0xffff)));
  if (kind === 2) return Array.from({ length: gen.int(0, 4) }, () => randomValue(gen, depth + 1));
  const record: Record<string, unknown> = {};
  for (let index = gen.int(0, 4); index > 0; index -= 1) {
    // Drawing real envelope keys lets random records come close to a valid answer. A key drawn
    // twice overwrites its earlier value, so a record can hold fewer keys than draws.
    record[gen.pick(['ok', 'error', 'retryAfterSeconds', 'count', 'names', 'k'])] = randomValue(gen, depth + 1);
  }
  return record;
}

/**
 * Mixes near-valid envelopes, cut JSON, odd numbers, HTML and nothing at all; draws 8 and 9 both
 * fall to the default, a random value.
 */
function randomBody(gen: Gen): string {
  switch (gen.int(0, 9)) {
    case 0:
      return JSON.stringify({ ok: true, count: gen.int(-5, 5), names: ['a', 'b'] });
    case 1:
      return JSON.stringify({ ok: false, error: gen.pick(API_ERRORS), retryAfterSeconds: gen.pick([1, 30, 0, -2, 1e308]) });
    case 2:
      return JSON.stringify({ ok: false, error: gen.pick(['Nope', 'Network', 'Aborted', 42]) });
    case 3: {
      const text = JSON.stringify({ ok: true, count: 1, names: ['a'] });
      // Cuts at least the last character, so the object is never closed and the text can't parse.
      return text.slice(0, gen.int(0, text.length - 1));
    }
    case 4:
      // 1e400 is valid JSON text but parses to Infinity, a number no JSON.stringify call would
      // write.
      return gen.pick(['1e400', '-1e400', '123456789012345678901234567890', '[[[[[[[[[[]]]]]]]]]]', 'null', '"ok"']);
    case 5:
      return '<!doctype html><title>502</title>';
    case 6:
      return '';
    case 7:
      return JSON.stringify({ ok: true, count: 2 ** 70, names: Array.from({ length: gen.int(0, 8) }, () => 'n') });
    default:
      return JSON.stringify(randomValue(gen));
  }
}

const STATUSES = [200, 201, 204, 299, 301, 400, 401, 403, 404, 409, 413, 415, 418, 422, 429, 500, 502, 503, 504, 599];
const TYPES = ['application/json', 'application/json; charset=utf-8', 'text/html', 'text/plain', '', 'x'.repeat(80)];

/**
 * Behaviours 0 to 3 are a throw, an abort before the answer, an object with only a status, and a
 * body that stalls; the other eight of twelve answer normally. Status, body and type are drawn
 * before the request starts.
 */
function randomClient(gen: Gen, controller: AbortController): JsonClient {
  const behaviour = gen.int(0, 11);
  const status = gen.pick(STATUSES);
  const body = randomBody(gen);
  const contentType = gen.pick(TYPES);
  // A 204 must have a null body, because the Response constructor throws when given one for that
  // status.
  const makeResponse = () =>
    new Response(status === 204 ? null : body, { status, headers: contentType ? { 'content-type': contentType } : {} });
  // One client in four has a reporter that throws, which must not change the result.
  const observe = gen.int(0, 3) === 0 ? () => {
    throw new Error('sink down');
  } : () => undefined;
  return {
    observe,
    fetch: async () => {
      if (behaviour === 0) throw gen.pick([new TypeError('fetch failed'), 'text', null, { code: 'Network' }]);
      if (behaviour === 1) controller.abort();
      if (behaviour === 2) return { status } as unknown as Response;
      if (behaviour === 3) {
        // The stream below is never closed, so this abort is what ends the wait. With a drawn 204
        // the constructor throws instead, and the fetch simply rejects.
        setTimeout(() => controller.abort(), 0);
        return new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode(body.slice(0, 3))) }), {
          status,
        });
      }
      return makeResponse();
    },
  };
}

/**
 * A success must pass the schema again. A failure may carry only the four known keys, a code from
 * the client's list, a status from 200 to 599 and a positive wait.
 */
function wellFormed(result: RequestResult<unknown>): boolean {
  if (result.ok) return schema.safeParse(result.data).success;
  const keys = Object.keys(result).filter((key) => !['ok', 'code', 'status', 'retryAfterSeconds'].includes(key));
  return (
    keys.length === 0 &&
    (CLIENT_FAILURE_CODES as readonly string[]).includes(result.code) &&
    (result.status === undefined || (Number.isInteger(result.status) && result.status >= 200 && result.status <= 599)) &&
    (result.retryAfterSeconds === undefined || result.retryAfterSeconds > 0)
  );
}

describe('requestJson under random answers', () => {
  let warn: jest.SpyInstance;
  beforeAll(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterAll(() => warn.mockRestore());

  it('always resolves to a well-formed result and never throws', async () => {
    // A fixed seed repeats the same draws on each run; the seed and run number in the error
    // message lead back to the failing case.
    const seed = 20261226;
    const gen = generator(seed);
    for (let run = 0; run < 600; run += 1) {
      const controller = new AbortController();
      const client = randomClient(gen, controller);
      const method = gen.pick(['POST', 'GET'] as const);
      // One body in ten holds a BigInt, which JSON.stringify refuses. A POST must turn that into a
      // result, while a GET never serialises its body.
      const requestBody = gen.int(0, 9) === 0 ? { n: BigInt(1) } : randomValue(gen);
      const result = await requestJson(client, '/api/fuzz?call_id=x', requestBody, schema, controller.signal, method);
      if (!wellFormed(result)) throw new Error(`seed ${seed}, run ${run}: ${JSON.stringify(result)}`);
    }
  });
});
