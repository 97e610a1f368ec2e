import { startLocalService, type LocalService } from '../server';
import { SPEECH_FRAME_BYTES, estimatedAlignment, speechFrames } from './pemoCallSpeech';

describe('the stand-in call speech frames', () => {
  it('cut the audio into pieces whose timings together spell the sentence on one rising clock', () => {
    const text = 'Nice to meet you!';
    const pcm = new Uint8Array(SPEECH_FRAME_BYTES * 2 + 100);
    const frames = speechFrames(text, pcm);
    expect(frames.map((frame) => frame.type)).toEqual(['audio', 'audio', 'audio', 'done']);
    const timings = frames.flatMap((frame) => ((frame.alignment as { characters: string[]; startTimes: number[] } | null)?.startTimes ?? []));
    const characters = frames.flatMap((frame) => ((frame.alignment as { characters: string[] } | null)?.characters ?? []));
    expect(characters.join('')).toBe(text);
    expect([...timings].sort((a, b) => a - b)).toEqual(timings);
    expect(frames.slice(0, 3).every((frame) => frame.format === 'pcm')).toBe(true);
  });

  it('spread the characters evenly over the audio', () => {
    expect(estimatedAlignment('abcd', 1)).toEqual({ characters: ['a', 'b', 'c', 'd'], startTimes: [0, 0.25, 0.5, 0.75], endTimes: [0.25, 0.5, 0.75, 1] });
  });
});

describe('the stand-in call speech route', () => {
  let service: LocalService;
  beforeAll(async () => {
    service = await startLocalService();
  });
  afterAll(() => service.close());

  const ask = (body: unknown) =>
    fetch(`${service.url}/api/pemo-call/speech`, {
      method: 'POST',
      headers: { Authorization: 'Bearer local-dev', 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it.each([[{ text: '   ' }], [{ text: 'Hi', speed: 2 }], [{ text: 'Hi', format: 'mp3' }], [{}]])('refuses %p', async (body) => {
    const response = await ask(body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ ok: false, error: 'InvalidRequest' });
  });

  it('answers slowly when a test asks', async () => {
    await fetch(`${service.url}/__test/pemo-speech/scripts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scripts: [{ delayMs: 300 }] }),
    });
    const started = Date.now();
    const response = await ask({ text: 'Hello.' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await response.json()).toMatchObject({ ok: true, mimeType: 'audio/wav', phonemes: null, served: { engine: 'doubao' } });
  });

  it('lets a web page on a loopback origin read a streamed answer', async () => {
    const origin = 'http://127.0.0.1:8081';
    const response = await fetch(`${service.url}/api/pemo-call/speech`, {
      method: 'POST',
      headers: { Authorization: 'Bearer local-dev', 'content-type': 'application/json', accept: 'application/x-ndjson', origin },
      body: JSON.stringify({ text: 'Hello.', format: 'pcm' }),
    });
    expect(response.headers.get('content-type')).toContain('ndjson');
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    await response.text();
  });
});
