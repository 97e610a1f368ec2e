// Pemo's caption timing: the timed words of each spoken sentence, the clock that follows the audio playing
// it, and which words of which line show at a given instant under the learner's caption timing.
// Word times and clock positions are media seconds; `since`, seen ends and "now" are wall-clock ms.
import type { CaptionTiming } from '../../account/callPace';
import type { CharacterTimings } from '../../voice/timedSpeech';

/** Lines kept in the store; starting a third drops the oldest. */
export const CAPTION_LINES = 2;
/** A playing clock follows the media position only beyond this much drift (ms). */
export const REANCHOR_MS = 250;
/** How long "delayed" waits after the end of a line's speech was seen (ms). */
export const CAPTION_DELAY_MS = 2000;

export interface CaptionWord {
  /** The token as written, punctuation included. */
  text: string;
  start: number;
  end: number;
}

export interface CaptionTimeline {
  words: CaptionWord[];
  /** The times come from the text's length, not from character timings. */
  estimated: boolean;
  total: number;
}

export type CaptionClock =
  | { state: 'playing'; since: number }
  | { state: 'waiting'; at: number }
  | { state: 'stopped'; at: number }
  | { state: 'done' };

export interface CaptionLine {
  /** The utterance id, a colon and the sentence's index in the utterance. */
  key: string;
  text: string;
  words: CaptionWord[];
  /** The translation into the learner's UI language, whatever that language is. */
  zh: string | null;
  clock: CaptionClock;
}

/** Line key → wall-clock ms at which a reveal first saw the line stopped or done. */
export type SeenEnds = Readonly<Record<string, number>>;

export interface RevealSnapshot {
  /** Changes exactly when the inputs that decide the reveal change. */
  state: string;
  seen: SeenEnds;
  source: 'current' | 'carry';
  count: number;
  nextIn: number | null;
}

/** The least a caption needs of the audio element that plays its line. */
export interface CaptionMedia {
  currentTime: number;
  /** Not finite while a stream's length is unknown. */
  duration: number;
}

/** Share of a line's letters that must be found in the timings before they are trusted. */
const MIN_MATCHED_SHARE = 0.7;
/** How far ahead of the cursor a letter is looked for in the timings. */
const MATCH_WINDOW = 6;

const ASCII_ONLY = /^[\x00-\x7f]*$/;
const ASCII_LETTER_OR_DIGIT = /[A-Za-z0-9]/g;
const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]/gu;

function tokensOf(text: string): string[] {
  return text.split(/\s+/).filter((token) => token !== '');
}

/** The letters of a text as the timings are matched on: lower-case, digits kept, everything else dropped. */
function letters(text: string): string[] {
  if (ASCII_ONLY.test(text)) return (text.match(ASCII_LETTER_OR_DIGIT) ?? []).map((letter) => letter.toLowerCase());
  return Array.from(text.toLowerCase().replace(NOT_LETTER_OR_DIGIT, ''));
}

