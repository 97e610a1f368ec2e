// The speech of a reply's first sentence as the reply socket pushes it: either one whole clip or a byte
// stream of speech lines, which the speech queue reads like a fetched speech response.

export const PUSHED_SPEECH_INCOMPLETE = 'PushedSpeechIncomplete';

export type PushedSpeechResult =
  | { kind: 'stream'; body: ReadableStream<Uint8Array> }
  | { kind: 'whole'; payload: Record<string, unknown> }
  | null;

export interface PushedSpeech {
  /** Settles once; null means "fetch the speech instead". */
  readonly result: Promise<PushedSpeechResult>;
  /** Gives the speech up: an unsettled result becomes null and an open stream ends with an error. */
  release(): void;
}

/** A speech frame as the reply socket carries it (its shape is checked by the reply loop). */
export type SpeechFrame =
  | { type: 'speech'; failed: true }
  | { type: 'speech'; whole: Record<string, unknown> }
  | { type: 'speech'; stream: { type: 'audio' | 'done' } & Record<string, unknown> };

export interface PushedSpeechWriter {
  speech: PushedSpeech;
  write(frame: SpeechFrame): void;
  /** The reply is over: speech that has not finished fails. */
  end(): void;
}

const encoder = typeof TextEncoder === 'undefined' ? null : new TextEncoder();

export function pushedSpeech(): PushedSpeechWriter {
  let finished = false;
  let settle!: (result: PushedSpeechResult) => void;
  let settled = false;
  const result = new Promise<PushedSpeechResult>((resolve) => {
    settle = resolve;
  });
  let stream: ReadableStreamDefaultController<Uint8Array> | null = null;

  const settleOnce = (value: PushedSpeechResult) => {
    if (settled) return;
    settled = true;
    settle(value);
  };

  const fail = () => {
    if (finished) return;
    finished = true;
    settleOnce(null);
    if (stream !== null) {
      try {
        stream.error(new Error(PUSHED_SPEECH_INCOMPLETE));
      } catch {
        // The reader already cancelled the stream.
      }
    }
  };

  const openStream = (): boolean => {
    if (typeof ReadableStream === 'undefined' || encoder === null) return false;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        stream = controller;
      },
      cancel() {
        fail();
      },
    });
    settleOnce({ kind: 'stream', body });
    return stream !== null;
  };

  const write = (frame: SpeechFrame) => {
    if (finished) return;
    if ('failed' in frame) {
      fail();
      return;
    }
    if ('whole' in frame) {
      // A whole clip after a stream has begun cannot join it: the stream ends as incomplete.
      if (stream !== null) {
        fail();
        return;
      }
      finished = true;
      settleOnce({ kind: 'whole', payload: frame.whole });
      return;
    }
    const line = frame.stream;
    if (stream === null) {
      if (line.type === 'done' || !openStream()) {
        fail();
        return;
      }
    }
    try {
      (stream as ReadableStreamDefaultController<Uint8Array>).enqueue(
        (encoder as TextEncoder).encode(`${JSON.stringify(line)}\n`),
      );
    } catch {
      fail();
      return;
    }
    if (line.type === 'done') {
      finished = true;
      (stream as ReadableStreamDefaultController<Uint8Array>).close();
    }
  };

  return { speech: { result, release: fail }, write, end: fail };
}
