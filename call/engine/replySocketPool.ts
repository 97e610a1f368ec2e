// Pemo's replies over the service's reply socket: one socket per reply, one pre-authorised "warm" socket
// kept ready for the next reply, and the frames of a reply turned into an ordered stream of sentences that
// ends with one done event. Side events go to a callback in frame order as the caller pulls.
import { errorFields, isError } from '../../account/errorFields';
import { API, operationIdSchema } from '../../core/apiPaths';
import { monotonicNow } from '../../core/backgroundMarks';
import { nextTask } from '../../core/nextTask';
import { isPlainObject } from '../../core/plainObject';
import { createWebSocket } from '../../voice/createWebSocket';
import { pushedSpeech, type PushedSpeech, type PushedSpeechWriter, type SpeechFrame } from './pushedSpeech';
import { replyCancelReasonOf, type ReplyCancelReason } from './replyCancel';
import {
  PemoReplyFailed,
  parsePemoReplyEvent,
  type PemoReplyDone,
  type PemoReplyEvent,
  type PemoReplyFailureKind,
} from './replyEvent';
import type { PemoReplyRequest } from './replyRequest';
import {
  REPLY_EVENT_LIMIT,
  REPLY_FAILURE_KINDS,
  replyFailureKind,
  REPLY_FRAME_LIMIT,
  REPLY_SENTENCE_CHARS,
  REPLY_SENTENCE_LIMIT,
  REPLY_SPEECH_LIMIT,
  type ReplySocketFrame,
} from './replySocketFrames';

/**
 * A warm socket serves only while younger than this: at 24,999 ms it is still taken, at 25,000 it
 * counts as expired. No timer enforces it; the age is checked when a reply or a prewarm looks at
 * the socket.
 */
export const WARM_AGE_LIMIT_MS = 25_000;
/**
 * The gap kept between closing a socket and opening the next warm one. A prewarm 300 ms after the
 * last close waits the remaining 700 ms, and one 5 seconds after it waits 0.
 */
export const REOPEN_DELAY_MS = 1_000;
/**
 * How long a cancelled reply's socket stays open waiting for a frame that settles the cancel
 * before it is closed regardless.
 */
export const CANCEL_GRACE_MS = 2_000;
const CLOSE_NORMAL = 1000;
const SOCKET_CONNECTING = 0;
const SOCKET_OPEN = 1;

export type ReplySideEvent = Extract<PemoReplyEvent, { type: 'director' | 'reaction' | 'safety' | 'pace' | 'annotation' }>;

export interface ReplySentence {
  type: 'sentence';
  text: string;
  speech?: PushedSpeech;
}

export type ReplyItem = ReplySentence | PemoReplyDone;

/**
 * Why a reply had no warm socket to use. A successful take also carries 'none', so the value only
 * means something when the socket is null, and the report copies it for cold replies alone.
 */
export type WarmMiss = 'none' | 'scheduled' | 'unusable' | 'mismatch' | 'expired' | 'closed';
type WarmReject = keyof typeof REPLY_FAILURE_KINDS | 'error' | 'close';

/**
 * The connect, accepted and first sentence times count from the first pull of the reply, and -1
 * marks a point never reached. The two gap fields also use -1 when there is nothing to measure.
 */
export interface ReplyTimingReport {
  warm: 'open' | 'connecting' | 'cold';
  outcome: 'done' | 'cancelled' | PemoReplyFailureKind;
  detail?: string;
  call_id: string;
  operationId?: string;
  connect_ms: number;
  accepted_ms: number;
  first_sentence_ms: number;
  total_ms: number;
  sentences: number;
  speaks: 0 | 1;
  hangup: 0 | 1;
  lesson: 0;
  timeout: 0 | 1;
  stalled_at?: 'connect' | 'accepted' | 'first_sentence' | 'streaming';
  cancel_reason?: ReplyCancelReason;
  opened: 0 | 1;
  socket_error: 0 | 1;
  close_code?: number;
  close_clean?: 0 | 1;
  frames: number;
  speech_frames: number;
  /**
   * Counts the characters of text frames, not encoded bytes, so non-ASCII text weighs less here
   * than on the wire.
   */
  bytes: number;
  max_gap_ms: number;
  last_frame_ago_ms: number;
  warm_miss?: WarmMiss;
  warm_reject?: string;
  warm_age_ms?: number;
}

