import type { UiDirection } from './uiLocale';

// Strong letters of the right-to-left scripts, and the two invisible marks that count as strong letters.
const RIGHT_TO_LEFT_LETTER = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\u200f]/u;
const STRONG = /[\p{L}\u200e\u200f]/u;

const LEFT_TO_RIGHT_MARK = '\u200e';
const RIGHT_TO_LEFT_MARK = '\u200f';

/** The direction of a text's first strong letter, or null when it holds none (digits, signs, emoji). */
export function firstStrongDirection(text: string): UiDirection | null {
  for (const char of text) {
    // Script classes also hold digits and combining marks; only letters and the two marks are strong.
    if (STRONG.test(char)) return RIGHT_TO_LEFT_LETTER.test(char) ? 'rtl' : 'ltr';
  }
  return null;
}

function holdsDirection(text: string, direction: UiDirection): boolean {
  for (const char of text) {
    if (/\p{L}/u.test(char) && RIGHT_TO_LEFT_LETTER.test(char) === (direction === 'rtl')) return true;
  }
  return false;
}

/**
 * A UI text laid out in the UI's direction whatever its first letter: an Arabic text that opens with a Latin
 * name ("Pemo يستمع…") gets a right-to-left mark in front, so every platform starts it at the right. A text
 * written wholly in the other direction (an English example line, a language's own name) is left as it is.
 */
export function directedText(text: string, direction: UiDirection): string {
  const opening = firstStrongDirection(text);
  if (opening === null || opening === direction || !holdsDirection(text, direction)) return text;
  return (direction === 'rtl' ? RIGHT_TO_LEFT_MARK : LEFT_TO_RIGHT_MARK) + text;
}
