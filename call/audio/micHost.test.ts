/*
 * Drives the microphone host through a fake capture port and checks what comes out: its snapshot,
 * the start steps it reports, the turn callbacks and the meter level. A test creates a started
 * host with `live`, settles the capture by hand through `state.resolve` or `state.reject`, flushes
 * so the host's promise callbacks run, then sends synthetic blocks. The order matters, because
 * blocks sent before the capture is ready are dropped. Time is fake, so silence inside a block
 * passes without moving the clock, while gaps between blocks have to be advanced explicitly.
 */
import { createCallAudioDevice } from '../../platform/callAudio.double';
import type { CallAudioPort, CaptureHandlers, VoiceModel } from './callAudioPort';
import { nativeSpeechOutput } from './nativeSpeechOutput';
import { setCallLogRelay } from './callLog';
import type { MicPipelineHandlers } from './callMicPipeline';
import { FRAME_GAP_STALL_MS, createMicHost, shouldPublishLevel, type MicStartStep } from './micHost';

/**
 * `state` is the test's side of the port. Each capture overwrites `handlers`, `resolve` and
 * `reject`, so they act on the latest start, while `stops` and `captures` keep counting across
 * starts.
 */
function fakePort({ unavailable = false, voiceModel }: { unavailable?: boolean; voiceModel?: () => Promise<VoiceModel> } = {}) {
  const state = {
    handlers: null as CaptureHandlers | null,
    // Does nothing until `capture` swaps in the real settle function, so settling before a start
    // has no effect.
    resolve: (_value: { sampleRate: number }) => undefined as void,
    reject: (_error: unknown) => undefined as void,
    stops: 0,
    captures: 0,
  };
  const port: CallAudioPort = {
    capture(handlers) {
      if (unavailable) return 'unavailable';
      state.captures += 1;
      state.handlers = handlers;
      const ready = new Promise<{ sampleRate: number }>((resolve, reject) => {
        state.resolve = resolve;
        state.reject = reject;
      });
      // Stopping only counts; `state.handlers` stays set, which lets a test deliver blocks after
      // the stop as a late device callback would.
      return { ready, stop: () => void (state.stops += 1) };
    },
    loadVoiceModel: voiceModel ?? null,
    speech: nativeSpeechOutput(createCallAudioDevice(), () => undefined),
    release: async () => undefined,
    dispose: async () => undefined,
  };
  return { port, state };
}

/** `ms` of 16 kHz audio: a tone at `amplitude` over faint noise. */
function block(ms: number, amplitude: number, rate = 16000): Float32Array {
  // For example, 400 ms at 16 kHz gives 6400 samples. Amplitude 0 leaves just the 0.0005 ripple,
  // which the tests use as silence.
  const samples = new Float32Array((rate * ms) / 1000);
  for (let n = 0; n < samples.length; n += 1) samples[n] = amplitude * Math.sin((2 * Math.PI * 200 * n) / rate) + 0.0005 * Math.sin(n * 1.7);
  return samples;
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so the frame-gap
 * watchdog gets no closer to firing.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * Returns with the start requested but not yet live; the test must settle the capture itself.
 * Given handlers replace the recording ones of the same name. `now` reads the faked `Date`, so the
 * watchdog's clock and its timeouts advance together.
 */
function live(options: Parameters<typeof fakePort>[0] = {}, handlers: MicPipelineHandlers = {}) {
  const { port, state } = fakePort(options);
  const steps: [MicStartStep, unknown?][] = [];
  const calls: string[] = [];
  const host = createMicHost(port, { onSpeechStart: () => calls.push('start'), onAbort: () => calls.push('abort'), onUtterance: () => calls.push('utterance'), ...handlers }, { now: () => Date.now() });
  host.start((step, fields) => steps.push(fields ? [step, fields] : [step]));
  return { host, state, steps, calls, send: (samples: Float32Array, rate = 16000) => state.handlers!.onBlock(samples, rate) };
}

// Must run before `live`, since the host's timers and clock have to be the fake ones from the
// start.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The relay outlives a test, so it is cleared here to keep one test's recorder from receiving
  // another's events.
  setCallLogRelay(null);
});

