/*
 * Tests the filter that reduces a call log entry to a listed event with plain attributes, and the
 * relay that passes entries on. The relay is shared state, set by one call and used by later ones.
 */
import { CALL_LOG_EVENTS, cleanCallLog, relayCallLog, setCallLogRelay } from './callLog';

// Clears the relay so that one test's receiver does not get the next test's entries.
afterEach(() => setCallLogRelay(null));

describe('cleanCallLog', () => {
  it('keeps the first 64 characters of a text, finite numbers, and nothing else', () => {
    // The nested "event" is dropped for its value; a text under that name is kept, as a case below
    // shows.
    expect(cleanCallLog('vad_model_load_failed', { error_name: 'E'.repeat(80), step: 3, token: 'secret', event: { nested: true } })).toEqual({
      event: 'vad_model_load_failed',
      attributes: { error_name: 'E'.repeat(64), step: 3 },
    });
  });

  it.each([
    ['an event outside the list', 'call_started', {}],
    ['a name that is not text', 42, {}],
  ])('gives null for %s', (_case, event, attributes) => {
    expect(cleanCallLog(event, attributes)).toBeNull();
  });

  it.each([
    ['no attributes', undefined, {}],
    ['a step that is not finite', { step: Number.POSITIVE_INFINITY }, {}],
    ['text counted by characters', { event: '😀'.repeat(70) }, { event: '😀'.repeat(64) }],
  ])('reads %s', (_case, attributes, expected) => {
    // A null result would give undefined here and fail, so these inputs must still yield an entry.
    expect(cleanCallLog(CALL_LOG_EVENTS[1], attributes)?.attributes).toEqual(expected);
  });
});

describe('relayCallLog', () => {
  it('goes nowhere without a relay, to the latest relay once set, and swallows what the relay throws', () => {
    relayCallLog('vad_model_load_failed');
    const seen: unknown[] = [];
    setCallLogRelay(() => {
      throw new Error('bridge gone');
    });
    expect(() => relayCallLog('vad_model_load_failed')).not.toThrow();
    setCallLogRelay((event, attributes) => seen.push([event, attributes]));
    relayCallLog('vad_model_load_failed', { error_name: 'TypeError' });
    relayCallLog('echo_reference_unavailable');
    // The first call, made without a relay, is not replayed later.
    expect(seen).toEqual([
      ['vad_model_load_failed', { error_name: 'TypeError' }],
      ['echo_reference_unavailable', {}],
    ]);
  });
});
