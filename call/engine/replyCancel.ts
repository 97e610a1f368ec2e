// Why a call turn's reply was abandoned. The reason rides on the abort reason of the turn's signal, so the
// reply socket can read it back for its timing report.
import { isError } from '../../account/errorFields';

export const REPLY_CANCEL_REASONS = ['barge_in', 'superseded', 'hangup', 'paused', 'unmount', 'timeout', 'other'] as const;

export type ReplyCancelReason = (typeof REPLY_CANCEL_REASONS)[number];

export interface ReplyCancelError extends Error {
  name: 'AbortError';
  cancelReason: ReplyCancelReason;
}

export function isReplyCancelReason(value: unknown): value is ReplyCancelReason {
  return (REPLY_CANCEL_REASONS as readonly unknown[]).includes(value);
}

/** The abort reason a turn's controller is aborted with. */
export function replyCancel(reason: ReplyCancelReason): ReplyCancelError {
  const error = new Error(reason) as ReplyCancelError;
  error.name = 'AbortError';
  error.cancelReason = reason;
  return error;
}

/** The cancel reason carried by any abort reason: a time-out, a known reason, or "other". */
export function replyCancelReasonOf(value: unknown): ReplyCancelReason {
  if (isError(value) && value.name === 'TimeoutError') return 'timeout';
  if (typeof value === 'object' && value !== null) {
    const reason = (value as { cancelReason?: unknown }).cancelReason;
    if (isReplyCancelReason(reason)) return reason;
  }
  return 'other';
}
