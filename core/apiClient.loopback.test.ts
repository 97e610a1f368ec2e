// The client against the real stand-in service over loopback HTTP and WebSocket.
import { WebSocket as NodeWebSocket } from 'ws';
import { z } from 'zod';
import { startLocalService, type LocalService } from '../local-service/server';
import { streamingFetchDouble } from '../platform/streamingFetch.double';
import { createWebSocket } from '../voice/createWebSocket';
import { apiResponseSchema } from './apiEnvelope';
import { createApiClient } from './apiClient';
import { requestJson } from './requestJson';
import { NPC_REPLY_STREAM_TYPE } from './speechWire';

/**
 * Started once and shared by the tests below, so anything a test leaves behind in it carries over
 * to the next.
 */
let service: LocalService;
const events: { event: string; properties: Record<string, unknown> }[] = [];
/**
 * Read at module load, before beforeAll swaps the global, so afterAll can put the platform's own
 * constructor back.
 */
const previousWebSocket = globalThis.WebSocket;

beforeAll(async () => {
  service = await startLocalService();
  // Node has no socket that sends request headers; the app's platform socket does, as ws does.
  (globalThis as { WebSocket: unknown }).WebSocket = NodeWebSocket;
});
afterAll(async () => {
  (globalThis as { WebSocket: unknown }).WebSocket = previousWebSocket;
  await service.close();
});
beforeEach(() => {
  // Emptied in place because the observe callbacks push into this same array; it is a const and
  // cannot be swapped for a new one.
  events.length = 0;
  streamingFetchDouble.reset();
});

/**
 * Each call builds a new client, but all of them report into the one events array, so samples from
 * several clients mix in order of arrival.
 */
const client = () =>
  createApiClient(service.url, 'local-dev', {
    clientHeader: '1.2.0/embedded',
    observe: (event, properties) => events.push({ event, properties }),
  });

const echoSchema = apiResponseSchema({
  method: z.string(),
  query: z.record(z.string(), z.string()),
  headers: z.record(z.string(), z.string().optional()),
  bodyText: z.string(),
});

describe('over loopback', () => {
  it('the service sees the standard headers, the caller header and the JSON body', async () => {
    const result = await requestJson(client(), '/__test/echo?call_id=c9', { line: '你好' }, echoSchema);
    expect(result.ok).toBe(true);
    // Two separate flags: the outer ok says requestJson succeeded, the inner one is the envelope's
    // own. Checking both narrows the types so the echoed fields can be read.
    if (!result.ok || !result.data.ok) return;
    const { headers, bodyText, query } = result.data;
    expect(headers.authorization).toBe('Bearer local-dev');
    expect(headers['x-brindell-client']).toBe('1.2.0/embedded');
    expect(headers['x-brindell-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    expect(headers['content-type']).toBe('application/json');
    expect(JSON.parse(bodyText)).toEqual({ line: '你好' });
    expect(query).toEqual({ call_id: 'c9' });
    // The sample's path carries no query; call_id is lifted out of it into a field of its own.
    // req_bytes counts UTF-8 bytes, so the two Chinese characters add three each and a plain
    // string length would come out too small.
    expect(events).toEqual([
      {
        event: 'api_request',
        properties: expect.objectContaining({
          path: '/__test/echo',
          outcome: 'ok',
          status: 200,
          call_id: 'c9',
          request_id: headers['x-brindell-request-id'],
          req_bytes: Buffer.byteLength(bodyText),
        }),
      },
    ]);
  });

  it('refuses a redirect as a network failure', async () => {
    await expect(client().fetch('/__test/redirect')).rejects.toMatchObject({ code: 'Network' });
    // Checked before the second request, whose client would add its own sample to the same array.
    // The transport is called with redirect 'error', so its rejection is sampled as "network".
    expect(events.map((entry) => entry.properties.outcome)).toEqual(['network']);
    await expect(requestJson(client(), '/__test/redirect', undefined, echoSchema, undefined, 'GET')).resolves.toEqual({
      ok: false,
      code: 'Network',
    });
  });

  it('maps a scripted failure of the service through the envelope', async () => {
    // The scripted HTTP status is 200, so the RateLimited result can only come from the envelope
    // in the body, not from the status.
    service.faults.add({ path: '/__test/echo', status: 200, error: 'RateLimited', body: { ok: false, error: 'RateLimited', retryAfterSeconds: 7 }, times: 1 });
    await expect(requestJson(client(), '/__test/echo', {}, echoSchema)).resolves.toEqual({
      ok: false,
      code: 'RateLimited',
      status: 200,
      retryAfterSeconds: 7,
    });
  });

  it('reads a streamed answer while it is still arriving', async () => {
    // This Accept value selects the streaming transport on whatever path it is sent to, which the
    // double's recorded call confirms.
    const response = await client().fetch('/__test/stream', { headers: { Accept: NPC_REPLY_STREAM_TYPE } });
    expect(streamingFetchDouble.calls).toEqual([`${service.url}/__test/stream`]);
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // One read may deliver less than a line, so reading goes on to the first newline. Stopping on
    // done lets an early end fail at the expectation below instead of looping.
    while (!text.includes('\n')) {
      const { value, done } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    // The service holds the rest back until told, so the first part was read mid-stream.
    expect(text).toBe('{"type":"first"}\n');
    // Sent with the global fetch rather than the client, so it adds no telemetry. It has to come
    // before the next loop, which would otherwise wait for bytes that are held back.
    await fetch(`${service.url}/__test/stream/release`, { method: 'POST' });
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    expect(text).toBe('{"type":"first"}\n{"type":"done"}\n');
  });

  it('opens the speech socket with the factory headers and authenticates in the first message', async () => {
    const speech = createApiClient(service.url, 'local-dev', {
      observe: (event, properties) => events.push({ event, properties }),
      // The stand-in answers speech on its own path; the handshake and the first message are the client's.
      createSocket: (url, headers) => createWebSocket(url.replace('/api/stt/realtime', '/__test/socket'), headers),
    });
    const socket = speech.openSpeechSocket({ callId: 'call-1', surface: 'pemo-call', endpointing: 'provider' });
    // The socket is returned synchronously and these listeners are added in the same turn, before
    // a handshake over the network can deliver an event.
    const reply = await new Promise<{ first: string; headers: Record<string, string>; url: string }>((resolve, reject) => {
      socket.addEventListener('message', (event) => resolve(JSON.parse(String(event.data))));
      socket.addEventListener('error', () => reject(new Error('socket failed')));
    });
    expect(JSON.parse(reply.first)).toEqual({ key: 'local-dev', surface: 'pemo-call', endpointing: 'provider' });
    expect(reply.url).toBe('/__test/socket?call_id=call-1');
    // The access key travels in the first message only. The client hands the factory just the
    // request id header, so the client header checked below is added further down.
    expect(reply.headers.authorization).toBeUndefined();
    expect(reply.headers.origin).toBe('');
    expect(reply.headers['x-brindell-client']).toMatch(/\//);
    expect(reply.headers['x-brindell-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    // Listening starts before close() is called so the event cannot be missed. The client's own
    // close listener was added earlier and runs first, so its sample is recorded by the time this
    // resolves.
    const closed = new Promise((resolve) => socket.addEventListener('close', resolve));
    socket.close(1000, 'finished');
    await closed;
    expect(events.map((entry) => [entry.properties.stage, entry.properties.opened])).toEqual([
      ['open', undefined],
      ['close', 1],
    ]);
    expect(events[1].properties).toMatchObject({ close_code: 1000, close_reason: 'finished', call_id: 'call-1' });
  });
});
