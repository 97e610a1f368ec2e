// The word book's entries: how a stored book is read and how new entries join it.
import { cutUtf16 } from '../core/utf16';

export const CAFE_WORDBOOK_KEY = 'lumeko:speaking-cafe:wordbook:v1';
export const WORDBOOK_WORD_MAX = 40;
export const WORDBOOK_SENTENCE_MAX = 400;
export const WORDBOOK_ENTRIES_MAX = 500;

/** One word-book item made from a lesson's jar: what the word book's `save` takes. */
export interface LessonTakeaway {
  word: string;
  sentence: string;
  meaning: string | null;
  kind?: 'pattern';
}

export interface CafeWordReview {
  at: number;
  score: number;
}

export interface CafeBookWord {
  word: string;
  sentence: string;
  meaning: string | null;
  addedAt: number;
  kind?: 'pattern';
  review?: CafeWordReview;
}

/** The matching key of a word: accents dropped, lower case, only a–z, digits and apostrophes kept. */
export function cafeWordKey(word: string): string {
  return word
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/[^a-z0-9']/g, '');
}

/**
 * Whether the book can hold the word at all: not blank, within its kind's length, and with something left of its
 * key (a word written only in Chinese is never kept).
 */
export function canKeepCafeBookWord(word: string, kind?: 'pattern'): boolean {
  const max = kind === 'pattern' ? WORDBOOK_SENTENCE_MAX : WORDBOOK_WORD_MAX;
  return word.trim() !== '' && word.length <= max && cafeWordKey(word) !== '';
}

function entryKey(entry: Pick<CafeBookWord, 'word' | 'kind'>): string {
  const key = cafeWordKey(entry.word);
  if (key === '') return '';
  return entry.kind === 'pattern' ? `pattern:${key}` : key;
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readEntry(value: unknown): CafeBookWord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const item = value as Record<string, unknown>;
  const kind = item.kind === 'pattern' ? 'pattern' : undefined;
  const { word, sentence, meaning, addedAt, review } = item;
  if (typeof word !== 'string' || !canKeepCafeBookWord(word, kind)) return null;
  if (typeof sentence !== 'string' || sentence.length > WORDBOOK_SENTENCE_MAX) return null;
  if (!(meaning === null || (typeof meaning === 'string' && meaning.length <= WORDBOOK_SENTENCE_MAX))) return null;
  if (!isFiniteNumber(addedAt)) return null;
  const entry: CafeBookWord = { word: word.trim(), sentence, meaning, addedAt };
  if (kind) entry.kind = kind;
  if (typeof review === 'object' && review !== null) {
    const { at, score } = review as Record<string, unknown>;
    if (isFiniteNumber(at) && at >= 0 && isFiniteNumber(score) && score >= 0 && score <= 100) entry.review = { at, score };
  }
  return entry;
}

function withoutDuplicates(entries: readonly CafeBookWord[]): CafeBookWord[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const key = entryKey(entry);
    if (key === '' || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The valid entries of any stored value, in order, the first of each entry key kept. */
export function parseCafeWordBook(value: unknown): CafeBookWord[] {
  if (!Array.isArray(value)) return [];
  return withoutDuplicates(value.map(readEntry).filter((entry): entry is CafeBookWord => entry !== null));
}

/**
 * A new entry as the book would keep it: its sentence and meaning cut to their limit (a spoken line can run
 * long); null when the entry can't be kept at all (a blank or over-long word, no word key, no time).
 */
export function keptCafeBookWord(entry: CafeBookWord): CafeBookWord | null {
  const { sentence, meaning } = entry;
  return readEntry({
    ...entry,
    sentence: typeof sentence === 'string' ? cutUtf16(sentence, WORDBOOK_SENTENCE_MAX) : sentence,
    meaning: typeof meaning === 'string' ? cutUtf16(meaning, WORDBOOK_SENTENCE_MAX) : (meaning ?? null),
  });
}

/**
 * The new entries, then the book, each entry key once (the first stays), at most 500. Each new entry is first
 * made what the book keeps (`keptCafeBookWord`), and one that can't be kept is left out, so it never pushes out
 * the saved entry of its key. A new entry without a meaning takes the old entry's, and takes the old entry's
 * review when it has one.
 */
export function addCafeBookWords(book: readonly CafeBookWord[], entries: readonly CafeBookWord[]): CafeBookWord[] {
  const old = new Map(book.map((entry) => [entryKey(entry), entry]));
  const incoming = entries.flatMap((entry) => {
    const kept = keptCafeBookWord(entry);
    if (kept === null) return [];
    const previous = old.get(entryKey(kept));
    if (!previous) return [kept];
    const merged: CafeBookWord = { ...kept, meaning: kept.meaning ?? previous.meaning ?? null };
    if (previous.review) merged.review = previous.review;
    return [merged];
  });
  return withoutDuplicates([...incoming, ...book]).slice(0, WORDBOOK_ENTRIES_MAX);
}

export type CafeBookKind = 'pattern';

/** Without a kind any entry with the word's key matches, word or pattern; with one, only that kind. */
function matcher(word: string, kind?: CafeBookKind): ((entry: CafeBookWord) => boolean) | null {
  const key = cafeWordKey(word);
  if (key === '') return null;
  if (kind === undefined) return (entry) => cafeWordKey(entry.word) === key;
  const wanted = entryKey({ word, kind });
  return (entry) => entryKey(entry) === wanted;
}

export function removeCafeBookWord(book: readonly CafeBookWord[], word: string, kind?: CafeBookKind): CafeBookWord[] {
  const matches = matcher(word, kind);
  return matches ? book.filter((entry) => !matches(entry)) : [...book];
}

export function hasCafeBookWord(book: readonly CafeBookWord[], word: string, kind?: CafeBookKind): boolean {
  const matches = matcher(word, kind);
  return matches !== null && book.some(matches);
}

function invalidReview(): Error {
  const error = new Error('InvalidWordReview');
  error.name = 'InvalidWordReview';
  return error;
}

export function recordCafeWordReview(
  book: readonly CafeBookWord[],
  word: string,
  score: number,
  at: number = Date.now(),
  kind?: CafeBookKind,
): CafeBookWord[] {
  if (!isFiniteNumber(score) || score < 0 || score > 100 || !isFiniteNumber(at) || at < 0) throw invalidReview();
  const matches = matcher(word, kind);
  if (!matches) return [...book];
  return book.map((entry) => (matches(entry) ? { ...entry, review: { at, score } } : entry));
}
