/*
 * Drives bindCapture with a fake microphone stream and checks what reaches the callbacks: ordered
 * audio, the cap, device ends, the start and stop acknowledgements, and listener set-up. setUp
 * wires one stream to one binding and logs the callbacks other than onPcm as short strings in a
 * shared list, so a test can assert which of them fired and in what sequence. Tests that hold the
 * start or stop open send chunks or statuses in between and then answer by hand with ackStart or
 * ackStop. Timers are fake, so the wait for late audio passes only when a test advances the clock.
 */
import { FakePcmStream } from '../platform/pcmCapture.double';
import { bindCapture, RECORDING_MAX_SEQUENCE, type CaptureBindingCallbacks } from './bindCapture';
import { RECORDING_MAX_PCM_BYTES } from './pcmWav';
import { voiceFailureCode } from './voiceFailure';

/**
 * Configuration runs before the binding exists, so a test can choose how the stream answers before
 * anything subscribes or starts.
 */
function setUp(configure?: (stream: FakePcmStream) => void) {
  const stream = new FakePcmStream({ sampleRate: 16000, channels: 1, encoding: 'int16' });
  configure?.(stream);
  const delivered: number[][] = [];
  const events: string[] = [];
  const callbacks: CaptureBindingCallbacks = {
    onPcm: jest.fn((bytes: Uint8Array) => {
      // A chunk filled with one value collapses to a single entry, which order() then reads as its
      // number.
      delivered.push([...new Set(bytes)]);
    }),
    onTerminated: jest.fn((outcome) => events.push(`terminated:${outcome.kind}`)),
    onFailure: jest.fn((error: Error) => events.push(`failure:${error.name}`)),
    onLimit: jest.fn(() => events.push('limit')),
  };
  const binding = bindCapture(stream, callbacks, 1000);
  /** The sequence number each delivered chunk came from (chunks are filled with their number). */
  const order = () => delivered.map((values) => values[0]);
  return { stream, binding, callbacks, events, order };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('bindCapture ordering', () => {
  it('puts chunks back in order and delivers a repeated chunk once', async () => {
    const { stream, binding, order } = setUp();
    await binding.start();
    stream.chunk(3);
    // Chunk 3 waits because 1 is next. Chunk 1 goes out at once, and chunk 2 then releases itself
    // and 3.
    stream.chunk(1);
    expect(order()).toEqual([1]);
    stream.chunk(2);
    // By now the next expected number is 4, so the second 2 and the second 1 are dropped as
    // already delivered, without a failure.
    stream.chunk(2);
    stream.chunk(1);
    expect(order()).toEqual([1, 2, 3]);
  });

  it('holds chunks that arrive before the start acknowledgement and delivers them right after it', async () => {
    const { stream, binding, order } = setUp((fake) => {
      fake.startMode = 'hold';
    });
    const starting = binding.start();
    stream.chunk(2);
    stream.chunk(1);
    expect(order()).toEqual([]);
    stream.ackStart();
    await starting;
    expect(order()).toEqual([1, 2]);
  });

  it('ignores chunks of another capture', async () => {
    const { stream, binding, order, events } = setUp();
    await binding.start();
    // A well-formed payload with a foreign id is dropped before its sequence and data are looked
    // at, so it causes neither audio nor an error.
    stream.chunk(1, 4, 'some-other-capture');
    expect(order()).toEqual([]);
    expect(events).toEqual([]);
  });

  // Each row breaks one check and leaves the other fields valid, so a row fails only through the
  // rule it names.
  it.each([
    ['sequence 0', { sequence: 0, data: new Uint8Array(2) }],
    ['a sequence past the last possible chunk', { sequence: RECORDING_MAX_SEQUENCE + 1, data: new Uint8Array(2) }],
    ['a fractional sequence', { sequence: 1.5, data: new Uint8Array(2) }],
    ['a sequence given as text', { sequence: '1', data: new Uint8Array(2) }],
    ['an odd byte length', { sequence: 1, data: new Uint8Array(3) }],
    ['an empty buffer', { sequence: 1, data: new Uint8Array(0) }],
    ['data that is not bytes', { sequence: 1, data: [0, 0] }],
    ['more bytes than a whole recording', { sequence: 1, data: new Uint8Array(RECORDING_MAX_PCM_BYTES + 2) }],
  ])('fails on a chunk with %s', async (_name, fields) => {
    const { stream, binding, events, callbacks } = setUp();
    await binding.start();
    stream.emit('audioStreamBuffer', { captureId: stream.id, ...fields });
    // The failure has already switched the binding to dropping, so this valid chunk adds no second
    // event and no audio.
    stream.chunk(2);
    expect(events).toEqual(['failure:RecordingPcmOrder']);
    expect(callbacks.onPcm).not.toHaveBeenCalled();
  });

  // A payload that cannot be matched to any capture is a failure, unlike one that clearly names a
  // different capture, which is ignored.
  it.each([
    ['a capture id that is a number', { captureId: 7, sequence: 1, data: new Uint8Array(2) }],
    ['a payload that is no object', 'chunk'],
  ])('fails on %s', async (_name, payload) => {
    const { stream, binding, events } = setUp();
    await binding.start();
    stream.emit('audioStreamBuffer', payload);
    expect(events).toEqual(['failure:RecordingPcmOrder']);
  });

  it('fails with its own name when the consumer throws, and delivers nothing more', async () => {
    const { stream, binding, callbacks, events } = setUp();
    // Only the first call throws. A second call would succeed, so the single call counted below
    // shows that delivery really stopped.
    (callbacks.onPcm as jest.Mock).mockImplementationOnce(() => {
      throw new Error('consumer broke');
    });
    await binding.start();
    stream.chunk(1);
    stream.chunk(2);
    expect(events).toEqual(['failure:RecordingPcmCallback']);
    expect(callbacks.onPcm).toHaveBeenCalledTimes(1);
  });
});

describe('bindCapture cap', () => {
  // Two chunks of this size fill the cap exactly.
  const HALF = RECORDING_MAX_PCM_BYTES / 2;

  it('signals the limit once exactly the cap is delivered and ignores what follows', async () => {
    const { stream, binding, events, order } = setUp();
    await binding.start();
    stream.chunk(1, HALF);
    stream.chunk(2, HALF);
    // The limit was reached with chunk 2, so this one is ignored rather than reported or cut.
    stream.chunk(3);
    expect(order()).toEqual([1, 2]);
    expect(events).toEqual(['limit']);
  });

  it('cuts later waiting chunks first so that earlier audio fits', async () => {
    const { stream, binding, events, callbacks } = setUp((fake) => {
      fake.startMode = 'hold';
    });
    const starting = binding.start();
    // Nothing is delivered while the start is held, so these two chunks fill the whole cap as
    // waiting audio.
    stream.chunk(3, HALF);
    stream.chunk(2, HALF);
    // Chunk 1 needs 100 bytes of room: they come off the end of chunk 3, the latest one.
    stream.chunk(1, 100);
    // The limit is signalled at the moment audio has to be cut, before the start is acknowledged
    // and before any delivery.
    expect(events).toEqual(['limit']);
    stream.ackStart();
    await starting;
    const sizes = (callbacks.onPcm as jest.Mock).mock.calls.map(([bytes]: [Uint8Array]) => bytes.length);
    expect(sizes).toEqual([100, HALF, HALF - 100]);
  });
});

describe('bindCapture device ends', () => {
  // A cancel reason ends the capture without an error, while another reason becomes a failure that
  // carries a cause.
  it.each([
    ['background', 'cancelled'],
    ['cancelled', 'cancelled'],
    ['interrupted', 'failed'],
  ])('a status with the reason %s gives a %s outcome', async (reason, kind) => {
    const { stream, binding, callbacks } = setUp();
    await binding.start();
    stream.status(reason);
    expect(callbacks.onTerminated).toHaveBeenCalledTimes(1);
    const outcome = (callbacks.onTerminated as jest.Mock).mock.calls[0][0];
    expect(outcome.kind).toBe(kind);
    if (kind === 'failed') {
      expect(voiceFailureCode(outcome.cause, 'NotHeard')).toBe('MicUnavailable');
      // The device's own reason stays on the error, next to the general failure code.
      expect(outcome.cause.reason).toBe(reason);
    }
    // The first end wins: a later status finds the binding ended and calls nothing.
    stream.status('cancelled');
    expect(callbacks.onTerminated).toHaveBeenCalledTimes(1);
  });

  it('a device that has already ended the capture is found by reconciling', () => {
    const { stream, binding, callbacks } = setUp();
    expect(binding.reconcileNative()).toBe(false);
    // The reason is set without a status event, so only the reconciling call can notice that the
    // capture is over.
    stream.terminalReason = 'background';
    expect(binding.reconcileNative()).toBe(true);
    expect(callbacks.onTerminated).toHaveBeenCalledWith({ kind: 'cancelled' });
  });
});

describe('bindCapture start', () => {
  // Each answer fails a different stage of the start check. The format is read from the stream
  // after the acknowledgement, which is why the third row changes the rate first. In the last row
  // the acknowledgement itself is good, but the status before it has already ended the binding.
  it.each([
    ['names another capture', (stream: FakePcmStream) => stream.ackStart({ captureId: 'other' }), 'RecordingStartAck'],
    ['has an unknown kind', (stream: FakePcmStream) => stream.ackStart({ kind: 'paused' as 'started' }), 'RecordingStartAck'],
    [
      'opened another rate',
      (stream: FakePcmStream) => {
        stream.sampleRate = 44100;
        stream.ackStart();
      },
      'RecordingFormat',
    ],
    [
      'came after the capture was interrupted',
      (stream: FakePcmStream) => {
        stream.status('background');
        stream.ackStart();
      },
      'RecordingInterrupted',
    ],
  ])('rejects an acknowledgement that %s', async (_name, answer, name) => {
    const { stream, binding } = setUp((fake) => {
      fake.startMode = 'hold';
    });
    const starting = binding.start();
    answer(stream);
    await expect(starting).rejects.toMatchObject({ name });
  });

  it('a "terminated" start ends the binding with its reason, without an error', async () => {
    const { stream, binding, callbacks } = setUp((fake) => {
      fake.startMode = 'hold';
    });
    const starting = binding.start();
    stream.ackStart({ kind: 'terminated', reason: 'cancelled' });
    // The start resolves although no capture is running; the caller learns of the end through
    // onTerminated.
    await expect(starting).resolves.toBeUndefined();
    expect(callbacks.onTerminated).toHaveBeenCalledWith({ kind: 'cancelled' });
  });
});

describe('bindCapture finish', () => {
  it('fails when a chunk beyond the announced last one is waiting', async () => {
    const { stream, binding, events } = setUp((fake) => {
      fake.stopMode = 'hold';
    });
    await binding.start();
    // Chunk 6 is accepted here because no last number is known yet, and it waits since 1 to 5 have
    // not come.
    stream.chunk(6);
    const finishing = binding.finish(false);
    // Announcing 5 as the last makes the waiting chunk 6 impossible, so the failure goes both to
    // onFailure and to the finish promise.
    stream.ackStop({ lastSequence: 5 });
    await expect(finishing).rejects.toMatchObject({ name: 'RecordingPcmOrder' });
    expect(events).toEqual(['failure:RecordingPcmOrder']);
  });

  it('waits for the chunks up to the last one and then removes its listeners', async () => {
    const { stream, binding, order } = setUp((fake) => {
      fake.stopMode = 'hold';
    });
    await binding.start();
    stream.chunk(1);
    stream.chunk(2);
    stream.chunk(3);
    const finishing = binding.finish(false);
    stream.ackStop({ lastSequence: 5 });
    // Half of the 1000 ms tail time passes, so the two late chunks are still in time.
    await jest.advanceTimersByTimeAsync(500);
    // Chunk 5 waits for 4. Once 4 arrives both go out, the next number becomes 6, and the wait for
    // 5 is over.
    stream.chunk(5);
    stream.chunk(4);
    await expect(finishing).resolves.toBeUndefined();
    expect(order()).toEqual([1, 2, 3, 4, 5]);
    expect(binding.physicalStopped).toBe(true);
    expect(stream.listenerCount('audioStreamBuffer') + stream.listenerCount('audioStreamStatus')).toBe(0);
    // A repeated call gets the first promise back, and its different discard argument has no
    // effect.
    expect(binding.finish(true)).toBe(finishing);
  });

  it('gives up on the tail after its time', async () => {
    const { stream, binding } = setUp((fake) => {
      fake.stopMode = 'hold';
    });
    await binding.start();
    const finishing = binding.finish(false);
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // happens.
    const failed = expect(finishing).rejects.toMatchObject({ name: 'RecordingTailTimeout' });
    stream.ackStop({ lastSequence: 2 });
    // No chunk came, so the next number is still 1 when the tail time runs out.
    await jest.advanceTimersByTimeAsync(1000);
    await failed;
  });

  it('discarding drops waiting audio and does not wait for the tail', async () => {
    const { stream, binding, callbacks } = setUp();
    await binding.start();
    // This chunk is waiting for number 1 when the discard clears it.
    stream.chunk(2);
    stream.lastSent = 9;
    // The clock is not advanced here, so the promise could not settle if it waited for missing
    // chunks.
    await binding.finish(true);
    stream.chunk(1);
    expect(callbacks.onPcm).not.toHaveBeenCalled();
    expect(stream.stopCalls).toEqual([true]);
  });

  // Chunks 1 and 2 are delivered before the stop, so a last sequence of 1 contradicts what the
  // binding has already passed on.
  it.each([
    ['names another capture', { captureId: 'other' }],
    ['does not confirm the physical stop', { physicalStopped: false }],
    ['has a fractional last sequence', { lastSequence: 1.5 }],
    ['names a last chunk below the delivered ones', { lastSequence: 1 }],
    ['names a last chunk past the cap', { lastSequence: RECORDING_MAX_SEQUENCE + 1 }],
  ])('refuses a stop acknowledgement that %s and keeps its listeners', async (_name, ack) => {
    const { stream, binding } = setUp((fake) => {
      fake.stopMode = 'hold';
    });
    await binding.start();
    stream.chunk(1);
    stream.chunk(2);
    const finishing = binding.finish(false);
    stream.ackStop(ack);
    await expect(finishing).rejects.toMatchObject({ name: 'RecordingStopAck' });
    // The refusal comes before the stop is recorded and before the listeners are closed, so
    // release() must refuse as well and the stream stays held.
    expect(binding.physicalStopped).toBe(false);
    expect(stream.listenerCount('audioStreamBuffer')).toBe(1);
    expect(() => binding.release()).toThrow('RecordingPhysicalStopUnconfirmed');
    expect(stream.releases).toBe(0);
  });

  it('releases the stream once after a confirmed stop', async () => {
    const { stream, binding } = setUp();
    await binding.start();
    await binding.finish(false);
    binding.release();
    // The second call returns without touching the stream again.
    binding.release();
    expect(stream.releases).toBe(1);
  });
});

describe('bindCapture listener set-up', () => {
  it('raises the first error when adding a listener fails and the listeners could be removed', () => {
    const stream = new FakePcmStream({ sampleRate: 16000, channels: 1, encoding: 'int16' });
    stream.listenerFault = new Error('no events here');
    const callbacks = { onPcm: jest.fn(), onTerminated: jest.fn(), onFailure: jest.fn(), onLimit: jest.fn() };
    // With the clean-up successful, the caller sees the original error itself and not a wrapper.
    expect(() => bindCapture(stream, callbacks)).toThrow('no events here');
  });

  it('aggregates the errors when removing the listeners fails too', () => {
    const stream = new FakePcmStream({ sampleRate: 16000, channels: 1, encoding: 'int16' });
    stream.listenerFault = new Error('no events here');
    stream.removeAllListeners = () => {
      throw new Error('cannot remove');
    };
    const callbacks = { onPcm: jest.fn(), onTerminated: jest.fn(), onFailure: jest.fn(), onLimit: jest.fn() };
    let thrown: unknown;
    try {
      bindCapture(stream, callbacks);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toMatchObject({ name: 'RecordingListenerSetup' });
    // One error from adding the listener and one from each of the two event removals.
    expect((thrown as { errors: unknown[] }).errors).toHaveLength(3);
  });
});
