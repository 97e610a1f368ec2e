/*
 * Drives a speech player through a rig that holds back network answers and device playback, so
 * each test decides when every step happens. A test starts a line, lets pending work settle,
 * answers the request, then plays the device's part with status, finish or fail. It checks the
 * player's snapshots, the device calls and the reported events. Settling between steps matters,
 * because the request and the device call appear only after asynchronous work has run. Later
 * groups cover stall counting, handles that share one device, hiding, prefetch and recorded clips.
 */
import { npcSpeechRequest } from '../core/speechWire';
import { fileResponse, pcmResponse, speechRig } from './testing/speechRig';
import { tagSpeechFailure } from './speechFailureTag';
import { prefetchErrorCode, requestErrorFields } from './voiceSpeech';

/**
 * Sent in a response header and expected back as operationId, on success and on failure alike, so
 * an event can be matched to the request that caused it.
 */
const OPERATION = '0b6f6d9a-3f4e-4c1e-8d2b-5a7c9e1f2a3b';
/**
 * Builds the request body with the same function the wire code offers. The body text is also the
 * key for pushed speech and for cached clips, so a different text, voice or preference would miss
 * the entry a test has planted.
 */
const bodyOf = (text: string, voice: 'moss' | 'pemo' | 'gus' = 'moss') => npcSpeechRequest(text, voice, {}).body;

