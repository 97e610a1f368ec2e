/*
 * Checks which group of voice input texts a help language selects under a given UI locale. Only
 * en-US help gets English in the Chinese interface; a missing or different help language gets
 * Chinese.
 */
import { setUiLocale } from '../text/uiLocale';
import { voiceInputCopy } from './voiceInputCopy';

describe('voiceInputCopy', () => {
  // The UI locale outlives a single test, so it is put back to keep the tests independent of their
  // order.
  afterEach(() => setUiLocale('zh-CN'));

  it.each([
    ['no help language', undefined, '开始录音', '去设置'],
    ['an unset help language', null, '开始录音', '去设置'],
    ['Chinese help', 'zh-CN', '开始录音', '去设置'],
    ['Japanese help', 'ja-JP', '开始录音', '去设置'],
    ['English help', 'en-US', 'Start recording', 'Open Settings'],
  ])('%s in the Chinese interface', (_name, helpLanguage, start, openSettings) => {
    setUiLocale('zh-CN');
    const copy = voiceInputCopy(helpLanguage);
    expect([copy.start, copy.openSettings]).toEqual([start, openSettings]);
  });

  it('gives every text of the group, none blank', () => {
    for (const helpLanguage of ['zh-CN', 'en-US']) {
      const copy = voiceInputCopy(helpLanguage);
      // The count is pinned, so adding or removing a text in the group means changing this number
      // too.
      expect(Object.keys(copy)).toHaveLength(22);
      expect(Object.values(copy).every((text) => text.trim() !== '')).toBe(true);
    }
  });

  it('English help keeps its English texts in the English interface', () => {
    setUiLocale('en-US');
    expect(voiceInputCopy('en-US').unavailable).toBe('Voice isn’t available right now. You can type instead.');
    expect(voiceInputCopy('en-US').stopListening).toBe('Stop');
  });
});
