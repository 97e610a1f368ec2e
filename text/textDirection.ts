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

const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const RIGHT_TO_LEFT_ISOLATE = '\u2067';
const ISOLATE_OPENINGS = new Set(['\u2066', '\u2067', '\u2068']);
const POP_ISOLATE = '\u2069';

/** The index of the isolate's closing mark (or the text's end) for the opening at `from`. */
function isolateEnd(chars: readonly string[], from: number): number {
  let depth = 0;
  for (let at = from; at < chars.length; at += 1) {
    if (ISOLATE_OPENINGS.has(chars[at])) depth += 1;
    else if (chars[at] === POP_ISOLATE && --depth === 0) return at;
  }
  return chars.length - 1;
}

/**
 * Every stretch written in the other direction (a Latin name in Arabic), from its first letter to its last, set
 * apart as an isolate: to the text around it, it is one neutral sign. Without it, a number or a sign after the
 * stretch joins it ("جمل Pemo: 2" shows the colon and the 2 on the name's side); with it, they stay in the text's
 * own order. Stretches already isolated are left as they are.
 */
function isolateOtherDirection(text: string, direction: UiDirection): string {
  const rtl = direction === 'rtl';
  const chars = Array.from(text);
  const letterOf = (char: string): 'own' | 'other' | null =>
    /\p{L}/u.test(char) ? (RIGHT_TO_LEFT_LETTER.test(char) === rtl ? 'own' : 'other') : null;
  let out = '';
  for (let at = 0; at < chars.length; at += 1) {
    if (ISOLATE_OPENINGS.has(chars[at])) {
      const end = isolateEnd(chars, at);
      out += chars.slice(at, end + 1).join('');
      at = end;
      continue;
    }
    if (letterOf(chars[at]) !== 'other') {
      out += chars[at];
      continue;
    }
    let last = at;
    for (let next = at + 1; next < chars.length && !ISOLATE_OPENINGS.has(chars[next]); next += 1) {
      const letter = letterOf(chars[next]);
      if (letter === 'own') break;
      if (letter === 'other') last = next;
    }
    out += (rtl ? LEFT_TO_RIGHT_ISOLATE : RIGHT_TO_LEFT_ISOLATE) + chars.slice(at, last + 1).join('') + POP_ISOLATE;
    at = last;
  }
  return out;
}

/**
 * A UI text laid out in the UI's direction whatever its first letter: an Arabic text that opens with a Latin
 * name ("Pemo يستمع…") gets a right-to-left mark in front, so every platform starts it at the right, and its
 * stretches in the other direction are isolated. A text written wholly in the other direction (an English example
 * line, a language's own name) is left as it is.
 */
export function directedText(text: string, direction: UiDirection): string {
  if (!holdsDirection(text, direction)) return text;
  const isolated = isolateOtherDirection(text, direction);
  if (firstStrongDirection(text) === direction) return isolated;
  return (direction === 'rtl' ? RIGHT_TO_LEFT_MARK : LEFT_TO_RIGHT_MARK) + isolated;
}
