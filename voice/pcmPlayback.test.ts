/*
 * Drives createPcmPlayback with a hand-fed stream, in-memory files and a fake playlist, then
 * checks trackLevels and createStreamProgress directly. A playback test usually pushes bytes, lets
 * the pending promise work run, and reports playlist statuses by hand to move playback on. Timers
 * are faked, so bounds of many seconds pass at once. The numbers rest on 24 kHz audio with two
 * bytes a sample: 4800 bytes last 0.1 s, 12000 last 0.25 s, and a loudness window of 50 ms takes
 * 2400.
 */
import { FakePlaylist } from '../platform/audioPlaylist.double';
import { memorySpeechFiles } from '../platform/speechFiles.double';
import { DEFAULT_REQUEST_BOUNDS } from '../core/requestTimeout';
import { lessonSpeechBounds } from '../core/streamWatch';
import { createPcmPlayback, READ_SLICE_MS, type PcmPlaybackDevice } from './pcmPlayback';
import { speechFailureTag } from './speechFailureTag';
import type { SpeechStatus } from './speechStatus';
import { createStreamProgress } from './streamProgress';
import { trackLevels } from './trackLevels';

/**
 * The stream calls `start` while it is being constructed, so `controller` is set before any push
 * can happen.
 */
function controlledBody() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
    cancel() {
      cancelled = true;
    },
  });
  return {
    body,
    push: (length: number) => controller.enqueue(new Uint8Array(length)),
    pushBytes: (bytes: Uint8Array) => controller.enqueue(bytes),
    end: () => controller.close(),
    // A getter, because a plain property would keep the value false from the moment the object was
    // built.
    get cancelled() {
      return cancelled;
    },
  };
}

/** `now` reads the written pieces, for a clock on which each piece takes time. */
function setUp(now: (written: readonly { uri: string; pcmBytes: number }[]) => number = () => Date.now()) {
  const files = memorySpeechFiles();
  // Keeps every piece in the order written, even after its file is deleted; `files` tells what
  // still exists.
  const written: { uri: string; pcmBytes: number }[] = [];
  const playlists: FakePlaylist[] = [];
  const statuses: SpeechStatus[] = [];
  const device: PcmPlaybackDevice = {
    files: {
      write: async (name, bytes) => {
        const uri = await files.write(name, bytes);
        // The 44 bytes taken off are the WAV header, which leaves the size of the audio alone.
        written.push({ uri, pcmBytes: bytes.length - 44 });
        return uri;
      },
      exists: files.exists,
      remove: files.remove,
    },
    createPlaylist: (sources, interval) => {
      const playlist = new FakePlaylist(sources, interval);
      playlists.push(playlist);
      return playlist;
    },
    now: () => now(written),
  };
  const stream = controlledBody();
  // No watch is passed, so the default one applies, with the same bounds the stall tests compute
  // below.
  const playback = createPcmPlayback(stream.body, 'course-tts-1-1', (status) => statuses.push(status), device);
  // A function, because the playlist is created only after the first piece is written; until then
  // it gives undefined.
  const playlist = () => playlists[0];
  return { stream, playback, written, files, playlist, statuses };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without bringing the watchdog or the
 * stream's bounds any closer.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
/**
 * Taken from the actual module, since the fake timers replace the global one.
 */
const { setImmediate: realImmediate } = jest.requireActual<typeof import('timers')>('timers');

/** Real turns of the event loop, which fake timers do not hold, until `done` holds (at most 100). */
async function turnsOfTheEventLoop(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 100 && !done(); turn += 1) await new Promise((resolve) => realImmediate(resolve));
}

