// The model itself runs in the browser test and the bench: Node's test runtime cannot load the ONNX
// runtime's wasm glue (a dynamic import).
import { createSileroLeases, SileroGate, SileroWindows, SILERO_BACKLOG_MAX, type SileroNet } from './webVoiceModel';

/** A net that answers each window with the next scripted probability, when the test says so. */
function scriptedNet() {
  // Resolvers of the windows being inferred, oldest first; a test answers for the runtime by
  // shifting one off and calling it.
  const answers: ((probability: number) => void)[] = [];
  const resets: number[] = [];
  const net: SileroNet = {
    infer: () => new Promise<number>((resolve) => answers.push(resolve)),
    resetState: () => resets.push(answers.length),
    release: async () => undefined,
  };
  return { net, answers, resets };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so by then the pump has taken
 * an answer and asked for its next window.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the Silero gate', () => {
  // Each expected list holds the gate's answer after each window. In the last case the two 0.5
  // windows leave the quiet count unset, 0.1 sets it to 1, and the three 0.4 windows raise it to
  // 4, which ends speech.
  it.each([
    ['two voiced windows start speech', [0.9, 0.9], [false, true]],
    ['one voiced window is not enough', [0.9, 0.2, 0.9], [false, false, false]],
    ['a window between the thresholds breaks the start', [0.9, 0.5, 0.9, 0.9], [false, false, false, true]],
    ['four quiet windows end speech', [0.9, 0.9, 0.1, 0.1, 0.1, 0.1], [false, true, true, true, true, false]],
    ['a voiced window restarts the quiet count', [0.9, 0.9, 0.1, 0.1, 0.1, 0.6, 0.1, 0.1, 0.1, 0.1], [false, true, true, true, true, true, true, true, true, false]],
    ['windows between the thresholds neither start nor break a quiet stretch', [0.9, 0.9, 0.5, 0.5, 0.1, 0.4, 0.4, 0.4], [false, true, true, true, true, true, true, false]],
  ])('%s', (_case, probabilities, speaking) => {
    const gate = new SileroGate();
    expect(probabilities.map((probability) => gate.push(probability))).toEqual(speaking);
  });
});

describe('model windows', () => {
  it('gathers 20 ms frames into 512-sample windows led by the previous window\'s last 64 samples', () => {
    const windows = new SileroWindows();
    // Each sample's value is its own index, so an output value tells which input sample landed
    // there.
    const ramp = Float32Array.from({ length: 1100 }, (_, index) => index);
    // The frames hold 320, 320 and 460 samples. The second gives 192 to the first window and 128
    // to the next; the third completes that one with 384, and 76 stay waiting.
    const out = [...windows.push(ramp.subarray(0, 320)), ...windows.push(ramp.subarray(320, 640)), ...windows.push(ramp.subarray(640))];
    expect(out).toHaveLength(2);
    expect(out[0].length).toBe(576);
    expect(Array.from(out[0].subarray(0, 64))).toEqual(new Array(64).fill(0));
    expect(out[0][64]).toBe(0);
    expect(out[0][575]).toBe(511);
    expect(Array.from(out[1].subarray(0, 64))).toEqual(Array.from(ramp.subarray(448, 512)));
    expect(out[1][64]).toBe(512);
  });
});

describe('voice model leases', () => {
  it('reports speech once the gate opens and drops answers of windows from before a reset', async () => {
    const { net, answers } = scriptedNet();
    const model = createSileroLeases(net).next();
    // These 1024 samples make two windows, but the pump infers one at a time, so the second
    // resolver appears only after the first answer and a flush.
    model.push(new Float32Array(1024));
    await flush();
    answers.shift()!(0.9);
    await flush();
    answers.shift()!(0.9);
    await flush();
    expect(model.isSpeaking).toBe(true);
    model.push(new Float32Array(512));
    await flush();
    // The reset raises the epoch while the third window is still being inferred, so its 0.9 is not
    // pushed to the cleared gate.
    model.reset();
    answers.shift()!(0.9);
    await flush();
    expect(model.isSpeaking).toBe(false);
  });

  it('ends an older model when a newer one is handed out', async () => {
    const { net, answers } = scriptedNet();
    const leases = createSileroLeases(net);
    const older = leases.next();
    older.push(new Float32Array(1024));
    await flush();
    answers.shift()!(0.9);
    await flush();
    answers.shift()!(0.9);
    await flush();
    expect(older.isSpeaking).toBe(true);
    const newer = leases.next();
    expect(older.isSpeaking).toBe(false);
    // A push on an ended lease returns quietly before it queues anything; it doesn't throw.
    older.push(new Float32Array(512));
    await flush();
    expect(answers).toHaveLength(0);
    newer.push(new Float32Array(512));
    await flush();
    expect(answers).toHaveLength(1);
  });

  it('keeps at most the newest windows while the runtime is behind', async () => {
    const { net, answers } = scriptedNet();
    const model = createSileroLeases(net).next();
    // One push queues 26 windows and trims them to the newest 16 before the pump takes its first.
    model.push(new Float32Array(512 * (SILERO_BACKLOG_MAX + 10)));
    await flush();
    let answered = 0;
    while (answers.length > 0) {
      answers.shift()!(0.1);
      answered += 1;
      await flush();
    }
    expect(answered).toBe(SILERO_BACKLOG_MAX);
  });

  it('throws the runtime\'s failure at the next push', async () => {
    const failing: SileroNet = { infer: async () => Promise.reject(new Error('wasm trap')), resetState: () => undefined, release: async () => undefined };
    const failures: unknown[] = [];
    const model = createSileroLeases(failing, (error) => failures.push(error)).next();
    model.push(new Float32Array(512));
    await flush();
    expect(failures).toHaveLength(1);
    // The stored failure is thrown before the frame is looked at, so 320 samples, too few for a
    // window, are enough.
    expect(() => model.push(new Float32Array(320))).toThrow('wasm trap');
  });
});
