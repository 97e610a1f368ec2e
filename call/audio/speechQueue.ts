// Pemo's current utterance as a list of sentences, each made ready for the speech player: from the speech the
// reply socket pushed with the first sentence, or by a speech request answered as a stream of PCM frames that
// plays while it arrives, or as one whole file. At most the sentence playing and the next one load at a time.
import { useEffect, useState } from 'react';
import { anySignal } from '../../account/abort';
import type { ApiClient } from '../../core/apiClient';
import { cancelResponseBody } from '../../core/apiEnvelope';
import { API } from '../../core/apiPaths';
import { monotonicNow } from '../../core/backgroundMarks';
import { responseJsonWithin } from '../../core/requestTimeout';
import { PEMO_SPEECH_STREAM_TYPE, SPEECH_MAX_AUDIO_BYTES } from '../../core/speechWire';
import { CALL_SPEECH_BOUNDS, createStreamWatch, type StreamBounds, type StreamWatch } from '../../core/streamWatch';
import { speechErrorName } from '../../platform/speechErrorName';
import { speechAudioBytes } from '../../voice/base64';
import { parseTimestampedSpeech } from '../../voice/timedSpeech';
import type { PushedSpeech, PushedSpeechResult } from '../engine/pushedSpeech';
import { fetchOpening } from '../session/callPath';
import type { CallSpeechOutput } from './callAudioPort';
import { buildMouthCues } from './mouthCues';
import type {
  FirstBuffered,
  SpeechFailure,
  SpeechFailureDetails,
  SpeechQueueHandlers,
  SpeechQueuePart,
  SpeechTrace,
  SpeechUtterance,
  UtteranceSegment,
} from './pemoSpeechPlayer';
import { isRecord } from '../../core/plainObject';

/**
 * A sentence must be in hand within this long of its load: a whole file, or a stream, which then waits its turn
 * like queued audio. From then on a stream is bound only while Pemo waits on it with nothing left to say (the
 * stream watch), never by its length, since the native port reads a stream only as it plays.
 */
export const SPEECH_LOAD_TIMEOUT_MS = CALL_SPEECH_BOUNDS.firstAudioMs;

export type SpeechOrigin = 'none' | 'pushed_stream' | 'pushed_whole' | 'fetched_stream' | 'fetched_json';
/**
 * The step a failed load had reached, sent in the failure details. It starts as 'request', turns
 * to 'stream_body' once a stream is opened, 'decode' while a whole file is read, and 'http' for an
 * answer that is not 2xx.
 */
type FailureStage = 'request' | 'http' | 'decode' | 'stream_body';

export interface QueuedSegment extends UtteranceSegment {
  /**
   * Speech received with the push. The queue takes charge of it: a refused push releases it at
   * once, and an accepted one is released together with the utterance.
   */
  pushed?: PushedSpeech;
  /** Starts the load; acts once, and only while its utterance is current. */
  load(): void;
}

export interface QueuedUtterance extends SpeechUtterance {
  segments: QueuedSegment[];
  /** One per sentence. */
  controllers: AbortController[];
}

export type SpeechQueueOutput = Pick<CallSpeechOutput, 'stream' | 'streamFormat' | 'envelope' | 'fileSource' | 'revoke'>;

export interface SpeechQueueOptions {
  client: Pick<ApiClient, 'fetch'>;
  /** Whether streaming may be used at all. */
  streamed: boolean;
  output: SpeechQueueOutput;
  /** The current speech speed. */
  speed: () => number | undefined;
  /** The bounds of each sentence's load and stream; only tests shorten them. */
  bounds?: StreamBounds;
  /**
   * Stamps pushedAt, readyAt and the chunk times, which are subtracted from one another, so a
   * replacement clock must keep the same base throughout.
   */
  now?: () => number;
}

export interface SpeechQueue extends SpeechQueuePart {
  current(): QueuedUtterance | null;
  push(id: number, text: string, pushed?: PushedSpeech): QueuedUtterance | null;
  end(id: number): QueuedUtterance | null;
  /** Takes the latest client, speed and output. */
  refresh(options: SpeechQueueOptions): void;
}

/** Nothing for the usual speed, so the request stays as short as the service's default. */
export function speedField(speed: number | undefined | null): { speed?: number } {
  // Spread into the request body: a speed of 0.8 gives { speed: 0.8 }, while 1, null and undefined
  // add no key.
  return speed === undefined || speed === null || speed === 1 ? {} : { speed };
}

