/*
 * Tests the voice-engine layer around a fake API client that records each request and each opened
 * socket. Cases set the engines, send something through the wrapped client, then compare what
 * reached the inner client with what was handed to the report hook. Request bodies are checked
 * first, then the voice read from responses, then the recognition socket. Response reports arrive
 * asynchronously and need a settle, while socket reports happen during the dispatch of the
 * message.
 */
import type { ApiClient, SpeechSocket, SpeechSocketOptions } from '../../core/apiClient';
import type { ServedEntry, ServedKind, SpeechEngineChoice } from '../../voice/speechPreference';
import { withVoiceEngines } from './withVoiceEngines';

/**
 * The response is read on promises that fetch does not await. A timer turn lets them run before
 * the reports are compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The answer is a function because a response body can be read only once, so each request gets a
 * fresh response. The engines object is read inside the hooks, so a case can change it between two
 * requests.
 */
function setup(engines: { tts?: SpeechEngineChoice; asr?: SpeechEngineChoice } = {}, answer = () => new Response('{}')) {
  const requests: { path: string; init: RequestInit }[] = [];
  const sockets: { options: SpeechSocketOptions; socket: EventTarget }[] = [];
  const reports: [ServedKind, ServedEntry][] = [];
  // Using satisfies checks the shape against the client type and still keeps the narrower types of
  // the members, such as the jest mock.
  const inner = {
    accessKey: 'key',
    base: new URL('http://127.0.0.1:1'),
    fetch: jest.fn(async (path: string, init: RequestInit = {}) => {
      requests.push({ path, init });
      return answer();
    }),
    openSpeechSocket: (options: SpeechSocketOptions) => {
      // A bare EventTarget is enough, since the layer only adds and removes a message listener.
      const socket = new EventTarget();
      sockets.push({ options, socket });
      return socket as unknown as SpeechSocket;
    },
  } satisfies ApiClient;
  const client = withVoiceEngines(inner, {
    tts: () => engines.tts ?? 'default',
    asr: () => engines.asr ?? 'default',
    report: (kind, value) => reports.push([kind, value]),
  });
  return { client, inner, requests, sockets, reports };
}

const message = (socket: EventTarget, data: unknown) => socket.dispatchEvent(new MessageEvent('message', { data }));

describe('withVoiceEngines requests', () => {
  it('adds the engine to the form of a batch recognition upload with a call query', async () => {
    const { client, requests } = setup({ asr: 'gcp' });
    const form = new FormData();
    form.append('audio', new Blob([new Uint8Array(4)]), 'turn.wav');
    form.append('surface', 'pemo-call');
    await client.fetch('/api/stt?call_id=call-0001', { method: 'POST', body: form });
    const sent = requests[0].init.body as FormData;
    // The caller's form must not be touched, so the engine goes into a copy. The last check of
    // this case confirms that the original still has no engine field.
    expect(sent).not.toBe(form);
    expect(sent.get('engine')).toBe('gcp');
    expect(sent.get('surface')).toBe('pemo-call');
    // The file name has to survive the copying of the entries, not only the audio bytes.
    expect((sent.get('audio') as File).name).toBe('turn.wav');
    expect(form.has('engine')).toBe(false);
  });

  // The columns are the name, the path, the body given and the body expected. When the engine is
  // added it comes last, because it is spread after the parsed fields. A body that cannot take the
  // engine keeps its exact text, as with "[1]", which is valid JSON but no record.
  it.each<[string, string, RequestInit['body'], RequestInit['body']]>([
    ['companion speech', '/api/pemo-call/speech', '{"text":"Hi."}', '{"text":"Hi.","engine":"doubao"}'],
    ['text-to-speech', '/api/tts', '{"text":"Hi."}', '{"text":"Hi.","engine":"doubao"}'],
    ['text-to-speech read by ElevenLabs', '/api/tts', '{"text":"Hi.","provider":"elevenlabs"}', '{"text":"Hi.","provider":"elevenlabs"}'],
    ['a body that is not JSON', '/api/tts', 'text=Hi', 'text=Hi'],
    ['a JSON body that is no record', '/api/tts', '[1]', '[1]'],
    ['another path', '/api/pemo-call/title', '{"text":"Hi."}', '{"text":"Hi."}'],
  ])('%s', async (_name, path, body, expected) => {
    // Both engines are set, so the unchanged body of the other path comes from the path itself and
    // not from a default engine.
    const { client, requests } = setup({ tts: 'doubao', asr: 'doubao' });
    await client.fetch(path, { method: 'POST', body });
    expect(requests[0].init.body).toBe(expected);
  });

  it('sends everything unchanged for the default engine and reads the engine at each request', async () => {
    const engines: { tts: SpeechEngineChoice } = { tts: 'default' };
    const { client, requests } = setup(engines);
    await client.fetch('/api/pemo-call/speech', { method: 'POST', body: '{"text":"A."}' });
    // The same client is kept while the choice changes, so the second body shows that the hook is
    // asked for each request and not once at wrapping.
    engines.tts = 'gcp';
    await client.fetch('/api/pemo-call/speech', { method: 'POST', body: '{"text":"B."}' });
    expect(requests.map((request) => request.init.body)).toEqual(['{"text":"A."}', '{"text":"B.","engine":"gcp"}']);
  });

  it('keeps every other member of the client', () => {
    const { client, inner } = setup();
    expect(client.accessKey).toBe('key');
    expect(client.base).toBe(inner.base);
  });
});

