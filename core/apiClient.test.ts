/*
 * Checks the API client without a network: tests hand it in-memory transports or a fake socket,
 * act on it, then compare what was sent and what came back with what the telemetry sink received.
 * Two harness functions build a client together with the arrays that record its traffic and
 * events, so state is fresh for every harness call. Some tests build the client directly when they
 * need a special transport or no sink at all. Requests settle through promises, and the timer
 * tests run on a fake clock, while socket events are fired by hand and handled synchronously.
 */
import { ApiClientError } from './apiEnvelope';
import { bodyBytes, createApiClient, isLoopbackBaseUrl, type ApiClientOptions } from './apiClient';
import { NPC_REPLY_STREAM_TYPE, TTS_PCM_CONTENT_TYPE } from './speechWire';

type Sent = { url: string; init: RequestInit; streamed: boolean };
type Event_ = { event: string; properties: Record<string, unknown> };

/**
 * The extra options are spread last, so they replace the defaults whole: a test that passes its
 * own observe leaves the returned events array empty. A reply may be a response, a promise or a
 * rejection, because the transport around it is async.
 */
function harness(reply: (url: string) => Promise<Response> | Response = () => new Response('{}'), extra: ApiClientOptions = {}) {
  const sent: Sent[] = [];
  const events: Event_[] = [];
  // Two transports come from this one function and differ only in the streamed flag, which is how
  // a test learns which of them the client chose.
  const transport = (streamed: boolean) => async (url: string, init?: RequestInit) => {
    sent.push({ url, init: init ?? {}, streamed });
    return reply(url);
  };
  const client = createApiClient('https://api.example.test', 'key-1', {
    clientHeader: '1.0/embedded',
    observe: (event, properties) => events.push({ event, properties }),
    transport: { fetch: transport(false), streamFetch: transport(true) },
    ...extra,
  });
  return { client, sent, events };
}

const headersOf = (sent: Sent) => new Headers(sent.init.headers);

/**
 * Gives undefined when nothing is thrown, so one helper serves accepted and refused inputs alike.
 * The cast is unchecked, which is why callers compare the code as well.
 */
function thrownBy(run: () => unknown): ApiClientError | undefined {
  try {
    run();
  } catch (error) {
    return error as ApiClientError;
  }
  return undefined;
}

/**
 * A fulfilled promise maps to undefined, so a call that wrongly succeeds fails the comparison of
 * codes instead of passing unnoticed.
 */
const rejectionOf = (promise: Promise<unknown>) => promise.then(() => undefined, (error: ApiClientError) => error);

