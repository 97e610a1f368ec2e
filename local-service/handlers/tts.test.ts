/*
 * Exercises speech synthesis, the voice catalog and the clip cache against one service on a
 * loopback port. The service runs inside the test process, so tests can add faults and read its
 * request log directly. Most clips are fetched through the app's own client code, and plain
 * requests are used where status, headers or the error body matter. State is reset before each
 * test, because tests change the health catalog and expect exact log contents.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createApiClient } from '../../core/apiClient';
import { API } from '../../core/apiPaths';
import { TTS_PCM_CONTENT_TYPE, npcSpeechRequest } from '../../core/speechWire';
import { speechAudioBytes } from '../../voice/base64';
import { createFileClipFolder } from '../../platform/clipFolder.double';
import { fetchClip } from '../../voice/fetchClip';
import { readVoiceCatalog } from '../../voice/readVoiceCatalog';
import { createSpeechClipCache } from '../../voice/speechClipCache';
import { createSpeechClipShelf } from '../../voice/speechClipShelf';
import { startLocalService, type LocalService } from '../server';
import { ttsLog } from './tts';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const client = (key = 'local-dev') => createApiClient(service.url, key);

/**
 * Replaces the voice catalog that the health reply carries. The type is unknown so that a test can
 * also post a malformed catalog. The speech route heeds it too: an engine marked as not configured
 * there is answered with 503.
 */
async function setCatalog(voice: unknown) {
  await fetch(`${service.url}/__test/health`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ voice }) });
}

describe('text-to-speech', () => {
  it('answers a whole WAV file at 24 kHz with the served voice, when no stream is asked for', async () => {
    const { body } = npcSpeechRequest('Hi there!', 'moss', { ttsEngine: 'gcp' });
    const clip = await fetchClip(client(), body);
    expect(clip.format).toBe('wav');
    expect(clip.served).toEqual({ engine: 'gcp', model: 'local' });
    const bytes = speechAudioBytes(clip.audio);
    // Header offsets are read from the start of the underlying buffer, which relies on `bytes`
    // starting at its offset 0.
    const view = new DataView(bytes.buffer);
    expect(String.fromCharCode(...bytes.subarray(0, 4))).toBe('RIFF');
    // In a plain 44-byte WAV header the sample rate is at offset 24 and the data length at offset
    // 40, both little-endian. The length must equal the file without its header.
    expect(view.getUint32(24, true)).toBe(24000);
    expect(view.getUint32(40, true)).toBe(bytes.length - 44);
    // One second at 24 kHz PCM16 is 48000 bytes, so this asks for more than half a second of
    // sound.
    expect(bytes.length - 44).toBeGreaterThan(24000);
    expect(ttsLog(service.state)).toEqual([expect.objectContaining({ streamed: false, request: expect.objectContaining({ text: 'Hi there!', engine: 'gcp' }) })]);
  });

  it('streams PCM16 when "Accept" asks for it, served by ElevenLabs when that is the provider', async () => {
    const response = await client().fetch(API.tts, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: TTS_PCM_CONTENT_TYPE },
      body: npcSpeechRequest('A latte, please.', 'pemo', { provider: 'elevenlabs' }).body,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(TTS_PCM_CONTENT_TYPE);
    expect(response.headers.get('x-brindell-voice')).toBe('elevenlabs/local');
    expect(response.headers.get('x-brindell-operation-id')).toMatch(/^[0-9a-f-]{36}$/);
    const pcm = new Uint8Array(await response.arrayBuffer());
    // A sample takes two bytes; an odd total would mean that the stream cut one in half.
    expect(pcm.length % 2).toBe(0);
    expect(pcm.length).toBeGreaterThan(24000);
  });

  // The spaces in the first row show that a text is judged without its blanks. In the third row
  // the timbre is what clashes with the provider, as the voice is a known one.
  it.each([
    ['an empty text', { text: '   ', voice: 'moss' }, 400, 'InvalidRequest'],
    ['an unknown voice', { text: 'Hi', voice: 'zeus' }, 400, 'InvalidRequest'],
    ['a timbre with ElevenLabs', { text: 'Hi', voice: 'moss', provider: 'elevenlabs', timbre: 'lumi' }, 400, 'InvalidRequest'],
  ])('refuses %s with the failure envelope', async (_name, body, status, error) => {
    await expect(fetchClip(client(), JSON.stringify(body))).rejects.toMatchObject({ message: `TTS ${status}`, status });
    // The error from the clip function is checked for its message and status, so the body is sent
    // again to read the envelope itself.
    const response = await client().fetch(API.tts, { method: 'POST', body: JSON.stringify(body) });
    await expect(response.json()).resolves.toEqual({ ok: false, error });
  });

  it('refuses a stranger and an engine the catalog lists as not set up', async () => {
    await expect(fetchClip(client('nobody'), npcSpeechRequest('Hi', 'moss', {}).body)).rejects.toMatchObject({ status: 401 });
    // The engine is listed but marked as not configured, which has to end in 503, not in a switch
    // to another engine.
    await setCatalog({ default: 'doubao', asr: [], tts: [{ engine: 'gcp', model: 'local', configured: false }] });
    await expect(fetchClip(client(), npcSpeechRequest('Hi', 'moss', { ttsEngine: 'gcp' }).body)).rejects.toMatchObject({ status: 503 });
  });
});

