// A lesson screen's speech player: finds a line's audio (speech pushed with the reply, the clip caches,
// the text-to-speech service as a stream or a file, then the system voice), plays it on the shared device
// speaker, publishes what is speaking and reports latency, stalls, failures and abandoned lines.
import { isError } from '../account/errorFields';
import { analyticsLog, captureEvent } from '../core/analytics';
import { monotonicNow } from '../core/backgroundMarks';
import { requestBoundsOf, responseBodyWithin, type RequestBounds } from '../core/requestTimeout';
import { API, TTS_OPERATION_HEADER, ttsOperationIdSchema } from '../core/apiPaths';
import { npcSpeechRequest, TTS_PCM_CONTENT_TYPE, type NpcSpeechPreference, type TtsVoice } from '../core/speechWire';
import { createStreamWatch, lessonSpeechBounds, type StreamWatch } from '../core/streamWatch';
import { bytesToBase64 } from './base64';
import type { DeviceSpeechRequest, SpeakerFunction, SpeechListener } from './deviceSpeaker';
import type { SpeechClip } from './fetchClip';
import type { HeldSpeechResponse } from './npcReplySpeech';
import type { SpeechClipCache } from './speechClipCache';
import { SERVED_VOICE_HEADER, parseServedVoice, type ServedVoice } from './speechEngines';
import { speechFailureFields } from './speechFailureTag';
import { createSpeechPlayback, type SpeechPlayback } from './speechPlayback';
import type { ServedEntry, ServedKind } from './speechPreference';
import type { SpeechResult, StreamProgressStats } from './speechStatus';
import { createStallMeter, STALL_MS, type StallCounts } from './stallMeter';

export type SpeechKind = 'word';
export type HaltReason = 'superseded' | 'stopped' | 'hidden';
export type AttemptStage = 'clip' | 'preference' | 'pace' | 'request' | 'body' | 'buffering';
export type SpeechTransport = 'cache' | 'pcm' | 'file';

export interface ActiveLine {
  key: string;
  voice: TtsVoice | null;
  loading: boolean;
}

/**
 * Mutable record of a line that has not been heard yet. `speakPath` moves `stage` along as it
 * goes, so whoever closes the record can tell how far the line got. It ends at first audio or on
 * failure, or is reported as abandoned.
 */
export interface SpeechAttempt {
  surface: string;
  voice: TtsVoice;
  automatic: boolean;
  started: number;
  stage: AttemptStage;
  transport?: SpeechTransport;
  source?: 'pushed' | 'fetched';
  status?: number;
  operationId?: string;
}

/** One record per device speaker, shared by every player on it. */
export interface SpeakerClaim {
  /**
   * Token of the player whose line is on the device. A player sends a stop for another's line
   * under no condition, so this is compared before every stop.
   */
  owner: object | null;
  /**
   * Token of the player whose stop was sent but has not been confirmed. It stays set when that
   * stop fails, which lets the player's next halt send it again.
   */
  uncertain: object | null;
  /**
   * The stop in flight, whichever player sent it. `playOwned` waits for it before starting, so a
   * late stop cannot cut off the new line.
   */
  stopping: Promise<void> | null;
}

/**
 * Keyed weakly by the speaker function itself, so players holding the same function share one
 * claim and the claim goes when the function does.
 */
const claims = new WeakMap<object, SpeakerClaim>();

export function speakerClaim(speaker: object): SpeakerClaim {
  let claim = claims.get(speaker);
  if (!claim) {
    claim = { owner: null, uncertain: null, stopping: null };
    claims.set(speaker, claim);
  }
  return claim;
}

export interface SpeechClient {
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /** The bounds a line's answer and stream are held to (the defaults when absent). */
  readonly bounds?: RequestBounds;
  takeReplySpeech?(body: string, signal?: AbortSignal): HeldSpeechResponse | undefined;
}

export interface PlayerSpeechPreference {
  current(): NpcSpeechPreference;
  whenReady(): Promise<void> | undefined;
  reportServed(kind: ServedKind, value: ServedEntry): void;
}

export interface VoiceSpeechEnvironment {
  client: SpeechClient;
  speaker: SpeakerFunction | undefined;
  preference: PlayerSpeechPreference | undefined;
  cache: SpeechClipCache;
  surface: string;
}

