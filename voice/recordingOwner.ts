// One owner of the microphone per route screen: the recording permission, the app-wide busy token,
// the time limits of every wait on the device, the audio mode, and the clean-up of each recording.
import { isError } from '../account/errorFields';
import type { MicPermissionRecord } from '../platform/microphonePermissionTypes';
import type { PcmCaptureStream } from '../platform/pcmCaptureTypes';
import { bindCapture, removeCaptureListeners, type CaptureBinding, type CaptureOutcome } from './bindCapture';
import { bounded } from './bounded';
import { aggregateRecordingError, recordingError } from './recordingErrors';
import { voiceFailure } from './voiceFailure';

export type { CaptureOutcome } from './bindCapture';

export interface RecordingLimits {
  /** Audio mode and start acknowledgement (ms). */
  start: number;
  /** Stop and clean-up, as the caller waits for them (ms). */
  stop: number;
  /** The last audio after the stop acknowledgement (ms). */
  tail: number;
  /** Longest recording (ms). */
  max: number;
  /**
   * How long a stream whose stop the device never confirmed may keep the microphone before it is
   * released by force (ms, counted from the moment the stop is known to be unconfirmed).
   */
  unconfirmedRelease: number;
}

export const RECORDING_LIMITS: RecordingLimits = {
  start: 5000,
  stop: 3000,
  tail: 1000,
  max: 30000,
  unconfirmedRelease: 10000,
};

export interface AudioModeSetting {
  allowsRecording: boolean;
  playsInSilentMode: true;
}

export interface CaptureCallbacks {
  onPcm(bytes: Uint8Array): void;
  onTerminated(outcome: CaptureOutcome): void;
}

export interface CaptureHandle {
  /** Settles when the start is over or the recording has ended; rejects with the cause of a failed end. */
  ready: Promise<void>;
  /** Stops and keeps the audio up to its end. */
  stop(): Promise<void>;
  /** Ends as cancelled and discards. */
  cancel(): Promise<void>;
}

export interface RecordingOwner {
  record(callbacks: CaptureCallbacks): CaptureHandle;
  dispose(): void;
  /** Recordings not yet finished. */
  readonly live: number;
}

export interface RecordingOwnerDependencies {
  /** The current permission without a prompt; null when the recording was cancelled meanwhile. */
  permission(isCancelled: () => boolean): Promise<MicPermissionRecord | null>;
  mode(setting: AudioModeSetting): Promise<void>;
  createStream(): PcmCaptureStream;
  diagnostic(error: unknown): void;
  /** The app-wide slot of the busy token (one for the whole app unless a test gives its own). */
  microphone?: MicrophoneSlot;
}

/** Holder of the busy token: a recording that has the microphone, or had it and could not confirm its stop. */
interface BusyHolder {
  /** True once this holder's stop is known to be unconfirmed. */
  stuck: boolean;
  /** Asks the stuck stream to stop once more; true when the microphone is free afterwards. */
  retryStop(): Promise<boolean>;
}

export interface MicrophoneSlot {
  holder: BusyHolder | null;
}

export function createMicrophoneSlot(): MicrophoneSlot {
  return { holder: null };
}

/** The busy token of the whole app. */
export const appMicrophone: MicrophoneSlot = createMicrophoneSlot();

const RECORDING_ON: AudioModeSetting = { allowsRecording: true, playsInSilentMode: true };
const RECORDING_OFF: AudioModeSetting = { allowsRecording: false, playsInSilentMode: true };

function asError(value: unknown): Error {
  return isError(value) ? value : voiceFailure('MicUnavailable');
}

