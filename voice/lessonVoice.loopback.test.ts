// One spoken café exchange against the stand-in over loopback: the recorder hears a spoken WAV through the
// fake microphone stream, the speech socket recognises it, and the reply is spoken from streamed PCM.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createApiClient } from '../core/apiClient';
import { API } from '../core/apiPaths';
import { TTS_PCM_CONTENT_TYPE } from '../core/speechWire';
import { startLocalService, type LocalService } from '../local-service/server';
import { createNodeSocket as createSocket, testRoute, until, warmSignIn } from '../local-service/testing/loopback';
import type { SocketRecord, UploadRecord } from '../local-service/handlers/stt';
import { wavToPcm } from './pcmWav';
import { createSpeechClipCache } from './speechClipCache';
import type { SpeechSnapshot } from './speechPlayback';
import { speakerOnDoubles } from './testing/playbackDoubles';
import { recorderDevices, tone, wireRecorder } from './testing/recorderRig';
import { createVoiceSpeech } from './voiceSpeech';

/**
 * One service is started for the whole file because starting it and warming the sign-in are slow,
 * hence the 180 s allowance. The reset before each test keeps one test's records from reaching the
 * next.
 */
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
  await warmSignIn(service.url);
}, 180_000);
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * Bare PCM samples without the WAV header, since the microphone double is fed raw audio. The clip
 * test further down relies on this when it adds the header size back.
 */
const spoken = wavToPcm(readFileSync(join(__dirname, 'fixtures', 'lattePlease.wav')));

/** The recorder of the café's microphone key, on the fake microphone and the real client. */
function cafeRecorder(key = 'local-dev') {
  const devices = recorderDevices();
  const client = createApiClient(service.url, key, { createSocket });
  // The recorder's callbacks append to these arrays, so a test can wait for a result to appear and
  // then inspect it together with the tracked events.
  const results: { text: string; clip?: Blob; speech?: { speechMs: number } }[] = [];
  const events: { name: string; fields: Record<string, unknown> }[] = [];
  const { recorder, clip } = wireRecorder({
    port: devices.port,
    client,
    state: { options: { context: { surface: 'cafe' }, holdToSpeak: true, retainFailedClip: true }, live: true },
    onResult: (text, wav, speech) => results.push({ text, clip: wav, speech }),
    track: (name, fields = {}) => events.push({ name, fields }),
  });
  return {
    client,
    recorder,
    clip,
    results,
    events,
    devices,
    // Plays one press of the key: start, feed the sound, then toggle to end it. The microphone
    // stream is looked up after the recorder reports "recording", so the chunks go to the stream
    // of this press. The call returns without waiting for recognition, so callers have to poll for
    // the outcome.
    async holdAndSay(pcm: Uint8Array) {
      recorder.start();
      await until(() => clip.getSnapshot().state === 'recording');
      const stream = devices.microphone.streams.at(-1)!;
      let sequence = 0;
      // Chunks are numbered from 1, and subarray stops at the end of the data, so the last one may
      // be shorter: 7000 bytes go out as 3200, 3200 and 600.
      for (let start = 0; start < pcm.length; start += 3200) {
        sequence += 1;
        stream.chunk(sequence, pcm.subarray(start, start + 3200));
      }
      recorder.toggle();
    },
  };
}

