// The review's difficulty rating as a reducer: a choice shows at once while its save runs; a failed save
// puts the earlier choice back and counts the failure, so the retry card can shake and offer it again.
import type { CallDifficultyRating } from '../engine/callDifficulty';

export interface ReviewRating {
  /** The rating shown as chosen; "" until one is chosen. */
  chosen: CallDifficultyRating | '';
  /** What was chosen before the save that runs now. */
  before: CallDifficultyRating | '';
  failed: { value: CallDifficultyRating; times: number } | null;
  saving: boolean;
}

export type ReviewRatingEvent =
  | { type: 'choose'; rating: CallDifficultyRating }
  | { type: 'saved' }
  | { type: 'failed' };

export const REVIEW_RATING_START: ReviewRating = Object.freeze({ chosen: '', before: '', failed: null, saving: false });

export function reviewRating(state: ReviewRating, event: ReviewRatingEvent): ReviewRating {
  switch (event.type) {
    case 'choose':
      // One save at a time: a second choice while one runs would race its rollback.
      if (state.saving) return state;
      return { ...state, chosen: event.rating, before: state.chosen, saving: true };
    case 'saved':
      if (!state.saving) return state;
      return { ...state, failed: null, saving: false };
    case 'failed': {
      if (!state.saving || state.chosen === '') return state;
      return { chosen: state.before, before: state.before, failed: { value: state.chosen, times: (state.failed?.times ?? 0) + 1 }, saving: false };
    }
    default:
      return state;
  }
}
