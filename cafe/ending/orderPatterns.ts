// The phrases of an order that the settlement looks for: the request and repair patterns, the Han test and
// the whole-phrase test over a folded line.

// The exported patterns carry no global or sticky flag, so `test` and `exec` keep no position between calls.

/** A request phrase, written with single spaces and the straight apostrophe: a curly one is not read as one. */
export const REQUEST =
  /\b(?:can i get|can i have|could i get|could i have|may i get|may i have|i'd like|i would like|i'll have)\b/i;

/** Asking the barista to say a line again. */
export const REPAIR = /\b(?:say that again|say it again|repeat that|repeat it|pardon)\b/i;

/** Any character of the Han script. */
export const HAN = /\p{Script=Han}/u;

const OTHER_THAN_WORD = /[^a-z0-9' -]+/g;
const SPACES = /\s+/g;

/**
 * The line as `has` compares it: lower case, the curly apostrophe made straight, every other character
 * outside a–z, digits, apostrophe, hyphen and space turned into a space, padded with one space each side.
 */
export function wholeWords(text: string): string {
  const folded = text.toLowerCase().replace(/’/g, "'").replace(OTHER_THAN_WORD, ' ').replace(SPACES, ' ').trim();
  return ` ${folded} `;
}

/** Whether a line already folded by `wholeWords` holds the phrase (lower case, single spaces). */
export function holdsPhrase(folded: string, phrase: string): boolean {
  return folded.includes(` ${phrase} `);
}

/** Whether the text holds the phrase as whole words; a hyphen belongs to its word ("to-go" is not "to go"). */
export function has(text: string, phrase: string): boolean {
  return holdsPhrase(wholeWords(text), phrase);
}

const STANDALONE_I = /\bi\b/g;

/** The jar label of a request as said: "can I get" gives "Can I get …, please?". */
export function requestLabel(phrase: string): string {
  const lower = phrase.toLowerCase().replace(STANDALONE_I, 'I');
  const label = lower.charAt(0).toUpperCase() + lower.slice(1);
  return label.startsWith('I') ? `${label} …, please.` : `${label} …, please?`;
}