// Installed before each test builds its playback, so the timers of the default watch are fake too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createPcmPlayback pieces', () => {
  it('cuts the first piece once 0.1 s has arrived, then 0.25 s pieces, then the rest', async () => {
    const { stream, playback, written, playlist } = setUp();
    const result = playback.play(Promise.resolve(true));
    // 3000 bytes are below the 4800 needed for a first piece. The next 3000 make 6000, and all of
    // them go out together.
    stream.push(3000);
    await settle();
    expect(written).toEqual([]);
    stream.push(3000);
    await settle();
    expect(written.map((file) => file.pcmBytes)).toEqual([6000]);
    expect(playlist().calls).toEqual(['play']);
    // The 31000 bytes fill two pieces of 12000; the remaining 7000 are written only when the
    // stream ends.
    stream.push(30000);
    stream.push(1000);
    stream.end();
    await settle();
    expect(written.map((file) => file.pcmBytes)).toEqual([6000, 12000, 12000, 7000]);
    expect(playlist().sources).toEqual(written.map((file) => file.uri));
    expect(written[1].uri).toContain('course-tts-1-1-1.wav');
    // Four tracks finished equal the four pieces written, and the stream is done, so this status
    // ends the playback.
    playlist().report({ didJustFinish: true, trackCount: 4, currentIndex: 3, playing: false });
    await expect(result).resolves.toBe('ended');
  });

  it('reads audio that has already arrived a slice at a time, letting the thread go between slices', async () => {
    // On this clock each written piece takes a full slice of 4 ms, so the reader has to yield
    // after every one.
    const { stream, playback, written } = setUp((pieces) => pieces.length * READ_SLICE_MS);
    const result = playback.play(Promise.resolve(true));
    stream.push(3 * 12000 + 4800);
    stream.end();
    // Promise turns alone never reach the next task, so however many pass, the reader stays paused
    // after its first piece.
    for (let turn = 0; turn < 100; turn += 1) await Promise.resolve();
    expect(written.map((file) => file.pcmBytes)).toEqual([12000]);
    await turnsOfTheEventLoop(() => written.length === 4);
    expect(written.map((file) => file.pcmBytes)).toEqual([12000, 12000, 12000, 4800]);
    await playback.stop();
    await expect(result).resolves.toBe('stopped');
  });

  it('keeps an odd byte of the first piece for the next chunk, and a stream ending on it is truncated', async () => {
    const { stream, playback, written } = setUp();
    const result = playback.play(Promise.resolve(true));
    // 4800 bytes go out as the first piece and the odd one moves to the next buffer, where the end
    // of the stream finds half a sample.
    stream.push(4801);
    stream.end();
    await expect(result).rejects.toThrow('Truncated TTS PCM sample');
    expect(written.map((file) => file.pcmBytes)).toEqual([4800]);
    const tag = speechFailureTag(await result.catch((error: unknown) => error));
    expect(tag?.code).toBe('truncated');
    // Counts what arrived, including the byte that was never written.
    expect(tag?.stats).toMatchObject({ bytes_received: 4801 });
  });

  it('fails an empty stream', async () => {
    const { stream, playback } = setUp();
    const result = playback.play(Promise.resolve(true));
    stream.end();
    const error = await result.catch((failure: unknown) => failure);
    expect(error).toMatchObject({ message: 'Empty TTS PCM stream' });
    expect(speechFailureTag(error)?.code).toBe('empty');
  });

  it('ends at once when the stream ends after everything has been played', async () => {
    const { stream, playback, playlist, files, written } = setUp();
    const result = playback.play(Promise.resolve(true));
    stream.push(4800);
    await settle();
    // Nothing is left to play but the stream is still open, so the playback waits; the end of the
    // stream then finishes it with no further status.
    playlist().report({ didJustFinish: true, trackCount: 1, playing: false });
    stream.end();
    await expect(result).resolves.toBe('ended');
    expect(files.exists(written[0].uri)).toBe(false);
    expect(playlist().destroyed && playlist().released).toBe(true);
  });

  it('never reads the body when the device is not ready', async () => {
    const { stream, playback, playlist } = setUp();
    // Readiness is checked before a reader is taken, which is why the body stays unlocked.
    await expect(playback.play(Promise.resolve(false))).resolves.toBe('stopped');
    expect(stream.body.locked).toBe(false);
    expect(playlist()).toBeUndefined();
  });
});

