/*
 * Drives one speech segment at a time over a fake socket whose frames, errors and closes the test
 * fires by hand. Fake timers stand in for the open and commit waits, so a test steps to the exact
 * millisecond of a time-out. Audio goes in through push and commit; the checks then read what the
 * socket was sent, how the result settled, and the timings and callbacks. A segment starts out
 * connecting and must be served a ready frame before partials, endpoints or a final are accepted.
 */
import { SpeechSegment, type SegmentSocket, type SpeechSegmentOptions } from './speechSegment';

const OPERATION = '0b6f6d9a-3f4e-4c1e-8d2b-5a7c9e1f2a3b';

/**
 * The handlers start as null and are filled in by the segment's constructor. After the segment
 * settles it sets them back to null, so later calls to serve do nothing.
 */
class FakeSocket {
  binaryType = 'blob';
  readyState = 0;
  sent: (string | ArrayBuffer)[] = [];
  closed = 0;
  refuseSends = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  noteTelemetry = jest.fn();

  send(data: string | ArrayBuffer) {
    // Throwing here, before the push, keeps a refused message out of the sent list.
    if (this.refuseSends) throw new Error('InvalidStateError');
    this.sent.push(data);
  }

  close() {
    // This only counts and does not fire onclose, so a count of one shows that the segment closed
    // its socket exactly once.
    this.closed += 1;
  }

  serve(frame: unknown) {
    // Strings and byte buffers pass through unchanged, which lets a test deliver malformed text or
    // binary data; other values go out as JSON.
    this.onmessage?.({ data: typeof frame === 'string' || frame instanceof ArrayBuffer ? frame : JSON.stringify(frame) });
  }

  /** What went out: byte counts for audio, the text for text messages. */
  get wire(): (number | string)[] {
    return this.sent.map((data) => (typeof data === 'string' ? data : data.byteLength));
  }
}

function segmentWith(options: Partial<SpeechSegmentOptions> = {}) {
  const socket = new FakeSocket();
  const onChange = jest.fn();
  // The options are spread last, so a test can replace the socket factory or the change callback
  // as well as add settings.
  const segment = new SpeechSegment({ createSocket: () => socket as unknown as SegmentSocket, onChange, ...options });
  return { socket, segment, onChange };
}

const COMMIT = '{"type":"commit"}';
const audio = (bytes: number) => new Uint8Array(bytes).fill(1);

