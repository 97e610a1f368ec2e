// What one café turn says to the service and how its answer is read: the learner-text and history rules
// the other café contracts share, the order-check vocabulary, the service-side request check and the
// tolerant reply reader.
import { z } from 'zod';
import { cutUtf16 } from '../../core/utf16';

/** Lines of dialogue a turn request carries. */
export const CAFE_TURN_HISTORY_MAX = 16;
/** Longest learner text in UTF-16 units; the word book's sentence limit has the same value. */
export const CAFE_TURN_TEXT_MAX = 400;

/** Trims, then cuts to the first 400 units (so a cut text may end in white space); a blank text is refused. */
export const cafeTurnTextSchema = z
  .string()
  .transform((text) => cutUtf16(text.trim(), CAFE_TURN_TEXT_MAX))
  .pipe(z.string().min(1));
