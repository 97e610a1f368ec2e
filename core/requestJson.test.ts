/*
 * Pins down what requestJson resolves to for each kind of answer, send failure, abort and
 * time-out, together with the telemetry and console warnings it gives. Most tests build a small
 * client whose fetch returns a prepared Response, or never settles, then compare the whole result
 * object. clientAnswering also records the calls and events, so a test can prove that nothing was
 * sent or reported. The time-out group swaps in fake timers to step to the last millisecond of the
 * bound, while the abort tests before it run on real time.
 */
import { z } from 'zod';
import { ApiClientError, apiResponseSchema } from './apiEnvelope';
import { requestJson, type JsonClient } from './requestJson';

/**
 * The success contract used throughout: ok plus a string field, say.
 */
const replySchema = apiResponseSchema({ say: z.string() });

type Answer = { status: number; body?: string; contentType?: string };

/**
 * The defaults apply only to undefined, so a test can pass an empty content type and have it reach
 * the header. A 204 gets a null body because Response refuses any other.
 */
function answer({ status, body = '', contentType = 'application/json' }: Answer): Response {
  return new Response(status === 204 ? null : body, { status, headers: { 'content-type': contentType } });
}

/**
 * Takes either a plain description, turned into a fresh Response at each call, or a function for
 * answers that description can't express, such as a body that breaks off.
 */
function clientAnswering(reply: Answer | (() => Promise<Response>)) {
  const calls: { path: string; init: RequestInit }[] = [];
  const events: { event: string; properties: Record<string, unknown> }[] = [];
  const client: JsonClient = {
    fetch: async (path, init) => {
      calls.push({ path, init });
      return typeof reply === 'function' ? reply() : answer(reply);
    },
    observe: (event, properties) => events.push({ event, properties }),
  };
  return { client, calls, events };
}