describe('createMicHost', () => {
  it('goes live when the capture is ready, reports the first frame and follows the learner', async () => {
    const mic = live();
    expect(mic.host.getSnapshot().status).toBe('starting');
    // Arrives before the capture is ready and is dropped, which is why `first_frame` comes after
    // `live` in the steps below.
    mic.send(block(100, 0.1));
    mic.state.resolve({ sampleRate: 16000 });
    await flush();
    expect(mic.host.getSnapshot().status).toBe('live');
    mic.send(block(400, 0));
    mic.send(block(600, 0.1));
    expect(mic.host.getSnapshot()).toEqual({ status: 'live', speaking: true, talking: true });
    // The quiet inside the block ends the turn; the clock has not moved, so the watchdog plays no
    // part.
    mic.send(block(1200, 0));
    expect(mic.host.getSnapshot().talking).toBe(false);
    expect(mic.steps).toEqual([['requested'], ['live'], ['first_frame', { sample_rate: 16000 }]]);
    expect(mic.calls).toEqual(['start', 'utterance']);
  });

  it('downsamples 48 kHz blocks for the pipeline', async () => {
    const mic = live();
    mic.state.resolve({ sampleRate: 48000 });
    await flush();
    mic.send(block(400, 0, 48000), 48000);
    mic.send(block(600, 0.1, 48000), 48000);
    mic.send(block(1200, 0, 48000), 48000);
    expect(mic.calls).toEqual(['start', 'utterance']);
    // The reported rate is the one delivered with the block, not the 16 kHz the pipeline receives.
    expect(mic.steps[2]).toEqual(['first_frame', { sample_rate: 48000 }]);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['AbortError', 'error'],
    ['Error', 'error'],
  ])('shows a start that failed with %s as %s, and lets a later start try again', async (name, status) => {
    const mic = live();
    const error = new Error('no');
    // The host tells a refusal from other failures by the error's `name` alone.
    error.name = name;
    mic.state.reject(error);
    await flush();
    expect(mic.host.getSnapshot().status).toBe(status);
    expect(mic.steps.at(-1)).toEqual([status]);
    // A failed start leaves neither `starting` nor `live`, the two statuses that make `start`
    // return early, so a second capture is opened.
    mic.host.start();
    expect(mic.state.captures).toBe(2);
  });

  it('fails at once on a port that cannot capture', () => {
    const mic = live({ unavailable: true });
    // No flush is needed: the port's answer is handled synchronously, and the status never passes
    // through `starting`.
    expect(mic.host.getSnapshot().status).toBe('error');
    expect(mic.steps).toEqual([['requested'], ['error']]);
  });

  it('ignores a second start while starting', () => {
    const mic = live();
    mic.host.start();
    expect(mic.state.captures).toBe(1);
  });

  it('reports a stop while starting as cancelled and stops the capture', async () => {
    const mic = live();
    mic.host.stop();
    // The capture becomes ready after the stop. The stop raised the generation, so this must not
    // report `live`; `onAbort` is also skipped because the start never went live.
    mic.state.resolve({ sampleRate: 16000 });
    await flush();
    expect(mic.steps).toEqual([['requested'], ['cancelled']]);
    expect(mic.state.stops).toBe(1);
    expect(mic.host.getSnapshot().status).toBe('off');
    expect(mic.calls).toEqual([]);
  });

  it('on a stop while live aborts the turn, reports stopped, and ignores later blocks', async () => {
    const mic = live();
    mic.state.resolve({ sampleRate: 16000 });
    await flush();
    mic.send(block(400, 0));
    mic.send(block(400, 0.1));
    const levels: number[] = [];
    // Subscribing delivers the current level at once, so `levels[0]` is the tone's level and the
    // last entry is the 0 published by the stop.
    mic.host.subscribeLevel((level) => levels.push(level));
    mic.host.stop();
    mic.send(block(400, 0.1));
    expect(mic.calls).toEqual(['start', 'abort']);
    expect(mic.steps.at(-1)).toEqual(['stopped']);
    expect(mic.host.getSnapshot()).toEqual({ status: 'off', speaking: false, talking: false });
    expect(levels.at(-1)).toBe(0);
    expect(levels[0]).toBeGreaterThan(0);
  });

  it('stops and shows an error when a live capture is lost', async () => {
    const mic = live();
    mic.state.resolve({ sampleRate: 16000 });
    await flush();
    mic.state.handlers!.onLost();
    // Losing the capture runs the full stop first, then reports the error. The status must be set
    // in that order too, or the stop's `off` would overwrite `error`.
    expect(mic.steps.slice(-2)).toEqual([['stopped'], ['error']]);
    expect(mic.host.getSnapshot().status).toBe('error');
  });

  it('stalls a turn once when no block arrives for 1250 ms, and ignores a gap while no turn records', async () => {
    const mic = live();
    mic.state.resolve({ sampleRate: 16000 });
    await flush();
    mic.send(block(400, 0));
    await jest.advanceTimersByTimeAsync(FRAME_GAP_STALL_MS * 2);
    expect(mic.calls).toEqual([]);
    mic.send(block(500, 0.1));
    // Counting from the 500 ms block, the watchdog is due at 1250 ms. The 20 ms block at 1000 ms
    // makes it find 250 ms of quiet there and wait 1000 ms more, so it stalls the turn at 2250 ms:
    // after the check at 2000 ms, before the one at 2300 ms.
    await jest.advanceTimersByTimeAsync(1000);
    mic.send(block(20, 0.1));
    await jest.advanceTimersByTimeAsync(1000);
    expect(mic.calls).toEqual(['start']);
    await jest.advanceTimersByTimeAsync(300);
    expect(mic.calls).toEqual(['start', 'utterance']);
    expect(mic.host.getSnapshot().talking).toBe(false);
    await jest.advanceTimersByTimeAsync(FRAME_GAP_STALL_MS * 2);
    expect(mic.calls).toEqual(['start', 'utterance']);
  });

  it('attaches a voice model that arrives in time, and frees one that arrives after the stop', async () => {
    let arrive: (model: VoiceModel) => void = () => undefined;
    const model = { isSpeaking: false, push: jest.fn(), reset: jest.fn(), free: jest.fn() };
    const mic = live({ voiceModel: () => new Promise((resolve) => (arrive = resolve)) });
    mic.state.resolve({ sampleRate: 16000 });
    await flush();
    mic.host.stop();
    // The model loads after its start has ended, so the host itself must free it; no pipeline
    // takes it over.
    arrive(model);
    await flush();
    expect(model.free).toHaveBeenCalledTimes(1);

    const attached = { isSpeaking: false, push: jest.fn(), reset: jest.fn(), free: jest.fn() };
    const next = live({ voiceModel: () => Promise.resolve(attached) });
    next.state.resolve({ sampleRate: 16000 });
    await flush();
    next.send(block(40, 0));
    // One push per 20 ms of the 40 ms block.
    expect(attached.push).toHaveBeenCalledTimes(2);
  });

  it('logs and relays a failed model load, and stays on the energy detector', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const relayed: unknown[] = [];
    setCallLogRelay((event, attributes) => relayed.push([event, attributes]));
    const mic = live({ voiceModel: () => Promise.reject(new TypeError('no model')) });
    mic.state.resolve({ sampleRate: 16000 });
    await flush();
    expect(warn).toHaveBeenCalledWith('vad_model_load_failed', { error_name: 'TypeError', error_message: 'no model' });
    // The relayed event carries just the error's name; the message goes to the console alone.
    expect(relayed).toEqual([['vad_model_load_failed', { error_name: 'TypeError' }]]);
    expect(mic.host.getSnapshot().status).toBe('live');
  });

  it('ends an energy turn when the provider declares the end, and not before live', async () => {
    const mic = live();
    // Ignored, because the capture is not ready yet.
    mic.host.endUtterance();
    mic.state.resolve({ sampleRate: 16000 });
    await flush();
    mic.send(block(400, 0));
    mic.send(block(500, 0.1));
    // No silence follows the tone, so the utterance here comes from this call and not from the end
    // of speech being detected.
    mic.host.endUtterance();
    expect(mic.calls).toEqual(['start', 'utterance']);
    expect(mic.host.getSnapshot().talking).toBe(false);
  });

  it('reads the handlers given last', async () => {
    const mic = live();
    const seen: string[] = [];
    mic.host.setHandlers({ onSpeechStart: () => seen.push('new start') });
    mic.state.resolve({ sampleRate: 16000 });
    await flush();
    mic.send(block(400, 0));
    mic.send(block(200, 0.1));
    // The new handlers replace the old set as a whole and are not merged with it. The pipeline
    // looks them up on use, so the change also reaches a start already under way.
    expect([seen, mic.calls]).toEqual([['new start'], []]);
  });
});

describe('shouldPublishLevel', () => {
  // A move of 0.01 is too small to publish and 0.02 is enough, in either direction. The fall from
  // 0.01 to 0 is published despite its size, so the meter can't rest just above zero; staying at 0
  // publishes nothing.
  it.each([
    [0.5, 0.51, false],
    [0.5, 0.52, true],
    [0.5, 0.48, true],
    [0.01, 0, true],
    [0, 0, false],
  ])('from %d to %d: %s', (last, next, expected) => {
    expect(shouldPublishLevel(last, next)).toBe(expected);
  });
});
