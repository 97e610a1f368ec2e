// The reply socket's wire: the frames both sides send, the failure codes the service may refuse a reply
// with, and the size limits of one reply. Text lengths count UTF-16 code units.
import type { SpeechFrame } from './pushedSpeech';
import type { PemoReplyEvent, PemoReplyFailureKind } from './replyEvent';
import type { PemoReplyRequest } from './replyRequest';

export const REPLY_FRAME_LIMIT = 4_000_000;
export const REPLY_SPEECH_LIMIT = 4_000_000;
export const REPLY_EVENT_LIMIT = 100_000;
export const REPLY_SENTENCE_LIMIT = 30;
export const REPLY_SENTENCE_CHARS = 600;

/** Failure codes the service may answer before accepting a reply. */
export const REPLY_FAILURE_KINDS: Readonly<Record<string, PemoReplyFailureKind>> = {
  Unauthorized: 'unauthorized',
  Forbidden: 'rejected',
  RateLimited: 'rate-limited',
  InvalidRequest: 'rejected',
  UpstreamFailed: 'failed',
};

/** The kind a failure code from the wire maps to; a code the table does not hold itself ("toString") maps to none. */
export function replyFailureKind(code: unknown): PemoReplyFailureKind | null {
  return typeof code === 'string' && Object.hasOwn(REPLY_FAILURE_KINDS, code) ? REPLY_FAILURE_KINDS[code] : null;
}

export type ReplySocketFrame =
  | { type: 'auth'; key: string }
  | { type: 'reply'; key?: string; request: PemoReplyRequest }
  | { type: 'cancel' }
  | { type: 'authorized' }
  | { type: 'accepted'; operationId?: string; speech?: boolean }
  | { type: 'failure'; error: string; retryAfterSeconds?: number }
  | { type: 'canceled' }
  | SpeechFrame
  | PemoReplyEvent;

