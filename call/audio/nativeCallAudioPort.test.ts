/*
 * Drives the native call audio port and its parts through a scripted audio device and checks what
 * reaches the caller, the device and the log. A capture passes through permission, session open
 * and capture start, and many tests settle these steps by hand so that a stop, a frame or an end
 * event can land between two of them. In those tests a tick must let the port reach a step before
 * its answer is given. Time is faked, so the idle suspend is reached by advancing the clock, and
 * log entries are read from a shared list of console warnings.
 */
import { createCallAudioDevice, type CallAudioDevice, type CallAudioModule } from '../../platform/callAudio.double';
import type { CaptureHandle, CallSpeechOutput } from './callAudioPort';
import { logPlaybackEnd } from './callAudioLog';
import { IDLE_SUSPEND_MS, SILERO_OPTIONS, nativeCallAudioPort } from './nativeCallAudioPort';
import { nativeMicCapture, pcm16ToFloat32 } from './nativeMicCapture';
import { nativeSpeechOutput } from './nativeSpeechOutput';

let warnings: [string, Record<string, unknown>][];

beforeEach(() => {
  jest.useFakeTimers();
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((event: string, fields: Record<string, unknown>) => void warnings.push([event, fields]));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const granted = () => Promise.resolve({ granted: true });
/**
 * Lets pending promise callbacks run without moving the clock, so it cannot set off the idle
 * suspend by itself.
 */
const tick = () => jest.advanceTimersByTimeAsync(0);
const logged = () => warnings.map(([event]) => event);

/**
 * Samples are multiplied by 32768 and rounded, which undoes the PCM decoding and lets blocks be
 * compared as the integers that were sent. The loss count is read through a function because a
 * plain property would keep its value from the time of the return.
 */
function recorder() {
  const blocks: number[][] = [];
  let lost = 0;
  return {
    blocks,
    lost: () => lost,
    handlers: { onBlock: (samples: Float32Array): void => void blocks.push(Array.from(samples, (value) => Math.round(value * 32768))), onLost: () => void (lost += 1) },
  };
}

/** Outcome of `ready`, read without leaving a rejection unhandled. */
function outcome(handle: CaptureHandle) {
  // The object starts empty and is filled when `ready` settles, so read it after a tick.
  const result: { value?: unknown; error?: Error } = {};
  handle.ready.then((value) => (result.value = value), (error: Error) => (result.error = error));
  return result;
}

/** Starts a capture and answers the device step by step, as late as a real one would. */
async function startLive(device: CallAudioDevice, port = nativeCallAudioPort(device, granted)) {
  // The capture is live when this returns. Each answer waits for a tick because the port asks for
  // the next step once the one before has settled.
  const sink = recorder();
  const handle = port.capture(sink.handlers) as CaptureHandle;
  await tick();
  device.answer('open');
  await tick();
  device.answer('startCapture');
  await tick();
  return { port, handle, sink };
}

describe('capture start', () => {
  it('fails without permission, before the session is opened, and logs nothing', async () => {
    const device = createCallAudioDevice();
    const port = nativeCallAudioPort(device, () => Promise.resolve({ granted: false }));
    const result = outcome(port.capture(recorder().handlers) as CaptureHandle);
    await tick();
    expect(result.error).toMatchObject({ name: 'NotAllowedError', message: 'microphone permission denied' });
    expect(device.count('open')).toBe(0);
    expect(logged()).toEqual([]);
    expect(device.listenerCount('onCaptureFrames')).toBe(0);
  });

  it.each([
    ['the permission', 0],
    ['the session', 1],
  ])('fails with an abort when stopped while waiting for %s', async (_step, answered) => {
    const device = createCallAudioDevice();
    let allow: (value: { granted: boolean }) => void = () => undefined;
    // The permission stays pending until `allow` is called, so the stop can arrive during the
    // wait.
    const port = nativeCallAudioPort(device, () => new Promise((resolve) => (allow = resolve)));
    const handle = port.capture(recorder().handlers) as CaptureHandle;
    const result = outcome(handle);
    if (answered > 0) {
      allow({ granted: true });
      await tick();
    }
    handle.stop();
    // The awaited step still succeeds, but after the stop. The port must notice the stop at that
    // point and not go on to startCapture; an abort asked for by the caller is not logged as a
    // failure.
    if (answered === 0) allow({ granted: true });
    else device.answer('open');
    await tick();
    expect(result.error?.name).toBe('AbortError');
    expect(device.count('startCapture')).toBe(0);
    expect(logged()).toEqual([]);
  });

  it('stops a capture that the device opens after the stop', async () => {
    const device = createCallAudioDevice();
    const port = nativeCallAudioPort(device, granted);
    const handle = port.capture(recorder().handlers) as CaptureHandle;
    const result = outcome(handle);
    await tick();
    device.answer('open');
    await tick();
    // The start request is already with the device, and its capture id is not known yet. The stop
    // can be passed on once the answer brings the id "late"; without that call the device would go
    // on capturing for nobody.
    handle.stop();
    device.answer('startCapture', { captureId: 'late' });
    await tick();
    expect(result.error?.name).toBe('AbortError');
    expect(device.calls.filter((call) => call.operation === 'stopCapture')).toEqual([{ operation: 'stopCapture', args: ['late'] }]);
  });

  it('fails and logs when the capture ends while it starts', async () => {
    const device = createCallAudioDevice();
    const port = nativeCallAudioPort(device, granted);
    const handle = port.capture(recorder().handlers) as CaptureHandle;
    const result = outcome(handle);
    await tick();
    device.answer('open');
    await tick();
    // Both ends arrive before the port knows its own id. It has to remember them until the answer
    // names "c9", then fail with that capture's cause and disregard the end of "other".
    device.emit('onCaptureEnded', { captureId: 'other', cause: 'stopped' });
    device.emit('onCaptureEnded', { captureId: 'c9', cause: 'device_busy' });
    device.answer('startCapture', { captureId: 'c9' });
    await tick();
    expect(result.error?.message).toBe('capture ended before it started: device_busy');
    expect(logged()).toEqual(['call_audio_capture_failed']);
    // The device has already ended this capture, so there is nothing left to stop.
    handle.stop();
    expect(device.count('stopCapture')).toBe(0);
  });

  it('logs a failed session open as a failed capture', async () => {
    const device = createCallAudioDevice();
    const port = nativeCallAudioPort(device, granted);
    const result = outcome(port.capture(recorder().handlers) as CaptureHandle);
    await tick();
    device.answer('open', new Error('session refused'));
    await tick();
    expect(result.error?.message).toBe('session refused');
    expect(warnings).toEqual([['call_audio_capture_failed', { error_name: 'Error', error_message: 'session refused' }]]);
  });
});

describe('captured frames', () => {
  it('holds 64 frames while the capture starts and hands over only its own, in order, before later ones', async () => {
    const device = createCallAudioDevice();
    const port = nativeCallAudioPort(device, granted);
    const sink = recorder();
    const handle = port.capture(sink.handlers) as CaptureHandle;
    let liveAtFirstBlock: boolean | null = null;
    let live = false;
    handle.ready.then(() => (live = true));
    const onBlock = sink.handlers.onBlock;
    // The handler is swapped after capture() was called, so this works because the port looks up
    // onBlock when it hands over a block. The first block records whether `ready` had already
    // resolved: callers learn that the capture is live before they receive audio.
    sink.handlers.onBlock = (samples) => {
      liveAtFirstBlock ??= live;
      onBlock(samples);
    };
    await tick();
    device.answer('open');
    // Frames carry their capture's id, but the port learns its own id from the startCapture
    // answer, so it must hold frames of both ids. Of the 70 sent, numbers 0 to 63 fill the 64
    // places; the 32 even ones among them belong to "capture-1", and 64 to 69 are dropped.
    for (let index = 0; index < 70; index += 1) device.sendFrames(index % 2 === 0 ? 'capture-1' : 'stale', [index]);
    await tick();
    device.answer('startCapture');
    await Promise.resolve();
    // One microtask is too short for the start to finish, and the places are still full, so 999 is
    // lost and does not overtake the held frames.
    device.sendFrames('capture-1', [999]);
    await tick();
    device.sendFrames('capture-1', [1000]);
    const heldOwn = Array.from({ length: 32 }, (_, index) => [index * 2]);
    expect(sink.blocks).toEqual([...heldOwn, [1000]]);
    expect(liveAtFirstBlock).toBe(true);
  });

  it('stops handing over held frames once the capture is stopped', async () => {
    const device = createCallAudioDevice();
    const port = nativeCallAudioPort(device, granted);
    const sink = recorder();
    // The stop comes from inside the hand-over of the first held frame, so the port has to check
    // for it between blocks.
    const handle = port.capture({ ...sink.handlers, onBlock: (samples) => {
      sink.handlers.onBlock(samples);
      handle.stop();
    } }) as CaptureHandle;
    await tick();
    device.answer('open');
    device.sendFrames('capture-1', [1]);
    device.sendFrames('capture-1', [2]);
    await tick();
    device.answer('startCapture');
    await tick();
    expect(sink.blocks).toEqual([[1]]);
  });

  // Samples are 16-bit, low byte first, divided by 32768: 0xff 0x7f is 32767 and 0x00 0x80 is
  // -32768. An odd last byte is ignored. The divisor is a power of two, so the results are exact
  // and toEqual can compare them.
  it.each([
    ['three bytes give one sample', [0x01, 0x00, 0x7f], [1 / 32768]],
    ['the most negative sample is -1', [0x00, 0x80], [-1]],
    ['the largest sample', [0xff, 0x7f], [32767 / 32768]],
    ['no bytes', [], []],
  ])('decodes PCM: %s', (_case, bytes, expected) => {
    expect(Array.from(pcm16ToFloat32(btoa(String.fromCharCode(...bytes))))).toEqual(expected);
  });
});

describe('capture end', () => {
  it('reports a loss once, logs its cause and stops counting the capture', async () => {
    const device = createCallAudioDevice();
    const { sink } = await startLive(device);
    device.emit('onCaptureEnded', { captureId: 'capture-1', cause: 'interrupted', lastSequence: 12, message: 'call came in' });
    // A repeated end for the same capture must not reach the caller or the log again.
    device.emit('onCaptureEnded', { captureId: 'capture-1', cause: 'interrupted' });
    expect(sink.lost()).toBe(1);
    expect(warnings).toEqual([
      ['call_audio_capture_lost', { capture_id: 'capture-1', cause: 'interrupted', last_sequence: 12, message: 'call came in' }],
    ]);
    // Nobody called stop here: the loss alone has to release the capture, or the session would
    // stay open.
    await jest.advanceTimersByTimeAsync(IDLE_SUSPEND_MS);
    expect(device.count('suspend')).toBe(1);
  });

  it('ignores the "stopped" end after a stop, and the ends of other captures', async () => {
    const device = createCallAudioDevice();
    const { handle, sink } = await startLive(device);
    device.emit('onCaptureEnded', { captureId: 'capture-0', cause: 'interrupted' });
    // The second stop must not send another stopCapture.
    handle.stop();
    handle.stop();
    device.emit('onCaptureEnded', { captureId: 'capture-1', cause: 'stopped' });
    expect(sink.lost()).toBe(0);
    expect(device.calls.filter((call) => call.operation === 'stopCapture')).toEqual([{ operation: 'stopCapture', args: ['capture-1'] }]);
    device.sendFrames('capture-1', [5]);
    expect(sink.blocks).toEqual([]);
  });

  // A rejected promise and a direct throw take different paths, and both must end in the same log
  // entry. The later suspend shows that the failed stop did not leave the capture counted as
  // active.
  it.each([
    ['rejects', (device: CallAudioDevice) => device.answerAlways('stopCapture', new Error('busy'))],
    [
      'throws',
      (device: CallAudioDevice) => {
        device.stopCapture = () => {
          throw new Error('busy');
        };
      },
    ],
  ])('logs a stopCapture that %s and still lets the capture go', async (_case, breakStop) => {
    const device = createCallAudioDevice();
    breakStop(device);
    const { handle } = await startLive(device);
    handle.stop();
    await tick();
    expect(warnings).toEqual([['call_audio_capture_stop_failed', { error_name: 'Error', error_message: 'busy' }]]);
    await jest.advanceTimersByTimeAsync(IDLE_SUSPEND_MS);
    expect(device.count('suspend')).toBe(1);
  });
});

describe('idle suspend', () => {
  // Gives the port a speech output whose busy state the test sets by hand. The factory keeps the
  // port's `changed` callback so that a test can report a change of state; the methods not
  // replaced here come from the real output.
  function speechOutput() {
    const output = { busy: false, paused: 0, disposed: 0, changed: () => undefined as void };
    const factory = (module: CallAudioModule, changed: () => void): CallSpeechOutput => {
      output.changed = changed;
      return {
        ...nativeSpeechOutput(module, changed),
        busy: () => output.busy,
        pauseAll: () => void (output.paused += 1),
        dispose: () => void (output.disposed += 1),
      };
    };
    return { output, factory };
  }

  it('suspends the session 3000 ms after the last capture stops, unless a capture starts meanwhile', async () => {
    const device = createCallAudioDevice();
    const { port, handle } = await startLive(device);
    handle.stop();
    await jest.advanceTimersByTimeAsync(IDLE_SUSPEND_MS - 1);
    expect(device.count('suspend')).toBe(0);
    // This capture starts 1 ms before the suspend is due and is given no device answer here. It
    // still holds the suspend off, so a capture counts from its request and not from its first
    // audio.
    const next = port.capture(recorder().handlers) as CaptureHandle;
    await jest.advanceTimersByTimeAsync(IDLE_SUSPEND_MS * 2);
    expect(device.count('suspend')).toBe(0);
    next.stop();
    await jest.advanceTimersByTimeAsync(IDLE_SUSPEND_MS);
    expect(device.count('suspend')).toBe(1);
  });

  it('waits for a busy player, and logs a failed suspend', async () => {
    const device = createCallAudioDevice();
    device.answerAlways('suspend', new Error('no session'));
    const { output, factory } = speechOutput();
    const port = nativeCallAudioPort(device, granted, factory);
    const { handle } = await startLive(device, port);
    output.busy = true;
    handle.stop();
    await jest.advanceTimersByTimeAsync(IDLE_SUSPEND_MS * 2);
    expect(device.count('suspend')).toBe(0);
    output.busy = false;
    // Setting the flag tells the port nothing; this callback makes it look again. The full idle
    // time then runs from here, although the capture stopped long before.
    output.changed();
    await jest.advanceTimersByTimeAsync(IDLE_SUSPEND_MS);
    expect(device.count('suspend')).toBe(1);
    // Gives the rejected suspend time to reach the log.
    await jest.advanceTimersByTimeAsync(1);
    expect(logged()).toEqual(['call_audio_suspend_failed']);
  });

  it('releases by pausing every player and closing; a failed close is logged and passed on', async () => {
    const device = createCallAudioDevice();
    const { output, factory } = speechOutput();
    const port = nativeCallAudioPort(device, granted, factory);
    // The catch is attached before the close is made to fail, so the rejection is handled and its
    // message can be compared.
    const released = port.release().catch((error: Error) => error.message);
    device.answer('close', new Error('stuck'));
    expect(await released).toBe('stuck');
    expect(output.paused).toBe(1);
    expect(logged()).toEqual(['call_audio_close_failed']);
  });

  it('disposes the speech output, the detector and the session subscription, and closes', async () => {
    const device = createCallAudioDevice();
    device.answerAlways('close', undefined);
    const { output, factory } = speechOutput();
    const port = nativeCallAudioPort(device, granted, factory);
    // A detector has to exist first, or dispose would have nothing to free.
    const model = await port.loadVoiceModel!();
    expect(device.listenerCount('onSession')).toBe(1);
    const disposed = port.dispose();
    await tick();
    await disposed;
    expect(output.disposed).toBe(1);
    expect(device.count('vadFree')).toBe(1);
    expect(device.count('close')).toBe(1);
    expect(device.listenerCount('onSession')).toBe(0);
    // A model handed out earlier can outlive the port, so its push must not reach the freed
    // detector.
    model.push(new Float32Array(320));
    expect(device.count('vadPush')).toBe(0);
  });
});

describe('session news', () => {
  it('logs every session event whole', () => {
    const device = createCallAudioDevice();
    // Creating the port is enough to subscribe to session events; no capture is needed.
    nativeCallAudioPort(device, granted);
    device.emit('onSession', { kind: 'mediaVolume', level: 0.4 });
    expect(warnings).toEqual([['call_audio_session', { kind: 'mediaVolume', level: 0.4 }]]);
  });

  it.each([
    [{ id: 'call-audio:3', kind: 'failed', message: 'decoder' }, ['call_audio_playback_failed', { source: 'call-audio:3', message: 'decoder' }]],
    [{ id: 'call-audio:3:2', kind: 'interrupted', playedMs: 120 }, ['call_audio_playback_stopped_by_system', { source: 'call-audio:3:2', played_ms: 120 }]],
  ])('logs the early end of a clip %j', (event, expected) => {
    logPlaybackEnd(event);
    expect(warnings).toEqual([expected]);
  });
});

describe('neural voice detector', () => {
  it('is offered only when the module can make one', () => {
    const device = createCallAudioDevice();
    device.hasVad = false;
    // Null tells callers that there is no detector to load, so they must check before calling.
    expect(nativeCallAudioPort(device, granted).loadVoiceModel).toBeNull();
  });

  it('tries to make the detector once; without a handle every load fails', async () => {
    const device = createCallAudioDevice();
    // A handle of 0 means that no detector was made. The port remembers this: two loads both fail,
    // but the device is asked once and one warning is logged.
    device.vadHandle = 0;
    const port = nativeCallAudioPort(device, granted);
    await expect(port.loadVoiceModel!()).rejects.toThrow('native voice activity model unavailable');
    await expect(port.loadVoiceModel!()).rejects.toThrow('native voice activity model unavailable');
    expect(device.calls.filter((call) => call.operation === 'vadCreate')).toEqual([
      { operation: 'vadCreate', args: [SILERO_OPTIONS.threshold, SILERO_OPTIONS.negativeThreshold, SILERO_OPTIONS.minSpeechDuration, SILERO_OPTIONS.minSilenceDuration] },
    ]);
    expect(logged()).toEqual(['call_audio_vad_unavailable']);
  });

  it('lets only the newest lease drive the detector', async () => {
    const device = createCallAudioDevice();
    device.vadSpeaking = true;
    const port = nativeCallAudioPort(device, granted);
    const first = await port.loadVoiceModel!();
    first.push(new Float32Array(320));
    expect(first.isSpeaking).toBe(true);
    const second = await port.loadVoiceModel!();
    expect(first.isSpeaking).toBe(false);
    // The total covers every device operation, so the old lease's push, reset and free must all do
    // nothing. Both leases share one detector, and a late free from the first would otherwise take
    // it away from the second.
    const before = device.calls.length;
    first.push(new Float32Array(320));
    first.reset();
    first.free();
    expect(device.calls.length).toBe(before);
    second.push(new Float32Array(320));
    expect(second.isSpeaking).toBe(true);
    second.free();
    expect(second.isSpeaking).toBe(false);
    second.push(new Float32Array(320));
    // One push from each lease while it was current; the pushes after being replaced or freed are
    // not counted.
    expect(device.count('vadPush')).toBe(2);
    expect(device.count('vadCreate')).toBe(1);
  });
});

describe('nativeMicCapture', () => {
  it('captures like the port without touching the idle suspend', async () => {
    const device = createCallAudioDevice();
    device.answerAlways('open', undefined);
    device.answerAlways('startCapture', { captureId: 'solo' });
    const sink = recorder();
    const handle = nativeMicCapture(device, granted)(sink.handlers);
    const result = outcome(handle);
    // The device has standing answers for open and startCapture, so the whole start runs through
    // without a tick for each step.
    await jest.advanceTimersByTimeAsync(10);
    expect(result.value).toEqual({ sampleRate: 16000 });
    device.sendFrames('solo', [3]);
    handle.stop();
    await jest.advanceTimersByTimeAsync(IDLE_SUSPEND_MS * 2);
    expect(sink.blocks).toEqual([[3]]);
    expect(device.count('suspend')).toBe(0);
  });
});
