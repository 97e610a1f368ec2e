/*
 * Runs the recording owner against a fake microphone on a fake clock and checks what a caller
 * sees: the `ready`, `stop` and `cancel` promises, the delivered audio and the terminal outcomes.
 * `setUp` wires one owner to a microphone slot, and the tests then play the device by sending
 * chunks, status reasons and acknowledgements. Most tests end by checking the slot or starting
 * another recording, because a microphone that is not given back blocks later recordings. The
 * second group covers stops that are not confirmed and streams that cannot be released, where the
 * slot stays held for a while.
 */
import type { MicPermissionRecord } from '../platform/microphonePermissionTypes';
import { fakeMicrophone, type FakePcmStream } from '../platform/pcmCapture.double';
import { createMicrophoneSlot, createRecordingOwner, RECORDING_LIMITS, type AudioModeSetting } from './recordingOwner';
import { voiceFailureCode } from './voiceFailure';

const GRANTED: MicPermissionRecord = { granted: true, status: 'granted', canAskAgain: true };

/**
 * `configure` prepares streams as the fake creates them, for example to hold back an
 * acknowledgement. Tests clear `microphone.configure` later so that the next stream acknowledges
 * by itself, while a stream that already exists has to be changed directly.
 */
function setUp(configure?: (stream: FakePcmStream) => void) {
  const microphone = fakeMicrophone(configure);
  const modes: AudioModeSetting[] = [];
  const diagnostics: string[] = [];
  // Kept in an object so that a test can swap `current` between two recordings of the same owner.
  const permission = { current: GRANTED, reads: 0 };
  const slot = createMicrophoneSlot();
  const dependencies = {
    permission: jest.fn(async (isCancelled: () => boolean) => {
      permission.reads += 1;
      return isCancelled() ? null : permission.current;
    }),
    mode: jest.fn(async (setting: AudioModeSetting) => {
      modes.push(setting);
    }),
    createStream: () => microphone.create({ sampleRate: 16000, channels: 1, encoding: 'int16' }),
    diagnostic: (error: unknown) => diagnostics.push((error as Error).name),
    microphone: slot,
  };
  const owner = createRecordingOwner(dependencies);
  // Starts a recording and collects what its callbacks report. `pcm` keeps just the first byte of
  // each delivered buffer, which the expectations compare with the chunk numbers. `outcomes` is a
  // list, so a second termination report would show up as an extra entry.
  const record = () => {
    const pcm: number[] = [];
    const outcomes: { kind: string; code?: string; name?: string }[] = [];
    const handle = owner.record({
      onPcm: (bytes) => pcm.push(bytes[0]),
      onTerminated: (outcome) =>
        outcomes.push(
          outcome.kind === 'failed'
            ? { kind: 'failed', name: outcome.cause.name, code: voiceFailureCode(outcome.cause, 'NotHeard') }
            : { kind: outcome.kind },
        ),
    });
    return { handle, pcm, outcomes };
  };
  return { microphone, modes, diagnostics, permission, dependencies, owner, record, slot };
}

