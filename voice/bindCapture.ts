// The binding of one platform microphone stream: numbered chunks are checked, put back in order,
// delivered once each and capped at 30 s of audio; the start and stop acknowledgements are checked
// against the stream, and the audio after a stop is awaited up to the announced last chunk.
import {
  PCM_BUFFER_EVENT,
  PCM_CANCEL_REASONS,
  PCM_STATUS_EVENT,
  type PcmCaptureStream,
  type PcmSubscription,
} from '../platform/pcmCaptureTypes';
import { aggregateRecordingError, recordingError } from './recordingErrors';
import { RECORDING_MAX_PCM_BYTES, WAV_BLOCK_ALIGN, WAV_CHANNELS, WAV_SAMPLE_RATE } from './pcmWav';
import { voiceFailure } from './voiceFailure';
import { isRecord } from '../core/plainObject';

/** The highest chunk number a recording can reach (one sample per chunk up to the cap). */
export const RECORDING_MAX_SEQUENCE = RECORDING_MAX_PCM_BYTES / WAV_BLOCK_ALIGN;
/**
 * Default time that finish() waits, once the stop is acknowledged, for chunks that are still
 * missing.
 */
export const RECORDING_TAIL_MS = 1000;

export type CaptureOutcome = { kind: 'cancelled' } | { kind: 'failed'; cause: Error };

/**
 * At most one of onTerminated and onFailure is called, and only once, because both paths set the
 * same ended flag. onLimit is also called at most once.
 */
export interface CaptureBindingCallbacks {
  onPcm(bytes: Uint8Array): void;
  onTerminated(outcome: CaptureOutcome): void;
  onFailure(error: Error): void;
  onLimit(): void;
}

export interface CaptureBinding {
  /** Ends the binding when the device has already ended the capture; answers whether the binding has ended. */
  reconcileNative(): boolean;
  /**
   * Becomes true only after a valid stop acknowledgement; release() throws until then.
   */
  readonly physicalStopped: boolean;
  /**
   * True after a failure or a device end. A normal finish() does not set it.
   */
  readonly ended: boolean;
  release(): void;
  start(): Promise<void>;
  finish(discard: boolean): Promise<void>;
}

function byteView(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return null;
}

/** The outcome of a capture the device ended with `reason`. */
export function deviceEndOutcome(reason: string): CaptureOutcome {
  if (PCM_CANCEL_REASONS.includes(reason)) return { kind: 'cancelled' };
  return { kind: 'failed', cause: Object.assign(voiceFailure('MicUnavailable'), { reason }) };
}

/** Drops every listener of both stream events; gives the errors of the removals that failed. */
export function removeCaptureListeners(stream: PcmCaptureStream): unknown[] {
  // Errors are collected, so a failed removal for one event does not skip the other.
  const errors: unknown[] = [];
  for (const event of [PCM_BUFFER_EVENT, PCM_STATUS_EVENT] as const) {
    try {
      stream.removeAllListeners(event);
    } catch (error) {
      errors.push(error);
    }
  }
  return errors;
}

