/*
 * Runs the capture stream against an in-memory source, with no microphone behind it. The fake
 * keeps the sink that start passes to open, and the tests play the device by calling that sink
 * directly, so they must start the stream first. Its counters show when the stream closes and
 * disposes of the source. Float conversion is checked apart, through the bytes it returns.
 */
import { createCaptureStream, floatToPcm16, type CaptureSink, type CaptureSource } from './pcmCaptureCore';

function fakeSource(rate = 16000) {
  const state: { sink: CaptureSink | null; closes: number; disposes: number; openGate: Promise<void> } = {
    sink: null,
    closes: 0,
    disposes: 0,
    openGate: Promise.resolve(),
  };
  const source: CaptureSource = {
    async open(sink) {
      // The sink is stored before the gate is awaited, so it is available even while an open is
      // held pending.
      state.sink = sink;
      await state.openGate;
      return { sampleRate: rate, channels: 1 };
    },
    async close() {
      state.closes += 1;
    },
    dispose() {
      state.disposes += 1;
    },
  };
  return { source, state };
}

const OPTIONS = { sampleRate: 16000, channels: 1, encoding: 'int16' } as const;

describe('the capture stream', () => {
  it('numbers chunks from 1, names the last one at the stop and sends nothing after it', async () => {
    const { source, state } = fakeSource();
    const stream = createCaptureStream(source, OPTIONS);
    const chunks: unknown[] = [];
    stream.addListener('audioStreamBuffer', (payload) => chunks.push(payload));
    await expect(stream.start()).resolves.toEqual({ captureId: stream.id, kind: 'started' });
    state.sink!.pcm(new Uint8Array([1, 0]));
    state.sink!.pcm(new Uint8Array([2, 0]));
    const ack = await stream.stopAsync(false);
    // The stop has already shut the flow, so this block gets no number and lastSequence stays 2.
    state.sink!.pcm(new Uint8Array([3, 0]));
    expect(ack).toEqual({ captureId: stream.id, physicalStopped: true, lastSequence: 2 });
    expect(chunks).toEqual([
      { captureId: stream.id, sequence: 1, data: new Uint8Array([1, 0]) },
      { captureId: stream.id, sequence: 2, data: new Uint8Array([2, 0]) },
    ]);
    stream.release();
    expect(state.disposes).toBe(1);
  });

  it('reports the device ending the capture once, with its reason', async () => {
    const { source, state } = fakeSource();
    const stream = createCaptureStream(source, OPTIONS);
    const statuses: unknown[] = [];
    stream.addListener('audioStreamStatus', (payload) => statuses.push(payload));
    await stream.start();
    state.sink!.ended('background');
    // The first reason is kept; a later one neither emits a status nor replaces it.
    state.sink!.ended('other');
    expect(statuses).toEqual([{ captureId: stream.id, reason: 'background' }]);
    expect(stream.terminalReason).toBe('background');
  });

  it('a stop during the open waits for it and closes what it opened', async () => {
    const { source, state } = fakeSource();
    let open!: () => void;
    state.openGate = new Promise((resolve) => {
      // The promise executor runs synchronously, so the resolver is assigned before open() is
      // called below.
      open = resolve;
    });
    const stream = createCaptureStream(source, OPTIONS);
    const starting = stream.start();
    const stopping = stream.stopAsync(true);
    // The stop is still waiting for the gated start, so the source has not been asked to close.
    expect(state.closes).toBe(0);
    open();
    await starting;
    await expect(stopping).resolves.toMatchObject({ physicalStopped: true, lastSequence: 0 });
    expect(state.closes).toBe(1);
  });

  it('reports the rate the device really opened', async () => {
    const stream = createCaptureStream(fakeSource(44100).source, OPTIONS);
    await stream.start();
    expect(stream.sampleRate).toBe(44100);
  });
});

describe('floatToPcm16', () => {
  // 0.5 scales to 0.5 * 32768 = 16384, while 1 scales to 32768, one past the int16 maximum, and
  // clips to 32767.
  it.each([
    [0, 0],
    [0.5, 16384],
    [-1, -32768],
    [1, 32767],
    [2, 32767],
    [Number.NaN, 0],
  ])('%p becomes %p', (sample, expected) => {
    const bytes = floatToPcm16(new Float32Array([sample]));
    expect(new DataView(bytes.buffer).getInt16(0, true)).toBe(expected);
  });
});
