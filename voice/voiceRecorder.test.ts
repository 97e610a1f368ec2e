/*
 * These tests drive the recorder through a rig that stands in for the microphone, the speech
 * socket and the upload. A test presses, says some audio and releases, then plays the service by
 * serving socket frames or resolving uploads. What came of it is read from the results, the
 * tracked events and the snapshot. Timers are fake, so time-outs and the hedge delay pass when a
 * test moves the clock, and settle lets pending promises finish before the next check.
 */
import { batchRecovery, chunkLevel, firstHeard } from './voiceRecorder';
import { recorderRig, sttReply, tone } from './testing/recorderRig';

/**
 * Each pair is a length in milliseconds and a level in decibels, with null for silence. SPEECH
 * lasts 1200 ms, 800 of them loud, and that total matters to the hedge tests below.
 */
const SPEECH = tone([200, null], [800, -20], [200, null]);
const SILENCE = tone([600, null]);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('batchRecovery', () => {
  // The two flags are `strict` and `opened`. The first row counts as empty because the sound tag
  // and the blanks are stripped before the text is judged.
  it.each([
    ['an empty answer under strict recovery', { ok: true as const, text: ' [laughs] ' }, true, true, 'empty'],
    ['an empty answer otherwise', { ok: true as const, text: '' }, false, true, null],
    ['a time-out after the socket opened', { ok: false as const, reason: 'timeout' as const }, false, true, 'timeout'],
    ['a time-out before it opened', { ok: false as const, reason: 'timeout' as const }, false, false, null],
    ['a strict time-out before it opened', { ok: false as const, reason: 'timeout' as const }, true, false, 'timeout'],
    ['a strict disconnect', { ok: false as const, reason: 'closed' as const }, true, true, 'disconnect'],
    ['a strict refused socket', { ok: false as const, reason: 'connect' as const }, true, false, 'disconnect'],
    ['a strict rate limit', { ok: false as const, reason: 'rate-limited' as const }, true, true, null],
    ['a plain disconnect', { ok: false as const, reason: 'closed' as const }, false, true, null],
  ])('%s', (_name, result, strict, opened, expected) => {
    expect(batchRecovery(result, strict, opened)).toBe(expected);
  });
});

describe('firstHeard', () => {
  // The 10 and 20 ms delays decide which side answers first; advancing by 30 ms is enough for
  // both.
  const later = <T,>(value: T, ms: number) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
  const heardLive = { ok: true as const, text: 'a latte' };
  const heardBatch = { ok: true as const, text: 'a tea' };
  const empty = { ok: true as const, text: '' };

  it.each([
    ['a heard batch answer wins over a later live final', later(heardLive, 20), later(heardBatch, 10), heardBatch, 'batch'],
    ['an unheard batch answer loses to a heard live one', later(heardLive, 20), later(empty, 10), heardLive, 'live'],
    ['an unheard live answer leaves it to the batch', later(empty, 10), later(heardBatch, 20), heardBatch, 'batch'],
    ['a live rate limit wins at once', later({ ok: false as const, reason: 'rate-limited' as const }, 10), later(heardBatch, 20), { ok: false, reason: 'rate-limited' }, 'live'],
    ['an unheard batch stands when the live one fails', later({ ok: false as const, reason: 'closed' as const }, 20), later(empty, 10), empty, 'batch'],
  ])('%s', async (_name, live, batch, result, winner) => {
    // The race has to start before the clock moves, and it is awaited afterwards, since nothing
    // would resolve it while the fake clock stands still.
    const answer = firstHeard(live, batch);
    await jest.advanceTimersByTimeAsync(30);
    await expect(answer).resolves.toEqual({ result, winner });
  });
});

it('measures the level of a chunk from its samples', () => {
  expect(chunkLevel(new Uint8Array(0))).toBe(0);
  expect(chunkLevel(tone([20, null]))).toBe(0);
  // A level of -20 dB is an RMS of 0.1, which the factor 5 turns into 0.5. At 0 dB the product is
  // above 1 and is cut to 1.
  expect(chunkLevel(tone([20, -20]))).toBeCloseTo(0.5, 1);
  expect(chunkLevel(tone([20, 0]))).toBe(1);
});