// The segment arms its open time-out in the constructor, so the fake clock must be in place before
// a segment is made.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SpeechSegment', () => {
  it('streams packets once open, commits and settles with the final text', async () => {
    const { socket, segment, onChange } = segmentWith();
    expect(socket.binaryType).toBe('arraybuffer');
    socket.serve({ type: 'ready', operationId: OPERATION });
    // The packet grows to 1000, 2000, then 3000 bytes and goes out at 4000, the first sum to reach
    // 3200. The fifth chunk waits for the commit.
    for (let index = 0; index < 5; index += 1) segment.push(audio(1000));
    socket.serve({ type: 'partial', text: 'I want' });
    expect(segment.text()).toBe('I want');
    segment.commit();
    socket.serve({ type: 'final', text: 'I want a latte' });
    await expect(segment.result).resolves.toEqual({ ok: true, text: 'I want a latte' });
    // Packets of at least 3200 bytes; only the commit sends the shorter rest.
    expect(socket.wire).toEqual([4000, 1000, COMMIT]);
    expect(segment.text()).toBe('I want a latte');
    // One call is for the partial and one for the final; the ready frame causes none.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(socket.noteTelemetry.mock.calls).toEqual([[{ operationId: OPERATION }], [{ finalSeen: true }]]);
    expect([socket.closed, socket.onmessage]).toEqual([1, null]);
    expect(segment.timings()).toMatchObject({ partials: 1, overflow: 0, operationId: OPERATION, pending_bytes_at_ready: 0 });
  });

  it('holds audio while connecting and sends it in order on ready, then the commit requested meanwhile', async () => {
    const onReady = jest.fn();
    const { socket, segment } = segmentWith({ onReady });
    const pushed: number[] = [];
    // Thirty chunks of 3200 bytes make 96000, well under the default limit of 320000 for held
    // audio. Each chunk is filled with its own index so that its first byte shows the order later.
    for (let index = 0; index < 30; index += 1) {
      const chunk = audio(3200).fill(index);
      pushed.push(index);
      segment.push(chunk);
    }
    segment.commit();
    // This stays 100 ms short of the default open time-out of 2000 ms.
    jest.advanceTimersByTime(1900);
    expect(socket.sent).toEqual([]);
    // The segment must call onReady before it sends the held audio. A failed check inside the
    // callback is not caught by the segment, so it comes back out of serve and fails the test.
    onReady.mockImplementation(() => expect(socket.sent).toEqual([]));
    socket.serve({ type: 'ready', served: { engine: 'gcp', model: 'chirp' }, endpointing: 'provider' });
    expect(onReady).toHaveBeenCalledWith({ engine: 'gcp', model: 'chirp' });
    expect(socket.wire.at(-1)).toBe(COMMIT);
    expect(socket.sent.slice(0, -1).map((data) => new Uint8Array(data as ArrayBuffer)[0])).toEqual(pushed);
    expect(segment.timings()).toMatchObject({ ready_ms: 1900, pending_bytes_at_ready: 96000 });
    expect(segment.providerEndpointing).toBe(true);
    socket.serve({ type: 'final', text: 'ok' });
    await expect(segment.result).resolves.toEqual({ ok: true, text: 'ok' });
  });

  it.each([
    ['no ready within the open time-out', (s: FakeSocket) => s, 2000, 'timeout', 'open'],
    [
      'no final within the commit time-out',
      (s: FakeSocket, segment: SpeechSegment) => {
        s.serve({ type: 'ready' });
        segment.push(audio(10));
        // Sending the commit starts a new timer. The 3000 ms wait therefore counts from here, not
        // from the segment's creation.
        segment.commit();
      },
      3000,
      'timeout',
      'commit',
    ],
    ['a close before ready', (s: FakeSocket) => s.onclose?.({}), 0, 'connect', 'open'],
    ['an error before ready', (s: FakeSocket) => s.onerror?.({}), 0, 'connect', 'open'],
    [
      'a close after ready',
      (s: FakeSocket) => {
        s.serve({ type: 'ready' });
        s.onclose?.({});
      },
      0,
      'closed',
      'stream',
    ],
    ['a partial before ready', (s: FakeSocket) => s.serve({ type: 'partial', text: 'a' }), 0, 'invalid', 'open'],
    [
      'a second ready',
      (s: FakeSocket) => {
        s.serve({ type: 'ready' });
        s.serve({ type: 'ready' });
      },
      0,
      'invalid',
      'stream',
    ],
    [
      'a final before the commit',
      (s: FakeSocket) => {
        // The segment is already open here, so it is the missing commit that makes this final
        // invalid.
        s.serve({ type: 'ready' });
        s.serve({ type: 'final', text: 'a' });
      },
      0,
      'invalid',
      'stream',
    ],
    ['a byte message', (s: FakeSocket) => s.serve(new ArrayBuffer(4)), 0, 'invalid', 'open'],
    ['text that is not JSON', (s: FakeSocket) => s.serve('ready'), 0, 'invalid', 'open'],
    ['a frame without a text type', (s: FakeSocket) => s.serve({ type: 7 }), 0, 'invalid', 'open'],
    ['an error frame', (s: FakeSocket) => s.serve({ type: 'error', error: 'Busy' }), 0, 'server', 'open'],
    ['a malformed error frame', (s: FakeSocket) => s.serve({ type: 'error', error: 'RateLimited', retryAfterSeconds: -1 }), 0, 'server', 'open'],
    [
      'a partial without text',
      (s: FakeSocket) => {
        s.serve({ type: 'ready' });
        s.serve({ type: 'partial' });
      },
      0,
      'invalid',
      'stream',
    ],
  ])('fails on %s', async (_name, act, waitMs, reason, phase) => {
    const { socket, segment, onChange } = segmentWith({ openTimeoutMs: 2000, commitTimeoutMs: 3000 });
    act(socket, segment);
    if (waitMs > 0) {
      // One millisecond before the limit the segment must still be alive; the next one trips the
      // time-out.
      jest.advanceTimersByTime(waitMs - 1);
      expect(segment.failed).toBe(false);
      jest.advanceTimersByTime(1);
    }
    await expect(segment.result).resolves.toEqual({ ok: false, reason });
    expect(segment.failed).toBe(true);
    expect(segment.timings().fail_phase).toBe(phase);
    expect(segment.failureDetail()?.reason).toBe(reason);
    expect(socket.closed).toBe(1);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('opens on a ready whose extras it cannot read, without them', () => {
    const onReady = jest.fn();
    const { socket, segment } = segmentWith({ onReady });
    // A ready frame that cannot be read still opens a connecting segment, with no served voice.
    // Any other known frame that cannot be read would fail it.
    socket.serve({ type: 'ready', endpointing: 7, served: 'gcp', operationId: 'op-1' });
    expect([segment.opened, segment.providerEndpointing, segment.timings().operationId]).toEqual([true, false, undefined]);
    expect(onReady).toHaveBeenCalledWith(null);
  });

  it('still fails on the open time-out when a commit was requested meanwhile', async () => {
    const { segment } = segmentWith();
    segment.push(audio(100));
    // A commit made while connecting is only remembered. It neither sends nor restarts the timer,
    // so the open time-out still applies, and the phase is open because the connecting state is
    // checked before the commit request.
    segment.commit();
    jest.advanceTimersByTime(2000);
    await expect(segment.result).resolves.toEqual({ ok: false, reason: 'timeout' });
    expect(segment.timings().fail_phase).toBe('open');
  });

  it.each([
    [2.2, 3],
    [5, 5],
  ])('carries a rate limit of %p s as %p whole seconds', async (wait, seconds) => {
    const { socket, segment } = segmentWith();
    // Waits are rounded up, so 2.2 becomes 3 and the caller does not retry too early. The
    // operation id is noted before the segment fails, so it still shows in the timings.
    socket.serve({ type: 'error', error: 'RateLimited', retryAfterSeconds: wait, operationId: OPERATION });
    await expect(segment.result).resolves.toEqual({ ok: false, reason: 'rate-limited', retryAfterSeconds: seconds });
    expect(segment.timings().operationId).toBe(OPERATION);
  });

  it('fails with "connect" when making the socket throws or the held audio overflows', async () => {
    // The failure happens inside the constructor, yet the result can be awaited as usual because
    // its promise is created before the socket.
    const thrown = new SpeechSegment({
      createSocket: () => {
        throw new Error('no network');
      },
    });
    await expect(thrown.result).resolves.toEqual({ ok: false, reason: 'connect' });

    const { socket, segment } = segmentWith();
    // A hundred chunks hold exactly 320000 bytes, which the limit allows; one more would make
    // 323200 and overflow.
    for (let index = 0; index < 100; index += 1) segment.push(audio(3200));
    expect(segment.failed).toBe(false);
    segment.push(audio(3200));
    await expect(segment.result).resolves.toEqual({ ok: false, reason: 'connect' });
    expect(segment.timings().overflow).toBe(1);
    expect(socket.closed).toBe(1);
  });

  it('fails with "closed" when a send throws', async () => {
    const { socket, segment } = segmentWith();
    socket.serve({ type: 'ready' });
    socket.refuseSends = true;
    // A full packet is needed to reach the socket at once; a shorter chunk would wait in the
    // packet and nothing would throw.
    segment.push(audio(3200));
    await expect(segment.result).resolves.toEqual({ ok: false, reason: 'closed' });
  });

  it('reports the provider’s end of speech once, every time when asked, and never after the commit', () => {
    const run = (repeatEndpoint: boolean, endpointing?: string) => {
      const onEndpoint = jest.fn();
      const { socket, segment } = segmentWith({ onEndpoint, repeatEndpoint });
      socket.serve({ type: 'ready', endpointing });
      socket.serve({ type: 'endpoint' });
      socket.serve({ type: 'endpoint' });
      // With no audio pushed, the commit message goes out alone, and the endpoint that follows is
      // ignored without failing the segment.
      segment.commit();
      socket.serve({ type: 'endpoint' });
      expect(segment.failed).toBe(false);
      return onEndpoint.mock.calls.length;
    };
    // The third run leaves endpointing out of the ready frame, so its endpoint frames are not
    // reported even though repeats are asked for.
    expect([run(false, 'provider'), run(true, 'provider'), run(true)]).toEqual([1, 2, 0]);
  });

  it('ignores frames of unknown types, late events and extra calls', async () => {
    const { socket, segment, onChange } = segmentWith();
    socket.serve({ type: 'ready' });
    socket.serve({ type: 'stats', cpu: 3 });
    expect(segment.failed).toBe(false);
    segment.push(audio(100));
    segment.commit();
    segment.commit();
    // Audio pushed after the commit is dropped, although 5000 bytes would fill a packet, and the
    // second commit sends nothing.
    segment.push(audio(5000));
    socket.serve({ type: 'final', text: 'done' });
    socket.onclose?.({});
    // The final has cleared the commit timer, so even a long wait cannot turn the settled result
    // into a time-out.
    jest.advanceTimersByTime(10000);
    segment.close();
    await expect(segment.result).resolves.toEqual({ ok: true, text: 'done' });
    expect(socket.wire).toEqual([100, COMMIT]);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('close while connecting settles "closed" without a change call or failure detail', async () => {
    const { socket, segment, onChange } = segmentWith();
    // Closing does not go through the failure path, so it records no reason or phase and calls no
    // listener, but it still settles the result and closes the socket.
    segment.close();
    await expect(segment.result).resolves.toEqual({ ok: false, reason: 'closed' });
    expect([onChange.mock.calls.length, segment.failureDetail(), socket.closed, segment.timings().fail_phase]).toEqual([
      0,
      null,
      1,
      undefined,
    ]);
  });
});