let warn: jest.SpyInstance;
// Silences the expected warnings and renews the spy for each test, so no test sees calls made by
// another.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('requestJson outcomes', () => {
  // The kinds are those of the telemetry events, in order; an empty list means the answer was
  // understood well enough not to be reported. The 429 row shows the fallback: "Slow" is no known
  // code, so the envelope is refused, the code comes from the status, and the wait of 5 is lost
  // with the envelope.
  it.each([
    {
      name: 'a failure envelope wins at 200',
      reply: { status: 200, body: '{"ok":false,"error":"RateLimited","retryAfterSeconds":30}' },
      result: { ok: false, code: 'RateLimited', status: 200, retryAfterSeconds: 30 },
      kinds: [],
    },
    {
      name: 'a plain-text 503',
      reply: { status: 503, body: 'Service Unavailable', contentType: 'text/plain; charset=utf-8' },
      result: { ok: false, code: 'UpstreamFailed', status: 503 },
      kinds: ['http_non_json'],
    },
    {
      name: 'a 415 without an envelope',
      reply: { status: 415, body: '{"message":"bad type"}' },
      result: { ok: false, code: 'InvalidRequest', status: 415 },
      kinds: [],
    },
    {
      name: 'a 404 with JSON that is no envelope',
      reply: { status: 404, body: '{"detail":"gone"}' },
      result: { ok: false, code: 'NotFound', status: 404 },
      kinds: [],
    },
    {
      name: 'an envelope with an unknown code at 429',
      reply: { status: 429, body: '{"ok":false,"error":"Slow","retryAfterSeconds":5}' },
      result: { ok: false, code: 'RateLimited', status: 429 },
      kinds: [],
    },
    {
      name: 'an envelope whose wait is not positive, at 200',
      reply: { status: 200, body: '{"ok":false,"error":"RateLimited","retryAfterSeconds":0}' },
      result: { ok: false, code: 'UpstreamFailed', status: 200 },
      kinds: ['contract'],
    },
    {
      name: 'an HTML page at 200',
      reply: { status: 200, body: '<html>captive portal</html>', contentType: 'text/html; charset=utf-8' },
      result: { ok: false, code: 'UpstreamFailed', status: 200 },
      kinds: ['not_json'],
    },
    {
      name: 'a success that lacks a field',
      reply: { status: 200, body: '{"ok":true}' },
      result: { ok: false, code: 'UpstreamFailed', status: 200 },
      kinds: ['contract'],
    },
    {
      name: 'a valid success, extra fields dropped',
      reply: { status: 200, body: '{"ok":true,"say":"Hi","extra":1}' },
      result: { ok: true, data: { ok: true, say: 'Hi' } },
      kinds: [],
    },
    {
      name: 'an empty 204',
      reply: { status: 204 },
      result: { ok: false, code: 'UpstreamFailed', status: 204 },
      kinds: ['not_json'],
    },
  ])('$name', async ({ reply, result, kinds }) => {
    const { client, events } = clientAnswering(reply);
    // toEqual compares the whole object, so an unexpected status or wait in a result fails the row
    // too.
    await expect(requestJson(client, '/api/speaking/cafe/turn?call_id=c1', {}, replySchema)).resolves.toEqual(result);
    expect(events.map((entry) => entry.properties.kind)).toEqual(kinds);
  });

  it('describes an invalid answer by path, status, media type and issue codes', async () => {
    // Both the query in the path and the charset in the content type must be gone from the event.
    const html = clientAnswering({ status: 200, body: '<p>', contentType: 'text/html; charset=utf-8' });
    await requestJson(html.client, '/api/tts?call_id=abc', {}, replySchema);
    expect(html.events).toEqual([
      { event: 'api_response_invalid', properties: { path: '/api/tts', status: 200, kind: 'not_json', content_type: 'text/html' } },
    ]);
    expect(warn).toHaveBeenCalledWith('api_response_not_json', { status: 200 });

    // With an empty content type the event has no content_type key at all. A number where say
    // needs a string gives the issue code invalid_type, and the value 5 itself appears in neither
    // the event nor the warning.
    const contract = clientAnswering({ status: 200, body: '{"ok":true,"say":5}', contentType: '' });
    await requestJson(contract.client, '/api/x', {}, replySchema);
    expect(contract.events[0].properties).toEqual({ path: '/api/x', status: 200, kind: 'contract', issue_codes: 'invalid_type' });
    expect(warn).toHaveBeenCalledWith('api_response_contract_mismatch', { status: 200, issues: ['invalid_type'] });
  });

  // A 502 in plain text makes requestJson report http_non_json, which is what sets off the
  // throwing reporter.
  it('keeps the result when the reporter throws', async () => {
    const client: JsonClient = {
      fetch: async () => answer({ status: 502, body: 'Bad gateway', contentType: 'text/plain' }),
      observe: () => {
        throw new Error('sink down');
      },
    };
    await expect(requestJson(client, '/api/x', {}, replySchema)).resolves.toEqual({
      ok: false,
      code: 'UpstreamFailed',
      status: 502,
    });
    // The reporter's error isn't lost: it shows up as a warning that names the event.
    expect(warn).toHaveBeenCalledWith('api_telemetry_failed', 'api_response_invalid', expect.anything());
  });
});