// The rows bracket the shortest clip that is kept: between 60 and 100 ms while holding the key,
// between 200 and 300 ms in plain mode.
it.each([
  ['hold-to-speak keeps 100 ms', { holdToSpeak: true }, 100, null],
  ['hold-to-speak refuses 60 ms', { holdToSpeak: true }, 60, 'NotHeard'],
  ['plain mode keeps 300 ms', {}, 300, null],
  ['plain mode refuses 200 ms', {}, 200, 'NotHeard'],
])('the minimum clip: %s', async (_name, options, ms, failure) => {
  const rig = recorderRig(options);
  await rig.press();
  await rig.say(tone([ms, -20]));
  await rig.release();
  expect(rig.snapshot().clip.failure).toBe(failure);
  // A kept clip goes on to recognition (or to "no speech"); a refused one ends the press.
  expect(rig.events.some((event) => event.name === 'voice_capture_failed')).toBe(failure !== null);
  // No frame is served here, so a kept clip may still be waiting for its answer; that counts as
  // having reached recognition just as a tracked event does.
  expect(rig.events.some((event) => event.name === 'voice_recognition') || rig.snapshot().transcribing).toBe(failure === null);
});

describe('hold to speak', () => {
  const hold = { holdToSpeak: true, retainFailedClip: true };

  it('streams while the key is held and answers with the final text, the clip and the speech time', async () => {
    const onLevel = jest.fn();
    const rig = recorderRig({ ...hold, onLevel });
    await rig.press();
    expect(rig.snapshot().clip.state).toBe('recording');
    await rig.say(SPEECH);
    expect(rig.sockets).toHaveLength(1);
    rig.socket().serve({ type: 'ready' });
    rig.socket().serve({ type: 'partial', text: 'a lat' });
    expect(rig.snapshot().liveTranscript).toBe('a lat');
    await rig.release();
    expect(rig.snapshot().transcribing).toBe(true);
    expect(rig.socket().committed).toBe(true);
    rig.socket().serve({ type: 'final', text: 'A latte (laughs) please' });
    await rig.settle();
    expect(rig.results).toHaveLength(1);
    const [text, clip, speech] = rig.results[0] as [string, Blob, { speechMs: number }];
    expect(text).toBe('A latte please');
    expect(clip.type).toBe('audio/wav');
    // The clip is the 44-byte WAV header followed by the PCM exactly as it was spoken.
    expect(clip.size).toBe(44 + SPEECH.length);
    // The loud part is 800 ms, but the gate decides where speech begins and ends, so the check
    // leaves room instead of asking for an exact figure.
    expect(speech.speechMs).toBeGreaterThan(600);
    expect(onLevel.mock.calls.some(([level]) => level > 0.3)).toBe(true);
    expect(rig.recognition()).toEqual([
      expect.objectContaining({ surface: 'cafe', path: 'live', opened: true, outcome: 'recognized', partials: 1 }),
    ]);
    // The live transcript keeps the raw final with its sound tag, while the result above has it
    // stripped. Ending a recognition does not clear the transcript.
    expect(rig.snapshot()).toMatchObject({ transcribing: false, liveTranscript: 'A latte (laughs) please', message: null });
  });

  it('ends a press shorter than 80 ms with "NotHeard" and no recognition', async () => {
    const rig = recorderRig(hold);
    await rig.press();
    await rig.say(tone([60, -20]));
    await rig.release();
    expect(rig.snapshot().clip).toMatchObject({ state: 'idle', failure: 'NotHeard' });
    // The clip is refused before it reaches recognition, so the press leaves a capture event and
    // no recognition event.
    expect(rig.recognition()).toEqual([]);
    expect(rig.events).toContainEqual({ name: 'voice_capture_failed', fields: { surface: 'cafe', reason: 'NotHeard' }, warning: true });
  });

  it('tells the learner it heard nothing when no speech was measured and no text arrived', async () => {
    const rig = recorderRig(hold);
    await rig.press();
    await rig.say(SILENCE);
    await rig.release();
    // The exact match shows that the press ended before an attempt was set up: there is no path,
    // no duration and no segment timing in the event.
    expect(rig.recognition()).toEqual([{ surface: 'cafe', outcome: 'no_speech' }]);
    expect(rig.snapshot()).toMatchObject({ noSpeech: true, message: '没听清，再说一次？', transcribing: false });
    expect(rig.socket().closed).toBeGreaterThan(0);
  });

  it('uploads the clip when the socket has not opened 1,500 ms after the first chunk, and a heard upload wins', async () => {
    const rig = recorderRig(hold);
    await rig.press();
    await rig.say(SPEECH);
    await rig.release();
    // The socket is still closed at release, so the hedge is waiting. The segment is about 1200 ms
    // old by then, which leaves 300 ms of the 1500.
    expect(rig.uploads).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(300);
    expect(rig.uploads).toHaveLength(1);
    expect(rig.upload().form.get('surface')).toBe('cafe');
    rig.upload().resolve(sttReply({ ok: true, text: 'A latte' }));
    await rig.settle();
    // The socket opens and answers after the upload has won. That must neither add a second result
    // nor change the report, which still says the socket had not opened.
    rig.socket().serve({ type: 'ready' });
    rig.socket().serve({ type: 'final', text: 'A lot' });
    await rig.settle();
    expect(rig.results.map(([text]) => text)).toEqual(['A latte']);
    expect(rig.recognition()).toEqual([
      expect.objectContaining({ path: 'batch_hedged_open', opened: false, hedge_winner: 'batch', batch_status: 200, outcome: 'recognized' }),
    ]);
  });

  it('keeps the live final when the hedge upload heard nothing', async () => {
    const rig = recorderRig(hold);
    await rig.press();
    await rig.say(SPEECH);
    await rig.release();
    await jest.advanceTimersByTimeAsync(1500);
    // An upload that heard nothing does not end the race; the recorder goes on waiting for the
    // live answer, so there is no result yet.
    rig.upload().resolve(sttReply({ ok: false, error: 'NoSpeech' }, 200));
    await rig.settle();
    expect(rig.results).toHaveLength(0);
    rig.socket().serve({ type: 'ready' });
    rig.socket().serve({ type: 'final', text: 'A latte' });
    await rig.settle();
    expect(rig.results.map(([text]) => text)).toEqual(['A latte']);
    expect(rig.recognition()[0]).toMatchObject({ path: 'batch_hedged_open', hedge_winner: 'live', outcome: 'recognized' });
    // Upload fields are added when the upload wins, so a hedge that lost leaves no status behind.
    expect(rig.recognition()[0]).not.toHaveProperty('batch_status');
  });

  it('lets a live rate limit win over the hedge and shows the wait', async () => {
    const rig = recorderRig(hold);
    await rig.press();
    await rig.say(SPEECH);
    await rig.release();
    await jest.advanceTimersByTimeAsync(1500);
    // A rate limit is the one unheard live answer that does not wait for the upload. The upload's
    // text comes later and is dropped.
    rig.socket().serve({ type: 'error', error: 'RateLimited', retryAfterSeconds: 4 });
    await rig.settle();
    rig.upload().resolve(sttReply({ ok: true, text: 'A latte' }));
    await rig.settle();
    expect(rig.results).toHaveLength(0);
    expect(rig.recognition()[0]).toMatchObject({ hedge_winner: 'live', outcome: 'failed', reason: 'rate-limited' });
    // The clip is kept and can be retried, but the message is the wait of 4 seconds and not the
    // general text for a recording without words.
    expect(rig.snapshot()).toMatchObject({ message: '停 4 秒再试一次就好。', canRetryRecognition: true });
  });

  // In these rows the socket is ready before the release, so no hedge is started, and the upload
  // comes from the recovery that follows the live result. A server error shares the path of a
  // disconnect and differs in live_reason.
  it.each([
    ['an empty live answer', (socket: { serve(frame: unknown): void }) => socket.serve({ type: 'final', text: '[noise]' }), 'batch_after_empty', 'empty'],
    ['a disconnect', (socket: { drop(): void }) => socket.drop(), 'batch_after_disconnect', 'closed'],
    ['a server error', (socket: { serve(frame: unknown): void }) => socket.serve({ type: 'error', error: 'UpstreamFailed' }), 'batch_after_disconnect', 'server'],
  ])('answers %s again with the upload', async (_name, fault, path, liveReason) => {
    const rig = recorderRig(hold);
    await rig.press();
    await rig.say(SPEECH);
    rig.socket().serve({ type: 'ready' });
    await rig.release();
    fault(rig.socket() as never);
    await rig.settle();
    expect(rig.uploads).toHaveLength(1);
    rig.upload().resolve(sttReply({ ok: true, text: 'A latte' }));
    await rig.settle();
    expect(rig.results.map(([text]) => text)).toEqual(['A latte']);
    expect(rig.recognition()[0]).toMatchObject({ path, live_reason: liveReason, batch_status: 200, outcome: 'recognized' });
  });

  it('answers a commit time-out with the upload', async () => {
    const rig = recorderRig(hold);
    await rig.press();
    await rig.say(SPEECH);
    rig.socket().serve({ type: 'ready' });
    await rig.release();
    // This is the whole commit time-out; the socket has opened and received the commit but never
    // sends a final.
    await jest.advanceTimersByTimeAsync(10000);
    expect(rig.upload().form.get('audio')).toBeInstanceOf(Blob);
    rig.upload().resolve(sttReply({ ok: true, text: 'A latte' }));
    await rig.settle();
    expect(rig.recognition()[0]).toMatchObject({ path: 'batch_after_timeout', live_reason: 'timeout', outcome: 'recognized' });
  });

  it('keeps a failed clip and recognises it again on a fresh socket without a batch recovery', async () => {
    const rig = recorderRig(hold);
    await rig.press();
    await rig.say(SPEECH);
    rig.socket().serve({ type: 'ready' });
    await rig.release();
    rig.socket().drop();
    await rig.settle();
    rig.upload().resolve(sttReply({ ok: false, error: 'UpstreamFailed' }, 502));
    await rig.settle();
    expect(rig.snapshot()).toMatchObject({ message: '录到了，这句还没转成文字。', canRetryRecognition: true, transcribing: false });
    // `reason` is that of the upload, which replaced the live result.
    expect(rig.recognition()[0]).toMatchObject({ outcome: 'failed', reason: 'server', batch_status: 502, batch_error: 'http' });

    rig.recorder.retryRecognition();
    expect(rig.sockets).toHaveLength(2);
    // The rig's socket() now gives the second socket, so the retry is served apart from the one
    // that dropped.
    const retry = rig.socket();
    retry.serve({ type: 'ready' });
    await rig.settle();
    // The whole recording goes to the new socket before the commit.
    expect(retry.audioBytes).toBe(SPEECH.length);
    expect(retry.committed).toBe(true);
    retry.serve({ type: 'final', text: '' });
    await rig.settle();
    // Still the one upload from the first attempt: an empty answer to a manual retry stands, even
    // in hold-to-speak mode where it would otherwise be uploaded.
    expect(rig.uploads).toHaveLength(1);
    expect(rig.recognition()[1]).toMatchObject({ path: 'manual_retry', outcome: 'empty' });
    // The empty answer also uses up the kept clip, so a second retry is no longer offered.
    expect(rig.snapshot()).toMatchObject({ noSpeech: true, canRetryRecognition: false });
  });
});

