// The speech queue against the stand-in's call speech over loopback: streamed, whole files, pushed speech,
// refusals, a stalled stream, one that trickles, a stream that breaks off and one stopped mid-stream.
import { createApiClient } from '../../core/apiClient';
import { API } from '../../core/apiPaths';
import { pemoSpeechLog } from '../../local-service/handlers/pemoCallSpeech';
import { startLocalService, type LocalService } from '../../local-service/server';
import { warmSignIn } from '../../local-service/testing/loopback';
import { speechAudioBytes } from '../../voice/base64';
import { extendSpeechAlignment, parseSpeechAlignment, type CharacterTimings } from '../../voice/timedSpeech';
import { pushedSpeech } from '../engine/pushedSpeech';
import type { SpeechStreamFactory } from './callAudioPort';
import type { FirstBuffered, SpeechFailure, SpeechFailureDetails, SpeechUtterance, UtteranceSegment } from './pemoSpeechPlayer';
import { createSpeechQueue, speedField, type SpeechQueue, type SpeechQueueOptions } from './speechQueue';
import { timedSpeechFrames } from './timedSpeechFrames';

const CALL_ID = 'call-speech-0001';
const SENTENCE = 'Hello there, nice to meet you.';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
  await warmSignIn(service.url);
}, 180_000);
afterAll(() => service.close());
// Several tests compare the whole request log, so the requests of an earlier test must not remain
// in it.
beforeEach(() => service.reset());

/**
 * Posts scripted answers to the service's test route. A test awaits this before it speaks, so that
 * the script is in place when the speech request arrives.
 */