// With fake timers, waits are exact: a test that advances 120 ms can expect waited_ms to be 120,
// and the 299/300 ms stall boundary can be tested without flakiness.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the speak path', () => {
  it('streams a fetched line, publishes it while it plays and reports its first audio', async () => {
    const rig = speechRig();
    // The promise is left unawaited so the test can go on to answer the request and drive playback
    // itself.
    void rig.player.speak('moss:1', 'What can I get you?');
    await rig.settle();
    expect(rig.player.getSnapshot().active).toEqual({ key: 'moss:1', voice: 'moss', loading: true });
    const { init } = rig.request();
    expect(init?.body).toBe(bodyOf('What can I get you?'));
    // The format is 24000 mono samples a second at two bytes each, or 48 bytes per millisecond.
    // That is why the stream figures below pair 4800 bytes with 100 ms of audio.
    expect(new Headers(init?.headers).get('accept')).toBe('audio/x-pcm;rate=24000;channels=1;format=s16le');
    rig.request().resolve(pcmResponse(undefined, { 'X-Brindell-Voice': 'doubao/seed-tts', 'X-Brindell-Operation-Id': OPERATION }));
    await rig.settle();
    const call = rig.device.last();
    expect(call.request.kind).toBe('stream');
    // Handing the stream to the device does not end loading; for a stream, only the first playing
    // status does.
    expect(rig.player.getSnapshot().active?.loading).toBe(true);
    call.status({ playing: true, position: 0.2, stream: { bytes_received: 4800, audio_ms: 100, played_ms: 0, since_last_chunk_ms: 0, max_chunk_gap_ms: 0 } });
    expect(rig.player.getSnapshot().active?.loading).toBe(false);
    expect(rig.player.playback.getSnapshot()).toEqual({ source: 'audio', playing: true, position: 0.2, duration: 1, level: 0.5, key: 'moss:1', voice: 'moss' });
    // The engine and model come from the voice header split at its slash: "doubao/seed-tts" gives
    // engine "doubao" and model "seed-tts". The same pair is passed on to the preference as what
    // was served.
    expect(rig.named('course_tts_first_audio')).toEqual([
      expect.objectContaining({ surface: 'lesson', voice: 'moss', automatic: false, operationId: OPERATION, transport: 'pcm', engine: 'doubao', model: 'seed-tts', source: 'fetched' }),
    ]);
    // Present only because this line was fetched. A pushed line has no request to time, and the
    // next test checks that the field is then missing.
    expect(rig.named('course_tts_first_audio')[0]).toHaveProperty('request_headers_ms');
    expect(rig.preference.served).toEqual([['tts', { served: { engine: 'doubao', model: 'seed-tts' } }]]);
    call.finish('ended');
    await rig.settle();
    expect(rig.player.getSnapshot().active).toBeNull();
    expect(rig.player.playback.getSnapshot()).toBeNull();
  });

  it('plays a whole file answer, and speaks pushed speech once', async () => {
    const rig = speechRig();
    const onEnded = jest.fn();
    // The PCM content type sends this pushed answer down the streaming path, so the empty
    // arrayBuffer does not matter here.
    rig.pushed.set(bodyOf('Hi!'), { ok: true, status: 200, headers: new Headers({ 'Content-Type': 'audio/x-pcm;rate=24000;channels=1;format=s16le' }), body: new ReadableStream(), arrayBuffer: async () => new ArrayBuffer(0) });
    void rig.player.autoplay('moss:hi', 'Hi!', 'moss', onEnded);
    await rig.settle();
    expect(rig.requests).toHaveLength(0);
    rig.device.last().status({ playing: true });
    expect(rig.named('course_tts_first_audio')[0]).toMatchObject({ source: 'pushed', automatic: true, pace_ms: 0 });
    expect(rig.named('course_tts_first_audio')[0]).not.toHaveProperty('request_headers_ms');
    rig.device.last().finish('ended');
    await rig.settle();
    expect(onEnded).toHaveBeenCalledTimes(1);

    // The same text again, but the pushed answer was used up by the first playing, so this time a
    // request goes out.
    void rig.player.speak('moss:hi', 'Hi!');
    await rig.settle();
    rig.request().resolve(fileResponse());
    await rig.settle();
    expect(rig.device.last().request).toEqual({ kind: 'play', audio: 'AQID' });
    // No playing status has been sent for this clip: unlike a stream, a whole file stops counting
    // as loading once it is handed to the device.
    expect(rig.player.getSnapshot().active?.loading).toBe(false);
  });

  it('plays a cached line without a request and forgets a cached clip that fails to play', async () => {
    const rig = speechRig();
    // Fills the cache directly. This makes the one request that the count below allows, so a
    // second would mean that speak had missed the clip.
    const loaded = rig.cache.load(bodyOf('Hello'));
    await rig.settle();
    rig.request().resolve(fileResponse(new Uint8Array([9]), 200, { 'Content-Type': 'audio/wav' }));
    await loaded;
    void rig.player.speak('moss:hello', 'Hello');
    await rig.settle();
    expect(rig.requests).toHaveLength(1);
    // The byte 9 becomes base64 "CQ==", and the format is taken from the audio/wav content type.
    // The default file answer in the previous test yields a play request with no format.
    expect(rig.device.last().request).toEqual({ kind: 'play', audio: 'CQ==', format: 'wav' });
    rig.device.last().status({ playing: true });
    expect(rig.named('course_tts_first_audio')[0]).toMatchObject({ transport: 'cache', engine: 'unknown' });
    rig.device.last().fail(new Error('PlayerError'));
    await rig.settle();
    // The transport here is "file" although first audio was reported as "cache". A playback
    // failure also gets no system voice, even for a tapped line in the default timbre, whereas an
    // HTTP failure of such a line does.
    expect(rig.named('course_tts_failed')).toEqual([expect.objectContaining({ stage: 'playback', transport: 'file', fallback: false, error_name: 'Error' })]);
    expect(rig.player.getSnapshot().failedKey).toBe('moss:hello');
    // Dropping the clip keeps a broken file from being replayed on every later try.
    expect(rig.cache.ready(bodyOf('Hello'))).toBeUndefined();
  });

  it('fetches a word as a whole file through the clip cache, without pushed speech or a first-audio event', async () => {
    const rig = speechRig();
    // Planted so that the check below means something: pushed speech exists for this very text,
    // and the word path still must not ask for it.
    rig.pushed.set(bodyOf('latte'), { ok: true, status: 200, headers: new Headers(), body: new ReadableStream(), arrayBuffer: async () => new ArrayBuffer(0) });
    void rig.player.toggle('word:latte', 'latte', 'moss', 'word');
    await rig.settle();
    expect(rig.client.takeReplySpeech).not.toHaveBeenCalled();
    // Without the PCM accept header the request asks for no stream, which suits a clip that is to
    // be cached whole.
    expect(new Headers(rig.request().init?.headers).get('accept')).toBeNull();
    rig.request().resolve(fileResponse());
    await rig.settle();
    rig.device.last().status({ playing: true });
    expect(rig.device.last().request.kind).toBe('play');
    expect(rig.named('course_tts_first_audio')).toEqual([]);
  });

  it('does nothing while not live, though speak still settles', async () => {
    const rig = speechRig();
    rig.player.setLive(false);
    const then = jest.fn();
    const onEnded = jest.fn();
    // Awaiting is possible here because no request or playback is started. The callback still runs
    // once, so a caller that chains on speak is not left hanging.
    await rig.player.speak('moss:1', 'One', 'moss', then);
    await rig.player.autoplay('moss:2', 'Two', 'moss', onEnded);
    await rig.player.toggle('moss:3', 'Three');
    expect(then).toHaveBeenCalledTimes(1);
    expect(rig.requests).toHaveLength(0);
    expect(rig.events).toEqual([]);
    expect(rig.player.getSnapshot()).toEqual({ active: null, failedKey: null });
  });

  it('reports a line overtaken while waiting for its request as abandoned, and its late answer plays nothing', async () => {
    const rig = speechRig();
    void rig.player.speak('moss:1', 'One');
    await rig.settle();
    // This wait, from the start of the first line to the moment the second overtakes it, is what
    // waited_ms reports.
    jest.advanceTimersByTime(120);
    void rig.player.speak('moss:2', 'Two');
    await rig.settle();
    expect(rig.named('course_tts_abandoned')).toEqual([
      { surface: 'lesson', voice: 'moss', automatic: false, stage: 'request', reason: 'superseded', waited_ms: 120, source: 'fetched' },
    ]);
    // Index 0 is the overtaken line's request. Its answer arrives after the second line has taken
    // over, so it must neither reach the device nor be reported as a failure on top of the
    // abandonment.
    rig.request(0).resolve(pcmResponse());
    await rig.settle();
    expect(rig.device.plays()).toHaveLength(0);
    expect(rig.named('course_tts_failed')).toEqual([]);
  });

  it('toggle on the active key stops it; on another key it speaks that one', async () => {
    const rig = speechRig();
    void rig.player.toggle('moss:1', 'One');
    await rig.settle();
    await rig.player.toggle('moss:1', 'One');
    expect(rig.named('course_tts_abandoned')[0]).toMatchObject({ reason: 'stopped', stage: 'request' });
    expect(rig.player.getSnapshot().active).toBeNull();
    void rig.player.toggle('moss:2', 'Two');
    await rig.settle();
    expect(rig.player.getSnapshot().active?.key).toBe('moss:2');
  });

  // The columns are name, method, voice, preference, expected fallback and system voice pitch; a
  // null pitch means the system voice must stay silent. Only a tapped line with no chosen timbre
  // falls back. An automatic line or a chosen timbre leaves the key marked as failed instead.
  it.each([
    ['a tapped pemo line under the default voice goes to the system voice at pitch 1.3', 'speak', 'pemo', {}, true, 1.3],
    ['a tapped moss line goes to the system voice at pitch 1', 'speak', 'moss', {}, true, 1],
    ['an automatic line marks the failure', 'autoplay', 'moss', {}, false, null],
    ['a chosen timbre marks the failure', 'speak', 'moss', { timbre: 'lumi' as const }, false, null],
  ])('%s', async (_name, how, voice, preference, fallback, pitch) => {
    const rig = speechRig({ preference });
    const onEnded = jest.fn();
    if (how === 'speak') void rig.player.speak('line', 'Hello', voice as 'pemo' | 'moss');
    else void rig.player.autoplay('line', 'Hello', voice as 'moss', onEnded);
    await rig.settle();
    rig.request().resolve(fileResponse(new Uint8Array([1]), 503, { 'X-Brindell-Operation-Id': OPERATION }));
    await rig.settle();
    expect(rig.named('course_tts_failed')).toEqual([
      expect.objectContaining({ stage: 'http', fallback, error_name: 'TtsHttpFailed', status: 503, operationId: OPERATION }),
    ]);
    if (pitch === null) {
      expect(rig.player.getSnapshot().failedKey).toBe('line');
      expect(rig.device.plays()).toHaveLength(0);
      return;
    }
    expect(rig.device.last().request).toEqual({ kind: 'say', text: 'Hello', pitch });
    // A fallback counts as the line still playing: the key stays active, is no longer loading and
    // is not marked failed, until the system voice ends.
    expect(rig.player.getSnapshot()).toEqual({ active: { key: 'line', voice, loading: false }, failedKey: null });
    rig.device.last().finish('ended');
    await rig.settle();
    expect(rig.player.getSnapshot().active).toBeNull();
  });

  it.each([
    ['a network failure', new TypeError('Network request failed'), 'request', { error_name: 'TypeError' }],
    ['a client failure with a code', Object.assign(new Error('Network'), { name: 'ApiClientError', code: 'Network', cause: new TypeError('x') }), 'request', { error_name: 'ApiClientError', error_code: 'Network', cause_name: 'TypeError' }],
  ])('%s of the request is reported at its stage', async (_name, error, stage, fields) => {
    const rig = speechRig();
    void rig.player.autoplay('line', 'Hello');
    await rig.settle();
    rig.request().reject(error);
    await rig.settle();
    expect(rig.named('course_tts_failed')[0]).toMatchObject({ stage, fallback: false, ...fields });
    expect(rig.player.getSnapshot().failedKey).toBe('line');
  });

  it('fails a PCM answer without a body stream at the body stage', async () => {
    const rig = speechRig();
    void rig.player.autoplay('line', 'Hello');
    await rig.settle();
    // A Response built from null has no body, while its PCM content type selects streaming. The
    // status is 200, so the failure belongs to the body stage and not to the HTTP stage.
    rig.request().resolve(new Response(null, { status: 200, headers: { 'Content-Type': 'audio/x-pcm;rate=24000;channels=1;format=s16le' } }));
    await rig.settle();
    expect(rig.named('course_tts_failed')[0]).toMatchObject({ stage: 'body', error_name: 'MissingSpeechStream', status: 200 });
  });

  it('without a device speaker marks the line failed at once', async () => {
    const rig = speechRig();
    rig.env.speaker = undefined;
    // Awaited without answering any request, so the failure cannot depend on the network. The
    // exact match below also shows that the event carries no source or transport.
    await rig.player.speak('line', 'Hello');
    expect(rig.named('course_tts_failed')).toEqual([{ surface: 'lesson', voice: 'moss', automatic: false, stage: 'native_unavailable' }]);
    expect(rig.player.getSnapshot().failedKey).toBe('line');
  });
});

