// The ids that tie a reply to the call's observation events, and the names of those events.
import { isPlainObject } from '../../core/plainObject';
import { OBSERVATION_ID_MAX_CHARS, TURN_SEQ_MAX } from './callLimits';

export const CALL_OBSERVATION_EVENTS = [
  'pemo_call_input_ready',
  'pemo_call_opportunity',
  'pemo_call_expression',
  'pemo_call_recognition',
  'pemo_call_reply_attempt',
  'pemo_call_reply_result',
  'pemo_call_playback',
  'pemo_call_help',
  'pemo_call_account',
] as const;

export type CallObservationEvent = (typeof CALL_OBSERVATION_EVENTS)[number];

/**
 * The checked form used in code; replyObservationFields turns it into the snake_case names of the
 * analytics events.
 */
export interface ReplyObservation {
  replyId: string;
  clockId: string;
  turnSeq: number;
  expressionAttemptId?: string;
  input?: 'voice' | 'text';
}

export interface ReplyObservationFields {
  reply_id: string;
  clock_id: string;
  turn_seq: number;
  expression_attempt_id?: string;
  input?: 'voice' | 'text';
}

/**
 * The anchors make the whole id match, so one blank or slash anywhere refuses it.
 */
const OBSERVATION_ID = /^[A-Za-z0-9:_-]+$/;

/** True for an id of 1 to 200 safe characters that belongs to this call (the call id and a colon first). */
export function callObservationId(value: unknown, callId: string): value is string {
  // The colon in the prefix matters: without it the call "call-1" would also accept
  // "call-12:reply:1", which belongs to another call.
  return (
    typeof value === 'string' &&
    value.length >= 1 &&
    value.length <= OBSERVATION_ID_MAX_CHARS &&
    OBSERVATION_ID.test(value) &&
    value.startsWith(`${callId}:`)
  );
}

/**
 * A bad id or turn number refuses the whole observation, even when it is the optional expression
 * id. An unknown input is merely left out, and other keys are not copied.
 */
export function parseReplyObservation(value: unknown, callId: string): ReplyObservation | undefined {
  if (!isPlainObject(value)) return undefined;
  const { replyId, clockId, turnSeq, expressionAttemptId, input } = value;
  if (!callObservationId(replyId, callId) || !callObservationId(clockId, callId)) return undefined;
  if (expressionAttemptId !== undefined && !callObservationId(expressionAttemptId, callId)) return undefined;
  // Zero and the maximum itself are both allowed; fractions, NaN and numbers sent as text are not.
  if (typeof turnSeq !== 'number' || !Number.isSafeInteger(turnSeq) || turnSeq < 0 || turnSeq > TURN_SEQ_MAX) return undefined;
  const observation: ReplyObservation = { replyId, clockId, turnSeq };
  // Optional keys are added only when they have a value, so the result holds no keys set to
  // undefined.
  if (expressionAttemptId !== undefined) observation.expressionAttemptId = expressionAttemptId;
  if (input === 'voice' || input === 'text') observation.input = input;
  return observation;
}

/** The analytics fields every reply-related observation event carries. */
export function replyObservationFields(observation: ReplyObservation): ReplyObservationFields {
  const fields: ReplyObservationFields = {
    reply_id: observation.replyId,
    clock_id: observation.clockId,
    turn_seq: observation.turnSeq,
  };
  // Tests for truth rather than for undefined, so an empty id is left out too.
  if (observation.expressionAttemptId) fields.expression_attempt_id = observation.expressionAttemptId;
  if (observation.input !== undefined) fields.input = observation.input;
  return fields;
}
