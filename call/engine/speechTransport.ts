// The call's speech-to-text transport: at most one warm speech socket, handed to the next learner turn
// so recognition starts the moment speech does, and the batch upload when streaming is not used or fails.
import type { ApiClient, SpeechSocket } from '../../core/apiClient';
import { cancelResponseBody } from '../../core/apiEnvelope';
import { API, operationIdOf } from '../../core/apiPaths';
import { withRequestBound } from '../../core/requestTimeout';
import { encodeWav, WAV_SAMPLE_RATE, wavBlob } from '../../voice/pcmWav';
import type { SegmentSocket } from '../../voice/speechSegment';
import { parseSttRealtimeFrame } from '../../voice/sttFrames';
import { readSttResponse } from '../../voice/sttResponse';
import { callPath } from '../session/callPath';
import { cleanCallTranscript } from './callTranscript';
import { HeldSpeechSocket } from './heldSpeechSocket';
import type { RecognitionOutcome, Samples } from './turnMachine';

/** A warm socket older than this is closed and never used. */
export const WARM_SOCKET_MAX_AGE_MS = 12000;
/**
 * Bounds the whole upload, reading of the answer included, since both run inside
 * `withRequestBound`.
 */
export const BATCH_TIMEOUT_MS = 15000;
export const CALL_UPLOAD_NAME = 'utterance.wav';

export type SpeechTransportKind = 'stream' | 'batch';
/**
 * "ready" and "connecting" mean the warm socket itself was handed over. With the other four a new
 * one is opened, and the word tells why.
 */
export type WarmKind = 'ready' | 'connecting' | 'discarded_error' | 'discarded_closed' | 'discarded_stale' | 'cold';

/**
 * Asked for again at each opening and upload, so the dialog lines and hotwords are those of that
 * moment.
 */
export interface SpeechTransportContext {
  client: ApiClient;
  callId: string;
  /** Pemo's latest line and the learner's latest line, each at most 600 characters. */
  dialogLines: () => string[];
  hotwords: readonly string[];
  onConnecting?: (transport: SpeechTransportKind) => void;
  onReady?: (operationId: string | undefined, transport: SpeechTransportKind) => void;
}

/**
 * Usual order: `prewarm` ahead of the learner's turn, then `takeWarmOrOpen` when speech is
 * confirmed. A taken socket belongs to the taker, who must close it.
 */
export interface SpeechTransport {
  prewarm(): void;
  dropWarm(): void;
  warmReady(): boolean;
  takeWarmOrOpen(note?: (kind: WarmKind) => void): SegmentSocket;
  /** Batch recognition of one utterance; never throws. */
  transcribe(samples: Samples, signal?: AbortSignal): Promise<RecognitionOutcome>;
}

/**
 * Used only to measure a warm socket's age; the closing timer runs on `setTimeout`.
 */
export interface SpeechTransportClock {
  now(): number;
}

interface WarmSocket {
  socket: HeldSpeechSocket;
  openedAt: number;
  timer: ReturnType<typeof setTimeout>;
}

