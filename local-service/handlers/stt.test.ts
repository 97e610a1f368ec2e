// Live and batch recognition against the stand-in service over loopback sockets.
import { createApiClient } from '../../core/apiClient';
import { pcmToWav, toPcm16, wavBlob } from '../../voice/pcmWav';
import { SpeechSegment, type SpeechSegmentOptions } from '../../voice/speechSegment';
import { transcribeRecordedSpeech } from '../../voice/transcribeRecordedSpeech';
import { startLocalService, type LocalService } from '../server';
import { createNodeSocket as createSocket, spokenTone, testRoute, warmSignIn } from '../testing/loopback';
import { PRACTICE_SCRIPT, type SocketRecord } from './stt';

let service: LocalService;
// The service is shared by the whole file. The 180 second limit covers both the start and the
// sign-in warm-up, so that neither counts against the first test's own time.
beforeAll(async () => {
  service = await startLocalService();
  await warmSignIn(service.url);
}, 180_000);
afterAll(() => service.close());
// Tests here compare whole record lists and expect the practice script to start at its first line,
// so each one needs a service without leftovers from the test before it.
beforeEach(() => service.reset());

type SttRecords = { sockets: SocketRecord[]; uploads: { fileName: string; surface: string }[] };

function client(key = 'local-dev') {
  return createApiClient(service.url, key, { createSocket });
}

/** PCM16 at 16 kHz: a tone for `toneMs`, then silence for `silenceMs`. */
const spoken = (toneMs: number, silenceMs: number): Uint8Array => toPcm16(spokenTone(toneMs, silenceMs));

/**
 * Splits the options three ways: `key` goes to the API client, `endpointing` into the socket's
 * context, and the rest to SpeechSegment. The rest is spread last, so a test can shorten the 5
 * second timeouts.
 */
function segment(options: Partial<SpeechSegmentOptions> & { key?: string; endpointing?: 'provider' } = {}) {
  const { key, endpointing, ...rest } = options;
  const api = client(key);
  return new SpeechSegment({
    createSocket: () => api.openSpeechSocket({ surface: 'cafe', callId: 'call-7', ...(endpointing ? { endpointing } : {}) }),
    openTimeoutMs: 5000,
    commitTimeoutMs: 5000,
    ...rest,
  });
}

/**
 * Sends audio in pieces, as a microphone would. At 32 bytes per millisecond the default 3200 bytes
 * are 100 ms, and the last piece may be shorter.
 */
function pushAll(target: SpeechSegment, pcm: Uint8Array, chunkBytes = 3200) {
  for (let start = 0; start < pcm.length; start += chunkBytes) target.push(pcm.subarray(start, start + chunkBytes));
}

describe('live recognition', () => {
  it('recognises one utterance: ready, partials while audio arrives, the end of speech, then the final', async () => {
    await testRoute(service.url, '/__test/stt/transcripts', { transcripts: ['One oat latte, please.'] });
    const partials: string[] = [];
    let endpoint!: () => void;
    // The promise executor runs at once, so `endpoint` is assigned before the segment that calls
    // it exists.
    const endpointSeen = new Promise<void>((resolve) => {
      endpoint = resolve;
    });
    const live = segment({
      endpointing: 'provider',
      onEndpoint: () => endpoint(),
      onChange: (changed) => partials.push(changed.text()),
    });
    // The 1200 ms of silence after the tone lets the service notice the end of speech. Commit
    // waits for that signal, which shows that the endpoint arrives without a commit having asked
    // for it.
    pushAll(live, spoken(1200, 1200));
    await endpointSeen;
    live.commit();
    await expect(live.result).resolves.toEqual({ ok: true, text: 'One oat latte, please.' });
    // The service shows a growing prefix of the sentence and reaches the whole of it after 2
    // seconds of audio. This clip lasts 2.4 seconds, so the last partial already equals the final
    // text.
    expect(partials.length).toBeGreaterThan(1);
    expect(partials.at(-1)).toBe('One oat latte, please.');
    expect(live.timings()).toMatchObject({ overflow: 0 });
    expect(live.timings().operationId).toMatch(/^[0-9a-f-]{36}$/);

    const { sockets } = await testRoute<SttRecords>(service.url, '/__test/stt');
    // PCM16 at 16 kHz is 32 bytes per millisecond, so 2400 ms must arrive as 76800 bytes; a
    // smaller count would mean that audio was lost on the way.
    expect(sockets).toEqual([
      { callId: 'call-7', context: { surface: 'cafe', endpointing: 'provider' }, audioBytes: 2400 * 32, committed: true },
    ]);
  });

  it('hears the practice script when nothing is queued, and silence as nothing', async () => {
    const heard: unknown[] = [];
    // The clips run one after another because each takes the next practice line. The silent third
    // clip still gets the empty text, since loudness decides before the transcript is used.
    for (const pcm of [spoken(400, 100), spoken(400, 100), spoken(0, 500)]) {
      const live = segment();
      pushAll(live, pcm);
      live.commit();
      heard.push(await live.result);
    }
    expect(heard).toEqual([
      { ok: true, text: PRACTICE_SCRIPT[0] },
      { ok: true, text: PRACTICE_SCRIPT[1] },
      { ok: true, text: '' },
    ]);
  });

  // The key travels in the first message, so the service accepts the socket and then closes it
  // with 4401 before any ready frame. The segment reports that as a failed connection.
  it('reports a wrong key as "connect"', async () => {
    const live = segment({ key: 'not-a-key' });
    live.push(spoken(200, 0));
    await expect(live.result).resolves.toEqual({ ok: false, reason: 'connect' });
  });

  // Each row pairs a service script with the result the app should see. A script without `at`
  // fails on opening. The wait of 1.5 seconds is expected as 2, a whole number that is not shorter
  // than what was asked for.
  it.each([
    [{ error: 'RateLimited', retryAfterSeconds: 1.5 }, { ok: false, reason: 'rate-limited', retryAfterSeconds: 2 }],
    [{ error: 'Busy', at: 'audio' }, { ok: false, reason: 'server' }],
    [{ error: 'UpstreamFailed', at: 'commit' }, { ok: false, reason: 'server' }],
    [{ withhold: 'final' }, { ok: false, reason: 'timeout' }],
    [{ withhold: 'ready' }, { ok: false, reason: 'timeout' }],
  ])('fails as the service scripts it: %j', async (script, expected) => {
    // The script has to be queued before the segment is made, because a socket takes its script at
    // the moment it connects.
    await testRoute(service.url, '/__test/stt/sockets', { scripts: [script] });
    // Both timeouts are cut to 400 ms so that the two rows with a withheld frame run out quickly.
    const live = segment({ openTimeoutMs: 400, commitTimeoutMs: 400 });
    pushAll(live, spoken(300, 0));
    live.commit();
    await expect(live.result).resolves.toEqual(expected);
  });
});

