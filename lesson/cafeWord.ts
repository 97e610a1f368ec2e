// The word lookup contract: what a tapped word sends to the service's dictionary, how its entry is read, how a
// line is cut into tappable words, and the phrase rules that decide what a card shows and highlights.
import { z } from 'zod';
import { cafeTurnTextSchema } from '../cafe/model/cafeTurnContract';
import { apiResponseSchema } from '../core/apiEnvelope';
import { isPlainObject } from '../core/plainObject';
import { utf16Text } from '../core/utf16';
import { SUPPORTED_LOCALES, type UiLocale } from '../text/localeCodes';
import { WORDBOOK_WORD_MAX } from './wordBookEntries';

export const CAFE_WORD_MAX = WORDBOOK_WORD_MAX;
export const CAFE_WORD_CACHE_KEY = 'lumeko:speaking-cafe:words:v2';
export const CAFE_WORD_CACHE_MAX = 300;

export const CAFE_PARTS_OF_SPEECH = [
  'noun',
  'verb',
  'adjective',
  'adverb',
  'pronoun',
  'preposition',
  'conjunction',
  'determiner',
  'interjection',
  'number',
  'phrase',
] as const;
export type CafePartOfSpeech = (typeof CAFE_PARTS_OF_SPEECH)[number];

/** One to six words, one space apart; a word is a letter of any script, then letters, apostrophes or hyphens. */
const WORD_PATTERN = /^\p{L}[\p{L}'’-]*(?: \p{L}[\p{L}'’-]*){0,5}$/u;
const LETTER_RUN = /\p{L}[\p{L}'’-]*/gu;
const EDGE_NON_LETTERS = /^\P{L}+|\P{L}+$/gu;

export function matchesWordPattern(text: string): boolean {
  return WORD_PATTERN.test(text);
}

function withoutEdgeNonLetters(text: string): string {
  return text.replace(EDGE_NON_LETTERS, '');
}

/** The form every phrase comparison uses: NFC, lower case, curly apostrophes straight, no letterless edges. */
export function bareWord(text: string): string {
  return withoutEdgeNonLetters(text.normalize('NFC').toLowerCase().replace(/’/g, "'"));
}

export function bareWords(text: string): string[] {
  return text
    .split(/\s+/u)
    .map(bareWord)
    .filter((word) => word !== '');
}

function runIndex(haystack: readonly string[], needle: readonly string[]): number {
  if (needle.length === 0 || needle.length > haystack.length) return -1;
  for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    if (needle.every((word, offset) => haystack[start + offset] === word)) return start;
  }
  return -1;
}

/** The word to look up for a token, or null when the token is not tappable. */
export function cafeWordLookup(token: string): string | null {
  const word = withoutEdgeNonLetters(token).trim();
  if (word === '' || word.length > CAFE_WORD_MAX || !matchesWordPattern(word)) return null;
  return word;
}

export function cafeWordCacheId(locale: string, word: string): string {
  return `${locale}:${word.normalize('NFC').toLowerCase().replace(/’/g, "'")}`;
}

/** An entry fits a sentence when it has no phrase or its phrase occurs in the sentence as one unbroken run. */
export function cafeWordFits(entry: Pick<CafeWordEntry, 'phrase'>, sentence: string): boolean {
  if (!entry.phrase) return true;
  return runIndex(bareWords(sentence), bareWords(entry.phrase)) >= 0;
}

/** The tokens [start, end) to highlight for a tap on `index`: the phrase around it, else the token alone. */
export function cafePhraseRange(tokens: readonly string[], index: number, phrase: string | null): [number, number] {
  const alone: [number, number] = [index, index + 1];
  if (!phrase) return alone;
  const wanted = bareWords(phrase);
  if (wanted.length === 0) return alone;
  for (let start = Math.max(0, index - (wanted.length - 1)); start <= index; start += 1) {
    if (start + wanted.length > tokens.length) break;
    if (wanted.every((word, offset) => bareWord(tokens[start + offset]) === word)) return [start, start + wanted.length];
  }
  return alone;
}

/** The service's rule for the phrase a tapped word belongs to in its sentence; null when it does not hold. */
export function cafeWordPhrase(phrase: string, tappedWord: string, sentence: string): string | null {
  const cleaned = withoutEdgeNonLetters(phrase.replace(/\s+/gu, ' '));
  if (cleaned === '' || cleaned.length > CAFE_WORD_MAX || !matchesWordPattern(cleaned)) return null;
  const words = bareWords(cleaned);
  const tapped = bareWords(tappedWord);
  if (words.length <= tapped.length || runIndex(words, tapped) < 0) return null;
  return runIndex(bareWords(sentence), words) >= 0 ? cleaned : null;
}

export interface CafeLineToken {
  /** The token's position in the line, "0" first. */
  key: string;
  text: string;
  /** The lookup word when the token is a tappable letter run, else null. */
  word: string | null;
}

