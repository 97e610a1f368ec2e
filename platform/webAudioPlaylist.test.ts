/*
 * Drives the playlist with a fake audio context whose clock the tests set by hand, and with fake
 * timers for its status interval. The two clocks are independent: moving `currentTime` has no
 * effect until a timer tick, a finished load or a player call makes the playlist look at it.
 */
import type { PlaylistStatus } from './audioPlaylistTypes';
import { createWebAudioPlaylist, wavToAudioBuffer, type AudioContextLike, type BufferSourceLike } from './webAudioPlaylist';

/**
 * A silent file with only the rate filled in, as the reader takes the length from the byte count:
 * 6000 samples at 24000 Hz last 0.25 s.
 */
function wav(samples: number, rate = 24000): Uint8Array {
  const bytes = new Uint8Array(44 + samples * 2);
  new DataView(bytes.buffer).setUint32(24, rate, true);
  return bytes;
}

function fakeContext() {
  const starts: number[] = [];
  const context = {
    currentTime: 0,
    destination: {},
    state: 'running',
    createBuffer: (_channels: number, length: number, sampleRate: number) => {
      // One array per buffer, handed out on each call, so samples written by the converter can be
      // read back.
      const data = new Float32Array(length);
      return { duration: length / sampleRate, getChannelData: () => data };
    },
    createBufferSource: (): BufferSourceLike => ({
      buffer: null,
      connect: () => undefined,
      disconnect: () => undefined,
      // Rounded to the millisecond, so floating-point sums compare exactly.
      start: (at = 0) => starts.push(Number(at.toFixed(3))),
      stop: () => undefined,
    }),
    resume: async () => undefined,
    suspend: async () => undefined,
    close: async () => undefined,
  };
  return { context: context as AudioContextLike & { currentTime: number }, starts };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the Web Audio playlist', () => {
  it('schedules each track where the one before ends and reports the end of the last track once', async () => {
    const { context, starts } = fakeContext();
    const files: Record<string, Uint8Array> = { a: wav(6000), b: wav(6000) };
    const playlist = createWebAudioPlaylist(context, async (uri) => files[uri], ['a'], 50);
    const statuses: PlaylistStatus[] = [];
    playlist.addListener((status) => statuses.push(status));
    // Advancing by 0 fires no status tick but lets the pending reads settle.
    await jest.advanceTimersByTimeAsync(0);
    playlist.play();
    playlist.add('b');
    await jest.advanceTimersByTimeAsync(0);
    // The first starts 0.02 s ahead of the clock and ends at 0.27, exactly where the second
    // starts.
    expect(starts).toEqual([0.02, 0.27]);
    context.currentTime = 0.3;
    await jest.advanceTimersByTimeAsync(50);
    expect(statuses.at(-1)).toMatchObject({ currentIndex: 1, trackCount: 2, playing: true });
    // 0.3 on the clock minus the second track's start at 0.27.
    expect(statuses.at(-1)!.currentTime).toBeCloseTo(0.03);
    context.currentTime = 0.6;
    // The second track ended at 0.52. Of the two ticks here, the first reports the finish followed
    // by a plain status, and the second only a plain status.
    await jest.advanceTimersByTimeAsync(100);
    expect(statuses.filter((status) => status.didJustFinish)).toHaveLength(1);
    expect(statuses.at(-1)).toMatchObject({ playing: false, didJustFinish: false });
    playlist.destroy();
    playlist.release();
  });

  it('waits for a track that is not loaded yet and resumes at a skipped-to index', async () => {
    const { context, starts } = fakeContext();
    let deliver!: (bytes: Uint8Array) => void;
    const late = new Promise<Uint8Array>((resolve) => {
      deliver = resolve;
    });
    const playlist = createWebAudioPlaylist(context, (uri) => (uri === 'a' ? Promise.resolve(wav(2400)) : late), ['a'], 50);
    await jest.advanceTimersByTimeAsync(0);
    playlist.play();
    // The 0.1 s track ended at 0.12, so the next tick stops playback, and `play` is needed again
    // after the skip.
    context.currentTime = 0.5;
    await jest.advanceTimersByTimeAsync(50);
    playlist.add('b');
    // Must follow `add`: with one track the index would be clamped to 0.
    playlist.skipTo(1);
    playlist.play();
    expect(starts).toEqual([0.02]);
    deliver(wav(2400));
    await jest.advanceTimersByTimeAsync(0);
    // Loading triggers the start, 0.02 s after the clock's 0.5.
    expect(starts).toEqual([0.02, 0.52]);
    playlist.destroy();
  });
});

describe('wavToAudioBuffer', () => {
  // Includes both ends of the 16-bit range: -32768 becomes -1, and 32767 stays just below 1.
  const SAMPLES = [0, 1, -1, 16384, -16384, 32767, -32768];
  // The file alone, and the same bytes one byte into a larger buffer (a piece cut from a stream can sit anywhere).
  it.each([0, 1])('reads the samples as -1 to 1 at byte offset %d', (offset) => {
    // Offset 1 puts the samples at odd byte 45, which forces the slower `DataView` path; offset 0
    // allows the 16-bit view on a little-endian host.
    const backing = new Uint8Array(offset + 44 + SAMPLES.length * 2);
    const file = backing.subarray(offset);
    const view = new DataView(backing.buffer, offset);
    view.setUint32(24, 24000, true);
    SAMPLES.forEach((sample, index) => view.setInt16(44 + index * 2, sample, true));
    const buffer = wavToAudioBuffer(fakeContext().context, file);
    // Dividing by a power of two is exact in 32-bit floats, so no tolerance is needed.
    expect([...buffer.getChannelData(0)]).toEqual(SAMPLES.map((sample) => sample / 32768));
  });
});