describe('stalls', () => {
  // Brings an automatic line to the point where its audio is already playing, so that a later
  // playing: false begins a stall and is not part of the initial load. The stats helper varies
  // only the largest chunk gap; its 9600 bytes are 200 ms of audio.
  async function streaming() {
    const rig = speechRig();
    void rig.player.autoplay('line', 'Hello');
    await rig.settle();
    rig.request().resolve(pcmResponse());
    await rig.settle();
    const call = rig.device.last();
    const stats = (gap: number) => ({ bytes_received: 9600, audio_ms: 200, played_ms: 100, since_last_chunk_ms: 0, max_chunk_gap_ms: gap });
    call.status({ playing: true, stream: stats(0) });
    return { rig, call, stats };
  }

  it('does not count a wait of 299 ms, counts one of 300 ms', async () => {
    const { rig, call, stats } = await streaming();
    call.status({ playing: false, stream: stats(10) });
    // The first wait ends 1 ms short of the limit and is left out altogether: the total below is
    // 300, not 599. The gap of 40 comes from the last status received.
    jest.advanceTimersByTime(299);
    call.status({ playing: true, stream: stats(20) });
    call.status({ playing: false, stream: stats(30) });
    jest.advanceTimersByTime(300);
    call.status({ playing: true, stream: stats(40) });
    call.finish('ended');
    await rig.settle();
    expect(rig.named('course_tts_stalled')).toEqual([
      expect.objectContaining({ outcome: 'ended', transport: 'pcm', stall_count: 1, stall_total_ms: 300, stall_buffer_count: 1, bytes_received: 9600, max_chunk_gap_ms: 40 }),
    ]);
    // A line that ended normally with no stall in progress omits this field, while the failure
    // event in the next test carries it as 0.
    expect(rig.named('course_tts_stalled')[0]).not.toHaveProperty('stall_open_ms');
  });

  it('a stream that fails while playing reports the device code and its stalls, and marks the line', async () => {
    const { rig, call, stats } = await streaming();
    call.status({ playing: false, stream: stats(5) });
    jest.advanceTimersByTime(400);
    call.status({ playing: true, stream: stats(5) });
    // The tag puts a failure code and extra fields on the error, and the failure event repeats
    // them next to the stall totals gathered from the statuses.
    call.fail(tagSpeechFailure(new Error('Stalled'), 'watchdog_stall', { played_ms: 100 }));
    await rig.settle();
    expect(rig.named('course_tts_failed')).toEqual([
      expect.objectContaining({
        stage: 'playback',
        transport: 'pcm',
        fallback: false,
        failure_code: 'watchdog_stall',
        played_ms: 100,
        stall_count: 1,
        stall_total_ms: 400,
        stall_open_ms: 0,
      }),
    ]);
    expect(rig.player.getSnapshot()).toEqual({ active: null, failedKey: 'line' });
    // A failure is the line's only ending; it must not be reported as abandoned as well.
    expect(rig.named('course_tts_abandoned')).toEqual([]);
  });

  it('reports a stall still open when the line is stopped', async () => {
    const { rig, call, stats } = await streaming();
    call.status({ playing: false, stream: stats(5) });
    jest.advanceTimersByTime(450);
    await rig.player.stop();
    await rig.settle();
    // The wait never ended, so it is reported as 450 ms open and not added to the count of
    // finished stalls.
    expect(rig.named('course_tts_stalled')).toEqual([expect.objectContaining({ outcome: 'stopped', stall_count: 0, stall_open_ms: 450 })]);
  });
});