export type ReplyEventCallback = (event: ReplySideEvent) => void;
export type ReplyTimingCallback = (report: ReplyTimingReport) => void;
export type ReplyAcceptedCallback = (operationId: string) => void;

export interface ReplySocketPool {
  prewarm(baseUrl: string | URL, key: string): void;
  dropWarm(): void;
  reply(
    baseUrl: string | URL,
    key: string,
    request: PemoReplyRequest,
    signal: AbortSignal,
    onEvent?: ReplyEventCallback,
    onTiming?: ReplyTimingCallback,
    onAccepted?: ReplyAcceptedCallback,
  ): AsyncGenerator<ReplyItem, void, undefined>;
}

export interface ReplySocketPoolOptions {
  /** The socket opener; the app's socket factory by default. */
  createSocket?: (url: string) => WebSocket;
}

/**
 * openedAt is taken when the socket is created, not when it connects, so connecting time uses up
 * part of the age limit.
 */
interface WarmSocket {
  href: string;
  key: string;
  socket: WebSocket;
  openedAt: number;
  unusable: boolean;
  reject?: WarmReject;
}

interface WarmTake {
  socket: WebSocket | null;
  miss: WarmMiss;
  age?: number;
  reject?: WarmReject;
}

/**
 * The arrival time travels with the frame, so a caller that pulls slowly does not distort the
 * measured gaps and times.
 */
type QueueEntry = { frame: unknown; at: number } | { error: unknown };

/** The reply socket's URL: the path on the service's origin, "wss:" for an HTTPS service. */
export function replySocketUrl(baseUrl: string | URL): string {
  const base = new URL(String(baseUrl));
  const url = new URL(API.pemoReplyRealtime, base);
  url.protocol = base.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/**
 * Handlers come off before a socket is closed or handed over, so late events cannot mark an old
 * warm record or feed the queue of a reply that is over.
 */
function detachHandlers(socket: WebSocket): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onerror = null;
  socket.onclose = null;
}

/**
 * A close that throws is only logged, so the bookkeeping that follows in the callers still runs.
 */
function closeQuietly(socket: WebSocket): void {
  try {
    socket.close(CLOSE_NORMAL);
  } catch (error) {
    console.warn('reply_socket_close_failed', errorFields(error));
  }
}

function sendJson(socket: WebSocket, frame: ReplySocketFrame): void {
  socket.send(JSON.stringify(frame));
}

/**
 * Returns null for broken JSON, for a value that is not a plain object and for one without a
 * string type, so callers may rely on type being a string.
 */
function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) && typeof value.type === 'string' ? value : null;
  } catch {
    return null;
  }
}

/**
 * A frame of a type outside this set is ignored, even before acceptance, though its length still
 * counts toward the event limit.
 */
const KNOWN_TYPES: ReadonlySet<string> = new Set([
  'accepted',
  'failure',
  'canceled',
  'done',
  'error',
  'sentence',
  'director',
  'reaction',
  'safety',
  'pace',
  'annotation',
  'speech',
]);
/**
 * Malformed frames of these types are dropped. A malformed director or safety frame is not in the
 * set and fails the reply.
 */
const SKIPPABLE_EVENTS: ReadonlySet<string> = new Set(['reaction', 'pace', 'annotation']);
const SIDE_EVENTS: ReadonlySet<string> = new Set(['director', 'reaction', 'safety', 'pace', 'annotation']);
const SETTLES_CANCEL: ReadonlySet<unknown> = new Set(['canceled', 'done', 'error', 'failure']);

/**
 * The first match wins: failed, then whole, then stream. A null result makes handleFrame end the
 * speech while the text of the reply goes on.
 */
function speechFrameOf(frame: Record<string, unknown>): SpeechFrame | null {
  if (frame.failed === true) return { type: 'speech', failed: true };
  if (isPlainObject(frame.whole)) return { type: 'speech', whole: frame.whole };
  const stream = frame.stream;
  if (isPlainObject(stream) && (stream.type === 'audio' || stream.type === 'done')) {
    return { type: 'speech', stream: stream as { type: 'audio' | 'done' } };
  }
  return null;
}

function invalid(): PemoReplyFailed {
  return new PemoReplyFailed('failed', 'InvalidReplySocket');
}

/**
 * The warm socket and the timer that will open one are never both set: scheduling discards the old
 * socket, and the timer clears itself before opening. pendingRewarm holds a request that must wait
 * until no reply socket is live.
 */