export function createSpeechTransport(
  context: () => SpeechTransportContext,
  clock: SpeechTransportClock = { now: Date.now },
): SpeechTransport {
  let warm: WarmSocket | null = null;
  // Set when the timer has closed an unused socket, so that the next take can say
  // "discarded_stale" although the slot is already empty.
  let expired = false;

  // The dialog and hotwords are sent on opening, so a warm socket carries the lines as they stood
  // at `prewarm`, not at the take.
  function open(): SpeechSocket {
    const ctx = context();
    ctx.onConnecting?.('stream');
    const socket = ctx.client.openSpeechSocket({
      surface: 'pemo-call',
      callId: ctx.callId,
      dialog: ctx.dialogLines(),
      hotwords: [...ctx.hotwords],
      endpointing: 'provider',
    });
    const onMessage = (event: MessageEvent) => {
      // 1 is the open state; a frame that comes in once the socket is closing is not reported as
      // ready.
      if (socket.readyState !== 1 || typeof event.data !== 'string') return;
      const frame = parseSttRealtimeFrame(event.data);
      if (frame?.type !== 'ready') return;
      // Removing the listener makes `onReady` fire at most once for a socket.
      socket.removeEventListener('message', onMessage);
      ctx.onReady?.(frame.operationId, 'stream');
    };
    socket.addEventListener?.('message', onMessage);
    return socket;
  }

  // Empties the slot and stops the timer together. With the timer left running, the slot and the
  // socket's new owner could fall out of step.
  function takeWarm(): WarmSocket | null {
    const taken = warm;
    warm = null;
    if (taken !== null) clearTimeout(taken.timer);
    return taken;
  }

  // Strictly less: 11,999 ms is fresh, 12,000 ms is not. Checked beside the timer because a timer
  // may fire late.
  const fresh = (taken: WarmSocket) => clock.now() - taken.openedAt < WARM_SOCKET_MAX_AGE_MS;

  return {
    prewarm() {
      // A filled slot is left alone, so calling this again neither opens a second socket nor
      // renews the first one's age.
      if (warm !== null) return;
      expired = false;
      const socket = new HeldSpeechSocket(open());
      const record: WarmSocket = {
        socket,
        openedAt: clock.now(),
        timer: setTimeout(() => {
          // Acts only for its own record, never for a later socket in the slot.
          if (warm !== record) return;
          warm = null;
          expired = true;
          socket.close();
        }, WARM_SOCKET_MAX_AGE_MS),
      };
      warm = record;
    },
    dropWarm() {
      takeWarm()?.socket.close();
    },
    warmReady() {
      return warm !== null && warm.socket.ready && fresh(warm);
    },
    takeWarmOrOpen(note) {
      const taken = takeWarm();
      let kind: WarmKind;
      if (taken !== null && taken.socket.usable && fresh(taken)) {
        note?.(taken.socket.ready ? 'ready' : 'connecting');
        return taken.socket as unknown as SegmentSocket;
      }
      if (taken !== null) {
        // The state is read before `close()`, so the reason given is the one the socket was found
        // with. If it is neither "error" nor "closed", age is what is left.
        const { state } = taken.socket;
        taken.socket.close();
        kind = state === 'error' ? 'discarded_error' : state === 'closed' ? 'discarded_closed' : 'discarded_stale';
      } else {
        kind = expired ? 'discarded_stale' : 'cold';
        // An expiry is reported once; a further take says "cold".
        expired = false;
      }
      note?.(kind);
      return open();
    },
    transcribe(samples, signal) {
      return withRequestBound(signal, BATCH_TIMEOUT_MS, async (request): Promise<RecognitionOutcome> => {
        try {
          const ctx = context();
          const form = new FormData();
          form.append('audio', wavBlob(encodeWav(samples, WAV_SAMPLE_RATE), CALL_UPLOAD_NAME), CALL_UPLOAD_NAME);
          form.append('surface', 'pemo-call');
          form.append('dialog', JSON.stringify(ctx.dialogLines()));
          form.append('hotwords', JSON.stringify(ctx.hotwords));
          ctx.onConnecting?.('batch');
          const response = await ctx.client.fetch(callPath(API.stt, ctx.callId), {
            method: 'POST',
            body: form,
            signal: request.signal,
          });
          // Settled by the status alone, so the body is cancelled unread.
          if (response.status === 401) {
            cancelResponseBody(response);
            return { error: 'unauthorized' };
          }
          let body: unknown = null;
          try {
            body = await request.json(response);
          } catch {
            // An unreadable body counts as none.
          }
          const reply = readSttResponse(response.ok, body);
          if ('text' in reply) {
            // A caller who has aborted gets no ready report, though text that did arrive is still
            // returned.
            if (!signal?.aborted) ctx.onReady?.(operationIdOf(response.headers), 'batch');
            return { text: cleanCallTranscript(reply.text).trim() };
          }
          // Silence is an answer, not a failure: the service was reached, so ready is reported and
          // the text is empty.
          if (reply.failure === 'NoSpeech') {
            if (!signal?.aborted) ctx.onReady?.(undefined, 'batch');
            return { text: '' };
          }
          if (reply.failure === 'RateLimited') {
            // Rounded up so that nobody retries early: 1.5 becomes 2. A missing, zero, negative or
            // infinite wait is left out.
            const wait = reply.retryAfterSeconds;
            return wait !== undefined && Number.isFinite(wait) && wait > 0
              ? { error: 'rate-limited', retryAfterSeconds: Math.ceil(wait) }
              : { error: 'rate-limited' };
          }
          return { error: 'stt' };
        } catch {
          // A request that never got an answer (refused, or out of time) failed for the connection, unless the
          // caller called it off.
          return signal?.aborted ? { error: 'stt' } : { error: 'stt', connection: true };
        }
      });
    },
  };
}