describe('batch recognition', () => {
  const clip = (toneMs: number, silenceMs: number, name?: string) => wavBlob(pcmToWav(spoken(toneMs, silenceMs)), name);

  it('uploads a clip and reads the queued transcript; silence is an empty text', async () => {
    await testRoute(service.url, '/__test/stt/transcripts', { transcripts: ['Medium, please.'] });
    const api = client();
    // The second clip is refused by the service with 422 NoSpeech, yet the app reports success
    // with an empty text: saying nothing is not an error for the caller.
    await expect(transcribeRecordedSpeech(api, clip(600, 200), { surface: 'cafe', hotwords: ['latte'] }, 'gcp')).resolves.toEqual({
      ok: true,
      text: 'Medium, please.',
    });
    await expect(transcribeRecordedSpeech(api, clip(0, 800, 'utterance.wav'), { surface: 'pemo-call' }, undefined)).resolves.toEqual({
      ok: true,
      text: '',
    });
    const { uploads } = await testRoute<SttRecords>(service.url, '/__test/stt');
    expect(uploads.map(({ fileName, surface }) => [fileName, surface])).toEqual([
      ['speech.wav', 'cafe'],
      ['utterance.wav', 'pemo-call'],
    ]);
  });

  // Each bad body is sent twice: by a plain fetch to see the status and envelope, then through the
  // app's own function, which reduces them to the reason "server".
  it.each([
    ['an empty upload', new Blob([]), 400, 'InvalidRequest'],
    ['a clip that is not WAV', new Blob([new Uint8Array([0xff, 0xfb, 0x90, 0x64, 1, 2, 3, 4, 5, 6, 7, 8])], { type: 'audio/mpeg' }), 400, 'InvalidRequest'],
    ['a clip of another rate', new Blob([pcmToWav(new Uint8Array(3200), 24000) as Uint8Array<ArrayBuffer>]), 400, 'InvalidRequest'],
  ])('answers %s with the error envelope', async (_name, audio, status, error) => {
    const form = new FormData();
    form.append('audio', audio, 'speech.wav');
    form.append('surface', 'cafe');
    // Content-Type is left unset on purpose: fetch writes it for a FormData body, including the
    // boundary the service needs to split the parts.
    const response = await fetch(`${service.url}/api/stt`, { method: 'POST', headers: { Authorization: 'Bearer local-dev' }, body: form });
    expect([response.status, await response.json()]).toEqual([status, { ok: false, error }]);
    await expect(transcribeRecordedSpeech(client(), audio, { surface: 'cafe' }, undefined)).resolves.toEqual({ ok: false, reason: 'server' });
  });

  it('refuses an upload without a valid key, and reads a scripted outage as "server"', async () => {
    // An empty form would get a 400 once past the key check, so the 401 shows that the key is
    // looked at first.
    const refused = await fetch(`${service.url}/api/stt`, { method: 'POST', body: new FormData() });
    expect(refused.status).toBe(401);
    await testRoute(service.url, '/__test/faults', { path: '/api/stt', status: 503, error: 'UpstreamFailed', times: 1 });
    await expect(transcribeRecordedSpeech(client(), clip(500, 0), { surface: 'cafe' }, undefined)).resolves.toEqual({ ok: false, reason: 'server' });
  });
});