describe('voice catalog', () => {
  it('reads the catalog of the health reply', async () => {
    const catalog = await readVoiceCatalog(client());
    expect(catalog?.default).toBe('doubao');
    expect(catalog?.tts.map((entry) => entry.engine)).toEqual(['doubao', 'gcp', 'elevenlabs']);
  });

  // Each row spoils the health reply in its own way before the read. In the last one the reply
  // takes 300 ms while the caller gives up after 100 ms. All of them must give null, not an
  // exception.
  it.each([
    ['a catalog of the wrong shape', () => setCatalog({ default: 'nobody' })],
    ['a failing health check', async () => service.faults.add({ path: '/health', status: 503 })],
    ['a health check slower than the caller waits', async () => service.faults.add({ path: '/health', delayMs: 300 })],
  ])('gives null for %s', async (_name, arrange) => {
    await arrange();
    await expect(readVoiceCatalog(client(), AbortSignal.timeout(100))).resolves.toBeNull();
  });
});

describe('spoken clips over loopback', () => {
  it('a line fetched once is found on the shelf by the next run, without a second request', async () => {
    // The folder stands for the device's storage and outlives the first cache. It is removed in
    // the finally block, so a failed assertion leaves nothing behind.
    const root = mkdtempSync(join(tmpdir(), 'clips-loopback-'));
    try {
      // The request body itself is the cache key, so the same line in the same voice is found
      // again.
      const key = npcSpeechRequest('Enjoy your coffee!', 'moss', {}).body;
      const firstRun = createSpeechClipCache(client(), createSpeechClipShelf(createFileClipFolder(root)));
      // Two loads started together must share one request and return the very same object.
      const [a, b] = await Promise.all([firstRun.load(key), firstRun.load(key)]);
      expect(b).toBe(a);
      expect(a).toMatchObject({ format: 'wav', served: { engine: 'doubao', model: 'local' } });
      // Leaves time for the clip to reach the folder before a second cache looks for it there.
      await new Promise((resolve) => setTimeout(resolve, 50));

      // A new cache and shelf over the same folder hold nothing in memory, so a hit can only come
      // from the files.
      const nextRun = createSpeechClipCache(client(), createSpeechClipShelf(createFileClipFolder(root)));
      // The clip from the shelf has its audio and format but no served voice, which the fetched
      // one did have.
      await expect(nextRun.load(key)).resolves.toEqual({ audio: a.audio, format: 'wav' });
      // The log counts all requests of this test, so a single entry covers the paired loads and
      // the second run.
      expect(ttsLog(service.state)).toHaveLength(1);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
