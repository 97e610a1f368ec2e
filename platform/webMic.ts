// One microphone of the web build: `getUserMedia` into the page's one capture context, where an audio worklet
// box-averages the context's rate down to 16 kHz and posts one transferred block of `blockSamples` samples at a
// time, as floats or as little-endian PCM16. The context and its worklets are made once and lent to each capture:
// a browser keeps every worklet node, and the context it was made in, alive for the rest of the page's life, closed
// or not, so a context per capture would pile up one a call. Every step after an await checks for a close and
// frees what it got.
export const WEB_MIC_RATE = 16000;
const WORKLET_NAME = 'brindell-mic-capture';

// The worklet runs in its own scope and cannot import the app's modules: it is shipped as source text. Each
// capture that borrows it sends "start" with its lease number and settings, and "stop" with the same number; the
// worklet tags its blocks with the lease, so a block of an earlier capture never reaches a later one.
const WORKLET_SOURCE = `
class MicCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.lease = 0;
    this.running = false;
    this.port.onmessage = (event) => {
      const message = event.data;
      if (message.type === 'start') {
        this.lease = message.lease;
        this.ratio = sampleRate / message.targetRate;
        this.size = message.blockSamples;
        this.pcm16 = message.pcm16;
        this.block = this.newBlock();
        this.filled = 0;
        this.phase = 0;
        this.sum = 0;
        this.count = 0;
        this.running = true;
      } else if (message.type === 'stop' && message.lease === this.lease) {
        this.running = false;
        this.block = null;
      }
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
      this.port.postMessage({ type: 'block', lease: this.lease, buffer }, [buffer]);
      this.block = this.newBlock();
      this.filled = 0;
    }
  }
  process(inputs) {
    // Kept alive between captures (it is lent again), so it never answers false.
    if (!this.running) return true;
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
   * Opens the microphone into the page's capture context and a worklet, and resolves to the microphone's track and
   * the context's rate; rejects with an "AbortError" when closed meanwhile.
   */
  start(): Promise<{ track: MediaStreamTrack; contextRate: number }>;
  /**
   * Stops the tracks, gives the worklet back and, when no other capture holds it, suspends the context; resolves
   * once that has settled. Ends a start under way.
   */
  close(): Promise<void>;
}

interface WorkletBlock {
  type: 'block';
  lease: number;
  buffer: ArrayBuffer;
}

/**
 * The page's capture context: at 16 kHz, so the browser resamples, unless the browser refuses a microphone in a
 * 16 kHz context; then at the browser's own rate, which the worklet averages down.
 */
interface CaptureGraph {
  context: AudioContext;
  at16k: boolean;
  /** The worklet module is in the context. */
  loaded: Promise<void>;
  /** A microphone source has been made in this context. */
  proven: boolean;
  /** Worklets made in this context and not lent to a capture now. */
  idle: AudioWorkletNode[];
  /** Captures holding the context now; the last to let go suspends it. */
  holders: number;
}

let graph: CaptureGraph | null = null;
/** The last close's suspend: a start waits for it, so the suspend never lands after the start's resume. */
let settling: Promise<void> = Promise.resolve();
let leaseCount = 0;

function namedError(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

function newGraph(at16k: boolean): CaptureGraph {
  const context = at16k
    ? new AudioContext({ sampleRate: WEB_MIC_RATE, latencyHint: 'interactive' })
    : new AudioContext({ latencyHint: 'interactive' });
  const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
  const made: CaptureGraph = { context, at16k, loaded: Promise.resolve(), proven: false, idle: [], holders: 0 };
  made.loaded = context.audioWorklet.addModule(url).finally(() => URL.revokeObjectURL(url));
  // A context without its module is no use to the next capture: it makes a new one.
  made.loaded.catch(() => {
    if (graph === made) graph = null;
    if (made.holders === 0) void context.close().catch(() => undefined);
  });
  return made;
}

/** The page's capture context (made now when there is none, or the old one was closed) with the microphone's source in it. */
function sourceIn(media: MediaStream): { held: CaptureGraph; input: MediaStreamAudioSourceNode } {
  if (graph !== null && graph.context.state === 'closed') graph = null;
  graph ??= newGraph(true);
  try {
    const input = graph.context.createMediaStreamSource(media);
    graph.proven = true;
    return { held: graph, input };
  } catch (error) {
    if (graph.proven || !graph.at16k || graph.holders > 0) throw error;
    const refused = graph;
    void refused.loaded.then(() => refused.context.close()).catch(() => undefined);
    graph = newGraph(false);
    const input = graph.context.createMediaStreamSource(media);
    graph.proven = true;
    return { held: graph, input };
  }
}

export function createWebMic(request: WebMicRequest, handlers: WebMicHandlers): WebMic {
  let closed = false;
  let media: MediaStream | null = null;
  let held: CaptureGraph | null = null;
  let input: MediaStreamAudioSourceNode | null = null;
  let node: AudioWorkletNode | null = null;
  let lease = 0;

  // Frees whatever is held now; a start still under way calls it again for what it gets later. The tracks stop at
  // once (the browser's recording indicator goes off); the worklet goes back to the page's context for the next
  // capture, and a block of this capture still on its way is refused by its lease.
  const release = (): Promise<void> => {
    const worklet = node;
    const source = input;
    const graphHeld = held;
    for (const track of media?.getTracks() ?? []) track.stop();
    node = null;
    input = null;
    media = null;
    held = null;
    source?.disconnect();
    if (worklet) {
      worklet.port.onmessage = null;
      worklet.port.postMessage({ type: 'stop', lease });
      graphHeld?.idle.push(worklet);
    }
    if (graphHeld === null) return Promise.resolve();
    graphHeld.holders -= 1;
    if (graphHeld.holders > 0 || graphHeld.context.state !== 'running') return Promise.resolve();
    const suspended = graphHeld.context.suspend();
    settling = suspended.catch(() => undefined);
    return suspended;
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
      await settling;
      unlessClosed();
      const taken = sourceIn(stream);
      held = taken.held;
      held.holders += 1;
      input = taken.input;
      const { context } = taken.held;
      await taken.held.loaded;
      unlessClosed();
      const worklet =
        taken.held.idle.pop() ??
        new AudioWorkletNode(context, WORKLET_NAME, {
          numberOfInputs: 1,
          numberOfOutputs: 0,
          channelCount: 1,
          channelCountMode: 'explicit',
        });
      node = worklet;
      leaseCount += 1;
      const mine = leaseCount;
      lease = mine;
      worklet.port.onmessage = (event: MessageEvent<WorkletBlock>) => {
        if (event.data.lease === mine && event.data.type === 'block') handlers.onBlock(event.data.buffer);
      };
      worklet.port.postMessage({
        type: 'start',
        lease: mine,
        targetRate: WEB_MIC_RATE,
        blockSamples: request.blockSamples,
        pcm16: request.pcm16,
      });
      taken.input.connect(worklet);
      // Suspended by the last close, or by the system (an interruption): a capture needs it running.
      if (context.state !== 'running') await context.resume();
      unlessClosed();
      return { track, contextRate: context.sampleRate };
    },
    close() {
      closed = true;
      return release();
    },
  };
}