describe('createPcmPlayback watchdog and levels', () => {
  it('waits without a watchdog while the playlist is dry, and resumes at the next piece', async () => {
    const { stream, playback, playlist } = setUp();
    const result = playback.play(Promise.resolve(true));
    stream.push(4800);
    await settle();
    playlist().report({ didJustFinish: true, trackCount: 1, playing: false });
    // Three times the watchdog's limit: running dry must have stopped it.
    await jest.advanceTimersByTimeAsync(30000);
    stream.push(12000);
    await settle();
    // The skip is needed because the playlist had stopped at the end of its first track; adding a
    // track does not restart it here.
    expect(playlist().calls).toEqual(['play', 'skip:1', 'play']);
    // Re-armed: standing still for 10 s now fails.
    playlist().report({ currentIndex: 1, currentTime: 0 });
    await jest.advanceTimersByTimeAsync(10000);
    const error = await result.catch((failure: unknown) => failure);
    expect(speechFailureTag(error)?.code).toBe('watchdog_stall');
  });

  // A service (or a proxy) that keeps the connection open and sends nothing more, or a byte now and then.
  const { firstAudioMs, dryMs } = lessonSpeechBounds(DEFAULT_REQUEST_BOUNDS);
  // Each row's bytes are pushed twice: 7200 make a first piece, while 4000 stay under 4800 and are
  // never written.
  it.each([
    ['stalls after its first 0.15 s, once that has played', 3600, true, false, dryMs],
    ['stalls before its first piece', 2000, false, false, firstAudioMs],
    ['trickles a byte every 20 s after its first 0.15 s, once that has played', 3600, true, true, dryMs],
    ['trickles a byte every 20 s before its first piece', 2000, false, true, firstAudioMs],
  ])('fails a stream that %s with the read failure within its bound', async (_when, bytes, playedFirst, trickles, boundMs) => {
    const { stream, playback, playlist } = setUp();
    const result = playback.play(Promise.resolve(true));
    stream.push(bytes);
    stream.push(bytes);
    await settle();
    // This status makes the playlist dry, and the bound for the next piece counts from here.
    if (playedFirst) playlist().report({ didJustFinish: true, trackCount: 1, playing: false });
    // Single bytes count as received but do not fill a piece, so they must not extend the bound.
    const trickle = trickles ? setInterval(() => stream.push(1), 20_000) : null;
    const settled = jest.fn();
    // Passing the handler for both outcomes also keeps the expected rejection from going unhandled
    // while time advances.
    void result.then(settled, settled);
    await jest.advanceTimersByTimeAsync(boundMs - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    if (trickle !== null) clearInterval(trickle);
    const error = await result.catch((failure: unknown) => failure);
    // A byte due on the bound itself is not counted, hence the minus 1: a bound of 45 s, for
    // example, would give 2.
    const trickled = trickles ? Math.floor((boundMs - 1) / 20_000) : 0;
    expect(speechFailureTag(error)).toMatchObject({ code: 'read_failed', stats: expect.objectContaining({ bytes_received: 2 * bytes + trickled }) });
    expect(stream.cancelled).toBe(true);
  });

  it('counts the stall from the moment the playlist runs dry, not from the start of the read', async () => {
    const { stream, playback, playlist } = setUp();
    const result = playback.play(Promise.resolve(true));
    stream.push(4800);
    await settle();
    // The first two reports move the position and restart the 10 s watchdog. 0.15 is capped at the
    // piece's 0.1 s and moves nothing, but only 5 s have passed since the second.
    for (const currentTime of [0.05, 0.1, 0.15]) {
      await jest.advanceTimersByTimeAsync(5000);
      playlist().report({ currentIndex: 0, currentTime });
    }
    playlist().report({ didJustFinish: true, trackCount: 1, playing: false });
    const settled = jest.fn();
    void result.then(settled, settled);
    // 15 s of playing have gone by already, so a bound counted from the start of the read would
    // run out before this.
    await jest.advanceTimersByTimeAsync(dryMs - 1);
    expect(settled).not.toHaveBeenCalled();
    stream.push(12000);
    stream.end();
    await settle();
    playlist().report({ didJustFinish: true, trackCount: 2, currentIndex: 1, playing: false });
    await expect(result).resolves.toBe('ended');
  });

  it('fails a playlist that says it plays but does not move for 10 s, with the stream statistics', async () => {
    const { stream, playback, playlist } = setUp();
    const result = playback.play(Promise.resolve(true));
    stream.push(12000);
    await settle();
    playlist().report({ currentTime: 0.1 });
    await jest.advanceTimersByTimeAsync(9000);
    // The same position again is no movement, so the 10 s still count from the first report: 9 s
    // before this one and 1 s after.
    playlist().report({ currentTime: 0.1 });
    await jest.advanceTimersByTimeAsync(1000);
    const error = await result.catch((failure: unknown) => failure);
    expect(error).toMatchObject({ message: 'TTS PCM playback stalled' });
    expect(speechFailureTag(error)).toMatchObject({
      code: 'watchdog_stall',
      stats: expect.objectContaining({ bytes_received: 12000, audio_ms: 250, played_ms: 100 }),
    });
  });

  it('reports the position and the loudness of the window that is playing', async () => {
    const { stream, playback, playlist, statuses } = setUp();
    void playback.play(Promise.resolve(true));
    const piece = new Uint8Array(12000);
    const view = new DataView(piece.buffer);
    // The second 50 ms window is at half scale, the others silent.
    for (let sample = 1200; sample < 2400; sample += 1) view.setInt16(sample * 2, 16384, true);
    stream.pushBytes(piece);
    await settle();
    // Emptied in place, because the playback's sink pushes to this same array.
    statuses.length = 0;
    // 0.06 s is sample 1440, and 1440 / 1200 rounds down to window 1, the loud one.
    playlist().report({ currentTime: 0.06 });
    // Buffering still moves the position, but it reports as not playing and forces the level to 0.
    playlist().report({ currentTime: 0.12, isBuffering: true });
    expect(statuses.map(({ position, level, playing }) => ({ position, level, playing }))).toEqual([
      { position: 0.06, level: 0.5, playing: true },
      { position: 0.12, level: 0, playing: false },
    ]);
    expect(statuses[0]).toMatchObject({ source: 'audio', duration: 0.25, stream: { bytes_received: 12000 } });
    await playback.stop();
  });

  it('stop finishes as stopped, cancels the body and deletes every piece', async () => {
    const { stream, playback, files, written, statuses } = setUp();
    const result = playback.play(Promise.resolve(true));
    stream.push(12000);
    await settle();
    await playback.stop();
    await expect(result).resolves.toBe('stopped');
    // The stream had not ended, so stopping has to cancel it as well as silence the playlist.
    expect(stream.cancelled).toBe(true);
    expect(files.exists(written[0].uri)).toBe(false);
    expect(statuses.at(-1)).toMatchObject({ source: 'audio', playing: false, level: 0 });
  });

  it('a playlist error fails the playback as a player error', async () => {
    const { stream, playback, playlist } = setUp();
    const result = playback.play(Promise.resolve(true));
    stream.push(4800);
    await settle();
    playlist().report({ error: 'decoder died' });
    const error = await result.catch((failure: unknown) => failure);
    // The playlist's own error text is not passed on; the failure carries a fixed message and the
    // code.
    expect(error).toMatchObject({ message: 'TTS PCM playback failed' });
    expect(speechFailureTag(error)?.code).toBe('player_error');
  });
});

describe('trackLevels', () => {
  // A window takes 2400 bytes and a partial one counts as a whole: 12000 give 5, and 1000 still
  // give 1.
  it.each([
    [12000, 5],
    [4800, 2],
    [1000, 1],
  ])('%i bytes give %i windows', (bytes, windows) => {
    expect(trackLevels(new Uint8Array(bytes))).toHaveLength(windows);
  });

  it('measures the RMS of each window at full scale, the last one over its own samples', () => {
    const pcm = new Uint8Array(2400 + 1000);
    const view = new DataView(pcm.buffer);
    for (let sample = 0; sample < 1200; sample += 1) view.setInt16(sample * 2, 16384, true);
    // 500 samples of alternating sign average to zero, yet their RMS is 8192 / 32768 = 0.25.
    // Divided over a full window of 1200 it would come out near 0.16.
    for (let sample = 1200; sample < 1700; sample += 1) view.setInt16(sample * 2, sample % 2 ? -8192 : 8192, true);
    const levels = trackLevels(pcm);
    expect(levels.map((level) => Number(level.toFixed(4)))).toEqual([0.5, 0.25]);
  });
});

describe('createStreamProgress', () => {
  it('measures the longest gap between chunks and the body time once ended', () => {
    let now = 1000;
    const progress = createStreamProgress(() => now);
    progress.start();
    // The 500 ms before the first chunk are not a gap between chunks; the gaps are 100 and 300, so
    // 300 is the longest.
    now = 1500;
    progress.chunk(10);
    now = 1600;
    progress.chunk(10);
    now = 1900;
    progress.chunk(5);
    now = 1950;
    expect(progress.stats(0.5, 0.25)).toEqual({
      bytes_received: 25,
      audio_ms: 500,
      played_ms: 250,
      since_last_chunk_ms: 50,
      max_chunk_gap_ms: 300,
    });
    progress.end();
    now = 2500;
    // The second end is ignored: the body time stays 1950 - 1000 = 950, not 1500.
    progress.end();
    expect(progress.stats(0.5, 0.25).body_ms).toBe(950);
  });
});