/** The failure reason of an answer that is not 2xx. */
function httpFailure(payload: unknown, status: number): SpeechFailure {
  // Checked before the status, so a 401 that carries this error still counts as 'not-configured'.
  // A payload that could not be read falls through to the status.
  if (isRecord(payload) && payload.error === 'NotConfigured') return 'not-configured';
  return status === 401 ? 'unauthorized' : 'failed';
}

async function jsonOrNothing(response: Response, signal: AbortSignal): Promise<unknown> {
  try {
    return await responseJsonWithin(response, signal);
  } catch {
    // An unreadable error body must not hide the HTTP failure; the caller then judges by the
    // status alone.
    return undefined;
  }
}

function cancelBody(body: ReadableStream<Uint8Array>): void {
  // cancel() returns a promise that can reject, for instance on a locked stream; catching it
  // avoids an unhandled rejection.
  body.cancel().catch(() => undefined);
}

export function createSpeechQueue(initial: SpeechQueueOptions): SpeechQueue {
  let options = initial;
  // Goes up with each begin and survives reset, so a late push or end carrying an older id never
  // matches a newer utterance.
  let lastId = 0;
  let current: QueuedUtterance | null = null;
  let retryTexts: readonly string[] = [];
  // Set by a stream that failed or by disableStreaming. Nothing in the queue clears it, so later
  // loads keep asking for whole files, even after reset.
  let streamingOff = false;
  let handlers: SpeechQueueHandlers | null = null;
  const now = () => (options.now ?? monotonicNow)();

  async function load(utterance: QueuedUtterance, segment: QueuedSegment, index: number): Promise<void> {
    const watch = createStreamWatch(options.bounds ?? CALL_SPEECH_BOUNDS);
    try {
      await loadWithin(utterance, segment, index, watch);
    } finally {
      watch.stop();
    }
  }

  async function loadWithin(utterance: QueuedUtterance, segment: QueuedSegment, index: number, watch: StreamWatch): Promise<void> {
    // Compared by identity and asked again after the awaits: a load may finish after begin, drop
    // or reset has changed the current utterance, and must then leave the segment and the handlers
    // alone.
    const isCurrent = () => current === utterance;
    const controller = utterance.controllers[index];
    // Both joined signals live no longer than this segment's load.
    const { signal } = anySignal([controller.signal, watch.signal]);
    // Output and factory are fixed here for the whole load, so a refresh or a streaming shutdown
    // midway cannot mix two outputs. Client and speed are read later, when the request is made.
    const { output } = options;
    const factory = options.streamed && !streamingOff ? output.stream() : undefined;
    // Taken at the start because the catch below may switch streaming off before it reports; the
    // details then still tell how this load began.
    const streamingDisabled = streamingOff ? 1 : 0;
    let origin: SpeechOrigin = 'none';
    let stage: FailureStage = 'request';
    let httpStatus: number | undefined;
    let pushedWaitMs: number | undefined;
    let lastChunkAt: number | undefined;
    let streamStarted = false;

    const fail = (reason: SpeechFailure, error?: unknown) => {
      const details: SpeechFailureDetails = { segment_index: index, source: origin, stage };
      if (error !== undefined) details.error_name = speechErrorName(error);
      details.ms_since_push = Math.round(now() - segment.pushedAt);
      // Counted from the last alignment or envelope the stream delivered; -1 says that neither had
      // come yet.
      if (stage === 'stream_body') details.ms_since_last_chunk = lastChunkAt === undefined ? -1 : Math.round(now() - lastChunkAt);
      details.streaming_disabled = streamingDisabled;
      if (httpStatus !== undefined) details.http_status = httpStatus;
      handlers?.onFailed(utterance, reason, details);
    };

    // Announces the segment as playable, so its source, and for a whole file its timings, must be
    // set first. Only the first sentence carries buffering figures: pushed at 100 and ready at
    // 520, it reports a responseMs of 420.
    const ready = () => {
      segment.state = 'ready';
      segment.readyAt = now();
      let firstBuffered: FirstBuffered | null = null;
      if (index === 0) {
        firstBuffered = {
          responseMs: Math.round(segment.readyAt - segment.pushedAt),
          hasAlignment: segment.cues !== null,
          hasEnvelope: segment.envelope !== null,
        };
        if (origin !== 'none') firstBuffered.source = origin;
        if (pushedWaitMs !== undefined) firstBuffered.pushedWaitMs = pushedWaitMs;
      }
      handlers?.onReady({ utterance, segment, firstBuffered });
    };

    const stream = async (body: ReadableStream<Uint8Array>) => {
      stage = 'stream_body';
      // Set before the factory runs, so an error thrown while opening the stream also turns
      // streaming off for later loads.
      streamStarted = true;
      segment.streaming = true;
      const touched = () => {
        lastChunkAt = now();
        handlers?.onTimeline?.(utterance, segment);
      };
      const started = (factory as NonNullable<typeof factory>)(
        body,
        signal,
        (alignment) => {
          if (!isCurrent()) return;
          segment.alignment = alignment;
          // Built anew from the alignment just handed over and put in place of the earlier cues,
          // not appended to them.
          segment.cues = buildMouthCues(alignment);
          touched();
        },
        (envelope) => {
          if (!isCurrent()) return;
          segment.envelope = envelope;
          touched();
        },
        watch,
      );
      // In hand, it waits its turn behind what plays like queued audio; once a player plays it, its playback
      // tells the watch how it goes.
      watch.queued();
      segment.source = started.source;
      ready();
      // The segment was announced as ready before its body ended, so a stream that breaks here
      // leads to onFailed after onReady for the same sentence.
      await started.complete;
      if (!isCurrent()) return;
      segment.streaming = false;
      handlers?.onTiming(utterance, segment);
    };

    const whole = async (payload: unknown) => {
      const speech = parseTimestampedSpeech(payload);
      const bytes = speech ? speechAudioBytes(speech.audioBase64) : null;
      // Missing, undecodable, empty and oversized audio all end as 'bad-response'; exactly
      // SPEECH_MAX_AUDIO_BYTES still passes. No check for a stale utterance is needed, since both
      // callers have just made one and nothing was awaited since.
      if (!speech || !bytes || bytes.length === 0 || bytes.length > SPEECH_MAX_AUDIO_BYTES) {
        fail('bad-response');
        return;
      }
      // Awaited before the file source is made: a load that went stale meanwhile returns without
      // creating a source that release would no longer find on the segment.
      const envelope = await output.envelope(bytes);
      if (!isCurrent()) return;
      segment.alignment = speech.alignment;
      segment.phonemes = speech.phonemes;
      segment.cues = speech.alignment ? buildMouthCues(speech.alignment, speech.phonemes) : null;
      segment.envelope = envelope;
      segment.source = output.fileSource(bytes, speech.mimeType);
      watch.arrived();
      ready();
    };

    try {
      let pushedResult: PushedSpeechResult = null;
      if (segment.pushed) {
        const waitStart = now();
        // A null result is no failure: the load goes on to its own speech request below.
        pushedResult = await segment.pushed.result;
        pushedWaitMs = Math.round(now() - waitStart);
        if (!isCurrent()) {
          // A stream body handed over has to be cancelled when nobody will read it; a whole
          // payload needs no such step.
          if (pushedResult?.kind === 'stream') cancelBody(pushedResult.body);
          return;
        }
      }
      if (pushedResult?.kind === 'stream' && factory) {
        origin = 'pushed_stream';
        await stream(pushedResult.body);
        return;
      }
      // Reached when speech was pushed as a stream but this load has no factory to play it. The
      // body is given up and the sentence is requested as a whole file.
      if (pushedResult?.kind === 'stream') cancelBody(pushedResult.body);
      if (pushedResult?.kind === 'whole') {
        origin = 'pushed_whole';
        stage = 'decode';
        httpStatus = 200;
        await whole(pushedResult.payload);
        return;
      }

      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (factory) headers.Accept = PEMO_SPEECH_STREAM_TYPE;
      const format = factory ? output.streamFormat : undefined;
      // Without a factory and at speed 1 the body is just { text }; the format goes along only
      // when a stream is asked for.
      const body = { text: segment.text, ...(format ? { format } : {}), ...speedField(options.speed()) };
      const response = await fetchOpening(
        options.client,
        API.pemoSpeech,
        { method: 'POST', headers, body: JSON.stringify(body), signal },
        utterance.trace,
      );
      // The abort is tested as well because release aborts the controllers without clearing the
      // current utterance.
      if (!isCurrent() || controller.signal.aborted) {
        cancelResponseBody(response);
        return;
      }
      httpStatus = response.status;
      utterance.trace?.opening('response', { http_status: response.status });
      // A 2xx answer of another type, or one without a body, is not an error: it is read below as
      // one JSON payload holding the whole file.
      const streamable =
        factory !== undefined && response.ok && response.headers.get('content-type') === PEMO_SPEECH_STREAM_TYPE && response.body !== null;
      if (streamable) {
        origin = 'fetched_stream';
        await stream(response.body as ReadableStream<Uint8Array>);
        return;
      }
      origin = 'fetched_json';
      if (!response.ok) {
        stage = 'http';
        const payload = await jsonOrNothing(response, signal);
        if (isCurrent()) fail(httpFailure(payload, response.status));
        return;
      }
      stage = 'decode';
      const payload = await responseJsonWithin(response, signal);
      if (!isCurrent()) return;
      await whole(payload);
    } catch (error) {
      // An abort through the segment's own controller is a deliberate release and stays silent.
      // The watch aborts a different signal, so its timeouts pass this line and are reported.
      if (controller.signal.aborted || !isCurrent()) return;
      // An error once the stream was opened costs streaming for the following loads; this sentence
      // is not fetched again here.
      if (streamStarted) streamingOff = true;
      const timedOut = watch.signal.aborted || (error instanceof Error && error.name === 'TimeoutError');
      fail(timedOut ? 'timeout' : 'network', error);
    }
  }

  const queue: SpeechQueue = {
    current: () => current,
    // Replaces the current utterance without aborting it. Loads of the earlier one find themselves
    // stale, but its controllers and sources are let go only through release.
    begin(trace: SpeechTrace | undefined, openingZh: string | undefined) {
      lastId += 1;
      const utterance: QueuedUtterance = {
        id: lastId,
        segments: [],
        closed: false,
        index: 0,
        playing: false,
        heard: [],
        historyId: null,
        controllers: [],
      };
      if (trace) utterance.trace = trace;
      if (openingZh !== undefined) utterance.openingZh = openingZh;
      current = utterance;
      return lastId;
    },
    push(id, rawText, pushed) {
      const text = typeof rawText === 'string' ? rawText.trim() : '';
      const utterance = current;
      if (!utterance || utterance.id !== id || utterance.closed || text === '') {
        // Speech pushed for an old id, a closed utterance or blank text finds no segment to own
        // it, so it is released here.
        pushed?.release();
        return null;
      }
      const index = utterance.segments.length;
      let loading = false;
      const segment: QueuedSegment = {
        text,
        pushedAt: now(),
        state: 'loading',
        source: null,
        alignment: null,
        cues: null,
        envelope: null,
        started: false,
        load() {
          // The flag is never lowered, so a sentence whose load failed is not started again by a
          // later prefetch.
          if (loading || current !== utterance) return;
          loading = true;
          void load(utterance, segment, index);
        },
      };
      if (pushed) segment.pushed = pushed;
      utterance.segments.push(segment);
      // Added in step with the segment, since the load finds its controller under the segment's
      // index.
      utterance.controllers.push(new AbortController());
      return utterance;
    },
    end(id) {
      if (!current || current.id !== id) return null;
      current.closed = true;
      return current;
    },
    reset() {
      retryTexts = [];
      current = null;
    },
    release(utterance) {
      const queued = utterance as QueuedUtterance;
      // Aborting comes first, so loads still running stop quietly instead of reporting a failure.
      // The utterance stays current until drop, reset or begin.
      for (const controller of queued.controllers ?? []) controller.abort();
      for (const segment of queued.segments) {
        segment.pushed?.release();
        // Only string ids are revoked; a source given as an object, or one not set yet, is passed
        // over.
        if (typeof segment.source === 'string') {
          try {
            options.output.revoke(segment.source);
          } catch {
            // The output has already forgotten it.
          }
        }
      }
      utterance.playing = false;
    },
    drop(utterance) {
      // The check keeps a late drop of an earlier utterance from clearing the one that has
      // replaced it.
      if (current === utterance) current = null;
    },
    // Can be called repeatedly as playback moves on, since each segment loads once: at index 0 it
    // starts sentences 0 and 1, at index 1 only sentence 2 is new. An index past the end does
    // nothing.
    prefetch(utterance) {
      const queued = utterance as QueuedUtterance;
      queued.segments[queued.index]?.load();
      queued.segments[queued.index + 1]?.load();
    },
    retryTexts: () => retryTexts,
    setRetryTexts(texts) {
      // Copied, so later changes to the caller's array do not reach the stored texts.
      retryTexts = [...texts];
    },
    disableStreaming() {
      streamingOff = true;
    },
    streamingDisabled: () => streamingOff,
    canStream: () => options.streamed && !streamingOff && options.output.stream() !== undefined,
    streamFormat: () => options.output.streamFormat,
    setHandlers(next) {
      handlers = next;
    },
    refresh(next) {
      options = next;
    },
  };
  return queue;
}

/** The call segment's speech queue; the latest client, speed and output are used from each render on. */
export function useSpeechQueue(options: SpeechQueueOptions): SpeechQueue {
  // The initializer runs for the first render only, so the utterance, the ids and the streaming
  // switch outlast re-renders.
  const [queue] = useState(() => createSpeechQueue(options));
  useEffect(() => {
    queue.refresh(options);
  });
  return queue;
}