export interface VoiceSpeechDependencies {
  /**
   * A function, not a value: it is called again at each use, so a changed speaker, client or
   * preference is picked up, even in the middle of a line.
   */
  environment: () => VoiceSpeechEnvironment;
  track?: typeof captureEvent;
  warn?: (name: string, fields: Record<string, string | number | boolean>) => void;
  now?: () => number;
}

export interface VoiceSpeechSnapshot {
  active: ActiveLine | null;
  failedKey: string | null;
}

export interface VoiceSpeech {
  getSnapshot(): VoiceSpeechSnapshot;
  subscribe(listener: () => void): () => void;
  playback: SpeechPlayback;
  speak(key: string, text: string, voice?: TtsVoice, then?: () => void): Promise<void>;
  autoplay(key: string, text: string, voice?: TtsVoice, onEnded?: () => void): Promise<void>;
  toggle(key: string, text: string, voice?: TtsVoice, kind?: SpeechKind): Promise<void>;
  toggleRecording(key: string, blob: Blob): Promise<void>;
  prepareSpeech(text: string, voice: TtsVoice, signal: AbortSignal): Promise<boolean>;
  stop(): Promise<void>;
  clearFailed(): void;
  /** Panel shown and enabled; turning false flushes the prefetch summary and stops with "hidden". */
  setLive(live: boolean): void;
  dispose(): void;
}

type Fields = Record<string, string | number | boolean>;

/** What the speak path reads of a text-to-speech answer, fetched or pushed. */
interface SpeechResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly headers: Headers;
  readonly body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * Name and message are the same text, because `requestErrorFields` reports only the name and the
 * reason would otherwise read as plain "Error".
 */
function namedError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/** What a failed request says about itself: its name, its text code and its cause's name. */
export function requestErrorFields(error: unknown): Fields {
  if (!isError(error)) return { error_name: error === null ? 'null' : typeof error };
  const fields: Fields = { error_name: error.name };
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') fields.error_code = code;
  const cause = (error as { cause?: unknown }).cause;
  if (isError(cause)) fields.cause_name = cause.name;
  return fields;
}

/**
 * The order matters: a text code wins over a status. An error with status 503 and no code gives
 * "http"; one with both gives its code. The empty clip is recognised by its message alone.
 */
export function prefetchErrorCode(error: unknown): string {
  if (!isError(error)) return 'unknown';
  const { code, status } = error as { code?: unknown; status?: unknown };
  if (typeof code === 'string') return code;
  if (typeof status === 'number') return 'http';
  return error.message === 'EmptySpeechClip' ? 'empty' : 'unknown';
}

const noop = () => undefined;

interface PlayOptions {
  onEnd?: () => void;
  onFirstAudio?: () => void;
  onStall?: (counts: StallCounts & { stall_open_ms?: number }, result: SpeechResult, stats: StreamProgressStats | undefined) => void;
  attempt?: SpeechAttempt;
}

type FailureCallback = (error: unknown, stalls?: { stall_count: number; stall_total_ms: number; stall_open_ms: number }) => void;