export function cafeLineTokens(text: string): CafeLineToken[] {
  const pieces: { text: string; run: boolean }[] = [];
  let last = 0;
  for (const match of text.matchAll(LETTER_RUN)) {
    const at = match.index ?? 0;
    if (at > last) pieces.push({ text: text.slice(last, at), run: false });
    pieces.push({ text: match[0], run: true });
    last = at + match[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last), run: false });
  return pieces.map((piece, position) => ({
    key: String(position),
    text: piece.text,
    word: piece.run && cafeWordLookup(piece.text) !== null ? piece.text : null,
  }));
}

// ---- Request ----

export interface CafeWordRequest {
  word: string;
  sentence: string;
  locale: UiLocale;
}

export const cafeWordSchema = z
  .string()
  .trim()
  .refine((word) => word.length <= CAFE_WORD_MAX && matchesWordPattern(word), { message: 'Not a lookup word' });

export const cafeWordRequestSchema = z.object({
  word: cafeWordSchema,
  sentence: cafeTurnTextSchema,
  locale: z.enum(SUPPORTED_LOCALES),
});

/** The cleaned request, or null when it breaks a rule. Never throws. */
export function parseCafeWordRequest(value: unknown): CafeWordRequest | null {
  const read = cafeWordRequestSchema.safeParse(value);
  return read.success ? read.data : null;
}

// ---- Entry ----

export interface CafeWordEntry {
  lemma: string;
  ipa: string;
  form: string | null;
  definition: string;
  meaning: string | null;
  definitionGloss: string | null;
  partOfSpeech: CafePartOfSpeech | null;
  phrase: string | null;
}

const phraseSchema = utf16Text({ min: 1, max: CAFE_WORD_MAX }).refine(matchesWordPattern, { message: 'Not a phrase' });

const entryFields = {
  lemma: utf16Text({ min: 1, max: 80 }),
  ipa: utf16Text({ max: 80 }),
  form: utf16Text({ max: 80 }).nullable(),
  definition: utf16Text({ min: 1, max: 400 }),
  meaning: utf16Text({ max: 200 }).nullable(),
  definitionGloss: utf16Text({ max: 400 }).nullable(),
};

/** The service's own form: a known part of speech (or null) and a phrase field that is present. */
export const cafeWordEntrySchema = z.object({
  ...entryFields,
  partOfSpeech: z.enum(CAFE_PARTS_OF_SPEECH).nullable(),
  phrase: phraseSchema.nullable(),
});

/** How the app reads replies and cached entries: an unknown part of speech is null, a missing phrase is null. */
export const cafeWordEntryViewSchema = z.object({
  ...entryFields,
  partOfSpeech: z.unknown().transform((value): CafePartOfSpeech | null =>
    (CAFE_PARTS_OF_SPEECH as readonly unknown[]).includes(value) ? (value as CafePartOfSpeech) : null,
  ),
  phrase: phraseSchema.nullable().optional().transform((phrase) => phrase ?? null),
});

export function parseCafeWordEntry(value: unknown): CafeWordEntry | null {
  const read = cafeWordEntrySchema.safeParse(value);
  return read.success ? read.data : null;
}

export function parseCafeWordEntryView(value: unknown): CafeWordEntry | null {
  const read = cafeWordEntryViewSchema.safeParse(value);
  return read.success ? read.data : null;
}

export const cafeWordResponseSchema = apiResponseSchema({ entry: cafeWordEntryViewSchema });

// ---- Cache ----

export type CafeWordCachePair = [id: string, entry: CafeWordEntry];

/** The pairs of a stored cache, oldest first; older pairs without a phrase field are skipped. */
export function readCafeWordCache(text: string | null): CafeWordCachePair[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const pairs: CafeWordCachePair[] = [];
  for (const item of value) {
    if (!Array.isArray(item) || typeof item[0] !== 'string' || !isPlainObject(item[1]) || !('phrase' in item[1])) continue;
    const entry = parseCafeWordEntryView(item[1]);
    if (entry) pairs.push([item[0], entry]);
  }
  return pairs;
}

// ---- Card ----

export interface CafeWordTarget {
  word: string;
  key: string;
  sentence: string;
  presentation: 'bubble';
}

export type CafeWordState =
  | { status: 'closed' }
  | { status: 'loading'; target: CafeWordTarget }
  | { status: 'ready'; target: CafeWordTarget; entry: CafeWordEntry }
  /** `retryable` false: asking again can't help (the dictionary has no entry for the word). */
  | { status: 'failed'; target: CafeWordTarget; message: string; retryable?: false };

export type OpenCafeWordState = Exclude<CafeWordState, { status: 'closed' }>;

/** The card's headword: the entry's phrase when it has one, else the tapped word. */
export function cafeCardWord(state: CafeWordState): string | null {
  if (state.status === 'closed') return null;
  if (state.status === 'ready' && state.entry.phrase) return state.entry.phrase;
  return state.target.word;
}