function estimate(tokens: readonly string[]): CaptionTimeline {
  let cursor = 0;
  let total = 0;
  const words = tokens.map((text) => {
    const spoken = (text.match(/[A-Za-z']/g) ?? []).length;
    const start = cursor;
    const end = start + 0.11 + 0.052 * spoken;
    let pause = text.endsWith(',') ? 0.26 : 0.04;
    if (/[.!?]$/.test(text)) pause += 0.36;
    cursor = end + pause;
    total = end;
    return { text, start, end };
  });
  return { words, estimated: true, total };
}

interface TimedLetter {
  letter: string;
  start: number;
  end: number;
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The alignment as a stream of timed letters; entries without finite times give nothing. */
function letterStream(alignment: CharacterTimings): TimedLetter[] {
  const characters = listOf(alignment.characters);
  const starts = listOf(alignment.startTimes);
  const ends = listOf(alignment.endTimes);
  const count = Math.min(characters.length, starts.length, ends.length);
  const stream: TimedLetter[] = [];
  for (let index = 0; index < count; index += 1) {
    const entry = characters[index];
    const start = starts[index];
    const end = ends[index];
    if (typeof entry !== 'string' || typeof start !== 'number' || typeof end !== 'number') continue;
    if (!Number.isFinite(start) || !Number.isFinite(end)) continue;
    if (entry.length === 1 && entry.charCodeAt(0) < 0x80) {
      if (/[A-Za-z0-9]/.test(entry)) stream.push({ letter: entry.toLowerCase(), start, end });
      continue;
    }
    for (const letter of letters(entry)) stream.push({ letter, start, end });
  }
  return stream;
}

export function captionTimeline(text: string, alignment: CharacterTimings | null): CaptionTimeline {
  const tokens = tokensOf(typeof text === 'string' ? text : '');
  if (!alignment || tokens.length === 0) return estimate(tokens);
  const stream = letterStream(alignment);
  const own: { start: number | null; end: number | null }[] = [];
  let cursor = 0;
  let tried = 0;
  let matched = 0;
  for (const token of tokens) {
    let start: number | null = null;
    let end: number | null = null;
    for (const letter of letters(token)) {
      tried += 1;
      const last = Math.min(cursor + MATCH_WINDOW, stream.length);
      for (let at = cursor; at < last; at += 1) {
        if (stream[at].letter !== letter) continue;
        matched += 1;
        if (start === null) start = stream[at].start;
        end = stream[at].end;
        cursor = at + 1;
        break;
      }
    }
    own.push({ start, end });
  }
  if (tried === 0 || matched / tried < MIN_MATCHED_SHARE) return estimate(tokens);

  const laterStart: (number | null)[] = new Array(tokens.length).fill(null);
  let nearest: number | null = null;
  for (let index = tokens.length - 1; index >= 0; index -= 1) {
    laterStart[index] = nearest;
    if (own[index].start !== null) nearest = own[index].start;
  }
  let previousStart = 0;
  let previousEnd = 0;
  let total = 0;
  const words = tokens.map((token, index) => {
    const nextStart = laterStart[index] ?? previousEnd;
    let start = own[index].start ?? Math.min(previousEnd, nextStart);
    if (start < previousStart) start = previousStart;
    let end = own[index].end ?? Math.max(start, nextStart);
    if (end < start) end = start;
    previousStart = start;
    previousEnd = end;
    total = Math.max(total, start, end);
    return { text: token, start, end };
  });
  return { words, estimated: false, total };
}

/** The timeline's words, an estimate stretched over the audio's length once that is known. */
export function captionWords(timeline: CaptionTimeline, duration: number): CaptionWord[] {
  if (!timeline.estimated || !Number.isFinite(duration) || duration <= 0 || timeline.total <= 0) return timeline.words;
  const scale = duration / timeline.total;
  return timeline.words.map((word) => ({ text: word.text, start: word.start * scale, end: word.end * scale }));
}

export function captionEnd(words: readonly CaptionWord[]): number {
  let end = 0;
  for (const word of words) {
    if (word.start > end) end = word.start;
    if (word.end > end) end = word.end;
  }
  return end;
}

/** Both keys name sentences of one utterance (the text before the colon). */
export function sameUtterance(a: string, b: string): boolean {
  const colon = a.indexOf(':');
  return colon > 0 && b.indexOf(':') === colon && a.slice(0, colon) === b.slice(0, colon);
}

export function clockSeconds(clock: CaptionClock, end: number, now: number): number {
  switch (clock.state) {
    case 'playing':
      return Math.min(end, Math.max(0, (now - clock.since) / 1000));
    case 'waiting':
    case 'stopped':
      return Math.min(clock.at, end);
    default:
      return end;
  }
}

export function captionSeconds(line: CaptionLine, now: number): number {
  return clockSeconds(line.clock, captionEnd(line.words), now);
}

export function revealedWords(line: CaptionLine, now: number): number {
  if (line.clock.state === 'done') return line.words.length;
  // A line set up ahead of its sound shows nothing until its audio is due.
  if (line.clock.state === 'playing' && now < line.clock.since) return 0;
  const reached = captionSeconds(line, now);
  let count = 0;
  while (count < line.words.length && line.words[count].start <= reached) count += 1;
  return count;
}

export function nextRevealIn(line: CaptionLine, now: number): number | null {
  if (line.clock.state !== 'playing') return null;
  const next = line.words[revealedWords(line, now)];
  if (!next) return null;
  return Math.max(0, next.start * 1000 - (now - line.clock.since));
}

/** When the line's speech was seen to end, once it has; null while it plays or waits. */
export function spokenUntil(line: CaptionLine, seenEnd: number | null | undefined): number | null {
  if (line.clock.state === 'playing' || line.clock.state === 'waiting') return null;
  return seenEnd ?? null;
}

export function timedReveal(
  line: CaptionLine,
  mode: CaptionTiming,
  now: number,
  seenEnd: number | null | undefined,
): { count: number; nextIn: number | null } {
  if (mode === 'hidden') return { count: 0, nextIn: null };
  if (mode === 'follow') return { count: revealedWords(line, now), nextIn: nextRevealIn(line, now) };
  const spoken = spokenUntil(line, seenEnd);
  if (spoken === null) return { count: 0, nextIn: null };
  const showAt = mode === 'delayed' ? spoken + CAPTION_DELAY_MS : spoken;
  if (now < showAt) return { count: 0, nextIn: showAt - now };
  const count = line.clock.state === 'stopped' ? revealedWords(line, now) : line.words.length;
  return { count, nextIn: null };
}

function clockSignature(clock: CaptionClock): string {
  switch (clock.state) {
    case 'playing':
      return `playing@${clock.since}`;
    case 'waiting':
    case 'stopped':
      return `${clock.state}@${clock.at}`;
    default:
      return 'done';
  }
}

function lineSignature(line: CaptionLine | null): string {
  if (!line) return '-';
  return `${line.key}|${clockSignature(line.clock)}|${line.words.length}|${captionEnd(line.words)}`;
}

function hasEnded(line: CaptionLine): boolean {
  return line.clock.state === 'stopped' || line.clock.state === 'done';
}

/**
 * What the caption bubble shows now: the newest line, or, while it has nothing to show yet, the sentence
 * before it of the same utterance (the caller passes that line as `carry` only then).
 */
export function revealSnapshot(
  current: CaptionLine | null,
  carry: CaptionLine | null,
  mode: CaptionTiming,
  previousSeen: SeenEnds,
  now: number = Date.now(),
): RevealSnapshot {
  const seen: Record<string, number> = {};
  for (const line of [current, carry]) {
    if (line && hasEnded(line)) seen[line.key] = previousSeen[line.key] ?? now;
  }
  const state = `${lineSignature(current)}/${lineSignature(carry)}/${mode}`;
  if (!current) return { state, seen, source: 'current', count: 0, nextIn: null };
  const shown = timedReveal(current, mode, now, seen[current.key]);
  if (shown.count > 0 || !carry) return { state, seen, source: 'current', count: shown.count, nextIn: shown.nextIn };
  const carried = timedReveal(carry, mode, now, seen[carry.key]);
  const waits = [shown.nextIn, carried.nextIn].filter((value): value is number => value !== null);
  const nextIn = waits.length > 0 ? Math.min(...waits) : null;
  if (carried.count > 0) return { state, seen, source: 'carry', count: carried.count, nextIn };
  return { state, seen, source: 'current', count: 0, nextIn };
}
