/*
 * Checks the removal of sound tags and the joining of spoken pieces on English, Chinese and mixed
 * text.
 */
import { joinSpokenPieces, stripSoundTags } from './transcriptText';

describe('stripSoundTags', () => {
  it.each([
    ['[laughs] hello (softly) there', 'hello there'],
    ['好的（笑）我们走吧', '好的 我们走吧'],
    ['[a] [b]', ''],
    ['no tags  here ', 'no tags here'],
  ])('%p becomes %p', (text, expected) => {
    expect(stripSoundTags(text)).toBe(expected);
  });
});

describe('joinSpokenPieces', () => {
  // A space needs Latin text on both sides of the joint, so "Sure." before "好的" gets none, and
  // neither does "好" before "OK".
  it.each([
    [['I want', 'a latte'], 'I want a latte'],
    [['你好', '我想要'], '你好我想要'],
    [['Sure.', '好的'], 'Sure.好的'],
    [['Great!', '"Yes"'], 'Great! "Yes"'],
    [['  ', 'Hi', '', ' there '], 'Hi there'],
    [['好', 'OK'], '好OK'],
  ])('%p gives %p', (pieces, expected) => {
    expect(joinSpokenPieces(pieces)).toBe(expected);
  });
});
