// A scripted stand-in for the reply socket, for tests of the pool and the turn engine: the test opens it,
// feeds it the service's frames and reads what the client sent.

export class FakeReplySocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;

  readyState = FakeReplySocket.CONNECTING;
  readonly sent: Record<string, unknown>[] = [];
  closedWith: number | null = null;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code: number; wasClean: boolean }) => void) | null = null;

  constructor(readonly url: string) {}

  send(text: string): void {
    if (this.readyState !== FakeReplySocket.OPEN) throw new Error('InvalidStateError');
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }

  close(code?: number): void {
    if (this.readyState === FakeReplySocket.CLOSED) return;
    this.closedWith = code ?? 1005;
    this.readyState = FakeReplySocket.CLOSED;
  }

  open(): void {
    this.readyState = FakeReplySocket.OPEN;
    this.onopen?.({});
  }

  /** A frame from the service: an object is sent as its JSON text. */
  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' || frame instanceof Uint8Array ? frame : JSON.stringify(frame) });
  }

  fail(): void {
    this.onerror?.({});
  }

  /** The service closes the socket. */
  drop(code = 1006, wasClean = false): void {
    this.readyState = FakeReplySocket.CLOSED;
    this.onclose?.({ code, wasClean });
  }

  get types(): unknown[] {
    return this.sent.map((frame) => frame.type);
  }
}

/** A socket opener that records every socket it makes. */
export function fakeSocketOpener(): { sockets: FakeReplySocket[]; createSocket: (url: string) => WebSocket; last(): FakeReplySocket } {
  const sockets: FakeReplySocket[] = [];
  return {
    sockets,
    createSocket: (url) => {
      const socket = new FakeReplySocket(url);
      sockets.push(socket);
      return socket as unknown as WebSocket;
    },
    last: () => {
      const socket = sockets.at(-1);
      if (socket === undefined) throw new Error('no socket was opened');
      return socket;
    },
  };
}
