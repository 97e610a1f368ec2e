// The lesson recorder's decisions: one press (or one hands-free utterance) becomes one recognised line,
// streamed live over the speech socket while the learner speaks, with a batch upload as the hedge for a slow
// socket and as the recovery when live recognition fails or hears nothing.
import { sleepUnlessAborted } from '../account/abort';
import { monotonicNow } from '../core/backgroundMarks';
import type { ApiClient } from '../core/apiClient';
import { captureEvent } from '../core/analytics';
import type { MessageTree } from '../text/messageTree';
import type { ClipCancelReason, ClipRecorder, ClipTermination } from './clipRecorder';
import { READING_END_MS } from './endpointer';
import { RECORDING_MAX_PCM_BYTES } from './pcmWav';
import { SpeechGate, type SpeechGateEvent } from './speechGate';
import { SpeechSegment, type SpeechSegmentFailure, type SpeechSegmentResult } from './speechSegment';
import type { SpeechSocketContext } from './speechSocketContext';
import type { SpeechEngine } from './speechEngines';
import type { ServedEntry, ServedKind, SpeechPreferenceRecord } from './speechPreference';
import { stripSoundTags } from './transcriptText';
import {
  transcribeRecordedSpeech,
  type BatchRecognitionReport,
  type BatchRecognitionResult,
} from './transcribeRecordedSpeech';
import { voiceFailureCopy } from './voiceFailure';

export const SEGMENT_OPEN_TIMEOUT_MS = 10000;
export const SEGMENT_COMMIT_TIMEOUT_MS = 10000;
/** Segment age after which a hold-to-speak release uploads the clip instead of waiting for the socket. */
export const HEDGE_AFTER_MS = 1500;

export type RecognitionContext = Pick<SpeechSocketContext, 'surface' | 'hotwords' | 'dialog'>;

/**
 * Two flags choose the mode. With `holdToSpeak` a press is measured by a gate and recovered
 * strictly; with `endpointing` the gate opens the socket and ends the recording itself; with
 * neither, every chunk is streamed and the learner ends the recording.
 */
export interface VoiceRecorderOptions {
  context: RecognitionContext;
  enabled?: boolean;
  holdToSpeak?: boolean;
  /**
   * Keeps the clip and its chunks after a failed recognition, so that retryRecognition can run it
   * again.
   */
  retainFailedClip?: boolean;
  endpointing?: boolean;
  /**
   * Holds a service endpoint back and gives the gate READING_END_MS to judge by, so that a pause
   * while reading does not end the utterance.
   */
  patient?: boolean;
  onLevel?: (level: number) => void;
  onNoSpeech?: () => void;
}

export type VoiceRecorderResult = (text: string, clip?: Blob, speech?: { speechMs: number }) => void;

export type RecordingCancelReason = ClipCancelReason;

export type RecognitionPath =
  | 'live'
  | 'reopened'
  | 'manual_retry'
  | 'batch_hedged_open'
  | 'batch_after_empty'
  | 'batch_after_timeout'
  | 'batch_after_disconnect';

export type BatchRecovery = 'empty' | 'timeout' | 'disconnect';

/**
 * What a cancel needs to report about a recognition under way. It exists from just before the
 * commit until the answer is in.
 */
export interface RecognitionAttempt {
  surface: string | undefined;
  path: RecognitionPath;
  segment: SpeechSegment;
  phase: 'live' | 'batch';
  started: number;
}

/** What the recorder needs of the speech preference. */
export interface RecorderSpeechPreference {
  current(): Pick<SpeechPreferenceRecord, 'asrEngine'>;
  reportServed(kind: ServedKind, value: ServedEntry): void;
}

/**
 * Asked for anew at each use, so options, client and callbacks that change during a recording are
 * seen by the next step.
 */
export interface VoiceRecorderEnvironment {
  client: Pick<ApiClient, 'fetch' | 'openSpeechSocket'>;
  speechPreference?: RecorderSpeechPreference;
  options: VoiceRecorderOptions;
  onResult: VoiceRecorderResult;
  messages: Pick<MessageTree, 'voice'>;
  /** Panel shown and the recorder enabled. */
  live: boolean;
}

export interface VoiceRecorderSnapshot {
  transcribing: boolean;
  liveTranscript: string;
  hearing: boolean;
  noSpeech: boolean;
  /** The recorder's own message, or null. */
  message: string | null;
  canRetryRecognition: boolean;
}