/**
 * Advancing by 0 ms lets pending promise steps and timers already due run without using up any of
 * the recording's time limits.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a recording', () => {
  it('opens the stream in recording mode, delivers its audio and gives everything back at the stop', async () => {
    const { microphone, modes, record, slot, owner } = setUp();
    const first = record();
    await first.handle.ready;
    const stream = microphone.streams[0];
    expect(modes).toEqual([{ allowsRecording: true, playsInSilentMode: true }]);
    // The chunks arrive as 2, 1 and are expected as 1, 2: the owner delivers by chunk number, not
    // by arrival.
    stream.chunk(2);
    stream.chunk(1);
    await first.handle.stop();
    expect(first.pcm).toEqual([1, 2]);
    // A stop asked for by the caller is reported through its promise alone; `onTerminated` stays
    // silent.
    expect(first.outcomes).toEqual([]);
    // The flag passed to the stream's stop is false where the audio is kept, and true in the tests
    // where a recording is discarded or fails.
    expect(stream.stopCalls).toEqual([false]);
    expect(modes.at(-1)).toEqual({ allowsRecording: false, playsInSilentMode: true });
    expect(stream.releases).toBe(1);
    expect(slot.holder).toBeNull();
    expect(owner.live).toBe(0);
  });

  it('a cancel right after the capture never asks for the permission nor opens a stream', async () => {
    const { microphone, dependencies, record } = setUp();
    const { handle, outcomes } = record();
    // The cancel comes in the same turn as `record()`, so the owner must not ask for the
    // permission synchronously. `ready` then resolves instead of rejecting, and the cancellation
    // shows in the outcome.
    await handle.cancel();
    await handle.ready;
    expect(outcomes).toEqual([{ kind: 'cancelled' }]);
    expect(dependencies.permission).not.toHaveBeenCalled();
    expect(microphone.streams).toHaveLength(0);
  });

  // Both cases are denied; `canAskAgain` alone decides between a refusal that can be asked again
  // and a blocked one.
  it.each([
    [{ granted: false, status: 'denied', canAskAgain: true } as const, 'MicPermissionDenied'],
    [{ granted: false, status: 'denied', canAskAgain: false } as const, 'MicPermissionBlocked'],
  ])('a refused permission fails it, and a later grant lets the next one record', async (refused, code) => {
    const { microphone, permission, record } = setUp();
    permission.current = refused;
    const denied = record();
    await expect(denied.handle.ready).rejects.toThrow(code);
    expect(denied.outcomes).toEqual([expect.objectContaining({ kind: 'failed', code })]);
    expect(microphone.streams).toHaveLength(0);
    // The permission has to be read anew for each recording; a remembered refusal would fail this
    // second one as well.
    permission.current = GRANTED;
    const granted = record();
    await granted.handle.ready;
    microphone.streams[0].chunk(1);
    await granted.handle.stop();
    expect(granted.pcm).toEqual([1]);
  });

  it('a second recording while one runs is busy; once the first has stopped a new one starts', async () => {
    const { record } = setUp();
    const first = record();
    await first.handle.ready;
    const second = record();
    await expect(second.handle.ready).rejects.toMatchObject({ name: 'RecordingBusy' });
    // The refused second recording must leave the first one untouched, so its stop still succeeds
    // and frees the slot.
    await first.handle.stop();
    const third = record();
    await expect(third.handle.ready).resolves.toBeUndefined();
    await third.handle.cancel();
  });

  it('a start during the stop is busy until the device confirms the stop', async () => {
    const { microphone, record } = setUp((stream) => {
      stream.stopMode = 'hold';
    });
    const first = record();
    await first.handle.ready;
    const stopping = first.handle.stop();
    // `stop()` has been called but not acknowledged, so the slot is still held and this start is
    // refused.
    const during = record();
    await expect(during.handle.ready).rejects.toMatchObject({ name: 'RecordingBusy' });
    microphone.streams[0].ackStop();
    await stopping;
    microphone.configure = undefined;
    const after = record();
    await expect(after.handle.ready).resolves.toBeUndefined();
  });

  it('a stop during the start discards, and the late start acknowledgement reports nothing', async () => {
    const { microphone, record, slot } = setUp((stream) => {
      stream.startMode = 'hold';
    });
    const { handle, pcm, outcomes } = record();
    // Lets the start get past the permission and the audio mode up to the stream's own start;
    // before that there is no stream to send a chunk to.
    await settle();
    const stream = microphone.streams[0];
    expect(stream.startWaiting).toBe(true);
    stream.chunk(1);
    const stopping = handle.stop();
    // The acknowledgement comes after the stop was requested. `ready` must still settle without an
    // error, and the chunk sent before it must not reach `onPcm`.
    stream.ackStart();
    await stopping;
    await handle.ready;
    expect(stream.stopCalls).toEqual([true]);
    expect(pcm).toEqual([]);
    expect(outcomes).toEqual([]);
    expect(slot.holder).toBeNull();
  });

  it('a start that is never acknowledged fails after its time and stops the stream', async () => {
    const { microphone, record, slot } = setUp((stream) => {
      stream.startMode = 'hold';
    });
    const { handle, outcomes } = record();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires and is not reported as unhandled.
    const failed = expect(handle.ready).rejects.toMatchObject({ name: 'RecordingStartTimeout' });
    await jest.advanceTimersByTimeAsync(RECORDING_LIMITS.start);
    await failed;
    expect(outcomes).toEqual([expect.objectContaining({ kind: 'failed', name: 'RecordingStartTimeout' })]);
    expect(microphone.streams[0].stopCalls).toEqual([true]);
    expect(slot.holder).toBeNull();
  });

  it('stops by itself after 30 s and keeps its audio', async () => {
    const { microphone, record, slot } = setUp();
    const { handle, pcm, outcomes } = record();
    await handle.ready;
    microphone.streams[0].chunk(1);
    await jest.advanceTimersByTimeAsync(RECORDING_LIMITS.max);
    expect(microphone.streams[0].stopCalls).toEqual([false]);
    expect(pcm).toEqual([1]);
    // Reaching the time limit counts as a normal stop: the audio is kept and no failure or
    // cancellation is reported.
    expect(outcomes).toEqual([]);
    expect(slot.holder).toBeNull();
  });

  it.each([
    ['background', { kind: 'cancelled' }],
    ['route_lost', { kind: 'failed', code: 'MicUnavailable' }],
  ])('a device end with the reason %s ends it once and frees the microphone', async (reason, outcome) => {
    const { microphone, record, slot } = setUp();
    const { handle, outcomes } = record();
    await handle.ready;
    microphone.streams[0].status(reason);
    await settle();
    expect(outcomes).toEqual([expect.objectContaining(outcome)]);
    expect(microphone.streams[0].stopCalls).toEqual([true]);
    expect(slot.holder).toBeNull();
  });

  it('malformed audio fails it as an unreadable clip and logs the specific error', async () => {
    const { microphone, record, diagnostics } = setUp();
    const { handle, outcomes } = record();
    await handle.ready;
    // Chunk number 0 breaks the order the owner expects. The caller gets the general code
    // `ClipUnreadable`, while the specific name goes to the diagnostics.
    microphone.streams[0].chunk(0);
    await settle();
    expect(outcomes).toEqual([expect.objectContaining({ kind: 'failed', code: 'ClipUnreadable' })]);
    expect(diagnostics).toContain('RecordingPcmOrder');
  });

  it('reaching the cap while starting fails it', async () => {
    const { microphone, record, diagnostics } = setUp((stream) => {
      stream.startMode = 'hold';
    });
    const { handle, outcomes } = record();
    await settle();
    // 960000 bytes are 30 s at 32000 bytes per second and fill the cap exactly; the next chunk
    // adds one 16-bit sample. Both arrive before the start is acknowledged, so the later
    // acknowledgement must not turn the failure into a running recording.
    microphone.streams[0].chunk(1, 960000);
    microphone.streams[0].chunk(2, 2);
    microphone.streams[0].ackStart();
    await expect(handle.ready).rejects.toThrow('ClipUnreadable');
    expect(outcomes).toEqual([expect.objectContaining({ code: 'ClipUnreadable' })]);
    expect(diagnostics).toContain('RecordingStartupOverflow');
  });

  it('dispose cancels what is still open', async () => {
    const { record, owner } = setUp();
    const { handle, outcomes } = record();
    await handle.ready;
    owner.dispose();
    // `dispose()` is not awaited, so the cancellation needs this turn to finish before the outcome
    // and `live` are checked.
    await settle();
    expect(outcomes).toEqual([{ kind: 'cancelled' }]);
    expect(owner.live).toBe(0);
  });

  it('shares one busy token between the owners of the app', async () => {
    const first = setUp();
    // The spread copies the dependencies but keeps the same slot object. The second owner has no
    // recording of its own and is still refused, because the slot decides and not the owner.
    const second = createRecordingOwner({ ...first.dependencies });
    const running = first.record();
    await running.handle.ready;
    const other = second.record({ onPcm: jest.fn(), onTerminated: jest.fn() });
    await expect(other.ready).rejects.toMatchObject({ name: 'RecordingBusy' });
  });
});

describe('a stop the device never confirms', () => {
  // The steps follow the clock: after one stop limit `stop()` rejects but the stream is kept; a
  // new start waits up to another stop limit and is refused; after the release limit the stream is
  // released, its buffer listeners are gone and the audio mode is restored. Releasing earlier
  // would give away a microphone that may still be recording.
  it('keeps the microphone until the release time limit frees it by force', async () => {
    const { microphone, modes, record, slot } = setUp((stream) => {
      stream.stopMode = 'hold';
    });
    const first = record();
    await first.handle.ready;
    const stopping = expect(first.handle.stop()).rejects.toMatchObject({ name: 'RecordingStopTimeout' });
    await jest.advanceTimersByTimeAsync(RECORDING_LIMITS.stop);
    await stopping;
    const stream = microphone.streams[0];
    expect(stream.releases).toBe(0);
    const blocked = record();
    const busy = expect(blocked.handle.ready).rejects.toMatchObject({ name: 'RecordingBusy' });
    await jest.advanceTimersByTimeAsync(RECORDING_LIMITS.stop);
    await busy;
    await jest.advanceTimersByTimeAsync(RECORDING_LIMITS.unconfirmedRelease);
    expect(stream.releases).toBe(1);
    expect(stream.listenerCount('audioStreamBuffer')).toBe(0);
    expect(modes.at(-1)).toEqual({ allowsRecording: false, playsInSilentMode: true });
    expect(slot.holder).toBeNull();
    microphone.configure = undefined;
    const next = record();
    await expect(next.handle.ready).resolves.toBeUndefined();
  });

  it('is freed by a fresh start whose new stop the device confirms', async () => {
    const { microphone, record, slot } = setUp((stream) => {
      stream.stopMode = 'hold';
    });
    const first = record();
    await first.handle.ready;
    const stopping = first.handle.stop();
    const stream = microphone.streams[0];
    // The device answers, but says that the microphone has not physically stopped. That counts as
    // a failed stop, so the slot stays held.
    stream.ackStop({ physicalStopped: false });
    await expect(stopping).rejects.toMatchObject({ name: 'RecordingStopAck' });
    expect(slot.holder).not.toBeNull();
    // The old stream will now confirm the stop that the next start requests again. Clearing
    // `configure` affects just the new stream, so both changes are needed.
    stream.stopMode = 'auto';
    microphone.configure = undefined;
    const next = record();
    await expect(next.handle.ready).resolves.toBeUndefined();
    expect(stream.releases).toBe(1);
    expect(microphone.streams).toHaveLength(2);
  });

  it('is freed when the late acknowledgement confirms the stop after all', async () => {
    const { microphone, record, slot } = setUp((stream) => {
      stream.stopMode = 'hold';
    });
    const first = record();
    await first.handle.ready;
    const stopping = expect(first.handle.stop()).rejects.toMatchObject({ name: 'RecordingStopTimeout' });
    await jest.advanceTimersByTimeAsync(RECORDING_LIMITS.stop);
    await stopping;
    // The acknowledgement arrives after `stop()` has already rejected. It still releases the
    // stream and frees the slot, with no new start and no wait for the release limit.
    microphone.streams[0].ackStop();
    await settle();
    expect(microphone.streams[0].releases).toBe(1);
    expect(slot.holder).toBeNull();
  });

  it('a stream that cannot be released after a confirmed stop is freed by the release time limit', async () => {
    const { microphone, record, slot, diagnostics } = setUp();
    const first = record();
    await first.handle.ready;
    const stream = microphone.streams[0];
    // The device confirms this stop, but giving the stream back throws. `stop()` passes that error
    // on and the slot stays held until the limit, which then frees it although the release still
    // fails.
    stream.release = () => {
      throw new Error('still attached');
    };
    await expect(first.handle.stop()).rejects.toThrow('still attached');
    expect(slot.holder).not.toBeNull();
    await jest.advanceTimersByTimeAsync(RECORDING_LIMITS.unconfirmedRelease);
    expect(slot.holder).toBeNull();
    // A plain Error has the name `Error`, and the diagnostics keep names only.
    expect(diagnostics).toContain('Error');
  });
});