export function createReplySocketPool(options: ReplySocketPoolOptions = {}): ReplySocketPool {
  const openSocket = options.createSocket ?? ((url: string) => createWebSocket(url));
  let warm: WarmSocket | null = null;
  let scheduled: { timer: ReturnType<typeof setTimeout>; href: string; key: string } | null = null;
  let pendingRewarm: { href: string; key: string } | null = null;
  const inUse = new Set<WebSocket>();
  // Minus infinity makes the very first prewarm wait 0 ms, since no earlier close has to be
  // respected.
  let lastClose = -Infinity;

  const live = (socket: WebSocket) => socket.readyState === SOCKET_CONNECTING || socket.readyState === SOCKET_OPEN;
  const anyInUseLive = () => [...inUse].some(live);

  // The result tells takeWarm whether a warm socket was still waiting for its timer ('scheduled')
  // or none had been asked for ('none').
  function cancelScheduled(): boolean {
    if (scheduled === null) return false;
    clearTimeout(scheduled.timer);
    scheduled = null;
    return true;
  }

  function throwAwayWarm(): void {
    if (warm === null) return;
    detachHandlers(warm.socket);
    closeQuietly(warm.socket);
    warm = null;
    lastClose = Date.now();
  }

  // The first reason is kept: a failure frame followed by a close still reports the failure code,
  // not 'close'. The socket stays in its slot until a take, a new schedule or a drop removes it.
  function markUnusable(record: WarmSocket, reason: WarmReject): void {
    if (record.unusable) return;
    record.unusable = true;
    record.reject = reason;
  }

  function openWarm(href: string, key: string): void {
    const socket = openSocket(href);
    const record: WarmSocket = { href, key, socket, openedAt: Date.now(), unusable: false };
    warm = record;
    // The key is sent as soon as the socket opens, which is why a reply taking an open warm socket
    // sends its request without one. If a reply takes the socket while it is still connecting,
    // this handler is detached and the reply sends the key itself.
    socket.onopen = () => {
      try {
        sendJson(socket, { type: 'auth', key });
      } catch {
        markUnusable(record, 'error');
      }
    };
    socket.onmessage = (event: MessageEvent) => {
      const frame = typeof event.data === 'string' ? parseObject(event.data) : null;
      // Only 'authorized' leaves the record usable. Any other message spoils it, with the failure
      // code as the reason when replyFailureKind knows it and 'error' otherwise.
      if (frame?.type === 'authorized') return;
      const code = frame?.type === 'failure' ? frame.error : undefined;
      markUnusable(record, replyFailureKind(code) !== null ? (code as WarmReject) : 'error');
    };
    socket.onerror = () => markUnusable(record, 'error');
    socket.onclose = () => markUnusable(record, 'close');
  }

  // Replaces whatever was warm, scheduled or pending, so the latest request wins and a single
  // timer exists.
  function scheduleWarm(href: string, key: string, respectLastClose: boolean): void {
    cancelScheduled();
    pendingRewarm = null;
    throwAwayWarm();
    // throwAwayWarm above may just have set lastClose, so replacing a live warm socket costs the
    // full delay even when the last close is respected.
    const delay = respectLastClose ? Math.max(0, lastClose + REOPEN_DELAY_MS - Date.now()) : REOPEN_DELAY_MS;
    const timer = setTimeout(() => {
      scheduled = null;
      openWarm(href, key);
    }, delay);
    scheduled = { timer, href, key };
  }

  // Does not wait for the 'authorized' answer: a socket that is still connecting or not yet
  // answered serves too, as long as nothing has spoiled it.
  function warmServes(record: WarmSocket, href: string, key: string, now: number): boolean {
    return (
      !record.unusable &&
      live(record.socket) &&
      record.href === href &&
      record.key === key &&
      now - record.openedAt < WARM_AGE_LIMIT_MS
    );
  }

  // Empties the warm slot whatever the outcome, so no two replies can get the same socket. The
  // timer is cancelled as well, so it cannot open a warm socket while this reply runs.
  function takeWarm(href: string, key: string): WarmTake {
    const hadTimer = cancelScheduled();
    const record = warm;
    if (record === null) return { socket: null, miss: hadTimer ? 'scheduled' : 'none' };
    warm = null;
    detachHandlers(record.socket);
    const now = Date.now();
    const age = now - record.openedAt;
    if (warmServes(record, href, key, now)) return { socket: record.socket, miss: 'none', age };
    // The order of the tests decides the reason. A socket whose close event has run is 'unusable'
    // with reject 'close'; 'closed' is left for one that is closing or closed with no event
    // handled yet. A socket both mismatched and too old counts as 'mismatch'.
    let miss: WarmMiss;
    if (record.unusable) miss = 'unusable';
    else if (live(record.socket)) miss = record.href !== href || record.key !== key ? 'mismatch' : 'expired';
    else miss = 'closed';
    closeQuietly(record.socket);
    lastClose = now;
    const take: WarmTake = { socket: null, miss, age };
    if (miss === 'unusable' && record.reject !== undefined) take.reject = record.reject;
    return take;
  }

  // Does nothing when a matching warm socket or timer already exists, so repeated calls do not
  // restart the delay.
  function prewarm(baseUrl: string | URL, key: string): void {
    const href = replySocketUrl(baseUrl);
    if (warm !== null && warmServes(warm, href, key, Date.now())) return;
    if (scheduled !== null && scheduled.href === href && scheduled.key === key) return;
    // While a reply socket is live the request is only remembered, a later one overwriting it.
    // releaseSocket acts on it once the last live socket has gone.
    if (anyInUseLive()) {
      pendingRewarm = { href, key };
      return;
    }
    scheduleWarm(href, key, true);
  }

  function dropWarm(): void {
    cancelScheduled();
    pendingRewarm = null;
    throwAwayWarm();
  }

  /** Closes a reply's socket and, once no reply socket is live, opens the warm socket a prewarm asked for. */
  function releaseSocket(socket: WebSocket): void {
    detachHandlers(socket);
    closeQuietly(socket);
    // A socket already released stops here, so a second call neither moves lastClose nor schedules
    // another warm socket.
    if (!inUse.delete(socket)) return;
    lastClose = Date.now();
    if (pendingRewarm !== null && !anyInUseLive()) {
      const { href, key } = pendingRewarm;
      scheduleWarm(href, key, false);
    }
  }

  // As a generator it does nothing until the first pull: only then is a socket taken or opened. A
  // signal already aborted throws before any state changes, so no timing report follows.
  async function* reply(
    baseUrl: string | URL,
    key: string,
    request: PemoReplyRequest,
    signal: AbortSignal,
    onEvent?: ReplyEventCallback,
    onTiming?: ReplyTimingCallback,
    onAccepted?: ReplyAcceptedCallback,
  ): AsyncGenerator<ReplyItem, void, undefined> {
    if (signal.aborted) throw signal.reason;

    // Durations within a reply use the monotonic clock, while warm ages and close times use
    // Date.now(); values of the two must not be mixed.
    const startedAt = monotonicNow();
    const href = replySocketUrl(baseUrl);
    // An earlier prewarm request is dropped here because a reply that finishes without a hangup
    // schedules its own successor.
    pendingRewarm = null;
    const take = takeWarm(href, key);
    const socket = take.socket ?? openSocket(href);
    const warmKind: ReplyTimingReport['warm'] =
      take.socket === null ? 'cold' : take.socket.readyState === SOCKET_OPEN ? 'open' : 'connecting';

    // An already open warm socket counts as connected from the start, giving a connect_ms of 0.
    let openAt: number | null = warmKind === 'open' ? startedAt : null;
    let acceptedAt: number | null = null;
    let firstSentenceAt: number | null = null;
    let lastFrameAt: number | null = null;
    let maxGap = -1;
    let frames = 0;
    let speechFrames = 0;
    let bytes = 0;
    let speechTotal = 0;
    let eventTotal = 0;
    let sentences = 0;
    let accepted = false;
    let speaks = false;
    let hangup = false;
    let operationId: string | undefined;
    let socketError = false;
    let closeInfo: { code: number; clean: boolean } | null = null;
    let requestSent = false;
    // ended and failed together tell how the reply stopped. Done sets ended only, a real failure
    // sets both, an abort sets failed only, and a caller that stops pulling early sets neither.
    // The finally block and the report depend on these four cases.
    let ended = false;
    let failure: unknown = undefined;
    let failed = false;
    let speech: PushedSpeechWriter | null = null;

    // Bridges the socket's callbacks and the caller's pulls: events are appended here and next()
    // sleeps on wake while it is empty.
    const queue: QueueEntry[] = [];
    let wake: (() => void) | null = null;
    const enqueue = (entry: QueueEntry) => {
      queue.push(entry);
      const waiting = wake;
      wake = null;
      waiting?.();
    };

    inUse.add(socket);
    // The abort queues behind frames already received, so those are still handled first if the
    // caller keeps pulling.
    const onAbort = () => enqueue({ error: signal.reason });
    signal.addEventListener('abort', onAbort, { once: true });

    const sendRequest = (withKey: boolean) => {
      sendJson(socket, withKey ? { type: 'reply', key, request } : { type: 'reply', request });
      // Set only after send returns, so a request that failed to go out is not followed by a
      // cancel frame.
      requestSent = true;
    };

    socket.onmessage = (event: MessageEvent) => enqueue({ frame: event.data, at: monotonicNow() });
    socket.onerror = () => {
      socketError = true;
      enqueue({ error: new PemoReplyFailed('failed', 'ReplySocketFailed') });
    };
    // The close details are recorded at once, but the error waits its turn: a done event already
    // queued before the close still completes the reply.
    socket.onclose = (event: CloseEvent) => {
      closeInfo = { code: event.code, clean: event.wasClean };
      enqueue({ error: new PemoReplyFailed('failed', 'IncompleteReplySocket') });
    };
    if (warmKind === 'open') {
      try {
        sendRequest(false);
      } catch {
        enqueue({ error: new PemoReplyFailed('failed', 'ReplySocketFailed') });
      }
    } else {
      socket.onopen = () => {
        openAt = monotonicNow();
        // After an abort the request is never sent, so the service has nothing to cancel and the
        // socket is simply closed.
        if (signal.aborted) return;
        try {
          sendRequest(true);
        } catch {
          enqueue({ error: new PemoReplyFailed('failed', 'ReplySocketFailed') });
        }
      };
    }

    const next = async (): Promise<QueueEntry> => {
      while (queue.length === 0) {
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
      }
      return queue.shift() as QueueEntry;
    };

    /** One frame; a sentence or the done event comes back for the caller, anything else is handled here. */
    const handleFrame = (data: unknown, at: number): ReplyItem | null => {
      // Counting comes before validation, so a frame that makes the reply fail is still included
      // in the report.
      frames += 1;
      if (typeof data === 'string') bytes += data.length;
      // Gaps are measured from the accepted frame onward. Frames arriving at 100 (accepted), 180
      // and 400 ms give gaps of 80 and 220, so 220 is reported.
      if (accepted && lastFrameAt !== null) maxGap = Math.max(maxGap, at - lastFrameAt);
      lastFrameAt = at;
      if (typeof data !== 'string' || data.length > REPLY_FRAME_LIMIT) throw invalid();
      const frame = parseObject(data);
      if (frame === null) throw invalid();

      // Speech has its own size limit, and passing it ends the voice without failing the text.
      // Frames arriving before the first sentence find no writer and are dropped.
      if (frame.type === 'speech') {
        speechFrames += 1;
        const shaped = speechFrameOf(frame);
        speechTotal += data.length;
        if (shaped === null || speechTotal > REPLY_SPEECH_LIMIT) speech?.end();
        else speech?.write(shaped);
        return null;
      }
      eventTotal += data.length;
      if (eventTotal > REPLY_EVENT_LIMIT) throw invalid();
      if (!KNOWN_TYPES.has(frame.type as string)) return null;

      if (!accepted) {
        // A failure frame with a known code becomes that kind of refusal, along with its
        // retryAfterSeconds. One with an unknown code falls through to the invalid-socket error.
        const refused = frame.type === 'failure' ? replyFailureKind(frame.error) : null;
        if (refused !== null) throw new PemoReplyFailed(refused, frame.error as string, frame.retryAfterSeconds);
        if (frame.type !== 'accepted') throw invalid();
        accepted = true;
        acceptedAt = at;
        speaks = frame.speech === true;
        // An id that does not fit the schema does not stop the reply; it just goes unreported.
        const id = operationIdSchema.safeParse(frame.operationId);
        if (id.success) {
          operationId = id.data;
          try {
            onAccepted?.(id.data);
          } catch (error) {
            console.warn('reply_accepted_report_failed', errorFields(error));
          }
        }
        return null;
      }

      const event = parsePemoReplyEvent(data);
      if (event === null) {
        if (SKIPPABLE_EVENTS.has(frame.type as string)) return null;
        throw invalid();
      }
      if (SIDE_EVENTS.has(event.type)) {
        // Unlike onAccepted, an exception from this callback is not caught here and ends the reply
        // as a failure.
        onEvent?.(event as ReplySideEvent);
        return null;
      }
      if (event.type === 'error') throw new PemoReplyFailed('failed', 'UpstreamFailed');
      if (event.type === 'sentence') {
        sentences += 1;
        if (sentences > REPLY_SENTENCE_LIMIT || event.text.length > REPLY_SENTENCE_CHARS) {
          throw new PemoReplyFailed('failed', 'ReplyTooLarge');
        }
        // The one speech stream hangs on the first sentence and takes the later speech frames of
        // the whole reply; further sentences carry text alone.
        if (sentences === 1) {
          firstSentenceAt = at;
          if (speaks) {
            speech = pushedSpeech();
            return { type: 'sentence', text: event.text, speech: speech.speech };
          }
        }
        return { type: 'sentence', text: event.text };
      }
      if (event.type === 'done') {
        // A reply must contain at least one sentence, so a done event on its own is a failure.
        if (sentences === 0) throw new PemoReplyFailed('failed', 'EmptyReply');
        return event;
      }
      return null;
    };

    /**
     * Safety notices received before the caller stopped pulling still reach the learner; what came after
     * an abort or a broken socket is not part of this reply.
     */
    const deliverReceivedSafety = () => {
      if (!accepted || onEvent === undefined) return;
      for (const entry of queue.splice(0)) {
        if ('error' in entry) return;
        if (typeof entry.frame !== 'string' || entry.frame.length > REPLY_FRAME_LIMIT) continue;
        if (parseObject(entry.frame)?.type !== 'safety') continue;
        try {
          onEvent({ type: 'safety' });
        } catch (error) {
          console.warn('reply_safety_delivery_failed', errorFields(error));
        }
      }
    };

    const report = () => {
      const now = monotonicNow();
      const since = (point: number | null) => (point === null ? -1 : Math.round(point - startedAt));
      // Compares identity with the abort reason, so a socket failure that was thrown first is not
      // reported as a cancel even if the signal aborts afterwards.
      const abortedByCaller = failed && signal.aborted && failure === signal.reason;
      const timedOut = abortedByCaller && isError(failure) && failure.name === 'TimeoutError';
      let outcome: ReplyTimingReport['outcome'];
      if (ended && !failed) outcome = 'done';
      else if (!failed || abortedByCaller) outcome = 'cancelled';
      else outcome = failure instanceof PemoReplyFailed ? failure.kind : 'failed';
      const timing: ReplyTimingReport = {
        warm: warmKind,
        outcome,
        call_id: request.callId,
        connect_ms: since(openAt),
        accepted_ms: since(acceptedAt),
        first_sentence_ms: since(firstSentenceAt),
        total_ms: Math.round(now - startedAt),
        sentences,
        speaks: speaks ? 1 : 0,
        hangup: hangup ? 1 : 0,
        lesson: 0,
        timeout: timedOut ? 1 : 0,
        opened: openAt !== null ? 1 : 0,
        socket_error: socketError ? 1 : 0,
        frames,
        speech_frames: speechFrames,
        bytes,
        max_gap_ms: maxGap < 0 ? -1 : Math.round(maxGap),
        last_frame_ago_ms: lastFrameAt === null ? -1 : Math.round(now - lastFrameAt),
      };
      if (failed && isError(failure) && failure.message !== outcome) timing.detail = failure.message;
      if (operationId !== undefined) timing.operationId = operationId;
      // stalled_at names the first step not reached: a socket that opened but was never accepted
      // gives 'accepted', and one with a first sentence gives 'streaming'.
      if (timedOut) {
        timing.stalled_at =
          openAt === null ? 'connect' : acceptedAt === null ? 'accepted' : firstSentenceAt === null ? 'first_sentence' : 'streaming';
      }
      if (outcome === 'cancelled') {
        timing.cancel_reason = timedOut ? 'timeout' : signal.aborted ? replyCancelReasonOf(signal.reason) : 'other';
      }
      if (closeInfo !== null) {
        timing.close_code = closeInfo.code;
        timing.close_clean = closeInfo.clean ? 1 : 0;
      }
      if (warmKind === 'cold') timing.warm_miss = take.miss;
      if (take.reject !== undefined) timing.warm_reject = take.reject;
      if (take.age !== undefined) timing.warm_age_ms = Math.round(take.age);
      try {
        onTiming?.(timing);
      } catch (error) {
        console.warn('reply_timing_report_failed', errorFields(error));
      }
    };

    // The socket stays in inUse during the grace period, so a prewarm made meanwhile waits for it.
    // The new handlers replace the reply's own, so late frames no longer reach the queue.
    const cancelOnWire = () => {
      try {
        sendJson(socket, { type: 'cancel' });
      } catch {
        releaseSocket(socket);
        return;
      }
      const grace = setTimeout(settle, CANCEL_GRACE_MS);
      function settle() {
        clearTimeout(grace);
        releaseSocket(socket);
      }
      socket.onmessage = (event: MessageEvent) => {
        const frame = typeof event.data === 'string' ? parseObject(event.data) : null;
        // An unreadable or binary frame also settles the cancel, while sentences and other frames
        // still in flight are ignored.
        if (frame === null || SETTLES_CANCEL.has(frame.type)) settle();
      };
      socket.onerror = settle;
      socket.onclose = settle;
    };

    try {
      for (;;) {
        const entry = await next();
        if ('error' in entry) throw entry.error;
        // Once Pemo's speech has begun, each frame is handled in a task of its own, not inside the socket's message
        // event, which the page runs before it draws: the rest of a reply arriving in a burst then leaves room to
        // draw, and the caption of the speech that has just started is not held off the screen behind it. Until then
        // every frame is handled at once, so that his voice starts as soon as it can.
        if (speechFrames > 0) await nextTask();
        const item = handleFrame(entry.frame, entry.at);
        if (item === null) continue;
        if (item.type === 'done') {
          // Set before the yield: a caller that stops at the done item never resumes the generator
          // past it, yet the reply must count as done and not as cancelled.
          ended = true;
          hangup = item.hangup;
          // After a hangup no next reply is prepared, and any prewarm remembered during this one
          // is dropped.
          if (item.hangup) pendingRewarm = null;
          else scheduleWarm(href, key, false);
          yield item;
          return;
        }
        yield item;
      }
    } catch (error) {
      failed = true;
      failure = error;
      // An abort leaves ended false so that the finally block can send a cancel. Any other error
      // means the reply is over, and the socket is closed directly.
      if (!(signal.aborted && error === signal.reason)) ended = true;
      throw error;
    } finally {
      signal.removeEventListener('abort', onAbort);
      if (!ended && !failed) deliverReceivedSafety();
      // The cast is needed because TypeScript does not see the assignment made inside handleFrame
      // and would narrow the variable to null.
      (speech as PushedSpeechWriter | null)?.end();
      report();
      // A cancel frame makes sense only when a request went out, the reply is unfinished and the
      // socket is open. In every other case the socket is released at once.
      if (!ended && requestSent && socket.readyState === SOCKET_OPEN) cancelOnWire();
      else releaseSocket(socket);
    }
  }

  return { prewarm, dropWarm, reply };
}

let defaultPool: ReplySocketPool | null = null;

/**
 * The pool is kept after the first call, so the whole app shares one warm socket and the pagehide
 * listener is added once.
 */
function appPool(): ReplySocketPool {
  if (defaultPool !== null) return defaultPool;
  const pool = createReplySocketPool();
  defaultPool = pool;
  // Inside the call engine's web page, a page being hidden for good should not keep a socket authorised.
  const page = globalThis as { addEventListener?: (type: string, listener: () => void) => void; document?: unknown };
  if (typeof page.addEventListener === 'function' && page.document !== undefined) {
    // Only the warm socket and its timers are dropped; a reply in progress keeps its own socket.
    page.addEventListener('pagehide', () => pool.dropWarm());
  }
  return pool;
}

/**
 * These wrappers look the pool up on each call, so importing the module creates neither a pool nor
 * a listener.
 */
export const pemoReplyOverSocket: ReplySocketPool['reply'] = (...args) => appPool().reply(...args);
export const prewarmReplySocket: ReplySocketPool['prewarm'] = (baseUrl, key) => appPool().prewarm(baseUrl, key);
export const dropWarmReplySocket: ReplySocketPool['dropWarm'] = () => appPool().dropWarm();