const script = (...scripts: Record<string, unknown>[]) =>
  fetch(`${service.url}/__test/pemo-speech/scripts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scripts }),
  });

/**
 * A speech output whose streams read the frames as they arrive and join their timings, like the port's, and
 * play each frame's audio at once: its watch sees playback wait from the start and run dry after every frame.
 */
function testOutput(canStream = true) {
  // One counter names both streams and files, so the number in a source tells its place among
  // everything the output made.
  let next = 0;
  const revoked: string[] = [];
  const files: { bytes: Uint8Array; mimeType: string }[] = [];
  const streamed: { source: string; bytes: number }[] = [];
  // Hands back the source at once while the body is still being read. The envelope callback is
  // left unused, so a streamed sentence here has timings but no envelope.
  const factory: SpeechStreamFactory = (body, signal, onAlignment, _onEnvelope, watch) => {
    next += 1;
    const source = `call-audio:${next}`;
    const record = { source, bytes: 0 };
    streamed.push(record);
    const complete = (async () => {
      // Read as a player would play it: once the queue has it in hand.
      await Promise.resolve();
      // Playback counts as waiting before any frame has come, so the dry limit already runs during
      // the wait for the first audio.
      watch?.dry();
      let alignment: CharacterTimings | null = null;
      for await (const frame of timedSpeechFrames(body, signal)) {
        // Taken before this frame's bytes are added, so it is the time at which the frame starts.
        // With 2 bytes a sample at 24000 Hz, 24000 bytes already read put the next frame at 0.5 s.
        const seconds = record.bytes / 2 / 24000;
        record.bytes += speechAudioBytes(frame.audioBase64).length;
        // Each frame is queued and played out in the same moment, so the dry wait starts afresh
        // with every whole frame. The gaps between frames are thus what the dry limit measures.
        watch?.queued();
        watch?.dry();
        const piece = parseSpeechAlignment(frame.alignment);
        if (piece) {
          // The timings are joined to those before, and the callback gets the joined timings so
          // far, not just the new piece. A frame without usable timings leaves them as they were.
          alignment = extendSpeechAlignment(alignment, piece, () => seconds);
          onAlignment(alignment);
        }
      }
      // The frame loop may simply end on an abort. Throwing here makes `complete` reject with the
      // abort's reason, and a stopped stream is not reported as arrived.
      if (signal.aborted) throw signal.reason;
      watch?.arrived();
    })();
    // Marks a rejection as handled even when nobody listens to `complete` yet; the caller still
    // gets the same promise and sees the failure.
    complete.catch(() => undefined);
    return { source, complete };
  };
  return {
    revoked,
    files,
    streamed,
    output: {
      streamFormat: 'pcm' as const,
      // Without a factory the queue has to take whole files, which then come in through
      // `fileSource`.
      stream: () => (canStream ? factory : undefined),
      envelope: async () => null,
      fileSource(bytes: Uint8Array, mimeType: string) {
        next += 1;
        files.push({ bytes, mimeType });
        return `call-audio:${next}`;
      },
      revoke: (source: string) => void revoked.push(source),
    },
  };
}

/**
 * What the queue reported, each list in the order of the reports. A streamed sentence can show up
 * under `ready` and later under `timing` or `failed`.
 */
interface Seen {
  ready: { utterance: SpeechUtterance; segment: UtteranceSegment; firstBuffered: FirstBuffered | null }[];
  timing: UtteranceSegment[];
  failed: { reason: SpeechFailure; details?: SpeechFailureDetails }[];
}

/**
 * Builds a queue on the test output with a real client for the loopback service. `fields` is
 * spread last, so a test can replace the speed of 0.9 or set its own time bounds.
 */
function setup(fields: Partial<SpeechQueueOptions> & { canStream?: boolean; accessKey?: string } = {}) {
  const speech = testOutput(fields.canStream ?? true);
  const client = createApiClient(service.url, fields.accessKey ?? 'local-dev');
  const queue: SpeechQueue = createSpeechQueue({ client, streamed: true, output: speech.output, speed: () => 0.9, ...fields });
  const seen: Seen = { ready: [], timing: [], failed: [] };
  const settled: (() => void)[] = [];
  // `splice(0)` empties the list before the waiting checks run, because a check that does not hold
  // yet puts itself back for the next report.
  const note = () => settled.splice(0).forEach((wake) => wake());
  queue.setHandlers({
    // The report is stored before `note` runs, so a check woken by it already sees it.
    onReady: (ready) => (seen.ready.push(ready), note()),
    onTiming: (_utterance, segment) => (seen.timing.push(segment), note()),
    onFailed: (_utterance, reason, details) => (seen.failed.push({ reason, details }), note()),
  });
  /** Resolves once `check` holds, checking after every report. */
  const until = (check: () => boolean) =>
    new Promise<void>((resolve) => {
      const test = () => (check() ? resolve() : settled.push(test));
      test();
    });
  // Takes one utterance through the full order of calls: `begin` gives the id, the texts are
  // pushed under it, `end` closes it and hands back the utterance for `prefetch`. The reports come
  // later, so a test waits with `until`.
  const say = (texts: string[], trace?: { callId: string; opening: (stage: string, details?: object) => void }) => {
    const id = queue.begin(trace as never, undefined);
    for (const text of texts) queue.push(id, text);
    const utterance = queue.end(id) as SpeechUtterance;
    queue.prefetch(utterance);
    return utterance;
  };
  return { queue, seen, speech, until, say };
}

describe('speech requests', () => {
  it('streams a sentence: ready at once, then its timings whole, with the request as the service takes it', async () => {
    const stages: [string, object | undefined][] = [];
    const { seen, until, say, speech } = setup();
    say([SENTENCE], { callId: CALL_ID, opening: (stage, details) => void stages.push([stage, details]) });
    await until(() => seen.timing.length === 1);
    const [ready] = seen.ready;
    // A streamed sentence is ready before its first frame is read, so it has neither timings nor
    // an envelope at this point; the timings are checked on the segment that `onTiming` brings.
    expect(ready.firstBuffered).toMatchObject({ source: 'fetched_stream', hasAlignment: false, hasEnvelope: false });
    const segment = seen.timing[0];
    expect(segment.streaming).toBe(false);
    expect(segment.alignment?.characters.join('')).toBe(SENTENCE);
    expect(segment.cues?.length).toBeGreaterThan(0);
    expect(speech.streamed[0].bytes).toBeGreaterThan(0);
    expect(pemoSpeechLog(service.state)).toEqual([
      expect.objectContaining({ callId: CALL_ID, streamed: true, request: { text: SENTENCE, format: 'pcm', speed: 0.9 } }),
    ]);
    expect(stages).toEqual([
      ['requested', undefined],
      ['response', { http_status: 200 }],
    ]);
  });

  it('takes a whole file when streaming is not offered, without a speed at 1, and only the first sentence reports its buffering', async () => {
    const { seen, until, say, speech, queue } = setup({ canStream: false, speed: () => 1 });
    const utterance = say(['One sentence.', 'Another one.']);
    await until(() => seen.ready.length === 2);
    // Only the first sentence of an utterance tells how it was buffered; the second reports null.
    expect(seen.ready.map((ready) => ready.firstBuffered?.source ?? null)).toEqual(['fetched_json', null]);
    expect(seen.ready[0].segment.cues).not.toBeNull();
    expect(speech.files.map((file) => file.mimeType)).toEqual(['audio/wav', 'audio/wav']);
    // A speed of 1 is left out of the request, and so is the format when a whole file is asked
    // for, which leaves the text alone.
    expect(pemoSpeechLog(service.state).map((entry) => entry.request)).toEqual([{ text: 'One sentence.' }, { text: 'Another one.' }]);
    expect(queue.canStream()).toBe(false);
    queue.release(utterance);
    expect(speech.revoked).toEqual(['call-audio:1', 'call-audio:2']);
  });

  it('reads an answer as a whole file when its type is not exactly the stream type', async () => {
    await script({ wholeFile: true });
    const { seen, until, say } = setup();
    say([SENTENCE]);
    await until(() => seen.ready.length === 1);
    expect(seen.ready[0].firstBuffered?.source).toBe('fetched_json');
    expect(pemoSpeechLog(service.state)[0].streamed).toBe(false);
  });

  it.each([
    [{ failure: 'NotConfigured' }, 'local-dev', 'not-configured', 503],
    [{ failure: 'Unauthorized' }, 'local-dev', 'unauthorized', 401],
    [{}, 'not-a-key', 'unauthorized', 401],
  ])('an answer refused with %p (key %p) fails as %p', async (scripted, accessKey, reason, status) => {
    // In the row with the wrong key the script is empty, and the refusal comes from the key
    // itself.
    await script(scripted);
    const { seen, until, say } = setup({ accessKey });
    say([SENTENCE]);
    await until(() => seen.failed.length === 1);
    expect(seen.failed[0]).toEqual({
      reason,
      details: expect.objectContaining({ segment_index: 0, source: 'fetched_json', stage: 'http', http_status: status, streaming_disabled: 0 }),
    });
    // A refusal is described by its status; an error name goes with a failure such as the broken
    // stream below.
    expect(seen.failed[0].details).not.toHaveProperty('error_name');
  });
});

describe('a stream that goes wrong', () => {
  it('a stalled stream times out and turns streaming off, so the next sentence asks for a whole file', async () => {
    await script({ stallAfter: 2 });
    // The limit for the first audio is far away, so it is the 800 ms dry limit that ends the stall
    // after two frames.
    const { seen, until, say, queue } = setup({ bounds: { firstAudioMs: 25_000, dryMs: 800 } });
    say([SENTENCE]);
    await until(() => seen.failed.length === 1);
    expect(seen.ready).toHaveLength(1);
    expect(seen.failed[0].reason).toBe('timeout');
    // `streaming_disabled` is 0 although streaming is off right after: the details tell how things
    // stood before this failure.
    expect(seen.failed[0].details).toMatchObject({ source: 'fetched_stream', stage: 'stream_body', streaming_disabled: 0 });
    expect(Number(seen.failed[0].details?.ms_since_last_chunk)).toBeGreaterThanOrEqual(0);
    expect(queue.streamingDisabled()).toBe(true);
    say(['And again.']);
    await until(() => seen.ready.length === 2);
    expect(pemoSpeechLog(service.state).map((entry) => entry.streamed)).toEqual([true, false]);
    expect(seen.ready[1].firstBuffered?.source).toBe('fetched_json');
  });

  it('a stream slower in all than the load limit but never stalled plays whole, and streaming stays on', async () => {
    await script({ gapMs: 200 });
    // Each gap of 200 ms stays well below the dry limit of 1500 ms. The 500 ms bound the wait for
    // the answer and must not cut off a stream that is already running.
    const { seen, until, say, queue } = setup({ bounds: { firstAudioMs: 500, dryMs: 1500 } });
    say([SENTENCE]);
    // A failure ends the wait too, so it shows in the next expectation instead of leaving the test
    // to hang.
    await until(() => seen.timing.length === 1 || seen.failed.length === 1);
    expect(seen.failed).toEqual([]);
    expect(seen.timing[0].alignment?.characters.join('')).toBe(SENTENCE);
    expect(queue.streamingDisabled()).toBe(false);
  });

  it('a stream that comes a byte at a time fails with "timeout" once its first audio is overdue', async () => {
    // Bytes keep coming every 20 ms, but the watch hears of audio only once a whole frame is read.
    // About 40 bytes arrive in 800 ms, too few for a frame, so the dry wait from the start runs
    // out.
    service.faults.add({ path: API.pemoSpeech, method: 'POST', trickleBody: { everyMs: 20 }, times: 1 });
    const { seen, until, say, queue } = setup({ bounds: { firstAudioMs: 25_000, dryMs: 800 } });
    const started = Date.now();
    say([SENTENCE]);
    await until(() => seen.failed.length === 1);
    // Checked against 790 rather than 800, to leave a little room between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(790);
    expect(seen.ready).toHaveLength(1);
    expect(seen.failed[0]).toMatchObject({ reason: 'timeout', details: { source: 'fetched_stream', stage: 'stream_body' } });
    expect(queue.streamingDisabled()).toBe(true);
  });

  it('an answer that does not come within the load limit fails with "timeout" before any stream', async () => {
    await script({ delayMs: 1500 });
    // The answer takes 1500 ms against a limit of 500 ms. No stream was opened, so the source is
    // `none` and streaming stays on for the next sentence.
    const { seen, until, say, queue } = setup({ bounds: { firstAudioMs: 500, dryMs: 25_000 } });
    say([SENTENCE]);
    await until(() => seen.failed.length === 1);
    expect(seen.ready).toEqual([]);
    expect(seen.failed[0]).toMatchObject({ reason: 'timeout', details: { stage: 'request', source: 'none' } });
    expect(queue.streamingDisabled()).toBe(false);
  });

  it('a stream that breaks off fails as a network failure with the reader’s short error name', async () => {
    await script({ breakAfter: 1 });
    const { seen, until, say, queue } = setup();
    say([SENTENCE]);
    await until(() => seen.failed.length === 1);
    expect(seen.failed[0].reason).toBe('network');
    expect(seen.failed[0].details).toMatchObject({ stage: 'stream_body', source: 'fetched_stream' });
    expect(typeof seen.failed[0].details?.error_name).toBe('string');
    expect(queue.streamingDisabled()).toBe(true);
  });

  it('a stream stopped mid-way reports nothing and releases what it made', async () => {
    await script({ gapMs: 150 });
    const { seen, until, say, queue, speech } = setup();
    const utterance = say([SENTENCE]);
    // Waiting for ready makes sure that the stream is in hand, with frames 150 ms apart still to
    // come, when it is released.
    await until(() => seen.ready.length === 1);
    queue.release(utterance);
    queue.drop(utterance);
    // 400 ms covers more than two further gaps, time enough for a late report to show up if the
    // stop let one through.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(seen.failed).toEqual([]);
    expect(seen.timing).toEqual([]);
    // Both `release` and `drop` were called, yet the one source is revoked a single time.
    expect(speech.revoked).toEqual(['call-audio:1']);
    expect(queue.streamingDisabled()).toBe(false);
  });
});

describe('pushed speech', () => {
  it('plays a pushed stream without a request and reports the wait for it', async () => {
    const writer = pushedSpeech();
    const { seen, until, queue } = setup();
    const id = queue.begin(undefined, undefined);
    queue.push(id, SENTENCE, writer.speech);
    // The pushed speech is still empty here; the queue starts to wait for it, and the frames
    // written below end that wait.
    queue.prefetch(queue.end(id) as SpeechUtterance);
    writer.write({ type: 'speech', stream: { type: 'audio', audioBase64: 'AAAAAA==', alignment: null, format: 'pcm' } });
    writer.write({ type: 'speech', stream: { type: 'done' } });
    await until(() => seen.timing.length === 1);
    expect(seen.ready[0].firstBuffered).toMatchObject({ source: 'pushed_stream' });
    expect(typeof seen.ready[0].firstBuffered?.pushedWaitMs).toBe('number');
    // The empty log shows that the sentence was spoken without any request to the service.
    expect(pemoSpeechLog(service.state)).toEqual([]);
  });

  // Two ways in which pushed speech cannot be used. When it ends with nothing delivered, the queue
  // asks for a stream of its own; when streaming is off, a pushed stream is of no use and a whole
  // file is fetched.
  it.each([
    ['speech the reply socket lost', false, (writer: ReturnType<typeof pushedSpeech>) => writer.end(), 'fetched_stream'],
    ['a pushed stream while streaming is off', true, (writer: ReturnType<typeof pushedSpeech>) =>
      writer.write({ type: 'speech', stream: { type: 'audio', audioBase64: 'AAAA', alignment: null, format: 'pcm' } }), 'fetched_json'],
  ])('%s falls back to a request', async (_case, streamingOff, deliver, source) => {
    const writer = pushedSpeech();
    const { seen, until, queue } = setup();
    if (streamingOff) queue.disableStreaming();
    const id = queue.begin(undefined, undefined);
    queue.push(id, SENTENCE, writer.speech);
    queue.prefetch(queue.end(id) as SpeechUtterance);
    deliver(writer);
    await until(() => seen.ready.length === 1);
    expect(seen.ready[0].firstBuffered?.source).toBe(source);
    expect(pemoSpeechLog(service.state)).toHaveLength(1);
  });

  it('a pushed whole payload that is not timed speech is a bad response', async () => {
    const writer = pushedSpeech();
    const { seen, until, queue } = setup();
    const id = queue.begin(undefined, undefined);
    queue.push(id, SENTENCE, writer.speech);
    queue.prefetch(queue.end(id) as SpeechUtterance);
    writer.write({ type: 'speech', whole: { mimeType: 'audio/ogg', audioBase64: 'AAAA' } });
    await until(() => seen.failed.length === 1);
    // A pushed payload counts as an answer with status 200, so the failure falls in the decoding
    // and not in the HTTP stage.
    expect(seen.failed[0]).toEqual({
      reason: 'bad-response',
      details: expect.objectContaining({ source: 'pushed_whole', stage: 'decode', http_status: 200 }),
    });
  });
});

describe('the queue', () => {
  // Each row breaks one condition of a push: the text must not be blank, the id must be that of
  // the current utterance, and the utterance must still be open.
  it.each([
    ['a blank text', (queue: SpeechQueue, id: number) => queue.push(id, '   ', pushedSpeech().speech)],
    ['another utterance', (queue: SpeechQueue, id: number) => queue.push(id + 1, 'Hello.', pushedSpeech().speech)],
    ['a closed utterance', (queue: SpeechQueue, id: number) => (queue.end(id), queue.push(id, 'Hello.', pushedSpeech().speech))],
  ])('refuses a push of %s and releases its pushed speech', async (_case, act) => {
    const { queue } = setup();
    const id = queue.begin(undefined, undefined);
    expect(act(queue, id)).toBeNull();
    expect(queue.current()?.segments).toHaveLength(0);
  });

  it('a released pushed handle settles as nothing', async () => {
    const { queue } = setup();
    const id = queue.begin(undefined, undefined);
    const writer = pushedSpeech();
    queue.push(id, ' ', writer.speech);
    // Null rather than a promise that stays open: whoever awaits the result of a refused push is
    // not left waiting.
    await expect(writer.speech.result).resolves.toBeNull();
  });

  it('numbers utterances from 1 and loads only the sentence playing and the next', async () => {
    const { queue, seen, until } = setup({ canStream: false });
    expect(queue.begin(undefined, undefined)).toBe(1);
    const id = queue.begin(undefined, 'Zh');
    expect(id).toBe(2);
    for (const text of ['One.', 'Two.', 'Three.']) queue.push(id, text);
    const utterance = queue.current() as SpeechUtterance;
    expect(utterance.openingZh).toBe('Zh');
    // With `index` at 0 this loads the first two sentences; the third has to wait until the
    // playing moves on.
    queue.prefetch(utterance);
    await until(() => seen.ready.length === 2);
    expect(pemoSpeechLog(service.state).map((entry) => entry.request.text)).toEqual(['One.', 'Two.']);
    // Moves on by hand, as playback would. The second `prefetch` then asks only for the third
    // sentence: the log holds three requests, so the second was not fetched again.
    utterance.index = 1;
    queue.prefetch(utterance);
    await until(() => seen.ready.length === 3);
    expect(pemoSpeechLog(service.state)).toHaveLength(3);
  });

  // The result is an object to spread into a request, so the normal speed 1 gives no field at all,
  // just like a missing speed.
  it.each([
    [undefined, {}],
    [1, {}],
    [0.9, { speed: 0.9 }],
    [1.1, { speed: 1.1 }],
  ])('speedField(%p) is %p', (speed, expected) => {
    expect(speedField(speed)).toEqual(expected);
  });
});
