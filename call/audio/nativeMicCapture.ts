// One microphone capture over the native module "CallAudio": permission, session, start, the frames held
// while the start settles, loss and stop. Every step after an await checks whether the capture was stopped.
import { errorFields } from '../../account/errorFields';
import type { CallAudioModule, CaptureEndedEvent, CaptureFramesEvent } from '../../platform/callAudio';
import { WAV_SAMPLE_RATE } from '../../voice/pcmWav';
import { speechAudioBytes } from '../../voice/base64';
import type { CaptureHandle, CaptureHandlers } from './callAudioPort';
import { logCallAudio } from './callAudioLog';

/** Frame events held while a capture starts; later ones are dropped. */
export const HELD_FRAMES_MAX = 64;

export type PermissionCheck = () => Promise<{ granted: boolean }>;

/** Capture bookkeeping of the port: a capture counts as open from its start until it stops, fails or is lost. */
export interface CaptureCounting {
  opened(): void;
  closed(): void;
}

const NO_COUNTING: CaptureCounting = { opened: () => undefined, closed: () => undefined };

function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** Base64 of 16-bit little-endian PCM as floats in -1..1; an odd last byte is left out. */
export function pcm16ToFloat32(base64: string): Float32Array {
  const bytes = speechAudioBytes(base64);
  const count = Math.floor(bytes.length / 2);
  const view = new DataView(bytes.buffer, bytes.byteOffset, count * 2);
  const samples = new Float32Array(count);
  for (let index = 0; index < count; index += 1) samples[index] = view.getInt16(index * 2, true) / 32768;
  return samples;
}

/** Calls a module operation whose failure is only logged; a synchronous throw counts as a failure too. */
export function attemptLogged(event: string, operation: () => Promise<unknown>): void {
  try {
    operation().catch((error: unknown) => logCallAudio(event, errorFields(error)));
  } catch (error) {
    logCallAudio(event, errorFields(error));
  }
}

export function openNativeCapture(
  module: CallAudioModule,
  permission: PermissionCheck,
  handlers: CaptureHandlers,
  counting: CaptureCounting = NO_COUNTING,
): CaptureHandle {
  let stopped = false;
  let counted = true;
  let lost = false;
  let captureId: string | null = null;
  let holding = true;
  let held: CaptureFramesEvent[] = [];
  const endsWhileStarting: CaptureEndedEvent[] = [];
  counting.opened();

  const uncount = () => {
    if (!counted) return;
    counted = false;
    counting.closed();
  };
  const deliver = (event: CaptureFramesEvent) => handlers.onBlock(pcm16ToFloat32(event.pcm), WAV_SAMPLE_RATE);

  const frames = module.addListener('onCaptureFrames', (event) => {
    if (stopped) return;
    if (holding) {
      if (held.length < HELD_FRAMES_MAX) held.push(event);
      return;
    }
    if (event.captureId === captureId) deliver(event);
  });
  const ends = module.addListener('onCaptureEnded', (event) => {
    if (captureId === null) {
      endsWhileStarting.push(event);
      return;
    }
    if (stopped || lost || event.captureId !== captureId || event.cause === 'stopped') return;
    lost = true;
    logCallAudio('call_audio_capture_lost', {
      capture_id: event.captureId,
      cause: event.cause,
      last_sequence: event.lastSequence,
      message: event.message,
    });
    uncount();
    handlers.onLost();
  });
  let listening = true;
  const unlisten = () => {
    if (!listening) return;
    listening = false;
    frames.remove();
    ends.remove();
  };

  const ready = (async () => {
    const answer = await permission();
    if (!answer.granted) throw namedError('NotAllowedError', 'microphone permission denied');
    if (stopped) throw namedError('AbortError', 'capture stopped while starting');
    await module.open();
    if (stopped) throw namedError('AbortError', 'capture stopped while starting');
    const started = await module.startCapture();
    if (stopped) {
      attemptLogged('call_audio_capture_stop_failed', () => module.stopCapture(started.captureId));
      throw namedError('AbortError', 'capture stopped while starting');
    }
    captureId = started.captureId;
    const early = endsWhileStarting.find((event) => event.captureId === captureId);
    if (early) {
      unlisten();
      // The capture is over already: a later stop has nothing to stop.
      captureId = null;
      throw new Error(`capture ended before it started: ${early.cause}`);
    }
    return { sampleRate: WAV_SAMPLE_RATE };
  })();

  ready.then(
    () => {
      // A task behind the resolution, so whoever awaits `ready` has taken the capture as live first.
      setTimeout(() => {
        const waiting = held;
        held = [];
        holding = false;
        for (const event of waiting) {
          if (stopped) break;
          if (event.captureId === captureId) deliver(event);
        }
      }, 0);
    },
    (error: unknown) => {
      unlisten();
      const name = (error as { name?: unknown } | null)?.name;
      if (name !== 'AbortError' && name !== 'NotAllowedError') logCallAudio('call_audio_capture_failed', errorFields(error));
      uncount();
    },
  );

  return {
    ready,
    stop() {
      if (stopped) return;
      stopped = true;
      held = [];
      unlisten();
      const id = captureId;
      if (id !== null) attemptLogged('call_audio_capture_stop_failed', () => module.stopCapture(id));
      uncount();
    },
  };
}

/** A capture function over the module without the port's idle-suspend bookkeeping. */
export function nativeMicCapture(module: CallAudioModule, permission: PermissionCheck): (handlers: CaptureHandlers) => CaptureHandle {
  return (handlers) => openNativeCapture(module, permission, handlers);
}
