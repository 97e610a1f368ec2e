// The constants of the call's caption views and the rule that shortens a long learner line to its tail.

export const CAPTION_BUBBLE = Object.freeze({
  /** Largest system font scale applied to caption text. */
  maxFontScale: 1.8,
  /** The learner's line shows as its tail of at most this many characters (UTF-16 code units). */
  learnerMaxChars: 140,
  /** How long the learner's caption stays after the learner stops speaking before it fades (ms). */
  learnerLingerMs: 750,
});

/** The last `max` characters of a long text, less the word cut at the front, after "…". */
export function captionTail(text: string, max: number): string {
  const whole = typeof text === 'string' ? text : '';
  if (whole.length <= max) return whole;
  let tail = whole.slice(whole.length - Math.max(0, max));
  const space = tail.indexOf(' ');
  if (space > 0 && space < tail.length - 1) tail = tail.slice(space + 1);
  return `…${tail}`;
}