export function bindCapture(
  stream: PcmCaptureStream,
  callbacks: CaptureBindingCallbacks,
  tailMs: number = RECORDING_TAIL_MS,
): CaptureBinding {
  let dropping = false;
  let closed = false;
  let started = false;
  let ended = false;
  let released = false;
  let physicalStopped = false;
  // The lowest number not yet delivered; everything below it counts as a repeat.
  let nextSequence = 1;
  let lastSequence: number | null = null;
  // delivered + waiting stays at or below RECORDING_MAX_PCM_BYTES, because onBuffer stores no more
  // than the room left.
  let delivered = 0;
  let waiting = 0;
  let limitReached = false;
  // Separate from limitReached: the signal can come while waiting audio is still being cut, before
  // the cap has been delivered.
  let limitSignalled = false;
  let stopping: Promise<void> | null = null;
  let failure: Error | null = null;
  const chunks = new Map<number, Uint8Array>();
  let wakeTail: (() => void) | null = null;
  let subscriptions: PcmSubscription[] = [];

  const wake = () => wakeTail?.();

  // Dropping is not undone: from here on new chunks are ignored too.
  const dropAll = () => {
    dropping = true;
    chunks.clear();
    waiting = 0;
  };

  const signalLimit = () => {
    if (limitSignalled) return;
    limitSignalled = true;
    callbacks.onLimit();
  };

  const fail = (error: Error) => {
    if (ended || closed) return;
    ended = true;
    dropAll();
    // Must be set before wake(), since a pending tail wait reads it to choose between rejecting
    // and resolving.
    failure = error;
    wake();
    callbacks.onFailure(error);
  };

  const endWith = (reason: string) => {
    if (ended || closed) return;
    ended = true;
    dropAll();
    wake();
    callbacks.onTerminated(deviceEndOutcome(reason));
  };

  const deliver = () => {
    // Until the start is acknowledged chunks only collect here; start() calls this again to flush
    // them.
    while (started && !dropping && chunks.has(nextSequence)) {
      const bytes = chunks.get(nextSequence)!;
      chunks.delete(nextSequence);
      waiting -= bytes.length;
      delivered += bytes.length;
      try {
        callbacks.onPcm(bytes);
      } catch (error) {
        fail(recordingError('RecordingPcmCallback', error));
        break;
      }
      nextSequence += 1;
      // Equality is enough, because stored chunks are cut to fit and the total cannot pass the
      // cap.
      if (delivered === RECORDING_MAX_PCM_BYTES) {
        limitReached = true;
        chunks.clear();
        waiting = 0;
        signalLimit();
        break;
      }
    }
    wake();
  };

  /** Cuts later waiting chunks from their ends (the latest first) until `needed` bytes of room exist. */
  const trimLaterChunks = (sequence: number, needed: number) => {
    // For example, with 100 bytes needed and 60 free, a latest chunk of 30 is removed whole (90
    // free), and the next one loses its last 10.
    const later = [...chunks.keys()].filter((key) => key > sequence).sort((a, b) => b - a);
    for (const key of later) {
      const room = RECORDING_MAX_PCM_BYTES - delivered - waiting;
      if (room >= needed) return;
      const bytes = chunks.get(key)!;
      const cut = Math.min(bytes.length, needed - room);
      waiting -= cut;
      if (cut === bytes.length) chunks.delete(key);
      else chunks.set(key, bytes.subarray(0, bytes.length - cut));
    }
  };

  const onBuffer = (payload: unknown) => {
    // This comes first, so even a malformed payload no longer fails a binding that is dropping or
    // full.
    if (closed || dropping || limitReached) return;
    if (!isRecord(payload) || typeof payload.captureId !== 'string') {
      fail(recordingError('RecordingPcmOrder'));
      return;
    }
    if (payload.captureId !== stream.id) return;
    const { sequence } = payload;
    const data = byteView(payload.data);
    // Once the stop has announced a last chunk, any higher number is an error.
    const sequenceOk =
      typeof sequence === 'number' &&
      Number.isSafeInteger(sequence) &&
      sequence >= 1 &&
      sequence <= RECORDING_MAX_SEQUENCE &&
      (lastSequence === null || sequence <= lastSequence);
    const dataOk =
      data !== null &&
      data.length > 0 &&
      data.length % WAV_BLOCK_ALIGN === 0 &&
      data.length <= RECORDING_MAX_PCM_BYTES;
    if (!sequenceOk || !dataOk) {
      fail(recordingError('RecordingPcmOrder'));
      return;
    }
    const number = sequence as number;
    if (number < nextSequence || chunks.has(number)) return;
    // take ignores the waiting audio and room counts it. With 1000 bytes left, 900 waiting and a
    // chunk of 300, take is 300 and room 100; later chunks then give up to 200 bytes. If only
    // earlier chunks wait, the new one is cut to 100.
    let take = Math.min(data.length, RECORDING_MAX_PCM_BYTES - delivered);
    let room = RECORDING_MAX_PCM_BYTES - delivered - waiting;
    if (take > room) {
      // Earlier audio wins over later audio.
      trimLaterChunks(number, take);
      room = RECORDING_MAX_PCM_BYTES - delivered - waiting;
      take = Math.min(take, room);
      signalLimit();
    }
    if (take > 0) {
      waiting += take;
      // The one copy of the chunk: the platform may reuse its buffer once the event returns.
      chunks.set(number, data.slice(0, take));
      deliver();
    }
  };

  const onStatus = (payload: unknown) => {
    if (!isRecord(payload)) {
      fail(recordingError('RecordingPcmOrder'));
      return;
    }
    if (payload.captureId !== stream.id) return;
    if (typeof payload.reason === 'string' && payload.reason !== '') endWith(payload.reason);
  };

  const close = () => {
    if (closed) return;
    closed = true;
    // closed is already set, so a pending tail wait settles now instead of running to its timeout.
    wake();
    const errors: unknown[] = [];
    for (const subscription of subscriptions) {
      try {
        subscription.remove();
      } catch (error) {
        errors.push(error);
      }
    }
    subscriptions = [];
    // Thrown only after every subscription has had its removal tried.
    if (errors.length > 0) throw errors[0];
  };

  try {
    subscriptions.push(stream.addListener(PCM_BUFFER_EVENT, onBuffer));
    subscriptions.push(stream.addListener(PCM_STATUS_EVENT, onStatus));
  } catch (error) {
    const removal = removeCaptureListeners(stream);
    // Both causes are kept when the clean-up fails as well; otherwise the original error goes out
    // unchanged.
    if (removal.length > 0) throw aggregateRecordingError('RecordingListenerSetup', [error, ...removal]);
    throw error;
  }

  const waitForTail = (last: number) =>
    new Promise<void>((resolve, reject) => {
      const settle = () => {
        // Runs on every wake. Any end of delivery stops the wait, but only a recorded failure
        // rejects.
        if (failure || ended || dropping || limitReached || closed || nextSequence > last) {
          clearTimeout(timer);
          wakeTail = null;
          if (failure) reject(failure);
          else resolve();
        }
      };
      const timer = setTimeout(() => {
        wakeTail = null;
        reject(recordingError('RecordingTailTimeout'));
      }, tailMs);
      wakeTail = settle;
      // The tail may already be complete. This call has to follow the timer's creation, because
      // settling clears it.
      settle();
    });

  const finishOnce = async (discard: boolean) => {
    // Dropping starts before the stop request, so chunks that arrive during it are ignored too.
    if (discard) {
      dropAll();
      wake();
    }
    const ack: unknown = await stream.stopAsync(discard);
    // Read after the await, since chunks can still be delivered while the stop is under way.
    const lastDelivered = nextSequence - 1;
    const valid =
      isRecord(ack) &&
      ack.captureId === stream.id &&
      ack.physicalStopped === true &&
      typeof ack.lastSequence === 'number' &&
      Number.isSafeInteger(ack.lastSequence) &&
      ack.lastSequence >= lastDelivered &&
      ack.lastSequence <= RECORDING_MAX_SEQUENCE;
    // Thrown outside the try below, so the listeners stay attached and physicalStopped stays
    // false.
    if (!valid) throw recordingError('RecordingStopAck');
    physicalStopped = true;
    const last = ack.lastSequence as number;
    lastSequence = last;
    try {
      if ([...chunks.keys()].some((key) => key > last)) fail(recordingError('RecordingPcmOrder'));
      if (failure) throw failure;
      // A binding that was not started delivers nothing, so waiting for its tail would only time
      // out.
      if (started && !dropping && !limitReached) await waitForTail(last);
    } finally {
      close();
    }
  };

  return {
    reconcileNative() {
      const reason = stream.terminalReason;
      if (typeof reason === 'string' && reason !== '' && !ended && !closed) endWith(reason);
      return ended;
    },
    get physicalStopped() {
      return physicalStopped;
    },
    get ended() {
      return ended;
    },
    release() {
      if (!physicalStopped) throw recordingError('RecordingPhysicalStopUnconfirmed');
      if (released) return;
      released = true;
      stream.release();
    },
    async start() {
      const ack: unknown = await stream.start();
      if (!isRecord(ack) || ack.captureId !== stream.id) throw recordingError('RecordingStartAck');
      if (ack.kind === 'terminated') {
        // A missing reason is replaced by a plain word, so the end is still reported.
        endWith(typeof ack.reason === 'string' && ack.reason !== '' ? ack.reason : 'terminated');
        return;
      }
      if (ack.kind !== 'started') throw recordingError('RecordingStartAck');
      if (stream.sampleRate !== WAV_SAMPLE_RATE || stream.channels !== WAV_CHANNELS) {
        throw recordingError('RecordingFormat');
      }
      // A status event may have ended the binding while the start was awaited, even though the
      // acknowledgement is good.
      if (ended) throw failure ?? recordingError('RecordingInterrupted');
      started = true;
      deliver();
    },
    finish(discard) {
      // The first call decides whether audio is discarded; later calls share its promise and its
      // result.
      if (!stopping) stopping = finishOnce(discard);
      return stopping;
    },
  };
}
