// One utterance recognised live over its own speech socket: audio is held while the socket connects,
// sent in packets while it is open, and committed at the end; the wait for the socket and the wait for
// the final text are bounded, and every way it can go wrong settles the result with one reason.
import { monotonicNow } from '../core/backgroundMarks';
import type { ServedVoice } from './speechEngines';
import { STT_COMMIT_MESSAGE, STT_FRAME_TYPES, readSttRealtimeFrame } from './sttFrames';

/** What a segment needs of its socket; the API client's speech socket fits. */
export type SegmentSocket = Pick<WebSocket, 'binaryType' | 'readyState' | 'send' | 'close' | 'onmessage' | 'onerror' | 'onclose'> & {
  noteTelemetry?: (fields: { operationId?: string; finalSeen?: boolean }) => void;
};

export type SpeechSegmentFailure = 'connect' | 'closed' | 'timeout' | 'invalid' | 'server' | 'rate-limited';

export type SpeechSegmentResult =
  | { ok: true; text: string }
  | { ok: false; reason: SpeechSegmentFailure; retryAfterSeconds?: number };

export type SpeechSegmentState = 'connecting' | 'open' | 'done' | 'failed';

export interface SpeechSegmentOptions {
  /** Opens the speech socket for this utterance (the opener sends the context as its first message). */
  createSocket: () => SegmentSocket;
  /** Longest wait from creation to the ready frame. */
  openTimeoutMs?: number;
  /** Longest wait from the commit to the final frame. */
  commitTimeoutMs?: number;
  /** Most audio bytes held while the socket is not ready yet (10 s of PCM16 by default). */
  maxPendingBytes?: number;
  /** Report every endpoint frame instead of only the first. */
  repeatEndpoint?: boolean;
  onEndpoint?: () => void;
  /** After each partial, on the final and on a failure (not on close). */
  onChange?: (segment: SpeechSegment) => void;
  onReady?: (served: ServedVoice | null) => void;
}

export interface SpeechSegmentTimings {
  partials: number;
  overflow: 0 | 1;
  ready_ms?: number;
  pending_bytes_at_ready?: number;
  first_partial_ms?: number;
  commit_to_final_ms?: number;
  fail_phase?: 'open' | 'commit' | 'stream';
  operationId?: string;
}

/** Audio goes out in packets of at least 100 ms of 16 kHz PCM16; only a commit sends a shorter one. */
const PACKET_BYTES = 3200;

const INERT_SOCKET: SegmentSocket = {
  binaryType: 'arraybuffer',
  readyState: 3,
  send() {},
  close() {},
  onmessage: null,
  onerror: null,
  onclose: null,
};

/** The chunks laid end to end; `total` is the sum of their lengths. */
export function joinChunks(chunks: readonly Uint8Array[], total: number): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}

export class SpeechSegment {
  readonly result: Promise<SpeechSegmentResult>;
  opened = false;
  providerEndpointing = false;

  private state: SpeechSegmentState = 'connecting';
  private readonly options: SpeechSegmentOptions;
  private readonly socket: SegmentSocket;
  private settle!: (result: SpeechSegmentResult) => void;
  private readonly pending: Uint8Array<ArrayBuffer>[] = [];
  private pendingBytes = 0;
  private packet: Uint8Array[] = [];
  private packetBytes = 0;
  private partial = '';
  private final = '';
  private commitRequested = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private endpointed = false;
  private failure: { reason: SpeechSegmentFailure; at: number } | null = null;

  private readonly createdAt = monotonicNow();
  private readyAt?: number;
  private pendingAtReady?: number;
  private firstPartialAt?: number;
  private commitAt?: number;
  private finalAt?: number;
  private partialCount = 0;
  private overflowed = false;
  private failPhase?: 'open' | 'commit' | 'stream';
  private operationId?: string;

  constructor(options: SpeechSegmentOptions) {
    this.options = options;
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
    let socket: SegmentSocket;
    try {
      socket = options.createSocket();
    } catch {
      this.socket = { ...INERT_SOCKET };
      this.fail('connect');
      return;
    }
    this.socket = socket;
    try {
      socket.binaryType = 'arraybuffer';
    } catch {
      // A socket that fixes its own binary type still delivers text frames, which are all the service sends.
    }
    this.timer = setTimeout(() => this.fail('timeout'), options.openTimeoutMs ?? 2000);
    socket.onmessage = (event) => this.receive(event.data);
    const lost = () => this.fail(this.opened ? 'closed' : 'connect');
    socket.onerror = lost;
    socket.onclose = lost;
  }

  get failed(): boolean {
    return this.state === 'failed';
  }

  get ageMs(): number {
    return monotonicNow() - this.createdAt;
  }

  text(): string {
    return this.state === 'done' ? this.final : this.partial;
  }

  timings(): SpeechSegmentTimings {
    const timings: SpeechSegmentTimings = { partials: this.partialCount, overflow: this.overflowed ? 1 : 0 };
    if (this.readyAt !== undefined) {
      timings.ready_ms = Math.round(this.readyAt - this.createdAt);
      timings.pending_bytes_at_ready = this.pendingAtReady ?? 0;
    }
    if (this.firstPartialAt !== undefined) timings.first_partial_ms = Math.round(this.firstPartialAt - this.createdAt);
    if (this.finalAt !== undefined && this.commitAt !== undefined) {
      timings.commit_to_final_ms = Math.round(this.finalAt - this.commitAt);
    }
    if (this.failPhase !== undefined) timings.fail_phase = this.failPhase;
    if (this.operationId !== undefined) timings.operationId = this.operationId;
    return timings;
  }

  failureDetail(): { reason: SpeechSegmentFailure; at: number } | null {
    return this.failure ? { ...this.failure } : null;
  }

