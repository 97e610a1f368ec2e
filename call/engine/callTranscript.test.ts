/*
 * Pins the exact text that comes out of the transcript cleaning: one table drives
 * keepEnglishAndChinese alone, and a last test runs the full path, where stage directions go first
 * and the script filter follows.
 */
import { cleanCallTranscript, keepEnglishAndChinese } from './callTranscript';

describe('call transcript cleaning', () => {
  it.each([
    ['Latin and Han with marks stay as they are', '好的。。，', '好的。。，'],
    ['digits, symbols and accents are shared characters', 'Café at 9:30 — ok?  我在', 'Café at 9:30 — ok?  我在'],
    ['another script between words leaves one space', 'Hello こんにちは world.', 'Hello world.'],
    ['a leading foreign word takes its mark along', '안녕, hello', 'hello'],
    ['marks after a sentence end fold into it', 'Yes. ありがとう, ok', 'Yes. ok'],
    ['a run of pause marks keeps its first', 'Well, ひ; then', 'Well, then'],
    ['a text of another script alone becomes empty', 'Привет', ''],
  ])('%s', (_, text, cleaned) => {
    expect(keepEnglishAndChinese(text)).toBe(cleaned);
  });

  it('removes stage directions before anything else', () => {
    expect(cleanCallTranscript('[laughs] I think (softly) so')).toBe('I think so');
    // Removing the tag and the kana leaves spaces before the mark; they go too, so 好的 and ! end up
    // touching.
    expect(cleanCallTranscript('（笑）好的 [music] ありがとう!')).toBe('好的!');
  });
});