describe('the speaker claim', () => {
  it('asks the device to stop only audio this handle owns', async () => {
    const rig = speechRig();
    // A second handle on the same device. Both share the device's stop counter, which is how the
    // test tells whose stop reached it.
    const other = rig.make();
    rig.pushed.set(bodyOf('One'), { ok: true, status: 200, headers: new Headers(), body: new ReadableStream(), arrayBuffer: async () => new ArrayBuffer(1) });
    rig.pushed.set(bodyOf('Two'), { ok: true, status: 200, headers: new Headers(), body: new ReadableStream(), arrayBuffer: async () => new ArrayBuffer(2) });
    void rig.player.autoplay('a', 'One');
    await rig.settle();
    rig.device.last().status({ playing: true });
    void other.autoplay('b', 'Two');
    await rig.settle();
    const second = rig.device.last();
    // The device ended the first handle's file when the second began; its stop leaves the second alone.
    await rig.player.stop();
    expect(rig.device.control.stops).toBe(0);
    expect(second.settled).toBe(false);
    await other.stop();
    expect(rig.device.control.stops).toBe(1);
    expect(second.settled).toBe(true);
  });

  it('with nothing playing and no stop left unconfirmed, stop settles without the device', async () => {
    const rig = speechRig();
    await expect(rig.player.stop()).resolves.toBeUndefined();
    expect(rig.device.calls).toHaveLength(0);
  });

  it('starts new audio only after the device stop in flight, and a second stop joins the one in flight', async () => {
    const rig = speechRig();
    rig.pushed.set(bodyOf('One'), { ok: true, status: 200, headers: new Headers(), body: new ReadableStream(), arrayBuffer: async () => new ArrayBuffer(1) });
    void rig.player.autoplay('a', 'One');
    await rig.settle();
    // Holding the device's stop open lets the test look at the time between asking for silence and
    // having it confirmed.
    rig.device.control.stopMode = 'hold';
    const first = rig.player.stop();
    const again = rig.player.stop();
    expect(rig.device.control.heldStops).toHaveLength(1);
    const other = rig.make();
    rig.pushed.set(bodyOf('Two'), { ok: true, status: 200, headers: new Headers(), body: new ReadableStream(), arrayBuffer: async () => new ArrayBuffer(2) });
    void other.autoplay('b', 'Two');
    await rig.settle();
    // Still one play: the second handle waits for a stop begun by the first, so the wait covers
    // the device and not just one handle. Starting earlier could let the pending stop cut off the
    // new audio.
    expect(rig.device.plays()).toHaveLength(1);
    rig.device.control.heldStops[0].resolve();
    await Promise.all([first, again]);
    await rig.settle();
    expect(rig.device.plays()).toHaveLength(2);
  });

  it('a failed device stop fails stop, and the next stop asks the device again though nothing plays', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const rig = speechRig();
    rig.pushed.set(bodyOf('One'), { ok: true, status: 200, headers: new Headers(), body: new ReadableStream(), arrayBuffer: async () => new ArrayBuffer(1) });
    void rig.player.autoplay('a', 'One');
    await rig.settle();
    rig.device.control.stopMode = 'fail';
    await expect(rig.player.stop()).rejects.toThrow('NativeStopFailed');
    expect(warn).toHaveBeenCalledWith('native_speech_stop_failed', { reason: 'Error' });
    // The failed stop left the device unconfirmed, so the next call asks again, making two. Once
    // that succeeds nothing is owed, and the third call leaves the count at two.
    rig.device.control.stopMode = 'ok';
    await rig.player.stop();
    expect(rig.device.control.stops).toBe(2);
    await rig.player.stop();
    expect(rig.device.control.stops).toBe(2);
    warn.mockRestore();
  });
});