describe('a spoken café exchange over loopback', () => {
  it('records one utterance, receives its transcript and speaks the reply from streamed PCM', async () => {
    // The transcript is queued before anything is said, so the recognised text is fixed by the
    // test and does not depend on the recording.
    await testRoute(service.url, '/__test/stt/transcripts', { clear: true, transcripts: ['A latte, please.'] });
    const lesson = cafeRecorder();
    await lesson.holdAndSay(spoken);
    await until(() => lesson.results.length > 0);
    expect(lesson.results[0].text).toBe('A latte, please.');
    // A WAV file here is a 44-byte header followed by the samples, so this size means that no
    // chunk was lost or sent twice on the way into the kept clip.
    expect(lesson.results[0].clip?.size).toBe(44 + spoken.length);
    expect(lesson.results[0].speech?.speechMs).toBeGreaterThan(500);
    const { sockets } = await testRoute<{ ok: true; sockets: SocketRecord[] }>(service.url, '/__test/stt');
    // A single socket, together with the "live" path below, shows that the transcript came over
    // the speech socket in one attempt and not from an upload.
    expect(sockets).toHaveLength(1);
    expect(lesson.events.find((event) => event.name === 'voice_recognition')?.fields).toMatchObject({
      surface: 'cafe',
      path: 'live',
      opened: true,
      outcome: 'recognized',
    });

    const { speaker, playlists } = speakerOnDoubles();
    const snapshots: (SpeechSnapshot | null)[] = [];
    const ended = jest.fn();
    const voice = createVoiceSpeech({
      environment: () => ({
        client: lesson.client,
        speaker,
        preference: undefined,
        cache: createSpeechClipCache(lesson.client),
        surface: 'lesson',
      }),
      track: () => undefined,
    });
    voice.setLive(true);
    // Subscribed before the line starts, so the list covers the whole playback and its last entry
    // can show that the snapshot was cleared at the end.
    voice.playback.subscribe(() => snapshots.push(voice.playback.getSnapshot()));
    await voice.autoplay('moss:reply', 'Coming right up.', 'moss', ended);
    await until(() => playlists.length > 0 && playlists[0].calls.includes('play'));
    const playlist = playlists[0];
    expect(playlist.sources.length).toBeGreaterThan(0);
    // The playlist double does not advance by itself. The test reports the player's status, and
    // the move from 0 to 0.4 is what lifts the snapshot's position above zero.
    playlist.report({ playing: true, currentTime: 0 });
    playlist.report({ playing: true, currentTime: 0.4 });
    await until(() => (voice.playback.getSnapshot()?.position ?? 0) > 0);
    expect(voice.playback.getSnapshot()).toMatchObject({ key: 'moss:reply', voice: 'moss', playing: true });
    expect(voice.getSnapshot().active).toEqual({ key: 'moss:reply', voice: 'moss', loading: false });
    // Let the whole reply arrive, then the last piece finishes.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Reports the end of the final piece: with 3 sources, trackCount is 3 and currentIndex is 2.
    // The count is read after the pause above, since pieces still arriving would make another one
    // the last.
    playlist.report({ didJustFinish: true, trackCount: playlist.sources.length, currentIndex: playlist.sources.length - 1, playing: false });
    await until(() => ended.mock.calls.length > 0);
    expect(voice.getSnapshot().active).toBeNull();
    expect(snapshots.at(-1)).toBeNull();
  });

  // The service sends its headers and then nothing more (as a whole file, or as a PCM stream), or its PCM stream
  // comes a byte at a time and never makes the line's first audio.
  it.each([
    ['stalls as a whole file', { stallBody: true }],
    ['stalls as a PCM stream', { stallBody: true, headers: { 'Content-Type': TTS_PCM_CONTENT_TYPE } }],
    ['trickles as a PCM stream', { trickleBody: { everyMs: 20 } }],
  ])('a line whose speech %s fails within its bound, and asked again it plays', async (_how, fault) => {
    // The fault applies to one request, so the first attempt meets it and the second is answered
    // normally. That lets the same client and voice show both the failure and the recovery.
    service.faults.add({ path: API.tts, method: 'POST', ...fault, times: 1 });
    // The bounds are cut to 400 ms so that a stalled answer fails quickly. In the trickle case a
    // byte arrives every 20 ms, so a limit on the pause between chunks alone would not end it.
    const client = createApiClient(service.url, 'local-dev', { bounds: { requestMs: 400, streamGapMs: 400 } });
    const { speaker, playlists } = speakerOnDoubles();
    const voice = createVoiceSpeech({
      environment: () => ({ client, speaker, preference: undefined, cache: createSpeechClipCache(client), surface: 'lesson' }),
      track: () => undefined,
    });
    voice.setLive(true);
    const started = Date.now();
    // Not awaited, because the outcome is watched through the snapshot, where failedKey names the
    // line that failed.
    void voice.autoplay('moss:reply', 'Coming right up.', 'moss');
    await until(() => voice.getSnapshot().failedKey === 'moss:reply', 'the line failed', 5000);
    expect(Date.now() - started).toBeLessThan(3000);
    expect(voice.getSnapshot().active).toBeNull();
    void voice.autoplay('moss:reply', 'Coming right up.', 'moss');
    await until(() => playlists.length > 0 && playlists[0].calls.includes('play'), 'the line playing', 5000);
    // The failure mark has to go once the same line plays, or the line would still show as failed.
    expect(voice.getSnapshot().failedKey).toBeNull();
  });

  it('a refused speech socket leaves it to the upload, and when that fails too the clip is kept for a retry', async () => {
    await testRoute(service.url, '/__test/stt/transcripts', { clear: true, transcripts: [] });
    // The service does not accept this key, so the socket and the upload are both refused. The 401
    // expected below is the upload's answer.
    const lesson = cafeRecorder('not-a-key');
    await lesson.holdAndSay(spoken);
    await until(() => lesson.recorder.getSnapshot().message !== null, 'the recorder message', 15000);
    expect(lesson.recorder.getSnapshot()).toMatchObject({ message: '录到了，这句还没转成文字。', canRetryRecognition: true });
    const recognition = lesson.events.find((event) => event.name === 'voice_recognition')?.fields;
    // The refusal reaches the socket either before the hedge upload starts or after it.
    expect(recognition).toMatchObject({ outcome: 'failed', opened: false, batch_status: 401, batch_error: 'http' });
    expect(['batch_after_disconnect', 'batch_hedged_open']).toContain(recognition?.path);
    const { uploads } = await testRoute<{ ok: true; uploads: UploadRecord[] }>(service.url, '/__test/stt');
    // The refused request leaves no upload record, so an empty list here does not mean that no
    // upload was tried; batch_status shows that one was.
    expect(uploads).toEqual([]);
  });

  it('a press with nothing said ends as no speech, without a recognition', async () => {
    const lesson = cafeRecorder();
    await lesson.holdAndSay(tone([600, null]));
    await until(() => lesson.recorder.getSnapshot().noSpeech);
    expect(lesson.recorder.getSnapshot().message).toBe('没听清，再说一次？');
    // Comparing the outcomes of all tracked events shows that the press ends in a single
    // "no_speech" event, with no recognition event beside it.
    expect(lesson.events.map((event) => event.fields.outcome)).toEqual(['no_speech']);
  });
});
