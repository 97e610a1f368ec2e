/*
 * Checks which observations are accepted for a call and how they become analytics fields. The
 * cases start from one valid observation and spread a change over it, so a refusal comes from that
 * change.
 */
import { callObservationId, parseReplyObservation, replyObservationFields } from './replyObservation';

const callId = 'call-1234';
const valid = { replyId: `${callId}:reply:1`, clockId: `${callId}:clock:9f`, turnSeq: 4 };

describe('reply observation', () => {
  it('keeps the ids of this call and only a known input', () => {
    expect(parseReplyObservation({ ...valid, expressionAttemptId: `${callId}:expression:2`, input: 'voice', x: 1 }, callId)).toEqual({
      ...valid,
      expressionAttemptId: `${callId}:expression:2`,
      input: 'voice',
    });
    // An unknown input is left out without costing the observation, unlike a bad id or turn
    // number.
    expect(parseReplyObservation({ ...valid, input: 'gesture' }, callId)).toEqual(valid);
  });

  it.each([
    ['a reply id of another call', { ...valid, replyId: 'call-9999:reply:1' }],
    ['a clock id that is only the prefix', { ...valid, clockId: 'call-1234' }],
    ['an expression id with a blank', { ...valid, expressionAttemptId: `${callId}:expression 1` }],
    ['a turn number over a million', { ...valid, turnSeq: 1_000_001 }],
    ['a fractional turn number', { ...valid, turnSeq: 1.5 }],
    ['a turn number as text', { ...valid, turnSeq: '4' }],
  ])('drops an observation with %s', (_name, value) => {
    expect(parseReplyObservation(value, callId)).toBeUndefined();
  });

  it('limits ids to 200 characters of the safe alphabet', () => {
    const prefix = `${callId}:`;
    // The prefix takes 10 characters, so 190 letters reach exactly 200 and 191 go one over.
    expect(callObservationId(prefix + 'a'.repeat(200 - prefix.length), callId)).toBe(true);
    expect(callObservationId(prefix + 'a'.repeat(201 - prefix.length), callId)).toBe(false);
    expect(callObservationId(`${prefix}help/1`, callId)).toBe(false);
    // The call id must be followed directly by a colon; here an x comes between them.
    expect(callObservationId(`${callId}x:1`, callId)).toBe(false);
  });

  it('gives the analytics fields, leaving out an empty expression id', () => {
    // The parser refuses an empty expression id, so this observation is built by hand to reach
    // that case.
    expect(replyObservationFields({ ...valid, expressionAttemptId: '', input: 'text' })).toEqual({
      reply_id: valid.replyId,
      clock_id: valid.clockId,
      turn_seq: 4,
      input: 'text',
    });
  });
});
