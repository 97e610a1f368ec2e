/*
 * Drives the pronunciation upload and the machine built on it over real HTTP, against one local
 * service started for all the tests here. A test first posts to the service's test routes to set
 * what it hears, whether it is configured or which fault it answers with, then sends clips and
 * checks the reply, the snapshot or the uploads the service recorded. That service state is
 * shared, so it is reset before each test, and a fault has to be queued before the request it
 * should hit.
 */
import { createApiClient } from '../../core/apiClient';
import { startLocalService, type LocalService } from '../../local-service/server';
import { testRoute } from '../../local-service/testing/loopback';
import { CAFE_PRONUNCIATION_MAX_BYTES, pcmToWav, wavBlob } from '../../voice/pcmWav';
import { createCafePronunciation, fetchCafePronunciation } from './cafePronunciation';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const client = () => createApiClient(service.url, 'local-dev');
/**
 * All-zero samples are enough, since the scores follow the `heard` text and not the sound.
 */
const clip = () => wavBlob(pcmToWav(new Uint8Array(3200)));
const control = (body: unknown) => testRoute(service.url, '/__test/cafe/pronunciation', body);
const faults = (...list: unknown[]) => testRoute(service.url, '/__test/faults', { faults: list });
const uploads = async () => (await testRoute<{ uploads: { fileName: string; text: string }[] }>(service.url, '/__test/cafe/pronunciation')).uploads;

describe('the pronunciation upload over loopback', () => {
  it('scores each word by what the service heard', async () => {
    await control({ heard: ['a lot to go please'] });
    const reply = await fetchCafePronunciation(client(), clip(), 'A latte to go, please.');
    // "latte" was heard as "lot" and gets 40; the other words match despite the capital and the
    // punctuation. A failed reply would turn the left side into `false` and fail the comparison.
    expect(reply.ok && reply.result.words.map((word) => [word.word, word.score])).toEqual([
      ['A', 100],
      ['latte', 40],
      ['to', 100],
      ['go', 100],
      ['please', 100],
    ]);
    expect(await uploads()).toEqual([expect.objectContaining({ fileName: 'speech.wav', text: 'A latte to go, please.' })]);
  });

  // An envelope's own error name is passed on, while a plain-text body and a result of the wrong
  // shape both end as UpstreamFailed.
  it.each([
    ['a failure envelope', { status: 429, error: 'RateLimited' }, 'RateLimited'],
    ['a bare 503', { status: 503, body: 'Service Unavailable' }, 'UpstreamFailed'],
    ['a 200 that breaks the reply shape', { status: 200, body: { ok: true, result: { overall: 'high' } } }, 'UpstreamFailed'],
  ])('reads %s as a failure', async (_name, fault, error) => {
    await faults({ path: '/api/speaking/cafe/pronunciation', times: 1, ...fault });
    // The failure has to arrive as a value: `resolves` would fail if the call threw.
    await expect(fetchCafePronunciation(client(), clip(), 'A latte, please.')).resolves.toEqual({ ok: false, error });
  });
});

describe('the stand-in pronunciation endpoint', () => {
  const form = (parts: Record<string, Blob | string>) => {
    const body = new FormData();
    for (const [name, value] of Object.entries(parts)) {
      if (typeof value === 'string') body.append(name, value);
      else body.append(name, value, 'speech.wav');
    }
    return body;
  };
  // Each body is built inside its test, as the table holds functions. These requests bypass
  // `fetchCafePronunciation`, which sends both parts every time.
  it.each([
    ['no audio', () => form({ text: 'A latte' }), 400, 'InvalidRequest'],
    ['no text', () => form({ audio: clip() }), 400, 'InvalidRequest'],
    ['audio that is not a WAV file', () => form({ audio: new Blob(['not audio']), text: 'A latte' }), 400, 'InvalidRequest'],
    ['a clip over the limit', () => form({ audio: new Blob([new Uint8Array(CAFE_PRONUNCIATION_MAX_BYTES + 1)]), text: 'A latte' }), 413, 'TooLarge'],
  ])('refuses %s', async (_name, body, status, error) => {
    const response = await client().fetch('/api/speaking/cafe/pronunciation', { method: 'POST', body: body() });
    expect([response.status, (await response.json()).error]).toEqual([status, error]);
  });
});

describe('assessing lines during a visit', () => {
  it('stays on after a bare 503 and switches off for good after "NotConfigured", restarts included', async () => {
    const pronunciation = createCafePronunciation(client());
    await faults({ path: '/api/speaking/cafe/pronunciation', times: 1, status: 503, body: 'Service Unavailable' });
    pronunciation.assess(2, 'A latte, please.', clip());
    await pronunciation.idle();
    pronunciation.assess(4, 'To go.', clip());
    await pronunciation.idle();
    expect(Object.keys(pronunciation.getSnapshot().results)).toEqual(['4']);

    await control({ configured: false });
    pronunciation.assess(6, 'Small, please.', clip());
    await pronunciation.idle();
    await control({ configured: true });
    pronunciation.reset();
    pronunciation.assess(8, 'Thank you.', clip());
    await pronunciation.idle();
    expect(pronunciation.getSnapshot().results).toEqual({});
    expect((await uploads()).map((upload) => upload.text)).toEqual(['To go.']);
  });

  it('sends no line with Chinese, no empty or oversized clip, and only the newest request for a line counts', async () => {
    const pronunciation = createCafePronunciation(client());
    // `assess` drops all four before any request: Chinese text, text without a word, an empty
    // clip, and a clip one byte over the limit.
    pronunciation.assess(2, '我要 a latte', clip());
    pronunciation.assess(4, '...', clip());
    pronunciation.assess(6, 'A latte', new Blob([]));
    pronunciation.assess(8, 'A latte', new Blob([new Uint8Array(CAFE_PRONUNCIATION_MAX_BYTES + 1)]));
    await pronunciation.idle();
    expect(await uploads()).toEqual([]);

    await faults({ path: '/api/speaking/cafe/pronunciation', times: 1, delayMs: 300 });
    // The first request is held back, so the second is heard first; the first's late answer must not count.
    await control({ heard: ['a latte', 'nothing like it'] });
    pronunciation.assess(10, 'A latte', clip());
    // The same line id aborts the first request's controller, and an aborted run stores no result.
    pronunciation.assess(10, 'A latte', clip());
    await pronunciation.idle();
    // Had the late answer counted, "nothing like it" would have replaced these scores.
    expect(pronunciation.getSnapshot().results[10].words.map((word) => word.score)).toEqual([100, 100]);
  });
});