describe('withVoiceEngines served voices', () => {
  // The header is tried first, then the "served" field of a JSON body. In the remaining rows
  // neither yields a voice, so the report falls back to the engine that was requested. The ndjson
  // row is never parsed, since its content type marks a stream.
  it.each<[string, () => Response, ServedEntry]>([
    [
      'the header',
      () => new Response('{}', { headers: { 'X-Brindell-Voice': 'gcp/chirp-3', 'content-type': 'application/json' } }),
      { served: { engine: 'gcp', model: 'chirp-3' } },
    ],
    [
      'the JSON body without a header',
      () => new Response(JSON.stringify({ ok: true, served: { engine: 'elevenlabs', model: 'v3' } }), { headers: { 'content-type': 'application/json' } }),
      { served: { engine: 'elevenlabs', model: 'v3' } },
    ],
    [
      'a stream without a header',
      () => new Response('{"type":"done"}\n', { headers: { 'content-type': 'application/x-ndjson' } }),
      { requested: 'doubao' },
    ],
    ['a body that does not parse', () => new Response('{', { headers: { 'content-type': 'application/json' } }), { requested: 'doubao' }],
    [
      'a served field that does not validate',
      () => new Response('{"served":{"engine":"other","model":"x"}}', { headers: { 'content-type': 'application/json' } }),
      { requested: 'doubao' },
    ],
  ])('reports the voice from %s', async (_name, answer, expected) => {
    const { client, reports } = setup({ tts: 'doubao' }, answer);
    const response = await client.fetch('/api/pemo-call/speech', { method: 'POST', body: '{"text":"Hi."}' });
    await settle();
    expect(reports).toEqual([['tts', expected]]);
    // The layer reads a clone for the JSON body, so the caller can still consume the original
    // response.
    expect(response.bodyUsed).toBe(false);
  });

  it('reports nothing for a response that is not ok, and a requested default for the default engine', async () => {
    // The answer reads this variable at each request, so the first upload fails with 503 and the
    // second succeeds with 200.
    let status = 503;
    const { client, reports } = setup({}, () => new Response('{}', { status }));
    await client.fetch('/api/stt', { method: 'POST' });
    status = 200;
    await client.fetch('/api/stt', { method: 'POST' });
    await settle();
    // Two requests were sent but only the successful one is reported. Its response names no voice,
    // so the entry holds the requested "default".
    expect(reports).toEqual([['asr', { requested: 'default' }]]);
  });
});

describe('withVoiceEngines recognition socket', () => {
  it('opens with the engine and reports the first "ready" once, after messages that are not JSON', () => {
    const { client, sockets, reports } = setup({ asr: 'gcp' });
    client.openSpeechSocket({ callId: 'call-0001', surface: 'pemo-call' });
    const { options, socket } = sockets[0];
    expect(options).toEqual({ callId: 'call-0001', surface: 'pemo-call', engine: 'gcp' });
    message(socket, 'not json');
    message(socket, '{"type":"partial","text":"hi"}');
    // Text that does not parse and messages of another type are skipped without ending the wait
    // for "ready".
    expect(reports).toEqual([]);
    message(socket, '{"type":"ready"}');
    message(socket, '{"type":"ready","served":{"engine":"gcp","model":"chirp"}}');
    // The first "ready" names no voice, so the requested engine is reported and the listener is
    // removed. The second one does name a voice but comes too late to count.
    expect(reports).toEqual([['asr', { requested: 'gcp' }]]);
  });

  it('reports the served voice of a "ready" sent as bytes, and passes default options unchanged', () => {
    const { client, sockets, reports } = setup();
    const options = { surface: 'pemo-call' } as const;
    client.openSpeechSocket(options);
    // The identical object is expected, not an equal copy: with the default engine no engine field
    // is added and nothing is rebuilt.
    expect(sockets[0].options).toBe(options);
    // The buffer arrives as an ArrayBuffer, which is decoded to text before the JSON is parsed.
    message(sockets[0].socket, new TextEncoder().encode('{"type":"ready","served":{"engine":"doubao","model":"bigasr"}}').buffer);
    expect(reports).toEqual([['asr', { served: { engine: 'doubao', model: 'bigasr' } }]]);
  });
});
