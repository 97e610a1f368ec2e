// The notebook page of a finished café visit: its stored record and the items picked or computed from the
// visit's lines (caption, spoken count, clock, pronunciation card, better sayings, word jar).
import { z } from 'zod';
import { utf16Text } from '../../core/utf16';
import { cafeWordKey, type CafeBookWord } from '../../lesson/wordBookEntries';
import { translateHelpValue } from '../../text/translate';
import type { UiLocale } from '../../text/uiLocale';
import { alignCafePronunciation, canAssessEnglishPronunciation, type CafePronunciationResult, type PronunciationPiece, type ScoredWord } from '../../voice/pronunciation';
import { CAFE_DRINK_NAMES, type CafeDrinkId } from './cafeVocabulary';
import type { SpeakingFeedback } from './speakingFeedback';

const NOTEBOOK_TEXT_MAX = 2400;
export const CAFE_BETTER_MAX = 3;

const wholeFromZero = () => z.number().int().min(0);

export const cafeNotebookSchema = z.object({
  /** Milliseconds since the epoch. */
  at: wholeFromZero(),
  stars: z.union([z.literal(1), z.literal(2), z.literal(2.5), z.literal(3)]),
  caption: utf16Text({ max: NOTEBOOK_TEXT_MAX }),
  spoke: wholeFromZero(),
  elapsedMs: wholeFromZero(),
  moss: utf16Text({ max: NOTEBOOK_TEXT_MAX }).nullable(),
});
export type CafeNotebookRecord = z.output<typeof cafeNotebookSchema>;

/** What the notebook reads of a conversation line. */
export interface CafeNotebookLine {
  readonly id: number;
  readonly role: string;
  readonly text: string;
  readonly inputSource?: string;
  readonly feedback?: SpeakingFeedback | null;
}

/** Results kept per learner line id, as a plain record or a map. */
export type ByLineId<T> = Readonly<Partial<Record<number, T>>> | ReadonlyMap<number, T>;

function byLineId<T>(results: ByLineId<T>, id: number): T | undefined {
  return results instanceof Map ? results.get(id) : (results as Partial<Record<number, T>>)[id];
}

const englishLearnerLines = <Line extends CafeNotebookLine>(lines: readonly Line[]): Line[] =>
  lines.filter((line) => line.role === 'learner' && canAssessEnglishPronunciation(line.text));

const spaced = (text: string): string => text.toLowerCase().replace(/\s+/g, ' ');

/** The line that names the drink, else the longest English learner line (the earliest of equals). */
export function cafeNotebookCaption<Line extends CafeNotebookLine>(lines: readonly Line[], drink: CafeDrinkId | null): Line | null {
  const english = englishLearnerLines(lines);
  if (drink !== null) {
    const name = CAFE_DRINK_NAMES[drink].toLowerCase();
    const naming = english.find((line) => spaced(line.text).includes(name));
    if (naming) return naming;
  }
  let longest: Line | null = null;
  for (const line of english) if (longest === null || line.text.length > longest.text.length) longest = line;
  return longest;
}

/** Learner lines not typed; a line without an input source counts as spoken. */
export function cafeSpokeCount(lines: readonly CafeNotebookLine[]): number {
  return lines.filter((line) => line.role === 'learner' && line.inputSource !== 'typed').length;
}

