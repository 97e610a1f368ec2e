/*
 * Checks how a line is cut into speakable pieces: at sentence ends first, then by length.
 */
import { resumePieces } from './resumeLine';

// With a limit of 10, 'aaaa bbbb cccc.' has its last space within reach at index 9, so the first
// piece is 'aaaa bbbb' and the trimmed rest fits.
describe('the resumed line in pieces', () => {
  it.each<[string, string, number, string[]]>([
    ['one piece per sentence', 'We were at the market. It was busy! Was it?', 1200, ['We were at the market.', 'It was busy!', 'Was it?']],
    ['a rest without an end mark', 'the market. And then', 1200, ['the market.', 'And then']],
    ['Chinese end marks', '我们到了。很好！', 1200, ['我们到了。', '很好！']],
    ['a sentence over the limit, cut at a space', 'aaaa bbbb cccc.', 10, ['aaaa bbbb', 'cccc.']],
    ['a sentence over the limit without a space', 'abcdefghijkl', 5, ['abcde', 'fghij', 'kl']],
    ['a cut that would split a surrogate pair', 'abcd😀xyz', 5, ['abcd', '😀xyz']],
    ['blank text', '   ', 1200, []],
  ])('%s', (_name, text, max, pieces) => {
    expect(resumePieces(text, max)).toEqual(pieces);
  });
});