describe('plain mode', () => {
  // Plain mode is not strict, so an empty answer is final here, while hold-to-speak would ask the
  // upload.
  it('shows "没听清，再说一次？" for an empty answer without uploading', async () => {
    const rig = recorderRig();
    await rig.press();
    await rig.say(SPEECH);
    rig.socket().serve({ type: 'ready' });
    await rig.release();
    rig.socket().serve({ type: 'final', text: ' ' });
    await rig.settle();
    expect(rig.uploads).toHaveLength(0);
    expect(rig.recognition()[0]).toMatchObject({ path: 'live', outcome: 'empty' });
    expect(rig.snapshot()).toMatchObject({ noSpeech: true, message: '没听清，再说一次？' });
  });

  // Without strict recovery the upload is used after a time-out if the socket had opened. If it
  // had not, the live failure stands and its text speaks of the connection.
  it.each([
    ['after the socket opened, the upload answers', true, 'batch_after_timeout', undefined],
    ['before the socket opened, it fails as a slow connection', false, 'live', '等得太久啦，再说一次试试。'],
  ])('on a time-out %s', async (_name, open, path, message) => {
    const rig = recorderRig();
    await rig.press();
    await rig.say(SPEECH);
    if (open) rig.socket().serve({ type: 'ready' });
    await rig.release();
    await jest.advanceTimersByTimeAsync(10000);
    if (open) {
      rig.upload().resolve(sttReply({ ok: true, text: 'A latte' }));
      await rig.settle();
    }
    expect(rig.recognition()[0]).toMatchObject({ path, outcome: open ? 'recognized' : 'failed' });
    if (message) expect(rig.snapshot().message).toBe(message);
  });

  it('does not ask the service to endpoint', async () => {
    const rig = recorderRig();
    await rig.press();
    await rig.say(tone([100, -20]));
    // A short bit of audio is enough, because plain mode opens its socket with the first chunk and
    // does not wait for speech.
    expect(rig.socket().context).toEqual({ surface: 'cafe' });
  });

  it('reopens a segment that failed while recording and feeds it the whole recording', async () => {
    const rig = recorderRig();
    await rig.press();
    await rig.say(tone([400, -20]));
    // The socket drops before it was ready, hence the reason "connect". The recorder does not
    // reopen at once; it goes on collecting chunks until the release.
    rig.socket().drop();
    await rig.say(tone([400, -20]));
    await rig.release();
    expect(rig.sockets).toHaveLength(2);
    rig.socket().serve({ type: 'ready' });
    await rig.settle();
    // One millisecond of audio is 32 bytes, so the new socket must get all 800 ms, including the
    // 400 ms spoken before the drop.
    expect(rig.socket().audioBytes).toBe(800 * 32);
    rig.socket().serve({ type: 'final', text: 'A latte' });
    await rig.settle();
    // The 400 ms run from the failure to the start of recognition, which is the length of the
    // second half of the recording.
    expect(rig.recognition()[0]).toMatchObject({ path: 'reopened', reopen_reason: 'connect', reopen_after_ms: 400 });
  });

  it('answers a recording that needed no reopen with "none" left out', async () => {
    const rig = recorderRig();
    await rig.press();
    await rig.say(SPEECH);
    rig.socket().serve({ type: 'ready' });
    await rig.release();
    rig.socket().serve({ type: 'final', text: 'A latte' });
    await rig.settle();
    // The reason belongs to the reopening branch and must be absent, not "none", when the first
    // segment served to the end.
    expect(rig.recognition()[0]).not.toHaveProperty('reopen_reason');
  });
});

