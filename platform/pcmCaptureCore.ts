// The stream object every platform's microphone is wrapped in: capture ids, chunk numbering, start and
// stop acknowledgements and the device's own end of a capture. A platform supplies only a source that
// opens and closes the microphone and hands over PCM16 blocks.
import {
  PCM_BUFFER_EVENT,
  PCM_STATUS_EVENT,
  type PcmCaptureOptions,
  type PcmCaptureStream,
  type PcmStartAck,
  type PcmStopAck,
  type PcmStreamEvent,
  type PcmSubscription,
} from './pcmCaptureTypes';

export interface CaptureSink {
  /** One block of little-endian 16-bit samples in the opened format; the stream takes ownership. */
  pcm(bytes: Uint8Array): void;
  /** The device ended the capture by itself. */
  ended(reason: string): void;
}

export interface OpenedFormat {
  sampleRate: number;
  channels: number;
}

export interface CaptureSource {
  open(sink: CaptureSink): Promise<OpenedFormat>;
  /** Resolves once the microphone has really stopped. */
  close(): Promise<void>;
  /** Frees what `open` took; called once, after `close` or instead of an `open`. */
  dispose(): void;
}

let captureCount = 0;

function nextCaptureId(): string {
  captureCount += 1;
  return `capture-${Date.now().toString(36)}-${captureCount}`;
}

type Listener = (payload: unknown) => void;

export function createCaptureStream(source: CaptureSource, options: PcmCaptureOptions): PcmCaptureStream {
  const id = nextCaptureId();
  const listeners: Record<PcmStreamEvent, Set<Listener>> = {
    [PCM_BUFFER_EVENT]: new Set(),
    [PCM_STATUS_EVENT]: new Set(),
  };
  let sampleRate = options.sampleRate;
  let channels = options.channels;
  let terminalReason = '';
  let sequence = 0;
  // Chunks flow only between a successful open and the start of the stop.
  let flowing = false;
  let starting: Promise<PcmStartAck> | null = null;
  let stopping: Promise<PcmStopAck> | null = null;
  let released = false;

  const emit = (event: PcmStreamEvent, payload: unknown) => {
    for (const listener of [...listeners[event]]) {
      try {
        listener(payload);
      } catch (error) {
        // One listener's fault must not keep the others from the chunk.
        console.warn('pcm_capture_listener_failed', error instanceof Error ? error.name : typeof error);
      }
    }
  };

  const sink: CaptureSink = {
    pcm(bytes) {
      if (!flowing || bytes.length === 0) return;
      sequence += 1;
      emit(PCM_BUFFER_EVENT, { captureId: id, sequence, data: bytes });
    },
    ended(reason) {
      if (terminalReason !== '' || stopping !== null || released) return;
      terminalReason = reason || 'ended';
      flowing = false;
      emit(PCM_STATUS_EVENT, { captureId: id, reason: terminalReason });
    },
  };

  const stream: PcmCaptureStream = {
    id,
    get sampleRate() {
      return sampleRate;
    },
    get channels() {
      return channels;
    },
    get terminalReason() {
      return terminalReason;
    },
    start() {
      if (starting) return starting;
      starting = (async (): Promise<PcmStartAck> => {
        if (released || stopping) return { captureId: id, kind: 'terminated', reason: 'cancelled' };
        flowing = true;
        try {
          const format = await source.open(sink);
          sampleRate = format.sampleRate;
          channels = format.channels;
        } catch (error) {
          flowing = false;
          throw error;
        }
        if (terminalReason !== '') return { captureId: id, kind: 'terminated', reason: terminalReason };
        return { captureId: id, kind: 'started' };
      })();
      return starting;
    },
    stopAsync() {
      if (stopping) return stopping;
      flowing = false;
      const attempt = (async (): Promise<PcmStopAck> => {
        // A stop that overtakes the open waits for it, so the microphone it opens is closed too.
        if (starting) await starting.catch(() => undefined);
        await source.close();
        return { captureId: id, physicalStopped: true, lastSequence: sequence };
      })();
      stopping = attempt;
      // A failed stop may be tried again.
      attempt.catch(() => {
        if (stopping === attempt) stopping = null;
      });
      return attempt;
    },
    release() {
      if (released) return;
      released = true;
      flowing = false;
      listeners[PCM_BUFFER_EVENT].clear();
      listeners[PCM_STATUS_EVENT].clear();
      source.dispose();
    },
    addListener(event, listener): PcmSubscription {
      const set = listeners[event];
      if (set === undefined) throw new Error(`Unknown capture event ${String(event)}`);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    removeAllListeners(event) {
      listeners[event]?.clear();
    },
  };
  return stream;
}

const LITTLE_ENDIAN_HOST = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function toInt16(sample: number): number {
  // NaN fails both comparisons and lands on 0 through the bitwise truncation below.
  const scaled = sample * 32768;
  if (scaled >= 32767) return 32767;
  if (scaled <= -32768) return -32768;
  return scaled < 0 ? -((0.5 - scaled) | 0) : (scaled + 0.5) | 0;
}

/** Float samples in [-1, 1] as little-endian PCM16 bytes (out-of-range values clip, non-numbers are 0). */
export function floatToPcm16(samples: Float32Array): Uint8Array {
  const count = samples.length;
  if (LITTLE_ENDIAN_HOST) {
    const out = new Int16Array(count);
    for (let index = 0; index < count; index += 1) out[index] = toInt16(samples[index]);
    return new Uint8Array(out.buffer);
  }
  const bytes = new Uint8Array(count * 2);
  const view = new DataView(bytes.buffer);
  for (let index = 0; index < count; index += 1) view.setInt16(index * 2, toInt16(samples[index]), true);
  return bytes;
}
