/*
 * Drives a HeldSpeechSocket over a hand-made socket and checks what its user sees. The fake's
 * deliver and event calls go through the handlers that the constructor installed, so frames take
 * the real path into the held queue or on to the user's handler. Because a replay is deferred to a
 * microtask, tests set onmessage, await one resolved promise and only then look at what arrived.
 */
import type { SpeechSocket } from '../../core/apiClient';
import { sttFrame } from '../../voice/sttFrames';
import { HeldSpeechSocket } from './heldSpeechSocket';

const OPERATION = '0b6a3c52-9f1e-4d7a-8c3b-2e5f6a7b8c9d';

/** The socket surface the held socket wraps, driven by hand. */
function fakeSocket() {
  // Collects the telemetry the wrapper passes down, so a test can see that an operation id was
  // noted while the frame was still held.
  const notes: unknown[] = [];
  const socket = {
    readyState: 1,
    binaryType: 'blob' as BinaryType,
    onmessage: null as ((event: MessageEvent) => void) | null,
    onerror: null as ((event: Event) => void) | null,
    onclose: null as ((event: Event) => void) | null,
    send: jest.fn(),
    close: jest.fn(),
    noteTelemetry: (fields: unknown) => notes.push(fields),
  };
  // Looks up onmessage at call time, since the wrapper assigns it only when constructed on the
  // next line.
  const deliver = (data: string) => socket.onmessage?.({ data } as MessageEvent);
  return { socket, deliver, notes, held: new HeldSpeechSocket(socket as unknown as SpeechSocket) };
}

const ready = sttFrame({ type: 'ready', operationId: OPERATION });
const partial = (text: string) => sttFrame({ type: 'partial', text });

describe('a held speech socket', () => {
  it('holds frames until a handler is set, then replays them in order after the current step', async () => {
    const { deliver, held, notes } = fakeSocket();
    deliver(ready);
    deliver(partial('I'));
    expect(held.state).toBe('ready');
    expect(notes).toEqual([{ operationId: OPERATION }]);

    const seen: string[] = [];
    held.onmessage = (event) => {
      seen.push(event.data as string);
      // Arrives in the middle of the replay. It has to join the end of the queue; handed over
      // directly it would be seen before 'I'.
      if (seen.length === 1) deliver(partial('I went'));
    };
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([ready, partial('I'), partial('I went')]);
    deliver(partial('I went home'));
    expect(seen.at(-1)).toBe(partial('I went home'));
  });

  it('clearing the handler stops the replay and keeps the rest held', async () => {
    const { deliver, held } = fakeSocket();
    deliver(ready);
    deliver(partial('a'));
    deliver(partial('b'));
    const first: string[] = [];
    held.onmessage = (event) => {
      first.push(event.data as string);
      // The replay loop checks the handler before each frame, so clearing it here leaves a and b
      // in the queue for the next handler.
      held.onmessage = null;
    };
    await Promise.resolve();
    expect(first).toEqual([ready]);
    const second: string[] = [];
    held.onmessage = (event) => second.push(event.data as string);
    await Promise.resolve();
    expect(second).toEqual([partial('a'), partial('b')]);
  });

  it.each<[string, (fake: ReturnType<typeof fakeSocket>) => void, string, boolean]>([
    ['a held error frame', ({ deliver }) => deliver(sttFrame({ type: 'error', error: 'UpstreamFailed' })), 'error', false],
    ['a socket error', ({ socket }) => socket.onerror?.(new Event('error')), 'error', false],
    ['a close', ({ socket }) => socket.onclose?.(new Event('close')), 'closed', false],
    ['a closing socket', ({ socket }) => (socket.readyState = 2), 'closed', false],
    ['nothing yet', () => {}, 'connecting', true],
  ])('after %s it is %s', (_, happen, state, usable) => {
    const fake = fakeSocket();
    happen(fake);
    // ready is false in each row, even for the untouched socket: it takes a held ready frame on a
    // socket that is still usable.
    expect([fake.held.state, fake.held.usable, fake.held.ready]).toEqual([state, usable, false]);
  });

  it('passes errors and closes on to its user, and sends and closes through to the socket', () => {
    const { socket, held } = fakeSocket();
    const calls: string[] = [];
    held.onerror = () => calls.push('error');
    held.onclose = () => calls.push('close');
    held.binaryType = 'arraybuffer';
    held.send('{"type":"commit"}');
    held.close(1000, 'done');
    socket.onerror?.(new Event('error'));
    socket.onclose?.(new Event('close'));
    expect(calls).toEqual(['error', 'close']);
    expect(socket.binaryType).toBe('arraybuffer');
    expect(socket.send).toHaveBeenCalledWith('{"type":"commit"}');
    expect(socket.close).toHaveBeenCalledWith(1000, 'done');
  });
});
