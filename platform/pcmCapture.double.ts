// A microphone stream for tests: acknowledgements answer at once or wait for the test, and chunks and
// status events are sent by hand, in any order.
import {
  PCM_BUFFER_EVENT,
  PCM_STATUS_EVENT,
  type CreatePcmCaptureStream,
  type PcmCaptureOptions,
  type PcmCaptureStream,
  type PcmStartAck,
  type PcmStopAck,
  type PcmStreamEvent,
  type PcmSubscription,
} from './pcmCaptureTypes';

export * from './pcmCaptureTypes';

/** "auto" answers at once; "hold" waits for `ackStart`/`ackStop` (never called: the device never answers). */
export type AckMode = 'auto' | 'hold';

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

let fakeCount = 0;

export class FakePcmStream implements PcmCaptureStream {
  readonly id: string;
  sampleRate: number;
  channels: number;
  terminalReason = '';
  startMode: AckMode = 'auto';
  stopMode: AckMode = 'auto';
  readonly stopCalls: boolean[] = [];
  startCalls = 0;
  releases = 0;
  /** The highest sequence sent so far: what an automatic stop names as the last chunk. */
  lastSent = 0;
  private readonly listeners: Record<PcmStreamEvent, Set<(payload: unknown) => void>> = {
    [PCM_BUFFER_EVENT]: new Set(),
    [PCM_STATUS_EVENT]: new Set(),
  };
  private pendingStart: Pending<PcmStartAck> | null = null;
  private pendingStop: Pending<PcmStopAck> | null = null;
  /** Makes the next `addListener` call throw this error. */
  listenerFault: Error | null = null;

  constructor(options: PcmCaptureOptions) {
    fakeCount += 1;
    this.id = `fake-capture-${fakeCount}`;
    this.sampleRate = options.sampleRate;
    this.channels = options.channels;
  }

  start(): Promise<PcmStartAck> {
    this.startCalls += 1;
    if (this.startMode === 'auto') return Promise.resolve({ captureId: this.id, kind: 'started' });
    return new Promise((resolve, reject) => {
      this.pendingStart = { resolve, reject };
    });
  }

  stopAsync(discard: boolean): Promise<PcmStopAck> {
    this.stopCalls.push(discard);
    if (this.stopMode === 'auto') {
      return Promise.resolve({ captureId: this.id, physicalStopped: true, lastSequence: this.lastSent });
    }
    return new Promise((resolve, reject) => {
      this.pendingStop = { resolve, reject };
    });
  }

  release(): void {
    this.releases += 1;
  }

  addListener(event: PcmStreamEvent, listener: (payload: unknown) => void): PcmSubscription {
    if (this.listenerFault) {
      const fault = this.listenerFault;
      this.listenerFault = null;
      throw fault;
    }
    this.listeners[event].add(listener);
    return { remove: () => this.listeners[event].delete(listener) };
  }

  removeAllListeners(event: PcmStreamEvent): void {
    this.listeners[event].clear();
  }

  listenerCount(event: PcmStreamEvent): number {
    return this.listeners[event].size;
  }

  /** Answers a held start (by default "started"). */
  ackStart(ack: Partial<PcmStartAck> | Error = {}): void {
    const pending = this.pendingStart;
    this.pendingStart = null;
    if (!pending) throw new Error('no start is waiting');
    if (ack instanceof Error) pending.reject(ack);
    else pending.resolve({ captureId: this.id, kind: 'started', ...ack });
  }

  /** Answers a held stop (by default a confirmed stop naming the last chunk sent). */
  ackStop(ack: Partial<PcmStopAck> | Error = {}): void {
    const pending = this.pendingStop;
    this.pendingStop = null;
    if (!pending) throw new Error('no stop is waiting');
    if (ack instanceof Error) pending.reject(ack);
    else pending.resolve({ captureId: this.id, physicalStopped: true, lastSequence: this.lastSent, ...ack });
  }

  get startWaiting(): boolean {
    return this.pendingStart !== null;
  }

  get stopWaiting(): boolean {
    return this.pendingStop !== null;
  }

  /** Sends chunk `sequence`: `bytes` as given, or that many bytes of a recognisable pattern. */
  chunk(sequence: number, bytes: Uint8Array | number = 4, captureId: unknown = this.id): void {
    const data = typeof bytes === 'number' ? chunkBytes(sequence, bytes) : bytes;
    if (typeof sequence === 'number' && sequence > this.lastSent) this.lastSent = sequence;
    this.emit(PCM_BUFFER_EVENT, { captureId, sequence, data });
  }

  /** The device ends the capture by itself. */
  status(reason: string, captureId: unknown = this.id): void {
    this.terminalReason = reason;
    this.emit(PCM_STATUS_EVENT, { captureId, reason });
  }

  emit(event: PcmStreamEvent, payload: unknown): void {
    for (const listener of [...this.listeners[event]]) listener(payload);
  }
}

/** `length` bytes all holding the low byte of `sequence`, so delivered audio shows where it came from. */
export function chunkBytes(sequence: number, length: number): Uint8Array {
  return new Uint8Array(length).fill(sequence & 0xff);
}

export interface FakeMicrophone {
  create: CreatePcmCaptureStream;
  streams: FakePcmStream[];
  /** Applied to every stream as it is made. */
  configure?: (stream: FakePcmStream) => void;
}

export function fakeMicrophone(configure?: (stream: FakePcmStream) => void): FakeMicrophone {
  const microphone: FakeMicrophone = {
    streams: [],
    configure,
    create: (options) => {
      const stream = new FakePcmStream(options);
      microphone.configure?.(stream);
      microphone.streams.push(stream);
      return stream;
    },
  };
  return microphone;
}

const shared = fakeMicrophone();
export const createPcmCaptureStream: CreatePcmCaptureStream = shared.create;
