// The answer a handler writes, sent as a weak network brings it: with a pause after its first bytes, or a byte
// at a time. The handler writes as usual (streamed or whole); its bytes go out on the pace, and whatever is
// still held back when the client goes away is dropped.
import type { ServerResponse } from 'node:http';

export interface BodyPause {
  /** Bytes of the body sent as they come before the pause. */
  afterBytes: number;
  ms: number;
}

export interface BodyTrickle {
  /** Bytes of the body sent as they come before the trickle (0 when absent). */
  afterBytes?: number;
  /** One byte of the rest each time this passes. */
  everyMs: number;
}

type Chunk = string | Uint8Array;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function bytesOf(chunk: Chunk, encoding: unknown): Buffer {
  return typeof chunk === 'string' ? Buffer.from(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8') : Buffer.from(chunk);
}

/** Paces what is written to `res` from now on; call it before the handler writes. */
export function paceBody(res: ServerResponse, pace: { pause?: BodyPause; trickle?: BodyTrickle }): void {
  const write = res.write.bind(res) as (chunk: Buffer) => boolean;
  const end = res.end.bind(res) as () => ServerResponse;
  const asIs = pace.pause?.afterBytes ?? pace.trickle?.afterBytes ?? 0;
  let sent = 0;
  let paused = false;
  let closed = false;
  let queue: Promise<void> = Promise.resolve();
  res.on('close', () => {
    closed = true;
  });

  const send = async (bytes: Buffer) => {
    let at = 0;
    while (at < bytes.length && !closed) {
      if (sent < asIs) {
        const count = Math.min(bytes.length - at, asIs - sent);
        write(bytes.subarray(at, at + count));
        at += count;
        sent += count;
      } else if (pace.pause && !paused) {
        paused = true;
        await sleep(pace.pause.ms);
      } else if (pace.trickle) {
        await sleep(pace.trickle.everyMs);
        if (closed) return;
        write(bytes.subarray(at, at + 1));
        at += 1;
        sent += 1;
      } else {
        write(bytes.subarray(at));
        sent += bytes.length - at;
        at = bytes.length;
      }
    }
  };

  res.write = ((chunk: Chunk, encoding?: unknown, callback?: () => void) => {
    const bytes = bytesOf(chunk, encoding);
    queue = queue.then(() => send(bytes));
    (typeof encoding === 'function' ? (encoding as () => void) : callback)?.();
    return true;
  }) as typeof res.write;

  res.end = ((chunk?: Chunk | (() => void), encoding?: unknown, callback?: () => void) => {
    const done = [chunk, encoding, callback].find((value): value is () => void => typeof value === 'function');
    const bytes = chunk === undefined || typeof chunk === 'function' ? null : bytesOf(chunk, encoding);
    queue = queue.then(async () => {
      if (bytes) await send(bytes);
      if (!closed) end();
      done?.();
    });
    return res;
  }) as typeof res.end;
}