export function createVoiceSpeech({
  environment,
  track = captureEvent,
  warn = analyticsLog.warn,
  now = monotonicNow,
}: VoiceSpeechDependencies): VoiceSpeech {
  // This player's identity in the shared claim; only its reference is compared.
  const token = {};
  const playback = createSpeechPlayback();
  const listeners = new Set<() => void>();
  let snapshot: VoiceSpeechSnapshot = { active: null, failedKey: null };
  // Number of the current line. Every halt raises it, and work begun under an older number finds
  // itself stale after its next await. If a line holds 4 and a halt makes it 5, `current(4)` is
  // false from then on.
  let generation = 0;
  // Starts false, so nothing is spoken or prefetched until `setLive(true)`.
  let live = false;
  let abortSource: AbortController | null = null;
  // True from the moment `playOwned` claims the speaker until the line ends, fails or is halted.
  // It tells a halt whether there may be something on the device to stop.
  let playing = false;
  let ownStop: Promise<void> | null = null;
  let attempt: SpeechAttempt | null = null;
  const summary = { surface: '', attempts: 0, failed: 0, aborted: 0, lastErrorCode: undefined as string | undefined, lastStatus: undefined as number | undefined };

  const update = (change: Partial<VoiceSpeechSnapshot>) => {
    const next = { ...snapshot, ...change };
    // Compared by reference: clearing an already empty snapshot stays silent, while a new
    // `ActiveLine` object notifies even if its fields are equal.
    if (next.active === snapshot.active && next.failedKey === snapshot.failedKey) return;
    snapshot = next;
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being called.
    for (const listener of [...listeners]) listener();
  };
  const setActive = (active: ActiveLine | null) => update({ active });
  // Must be checked again after each await before touching shared state; a halt or a hidden panel
  // may have come in between.
  const current = (mine: number) => generation === mine && live;
  const ms = (from: number, to: number = now()) => Math.round(to - from);

  const closeAttempt = (which?: SpeechAttempt) => {
    // With `which` given, a late callback of an old line cannot close the record of the line that
    // replaced it.
    if (which === undefined || attempt === which) attempt = null;
  };

  const abandonAttempt = (reason: HaltReason | 'stopped', which?: SpeechAttempt) => {
    const open = attempt;
    if (!open || (which !== undefined && open !== which)) return;
    // Cleared before reporting, so one line is reported as abandoned at most once.
    attempt = null;
    const fields: Fields = {
      surface: open.surface,
      voice: open.voice,
      automatic: open.automatic,
      stage: open.stage,
      reason,
      waited_ms: ms(open.started),
    };
    if (open.source) fields.source = open.source;
    if (open.status !== undefined) fields.status = open.status;
    if (open.operationId) fields.operationId = open.operationId;
    if (open.transport) fields.transport = open.transport;
    track('course_tts_abandoned', fields);
  };

  // Ends whatever this player is doing. Everything up to the device stop happens synchronously, so
  // a caller can read the new `generation` right after the call. The returned promise settles with
  // the device stop and rejects if that fails.
  const haltSpeech = (reason: HaltReason): Promise<void> => {
    abandonAttempt(reason);
    // Raised before the abort below, so that when the aborted request rejects, its line is already
    // stale and reports no failure.
    generation += 1;
    playback.publish(null);
    abortSource?.abort();
    abortSource = null;
    // While an own stop is still in flight, a second halt returns that same promise instead of
    // sending another.
    let result: Promise<void> = ownStop ?? Promise.resolve();
    const speaker = environment().speaker;
    if (ownStop === null && speaker) {
      const claim = speakerClaim(speaker);
      // The second condition covers an earlier stop that failed: nothing counts as playing any
      // more, yet the device may still be speaking.
      if (playing || claim.uncertain === token) {
        playing = false;
        // If another player has since claimed the speaker, no stop is sent, because it would
        // silence that player's line.
        if (claim.owner === token || (claim.owner === null && claim.uncertain === token)) {
          let stop: Promise<unknown>;
          try {
            stop = speaker({ kind: 'stop' });
          } catch (error) {
            // Turns a synchronous throw into a rejection, so both kinds of failure pass through
            // the same handler below and the rest of the halt still runs.
            stop = Promise.reject(error);
          }
          claim.owner = null;
          claim.uncertain = token;
          // `flight` can be named inside its own handlers because they run only after the
          // assignment. Comparing with it keeps an old stop that settles late from clearing the
          // entry of a newer one.
          const flight: Promise<void> = stop.then(
            () => {
              if (claim.stopping === flight) claim.stopping = null;
              if (ownStop === flight) ownStop = null;
              if (claim.uncertain === token) claim.uncertain = null;
            },
            (error: unknown) => {
              if (claim.stopping === flight) claim.stopping = null;
              if (ownStop === flight) ownStop = null;
              console.warn('native_speech_stop_failed', { reason: isError(error) && error.name ? error.name : 'Unknown' });
              // Rethrown so that callers of `stop` learn of it. `uncertain` is deliberately left
              // set on this path.
              throw error;
            },
          );
          claim.stopping = flight;
          ownStop = flight;
          result = flight;
        }
      }
    }
    // Last, because this calls listeners: by now generation, claim and `ownStop` already describe
    // the halted state.
    setActive(null);
    return result;
  };

  /** A stop started inside a line; its failure is logged by the stop itself. */
  const haltQuietly = (reason: HaltReason) => {
    haltSpeech(reason).catch(noop);
  };

  // Plays one request from claim to release. The line is current or it is not: a stale one may
  // still report its stalls or abandonment, but it does not touch the snapshot, the published
  // playback or the failure callback.
  const playOwned = async (
    speaker: SpeakerFunction,
    mine: number,
    request: DeviceSpeechRequest,
    key: string,
    voice: TtsVoice | null,
    onFailure: FailureCallback,
    options: PlayOptions,
  ): Promise<void> => {
    const meter = request.kind === 'stream' && options.onStall ? createStallMeter(now) : null;
    const claim = speakerClaim(speaker);
    // The stop may belong to another player on this speaker. Its failure does not prevent the new
    // line, but the wait can outlast the line, hence the check that follows.
    if (claim.stopping) await claim.stopping.catch(noop);
    if (!current(mine)) return;
    claim.owner = token;
    playing = true;

    // Two flags on purpose: `firstAudio` is set only while the line is current, `bookkeptAudio`
    // also afterwards, so the waits of a halted stream are still recorded until the device
    // settles.
    let firstAudio = false;
    let bookkeptAudio = false;
    let latest: StreamProgressStats | undefined;
    let openWait: { since: number; stats: StreamProgressStats | undefined } | null = null;
    let longest: { ms: number; stats: StreamProgressStats | undefined } | null = null;
    const closeWait = () => {
      if (!openWait) return;
      const waited = now() - openWait.since;
      // Waits shorter than `STALL_MS` are dropped. The stats kept are those from the start of the
      // longest wait; of two equal waits the earlier one stays.
      if (waited >= STALL_MS && (longest === null || waited > longest.ms)) longest = { ms: waited, stats: openWait.stats };
      openWait = null;
    };

    const listener: SpeechListener | undefined =
      voice !== null || meter !== null
        ? (status) => {
            if (meter) {
              if (status.stream) latest = status.stream;
              if (status.playing) {
                bookkeptAudio = true;
                closeWait();
              } else if (bookkeptAudio && openWait === null) {
                openWait = { since: now(), stats: status.stream };
              }
            }
            // Past this point the status reaches the screen, so a replaced line must stop here or
            // it would overwrite the playback of its successor.
            if (!current(mine)) return;
            if (voice !== null) {
              playback.publish({
                source: status.source,
                playing: status.playing,
                position: status.position,
                duration: status.duration,
                level: status.level,
                key,
                voice,
              });
            }
            if (meter) {
              if (status.playing) meter.resume();
              else if (firstAudio) meter.pause('buffer');
            }
            if (status.playing && !firstAudio) {
              firstAudio = true;
              // From first audio on the line counts as heard; stopping it later is no longer
              // reported as abandoned.
              if (options.attempt) closeAttempt(options.attempt);
              options.onFirstAudio?.();
            }
          }
        : undefined;

    let result: SpeechResult;
    try {
      result = await speaker(request, listener);
    } catch (error) {
      let stalls: { stall_count: number; stall_total_ms: number; stall_open_ms: number } | undefined;
      if (meter) {
        const openMs = meter.openMs();
        const counts = meter.take();
        stalls = { stall_count: counts.stall_count, stall_total_ms: counts.stall_total_ms, stall_open_ms: openMs };
      }
      // A halt has already reset the state of a stale line, and perhaps a new line is running, so
      // its error is dropped.
      if (!current(mine)) return;
      playing = false;
      if (claim.owner === token) claim.owner = null;
      playback.publish(null);
      onFailure(error, stalls);
      return;
    }
    // The play has settled while this player still owned the speaker, so an earlier unconfirmed
    // stop no longer matters.
    if (claim.owner === token) claim.uncertain = null;
    if (meter) {
      const ended = result === 'ended';
      if (ended) meter.cancel();
      // At a natural end the last non-playing status is just the end of the line, so its open wait
      // counts as 0 and is not closed into `longest`. Any other result may have come in the middle
      // of a wait, which is then included.
      const openMs = ended ? 0 : meter.openMs();
      const counts: StallCounts & { stall_open_ms?: number } = meter.take();
      if (!ended) {
        counts.stall_open_ms = openMs;
        closeWait();
      }
      if (counts.stall_count > 0 || openMs > 0) {
        // The cast is needed because the compiler does not see the assignment made inside
        // `closeWait` and would narrow `longest` to null.
        const found = longest as { ms: number; stats: StreamProgressStats | undefined } | null;
        // Stats describe the start of the longest wait, except the largest chunk gap, which comes
        // from the latest status because the gap may have grown since.
        const stats = found?.stats ? { ...found.stats, ...(latest ? { max_chunk_gap_ms: latest.max_chunk_gap_ms } : {}) } : undefined;
        options.onStall?.(counts, result, stats);
      }
    }
    if (options.attempt) {
      // An end without any playing status closes the record silently. The other branch does
      // nothing if first audio has already closed it.
      if (result === 'ended') closeAttempt(options.attempt);
      else abandonAttempt('stopped', options.attempt);
    }
    if (generation !== mine) return;
    abortSource = null;
    playing = false;
    if (claim.owner === token) claim.owner = null;
    playback.publish(null);
    setActive(null);
    // Called after the speaker is released and the snapshot cleared, so the callback can start the
    // next line at once. A stopped or failed line does not call it.
    if (result === 'ended') options.onEnd?.();
  };

  // Passes on the voice the answer names; without one it reports what was requested instead.
  const reportServed = (served: ServedVoice | null, provider: string, engine: string) => {
    environment().preference?.reportServed(
      'tts',
      served ? { served } : { requested: provider === 'elevenlabs' ? 'elevenlabs' : engine },
    );
  };

  // Runs a line from lookup to handover: preference, pushed speech or clip cache, pacing, request,
  // then `playOwned`. It resolves once playback has been handed over, not when the line has
  // finished.
  const speakPath = async (
    key: string,
    text: string,
    voice: TtsVoice,
    automatic: boolean,
    onEnd: (() => void) | undefined,
    kind: SpeechKind | undefined,
  ): Promise<void> => {
    if (!live) return;
    haltQuietly('superseded');
    const env = environment();
    const { surface } = env;
    const speaker = env.speaker;
    if (!speaker) {
      track('course_tts_failed', { surface, voice, automatic, stage: 'native_unavailable' }, true);
      update({ failedKey: key });
      return;
    }
    // Read after the halt above, which raised the number; taken earlier, the line would be stale
    // from the start.
    const mine = generation;
    const source = new AbortController();
    abortSource = source;
    const { signal } = source;
    update({ failedKey: null, active: { key, voice, loading: true } });
    const line: SpeechAttempt = { surface, voice, automatic, started: now(), stage: 'clip' };
    attempt = line;

    const waiting = env.preference?.whenReady();
    if (waiting) {
      line.stage = 'preference';
      // A preference that fails to load does not block the line; it is spoken with whatever
      // `current()` gives.
      await waiting.catch(noop);
      if (!current(mine)) return;
      line.stage = 'clip';
    }
    const request = npcSpeechRequest(text, voice, environment().preference?.current() ?? {});
    // Read again because the environment may have changed during the wait for the preference.
    const { cache, client } = environment();
    // A single word does not look for pushed speech. When there is some, both the cache lookup and
    // the pacing are skipped.
    const pushed = kind === 'word' ? undefined : client.takeReplySpeech?.(request.body, signal);
    // Starts after the preference wait, so latency and `elapsed_ms` leave that wait out, while
    // `waited_ms` of an abandoned line, counted from `started`, includes it.
    const t0 = now();
    let failStage: AttemptStage | 'http' = 'clip';
    let clipLookupMs = 0;
    let paceMs = 0;
    let transport: SpeechTransport | undefined;

    const failed = (fields: Fields) => {
      const sent: Fields = { surface, voice, automatic, ...fields, elapsed_ms: ms(t0) };
      // Read from `line` at the time of failure, so an error after the headers carries status and
      // operation id and an earlier one does not.
      if (line.status !== undefined) sent.status = line.status;
      if (line.operationId) sent.operationId = line.operationId;
      track('course_tts_failed', sent, true);
    };

    // Armed at the request: the answer up to its first audio, then any wait of the stream while playback is dry.
    let watch: StreamWatch | undefined;
    let handedOver = false;
    // Aborts the request without raising `generation`: the line stays current, so the catch below
    // treats it as a real failure, unlike an abort by a halt.
    const onStalled = () => source.abort(watch?.signal.reason);
    try {
      if (!pushed) {
        let clip: SpeechClip | undefined;
        if (kind === 'word') {
          // For a word a failing load goes to the catch as the line's failure. Other lines only
          // ask for a ready clip, and an error there counts as a miss and leads to the request.
          clip = await cache.load(request.body, signal);
        } else {
          try {
            clip = await cache.ready(request.body, signal);
          } catch {
            clip = undefined;
          }
        }
        clipLookupMs = ms(t0);
        if (!current(mine)) return;
        if (clip) {
          // A constant keeps the type narrowed to a found clip inside the callbacks below.
          const hit = clip;
          reportServed(hit.served ?? null, request.provider, request.engine);
          setActive({ key, voice, loading: false });
          line.stage = 'buffering';
          line.transport = 'cache';
          void playOwned(
            speaker,
            mine,
            { kind: 'play', audio: hit.audio, ...(hit.format ? { format: hit.format } : {}) },
            key,
            voice,
            (error) => {
              // Closed before the halt, which would otherwise also report this line as abandoned.
              closeAttempt(line);
              failed({ stage: 'playback', transport: 'file', fallback: false, ...speechFailureFields(error) });
              // Drops the clip that would not play, so the next attempt does not meet it again.
              cache.forget(request.body, hit);
              haltQuietly('stopped');
              // Set after the halt, so the failed key and the cleared active line are both in
              // place at the end.
              update({ failedKey: key });
            },
            {
              onEnd,
              attempt: line,
              onFirstAudio:
                kind === 'word'
                  ? undefined
                  : () =>
                      track('course_tts_first_audio', {
                        surface,
                        voice,
                        automatic,
                        latency_ms: ms(t0),
                        transport: 'cache',
                        engine: hit.served?.engine ?? 'unknown',
                        model: hit.served?.model ?? 'unknown',
                        clip_lookup_ms: clipLookupMs,
                      }),
            },
          );
          return;
        }
        line.stage = 'pace';
        const paceStarted = now();
        await cache.pace(signal);
        paceMs = ms(paceStarted);
        if (!current(mine)) return;
      }

      failStage = 'request';
      line.stage = 'request';
      line.source = pushed ? 'pushed' : 'fetched';
      // Armed just before the request. The `finally` block stops it again unless the stream has
      // been handed to playback.
      watch = createStreamWatch(lessonSpeechBounds(requestBoundsOf(client)));
      watch.signal.addEventListener('abort', onStalled, { once: true });
      const tReq = now();
      // Pushed speech takes the same path as a fetched answer from here on, including the status
      // check.
      const response: SpeechResponse =
        pushed ??
        (await client.fetch(API.tts, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: TTS_PCM_CONTENT_TYPE },
          body: request.body,
          signal,
        }));
      if (!current(mine)) return;
      line.status = response.status;
      // A missing or malformed header simply leaves the operation id out of the reports.
      const operation = ttsOperationIdSchema.safeParse(response.headers.get(TTS_OPERATION_HEADER));
      if (operation.success) line.operationId = operation.data;
      if (!response.ok) {
        failStage = 'http';
        throw namedError('TtsHttpFailed');
      }

      failStage = 'body';
      line.stage = 'body';
      const tHdr = now();
      const served = parseServedVoice(response.headers.get(SERVED_VOICE_HEADER));
      reportServed(served, request.provider, request.engine);
      let deviceRequest: DeviceSpeechRequest;
      if (response.headers.get('Content-Type') === TTS_PCM_CONTENT_TYPE) {
        if (!response.body) throw namedError('MissingSpeechStream');
        // From here the playback reads the stream and tells the watch how it goes; it fails the line itself.
        watch.signal.removeEventListener('abort', onStalled);
        deviceRequest = { kind: 'stream', body: response.body, watch };
        // Tells the `finally` block to leave the watch running, since the stream is still being
        // read after this function returns.
        handedOver = true;
        transport = 'pcm';
      } else {
        const audio = bytesToBase64(new Uint8Array(await responseBodyWithin(response, signal, (answer) => answer.arrayBuffer())));
        if (!current(mine)) return;
        // The body has been read in full, so a later halt has nothing to abort. The comparison
        // protects the controller of a newer line.
        if (abortSource === source) abortSource = null;
        // A file shows as loaded as soon as it has arrived; a stream stays loading until its first
        // audio.
        setActive({ key, voice, loading: false });
        deviceRequest = { kind: 'play', audio };
        transport = 'file';
      }
      const tBody = now();
      const used = transport;
      line.transport = used;
      line.stage = 'buffering';
      const operationId = line.operationId;
      void playOwned(
        speaker,
        mine,
        deviceRequest,
        key,
        voice,
        (error, stalls) => {
          closeAttempt(line);
          failed({ stage: 'playback', transport: used, fallback: false, ...speechFailureFields(error), ...(stalls ?? {}) });
          haltQuietly('stopped');
          update({ failedKey: key });
        },
        {
          onEnd,
          attempt: line,
          onFirstAudio: () => {
            if (used === 'pcm') setActive({ key, voice, loading: false });
            const first = now();
            const fields: Fields = { surface, voice, automatic };
            if (operationId) fields.operationId = operationId;
            // With t0 = 1000, headers at 1400, body ready at 1410 and first audio at 1600, this
            // gives headers 400, setup 10, playback start 190 and latency 600. Each part is
            // rounded on its own, so the sum can be off slightly.
            Object.assign(fields, {
              latency_ms: ms(t0, first),
              headers_ms: ms(t0, tHdr),
              body_setup_ms: ms(tHdr, tBody),
              playback_start_ms: ms(tBody, first),
              transport: used,
              engine: served?.engine ?? 'unknown',
              model: served?.model ?? 'unknown',
              clip_lookup_ms: clipLookupMs,
              pace_ms: paceMs,
              source: pushed ? 'pushed' : 'fetched',
            });
            // Excludes clip lookup and pacing, unlike `headers_ms`. Pushed speech made no request
            // here, so it has no such time.
            if (!pushed) fields.request_headers_ms = ms(tReq, tHdr);
            track('course_tts_first_audio', fields);
          },
          onStall:
            used === 'pcm'
              ? (counts, result, stats) => {
                  const fields: Fields = { surface, voice, automatic, outcome: result, transport: 'pcm' };
                  if (operationId) fields.operationId = operationId;
                  Object.assign(fields, counts, stats ?? {});
                  track('course_tts_stalled', fields);
                }
              : undefined,
        },
      );
    } catch (error) {
      // Aborts caused by a halt or a newer line end here without a report.
      if (!current(mine)) return;
      closeAttempt(line);
      haltQuietly('stopped');
      // Only lines the learner started, with default settings, fall back to the system voice; an
      // automatic line just fails.
      const fallback = !automatic && request.provider === 'doubao' && request.timbre === 'default' && request.engine === 'default';
      failed({ stage: failStage, ...(transport ? { transport } : {}), fallback, ...requestErrorFields(error) });
      if (!fallback) {
        update({ failedKey: key });
        return;
      }
      // The halt above raised the number, so the spoken fallback needs the new one; with `mine` it
      // would return before playing.
      const spoken = generation;
      setActive({ key, voice, loading: false });
      void playOwned(
        speaker,
        spoken,
        { kind: 'say', text, pitch: voice === 'pemo' ? 1.3 : 1 },
        key,
        voice,
        (sayError) => {
          failed({ stage: 'playback', transport: 'system', fallback: false, ...speechFailureFields(sayError) });
          setActive(null);
          update({ failedKey: key });
        },
        { onEnd },
      );
    } finally {
      // Covers early returns and errors too, so no watch is left running for a line that never
      // reached the stream player.
      if (!handedOver) watch?.stop();
      watch?.signal.removeEventListener('abort', onStalled);
    }
  };

  const flushSummary = () => {
    // Aborted prefetches alone are not worth a warning: 5 attempts with 2 aborted and 0 failed
    // send nothing, but the counters still start again from zero.
    if (summary.failed > 0) {
      const fields: Fields = { surface: summary.surface, attempts: summary.attempts, failed: summary.failed, aborted: summary.aborted };
      if (summary.lastErrorCode !== undefined) fields.last_error_code = summary.lastErrorCode;
      if (summary.lastStatus !== undefined) fields.last_status = summary.lastStatus;
      warn('tts_prefetch_failed', fields);
    }
    summary.attempts = 0;
    summary.failed = 0;
    summary.aborted = 0;
    summary.lastErrorCode = undefined;
    summary.lastStatus = undefined;
  };

  // Turns an unexpected rejection into a warning, so the promises of `speak` and `autoplay` do not
  // reject.
  const settled = (run: Promise<void>) => run.catch((error: unknown) => console.warn('speech_path_failed', requestErrorFields(error)));

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    playback,
    async speak(key, text, voice = 'moss', then) {
      await settled(speakPath(key, text, voice, false, undefined, undefined));
      // Runs after handover or failure alike, even if the line was replaced meanwhile; it does not
      // mean that the audio has ended.
      then?.();
    },
    autoplay: (key, text, voice = 'moss', onEnded) => settled(speakPath(key, text, voice, true, onEnded, undefined)),
    toggle(key, text, voice = 'moss', kind) {
      // The same key means stop, even while the line is still loading. This promise is the halt's
      // own and can reject, unlike that of a started line.
      if (snapshot.active !== null && snapshot.active.key === key) return haltSpeech('stopped');
      return settled(speakPath(key, text, voice, false, undefined, kind));
    },
    // Plays a recording without voice, attempt record or latency report; only the snapshot shows
    // it.
    async toggleRecording(key, blob) {
      if (!live) return;
      if (snapshot.active !== null && snapshot.active.key === key) {
        haltQuietly('stopped');
        return;
      }
      const stopping = haltSpeech('superseded');
      const mine = generation;
      update({ failedKey: null, active: { key, voice: null, loading: true } });
      const fail = () => {
        setActive(null);
        update({ failedKey: key });
      };
      try {
        // Waits for the old line's stop as well as the bytes. If either fails, the recording is
        // marked failed, provided it is still current.
        const [, bytes] = await Promise.all([stopping, blob.arrayBuffer()]);
        if (!current(mine)) return;
        const speaker = environment().speaker;
        if (!speaker) return fail();
        setActive({ key, voice: null, loading: false });
        void playOwned(speaker, mine, { kind: 'play', format: 'wav', audio: bytesToBase64(new Uint8Array(bytes)) }, key, null, fail, {});
      } catch {
        if (current(mine)) fail();
      }
    },
    // Resolves to true only if the clip loaded and the signal was not aborted. Failures are
    // counted for the summary and not thrown.
    async prepareSpeech(text, voice, signal) {
      const waiting = environment().preference?.whenReady();
      if (waiting) await waiting.catch(noop);
      const env = environment();
      // Checked after the wait, since the panel may have been hidden or the signal aborted during
      // it.
      if (!live || !env.speaker || signal.aborted) return false;
      summary.surface = env.surface;
      summary.attempts += 1;
      try {
        await env.cache.load(npcSpeechRequest(text, voice, env.preference?.current() ?? {}).body, signal, true);
        return !signal.aborted;
      } catch (error) {
        if (signal.aborted) {
          summary.aborted += 1;
        } else {
          summary.failed += 1;
          summary.lastErrorCode = prefetchErrorCode(error);
          const status = isError(error) ? (error as { status?: unknown }).status : undefined;
          summary.lastStatus = typeof status === 'number' ? status : undefined;
        }
        return false;
      }
    },
    stop: () => haltSpeech('stopped'),
    clearFailed: () => update({ failedKey: null }),
    setLive(next) {
      const was = live;
      live = next;
      // Acts only on the change from live to hidden, so repeated calls with false send no second
      // summary or halt.
      if (was && !next) {
        flushSummary();
        haltQuietly('hidden');
      }
    },
    dispose() {
      flushSummary();
      haltQuietly('hidden');
      live = false;
    },
  };
}
