/*
 * Checks the pairing of translated texts with their sources and the fault rules on small made-up
 * inputs, then runs both over the real message tree and content tables. shownTexts builds the
 * where/text/source entries that localeTextFaults filters, so the last test relies on the
 * behaviour the earlier ones pin down.
 */
import { getMessages } from '../text/i18n';
import { localizeContent } from '../text/translate';

import { CONTENT_SOURCES } from './catalogKeys';
import { COMPLETE_LOCALES } from './catalogLint';
import { localeTextFaults, shownTexts } from './localeTexts';

describe('what a complete locale shows', () => {
  const source = { title: '练习', count: (n: number) => `${n} 个`, tags: ['音量', { name: '说话' }] };

  it('pairs every translated text with its source, function leaves on their samples', () => {
    const translated = { title: 'Practice', count: (n: number) => `${n} items`, tags: ['Volume', { name: 'Speak' }] };
    // count gives no entry: a function leaf runs only on samples listed under its key. A list's
    // texts are numbered after flattening, so the record's name is tags.1.
    expect(shownTexts(translated, source).map(({ where, text, source: from }) => [where, text, from])).toEqual([
      ['title', 'Practice', '练习'],
      ['tags.0', 'Volume', '音量'],
      ['tags.1', 'Speak', '说话'],
    ]);
  });

  // The simplified check runs before the kept one; 发音 reaches the latter because neither character
  // is in SIMPLIFIED_ONLY.
  it.each([
    ['Chinese outside Japanese', 'ko-KR', '练习', '练习', 'chinese'],
    ['a simplified character in Japanese', 'ja-JP', '说话を練習', '说话', 'simplifiedCharacter'],
    ['a key kept unchanged in Japanese', 'ja-JP', '发音', '发音', 'keptChinese'],
  ] as const)('finds %s', (_, locale, text, from, rule) => {
    expect(localeTextFaults(locale, [{ where: 'x', text, source: from }])).toEqual([{ where: 'x', text, source: from, rule }]);
  });

  it('lets Japanese write kanji and keep its own listed words', () => {
    // 練習する differs from its source and has no simplified-only character; 音量 equals its source but
    // is in JAPANESE_KEPT_WORDS.
    expect(localeTextFaults('ja-JP', [{ where: 'a', text: '練習する', source: '练习' }, { where: 'b', text: '音量', source: '音量' }])).toEqual([]);
  });

  // No locale is complete until its wording is written; each joins the list in the lint.
  it('finds no Chinese in the tree and the tables in use of the complete locales', () => {
    const faults = COMPLETE_LOCALES.flatMap((locale) => {
      const uiLocale = locale as Parameters<typeof getMessages>[0] & string;
      // Both sides sit under the table's name, so a fault's where tells which table it came from.
      const tables = CONTENT_SOURCES.filter(({ mark }) => mark === 'shown').flatMap(({ name, table }) =>
        shownTexts({ [name]: localizeContent(table, uiLocale) }, { [name]: table }),
      );
      return localeTextFaults(locale, [...shownTexts(getMessages(uiLocale), getMessages('zh-CN')), ...tables]);
    });
    expect(faults).toEqual([]);
  });
});
