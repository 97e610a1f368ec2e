/*
 * Checks which part of a long line captionTail keeps and where it cuts, including text with no
 * usable space.
 */
import { CAPTION_BUBBLE, captionTail } from './captionTail';

/**
 * The last 140 characters begin at index 60, inside the run of b's; 16 of them are cut along with
 * the space, which leaves the 123 c's.
 */
const long = `${'a'.repeat(55)} ${'b'.repeat(20)} ${'c'.repeat(123)}`; // 200 characters

describe('captionTail', () => {
  it.each<[string, string, number, string]>([
    ['a short line stays whole', 'I would like a latte.', 140, 'I would like a latte.'],
    ['a line of exactly max stays whole', 'x'.repeat(140), 140, 'x'.repeat(140)],
    ['the cut first word goes', 'hello brave new world', 12, '…new world'],
    ['a tail starting with a space keeps its text', 'abc def', 4, '… def'],
    ['a tail whose only space is last keeps it', 'abcdef ', 3, '…ef '],
    ['a tail without a space is cut mid-word', 'abcdefghij', 4, '…ghij'],
  ])('%s', (_name, text, max, shown) => {
    expect(captionTail(text, max)).toBe(shown);
  });

  it('shows a 200-character learner line as "…" and its last 140 characters less the partial first word', () => {
    const shown = captionTail(long, CAPTION_BUBBLE.learnerMaxChars);
    const last = long.slice(-140);
    expect(shown).toBe(`…${last.slice(last.indexOf(' ') + 1)}`);
    expect(shown.startsWith('…c')).toBe(true);
  });

  it('counts UTF-16 code units', () => {
    // Each emoji is two code units, so 4 units hold two of them.
    expect(captionTail('😀😀😀', 4)).toBe('…😀😀');
  });
});
