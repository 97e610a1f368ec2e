// How long a speech stream may keep its listener waiting. One rule for every stream that plays while it
// arrives: from the request its audio must be queued for playback within `firstAudioMs` (a stream in hand that
// waits its turn behind audio that plays counts as queued), and whenever playback waits on the stream (when
// it is played and has nothing yet, or all it was handed has played and more is due) the next audio must come
// within `dryMs`. Audio queued or playing counts as progress and bytes that make no audio do not: a stream read
// only as fast as it plays, or one that pauses while queued audio covers the pause, is never cut off, and a
// stream that trickles a byte now and then still ends within a bound.
import type { RequestBounds } from './requestTimeout';

export interface StreamBounds {
  /** From the request to the first audio queued for playback (or the stream in hand, waiting its turn). */
  firstAudioMs: number;
  /** While playback waits on the stream and the stream is still open. */
  dryMs: number;
}

/** What the reader of a stream tells its watch. */
export interface StreamReport {
  /** Audio of the stream waits to play or plays (or the stream itself waits its turn behind audio that plays). */
  queued(): void;
  /** Playback waits on the stream: all it was handed has played (or it has had nothing yet), more is due. */
  dry(): void;
  /** The whole stream has arrived: nothing more to wait for. */
  arrived(): void;
}

export interface StreamWatch extends StreamReport {
  /** Aborts with a `StreamStalledError` when a bound runs out. */
  readonly signal: AbortSignal;
  /** Stops watching (the stream ended some other way). */
  stop(): void;
}

export class StreamStalledError extends Error {
  override name = 'TimeoutError';
  readonly code = 'SpeechStreamStalled';
}

/** A call sentence: the speech request's 25 s, for its first audio and for any wait mid-sentence. */
export const CALL_SPEECH_BOUNDS: StreamBounds = { firstAudioMs: 25_000, dryMs: 25_000 };

/**
 * A lesson line under its client's bounds: the whole answer's bound for its first audio, and the stream gap for a
 * wait mid-line (a weak cell holds a stream back for half a minute and still delivers).
 */
export function lessonSpeechBounds(request: RequestBounds): StreamBounds {
  return { firstAudioMs: request.requestMs, dryMs: request.streamGapMs };
}

export function createStreamWatch(bounds: StreamBounds): StreamWatch {
  const controller = new AbortController();
  let over = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const arm = (ms: number, message: string) => {
    clear();
    timer = setTimeout(() => {
      timer = null;
      over = true;
      controller.abort(new StreamStalledError(message));
    }, ms);
  };
  const end = () => {
    over = true;
    clear();
  };

  arm(bounds.firstAudioMs, `no speech audio within ${bounds.firstAudioMs} ms`);
  return {
    signal: controller.signal,
    queued() {
      if (!over) clear();
    },
    dry() {
      // A wait already timed (the first audio's included) keeps its start.
      if (over || timer !== null) return;
      arm(bounds.dryMs, `no speech audio for ${bounds.dryMs} ms while playback waits`);
    },
    arrived: end,
    stop: end,
  };
}
