// A warm speech socket whose frames are held until someone listens, then replayed in order, so that a
// "ready" frame that came while the socket waited is still seen by the segment that takes it.
import type { SpeechSocket } from '../../core/apiClient';
import type { SegmentSocket } from '../../voice/speechSegment';
import { parseSttRealtimeFrame } from '../../voice/sttFrames';

export type HeldSocketState = 'error' | 'closed' | 'ready' | 'connecting';

type MessageHandler = SegmentSocket['onmessage'];
type EventHandler = SegmentSocket['onerror'];

/**
 * A frame waiting for a handler. Its type is worked out once on arrival, so the getters can scan
 * the queue without parsing it again.
 */
interface HeldMessage {
  event: MessageEvent;
  type: 'ready' | 'error' | null;
}

/**
 * The standard WebSocket readyState numbers; a value above OPEN means closing or closed.
 */
const CONNECTING = 0;
const OPEN = 1;

function frameType(event: MessageEvent): HeldMessage['type'] {
  if (typeof event.data !== 'string') return null;
  const frame = parseSttRealtimeFrame(event.data);
  return frame?.type === 'ready' || frame?.type === 'error' ? frame.type : null;
}

export class HeldSpeechSocket {
  onopen: EventHandler = null;
  onerror: EventHandler = null;
  onclose: SegmentSocket['onclose'] = null;

  private readonly socket: SpeechSocket;
  private handler: MessageHandler = null;
  private readonly held: HeldMessage[] = [];
  /**
   * True from the moment a replay is scheduled until its loop ends; meanwhile receive queues new
   * frames so they cannot overtake held ones.
   */
  private replaying = false;
  private ended = false;
  private errored = false;

  constructor(socket: SpeechSocket) {
    this.socket = socket;
    socket.onmessage = (event) => this.receive(event);
    socket.onerror = (event) => {
      // Both flags are set before the user's handler runs, so a handler that reads state or usable
      // already sees the failure.
      this.ended = true;
      this.errored = true;
      this.onerror?.call(socket, event);
    };
    socket.onclose = (event) => {
      this.ended = true;
      this.onclose?.call(socket, event);
    };
  }

  get usable(): boolean {
    const { readyState } = this.socket;
    // An error frame still in the queue rules the socket out even while the connection itself is
    // open.
    return !this.ended && (readyState === CONNECTING || readyState === OPEN) && !this.held.some((message) => message.type === 'error');
  }

  get ready(): boolean {
    return this.usable && this.held.some((message) => message.type === 'ready');
  }

  get state(): HeldSocketState {
    // Errors are tested first because onerror sets ended as well; in the other order a failed
    // socket would read as closed.
    if (this.errored || this.held.some((message) => message.type === 'error')) return 'error';
    if (this.ended || this.socket.readyState > OPEN) return 'closed';
    return this.ready ? 'ready' : 'connecting';
  }

  get readyState(): number {
    return this.socket.readyState;
  }

  get binaryType(): BinaryType {
    return this.socket.binaryType;
  }

  set binaryType(value: BinaryType) {
    this.socket.binaryType = value;
  }

  get onmessage(): MessageHandler {
    return this.handler;
  }

  set onmessage(handler: MessageHandler) {
    this.handler = handler;
    // With a replay already scheduled a second is not queued: the running loop reads the current
    // handler and goes on with the new one.
    if (handler !== null && this.held.length > 0 && !this.replaying) this.replay();
  }

  send(data: Parameters<SegmentSocket['send']>[0]): void {
    this.socket.send(data);
  }

  noteTelemetry(fields: { operationId?: string; finalSeen?: boolean }): void {
    this.socket.noteTelemetry?.(fields);
  }

  close(code?: number, reason?: string): void {
    this.socket.close(code, reason);
  }

  private receive(event: MessageEvent): void {
    if (this.handler !== null && !this.replaying) {
      this.handler.call(this.socket, event);
      return;
    }
    const type = frameType(event);
    this.held.push({ event, type });
    if (type === null) return;
    const frame = parseSttRealtimeFrame(event.data as string);
    const operationId = frame && 'operationId' in frame ? frame.operationId : undefined;
    // Noted on arrival, since a held frame may wait a long time, or for good, before a handler
    // reads it.
    if (typeof operationId === 'string') this.noteTelemetry({ operationId });
  }

  // Deferred until the taker has finished setting itself up, yet before any further socket event.
  private replay(): void {
    this.replaying = true;
    queueMicrotask(() => {
      while (this.handler !== null && this.held.length > 0) {
        // Taken off the queue before the call, so a handler that clears itself does not leave this
        // frame to be delivered twice.
        const message = this.held.shift() as HeldMessage;
        this.handler.call(this.socket, message.event);
      }
      this.replaying = false;
    });
  }
}