describe('hands-free', () => {
  const handsFree = { endpointing: true };
  const utterance = tone([400, null], [1000, -20], [1200, null]);

  it('opens the socket at the start of speech and ends the recording at the end of the utterance', async () => {
    const rig = recorderRig(handsFree);
    await rig.press();
    await rig.say(tone([400, null]));
    // Silence alone must not open a socket in hands-free mode; the gate has to report a start
    // first.
    expect(rig.sockets).toHaveLength(0);
    await rig.say(utterance);
    expect(rig.sockets).toHaveLength(1);
    expect(rig.socket().context).toEqual({ surface: 'cafe', endpointing: 'provider' });
    rig.socket().serve({ type: 'ready' });
    // The stop after an utterance is put off by one promise step, so the clip is idle only after
    // settling.
    await rig.settle();
    expect(rig.snapshot().clip.state).toBe('idle');
    expect(rig.socket().committed).toBe(true);
    rig.socket().serve({ type: 'final', text: 'A latte' });
    await rig.settle();
    expect(rig.results.map(([text]) => text)).toEqual(['A latte']);
  });

  it('discards a cough and keeps recording', async () => {
    const rig = recorderRig(handsFree);
    await rig.press();
    // A 200 ms sound is enough for the gate to report a start, which opens a socket, but too short
    // to count as an utterance once silence follows.
    await rig.say(tone([300, null], [200, -20]));
    expect(rig.snapshot().hearing).toBe(true);
    await rig.say(tone([1500, null]));
    expect(rig.snapshot()).toMatchObject({ hearing: false, clip: { state: 'recording' } });
    // The segment of the discarded sound is closed, so the next utterance gets a socket and a
    // transcript of its own.
    expect(rig.socket().closed).toBeGreaterThan(0);
  });

  it.each([
    ['ends the utterance at a service endpoint', false, 'idle'],
    ['holds the service endpoint back while reading', true, 'recording'],
  ])('%s', async (_name, patient, state) => {
    const rig = recorderRig({ ...handsFree, patient });
    await rig.press();
    // The audio ends while still loud, so the gate has no silence to end on and the service's
    // endpoint is the one thing that can stop the recording.
    await rig.say(tone([400, null], [600, -20]));
    rig.socket().serve({ type: 'ready', endpointing: 'provider' });
    rig.socket().serve({ type: 'endpoint' });
    await rig.settle();
    expect(rig.snapshot().clip.state).toBe(state);
  });

  // No segment failed during the recording, so these attempts are not strict: an empty answer is
  // not uploaded, while a time-out on an opened socket is.
  it.each([
    ['a time-out after the socket opened is answered by the upload', 'timeout', 'batch_after_timeout', 'recognized'],
    ['an empty answer is dropped silently', 'empty', 'live', 'empty'],
  ])('%s', async (_name, fault, path, outcome) => {
    const rig = recorderRig(handsFree);
    await rig.press();
    await rig.say(utterance);
    rig.socket().serve({ type: 'ready' });
    await rig.settle();
    if (fault === 'timeout') {
      await jest.advanceTimersByTimeAsync(10000);
      rig.upload().resolve(sttReply({ ok: true, text: 'A latte' }));
    } else {
      rig.socket().serve({ type: 'final', text: '[cough]' });
    }
    await rig.settle();
    expect(rig.recognition()[0]).toMatchObject({ path, outcome });
    // With hands-free listening an unheard utterance shows no message, unlike the other two modes.
    expect(rig.snapshot()).toMatchObject({ noSpeech: false, message: null });
  });

  it('calls onNoSpeech when 30,000 ms passed without speech', async () => {
    const onNoSpeech = jest.fn();
    const rig = recorderRig({ ...handsFree, onNoSpeech });
    await rig.press();
    await rig.say(tone([30000, null]));
    await rig.settle();
    expect(onNoSpeech).toHaveBeenCalledTimes(1);
    // A recording without any speech start ends as no speech, and no recognition is attempted on
    // 30 seconds of silence.
    expect(rig.recognition()).toEqual([{ surface: 'cafe', outcome: 'no_speech' }]);
  });

  // Both faults hit while the learner is still speaking. A disconnect makes the attempt strict, so
  // the failed segment is kept and answered by the upload. A rate limit does not, so a second
  // socket gets the whole recording.
  it.each([
    ['a dropped socket is rescued by the upload without reopening', 'drop', 1, 'batch_after_disconnect'],
    ['a rate limit reopens', 'rate', 2, 'reopened'],
  ])('%s', async (_name, fault, sockets, path) => {
    const rig = recorderRig(handsFree);
    await rig.press();
    await rig.say(tone([400, null], [600, -20]));
    rig.socket().serve({ type: 'ready' });
    if (fault === 'drop') rig.socket().drop();
    else rig.socket().serve({ type: 'error', error: 'RateLimited' });
    await rig.say(tone([400, -20], [1200, null]));
    await rig.settle();
    expect(rig.sockets).toHaveLength(sockets);
    if (fault === 'drop') rig.upload().resolve(sttReply({ ok: true, text: 'A latte' }));
    else {
      rig.socket().serve({ type: 'ready' });
      rig.socket().serve({ type: 'final', text: 'A latte' });
    }
    await rig.settle();
    expect(rig.recognition()[0]).toMatchObject({ path, outcome: 'recognized' });
  });
});