describe('requestJson sending', () => {
  it('posts JSON with its content type, and a GET carries neither body nor content type', async () => {
    const post = clientAnswering({ status: 200, body: '{"ok":true,"say":"a"}' });
    // No signal or method is given, so this also covers POST as the default.
    await requestJson(post.client, '/api/a', { n: 1 }, replySchema);
    expect(post.calls[0].init).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"n":1}',
    });

    const get = clientAnswering({ status: 200, body: '{"ok":true,"say":"a"}' });
    // The same body is passed on purpose: a GET must ignore it rather than fail or send it.
    await requestJson(get.client, '/api/a', { n: 1 }, replySchema, undefined, 'GET');
    expect(get.calls[0].init.method).toBe('GET');
    expect(get.calls[0].init.body).toBeUndefined();
    expect(get.calls[0].init.headers).toBeUndefined();
  });

  // An object that contains itself makes JSON.stringify throw.
  const circular: Record<string, unknown> = {};
  circular.self = circular;

  // The first two make JSON.stringify throw; undefined makes it return undefined instead, which
  // takes a separate check. The results have no status because no answer was ever asked for.
  it.each([
    ['a circular body', circular],
    ['a BigInt', { n: BigInt(1) }],
    ['no body at all', undefined],
  ])('refuses %s before sending', async (_name, body) => {
    const { client, calls } = clientAnswering({ status: 200, body: '{}' });
    await expect(requestJson(client, '/api/a', body, replySchema)).resolves.toEqual({ ok: false, code: 'InvalidRequest' });
    expect(calls).toHaveLength(0);
  });

  // The body is a valid one, so only the fired signal can explain the empty call list.
  it('sends nothing when the signal has already fired', async () => {
    const { client, calls } = clientAnswering({ status: 200, body: '{}' });
    const controller = new AbortController();
    controller.abort();
    await expect(requestJson(client, '/api/a', {}, replySchema, controller.signal)).resolves.toEqual({
      ok: false,
      code: 'Aborted',
    });
    expect(calls).toHaveLength(0);
  });

  // No signal is passed here, so "Aborted" in the third row comes from the error's name alone. The
  // order matters as well: an ApiClientError keeps its own code, and whatever isn't recognised,
  // even a thrown string, counts as a lost network.
  it.each([
    ['an ApiClientError keeps its code and status', new ApiClientError('Forbidden', { status: 403 }), { code: 'Forbidden', status: 403 }],
    ['the client network failure', new ApiClientError('Network'), { code: 'Network' }],
    ['an abort error', Object.assign(new Error('stop'), { name: 'AbortError' }), { code: 'Aborted' }],
    ['any other throw', new TypeError('fetch failed'), { code: 'Network' }],
    ['a thrown non-error', 'boom', { code: 'Network' }],
  ])('a fetch that throws: %s', async (_name, thrown, expected) => {
    const client: JsonClient = {
      fetch: async () => {
        throw thrown;
      },
    };
    await expect(requestJson(client, '/api/a', {}, replySchema)).resolves.toEqual({ ok: false, ...expected });
  });

  it('gives Aborted at once, without a status, when aborted before the answer', async () => {
    const controller = new AbortController();
    // This fetch ignores its signal and never settles, so the result can come only from the abort
    // listener, not from the fetch rejecting.
    const client: JsonClient = { fetch: () => new Promise<Response>(() => undefined) };
    const pending = requestJson(client, '/api/a', {}, replySchema, controller.signal);
    controller.abort();
    await expect(pending).resolves.toEqual({ ok: false, code: 'Aborted' });
  });

  // Here the headers have arrived, so the status is known and belongs in the result, unlike in the
  // test before.
  it('gives Aborted with the status at once when aborted while the body is read', async () => {
    const controller = new AbortController();
    let pushMore: (() => void) | undefined;
    const stream = new ReadableStream<Uint8Array>({
      // The first chunk is half an object and the stream stays open, which leaves the reader
      // waiting.
      start(streamController) {
        streamController.enqueue(new TextEncoder().encode('{"ok":true,'));
        pushMore = () => streamController.enqueue(new TextEncoder().encode('"say":"late"}'));
      },
    });
    const client: JsonClient = {
      fetch: async () => new Response(stream, { status: 200, headers: { 'content-type': 'application/json' } }),
    };
    const pending = requestJson(client, '/api/a', {}, replySchema, controller.signal);
    // Gives the request time to get past the fetch and into reading; an abort before that would
    // yield no status.
    await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();
    // Completes the JSON after the abort; the late text must not turn the result into a success.
    pushMore?.();
    await expect(pending).resolves.toEqual({ ok: false, code: 'Aborted', status: 200 });
  });

  // Aborting inside fetch, just before it returns, creates an answer that nobody will read. Its
  // body has to be cancelled, or the connection could stay busy.
  it('cancels the body of an answer that arrives after the abort', async () => {
    const controller = new AbortController();
    let cancelled = false;
    const stream = new ReadableStream<Uint8Array>({
      cancel() {
        cancelled = true;
      },
    });
    const client: JsonClient = {
      fetch: async () => {
        controller.abort();
        return new Response(stream, { status: 200 });
      },
    };
    await expect(requestJson(client, '/api/a', {}, replySchema, controller.signal)).resolves.toEqual({
      ok: false,
      code: 'Aborted',
    });
    // The result can resolve before the late response has been dealt with, so one timer turn is
    // left for the cancel to happen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cancelled).toBe(true);
  });

  // A caller may use one signal for many requests, and a listener left on it would pile up with
  // each of them.
  it('removes its abort listener whichever way it ends', async () => {
    const controller = new AbortController();
    const remove = jest.spyOn(controller.signal, 'removeEventListener');
    const { client } = clientAnswering({ status: 200, body: '{"ok":true,"say":"a"}' });
    await requestJson(client, '/api/a', {}, replySchema, controller.signal);
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
  });

  // The object has a status but no text method, so reading it throws a TypeError outside the
  // guarded steps. That rejection becomes UpstreamFailed, and the status is left out although it
  // was already read.
  it('turns an unexpected failure into UpstreamFailed without a status', async () => {
    const client = { fetch: async () => ({ status: 200 }) as unknown as Response };
    await expect(requestJson(client, '/api/a', {}, replySchema)).resolves.toEqual({ ok: false, code: 'UpstreamFailed' });
  });
});

