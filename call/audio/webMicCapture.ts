// One microphone capture of the web call audio: the web build's microphone with echo cancellation, in a
// context at 16 kHz where the browser allows it (else the worklet averages down), posting float blocks of 20 ms.
// Blocks that come while the capture starts are held until whoever awaits `ready` has taken it as live.
import { errorFields } from '../../account/errorFields';
import { FRAME_SAMPLES } from '../../platform/pcmFramer';
import { createWebMic } from '../../platform/webMic';
import { WAV_SAMPLE_RATE } from '../../voice/pcmWav';
import type { CaptureHandle, CaptureHandlers } from './callAudioPort';
import { logCallAudio } from './callAudioLog';

/** Blocks held while a capture starts; later ones are dropped. */
const HELD_BLOCKS_MAX = 64;

function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

const stoppedWhileStarting = () => namedError('AbortError', 'capture stopped while starting');

/** Whether this browser offers microphone capture at all (it needs a secure page). */
export function webCaptureAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function' &&
    typeof AudioContext !== 'undefined' &&
    typeof AudioWorkletNode !== 'undefined'
  );
}

export interface WebCapture extends CaptureHandle {
  /** Ends the capture and resolves once its context is closed. */
  close(): Promise<void>;
}

let captureCount = 0;

export function openWebCapture(handlers: CaptureHandlers, onClosed: (capture: WebCapture) => void = () => undefined): WebCapture {
  captureCount += 1;
  const captureId = `web-capture-${captureCount}`;
  let stopped = false;
  let lost = false;
  let holding = true;
  let held: Float32Array[] = [];
  const mic = createWebMic(
    { processing: true, pcm16: false, blockSamples: FRAME_SAMPLES },
    { onBlock: (buffer) => deliver(new Float32Array(buffer)), onTrackEnded: () => onTrackEnded() },
  );

  let told = false;
  // Frees the microphone (again, harmlessly, after a failed start) and tells the owner once.
  const teardown = (): Promise<void> => {
    if (!told) {
      told = true;
      onClosed(capture);
    }
    return mic.close().catch((error: unknown) => logCallAudio('call_audio_capture_stop_failed', errorFields(error)));
  };

  const deliver = (block: Float32Array) => {
    if (stopped || lost) return;
    if (holding) {
      if (held.length < HELD_BLOCKS_MAX) held.push(block);
      return;
    }
    handlers.onBlock(block, WAV_SAMPLE_RATE);
  };

  const onTrackEnded = () => {
    if (stopped || lost || holding) return;
    lost = true;
    logCallAudio('call_audio_capture_lost', { capture_id: captureId, cause: 'track_ended', message: 'the microphone track ended' });
    void teardown();
    handlers.onLost();
  };

  const ready = (async () => {
    if (!webCaptureAvailable()) throw namedError('NotSupportedError', 'microphone capture unavailable');
    const { track } = await mic.start();
    if (stopped) throw stoppedWhileStarting();
    if (track.readyState === 'ended') throw new Error('capture ended before it started: track_ended');
    return { sampleRate: WAV_SAMPLE_RATE };
  })();

  ready.then(
    () => {
      // A task behind the resolution, so whoever awaits `ready` has taken the capture as live first.
      setTimeout(() => {
        const waiting = held;
        held = [];
        holding = false;
        for (const block of waiting) {
          if (stopped || lost) break;
          handlers.onBlock(block, WAV_SAMPLE_RATE);
        }
      }, 0);
    },
    (error: unknown) => {
      void teardown();
      const name = (error as { name?: unknown } | null)?.name;
      if (name !== 'AbortError' && name !== 'NotAllowedError') logCallAudio('call_audio_capture_failed', errorFields(error));
    },
  );

  const capture: WebCapture = {
    ready,
    stop() {
      if (stopped) return;
      stopped = true;
      held = [];
      void teardown();
    },
    close() {
      stopped = true;
      held = [];
      return teardown();
    },
  };
  return capture;
}