  push(bytes: Uint8Array): void {
    if (!this.live() || this.commitRequested || bytes.length === 0) return;
    this.packet.push(bytes);
    this.packetBytes += bytes.length;
    if (this.packetBytes >= PACKET_BYTES) this.flushPacket();
  }

  commit(): void {
    if (!this.live() || this.commitRequested) return;
    this.flushPacket();
    if (!this.live()) return;
    this.commitRequested = true;
    this.commitAt = monotonicNow();
    if (this.state === 'open') this.sendCommit();
  }

  close(): void {
    if (!this.live()) return;
    this.clearTimer();
    this.detach();
    this.state = 'failed';
    this.settle({ ok: false, reason: 'closed' });
    this.closeSocket();
  }

  private live(): boolean {
    return this.state === 'connecting' || this.state === 'open';
  }

  private flushPacket(): void {
    if (this.packetBytes === 0) return;
    const buffer = joinChunks(this.packet, this.packetBytes);
    this.packet = [];
    this.packetBytes = 0;
    if (this.state === 'open') {
      this.send(buffer.buffer);
      return;
    }
    if (this.pendingBytes + buffer.length > (this.options.maxPendingBytes ?? 320000)) {
      this.overflowed = true;
      this.fail('connect');
      return;
    }
    this.pending.push(buffer);
    this.pendingBytes += buffer.length;
  }

  /** Sends one message; a send that throws fails the segment. Answers whether it went out. */
  private send(data: string | ArrayBuffer): boolean {
    try {
      this.socket.send(data);
      return true;
    } catch {
      this.fail('closed');
      return false;
    }
  }

  private sendCommit(): void {
    if (!this.send(STT_COMMIT_MESSAGE)) return;
    this.clearTimer();
    this.timer = setTimeout(() => this.fail('timeout'), this.options.commitTimeoutMs ?? 3000);
  }

  private receive(data: unknown): void {
    if (!this.live()) return;
    if (typeof data !== 'string') return this.fail('invalid');
    let value: unknown;
    try {
      value = JSON.parse(data);
    } catch {
      return this.fail('invalid');
    }
    const type = typeof value === 'object' && value !== null ? (value as { type?: unknown }).type : undefined;
    if (typeof type !== 'string') return this.fail('invalid');
    if (!(STT_FRAME_TYPES as readonly string[]).includes(type)) return;

    const frame = readSttRealtimeFrame(value);
    if (!frame) {
      if (type === 'error') return this.fail('server');
      if (type === 'ready' && this.state === 'connecting') return this.markReady(null);
      return this.fail('invalid');
    }
    if (frame.type === 'error') {
      if (frame.operationId !== undefined) this.noteOperation(frame.operationId);
      if (frame.error === 'RateLimited') {
        const wait = frame.retryAfterSeconds;
        return this.fail('rate-limited', wait !== undefined && Number.isFinite(wait) && wait > 0 ? Math.ceil(wait) : undefined);
      }
      return this.fail('server');
    }
    if (frame.type === 'ready' && this.state === 'connecting') {
      this.providerEndpointing = frame.endpointing === 'provider';
      if (frame.operationId !== undefined) this.noteOperation(frame.operationId);
      return this.markReady(frame.served ?? null);
    }
    if (this.state === 'connecting' || frame.type === 'ready') return this.fail('invalid');

    switch (frame.type) {
      case 'endpoint':
        if (this.providerEndpointing && !this.commitRequested && (!this.endpointed || this.options.repeatEndpoint)) {
          this.endpointed = true;
          this.options.onEndpoint?.();
        }
        return;
      case 'partial':
        this.partial = frame.text;
        this.partialCount += 1;
        this.firstPartialAt ??= monotonicNow();
        this.options.onChange?.(this);
        return;
      case 'final':
        if (!this.commitRequested) return this.fail('invalid');
        this.final = frame.text;
        this.finalAt = monotonicNow();
        this.partial = '';
        this.state = 'done';
        this.clearTimer();
        this.options.onChange?.(this);
        this.settle({ ok: true, text: frame.text });
        this.socket.noteTelemetry?.({ finalSeen: true });
        this.detach();
        this.closeSocket();
        return;
    }
  }

  private noteOperation(operationId: string): void {
    if (this.operationId !== undefined) return;
    this.operationId = operationId;
    this.socket.noteTelemetry?.({ operationId });
  }

  private markReady(served: ServedVoice | null): void {
    this.readyAt = monotonicNow();
    this.pendingAtReady = this.pendingBytes;
    this.clearTimer();
    this.state = 'open';
    this.opened = true;
    this.options.onReady?.(served);
    for (const buffer of this.pending.splice(0)) {
      if (this.state !== 'open' || !this.send(buffer.buffer)) return;
    }
    this.pendingBytes = 0;
    if (this.state === 'open' && this.commitRequested) this.sendCommit();
  }

  private fail(reason: SpeechSegmentFailure, retryAfterSeconds?: number): void {
    if (!this.live()) return;
    this.failPhase = this.state === 'connecting' ? 'open' : this.commitRequested ? 'commit' : 'stream';
    this.failure = { reason, at: monotonicNow() };
    this.state = 'failed';
    this.clearTimer();
    this.settle(retryAfterSeconds === undefined ? { ok: false, reason } : { ok: false, reason, retryAfterSeconds });
    this.detach();
    this.closeSocket();
    this.options.onChange?.(this);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private detach(): void {
    if (!this.socket) return;
    this.socket.onmessage = null;
    this.socket.onerror = null;
    this.socket.onclose = null;
  }

  private closeSocket(): void {
    try {
      this.socket?.close();
    } catch {
      // Closing is best effort: the result has settled already.
    }
  }
}
