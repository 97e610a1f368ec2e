// One microphone of the web build: `getUserMedia` into an audio context, where an audio worklet box-averages
// the context's rate down to 16 kHz and posts one transferred block of `blockSamples` samples at a time,
// as floats or as little-endian PCM16. Every step after an await checks for a close and frees what it got.
export const WEB_MIC_RATE = 16000;
const WORKLET_NAME = 'brindell-mic-capture';
const WORKLET_ENDED = 'ended';
/** How long a close waits for the worklet to end before it closes the context anyway. */
export const WORKLET_END_WAIT_MS = 250;

// The worklet runs in its own scope and cannot import the app's modules: it is shipped as source text.
const WORKLET_SOURCE = `
class MicCapture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const { targetRate, blockSamples, pcm16 } = options.processorOptions;
    this.ratio = sampleRate / targetRate;
    this.size = blockSamples;
    this.pcm16 = pcm16;
    this.block = this.newBlock();
    this.filled = 0;
    this.phase = 0;
    this.sum = 0;
    this.count = 0;
    this.running = true;
    this.ended = false;
    this.port.onmessage = (event) => {
      if (event.data === 'stop') this.running = false;
    };
  }
  newBlock() {
    return this.pcm16 ? new Int16Array(this.size) : new Float32Array(this.size);
  }
  emit(value) {
    if (this.pcm16) {
      const scaled = Math.round(value * 32768);
      this.block[this.filled++] = scaled > 32767 ? 32767 : scaled < -32768 ? -32768 : scaled;
    } else {
      this.block[this.filled++] = value;
    }
    if (this.filled === this.size) {
      const buffer = this.block.buffer;
      this.port.postMessage(buffer, [buffer]);
      this.block = this.newBlock();
      this.filled = 0;
    }
  }
  process(inputs) {
    if (!this.running) {
      // Returning false lets the browser drop the processor; the page waits for this word before closing the context.
      if (!this.ended) {
        this.ended = true;
        this.port.postMessage('${WORKLET_ENDED}');
      }
      return false;
    }
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    for (let index = 0; index < channel.length; index += 1) {
      const sample = channel[index];
      this.sum += sample === sample ? sample : 0;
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
registerProcessor('${WORKLET_NAME}', MicCapture);
`;

export interface WebMicRequest {
  /** Echo cancellation and noise suppression; gain control stays off, since levels matter. */
  processing: boolean;
  /** Ask for a 16 kHz context and let the browser resample; where that is refused, the browser's own rate. */
  contextAt16k: boolean;
  /** The worklet's output: float samples, or little-endian PCM16. */
  pcm16: boolean;
  blockSamples: number;
}

export interface WebMicHandlers {
  /** One block, transferred from the worklet. */
  onBlock(buffer: ArrayBuffer): void;
  onTrackEnded(): void;
}

export interface WebMic {
  /**
   * Opens the microphone, the context and the worklet, and resolves to the microphone's track and the context's
   * rate; rejects with an "AbortError" when closed meanwhile.
   */
  start(): Promise<{ track: MediaStreamTrack; contextRate: number }>;
  /** Stops the tracks and the worklet and closes the context; resolves once it is closed. Ends a start under way. */
  close(): Promise<void>;
}

function namedError(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

/** The microphone source in a context at 16 kHz, or at the browser's own rate where that is refused. */
function openContext(media: MediaStream, at16k: boolean): { context: AudioContext; input: MediaStreamAudioSourceNode } {
  if (at16k) {
    const context = new AudioContext({ sampleRate: WEB_MIC_RATE, latencyHint: 'interactive' });
    try {
      return { context, input: context.createMediaStreamSource(media) };
    } catch {
      void context.close().catch(() => undefined);
    }
  }
  const context = new AudioContext({ latencyHint: 'interactive' });
  return { context, input: context.createMediaStreamSource(media) };
}

/** Resolves once the worklet says it has ended, or after a short wait; at once when the context does not run. */
function workletEnded(worklet: AudioWorkletNode, running: boolean): Promise<void> {
  worklet.port.onmessage = null;
  if (!running) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, WORKLET_END_WAIT_MS);
    worklet.port.onmessage = (event: MessageEvent) => {
      if (event.data !== WORKLET_ENDED) return;
      clearTimeout(timer);
      resolve();
    };
  });
}

export function createWebMic(request: WebMicRequest, handlers: WebMicHandlers): WebMic {
  let closed = false;
  let media: MediaStream | null = null;
  let context: AudioContext | null = null;
  let input: MediaStreamAudioSourceNode | null = null;
  let node: AudioWorkletNode | null = null;

  // Frees whatever is held now; a start still under way calls it again for what it gets later. The worklet is
  // asked to end and given its next blocks to do so before the context closes: a context closed first keeps the
  // processor, and through it the whole closed context, reachable for the rest of the page's life.
  const release = async (): Promise<void> => {
    const worklet = node;
    const source = input;
    const open = context;
    for (const track of media?.getTracks() ?? []) track.stop();
    node = null;
    input = null;
    media = null;
    context = null;
    if (worklet) {
      const ended = workletEnded(worklet, open !== null && open.state === 'running');
      worklet.port.postMessage('stop');
      await ended;
      worklet.port.onmessage = null;
      worklet.disconnect();
    }
    source?.disconnect();
    if (open && open.state !== 'closed') await open.close();
  };

  const unlessClosed = () => {
    if (!closed) return;
    void release().catch(() => undefined);
    throw namedError('AbortError', 'capture stopped while starting');
  };

  return {
    async start() {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: 1,
          echoCancellation: request.processing,
          noiseSuppression: request.processing,
          autoGainControl: false,
        },
      });
      media = stream;
      unlessClosed();
      const track = stream.getAudioTracks()[0];
      if (!track) throw namedError('NotFoundError', 'no microphone track');
      track.addEventListener('ended', () => handlers.onTrackEnded());
      const opened = openContext(stream, request.contextAt16k);
      context = opened.context;
      input = opened.input;
      const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
      try {
        await opened.context.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      unlessClosed();
      const worklet = new AudioWorkletNode(opened.context, WORKLET_NAME, {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCount: 1,
        channelCountMode: 'explicit',
        processorOptions: { targetRate: WEB_MIC_RATE, blockSamples: request.blockSamples, pcm16: request.pcm16 },
      });
      node = worklet;
      worklet.port.onmessage = (event: MessageEvent<ArrayBuffer>) => handlers.onBlock(event.data);
      opened.input.connect(worklet);
      if (opened.context.state === 'suspended') await opened.context.resume();
      unlessClosed();
      return { track, contextRate: opened.context.sampleRate };
    },
    close() {
      closed = true;
      return release();
    },
  };
}
