// The reply client between the turn engine and its reply socket pool: each reply gets the 45 s limit, and
// the socket's timing record goes to the service client's telemetry as "api_reply_socket".
import { anySignal } from '../../account/abort';
import { errorFields } from '../../account/errorFields';
import { timeoutSignal } from '../../account/timeoutSignal';
import type { ApiClient } from '../../core/apiClient';
import { reportGuarded, type TelemetryProperties } from '../../core/apiTelemetry';
import { replyObservationFields } from './replyObservation';
import type { PemoReplyRequest } from './replyRequest';
import {
  dropWarmReplySocket,
  pemoReplyOverSocket,
  prewarmReplySocket,
  type ReplyAcceptedCallback,
  type ReplyEventCallback,
  type ReplyItem,
  type ReplySocketPool,
  type ReplyTimingReport,
} from './replySocketPool';

export const REPLY_TIMEOUT_MS = 45_000;

/** The socket's timing record with the turn and the reply's observation ids. */
export type ReplyTimingRecord = ReplyTimingReport & Partial<TelemetryProperties> & { turn_seq?: number };

export interface ReplyTimingOptions {
  turnSeq?: number;
  onTiming?: (record: ReplyTimingRecord) => void;
  onAccepted?: ReplyAcceptedCallback;
}

export interface PemoClient {
  pemoReply(
    request: PemoReplyRequest,
    signal: AbortSignal,
    onEvent?: ReplyEventCallback,
    timing?: ReplyTimingOptions,
  ): AsyncGenerator<ReplyItem, void, undefined>;
  prewarmReply(): void;
  dropWarmReply(): void;
}

/**
 * Used when no pool is passed: the functions of replySocketPool itself rather than a pool made for
 * one client.
 */
const appPool: ReplySocketPool = {
  reply: pemoReplyOverSocket,
  prewarm: prewarmReplySocket,
  dropWarm: dropWarmReplySocket,
};

export function createPemoClient(client: ApiClient, pool: ReplySocketPool = appPool): PemoClient {
  return {
    async *pemoReply(request, signal, onEvent, timing = {}) {
      // The body of an async generator starts at the first read, so the 45 s count from there.
      // Items do not restart the timer: it bounds the whole reply, and the caller's signal can end
      // it sooner.
      const limit = timeoutSignal(REPLY_TIMEOUT_MS);
      const joined = anySignal([signal, limit.signal]);
      const { turnSeq, onTiming, onAccepted } = timing;
      // With neither telemetry nor a tally to feed, the pool gets no reporter.
      const reporter =
        client.observe !== undefined || onTiming !== undefined
          ? (report: ReplyTimingReport) => {
              // A copy, so the added turn and observation fields do not change the pool's own
              // report.
              const record: ReplyTimingRecord = { ...report };
              if (turnSeq !== undefined) record.turn_seq = turnSeq;
              if (request.observation) Object.assign(record, replyObservationFields(request.observation));
              reportGuarded(client.observe, 'api_reply_socket', record as unknown as TelemetryProperties);
              // The tally runs after the telemetry and its errors stop here, so a failing callback
              // cannot change how the reply ends.
              try {
                onTiming?.(record);
              } catch (error) {
                console.warn('reply_timing_tally_failed', errorFields(error));
              }
            }
          : undefined;
      try {
        // Delegating with yield* passes an early return of the reader on to the pool's generator,
        // so leaving the loop also ends that one.
        yield* pool.reply(client.base, client.accessKey, request, joined.signal, onEvent, reporter, onAccepted);
      } finally {
        // Reached on completion, failure and early exit alike; otherwise the timer would run on
        // after the reply and the joined signal would go unreleased.
        limit.clear();
        joined.release();
      }
    },
    prewarmReply: () => pool.prewarm(client.base, client.accessKey),
    dropWarmReply: () => pool.dropWarm(),
  };
}