export interface VoiceRecorderDependencies {
  environment: () => VoiceRecorderEnvironment;
  clip: () => Pick<ClipRecorder, 'getSnapshot' | 'start' | 'toggle' | 'cancel'>;
  track?: typeof captureEvent;
}

type Fields = Record<string, string | number | boolean>;

/**
 * A hands-free segment that failed in one of these ways is replaced by a fresh socket; after the
 * other failures the clip is uploaded instead.
 */
const NOT_STRICT_FAILURES: ReadonlySet<SpeechSegmentFailure> = new Set(['rate-limited', 'invalid']);

/** Which batch upload answers a live result instead, if any. */
export function batchRecovery(result: SpeechSegmentResult, strict: boolean, opened: boolean): BatchRecovery | null {
  if (result.ok) return strict && stripSoundTags(result.text) === '' ? 'empty' : null;
  // A socket that had opened proves the connection worked, so its time-out is worth an upload even
  // without strict recovery.
  if (result.reason === 'timeout') return opened || strict ? 'timeout' : null;
  if (strict && (result.reason === 'closed' || result.reason === 'connect' || result.reason === 'server')) return 'disconnect';
  return null;
}

type AnyResult = SpeechSegmentResult | BatchRecognitionResult;

function heard(result: AnyResult): boolean {
  return result.ok && stripSoundTags(result.text) !== '';
}

function rateLimited(result: AnyResult): boolean {
  return !result.ok && result.reason === 'rate-limited';
}

/** The first heard answer of the live segment and the hedge upload; see the rules inline. */
export async function firstHeard(
  live: Promise<SpeechSegmentResult>,
  batch: Promise<AnyResult>,
): Promise<{ result: AnyResult; winner: 'live' | 'batch' }> {
  const first = await Promise.race([
    live.then((result) => ({ from: 'live' as const, result })),
    batch.then((result) => ({ from: 'batch' as const, result })),
  ]);
  if (heard(first.result)) return { result: first.result, winner: first.from };
  if (first.from === 'live') {
    // An unheard live answer: a rate limit stands, anything else leaves it to the upload.
    if (rateLimited(first.result)) return { result: first.result, winner: 'live' };
    return { result: await batch, winner: 'batch' };
  }
  // The upload answered first but heard nothing, so the live answer decides. If that is unheard
  // too, the upload's result stands unless the live one is a rate limit.
  const liveResult = await live;
  if (heard(liveResult) || rateLimited(liveResult)) return { result: liveResult, winner: 'live' };
  return { result: first.result, winner: 'batch' };
}

/** Microphone level 0 to 1 of one chunk of little-endian PCM16. */
export function chunkLevel(chunk: Uint8Array): number {
  // An odd last byte is left out, because half a sample cannot be read.
  const samples = Math.floor(chunk.length / 2);
  const view = new DataView(chunk.buffer, chunk.byteOffset, samples * 2);
  let sum = 0;
  for (let i = 0; i < samples; i += 1) {
    const value = view.getInt16(i * 2, true) / 32768;
    sum += value * value;
  }
  // The RMS is scaled by 5, so 0.1 gives 0.5 and everything from 0.2 up gives 1. The divisor of at
  // least 1 makes an empty chunk 0 instead of NaN.
  return Math.min(1, 5 * Math.sqrt(sum / Math.max(1, samples)));
}

export interface VoiceRecorder {
  getSnapshot(): VoiceRecorderSnapshot;
  subscribe(listener: () => void): () => void;
  start(): void;
  toggle(): void;
  cancel(reason?: RecordingCancelReason): Promise<void>;
  retryRecognition(): void;
  /** A new reset key (and the first mount). */
  reset(): void;
  /** The patient flag changed. */
  patienceChanged(): void;
  /** The clip recorder's callbacks. */
  handleChunk(chunk: Uint8Array): void;
  recognizeClip(clip: Blob): void;
  handleTerminated(outcome: ClipTermination): void;
}

/**
 * A press runs through start, then handleChunk for each piece of audio, then recognizeClip with
 * the finished clip, or handleTerminated if there is none to recognise. All of it works on the
 * variables below. `segment` doubles as the mark of the current attempt: each wait in
 * recognizeClip is followed by a comparison with it, so an attempt that was cancelled or replaced
 * ends silently.
 */