export function createRecordingOwner(
  dependencies: RecordingOwnerDependencies,
  limits: RecordingLimits = RECORDING_LIMITS,
): RecordingOwner {
  const microphone = dependencies.microphone ?? appMicrophone;
  const live = new Set<{ cancel(): Promise<void> }>();
  const report = (error: unknown) => {
    try {
      dependencies.diagnostic(error);
    } catch {
      // The diagnostic is the last resort; nothing is left to tell.
    }
  };

  /** Frees the microphone when its holder is stuck on an unconfirmed stop that a new stop now confirms. */
  const microphoneFree = async (): Promise<boolean> => {
    const holder = microphone.holder;
    if (holder === null) return true;
    if (!holder.stuck) return false;
    return holder.retryStop();
  };

  function record(callbacks: CaptureCallbacks): CaptureHandle {
    let outcome: CaptureOutcome | null = null;
    let finished = false;
    let started = false;
    let stream: PcmCaptureStream | null = null;
    let binding: CaptureBinding | null = null;
    let token: BusyHolder | null = null;
    let modeSwitch: Promise<void> | null = null;
    let cleanup: Promise<void> | null = null;
    // Once a stop or cancel has begun, the start sequence touches the device no more.
    let stopRequested = false;
    let maxTimer: ReturnType<typeof setTimeout> | null = null;
    let stuckTimer: ReturnType<typeof setTimeout> | null = null;
    let releaseTimer: ReturnType<typeof setTimeout> | null = null;
    let announceEnd: () => void = () => undefined;
    const endedPromise = new Promise<void>((resolve) => {
      announceEnd = resolve;
    });

    const over = () => outcome !== null || finished || stopRequested;

    const clearTimer = (timer: ReturnType<typeof setTimeout> | null) => {
      if (timer !== null) clearTimeout(timer);
    };

    const giveBackToken = () => {
      if (token !== null && microphone.holder === token) microphone.holder = null;
    };

    const markFinished = () => {
      finished = true;
      clearTimer(maxTimer);
      clearTimer(stuckTimer);
      clearTimer(releaseTimer);
      live.delete(entry);
    };

    const resetMode = async () => {
      if (modeSwitch) await modeSwitch.catch(() => undefined);
      await dependencies.mode(RECORDING_OFF);
    };

    // A stream whose stop was never confirmed may still be capturing; it keeps the token until a later
    // confirmed stop, a new recording's fresh stop, or the release time limit frees it by force.
    const forceRelease = () => {
      if (finished || stream === null) return;
      const held = stream;
      const errors = removeCaptureListeners(held);
      try {
        held.release();
      } catch (error) {
        errors.push(error);
      }
      for (const error of errors) report(error);
      markFinished();
      giveBackToken();
      resetMode().catch(report);
    };

    const markStuck = () => {
      if (token === null || token.stuck || finished) return;
      token.stuck = true;
      clearTimer(releaseTimer);
      releaseTimer = setTimeout(forceRelease, limits.unconfirmedRelease);
    };

    const retryStop = async (): Promise<boolean> => {
      if (finished) return true;
      const held = stream;
      if (held === null) return false;
      try {
        const ack: unknown = await bounded(held.stopAsync(true), limits.stop, 'RecordingStopTimeout');
        const record = ack as { captureId?: unknown; physicalStopped?: unknown } | null;
        if (record?.captureId === held.id && record.physicalStopped === true) {
          forceRelease();
          return true;
        }
      } catch (error) {
        report(error);
      }
      return finished;
    };

    const runCleanup = async (discard: boolean): Promise<void> => {
      if (finished) return;
      clearTimer(maxTimer);
      if (token !== null && binding !== null) {
        const held = binding;
        clearTimer(stuckTimer);
        stuckTimer = setTimeout(markStuck, limits.stop);
        let failure: unknown = null;
        try {
          await held.finish(discard || !started);
        } catch (error) {
          failure = error;
        }
        clearTimer(stuckTimer);
        if (finished) return;
        if (!held.physicalStopped) {
          markStuck();
          throw failure ?? recordingError('RecordingPhysicalStopUnconfirmed');
        }
        await resetMode().catch((error: unknown) => {
          failure ??= error;
        });
        try {
          held.release();
        } catch (error) {
          // A later clean-up may try again; if none comes, the release time limit frees the microphone.
          markStuck();
          throw error;
        }
        giveBackToken();
        markFinished();
        if (failure !== null) throw failure;
        return;
      }
      if (stream !== null) {
        const held = stream;
        const errors = removeCaptureListeners(held);
        held.release();
        markFinished();
        if (errors.length > 0) throw aggregateRecordingError('RecordingIdleListeners', errors);
        return;
      }
      markFinished();
    };

    const cleanUp = (discard: boolean): Promise<void> => {
      stopRequested = true;
      if (cleanup === null) {
        const attempt = runCleanup(discard);
        cleanup = attempt;
        // A clean-up that failed after a confirmed stop may be run again by a later call.
        attempt.catch(() => {
          if (cleanup === attempt && !finished) cleanup = null;
        });
      }
      return bounded(cleanup, limits.stop, 'RecordingStopTimeout');
    };

    const end = (result: CaptureOutcome) => {
      if (outcome !== null || finished) return;
      outcome = result;
      clearTimer(maxTimer);
      announceEnd();
      try {
        callbacks.onTerminated(result);
      } catch (error) {
        report(error);
      }
      cleanUp(true).catch(report);
    };

    const stopKeeping = () => {
      cleanUp(false).catch(report);
    };

    const startSequence = async (): Promise<void> => {
      try {
        if (over()) return;
        if (!(await microphoneFree())) throw recordingError('RecordingBusy');
        if (over()) return;
        const permission = await Promise.race([dependencies.permission(over), endedPromise.then(() => null)]);
        if (permission === null || over()) return;
        if (!permission.granted) {
          throw voiceFailure(permission.canAskAgain ? 'MicPermissionDenied' : 'MicPermissionBlocked');
        }
        if (!(await microphoneFree())) throw recordingError('RecordingBusy');
        if (over()) return;
        stream = dependencies.createStream();
        binding = bindCapture(
          stream,
          {
            onPcm: (bytes) => {
              if (outcome === null) callbacks.onPcm(bytes);
            },
            onTerminated: end,
            onFailure: (error) => {
              report(error);
              end({ kind: 'failed', cause: voiceFailure('ClipUnreadable') });
            },
            onLimit: () => {
              if (started) {
                stopKeeping();
                return;
              }
              report(recordingError('RecordingStartupOverflow'));
              end({ kind: 'failed', cause: voiceFailure('ClipUnreadable') });
            },
          },
          limits.tail,
        );
        if (binding.reconcileNative() || over()) return;
        const holder: BusyHolder = { stuck: false, retryStop };
        token = holder;
        microphone.holder = holder;
        await Promise.resolve();
        if (over()) return;
        const bound = binding;
        await bounded(
          (async () => {
            modeSwitch = dependencies.mode(RECORDING_ON);
            await modeSwitch;
            if (over()) return;
            await bound.start();
            if (over()) return;
            started = true;
          })(),
          limits.start,
          'RecordingStartTimeout',
        );
        if (over()) return;
        maxTimer = setTimeout(stopKeeping, limits.max);
      } catch (error) {
        // When the device ended the capture itself, that outcome already stands.
        end({ kind: 'failed', cause: asError(error) });
      }
    };

    const entry = {
      cancel: () => {
        end({ kind: 'cancelled' });
        return cleanUp(true);
      },
    };
    live.add(entry);

    const run = Promise.resolve().then(startSequence);
    const ready = Promise.race([run, endedPromise]).then(() => {
      if (outcome?.kind === 'failed') throw outcome.cause;
    });
    // The caller may never look at `ready`; its failure is also reported through `onTerminated`.
    ready.catch(() => undefined);

    return {
      ready,
      stop: () => cleanUp(false),
      cancel: entry.cancel,
    };
  }

  return {
    record,
    dispose() {
      for (const entry of [...live]) entry.cancel().catch(report);
    },
    get live() {
      return live.size;
    },
  };
}
