/*
 * Checks the catalog lint from three sides: small catalogs that each break one convention,
 * catalogs that come close to a fault but must pass, and the catalogs the app ships. The small
 * ones go through a local helper with hand-written marks and samples, while the shipped ones use
 * the marks and samples collected by catalogKeys. Both use the real terminology, so a change to a
 * fixed term can alter the result of a table row as well as that of the shipped catalogs. A
 * separate test holds the tab labels to their fixed list.
 */
import { CATALOG_LOCALES } from '../text/catalogs/catalogLocales';
import { localeOverrides } from '../text/localeOverrides';
import { translationCatalogs } from '../text/translationCatalogs';

import { lintCatalogConventions } from './catalogConventions';
import { catalogKeys, type KeyMark } from './catalogKeys';
import { TAB_LABELS, TERMINOLOGY } from './catalogTerminology';

/**
 * Marks these source keys as shown. A table row may also use a key that is not listed here, such
 * as '第 __ARG_0__ 步', which then reaches the lint without a mark.
 */
const marks = new Map<string, KeyMark>(
  ['你刚才说：', '开始吧', '欢迎来到 Brindell！', '你想喝什么？', '太好了！', 'Pemo 的纸条', '去闸屋咖啡馆', '到灯塔坡看看'].map((key) => [key, 'shown']),
);
/**
 * Each sample is the key with its slot filled in, which tells a text slot from a number slot. With
 * 'latte' in the slot, Korean '__ARG_0__를' is a fault; with '2', '__ARG_0__가지를' passes. The row
 * for '已发送至 __ARG_0__' has no sample here on purpose, and its single-form particle is still
 * expected to be found.
 */
const samples = new Map([
  ['把 __ARG_0__ 收进单词本', '把 latte 收进单词本'],
  ['记住了 __ARG_0__ 件事', '记住了 2 件事'],
]);
/**
 * Wraps one locale's entries as a whole catalog set, so a row needs to give only its locale and
 * its key with the translation.
 */
const lint = (locale: string, catalog: Record<string, string>) =>
  lintCatalogConventions({ catalogs: { [locale]: catalog }, marks, terminology: TERMINOLOGY, samples });

