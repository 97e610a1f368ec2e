// A dialogue line in pieces: the runs a bubble reveals as the speech plays, and the word pieces a word line
// makes tappable. Pure.
import type { SpeechSnapshot } from '../voice/speechPlayback';

/** Each run of non-space characters with the white space after it; white space before the first belongs to none. */
export function revealWords(text: string): string[] {
  return text.match(/\S+\s*/g) ?? [];
}

export interface RevealInputs {
  words: number;
  snapshot: SpeechSnapshot | null | undefined;
  speechKey: string;
  /** Motion reduced, or not yet known. */
  reduced: boolean;
  fullText: boolean;
  wordSelected: boolean;
  hasPlayback: boolean;
}

/** How many of the line's words to show for the playback's position. */
export function revealCount({ words, snapshot, speechKey, reduced, fullText, wordSelected, hasPlayback }: RevealInputs): number {
  if (reduced || fullText || wordSelected || !hasPlayback) return words;
  if (!snapshot || !snapshot.playing || snapshot.key !== speechKey || !(snapshot.duration > 0)) return words;
  const position = Number.isFinite(snapshot.position) ? Math.max(0, snapshot.position) : 0;
  return Math.min(words, Math.max(1, Math.ceil((words * position) / snapshot.duration)));
}

/** The line split around words (a letter, then letters, apostrophes and hyphens): separator, word, separator, ... */
export function wordPieces(text: string): string[] {
  const pieces: string[] = [];
  let last = 0;
  for (const match of text.matchAll(/\p{L}[\p{L}'’-]*/gu)) {
    pieces.push(text.slice(last, match.index), match[0]);
    last = match.index + match[0].length;
  }
  pieces.push(text.slice(last));
  return pieces;
}

export const isWordPiece = (piece: string) => /^\p{L}/u.test(piece);

export const positionKey = (text: string, index: number) => `${text}:${index}`;

/** The key a tapped word of a shown prefix has in the full line: its index after the last colon. */
export function fullLineKey(fullText: string, shownKey: string): string {
  return `${fullText}:${shownKey.slice(shownKey.lastIndexOf(':') + 1)}`;
}