describe('base URL', () => {
  // Plain http is accepted for loopback hosts only, and the host is compared whole, so
  // localhost.evil.com fails despite its beginning. For a base ending in "/?" the parsed search is
  // empty, so that row depends on the check of the raw text.
  it.each([
    ['https://api.brindell.app', true],
    ['http://localhost:8081', true],
    ['http://127.0.0.1', true],
    ['http://[::1]:9000', true],
    ['http://example.com', false],
    ['http://localhost.evil.com', false],
    ['https://api.brindell.app/?x=1', false],
    ['https://api.brindell.app/?', false],
    ['https://api.brindell.app/#top', false],
    ['https://user@api.brindell.app', false],
    ['https://user:pw@api.brindell.app', false],
    ['ftp://api.brindell.app', false],
    ['not a url', false],
  ])('%s accepted: %s', (base, accepted) => {
    const error = thrownBy(() => createApiClient(base, 'k'));
    if (accepted) expect(error).toBeUndefined();
    else expect([error?.code, error?.status]).toEqual(['InvalidRequest', undefined]);
  });

  it('keeps the parse error as the cause of a text that is no URL', () => {
    // The text "::" makes the URL constructor throw a TypeError, which is carried along as the
    // cause.
    expect(thrownBy(() => createApiClient('::', 'k'))?.cause).toMatchObject({ name: 'TypeError' });
  });

  it('answers loopback only for the three loopback hosts', () => {
    // Only the host decides here, not the scheme or the port. Text that does not parse, such as
    // "%%", gives false rather than an exception.
    expect(['http://localhost:1', 'https://127.0.0.1', 'http://[::1]', 'http://10.0.0.1', '%%'].map(isLoopbackBaseUrl)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('uses only the origin of a base URL with a path', async () => {
    const sent: string[] = [];
    // The comma expression records the URL and then yields the response, which keeps the transport
    // to one line.
    const client = createApiClient('https://api.example.test/v2/', 'k', {
      transport: { fetch: async (url) => (sent.push(url), new Response('')) },
    });
    await client.fetch('/api/tts?x=1');
    // Server paths resolve against the origin, so the "/v2/" of the base is dropped while the
    // request's own query is kept.
    expect(sent).toEqual(['https://api.example.test/api/tts?x=1']);
  });
});

describe('fetch', () => {
  // A URL parser treats a backslash like a slash for http and https, so "/\evil.test/x" would name
  // another host just as "//evil.test/x" does. The remaining rows do not start with a slash.
  it.each(['//evil.test/x', 'https://evil.test/x', '/\\evil.test/x', 'api/tts', '', '\\\\evil.test'])(
    'refuses the path %j that is not origin-relative, sending nothing',
    async (path) => {
      const { client, sent, events } = harness();
      await expect(client.fetch(path)).rejects.toMatchObject({ code: 'InvalidRequest' });
      expect(sent).toHaveLength(0);
      // The path is resolved before the timers and the sample are set up, so a refused path leaves
      // no telemetry either.
      expect(events).toHaveLength(0);
    },
  );

  it('sets the standard headers over the caller own, keeps the rest and refuses redirects', async () => {
    const { client, sent } = harness();
    // The caller's Authorization and client header are overwritten, whatever their letter case,
    // since Headers compares names without it. The lower-case method reaches the transport
    // unchanged; only the telemetry sample upper-cases it.
    await client.fetch('/api/stt', {
      method: 'post',
      headers: { Authorization: 'Bearer other', 'X-Trace': 't', 'X-Brindell-Client': 'fake' },
    });
    const headers = headersOf(sent[0]);
    expect(headers.get('authorization')).toBe('Bearer key-1');
    expect(headers.get('x-brindell-client')).toBe('1.0/embedded');
    expect(headers.get('x-trace')).toBe('t');
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(headers.get('x-brindell-request-id')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sent[0].init).toMatchObject({ method: 'post', redirect: 'error' });
  });

  it('refuses headers the platform cannot send, sending nothing', async () => {
    const { client, sent } = harness();
    await expect(client.fetch('/health', { headers: { 'X-Bad': 'a\nb' } })).rejects.toMatchObject({ code: 'InvalidRequest' });
    // The key is not examined when the client is made. A line break in it surfaces at the first
    // request, when setting the Authorization header throws and becomes InvalidRequest.
    const badKey = createApiClient('https://api.example.test', 'key\r\nX-Evil: 1', { transport: { fetch: async () => new Response('') } });
    await expect(badKey.fetch('/health')).rejects.toMatchObject({ code: 'InvalidRequest' });
    expect(sent).toHaveLength(0);
  });

  it('leaves the client header out when none is given', async () => {
    // Passing undefined keeps the default reply. An empty client header counts as not given, so no
    // blank header is sent.
    const { client, sent } = harness(undefined, { clientHeader: '' });
    await client.fetch('/health');
    expect(headersOf(sent[0]).has('x-brindell-client')).toBe(false);
  });

  // Streaming depends on the pair of path and Accept, except for the NPC reply type, which streams
  // on any path. The row with call_id shows that the query plays no part, and
  // "application/x-ndjson" streams for the speech path but not for "/api/tts".
  it.each([
    ['/api/tts', TTS_PCM_CONTENT_TYPE, true],
    ['/api/tts', 'application/json', false],
    ['/api/pemo-call/speech', 'application/x-ndjson', true],
    ['/api/pemo-call/speech?call_id=c', 'application/x-ndjson', true],
    ['/api/tts', 'application/x-ndjson', false],
    ['/api/speaking/cafe/turn', NPC_REPLY_STREAM_TYPE, true],
    ['/api/anything', NPC_REPLY_STREAM_TYPE, true],
    ['/api/stt', TTS_PCM_CONTENT_TYPE, false],
    ['/api/stt', undefined, false],
  ])('%s with Accept %s streams: %s', async (path, accept, streamed) => {
    const { client, sent } = harness();
    await client.fetch(path, { method: 'POST', headers: accept ? { Accept: accept } : {} });
    expect(sent[0].streamed).toBe(streamed);
  });

  it('returns an error answer untouched and samples it with its headers', async () => {
    const operation = '0f8fad5b-d9cb-469f-a165-70867728950e';
    const { client, events } = harness(
      () =>
        new Response('upstream', {
          status: 502,
          headers: { 'content-length': '8', 'x-brindell-operation-id': operation, 'server-timing': 'app;dur=1' },
        }),
    );
    // "héllo" has five characters but six UTF-8 bytes, hence req_bytes 6. res_bytes 8 is taken
    // from the content-length header; the client does not read the body, so the caller can still
    // do so.
    const response = await client.fetch('/api/pemo-call/hint?call_id=c7', { method: 'POST', body: 'héllo' });
    expect(response.status).toBe(502);
    await expect(response.text()).resolves.toBe('upstream');
    expect(events).toHaveLength(1);
    expect(events[0]).toEqual({
      event: 'api_request',
      properties: expect.objectContaining({
        path: '/api/pemo-call/hint',
        method: 'POST',
        outcome: 'http_error',
        status: 502,
        call_id: 'c7',
        req_bytes: 6,
        res_bytes: 8,
        operationId: operation,
        server_ms: 1,
        pending_reported: 0,
        request_id: expect.any(String),
        headers_ms: expect.any(Number),
      }),
    });
  });

  // Each row pairs a transport result with the code thrown and the fields sampled. A rejection
  // that is no Error has no name to report and gives "Unknown". The last two rows put an own
  // property on the Response, since one built by hand has redirected false and an empty url.
  it.each([
    ['a type error', () => Promise.reject(new TypeError('fetch failed')), 'Network', { outcome: 'network', error: 'TypeError' }],
    ['a thrown non-error', () => Promise.reject('down'), 'Network', { outcome: 'network', error: 'Unknown' }],
    [
      'a time-out',
      () => Promise.reject(new DOMException('late', 'TimeoutError')),
      'Aborted',
      { outcome: 'aborted', abort_reason: 'timeout' },
    ],
    [
      'an abort error',
      () => Promise.reject(new DOMException('stop', 'AbortError')),
      'Aborted',
      { outcome: 'aborted', abort_reason: 'cancel' },
    ],
    [
      'a transport that followed a redirect',
      () => Object.defineProperty(new Response('x'), 'redirected', { value: true }),
      'Network',
      { outcome: 'network', error: 'RedirectRefused' },
    ],
    [
      'a transport that followed a redirect to another origin',
      () => Object.defineProperty(new Response('x'), 'url', { value: 'https://elsewhere.test/login' }),
      'Network',
      { outcome: 'network', error: 'RedirectRefused' },
    ],
  ])('%s throws %s after its sample', async (_name, reply, code, sample) => {
    const { client, events } = harness(reply as () => Promise<Response>);
    const error = await rejectionOf(client.fetch('/api/translate'));
    expect([error?.code, error?.status]).toEqual([code, undefined]);
    // Comparing the whole array proves there is exactly one sample, and that it was already taken
    // when the rejection reached the caller.
    expect(events.map((entry) => entry.properties)).toEqual([expect.objectContaining(sample)]);
  });

  it('samples a caller abort as "cancel" and a time-out signal as "timeout"', async () => {
    // Stays pending until the signal aborts, then rejects with the signal's reason, as a real
    // fetch does.
    const hang = (url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    const events: Event_[] = [];
    const client = createApiClient('https://api.example.test', 'k', {
      observe: (event, properties) => events.push({ event, properties }),
      transport: { fetch: hang },
    });
    const controller = new AbortController();
    // The client reaches the transport synchronously, so the abort listener is in place before the
    // next line aborts. With no reason given, the platform supplies an AbortError.
    const cancelled = client.fetch('/api/a', { signal: controller.signal });
    controller.abort();
    await expect(cancelled).rejects.toMatchObject({ code: 'Aborted', name: 'AbortError' });
    await expect(client.fetch('/api/a', { signal: AbortSignal.timeout(1) })).rejects.toMatchObject({
      code: 'Aborted',
      name: 'TimeoutError',
    });
    // This transport hides the time-out behind a plain Error. The client still recognises it from
    // the aborted signal and takes the signal's reason as the cause. It has no sink, so the events
    // below hold only the two earlier samples.
    const wrapping = createApiClient('https://api.example.test', 'k', {
      transport: { fetch: (url, init) => hang(url, init).catch(() => Promise.reject(new Error('The operation was aborted.'))) },
    });
    await expect(wrapping.fetch('/api/a', { signal: AbortSignal.timeout(1) })).rejects.toMatchObject({
      code: 'Aborted',
      name: 'TimeoutError',
    });
    expect(events.map((entry) => entry.properties.abort_reason)).toEqual(['cancel', 'timeout']);
  });

  it('survives a sink that throws', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { client } = harness(undefined, {
      observe: () => {
        throw new Error('sink');
      },
    });
    await expect(client.fetch('/health')).resolves.toBeInstanceOf(Response);
    // The exposed observe is the guarded wrapper, not the raw sink, so other code reporting
    // through the client is shielded from a throwing sink too.
    expect(client.observe).toBeDefined();
    expect(() => client.observe?.('x', {})).not.toThrow();
    expect(warn).toHaveBeenCalledWith('api_telemetry_failed', 'api_request', expect.anything());
    warn.mockRestore();
  });
});

describe('pending timers', () => {
  // The fake clock has to be installed before a request starts, because the client sets its
  // pending timers as the request begins.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The marks are at 8000 and 20000 ms. An answer after 9000 ms has passed only the first, so one
  // pending event is reported; after 25000 ms both have. The reported value is a flag, not a
  // count, so it stays 1.
  it.each([
    [2000, [], 0],
    [9000, [8000], 1],
    [25000, [8000, 20000], 1],
  ])('an answer after %i ms reports pending at %j', async (after, marks, reported) => {
    let answer: ((response: Response) => void) | undefined;
    // The transport runs inside the fetch call, so answer is assigned by the time that call
    // returns its promise.
    const { client, events } = harness(() => new Promise<Response>((resolve) => (answer = resolve)));
    const pending = client.fetch('/api/pemo-call/summary?call_id=c1');
    await jest.advanceTimersByTimeAsync(after);
    answer?.(new Response('{}'));
    await pending;
    // Runs the clock well past both marks after the answer. A timer that was not cleared would
    // fire here and add a pending event to the list.
    await jest.advanceTimersByTimeAsync(30000);
    expect(events.filter((entry) => entry.event === 'api_request_pending').map((entry) => entry.properties)).toEqual(
      marks.map((elapsed) => expect.objectContaining({ path: '/api/pemo-call/summary', elapsed_ms: elapsed, call_id: 'c1' })),
    );
    const sample = events.find((entry) => entry.event === 'api_request');
    expect(sample?.properties).toMatchObject({ pending_reported: reported, headers_ms: after });
  });

  it('starts no timer and has no sink without observe', async () => {
    let answer: ((response: Response) => void) | undefined;
    const client = createApiClient('https://api.example.test', 'k', {
      transport: { fetch: () => new Promise<Response>((resolve) => (answer = resolve)) },
    });
    const pending = client.fetch('/health');
    expect(jest.getTimerCount()).toBe(0);
    // Tests for the key itself, since the client object is built without an observe property
    // rather than with an undefined one.
    expect('observe' in client).toBe(false);
    // Settles the request so that the test does not end with it still open.
    answer?.(new Response(''));
    await pending;
  });
});

describe('bodyBytes', () => {
  // Counts 3 for the text "abc" plus 10 for the file, giving 13. Field names, the file name and
  // the multipart framing are left out, so this is less than what goes over the wire.
  const form = new FormData();
  form.append('name', 'abc');
  form.append('file', new Blob([new Uint8Array(10)]), 'clip.wav');

  // The text row is 3 + 3 + 1 = 7 bytes. The emoji is one code point of 4 bytes, though two units
  // long as a string. The view counts its own 5 bytes, not the 16 of the buffer beneath it.
  it.each([
    ['no body', undefined, undefined],
    ['a text in UTF-8 bytes', '你好a', 7],
    ['an emoji', '🙂', 4],
    ['a buffer', new ArrayBuffer(12), 12],
    ['a view', new Uint8Array(new ArrayBuffer(16), 4, 5), 5],
    ['a blob', new Blob(['abcd']), 4],
    ['a form: text lengths plus file sizes', form, 13],
    ['search params', new URLSearchParams('a=1'), undefined],
  ])('%s', (_name, body, bytes) => {
    expect(bodyBytes(body)).toBe(bytes);
  });
});

/**
 * Stands in for a socket with no handshake and no state of its own: it opens, receives, fails or
 * closes only when a test emits that event.
 */
class FakeSocket extends EventTarget {
  sent: string[] = [];
  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
  ) {
    super();
  }
  send(data: string) {
    this.sent.push(data);
  }
  emit(type: string, fields: Record<string, unknown> = {}) {
    // The fields are copied onto a plain Event because the client reads code, reason and wasClean
    // from it directly. Dispatch is synchronous, so expectations can follow an emit without
    // waiting.
    this.dispatchEvent(Object.assign(new Event(type), fields));
  }
}

/**
 * With observe false the sink is passed as undefined, which the client treats the same as leaving
 * it out.
 */
function socketHarness(base = 'https://api.example.test', observe = true) {
  const sockets: FakeSocket[] = [];
  const events: Event_[] = [];
  const client = createApiClient(base, 'key-9', {
    observe: observe ? (event, properties) => events.push({ event, properties }) : undefined,
    createSocket: (url, headers) => {
      const socket = new FakeSocket(url, headers);
      sockets.push(socket);
      return socket as unknown as WebSocket;
    },
  });
  return { client, sockets, events };
}

describe('openSpeechSocket', () => {
  it('opens on the speech path, sends the key and the context only after the open, once', () => {
    const { client, sockets, events } = socketHarness();
    const socket = client.openSpeechSocket({ callId: 'c 1', surface: 'pemo-call', hotwords: ['latte'] });
    // The same object as socket above, seen through the fake's type so that the test can emit
    // events and read what was sent.
    const fake = sockets[0];
    // Setting the query parameter encodes the space as "+", while the telemetry samples below
    // report the id unencoded.
    expect(fake.url).toBe('wss://api.example.test/api/stt/realtime?call_id=c+1');
    expect(Object.keys(fake.headers)).toEqual(['X-Brindell-Request-Id']);
    expect(fake.sent).toEqual([]);
    // Emitted twice on purpose: the first open records its time and removes the listener, so the
    // key message and the open sample occur once.
    fake.emit('open');
    fake.emit('open');
    expect(fake.sent.map((text) => JSON.parse(text))).toEqual([{ key: 'key-9', surface: 'pemo-call', hotwords: ['latte'] }]);
    // JSON keeps the insertion order of such keys, so this checks the position of the key in the
    // message, which toEqual ignores.
    expect(Object.keys(JSON.parse(fake.sent[0]))[0]).toBe('key');

    // Notes are only stored at this point and appear in the close sample, where finalSeen true
    // becomes final_seen 1.
    socket.noteTelemetry?.({ operationId: 'op', finalSeen: true });
    fake.emit('message', { data: '{}' });
    fake.emit('close', { code: 1000, reason: 'done', wasClean: true });
    // The first close removed the listener and set the closed flag, so this one adds no second
    // sample.
    fake.emit('close', { code: 1000 });
    expect(events.map((entry) => entry.properties)).toEqual([
      expect.objectContaining({ stage: 'open', path: '/api/stt/realtime', call_id: 'c 1', open_ms: expect.any(Number) }),
      expect.objectContaining({
        stage: 'close',
        opened: 1,
        close_code: 1000,
        close_reason: 'done',
        was_clean: 1,
        error_seen: 0,
        first_message_ms: expect.any(Number),
        operationId: 'op',
        final_seen: 1,
      }),
    ]);
  });

  it('keeps the access key first even when the context carries a field of that name', () => {
    const { client, sockets } = socketHarness();
    // The cast gets a field past the types that the context does not declare. Spreading it would
    // replace the key's value but not its position, and the client then sets the real key again.
    client.openSpeechSocket({ surface: 'cafe', key: 'forged' } as never);
    sockets[0].emit('open');
    expect(JSON.parse(sockets[0].sent[0])).toEqual({ key: 'key-9', surface: 'cafe' });
  });

  it('reports a socket that never opened, which counts as a warning, and sends nothing', () => {
    const { client, sockets, events } = socketHarness('http://localhost:8081');
    client.openSpeechSocket({});
    // An http base gives the ws scheme, and without a call id the address has no query.
    expect(sockets[0].url).toBe('ws://localhost:8081/api/stt/realtime');
    sockets[0].emit('error');
    sockets[0].emit('close', { code: 1006, reason: 'refused' });
    expect(sockets[0].sent).toEqual([]);
    expect(events).toEqual([
      {
        event: 'api_socket',
        properties: expect.objectContaining({ stage: 'close', opened: 0, close_code: 1006, error_seen: 1, final_seen: 0 }),
      },
    ]);
    // The reason "refused" is left out because the socket did not open; code 1006 alone would
    // leave it out as well.
    expect(events[0].properties).not.toHaveProperty('close_reason');
  });

  it('gives no telemetry notes without a sink', () => {
    // Without a sink the client attaches only its open listener, yet the key message must still go
    // out, as the last expectation checks.
    const { client, sockets } = socketHarness('https://api.example.test', false);
    const socket = client.openSpeechSocket({ surface: 'scene' });
    expect(socket.noteTelemetry).toBeUndefined();
    sockets[0].emit('open');
    expect(sockets[0].sent).toHaveLength(1);
  });
});