describe('cancelling and bad input', () => {
  it('reports a recognition cancelled while transcribing and drops its late answer', async () => {
    const rig = recorderRig({ holdToSpeak: true });
    await rig.press();
    await rig.say(SPEECH);
    rig.socket().serve({ type: 'ready' });
    await rig.release();
    const socket = rig.socket();
    // The wait begins at the release, so the cancel 250 ms later must report waited_ms as 250.
    await jest.advanceTimersByTimeAsync(250);
    await rig.recorder.cancel('hidden');
    // The socket held from before the cancel answers late. Its segment is no longer the current
    // one, so the text goes nowhere and no second event is tracked.
    socket.serve({ type: 'final', text: 'A latte' });
    await rig.settle();
    expect(rig.results).toHaveLength(0);
    expect(rig.recognition()).toEqual([
      { surface: 'cafe', outcome: 'cancelled', path: 'live', opened: true, phase: 'live', waited_ms: 250, cancel_reason: 'hidden' },
    ]);
  });

  // Both rows are refusals; canAskAgain alone decides whether the code is the plain denial or the
  // blocked one.
  it.each([
    ['refused once', { granted: false, status: 'denied' as const, canAskAgain: true }, 'MicPermissionDenied'],
    ['blocked', { granted: false, status: 'denied' as const, canAskAgain: false }, 'MicPermissionBlocked'],
  ])('a microphone permission %s fails the press with its code', async (_name, permission, code) => {
    const rig = recorderRig({}, permission);
    rig.device.permission.answer = permission;
    await rig.press();
    expect(rig.snapshot().clip).toMatchObject({ state: 'idle', failure: code });
    expect(rig.events).toContainEqual({ name: 'voice_capture_failed', fields: { surface: 'cafe', reason: code }, warning: true });
    // No microphone stream may be opened when permission was refused.
    expect(rig.microphone.streams).toHaveLength(0);
  });

  it('only shows the notice after a fresh permission grant', async () => {
    const rig = recorderRig({}, { granted: false, status: 'undetermined', canAskAgain: true });
    rig.recorder.start();
    await jest.advanceTimersByTimeAsync(1600);
    // The press that led to the grant ends idle with a notice and without a failure, so the
    // learner has to press again to record.
    expect(rig.snapshot().clip).toMatchObject({ state: 'idle', permissionNotice: true, failure: null });
    expect(rig.microphone.streams).toHaveLength(0);
  });

  it('a refused socket in hold-to-speak mode is answered by the upload of the kept clip', async () => {
    const rig = recorderRig({ holdToSpeak: true, retainFailedClip: true });
    // A refused socket has already failed at release, so there is no hedge to wait for and the
    // upload starts straight from the recovery.
    rig.refuseSockets();
    await rig.press();
    await rig.say(SPEECH);
    await rig.release();
    expect(rig.upload().form.get('audio')).toBeInstanceOf(Blob);
    rig.upload().reject(new TypeError('Network request failed'));
    await rig.settle();
    expect(rig.recognition()[0]).toMatchObject({ path: 'batch_after_disconnect', live_reason: 'connect', outcome: 'failed', batch_error: 'network' });
    expect(rig.snapshot()).toMatchObject({ message: '录到了，这句还没转成文字。', canRetryRecognition: true });
  });

  it('a failed plain recognition without a kept clip shows the reason', async () => {
    const rig = recorderRig();
    await rig.press();
    await rig.say(SPEECH);
    rig.socket().serve({ type: 'ready' });
    await rig.release();
    rig.socket().drop();
    await rig.settle();
    // Without retainFailedClip there is nothing to retry, so the message names the lost connection
    // instead of saying that the recording was kept.
    expect(rig.snapshot()).toMatchObject({ message: '麦克风那头断了一下，再说一次就好。', canRetryRecognition: false });
  });
});
