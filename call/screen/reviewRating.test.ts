/*
 * Plays short event sequences through the rating reducer and compares the state they end in. The
 * sequences cover a running save, its success, its rollback to the earlier choice and events that
 * arrive at the wrong moment.
 */
import { REVIEW_RATING_START, reviewRating, type ReviewRatingEvent } from './reviewRating';

/**
 * Each run begins from the frozen start state, so a reducer that wrote to its input would throw in
 * strict mode.
 */
const run = (events: ReviewRatingEvent[]) => events.reduce(reviewRating, REVIEW_RATING_START);

describe('reviewRating', () => {
  it.each<[string, ReviewRatingEvent[], object]>([
    ['a choice shows at once while it saves', [{ type: 'choose', rating: 'too_easy' }], { chosen: 'too_easy', saving: true, failed: null }],
    ['a saved choice stays', [{ type: 'choose', rating: 'too_easy' }, { type: 'saved' }], { chosen: 'too_easy', saving: false, failed: null }],
    [
      'a failed first choice goes back to none',
      [{ type: 'choose', rating: 'too_hard' }, { type: 'failed' }],
      { chosen: '', saving: false, failed: { value: 'too_hard', times: 1 } },
    ],
    [
      'a failed change goes back to the earlier choice',
      [{ type: 'choose', rating: 'just_right' }, { type: 'saved' }, { type: 'choose', rating: 'too_hard' }, { type: 'failed' }],
      { chosen: 'just_right', failed: { value: 'too_hard', times: 1 } },
    ],
    [
      'two failures then a success: counted twice, then the card goes',
      [
        { type: 'choose', rating: 'too_easy' },
        { type: 'failed' },
        { type: 'choose', rating: 'too_easy' },
        { type: 'failed' },
        { type: 'choose', rating: 'too_easy' },
        { type: 'saved' },
      ],
      { chosen: 'too_easy', failed: null, saving: false },
    ],
    [
      'a choice while a save runs is ignored',
      [{ type: 'choose', rating: 'too_easy' }, { type: 'choose', rating: 'too_hard' }],
      { chosen: 'too_easy', before: '', saving: true },
    ],
    ['a stray answer with no save running changes nothing', [{ type: 'failed' }, { type: 'saved' }], REVIEW_RATING_START],
  ])('%s', (_name, events, expected) => {
    // toMatchObject compares just the fields a case lists, so a case without saving or before
    // leaves those unchecked.
    expect(run(events)).toMatchObject(expected);
  });

  // The failure stays in the state while the retry runs, so the second failed event reads times 1
  // and stores 2. A count that restarted at 1 would look the same as the first failure.
  it('counts the second failure as a new one', () => {
    const twice = run([{ type: 'choose', rating: 'too_easy' }, { type: 'failed' }, { type: 'choose', rating: 'too_easy' }, { type: 'failed' }]);
    expect(twice.failed).toEqual({ value: 'too_easy', times: 2 });
  });
});
