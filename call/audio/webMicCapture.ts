// One microphone capture of the web call audio: `getUserMedia` with echo cancellation, into an audio
// context at 16 kHz (the browser resamples the track), where an audio worklet posts float blocks of 20 ms.
// A browser that cannot run the context at 16 kHz with a microphone source gets a context at its own rate,
// and the worklet averages the samples down to 16 kHz. Every step after an await checks for a stop.
import { errorFields } from '../../account/errorFields';
import { FRAME_SAMPLES } from '../../platform/pcmFramer';
import { WAV_SAMPLE_RATE } from '../../voice/pcmWav';
import type { CaptureHandle, CaptureHandlers } from './callAudioPort';
import { logCallAudio } from './callAudioLog';

/** Blocks held while a capture starts; later ones are dropped. */
const HELD_BLOCKS_MAX = 64;
const WORKLET_NAME = 'brindell-call-capture';

// The worklet runs in its own scope and cannot import the app's modules: it is shipped as source text.
const WORKLET_SOURCE = `
class CallCapture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const { targetRate, blockSamples } = options.processorOptions;
    this.ratio = sampleRate / targetRate;
    this.size = blockSamples;
    this.block = new Float32Array(blockSamples);
    this.filled = 0;
    this.phase = 0;
    this.sum = 0;
    this.count = 0;
    this.running = true;
    this.port.onmessage = (event) => {
      if (event.data === 'stop') this.running = false;
    };
  }
  emit(value) {
    this.block[this.filled++] = value;
    if (this.filled === this.size) {
      const buffer = this.block.buffer;
      this.port.postMessage(buffer, [buffer]);
      this.block = new Float32Array(this.size);
      this.filled = 0;
    }
  }
  process(inputs) {
    if (!this.running) return false;
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    for (let index = 0; index < channel.length; index += 1) {
      const sample = channel[index] === channel[index] ? channel[index] : 0;
      if (this.ratio === 1) {
        this.emit(sample);
        continue;
      }
      this.sum += sample;
      this.count += 1;
      this.phase += 1;
      if (this.phase >= this.ratio) {
        this.phase -= this.ratio;
        this.emit(this.sum / this.count);
        this.sum = 0;
        this.count = 0;
      }
    }
    return true;
  }
}
registerProcessor('${WORKLET_NAME}', CallCapture);
`;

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

/** The microphone source in a context at 16 kHz, or at the browser's own rate where that is refused. */
function openContext(media: MediaStream): { context: AudioContext; input: MediaStreamAudioSourceNode } {
  let context = new AudioContext({ sampleRate: WAV_SAMPLE_RATE, latencyHint: 'interactive' });
  try {
    return { context, input: context.createMediaStreamSource(media) };
  } catch {
    void context.close().catch(() => undefined);
    context = new AudioContext({ latencyHint: 'interactive' });
    return { context, input: context.createMediaStreamSource(media) };
  }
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
  let media: MediaStream | null = null;
  let context: AudioContext | null = null;
  let node: AudioWorkletNode | null = null;
  let input: MediaStreamAudioSourceNode | null = null;

  let told = false;
  // Frees whatever the capture holds now; a start that is still under way calls it again for what it gets later.
  const teardown = (): Promise<void> => {
    if (node) {
      node.port.onmessage = null;
      node.port.postMessage('stop');
      node.disconnect();
    }
    input?.disconnect();
    for (const track of media?.getTracks() ?? []) track.stop();
    const open = context;
    node = null;
    input = null;
    media = null;
    context = null;
    if (!told) {
      told = true;
      onClosed(capture);
    }
    if (!open || open.state === 'closed') return Promise.resolve();
    return open.close().catch((error: unknown) => logCallAudio('call_audio_capture_stop_failed', errorFields(error)));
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
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: false },
    });
    media = stream;
    if (stopped) throw stoppedWhileStarting();
    const track = stream.getAudioTracks()[0];
    if (!track) throw namedError('NotFoundError', 'no microphone track');
    track.addEventListener('ended', onTrackEnded);
    const opened = openContext(stream);
    context = opened.context;
    input = opened.input;
    const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
    try {
      await opened.context.audioWorklet.addModule(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    if (stopped) throw stoppedWhileStarting();
    const worklet = new AudioWorkletNode(opened.context, WORKLET_NAME, {
      numberOfInputs: 1,
      numberOfOutputs: 0,
      channelCount: 1,
      channelCountMode: 'explicit',
      processorOptions: { targetRate: WAV_SAMPLE_RATE, blockSamples: FRAME_SAMPLES },
    });
    node = worklet;
    worklet.port.onmessage = (event: MessageEvent<ArrayBuffer>) => deliver(new Float32Array(event.data));
    opened.input.connect(worklet);
    if (opened.context.state === 'suspended') await opened.context.resume();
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
