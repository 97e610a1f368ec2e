/*
 * Drives the native speech output against a scripted device double, and checks what reaches the
 * device, what the player's handlers hear and what gets logged. A test gets its parts from `rig`,
 * registers a streamed or file source, starts it through `playing`, feeds body frames, and then
 * acts as the module by emitting `onPlayback` events for clip ids. Device answers, stream reads
 * and promise chains need `settle` before their results can be checked, while emitted playback
 * events take effect at once. The arithmetic rests on one scale: 9600 PCM bytes are 4800 samples,
 * or 0.2 s at 24000 samples a second.
 */
import { createCallAudioDevice, type CallAudioDevice, type CallAudioOperation } from '../../platform/callAudio.double';
import { bytesToBase64, speechAudioBytes } from '../../voice/base64';
import { fedBody } from '../../voice/testing/chunkedBody';
import type { CharacterTimings } from '../../voice/timedSpeech';
import type { SpeechPlayer } from './callAudioPort';
import { nativeCallAudioPort } from './nativeCallAudioPort';
import { STREAMED_SPEECH_MAX_BYTES, nativeSpeechOutput, type SpeechOutputOptions } from './nativeSpeechOutput';
import type { SpeechEnvelope } from './speechEnvelope';

/**
 * Shared by every rig in a test and replaced before each one, so a test with two rigs sees the
 * warnings of both here.
 */
let warnings: [string, Record<string, unknown>][];

beforeEach(() => {
  // Real turns of the event loop let stream reads settle; the device's answers and the ticker run on fake time.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  // Warnings are collected as [event, fields] pairs, so a test can check that exactly one was
  // logged, or none.
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((event: string, fields: Record<string, unknown>) => void warnings.push([event, fields]));
});