describe('the convention lint of catalogs', () => {
  it.each([
    ['a direction mark', 'ar', { 开始吧: '\u200fالتالي' }, 'invisibleCharacter'],
    ['a non-breaking space', 'es-ES', { 开始吧: 'Paso\u00a0siguiente' }, 'invisibleCharacter'],
    ['Arabic-Indic digits', 'ar', { '第 __ARG_0__ 步': 'الخطوة ٣ __ARG_0__' }, 'nonAsciiDigit'],
    ['Thai digits', 'th-TH', { '第 __ARG_0__ 步': 'ขั้น ๓ __ARG_0__' }, 'nonAsciiDigit'],
    ['a lost line break', 'ja-JP', { '用英语，\n点一杯咖啡。': '英語でコーヒーを注文' }, 'lineBreaks'],
    ['a lost leading separator', 'vi-VN', { ' · 已静音': 'Đã tắt tiếng' }, 'leadingSeparator'],
    ['a transliterated name', 'ja-JP', { 'Pemo 在这里': 'ペモはここ' }, 'characterName'],
    ['the city not in Latin letters', 'es-ES', { '欢迎来到 Brindell！': '¡Bienvenido a Brindel!' }, 'appName'],
    ['the app not in Latin letters in the age notice', 'ja-JP', { 'Brindell仅供年满 18 周岁的人使用': 'ブリンデルは18歳以上の方のみ利用できます' }, 'appName'],
    ['full-width punctuation outside Japanese', 'vi-VN', { '你刚才说：': 'Bạn vừa nói：' }, 'fullWidthPunctuation'],
    ['a Thai sentence ending in a full stop', 'th-TH', { 开始吧: 'ถัดไป.' }, 'thaiFullStop'],
    ['a Spanish question without its opening mark', 'es-ES', { '你想喝什么？': 'Qué quieres tomar?' }, 'spanishOpeningMark'],
    ['a Spanish exclamation without its opening mark', 'es-ES', { '太好了！': 'Genial!' }, 'spanishOpeningMark'],
    ['a vosotros verb in Spanish', 'es-ES', { '你们想喝什么？': '¿Qué queréis tomar?' }, 'spanishVosotros'],
    ['the vosotros pronoun in Spanish', 'es-ES', { '你们俩快进来': 'Pasad, vosotros dos' }, 'spanishVosotros'],
    ['a Latin question mark in Arabic', 'ar', { '你想喝什么？': 'ماذا تريد أن تشرب?' }, 'arabicPunctuation'],
    ['an Arabic preposition joined to a name without its tatweel', 'ar', { '给 Pemo 打电话': 'الاتصال بPemo' }, 'arabicJoining'],
    ['an Arabic preposition set apart from a slot', 'ar', { '说给 __ARG_0__ 听': 'قل ل __ARG_0__' }, 'arabicJoining'],
    ['the Arabic "and" set apart from a name', 'ar', { 'Moss 和 Gus': 'Moss و Gus' }, 'arabicJoining'],
    ['a straight apostrophe in English', 'en-US', { 开始吧: 'Let\'s go' }, 'englishTypography'],
    ['three dots in English', 'en-US', { 开始吧: 'Next...' }, 'englishTypography'],
    ['a straight double quote in English', 'en-US', { 开始吧: 'Tap "Next"' }, 'englishTypography'],
    ['a spaced em dash in English', 'en-US', { 开始吧: 'No rush — let’s chat' }, 'englishTypography'],
    ['a hyphen standing for a dash in English', 'en-US', { 开始吧: 'No rush - let’s chat' }, 'englishTypography'],
    ['a Korean particle in one form after a slot that takes a text', 'ko-KR', { '把 __ARG_0__ 收进单词本': '__ARG_0__를 단어장에 저장' }, 'koreanParticle'],
    ['a Korean particle in one form after a quoted slot without a sample', 'ko-KR', { '已发送至 __ARG_0__': '"__ARG_0__"로 전송됨' }, 'koreanParticle'],
    ['the city in Latin letters where Korean writes it in Hangul', 'ko-KR', { 'Brindell地图': 'Brindel 지도' }, 'appName'],
    ['the source’s double ellipsis kept where Vietnamese writes three dots', 'vi-VN', { '现在用英语说话，你大概是……': 'Bây giờ bạn nói tiếng Anh đại khái là……' }, 'dottedEllipsis'],
    ['the source’s double ellipsis kept where Thai writes three dots', 'th-TH', { '现在用英语说话，你大概是……': 'ตอนนี้พูดภาษาอังกฤษ คุณน่าจะอยู่ประมาณ……' }, 'dottedEllipsis'],
    ['the city left unnamed where Thai writes it in its own script', 'th-TH', { 'Brindell地图': 'แผนที่เมือง' }, 'appName'],
    ['the city in Latin letters where Vietnamese writes it in its own words', 'vi-VN', { 'Brindell地图': 'Bản đồ Brindel' }, 'appName'],
    ['kana against a slot in Japanese', 'ja-JP', { '第 __ARG_0__ 课': '第__ARG_0__課' }, 'slotTouchesKana'],
    ['the double ellipsis cut to one in Japanese', 'ja-JP', { '你大概是……': 'あなたは…' }, 'keptEllipsis'],
    ['the city in Latin letters where Japanese writes it in katakana', 'ja-JP', { 'Brindell地图': 'Brindel の地図' }, 'appName'],
    ['a quoted slot with the wrong quotes', 'es-ES', { '点「__ARG_0__」': 'Toca "__ARG_0__"' }, 'quotedSlot'],
    ['a term rendered otherwise', 'en-US', { 'Pemo 的纸条': 'Pemo’s slip' }, 'terminology'],
    ['the café named otherwise inside a longer value', 'vi-VN', { 去闸屋咖啡馆: 'Đến quán Lock House' }, 'terminology'],
    ['a district named otherwise inside a longer value', 'en-US', { 到灯塔坡看看: 'Visit the lighthouse' }, 'terminology'],
  ] as const)('finds %s', (_, locale, catalog, rule) => {
    // Compares the whole list, so a second finding fails the row just as a missing one does. The
    // key is taken from the catalog's first entry, which is why a row here cannot hold two.
    expect(lint(locale, catalog)).toEqual([{ locale, key: Object.keys(catalog)[0], rule }]);
  });

  // These rows guard against false alarms, many of them as counterparts to rows above: Japanese '第
  // __ARG_0__ 課' passes with spaces round the slot and fails without them. Conventions differ by
  // locale, so '……' must stay in Japanese but become '...' in Vietnamese. A row may hold several
  // entries here, since none of them may be reported.
  it.each([
    ['kanji punctuation in Japanese', 'ja-JP', { '你刚才说：': 'さっき言ったのは：' }],
    ['Thai abbreviations and an ellipsis', 'th-TH', { 开始吧: '12:30 น. ... 1 ม. อา.' }],
    ['English the key itself quotes', 'es-ES', { 'Need to talk? 点这里！': 'Need to talk? ¡Toca aquí!' }],
    ['Arabic prepositions and "and" joined to Latin and slots', 'ar', { '和 __ARG_0__、Gus 与 Moss': 'مع __ARG_0__ وGus، لـPemo وبـ__ARG_0__ وكـMoss' }],
    ['ustedes for two, and words that only end like a vosotros verb', 'es-ES', { '你们想喝什么？': '¿Qué les pongo a ustedes? Un país, un maíz.' }],
    ['English punctuation the key holds in Arabic', 'ar', { 'Can I have…? 怎么说': 'كيف تقول Can I have…?' }],
    ['the English line alone of a two-line welcome', 'en-US', { 'Let’s put your English to use.\n一起把英语用起来。': 'Let’s put your English to use.' }],
    ['a district in Japanese, where its form inside values is not fixed', 'ja-JP', { 到灯塔坡看看: '灯台の丘へ' }],
    ['the city in the locale’s own script', 'th-TH', { 'Brindell地图': 'แผนที่บรินเดลล์' }],
    ['Korean particles in both forms after slots, and one form after a number', 'ko-KR', { '把 __ARG_0__ 收进单词本': '__ARG_0__을(를) 저장 · __ARG_0__(으)로 · __ARG_0__이(가)', '记住了 __ARG_0__ 件事': '__ARG_0__가지를 기억했어요' }],
    ['three dots for the double ellipsis in Vietnamese, and the single one kept', 'vi-VN', { '你大概是……': 'Bạn đại khái là...', 'Pemo 在听…': 'Pemo đang nghe…' }],
    ['the café on its own with a capital, as it heads a line', 'es-ES', { 闸屋咖啡馆: 'Café Lock House' }],
    ['a passage for the service kept as its key has it in Vietnamese', 'vi-VN', { 'You run the 闸屋咖啡馆 café.': 'You run the 闸屋咖啡馆 café.' }],
    ['spaced slots and the double ellipsis in Japanese', 'ja-JP', { '第 __ARG_0__ 课': '第 __ARG_0__ 課', '你大概是……': 'あなたは……' }],
    ['a quoted slot in each locale’s quotes', 'en-US', { '点「__ARG_0__」': 'Tap “__ARG_0__”' }],
    ['an unspaced em dash and a range in English', 'en-US', { 开始吧: 'No rush—let’s chat for 3–5 min' }],
  ] as const)('accepts %s', (_, locale, catalog) => {
    expect(lint(locale, catalog)).toEqual([]);
  });

  it('gives every locale the fixed tab labels', () => {
    // Object.values follows the order in which the tabs are written, so the labels must match
    // TAB_LABELS in order as well as in wording. Pairing them with the locale makes a failure show
    // whose labels differ.
    const tabs = CATALOG_LOCALES.map((locale) => [locale, Object.values(localeOverrides[locale].tabs)]);
    expect(tabs).toEqual(CATALOG_LOCALES.map((locale) => [locale, [...TAB_LABELS[locale]]]));
  });

  it('finds no fault in the shipped catalogs', () => {
    const found = catalogKeys();
    // If a key were collected twice, the later mark would win.
    const keys = new Map(found.map(({ key, mark }) => [key, mark]));
    // Keys without a sample are left out instead of being stored as undefined, so the map holds
    // only real samples, like the hand-written one above.
    const shipped = new Map(found.flatMap(({ key, sample }) => (sample === undefined ? [] : [[key, sample] as const])));
    // Lints all shipped locales in one call; a failure lists the findings themselves, each with
    // its locale, key and rule.
    expect(lintCatalogConventions({ catalogs: translationCatalogs, marks: keys, terminology: TERMINOLOGY, samples: shipped })).toEqual([]);
  });
});
