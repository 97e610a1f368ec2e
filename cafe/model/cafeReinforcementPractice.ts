// The correction practice after a visit: one sentence the barista's feedback corrected, practised by
// choosing the better sentence and then rebuilding it from its words.
import { z } from 'zod';
import { utf16Text } from '../../core/utf16';
import { enumOf } from './enumOf';
import type { SpeakingFeedback } from './speakingFeedback';

const PRACTICE_TEXT_MAX = 2400;
const PRACTICE_WORDS_MIN = 3;
const PRACTICE_WORDS_MAX = 24;

export const CAFE_REINFORCEMENT_STEPS = ['choose', 'build', 'done'] as const;

/** The words of a sentence: trimmed and split at every run of white space. */
export function correctionWords(text: string): string[] {
  const trimmed = text.trim();
  return trimmed === '' ? [] : trimmed.split(/\s+/);
}

const joinedWords = (text: string): string => correctionWords(text).join(' ');

export const cafeReinforcementSchema = z
  .object({
    lineId: z.number().int().min(1),
    original: utf16Text({ min: 1, max: PRACTICE_TEXT_MAX }),
    better: utf16Text({ min: 1, max: PRACTICE_TEXT_MAX }),
    gloss: utf16Text({ max: PRACTICE_TEXT_MAX }).nullable(),
    why: utf16Text({ min: 1, max: PRACTICE_TEXT_MAX }),
    step: enumOf(CAFE_REINFORCEMENT_STEPS),
    selected: z.array(z.number().int().min(0)).max(PRACTICE_WORDS_MAX),
    mistake: z.boolean().default(false),
    completedAt: z.number().int().min(0).optional(),
  })
  .refine(
    (practice) => {
      const words = correctionWords(practice.better);
      if (words.length < PRACTICE_WORDS_MIN || words.length > PRACTICE_WORDS_MAX) return false;
      if (practice.selected.some((place) => place >= words.length)) return false;
      if (new Set(practice.selected).size !== practice.selected.length) return false;
      if (practice.step !== 'done') return true;
      return (
        practice.completedAt !== undefined &&
        practice.selected.length === words.length &&
        practice.selected.map((place) => words[place]).join(' ') === words.join(' ')
      );
    },
    { message: 'Invalid correction practice' },
  );
export type CafeReinforcement = z.output<typeof cafeReinforcementSchema>;

/** What the practice reads of a conversation line. */
export interface CafeCorrectedLine {
  readonly id: number;
  readonly role: string;
  readonly text: string;
  readonly feedback?: SpeakingFeedback | null;
}

/** A grammar or wording correction with a reason whose sentence differs from what was said (beyond spacing). */
export function isKeyCorrection(line: CafeCorrectedLine): boolean {
  const feedback = line.feedback;
  if (line.role !== 'learner' || !feedback) return false;
  if (feedback.issue !== 'grammar' && feedback.issue !== 'wording') return false;
  if (feedback.why === null || feedback.why.trim() === '') return false;
  return joinedWords(line.text) !== joinedWords(feedback.better);
}

/** The practice of the latest key correction that makes a valid one, at the step "choose". */
export function correctionFrom(lines: readonly CafeCorrectedLine[]): CafeReinforcement | null {
  for (let index = lines.length - 1; index >= 0; index -= 1) {
    const line = lines[index];
    if (!isKeyCorrection(line) || !line.feedback) continue;
    const practice = cafeReinforcementSchema.safeParse({
      lineId: line.id,
      original: line.text,
      better: line.feedback.better.trim(),
      gloss: line.feedback.gloss,
      why: (line.feedback.why ?? '').trim(),
      step: 'choose',
      selected: [],
      mistake: false,
    });
    if (practice.success) return practice.data;
  }
  return null;
}

export type CafeReinforcementAction =
  | { type: 'restart' }
  | { type: 'back' }
  | { type: 'choose'; correct: boolean }
  | { type: 'pick'; index: number }
  | { type: 'undo' }
  | { type: 'reset' }
  | { type: 'check'; at: number };

/** The practice with the fields, or the very same practice when none of them differs. */
function patch(practice: CafeReinforcement, fields: Partial<CafeReinforcement>): CafeReinforcement {
  const same = (Object.keys(fields) as (keyof CafeReinforcement)[]).every((key) => {
    const value = fields[key];
    const current = practice[key];
    return Array.isArray(value) && Array.isArray(current)
      ? value.length === current.length && value.every((item, index) => item === current[index])
      : value === current;
  });
  return same ? practice : { ...practice, ...fields };
}

/** The next practice; an action that does not fit the step gives back the same practice. */
export function advanceReinforcement(practice: CafeReinforcement, action: CafeReinforcementAction): CafeReinforcement {
  if (action.type === 'restart') return patch(practice, { step: 'choose', selected: [], mistake: false });
  if (action.type === 'choose' && practice.step === 'choose') {
    return action.correct === true
      ? patch(practice, { step: 'build', selected: [], mistake: false })
      : patch(practice, { mistake: true });
  }
  if (practice.step !== 'build') return practice;
  const words = correctionWords(practice.better);
  switch (action.type) {
    case 'back':
      return patch(practice, { step: 'choose', mistake: false });
    case 'reset':
      return patch(practice, { selected: [], mistake: false });
    case 'undo':
      return patch(practice, { selected: practice.selected.slice(0, -1), mistake: false });
    case 'pick': {
      const { index } = action;
      if (!Number.isInteger(index) || index < 0 || index >= words.length || practice.selected.includes(index)) return practice;
      return patch(practice, { selected: [...practice.selected, index], mistake: false });
    }
    case 'check': {
      if (practice.selected.length !== words.length) return practice;
      const right = practice.selected.map((place) => words[place]).join(' ') === words.join(' ');
      if (right && Number.isSafeInteger(action.at) && action.at >= 0) {
        return patch(practice, { step: 'done', mistake: false, completedAt: action.at });
      }
      return patch(practice, { mistake: true });
    }
    default:
      return practice;
  }
}