afterEach(() => {
  // Timers and the console spy are global, so both are put back, or they would leak into the next
  // test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the device answer and every promise chain run. */
async function settle() {
  // Ten rounds cover a chain of several reads, device answers and promises. They also move fake
  // time on by about 10 ms, far below the 250 ms tick, so settling right after a "started" adds no
  // "timeupdate".
  for (let round = 0; round < 10; round += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    // The device answers on a zero timeout set while time was being advanced: move on by a millisecond.
    await jest.advanceTimersByTimeAsync(1);
  }
}

const logged = () => warnings.map(([event]) => event);

/**
 * Builds one line of the body: a JSON frame whose audio is `bytes` bytes of value 7. `extra` is
 * spread last and so overrides the defaults; a field set to undefined is dropped by
 * JSON.stringify, which is how a frame without a format is made.
 */
function audioLine(bytes: number, extra: object = {}): string {
  return JSON.stringify({ type: 'audio', audioBase64: bytesToBase64(new Uint8Array(bytes).fill(7)), alignment: null, format: 'pcm', ...extra }) + '\n';
}
const DONE = '{"type":"done"}\n';

/** A speech output over a device that accepts every call of the `accepting` operations by itself. */
function rig(device: CallAudioDevice = createCallAudioDevice(), accepting: CallAudioOperation[] = ['open', 'play', 'stopPlayback'], options: SpeechOutputOptions = {}) {
  // A test that wants an operation to hang, fail or answer later leaves it out of `accepting`.
  // Listing it would replace the answer the test had already set on the device.
  for (const operation of accepting) device.answerAlways(operation, undefined);
  let changes = 0;
  // Counts the `changed` calls, so a test can tell how often the output reported a state change.
  const output = nativeSpeechOutput(device, () => void (changes += 1), options);
  const player = output.createPlayer();
  const events: string[] = [];
  const record = (event: { type: string }) => void events.push(event.type);
  // One recorder serves all these handlers and keeps only the event type, so `events` shows order
  // and repeats. `onscheduled` is not among them; the test that needs it sets its own.
  Object.assign(player, { onplaying: record, onwaiting: record, ontimeupdate: record, onended: record, onerror: record });
  const alignments: CharacterTimings[] = [];
  const envelopes: SpeechEnvelope[] = [];
  const caller = new AbortController();
  const fed = fedBody();

  // Registers a sentence over the rig's single body. Each call makes a new source, but all of them
  // read the same `fed`, so a test needing a second live sentence builds a second rig.
  function streamed(signal = caller.signal) {
    const { source, complete } = output.stream()!(fed.body, signal, (alignment) => void alignments.push(alignment), (envelope) => void envelopes.push(envelope));
    const settled: { done?: boolean; error?: Error } = {};
    // Handling both outcomes records how the sentence ended and also keeps an expected failure
    // from surfacing as an unhandled rejection.
    complete.then(() => (settled.done = true), (error: Error) => (settled.error = error));
    return { source, settled };
  }

  /** Clips handed to the module: [clip id, PCM bytes]. */
  const clips = () =>
    device.calls.filter((call) => call.operation === 'play').map((call) => [call.args[0], speechAudioBytes(call.args[1] as string).length - 44]);
  // Stands in for the module's news of one clip or file. The fields are spread after `id` and
  // `kind`, so an `ending` object that carries its own `kind` can be passed whole.
  const playback = (id: string, kind: string, fields: object = {}) => device.emit('onPlayback', { id, kind, ...fields });

  return { device, output, player, events, alignments, envelopes, caller, fed, streamed, clips, playback, changes: () => changes };
}

/**
 * Sets the source, starts it and lets the device answer before handing back the outcome of `play`.
 */
async function playing(player: SpeechPlayer, source: string) {
  player.src = source;
  const played = player.play();
  // A rejection would otherwise count as unhandled while `settle` runs. The original promise is
  // still returned, so the caller sees the failure.
  played.catch(() => undefined);
  await settle();
  return played;
}

describe('a streamed sentence', () => {
  it('cuts frames into 0.2 s clips and carries an odd byte into the next frame', async () => {
    const { streamed, player, fed, clips, playback } = rig();
    const { source } = streamed();
    await playing(player, source);
    // The first frame of 10000 bytes gives clips of 9600 and 400. The second has 9601: 9600 go out
    // and one byte, half a sample, waits. That byte joins the 9599 of the third frame to make a
    // full 9600.
    fed.push(audioLine(10000) + audioLine(9601) + audioLine(9599));
    await settle();
    // At most three clips wait to play; the fourth follows the first "finished".
    expect(clips()).toEqual([
      [`${source}:1`, 9600],
      [`${source}:2`, 400],
      [`${source}:3`, 9600],
    ]);
    playback(`${source}:1`, 'started', { durationMs: 200 });
    // "finished" is what frees a place in the queue; without it the fourth clip would stay back.
    playback(`${source}:1`, 'finished');
    await settle();
    expect(clips().slice(3)).toEqual([[`${source}:4`, 9600]]);
  });

  it('hands every clip that has arrived to an output without a limit, before any has played, and ends after the last', async () => {
    // The two undefined arguments select the default device and accepted operations, leaving only
    // the options changed.
    const { streamed, player, fed, clips, playback, events } = rig(undefined, undefined, { clipsAhead: Infinity });
    const { source } = streamed();
    await playing(player, source);
    // One frame of 48000 bytes becomes five clips of 9600.
    fed.push(audioLine(9600 * 5) + DONE);
    fed.end();
    await settle();
    expect(clips().map(([id]) => id)).toEqual([1, 2, 3, 4, 5].map((clip) => `${source}:${clip}`));
    for (const clip of [1, 2, 3, 4]) {
      playback(`${source}:${clip}`, 'started', { durationMs: 200 });
      playback(`${source}:${clip}`, 'finished');
    }
    // Four clips have finished, but the fifth is still queued, so neither "waiting" nor "ended"
    // may be reported yet. Later clips do not repeat "playing" either.
    expect(events).toEqual(['playing']);
    playback(`${source}:5`, 'started', { durationMs: 200 });
    playback(`${source}:5`, 'finished');
    expect(events).toEqual(['playing', 'ended']);
  });

  it('plays to the end through an underrun, with its clock, length and growing timings and envelope', async () => {
    const { streamed, player, fed, clips, playback, events, alignments, envelopes, device } = rig();
    const { source, settled } = streamed();
    await playing(player, source);
    // Two characters of 0.05 s each, counted from `start`; the first two frames below both start
    // at 0, the third at 0.5.
    const timing = (start: number) => ({ characters: ['h', 'i'], startTimes: [start, start + 0.05], endTimes: [start + 0.05, start + 0.1] });
    fed.push(audioLine(9600, { alignment: timing(0) }) + audioLine(9600, { alignment: timing(0) }));
    await settle();
    playback(`${source}:1`, 'started', { durationMs: 200 });
    expect(events).toEqual(['playing']);
    // Just past one 250 ms tick, so exactly one "timeupdate" is due.
    await jest.advanceTimersByTimeAsync(250);
    expect(events).toEqual(['playing', 'timeupdate']);
    playback(`${source}:1`, 'finished');
    playback(`${source}:2`, 'started', { durationMs: 200 });
    // The position is counted within the current clip: 0.2 s of finished audio plus 100 ms gives
    // 0.3 s.
    device.position = 100;
    expect(player.currentTime).toBeCloseTo(0.3);
    playback(`${source}:2`, 'finished');
    // Everything handed over has played and more is due: an underrun.
    expect(events.filter((type) => type !== 'timeupdate')).toEqual(['playing', 'waiting']);
    // With nothing playing, the clock stands at the end of what was heard, two clips of 0.2 s.
    expect(player.currentTime).toBeCloseTo(0.4);
    // The third frame's timings go on rising and are taken as they are.
    fed.push(audioLine(9600, { alignment: timing(0.5) }) + DONE);
    // Three clips of 0.2 s make the final length 0.6 s. `complete` resolves once all audio has
    // arrived, before the third clip has played.
    fed.end();
    await settle();
    expect(player.duration).toBeCloseTo(0.6);
    expect(settled.done).toBe(true);
    playback(`${source}:3`, 'started', { durationMs: 200 });
    playback(`${source}:3`, 'finished');
    // The clip that ends the underrun brings a second "playing". Ticks are filtered out because
    // their number depends on the fake time passed.
    expect(events.filter((type) => type !== 'timeupdate')).toEqual(['playing', 'waiting', 'playing', 'ended']);
    expect(player).toMatchObject({ paused: true, ended: true, busy: false });
    expect(player.currentTime).toBeCloseTo(0.6);
    // The second frame's timings started over at 0 and were moved behind the 0.2 s handed over before it.
    expect(alignments.at(-1)?.startTimes).toEqual([0, 0.05, 0.2, 0.25, 0.5, 0.55]);
    // The envelope is told again with each frame and grows by 20 values per 0.2 s clip, one value
    // for every 10 ms.
    expect(envelopes.map((envelope) => envelope.values.length)).toEqual([20, 40, 60]);
    expect(clips()).toHaveLength(3);
    expect(logged()).toEqual([]);
  });

  it('reads its clock within the clip now playing', async () => {
    const { streamed, player, fed, playback, device } = rig();
    const { source } = streamed();
    await playing(player, source);
    fed.push(audioLine(9600) + audioLine(9600) + audioLine(9600));
    await settle();
    playback(`${source}:1`, 'started', { durationMs: 200 });
    playback(`${source}:1`, 'finished');
    playback(`${source}:2`, 'started', { durationMs: 200 });
    playback(`${source}:2`, 'finished');
    playback(`${source}:3`, 'started', { durationMs: 200 });
    device.position = 100;
    // The third clip starts at sample 9600: (9600 + 2400) / 24000.
    expect(player.currentTime).toBeCloseTo(0.5);
    // A position past the clip's 200 ms is held to its end: 0.4 s before it plus at most 0.2 s
    // gives 0.6 s, not 1.3 s.
    device.position = 900;
    expect(player.currentTime).toBeCloseTo(0.6);
  });

  it.each([
    ['audio without the PCM format', audioLine(200, { format: undefined }) + DONE, 'UnexpectedSpeechFormat'],
    ['no audio at all', DONE, 'SpeechAudioIncomplete'],
    ['an odd number of bytes', audioLine(201) + DONE, 'SpeechAudioIncomplete'],
    ['no "done"', audioLine(200), 'SpeechStreamIncomplete'],
    ['a frame after "done"', audioLine(200) + DONE + audioLine(200), 'InvalidSpeechFrame'],
    ['one byte beyond the size limit', audioLine(STREAMED_SPEECH_MAX_BYTES + 1) + DONE, 'SpeechAudioTooLarge'],
  ])('fails on %s: logged, and the player reports an error', async (_, text, name) => {
    // Every row takes the same route: the whole text arrives, no clip is reported as started, and
    // the failure must show up in the player, the log and `complete` alike.
    const { streamed, player, fed, events, output } = rig();
    const { source, settled } = streamed();
    await playing(player, source);
    fed.push(text);
    fed.end();
    await settle();
    // No "playing" comes first, even in rows whose audio is good up to the fault, because the
    // device never reports a start.
    expect(events).toEqual(['error']);
    expect(warnings).toEqual([['call_audio_speech_failed', expect.objectContaining({ source, error_name: name })]]);
    expect(settled.error?.name).toBe(name);
    // Both the player and the output have to be idle again, or a failed sentence would keep the
    // output busy.
    expect(player.busy).toBe(false);
    expect(output.busy()).toBe(false);
  });

  it('plays a sentence of exactly the size limit', async () => {
    const { streamed, player, fed, clips, events } = rig();
    const { source } = streamed();
    await playing(player, source);
    // The limit itself is allowed and one byte more is not, as the table above shows. Only three
    // clips go out, the default number ahead, since none of them finishes.
    fed.push(audioLine(STREAMED_SPEECH_MAX_BYTES) + DONE);
    await settle();
    expect(clips()).toHaveLength(3);
    expect(events).toEqual([]);
    // Ends the sentence, which would otherwise still be waiting for its first clip to play.
    player.pause();
  });

  it.each([
    ['stopped by the system', { kind: 'interrupted', playedMs: 50 }, 'call_audio_playback_stopped_by_system'],
    ['failed on the device', { kind: 'failed', message: 'decoder' }, 'call_audio_playback_failed'],
  ])('ends with an error when a clip is %s mid-stream', async (_, ending, warning) => {
    const { streamed, player, fed, events, playback, clips, device } = rig();
    const { source, settled } = streamed();
    await playing(player, source);
    // Four clips' worth of audio, so one is still held back when the first clip breaks off.
    fed.push(audioLine(9600) + audioLine(9600) + audioLine(9600) + audioLine(9600));
    await settle();
    playback(`${source}:1`, 'started', { durationMs: 200 });
    playback(`${source}:1`, ending.kind, ending);
    await settle();
    expect(events).toEqual(['playing', 'error']);
    expect(logged()).toEqual([warning]);
    expect(settled.error?.name).toBe('NativeSpeechStopped');
    // Two more clips are already queued in the module, so the player must stop it, and exactly
    // once.
    expect(device.count('stopPlayback')).toBe(1);
    // Late news of the stream's other clips changes nothing.
    playback(`${source}:2`, 'finished');
    playback(`${source}:3`, 'started', { durationMs: 200 });
    await settle();
    expect(events).toEqual(['playing', 'error']);
    // The fourth clip is never handed over, although the late "finished" of the second would have
    // made room for it.
    expect(clips()).toHaveLength(3);
  });

  it('fails when the module refuses a clip mid-stream', async () => {
    const device = createCallAudioDevice();
    // Accepts the first clip and throws for the second, telling them apart by the number at the
    // end of the clip id.
    device.answerAlways('play', ([id]: unknown[]) => {
      if (String(id).endsWith(':2')) throw new Error('queue full');
    });
    // "play" is left out here so that `rig` does not replace the refusing answer.
    const { streamed, player, fed, events } = rig(device, ['open', 'stopPlayback']);
    const { source } = streamed();
    await playing(player, source);
    fed.push(audioLine(9600) + audioLine(9600));
    await settle();
    expect(events).toEqual(['error']);
    // The refused clip is counted as queued too: two clips of 4800 samples give 9600, while none
    // has played.
    expect(warnings).toEqual([['call_audio_speech_failed', expect.objectContaining({ source, error_message: 'queue full', played_samples: 0, queued_samples: 9600 })]]);
  });

  it('copes with a device that reports late: the first "started" only after all audio arrived', async () => {
    const { streamed, player, fed, events, playback } = rig();
    const { source } = streamed();
    await playing(player, source);
    // Each frame is 4800 bytes, or 0.1 s. The length of 0.2 s is known before the device has
    // reported anything, but "playing" has to wait for the first "started".
    fed.push(audioLine(4800) + audioLine(4800) + DONE);
    fed.end();
    await settle();
    expect(player.duration).toBeCloseTo(0.2);
    expect(events).toEqual([]);
    playback(`${source}:1`, 'started', { durationMs: 100 });
    playback(`${source}:1`, 'finished');
    expect(events).toEqual(['playing']);
    playback(`${source}:2`, 'started', { durationMs: 100 });
    playback(`${source}:2`, 'finished');
    expect(events).toEqual(['playing', 'ended']);
    expect(player.currentTime).toBeCloseTo(0.2);
  });

  it('is cancelled by a pause, and is played only once', async () => {
    const { streamed, player, fed, events, device, output } = rig();
    const { source, settled } = streamed();
    await playing(player, source);
    fed.push(audioLine(9600));
    await settle();
    // A pause is a deliberate end: `complete` rejects with an AbortError, but nothing is logged
    // and no "error" reaches the player.
    player.pause();
    await settle();
    expect(settled.error).toMatchObject({ name: 'AbortError', message: 'Speech stopped' });
    expect(device.count('stopPlayback')).toBe(1);
    expect(logged()).toEqual([]);
    expect(events).toEqual([]);
    // A stream's audio can be read only once, so a second play is refused, yet it must leave the
    // player idle. After `revoke` the source is no longer known at all, which gives a different
    // error.
    await expect(playing(player, source)).rejects.toMatchObject({ name: 'SpeechStreamConsumed' });
    expect(player.busy).toBe(false);
    output.revoke(source);
    await expect(playing(player, source)).rejects.toMatchObject({ name: 'NotSupportedError', message: 'no audio for this source' });
  });

  it('is not started when the player is paused while the session opens', async () => {
    const device = createCallAudioDevice();
    // "open" is not answered by itself, so the first play hangs there until the test answers it.
    const { streamed, player, fed, clips } = rig(device, ['play', 'stopPlayback']);
    const { source } = streamed();
    player.src = source;
    const first = player.play();
    // The pause lands between `play` and the session's answer. The first play then resolves
    // without touching the stream, so the sentence is not used up and the second play still
    // delivers its clip.
    player.pause();
    device.answer('open');
    await first;
    fed.push(audioLine(9600) + DONE);
    await settle();
    expect(clips()).toEqual([]);
    device.answerAlways('open', undefined);
    await playing(player, source);
    expect(clips()).toHaveLength(1);
  });

  it("is cancelled at once by the caller's signal, or later with its reason", async () => {
    const { streamed, player, fed } = rig();
    const early = new AbortController();
    // Aborted before the stream is registered: the body is cancelled with the caller's own reason,
    // and playing the source afterwards is refused.
    early.abort(new Error('reply cancelled'));
    const gone = streamed(early.signal);
    await settle();
    expect(gone.settled.error?.message).toBe('reply cancelled');
    expect(fed.cancelled()).toMatchObject({ message: 'reply cancelled' });
    await expect(playing(player, gone.source)).rejects.toMatchObject({ name: 'SpeechStreamConsumed' });

    // The first rig's body is already cancelled, so the later abort needs a fresh one.
    const next = rig();
    const { source, settled } = next.streamed();
    await playing(next.player, source);
    next.fed.push(audioLine(9600));
    await settle();
    next.caller.abort(new Error('barge in'));
    await settle();
    expect(settled.error?.message).toBe('barge in');
    // An abort by the caller counts as neither a playback failure nor something to log, so the
    // player gets no "error".
    expect(next.events).toEqual([]);
    expect(logged()).toEqual([]);
  });
});

describe("a streamed sentence and its caller's signal", () => {
  /** A signal that counts the listeners put on it and not taken off. */
  function countedSignal() {
    const { signal } = new AbortController();
    // Being a set, it counts a listener once however often it is added, as the signal itself does.
    const live = new Set<unknown>();
    // The originals are bound to the signal because they need it as `this`, and taken before the
    // replacements below hide them.
    const add = signal.addEventListener.bind(signal);
    const remove = signal.removeEventListener.bind(signal);
    signal.addEventListener = ((type: string, listener: EventListener, options?: AddEventListenerOptions) => {
      live.add(listener);
      add(type, listener, options);
    }) as typeof signal.addEventListener;
    signal.removeEventListener = ((type: string, listener: EventListener, options?: EventListenerOptions) => {
      live.delete(listener);
      remove(type, listener, options);
    }) as typeof signal.removeEventListener;
    return { signal, live };
  }

  // A call's signal outlives its sentences: each one must let go of it once it is over.
  it.each([
    ['plays to its end', 'finished'],
    ['fails in the module', 'failed'],
  ])('holds no listener on it once it %s', async (_how, kind) => {
    const { streamed, player, fed, playback } = rig();
    const caller = countedSignal();
    const { source } = streamed(caller.signal);
    await playing(player, source);
    fed.push(audioLine(9600) + DONE);
    fed.end();
    await settle();
    // Shows that a listener was there at all; without this, the final zero would also hold for a
    // sentence that never listened.
    expect(caller.live.size).toBeGreaterThan(0);
    playback(`${source}:1`, 'started', { durationMs: 200 });
    playback(`${source}:1`, kind);
    // Checked without settling: the listener has to be gone by the time the last event has been
    // handled.
    expect(caller.live.size).toBe(0);
  });
});

describe('a whole speech file', () => {
  it('plays through the module with its duration and time updates, ending at its duration', async () => {
    const { output, player, device, events, playback } = rig();
    const source = output.fileSource(new Uint8Array([1, 2, 3]), 'audio/mpeg');
    await playing(player, source);
    // The file goes to the module whole, as the base64 of its bytes 1, 2 and 3, under the source
    // id itself rather than a numbered clip id.
    expect(device.calls.find((call) => call.operation === 'play')?.args).toEqual([source, 'AQID']);
    playback(source, 'started', { durationMs: 1500 });
    expect(player.duration).toBe(1.5);
    device.position = 600;
    expect(player.currentTime).toBe(0.6);
    // Two ticks of 250 ms fall within these 500 ms, hence two "timeupdate" events.
    await jest.advanceTimersByTimeAsync(500);
    playback(source, 'finished');
    expect(events).toEqual(['playing', 'timeupdate', 'timeupdate', 'ended']);
    // Once a file has ended the module's position no longer counts, and the clock stays at the
    // file's length of 1.5 s.
    device.position = -1;
    expect(player.currentTime).toBe(1.5);
    expect(player).toMatchObject({ paused: true, ended: true, busy: false });
  });

  it.each([
    ['stopped by the system after 1200 ms', { kind: 'interrupted', playedMs: 1200 }, 1.2, 'call_audio_playback_stopped_by_system'],
    ['failed', { kind: 'failed', message: 'bad file' }, 0, 'call_audio_playback_failed'],
  ])('reports an error when %s', async (_, ending, seconds, warning) => {
    // An interruption tells how much was heard, so 1200 ms become 1.2 s. A failure tells nothing,
    // and the clock stays at the 0 set when play began.
    const { output, player, events, playback } = rig();
    const source = output.fileSource(new Uint8Array([1, 2]), 'audio/wav');
    await playing(player, source);
    playback(source, 'started', { durationMs: 3000 });
    playback(source, ending.kind, ending);
    expect(events).toEqual(['playing', 'error']);
    expect(player.currentTime).toBe(seconds);
    expect(logged()).toEqual([warning]);
    expect(player.busy).toBe(false);
  });

  it('fails a play whose session does not open, and leaves the player idle', async () => {
    const device = createCallAudioDevice();
    // An Error given as the answer makes the call fail, which leaves `open` out of the accepted
    // operations below.
    device.answerAlways('open', new Error('route busy'));
    const { output, player } = rig(device, ['play', 'stopPlayback']);
    const source = output.fileSource(new Uint8Array([1, 2]), 'audio/wav');
    await expect(playing(player, source)).rejects.toThrow('route busy');
    expect(warnings).toEqual([['call_audio_open_failed', expect.objectContaining({ source, error_message: 'route busy' })]]);
    expect(player).toMatchObject({ busy: false, paused: true });
  });

  it('ignores news of a file the player no longer plays', async () => {
    const { output, player, events, playback } = rig();
    const first = output.fileSource(new Uint8Array([1, 2]), 'audio/wav');
    const second = output.fileSource(new Uint8Array([3, 4]), 'audio/wav');
    await playing(player, first);
    // Starting the second file stops the first, so the late "finished" carries an id that is no
    // longer current and must not end the second.
    await playing(player, second);
    playback(first, 'finished');
    expect(events).toEqual([]);
    expect(player.busy).toBe(true);
  });
});

describe('the speech output', () => {
  it('numbers its sources, tells whether a player is busy and tells every change', async () => {
    const { output, player, streamed, changes } = rig();
    const file = output.fileSource(new Uint8Array([1, 2]), 'audio/wav');
    const { source } = streamed();
    // Files and streams draw on the same counter, so their ids cannot collide.
    expect([file, source]).toEqual(['call-audio:1', 'call-audio:2']);
    expect(output.busy()).toBe(false);
    await playing(player, file);
    expect(output.busy()).toBe(true);
    output.pauseAll();
    expect(output.busy()).toBe(false);
    // One change for the start and one for the stop; registering sources reports none.
    expect(changes()).toBe(2);
    expect(output.streamFormat).toBe('pcm');
    expect(await output.envelope(new Uint8Array(4))).toBeNull();
    expect(output.echoReference(player)).toBeNull();
  });

  it.each([
    ['an output that tells', 40, ['scheduled 40', 'playing']],
    ['an output that cannot tell', null, ['playing']],
  ])('tells, with %s, when a stream or a file is due to sound, once, before it plays', async (_case, inMs, told) => {
    const asked: string[] = [];
    // Records each clip it is asked about, to show that a stream asks for its first clip only.
    const startsIn = (clip: string) => {
      asked.push(clip);
      return inMs;
    };
    const { output, player, streamed, fed, playback, events } = rig(undefined, undefined, { clipsAhead: Infinity, startsIn });
    player.onscheduled = (event) => void events.push(`${event.type} ${event.inMs}`);
    const { source } = streamed();
    await playing(player, source);
    // Two clips arrive, then a third after settling; neither the second nor the later one may
    // cause another announcement.
    fed.push(audioLine(9600 * 2));
    await settle();
    fed.push(audioLine(9600));
    await settle();
    playback(`${source}:1`, 'started', { durationMs: 200 });
    expect(asked).toEqual([`${source}:1`]);
    expect(events).toEqual(told);

    // The same player goes on to a file, so the list is emptied in place, as the handlers push
    // into this very array.
    events.length = 0;
    const file = output.fileSource(new Uint8Array([1, 2, 3]), 'audio/mpeg');
    await playing(player, file);
    playback(file, 'started', { durationMs: 1500 });
    expect(events).toEqual(told);
  });

  it('cancels registered streams and stops its players on dispose', async () => {
    const { output, player, streamed, device } = rig();
    const { source, settled } = streamed();
    const file = output.fileSource(new Uint8Array([1, 2]), 'audio/wav');
    // The file is playing while the stream was never started, so dispose has to reach both the
    // players and the sources nobody played.
    await playing(player, file);
    output.dispose();
    await settle();
    expect(settled.error?.name).toBe('AbortError');
    expect(device.listenerCount('onPlayback')).toBe(0);
    // Even a new player finds nothing, because dispose also empties the registry of sources.
    await expect(playing(output.createPlayer(), source)).rejects.toMatchObject({ name: 'NotSupportedError' });
  });

  it('is the native port\'s speech, whose busy players hold off the idle suspend', async () => {
    const device = createCallAudioDevice();
    device.answerAlways('open', undefined);
    device.answerAlways('play', undefined);
    const port = nativeCallAudioPort(device, () => Promise.resolve({ granted: true }));
    const player = port.speech.createPlayer();
    await playing(player, port.speech.fileSource(new Uint8Array([1, 2]), 'audio/wav'));
    // Ten seconds pass without a suspend because the player is busy; once the file has finished,
    // three seconds are enough for exactly one.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(device.count('suspend')).toBe(0);
    device.emit('onPlayback', { id: player.src, kind: 'finished' });
    await jest.advanceTimersByTimeAsync(3_000);
    expect(device.count('suspend')).toBe(1);
  });
});
