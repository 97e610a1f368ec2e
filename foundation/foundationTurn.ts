// The wire contract of one foundation turn and the rule that decides whether a claimed goal really was met:
// the service may claim, but only the learner's own words, found in what they said, count. Nothing here
// needs the app's runtime, so the stand-in service checks requests with these same schemas.
import { z } from 'zod';

import { utf16Text } from '../core/utf16';
import { SUPPORTED_LOCALES } from '../text/localeCodes';
import { FOUNDATION_LESSON_IDS, foundationLesson, type FoundationLesson, type FoundationRoundName } from './foundationLessons';

/** Longest learner answer, also the longest stored line and evidence text (UTF-16 units). */
export const FOUNDATION_INPUT_MAX = 400;
/** Most history lines in a request, also the most lines a stored session keeps. */
export const FOUNDATION_HISTORY_MAX = 40;
const REPLY_TEXT_MAX = 300;
const GOAL_ID_MAX = 40;

export const foundationLessonIdSchema = z.enum(FOUNDATION_LESSON_IDS);
export const foundationPhaseSchema = z.enum(['practice', 'challenge']);

// The schemas are built on first use: every signed-in start loads this module, and most read none of them before
// the home is drawn.

export const foundationHistoryLineSchema = z.lazy(() =>
  z.object({
    role: z.enum(['learner', 'npc']),
    text: utf16Text({ min: 1, max: FOUNDATION_INPUT_MAX, trim: true }),
  }),
);

export const foundationRequestSchema = z.lazy(() =>
  z
    .strictObject({
      locale: z.enum(SUPPORTED_LOCALES),
      lessonId: foundationLessonIdSchema,
      phase: foundationPhaseSchema,
      cursor: z.number().int().min(0),
      history: z.array(foundationHistoryLineSchema).max(FOUNDATION_HISTORY_MAX),
      input: utf16Text({ min: 1, max: FOUNDATION_INPUT_MAX, trim: true }),
    })
    .superRefine((request, context) => {
      const lesson = foundationLesson(request.lessonId);
      if (lesson !== null && request.cursor >= lesson.goals.length) {
        context.addIssue({ code: 'custom', path: ['cursor'], message: 'FoundationGoalUnavailable' });
      }
    }),
);

export type FoundationTurnRequest = z.infer<typeof foundationRequestSchema>;

export const foundationAchievementSchema = z.lazy(() =>
  z.strictObject({
    goalId: utf16Text({ min: 1, max: GOAL_ID_MAX }),
    quote: utf16Text({ min: 1, max: FOUNDATION_INPUT_MAX, trim: true }),
  }),
);

export type FoundationAchievement = z.infer<typeof foundationAchievementSchema>;

export const foundationReplySchema = z.lazy(() =>
  z.strictObject({
    say: utf16Text({ min: 1, max: REPLY_TEXT_MAX, trim: true }),
    gloss: utf16Text({ max: REPLY_TEXT_MAX, trim: true }).nullable(),
    achieved: foundationAchievementSchema.nullable(),
  }),
);

export type FoundationReply = z.infer<typeof foundationReplySchema>;

const LATIN_LETTER = /[A-Za-z]/;
/** Counting goals may be answered with a bare number: "3", "3." or "3!". */
const BARE_COUNT = /^(?:10|[1-9])[.!?]?$/;
const COUNTING_GOALS: ReadonlySet<string> = new Set(['cups', 'plates']);
const WORD_CHARACTER = /[a-z0-9']/;
const NUMBER_WORDS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];
const NUMBER_TOKEN = new RegExp(`\\b(?:${NUMBER_WORDS.join('|')}|\\d+)\\b`, 'gi');

function fold(text: string): string {
  return text.toLowerCase().replace(/[\u2018\u2019]/g, "'").replace(/\s+/g, ' ').trim();
}

function standsAlone(text: string, at: number, length: number): boolean {
  const before = at === 0 ? '' : text[at - 1];
  const after = at + length >= text.length ? '' : text[at + length];
  return !WORD_CHARACTER.test(before) && !WORD_CHARACTER.test(after);
}

function occursAlone(text: string, quote: string): boolean {
  for (let at = text.indexOf(quote); at >= 0; at = text.indexOf(quote, at + 1)) {
    if (standsAlone(text, at, quote.length)) return true;
  }
  return false;
}

/** A claim as it may arrive: anything, of which only a text goal id and quote can count. */
type Claim = { goalId: unknown; quote: unknown } | null | undefined;

/** The claim for `goalId`, when its quote stands as whole words in the learner's text; else null. */
export function acceptedAchievement(goalId: string, learnerText: string, claim: Claim): FoundationAchievement | null {
  if (typeof learnerText !== 'string' || learnerText.trim() === '') return null;
  if (claim === null || typeof claim !== 'object') return null;
  const { goalId: claimedGoal, quote } = claim;
  if (claimedGoal !== goalId || typeof quote !== 'string') return null;
  const trimmed = quote.trim();
  if (!LATIN_LETTER.test(trimmed) && !(COUNTING_GOALS.has(goalId) && BARE_COUNT.test(trimmed))) return null;
  const folded = fold(trimmed);
  if (folded === '') return null;
  return occursAlone(fold(learnerText), folded) ? { goalId, quote: trimmed } : null;
}

function quotedNumbers(quote: string): number[] {
  return (quote.match(NUMBER_TOKEN) ?? []).map((token) => {
    const word = NUMBER_WORDS.indexOf(token.toLowerCase());
    return word >= 0 ? word : Number(token);
  });
}

/**
 * The accepted claim for the goal at `position` of `round`. In the counting lesson every number the quote
 * holds must be the quantity on the round's card, and the quote must hold one.
 */
export function acceptedFoundationTurn(
  lesson: FoundationLesson,
  round: FoundationRoundName,
  position: number,
  learnerText: string,
  claim: Claim,
): FoundationAchievement | null {
  const goal = lesson.goals[position];
  if (goal === undefined) return null;
  const accepted = acceptedAchievement(goal.id, learnerText, claim);
  if (lesson.id !== 'numbers' || accepted === null) return accepted;
  const expected = lesson.rounds[round].cues[position]?.count;
  const numbers = quotedNumbers(accepted.quote);
  if (expected === undefined || numbers.length === 0) return null;
  return numbers.every((number) => number === expected) ? accepted : null;
}
