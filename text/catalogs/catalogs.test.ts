/*
 * Runs the real shipped catalogs through the translation functions and spot-checks the results,
 * including keys with line breaks, leading spaces and slots. The last case goes through the app's
 * own message tree.
 */
import { getMessages } from '../i18n';
import { createTextTranslation } from '../translate';
import { translationCatalogs } from '../translationCatalogs';

import { CATALOG_LOCALES } from './catalogLocales';

const { translateHelp, localizedTemplate } = createTextTranslation(translationCatalogs);

describe('the shipped catalogs', () => {
  it('hold one catalog for each translated locale and none for the source language', () => {
    // Both lists are sorted, so only membership counts here and not the listing order.
    expect(Object.keys(translationCatalogs).sort()).toEqual([...CATALOG_LOCALES].sort());
    expect(Object.hasOwn(translationCatalogs, 'zh-CN')).toBe(false);
  });

  it.each([
    ['ja-JP', '第 1 步，共 3 步', '全 3 ステップ中 1 ステップ目'],
    ['ja-JP', '用英语，\n点一杯咖啡。', '英語で、\nコーヒーを注文してみよう。'],
    ['ja-JP', '音量', '音量'],
    ['ar', ' · 麦克风已关闭', ' · الميكروفون مغلق'],
    ['en-US', 'Back · 返回', 'Back'],
    ['en-US', '从单词本移除 latte', 'Remove latte from your word list'],
    ['es-ES', 'Back · 返回', 'Back · Volver'],
  ] as const)('in %s show %j as %j', (locale, text, shown) => {
    expect(translateHelp(text, locale)).toBe(shown);
  });

  it('reorder touching slots where the language needs it', () => {
    const template = localizedTemplate('vi-VN');
    // 'L' fills slot 0 and 'latte' slot 1; the Vietnamese text puts slot 1 first, giving "latte
    // L".
    expect(template`一杯${'L'}${'latte'}，是你自己点的。`).toBe('Một ly latte L, bạn tự gọi đấy.');
  });

  it('give the English screens their fixed English, while tests read the Chinese source', () => {
    expect(getMessages('en-US').learner.introduction.chrome.both.skip).toBe('Skip for now');
    // Without an argument the locale comes from the UI locale store.
    expect(getMessages().learner.introduction.chrome.both.skip).toBe('Skip · 先跳过');
  });
});