export function createVoiceRecorder({ environment, clip, track = captureEvent }: VoiceRecorderDependencies): VoiceRecorder {
  let snapshot: VoiceRecorderSnapshot = {
    transcribing: false,
    liveTranscript: '',
    hearing: false,
    noSpeech: false,
    message: null,
    canRetryRecognition: false,
  };
  const listeners = new Set<() => void>();
  let segment: SpeechSegment | null = null;
  // All audio of the recording so far, kept beside the stream so that a reopened socket can be fed
  // from the beginning.
  let chunks: Uint8Array[] = [];
  let heldClip: { clip: Blob; chunks: Uint8Array[] } | null = null;
  let autoGate: SpeechGate | null = null;
  let heldGate: SpeechGate | null = null;
  let heardSpeech = false;
  // Measured speech in milliseconds; undefined means that no gate has reported an end, and the
  // report then leaves speech_ms out.
  let speechTotal: number | undefined;
  let endpointHeld = false;
  let abort: AbortController | null = null;
  let attempt: RecognitionAttempt | null = null;

  const update = (change: Partial<VoiceRecorderSnapshot>) => {
    const next = { ...snapshot, ...change };
    const keys = Object.keys(next) as (keyof VoiceRecorderSnapshot)[];
    // Listeners are not called when nothing changed, and the snapshot keeps its identity, so
    // callers may compare snapshots by reference.
    if (keys.every((key) => next[key] === snapshot[key])) return;
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };

  const options = () => environment().options;
  const surface = () => options().context.surface;
  const handsFree = () => options().endpointing === true;
  const holdMode = () => options().holdToSpeak === true;

  const engineChoice = (): SpeechEngine | 'default' => environment().speechPreference?.current().asrEngine ?? 'default';

  // Ends whatever recognition is under way, including a waiting hedge or a running upload. The
  // transcript, the message and speechTotal are left as they are; callers that want them cleared
  // do so themselves.
  const resetRecognition = () => {
    attempt = null;
    abort?.abort();
    abort = null;
    segment?.close();
    segment = null;
    chunks = [];
    heldClip = null;
    endpointHeld = false;
    update({ canRetryRecognition: false, transcribing: false, hearing: false });
  };

  // Opens a segment and makes it the current one, but does not close the previous one; callers
  // close that first. The pending limit is passed in when a whole recording is to be replayed.
  const openSegment = (maxPendingBytes?: number): SpeechSegment => {
    const engine = engineChoice();
    const { context, endpointing } = options();
    const socketContext: SpeechSocketContext = { ...context };
    if (endpointing) socketContext.endpointing = 'provider';
    if (engine !== 'default') socketContext.engine = engine;
    const { client } = environment();
    const opened: SpeechSegment = new SpeechSegment({
      createSocket: () => client.openSpeechSocket(socketContext),
      openTimeoutMs: SEGMENT_OPEN_TIMEOUT_MS,
      commitTimeoutMs: SEGMENT_COMMIT_TIMEOUT_MS,
      ...(maxPendingBytes === undefined ? {} : { maxPendingBytes }),
      onChange: (changed) => {
        // A replaced or failed segment may still report a change, and that must not overwrite the
        // transcript shown now.
        if (changed === segment && !changed.failed) update({ liveTranscript: changed.text() });
      },
      onReady: (served) => {
        environment().speechPreference?.reportServed('asr', served ? { served } : { requested: engine });
      },
      onEndpoint: () => serviceEndpoint(opened),
    });
    segment = opened;
    return opened;
  };

  const liveSegment = (): SpeechSegment => segment ?? openSegment();

  const stopAfterUtterance = () => {
    // One step later, so that the clip recorder's state of this moment decides.
    void Promise.resolve().then(() => {
      // The clip may have ended in the meantime, for example by the learner's own key, and must
      // not be toggled a second time.
      if (clip().getSnapshot().state === 'recording') void clip().toggle();
    });
  };

  const handleGate = (events: readonly SpeechGateEvent[]) => {
    for (const event of events) {
      switch (event.type) {
        case 'start':
          heardSpeech = true;
          update({ hearing: true });
          // The socket is opened here, at the first speech, so hands-free silence costs no
          // connection.
          liveSegment().push(event.pcm);
          break;
        case 'audio':
          segment?.push(event.pcm);
          break;
        case 'discard':
          // Too short to be an utterance. Clearing heardSpeech as well makes a recording that ends
          // now count as one without speech.
          segment?.close();
          segment = null;
          endpointHeld = false;
          heardSpeech = false;
          update({ hearing: false, liveTranscript: '' });
          break;
        case 'end':
          speechTotal = event.speechMs;
          stopAfterUtterance();
          break;
      }
    }
  };

  const serviceEndpoint = (from: SpeechSegment) => {
    // An endpoint from a segment that was discarded or replaced must not end the utterance being
    // spoken now.
    if (from !== segment) return;
    if (options().patient) {
      endpointHeld = true;
      return;
    }
    if (autoGate) handleGate(autoGate.end());
  };

  const handleChunk = (chunk: Uint8Array) => {
    chunks.push(chunk);
    const current = options();
    if (current.holdToSpeak && heldGate) {
      for (const event of heldGate.push(chunk)) {
        // A held press can contain several stretches of speech, and they add up: 300 ms and 500 ms
        // give 800.
        if (event.type === 'end') speechTotal = (speechTotal ?? 0) + event.speechMs;
      }
      current.onLevel?.(chunkLevel(chunk));
    }
    if (current.endpointing) {
      // The gate is gone once recognition has begun or the recording was cancelled, so chunks that
      // still arrive are not streamed.
      if (!autoGate) return;
      // The gate gets either the long reading pause or a flag that leaves the end to the service.
      // The flag drops once an endpoint was held back, because the service has then already given
      // its verdict and the gate must end the utterance itself.
      const defer = current.patient ? READING_END_MS : segment !== null && segment.providerEndpointing && !endpointHeld;
      handleGate(autoGate.push(chunk, defer));
      return;
    }
    liveSegment().push(chunk);
  };

  const noSpeechPress = () => {
    track('voice_recognition', { surface: surface() ?? 'unknown', outcome: 'no_speech' });
  };

  const notHeardText = () => environment().messages.voice.recording.NotHeard;

  // Turns a finished clip into one result, one message or one report. It first rules out presses
  // without speech, then picks the segment, commits it, waits for the live answer with the hedge
  // beside it, and uploads the clip if that answer calls for recovery. `manual` marks a retry of a
  // kept clip, which skips the speech checks, the hedge and the recovery.
  const recognizeClip = async (clipBlob: Blob, manual = false) => {
    const current = options();
    const context = current.context;
    if (current.holdToSpeak && !manual) {
      if (heldGate) {
        for (const event of heldGate.end()) if (event.type === 'end') speechTotal = (speechTotal ?? 0) + event.speechMs;
        heldGate = null;
      }
      // Either sign is enough to go on: measured speech or a text that already arrived. A total of
      // 0 counts as none.
      if (!speechTotal && (segment?.text().trim() ?? '') === '') {
        noSpeechPress();
        resetRecognition();
        update({ liveTranscript: '', noSpeech: true, message: notHeardText() });
        return;
      }
    }
    if (current.endpointing && !manual && !heardSpeech) {
      noSpeechPress();
      autoGate = null;
      resetRecognition();
      current.onNoSpeech?.();
      return;
    }
    autoGate = null;
    const held = heldClip;
    heldClip = null;
    update({ canRetryRecognition: false });
    const started = monotonicNow();
    let path: RecognitionPath = 'live';
    const fields: Fields = {};
    // Read before the segment can be replaced below, since the choice of path and the report both
    // need the old failure.
    const failedEarlier = segment?.failureDetail() ?? null;
    // Strict means that the clip is uploaded when live recognition hears nothing or breaks off.
    // That holds for every hold-to-speak press, and for hands-free once the segment failed during
    // the recording for a reason outside NOT_STRICT_FAILURES.
    const strict =
      current.holdToSpeak === true ||
      (current.endpointing === true && !manual && failedEarlier !== null && !NOT_STRICT_FAILURES.has(failedEarlier.reason));
    const recordingChunks = manual && held ? held.chunks : chunks;
    chunks = [];
    let live: SpeechSegment;
    // A failed segment is kept in the strict case on purpose: its stored failure comes back as the
    // live result and leads straight to the upload.
    if (manual || segment === null || (segment.failed && !strict)) {
      path = manual ? 'manual_retry' : 'reopened';
      if (!manual) {
        fields.reopen_reason = failedEarlier?.reason ?? 'none';
        if (failedEarlier) fields.reopen_after_ms = Math.round(started - failedEarlier.at);
      }
      update({ liveTranscript: '' });
      segment?.close();
      // The whole recording is queued at once before the socket can be ready, so the segment needs
      // room for the longest recording and not just its usual backlog.
      live = openSegment(RECORDING_MAX_PCM_BYTES);
      for (const chunk of recordingChunks) live.push(chunk);
    } else {
      live = segment;
    }
    const engine = engineChoice();
    const batchContext = { surface: context.surface ?? 'scene', hotwords: context.hotwords, dialog: context.dialog };
    const batchFields: BatchRecognitionReport = {};
    const noteBatch = (report: BatchRecognitionReport) => Object.assign(batchFields, report);

    let hedgeUsed = false;
    let hedge: Promise<AnyResult> | null = null;
    // The hedge is for a socket that is still opening. An opened one answers by itself, and a
    // failed one goes to the recovery below without waiting.
    if (current.holdToSpeak && !manual && !live.opened && !live.failed) {
      const controller = new AbortController();
      abort = controller;
      hedge = (async (): Promise<AnyResult> => {
        try {
          // The time is counted from the segment's age, not from the release: at 1200 ms the hedge
          // waits 300 more, at 1700 ms it uploads without a delay.
          await sleepUnlessAborted(Math.max(0, HEDGE_AFTER_MS - live.ageMs), controller.signal);
        } catch {
          return { ok: false, reason: 'closed' };
        }
        // The socket made it in time: the segment answers alone.
        if (live.opened || live.failed) return live.result;
        hedgeUsed = true;
        if (path === 'live') path = 'batch_hedged_open';
        // The attempt was filled in while the hedge slept, so its path is corrected here for a
        // cancel during the upload.
        if (attempt?.segment === live) attempt.path = path;
        return transcribeRecordedSpeech(environment().client as ApiClient, clipBlob, batchContext, engine, controller.signal, noteBatch);
      })();
    }
    const pending: RecognitionAttempt = { surface: context.surface, path, segment: live, phase: 'live', started };
    attempt = pending;
    update({ transcribing: true });
    live.commit();

    let result: AnyResult;
    let winner: 'live' | 'batch' | undefined;
    if (hedge) {
      const answer = await firstHeard(live.result, hedge);
      result = answer.result;
      // If the hedge never uploaded, it merely passed on the live result, and naming a winner
      // would be misleading.
      if (hedgeUsed) winner = answer.winner;
    } else {
      result = await live.result;
    }
    // A cancel or reset has already cleaned up and reported, so nothing more may be tracked or
    // shown.
    if (live !== segment) return;

    if (!hedgeUsed && !manual) {
      const recovery = batchRecovery(result as SpeechSegmentResult, strict, live.opened);
      if (recovery) {
        path = `batch_after_${recovery}`;
        pending.path = path;
        pending.phase = 'batch';
        const liveMs = monotonicNow() - started;
        const controller = new AbortController();
        abort = controller;
        const batchStarted = monotonicNow();
        const batch = await transcribeRecordedSpeech(
          environment().client as ApiClient,
          clipBlob,
          batchContext,
          engine,
          controller.signal,
          noteBatch,
        );
        // The upload takes time as well, so the attempt is checked again before its answer is
        // used.
        if (live !== segment || controller.signal.aborted) return;
        // Taken from the live result before the upload's result replaces it two steps on.
        fields.live_reason = result.ok ? 'empty' : result.reason;
        fields.live_ms = Math.round(liveMs);
        fields.batch_ms = Math.round(monotonicNow() - batchStarted);
        Object.assign(fields, batchFields);
        result = batch;
      }
    }

    attempt = null;
    const report: Fields = {
      surface: context.surface ?? 'unknown',
      path,
      opened: live.opened,
      duration_ms: Math.round(monotonicNow() - started),
    };
    if (speechTotal !== undefined) report.speech_ms = Math.round(speechTotal);
    Object.assign(report, live.timings(), fields);
    if (winner) {
      report.hedge_winner = winner;
      if (winner === 'batch') Object.assign(report, batchFields);
    }
    const speech = speechTotal !== undefined ? { speechMs: Math.round(speechTotal) } : undefined;

    if (result.ok) {
      const text = stripSoundTags(result.text);
      // Must come before onResult: start refuses while a segment is set or transcribing is true,
      // so a callback that begins the next press would otherwise be ignored.
      resetRecognition();
      track('voice_recognition', { ...report, outcome: text === '' ? 'empty' : 'recognized' });
      if (text !== '') {
        if (speech) environment().onResult(text, clipBlob, speech);
        else environment().onResult(text, clipBlob);
      } else if (!handsFree()) {
        update({ noSpeech: true, message: notHeardText() });
      }
      return;
    }

    // Must come before the clip is stored, because the reset clears heldClip.
    resetRecognition();
    const keep = options().retainFailedClip === true;
    if (keep) {
      heldClip = { clip: clipBlob, chunks: recordingChunks };
      update({ canRetryRecognition: true });
    }
    track('voice_recognition', { ...report, outcome: 'failed', reason: result.reason }, true);
    const { messages } = environment();
    let message: string | undefined;
    // With a kept clip the learner is told that the recording exists. A rate limit is left out,
    // since its text with the wait is of more use.
    if (holdMode() && keep && result.reason !== 'rate-limited') {
      message = messages.voice.recordedWithoutText;
    } else {
      // A time-out is split by whether the socket had opened: slow recognition if it had, a slow
      // connection if not.
      const code = result.reason === 'timeout' ? (live.opened ? 'recognitionTimeout' : 'connectTimeout') : result.reason;
      const wait = 'retryAfterSeconds' in result ? result.retryAfterSeconds : undefined;
      message = voiceFailureCopy(messages, { domain: 'recognition', code }, wait);
    }
    update({ message: message ?? null });
  };

  const reportCancelled = (reason: RecordingCancelReason) => {
    const pending = attempt;
    if (!pending) return;
    track('voice_recognition', {
      surface: pending.surface ?? 'unknown',
      outcome: 'cancelled',
      path: pending.path,
      opened: pending.segment.opened,
      phase: pending.phase,
      waited_ms: Math.round(monotonicNow() - pending.started),
      cancel_reason: reason,
    });
  };

  const cancel = (reason: RecordingCancelReason = 'explicit'): Promise<void> => {
    // Reported first, because the reset drops the attempt that the report is made from.
    reportCancelled(reason);
    resetRecognition();
    update({ liveTranscript: '' });
    autoGate = null;
    heldGate = null;
    heardSpeech = false;
    return clip().cancel(reason);
  };

  const start = () => {
    const env = environment();
    // A new press is refused while the clip recorder is busy, while a segment is open or an answer
    // is awaited, and while the panel is not live.
    if (clip().getSnapshot().state !== 'idle' || segment !== null || snapshot.transcribing || !env.live) return;
    heldClip = null;
    heardSpeech = false;
    speechTotal = undefined;
    update({ noSpeech: false, message: null, liveTranscript: '', canRetryRecognition: false, hearing: false });
    // Gates are made anew for each recording, so nothing measured in the last one carries over.
    autoGate = env.options.endpointing ? new SpeechGate('automatic') : null;
    heldGate = env.options.holdToSpeak ? new SpeechGate('held') : null;
    void clip().start();
  };

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start,
    toggle() {
      if (clip().getSnapshot().state === 'recording') void clip().toggle();
      else start();
    },
    cancel,
    retryRecognition() {
      const held = heldClip;
      // A retry needs a kept clip and an idle recorder; otherwise the call does nothing and the
      // clip stays kept.
      if (!held || !environment().live || snapshot.transcribing || clip().getSnapshot().state !== 'idle') return;
      void recognizeClip(held.clip, true);
    },
    reset() {
      // Nobody waits for this cancel, so a rejection is swallowed here instead of surfacing as an
      // unhandled one.
      void cancel('reset').catch(() => undefined);
      update({ noSpeech: false, message: null });
    },
    patienceChanged() {
      autoGate?.rest();
    },
    handleChunk,
    recognizeClip(clipBlob) {
      void recognizeClip(clipBlob);
    },
    handleTerminated(outcome) {
      // No clip will come from this recording, so its open segment and collected chunks are
      // dropped whatever the outcome; a failure is tracked as well.
      resetRecognition();
      if (outcome.kind === 'failed') {
        track('voice_capture_failed', { surface: surface() ?? 'unknown', reason: outcome.code }, true);
      }
    },
  };
}
