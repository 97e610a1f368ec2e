// Scene replies that bring the character's speech along: one NDJSON stream per reply request. The reply goes
// to the caller at once as a plain JSON response; the speech is held, read on demand, for the player that
// speaks exactly that line in that voice.
import { OPERATION_HEADER } from '../core/apiPaths';
import { responseTextWithin } from '../core/requestTimeout';
import {
  NPC_REPLY_STREAM_TYPE,
  SPEECH_MAX_AUDIO_BYTES,
  TTS_PCM_CONTENT_TYPE,
  npcReplyRoute,
  npcSpeechRequest,
  type NpcReplyFrame,
  type NpcSpeechOptions,
  type NpcSpeechPreference,
} from '../core/speechWire';
import { speechAudioBytes } from './base64';
import { createNpcReplyFrameReader, npcReplyFailure } from './npcReplyFrames';
import { SERVED_VOICE_HEADER } from './speechEngines';

/**
 * When a new line would make a fifth entry, the one held longest is dropped and its stream
 * cancelled.
 */
export const HELD_REPLY_SPEECH_MAX = 4;
/**
 * A speech nobody takes within 30 s is cancelled, so a line that is never spoken does not keep its
 * request open.
 */
export const HELD_REPLY_SPEECH_MS = 30_000;

/** The held speech as the speak path reads it: a streamed text-to-speech answer. */
export interface HeldSpeechResponse {
  readonly ok: true;
  readonly status: 200;
  readonly headers: Headers;
  readonly body: ReadableStream<Uint8Array>;
  /**
   * Drains `body`, so use one or the other, once: the reader it takes is never released.
   */
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface ReplySpeechPreference {
  current(): NpcSpeechPreference;
  /**
   * Awaited before `current` is read; undefined means there is nothing to wait for.
   */
  whenReady(): Promise<void> | undefined;
}

interface FetchingClient {
  fetch(path: string, init?: RequestInit): Promise<Response>;
}

export interface ReplySpeechMembers {
  /**
   * `body` must equal, character for character, the speech request body built from the reply's
   * text, voice and preference. An entry can be taken only once.
   */
  takeReplySpeech(body: string, signal?: AbortSignal): HeldSpeechResponse | undefined;
  clearReplySpeech(): void;
}

export type NpcReplySpeechClient<C extends FetchingClient> = C & ReplySpeechMembers;

interface HeldEntry {
  response: HeldSpeechResponse;
  cancel(): void;
  /** The reply stream's own signal: once it fires there is nothing left to cancel. */
  signal: AbortSignal;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The Response constructor throws when a body, even an empty string, comes with one of these
 * statuses, so null is passed instead.
 */
const NULL_BODY_STATUSES: ReadonlySet<number> = new Set([101, 204, 205, 304]);

/**
 * Strict on all four fields: one that is set on one side and undefined on the other counts as a
 * difference.
 */
function sameOptions(a: NpcSpeechOptions, b: NpcSpeechOptions): boolean {
  return a.voice === b.voice && a.provider === b.provider && a.engine === b.engine && a.timbre === b.timbre;
}

/**
 * Drops any fragment and keeps an existing query: "/a?x=1#top" becomes "/a?x=1&speech=...", and
 * "/a" becomes "/a?speech=...".
 */
function withSpeechQuery(path: string, options: NpcSpeechOptions): string {
  const query = new URLSearchParams({ speech: JSON.stringify(options) }).toString();
  const hash = path.indexOf('#');
  const bare = hash < 0 ? path : path.slice(0, hash);
  return `${bare}${bare.includes('?') ? '&' : '?'}${query}`;
}

/**
 * Keeps the chunks until the total is known, then copies them into an array of exactly that size,
 * so the returned buffer has no spare bytes. A stream error rejects it.
 */
async function readWhole(body: ReadableStream<Uint8Array>): Promise<ArrayBuffer> {
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    total += value.length;
  }
  const whole = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole.buffer;
}

export function withNpcReplySpeech<C extends FetchingClient>(
  client: C,
  preference: ReplySpeechPreference,
  enabled: boolean = true,
): NpcReplySpeechClient<C> {
  // Keyed by the speech request body. The insertion order of the map is what makes the first entry
  // the oldest.
  const held = new Map<string, HeldEntry>();
  // Holds a request's controller from before its fetch until `release`, so it also covers speech
  // already taken but still being read.
  const inFlight = new Set<AbortController>();

  // The identity check keeps a newer entry under the same key from being deleted along with an old
  // one.
  function dropHeld(key: string, entry: HeldEntry): void {
    clearTimeout(entry.timer);
    if (held.get(key) === entry) held.delete(key);
    entry.cancel();
  }

  async function fetchReply(path: string, init: RequestInit = {}): Promise<Response> {
    // The route reads a text body as JSON itself; a body that is not JSON counts as none.
    const route = npcReplyRoute(path, typeof init.body === 'string' ? init.body : undefined);
    if (!enabled || !route || String(init.method ?? 'GET').toUpperCase() !== 'POST') return client.fetch(path, init);

    // The preference is read only after this wait. The caller may have aborted meanwhile, and an
    // aborted signal fires no further event, hence the explicit check below.
    await preference.whenReady();
    const callerSignal = init.signal ?? undefined;
    if (callerSignal?.aborted) throw callerSignal.reason;
    const pref = preference.current();
    // The reply text is not known yet, so an empty one stands in; only the options are used here.
    const asked = npcSpeechRequest('', route.voice, pref).options;

    const source = new AbortController();
    inFlight.add(source);
    // The link to the caller's signal lasts until `release`, so an abort after the reply was
    // returned still ends the speech.
    const onCallerAbort = () => source.abort(callerSignal?.reason);
    callerSignal?.addEventListener('abort', onCallerAbort);
    let linked = true;
    const unlinkCaller = () => {
      if (!linked) return;
      linked = false;
      callerSignal?.removeEventListener('abort', onCallerAbort);
    };
    // May run more than once: the second unlink, abort and delete change nothing. It also aborts
    // after a normal end, which lets `takeReplySpeech` remove its listener.
    const release = () => {
      unlinkCaller();
      source.abort();
      inFlight.delete(source);
    };

    try {
      const headers = new Headers(init.headers);
      headers.set('Accept', NPC_REPLY_STREAM_TYPE);
      const response = await client.fetch(withSpeechQuery(path, asked), { ...init, headers, signal: source.signal });
      const type = response.headers.get('content-type');
      const success = response.status >= 200 && response.status <= 299;
      if (!success || type?.trim().toLowerCase() !== NPC_REPLY_STREAM_TYPE || !response.body) {
        // A plain answer (a failure, or a service that sent the reply without speech) passes through as it came.
        const text = NULL_BODY_STATUSES.has(response.status) ? null : await responseTextWithin(response, source.signal);
        // Must follow the reading of the text, because `release` aborts the signal that reading
        // runs under.
        release();
        return new Response(text, { status: response.status, headers: response.headers });
      }

      const frames = createNpcReplyFrameReader(response.body, source.signal);
      let first: NpcReplyFrame | undefined;
      try {
        first = await frames.next();
      } catch (error) {
        frames.close();
        throw error;
      }
      if (first?.type !== 'reply') {
        frames.close();
        throw npcReplyFailure('NpcReplyMissingResult');
      }
      // Same voice and preference as asked, now with the real text: its body becomes the key, and
      // its options must match what the service says it used.
      const expected = npcSpeechRequest(first.text, route.voice, pref);
      if (!sameOptions(first.options, expected.options)) {
        frames.close();
        throw npcReplyFailure('NpcReplyVoiceMismatch');
      }

      let doneSeen = false;
      let total = 0;
      let settled = false;
      // Ends the request without touching the stream object itself; a later pull sees `settled`
      // and errors the reader.
      const cancelSpeech = () => {
        settled = true;
        release();
        frames.close();
      };
      // With a high-water mark of 0 nothing is pulled until someone reads, so audio frames stay
      // unread while the speech is held.
      const speech = new ReadableStream<Uint8Array>(
        {
          // Each pull delivers one audio frame. After `done` it reads on, so the stream closes
          // only at the real end and any frame after `done` is an error.
          async pull(controller) {
            try {
              for (;;) {
                if (settled) throw npcReplyFailure('NpcReplySpeechCancelled');
                const frame = await frames.next();
                if (frame === undefined) {
                  if (!doneSeen) throw npcReplyFailure('NpcReplyIncomplete');
                  settled = true;
                  release();
                  controller.close();
                  return;
                }
                if (frame.type === 'audio') {
                  if (doneSeen) throw npcReplyFailure('NpcReplyUnexpectedAudio');
                  const bytes = speechAudioBytes(frame.audioBase64);
                  total += bytes.length;
                  // Checked before the bytes are queued, so the frame that crosses the limit is
                  // not delivered.
                  if (total > SPEECH_MAX_AUDIO_BYTES) throw npcReplyFailure('NpcReplyAudioTooLarge');
                  controller.enqueue(bytes);
                  return;
                }
                if (frame.type === 'done') {
                  // Samples take two bytes, so a total of 4801 is rejected, as are no audio at all
                  // and a second `done`.
                  if (total === 0 || total % 2 !== 0 || doneSeen) throw npcReplyFailure('NpcReplyInvalidAudio');
                  doneSeen = true;
                  continue;
                }
                throw npcReplyFailure('NpcReplySpeechUnavailable');
              }
            } catch (error) {
              cancelSpeech();
              controller.error(error);
            }
          },
          cancel() {
            cancelSpeech();
          },
        },
        { highWaterMark: 0 },
      );

      const speechHeaders = new Headers({ 'Content-Type': TTS_PCM_CONTENT_TYPE, [SERVED_VOICE_HEADER]: first.served });
      const operationId = response.headers.get(OPERATION_HEADER);
      if (operationId !== null) speechHeaders.set(OPERATION_HEADER, operationId);
      const heldResponse: HeldSpeechResponse = {
        ok: true,
        status: 200,
        headers: speechHeaders,
        body: speech,
        arrayBuffer: () => readWhole(speech),
      };

      const key = expected.body;
      const previous = held.get(key);
      // Replacing the same line comes before the size check, so with four held a repeated line
      // evicts no other.
      if (previous) dropHeld(key, previous);
      if (held.size >= HELD_REPLY_SPEECH_MAX) {
        const [oldestKey, oldest] = held.entries().next().value!;
        dropHeld(oldestKey, oldest);
      }
      const entry: HeldEntry = {
        response: heldResponse,
        cancel: cancelSpeech,
        signal: source.signal,
        timer: setTimeout(() => dropHeld(key, entry), HELD_REPLY_SPEECH_MS),
      };
      held.set(key, entry);

      return new Response(JSON.stringify(first.payload), {
        status: response.status,
        headers: { 'Content-Type': 'application/json' },
      });
    } catch (error) {
      release();
      throw error;
    }
  }

  function takeReplySpeech(body: string, signal?: AbortSignal): HeldSpeechResponse | undefined {
    const entry = held.get(body);
    if (!entry) return undefined;
    // Removed before it is handed out, so no second player gets the same stream, and the 30 s
    // limit no longer applies.
    held.delete(body);
    clearTimeout(entry.timer);
    if (signal) {
      const onTakerAbort = () => entry.cancel();
      const unlink = () => signal.removeEventListener('abort', onTakerAbort);
      signal.addEventListener('abort', onTakerAbort, { once: true });
      // When the speech ends first, the taker's signal is left without a stale listener.
      entry.signal.addEventListener('abort', unlink, { once: true });
      // A signal that had already aborted sends no event, so both cases are handled by hand.
      if (signal.aborted) entry.cancel();
      if (entry.signal.aborted) unlink();
    }
    return entry.response;
  }

  function clearReplySpeech(): void {
    for (const [key, entry] of [...held]) dropHeld(key, entry);
    held.clear();
    // Reaches what the map no longer lists: replies still awaited and speech already taken.
    for (const source of [...inFlight]) source.abort();
    inFlight.clear();
  }

  return { ...client, fetch: fetchReply, takeReplySpeech, clearReplySpeech };
}