/** Minutes and two-digit seconds: 65.4 s is "1:05"; there is no hour field. */
export function cafeClock(milliseconds: number): string {
  const seconds = Number.isFinite(milliseconds) ? Math.max(0, Math.round(milliseconds / 1000)) : 0;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface CafePronunciationCard {
  readonly overall: number;
  readonly accuracy: number;
  readonly fluency: number;
  readonly prosody: number | null;
  readonly samples: number;
  readonly pieces: PronunciationPiece[];
}

/** The pronunciation card as the notebook page draws it. */
export type CafePronunciationSummary = CafePronunciationCard;

const isScore = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100;
const meanOf = (values: readonly number[]): number => Math.round(values.reduce((sum, value) => sum + value, 0) / values.length);

/** The mean scores over every English learner line with a sound result, shown on one of those lines. */
export function cafePronunciationCard(
  lines: readonly CafeNotebookLine[],
  results: ByLineId<CafePronunciationResult>,
  chosenId?: number | null,
): CafePronunciationCard | null {
  const taken: { line: CafeNotebookLine; result: CafePronunciationResult }[] = [];
  for (const line of englishLearnerLines(lines)) {
    const result = byLineId(results, line.id);
    if (result && isScore(result.overall) && isScore(result.accuracy) && isScore(result.fluency)) taken.push({ line, result });
  }
  if (taken.length === 0) return null;
  let shown = taken.find((entry) => entry.line.id === chosenId);
  if (!shown) {
    shown = taken[0];
    for (const entry of taken) if (entry.result.words.length > shown.result.words.length) shown = entry;
  }
  const prosodies = taken.map((entry) => entry.result.prosody).filter(isScore);
  return {
    overall: meanOf(taken.map((entry) => entry.result.overall)),
    accuracy: meanOf(taken.map((entry) => entry.result.accuracy)),
    fluency: meanOf(taken.map((entry) => entry.result.fluency)),
    prosody: prosodies.length > 0 ? meanOf(prosodies) : null,
    samples: taken.length,
    pieces: alignCafePronunciation(shown.line.text, shown.result.words),
  };
}

/** The learner's weakest sound that was heard as something else, or null. */
export function cafeHeardAs(word: ScoredWord): { ipa: string; heard: string } | null {
  let weakest: ScoredWord['phonemes'][number] | null = null;
  for (const phoneme of word.phonemes) {
    if (phoneme.heard === null || phoneme.heard === '') continue;
    if (weakest === null || phoneme.score < weakest.score) weakest = phoneme;
  }
  return weakest === null || weakest.heard === null ? null : { ipa: weakest.ipa, heard: weakest.heard };
}

export interface CafeBetterSaying {
  readonly id: number;
  readonly said: string;
  readonly feedback: SpeakingFeedback;
}

const folded = (text: string): string => text.trim().toLowerCase();

/** Up to three learner lines the coach would say differently, in order. */
export function cafeBetterSayings(
  lines: readonly CafeNotebookLine[],
  coach: ByLineId<SpeakingFeedback | null>,
): CafeBetterSaying[] {
  const sayings: CafeBetterSaying[] = [];
  for (const line of lines) {
    if (sayings.length >= CAFE_BETTER_MAX) break;
    if (line.role !== 'learner') continue;
    const feedback = byLineId(coach, line.id);
    if (feedback && folded(feedback.better) !== folded(line.text)) sayings.push({ id: line.id, said: line.text, feedback });
  }
  return sayings;
}

export interface CafeNotebookJarItem {
  readonly key: string;
  readonly label: string;
  readonly meaning: string | null;
}

/** One chip of the notebook's jar; a pattern's label may hold "…" where the learner's own words go. */
export type NotebookJarItem = CafeNotebookJarItem;

/** The settlement's jar, then the words saved during the visit that the word book holds as words. */
export function cafeNotebookJar(
  items: readonly CafeNotebookJarItem[],
  savedWords: readonly string[],
  book: readonly Pick<CafeBookWord, 'word' | 'meaning' | 'kind'>[],
  locale: UiLocale,
): CafeNotebookJarItem[] {
  const collected = new Set(items.map((item) => cafeWordKey(item.label)).filter((key) => key !== ''));
  const index = new Map<string, Pick<CafeBookWord, 'word' | 'meaning' | 'kind'>>();
  for (const entry of book) {
    const key = cafeWordKey(entry.word);
    if (entry.kind !== 'pattern' && !index.has(key)) index.set(key, entry);
  }
  const jar = [...items];
  for (const word of savedWords) {
    const key = cafeWordKey(word);
    const entry = index.get(key);
    if (key === '' || collected.has(key) || entry === undefined) continue;
    collected.add(key);
    jar.push({ key: `saved:${key}`, label: entry.word, meaning: translateHelpValue(entry.meaning, locale) });
  }
  return jar;
}