describe('requestJson bounds the whole answer', () => {
  // Fake timers let the 30-second bound pass without waiting and let the tests count timers left
  // behind.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Sends the start of an object and then neither more data nor a close, so reading it never
  // finishes by itself.
  const stalledBody = (onCancel: () => void) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"ok":true,'));
      },
      cancel: onCancel,
    });

  // The two rows differ in the status: without headers there is none to give, while the stalled
  // body already came with 200.
  it.each([
    {
      name: 'headers that never come',
      answer: (_signal: AbortSignal, _cancel: () => void) => new Promise<Response>(() => undefined),
      result: { ok: false, code: 'Network' },
    },
    {
      name: 'a body that stalls after its start',
      answer: async (_signal: AbortSignal, cancel: () => void) => new Response(stalledBody(cancel), { status: 200 }),
      result: { ok: false, code: 'Network', status: 200 },
    },
  ])('$name end as "Network" once the bound runs out, and the request is called off', async ({ answer, result }) => {
    const seen: AbortSignal[] = [];
    const cancel = jest.fn();
    const client: JsonClient = {
      fetch: (_path, init) => {
        // Keeps the signal handed to fetch, to check later that running out of time also aborts
        // the request itself.
        seen.push(init.signal as AbortSignal);
        return answer(init.signal as AbortSignal, cancel);
      },
    };
    const settled = jest.fn();
    // The caller's signal here never fires, so the abort seen below can only come from the bound.
    void requestJson(client, '/api/a', {}, replySchema, new AbortController().signal).then(settled);
    // The client sets no bounds, so the default of 30,000 ms applies: still pending at 29,999,
    // settled one millisecond later.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(result);
    expect(seen[0].aborted).toBe(true);
    // No timer may outlive the request, even after a time-out.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('waits as long as a caller with a longer bound of its own asks', async () => {
    const client: JsonClient = { fetch: () => new Promise<Response>(() => undefined) };
    const settled = jest.fn();
    // 40,000 ms is more than the default of 30,000, so still pending at 39,999 proves that the
    // option replaces the default instead of being capped by it.
    void requestJson(client, '/api/a', {}, replySchema, undefined, 'POST', { timeoutMs: 40_000 }).then(settled);
    await jest.advanceTimersByTimeAsync(39_999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith({ ok: false, code: 'Network' });
  });

  // Both endings abort the same request, so this guards the distinction between them: a caller's
  // abort isn't a time-out. The timer count shows that the bound doesn't keep running for the rest
  // of its 30 seconds.
  it('keeps "Aborted" for the caller calling it off, and clears its bound', async () => {
    const controller = new AbortController();
    const client: JsonClient = { fetch: () => new Promise<Response>(() => undefined) };
    const pending = requestJson(client, '/api/a', {}, replySchema, controller.signal);
    controller.abort();
    await expect(pending).resolves.toEqual({ ok: false, code: 'Aborted' });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('requestJson with a connection lost partway through the answer', () => {
  it('is a "Network" failure with the status, not an answer that is no JSON', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"ok":true,"sa'));
        // Makes reading the body reject, as a dropped connection does. Were the partial text
        // parsed instead, it would look like an answer that isn't JSON.
        controller.error(new TypeError('terminated'));
      },
    });
    const { client, events } = clientAnswering(async () => new Response(body, { status: 200 }));
    await expect(requestJson(client, '/api/a', {}, replySchema)).resolves.toEqual({ ok: false, code: 'Network', status: 200 });
    // A lost connection says nothing about the service's contract, so no invalid answer is
    // reported.
    expect(events).toEqual([]);
    expect(warn).not.toHaveBeenCalledWith('api_response_not_json', expect.anything());
  });
});
