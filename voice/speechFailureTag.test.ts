/*
 * Checks that a failure keeps its first code and first stats however often it is tagged, and which
 * analytics fields result.
 */
import { speechFailureFields, tagSpeechFailure } from './speechFailureTag';

describe('speech failure tags', () => {
  it('keeps the first code and adds stats only to a tag that has none', () => {
    const error = tagSpeechFailure(new TypeError('stalled'), 'watchdog_stall');
    // The new code is ignored but the stats are taken, because the first tag had none.
    expect(tagSpeechFailure(error, 'player_error', { written: 3 })).toBe(error);
    // The tag already has stats, so this call changes nothing: written stays 3 and queued is not
    // added.
    tagSpeechFailure(error, 'empty', { written: 9, queued: 1 });
    expect(speechFailureFields(error)).toEqual({ error_name: 'TypeError', failure_code: 'watchdog_stall', written: 3 });
  });

  it('wraps a value that is not an error and describes untagged values', () => {
    const wrapped = tagSpeechFailure('gone', 'truncated');
    expect([wrapped.message, speechFailureFields(wrapped)]).toEqual(['gone', { error_name: 'Error', failure_code: 'truncated' }]);
    expect(speechFailureFields('x')).toEqual({ error_name: 'string' });
    expect(speechFailureFields(Object.freeze(new RangeError('r')))).toEqual({ error_name: 'RangeError' });
  });
});