describe('hiding, prefetch and recorded clips', () => {
  it('hiding the panel during a request stops the line with "hidden" and flushes the prefetch summary', async () => {
    const rig = speechRig();
    const signal = new AbortController().signal;
    const prefetch = rig.player.prepareSpeech('Later', 'moss', signal);
    await rig.settle();
    // A 200 answer with no bytes still counts as a failed prefetch. The promise resolves to false
    // instead of rejecting, and the failure is kept for the summary under the code "empty".
    rig.request().resolve(fileResponse(new Uint8Array(), 200));
    await expect(prefetch).resolves.toBe(false);
    void rig.player.speak('line', 'Hello');
    await rig.settle();
    rig.player.setLive(false);
    expect(rig.warnings).toEqual([{ name: 'tts_prefetch_failed', fields: { surface: 'lesson', attempts: 1, failed: 1, aborted: 0, last_error_code: 'empty' } }]);
    expect(rig.named('course_tts_abandoned')[0]).toMatchObject({ reason: 'hidden' });
    // The summary was flushed by the first hide, so hiding again has nothing to report.
    rig.player.setLive(false);
    expect(rig.warnings).toHaveLength(1);
  });

  it('prefetches a line into the caches so that speaking it needs no request', async () => {
    const rig = speechRig();
    const prefetch = rig.player.prepareSpeech('Later', 'gus', new AbortController().signal);
    await rig.settle();
    rig.request().resolve(fileResponse());
    await expect(prefetch).resolves.toBe(true);
    void rig.player.speak('gus:later', 'Later', 'gus');
    await rig.settle();
    expect(rig.requests).toHaveLength(1);
    expect(rig.device.last().request).toMatchObject({ kind: 'play', audio: 'AQID' });
  });

  it('plays a recorded clip as WAV without publishing, and a second toggle stops it', async () => {
    const rig = speechRig();
    void rig.player.toggleRecording('mine', new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/wav' }));
    await rig.settle();
    expect(rig.device.last().request).toEqual({ kind: 'play', format: 'wav', audio: 'AQID' });
    // Without a listener no playback state is published for a recording. It also has no voice,
    // never shows as loading and reports no events, even when stopped.
    expect(rig.device.last().listener).toBeUndefined();
    expect(rig.player.getSnapshot().active).toEqual({ key: 'mine', voice: null, loading: false });
    // The empty blob shows that the key alone decides: a toggle on the active key stops it
    // whatever audio is passed.
    await rig.player.toggleRecording('mine', new Blob([]));
    await rig.settle();
    expect(rig.player.getSnapshot().active).toBeNull();
    expect(rig.events).toEqual([]);
  });

  it('marks a recorded clip failed at once without a device speaker', async () => {
    const rig = speechRig();
    rig.env.speaker = undefined;
    await rig.player.toggleRecording('mine', new Blob([new Uint8Array([1])]));
    expect(rig.player.getSnapshot()).toEqual({ active: null, failedKey: 'mine' });
  });

  // An error's own code is used as it stands, a numeric status becomes "http", and the empty clip
  // is recognised by its message. Everything else, including thrown values that are not errors, is
  // "unknown".
  it.each([
    ['a non-error', 'boom', 'unknown'],
    ['a coded error', Object.assign(new Error('x'), { code: 'Aborted' }), 'Aborted'],
    ['an HTTP error', Object.assign(new Error('TTS 500'), { status: 500 }), 'http'],
    ['an empty clip', new Error('EmptySpeechClip'), 'empty'],
    ['anything else', new Error('odd'), 'unknown'],
  ])('names %s for the prefetch summary', (_name, error, code) => {
    expect(prefetchErrorCode(error)).toBe(code);
  });

  it('describes a thrown non-error by its kind', () => {
    // A thrown string has no name to report, so its type stands in for one.
    expect(requestErrorFields('boom')).toEqual({ error_name: 'string' });
  });
});
