/*
 * Checks that UI texts are laid out in the interface's direction even when they open with a word
 * of the other one. The table tests directedText on single strings, the next case tests the letter
 * scan it depends on, and the last confirms that getMessages returns texts already marked,
 * including filled templates.
 */
import { getMessages } from './i18n';
import { directedText, firstStrongDirection } from './textDirection';

/**
 * These characters are invisible, so they are named here to show in the expected strings exactly
 * where each one belongs.
 */
const RLM = '\u200f';
const LRM = '\u200e';
const LRI = '\u2066';
const RLI = '\u2067';
const PDI = '\u2069';

describe('UI texts take the UI direction whatever their first letter', () => {
  // Digits and signs are not letters. In the row with "3 ×" the first letter is the M of Moss, so
  // the right-to-left mark goes before the 3, while the isolate wraps only the name.
  it.each([
    ['a Latin-first Arabic text gets a right-to-left mark', 'Pemo يستمع…', 'rtl', `${RLM}${LRI}Pemo${PDI} يستمع…`],
    ['a heading that opens with the brand name', 'Brindell لمن بلغوا 18 عامًا فأكثر فقط', 'rtl', `${RLM}${LRI}Brindell${PDI} لمن بلغوا 18 عامًا فأكثر فقط`],
    ['digits and signs before the Latin name do not count as letters', '3 × Moss يتحدّث', 'rtl', `${RLM}3 × ${LRI}Moss${PDI} يتحدّث`],
    ['an Arabic-first text isolates the Latin name in it', 'ملاحظة Pemo', 'rtl', `ملاحظة ${LRI}Pemo${PDI}`],
    ['a sign and a number after a Latin name stay outside its stretch', 'جمل Pemo: 2، وردودك: 1.', 'rtl', `جمل ${LRI}Pemo${PDI}: 2، وردودك: 1.`],
    ['a Latin stretch runs from its first letter to its last', 'قل "Good morning, Pemo" الآن', 'rtl', `قل "${LRI}Good morning, Pemo${PDI}" الآن`],
    ['an all-English line keeps its own direction', "Hello, I'd like a latte.", 'rtl', "Hello, I'd like a latte."],
    ['a text already marked is left alone', `${RLM}${LRI}Pemo${PDI} يستمع…`, 'rtl', `${RLM}${LRI}Pemo${PDI} يستمع…`],
    ['an Arabic-first mixed text in a left-to-right UI gets a left-to-right mark', 'العربية 中文', 'ltr', `${LRM}${RLI}العربية${PDI} 中文`],
    ['a language name alone in a left-to-right UI keeps its direction', 'العربية', 'ltr', 'العربية'],
    ['a Chinese text opening with Latin is already left to right', 'Pemo 在听…', 'ltr', 'Pemo 在听…'],
    ['a text without letters is left alone', '1/5 ·', 'rtl', '1/5 ·'],
  ] as const)('%s', (_case, text, direction, expected) => {
    expect(directedText(text, direction)).toBe(expected);
  });

  it('reads Arabic digits as no letter and Chinese as left to right', () => {
    expect(firstStrongDirection('١٢٣')).toBeNull();
    // The Arabic digits are passed over and the first Chinese character decides.
    expect(firstStrongDirection('١٢ 打招呼')).toBe('ltr');
    expect(firstStrongDirection('  ب')).toBe('rtl');
  });

  it('marks the Arabic tree, its template results included, and leaves the Chinese tree as written', () => {
    expect(getMessages('ar').auth.adultsOnly).toBe(`${RLM}${LRI}Brindell${PDI} لمن بلغوا 18 عامًا فأكثر فقط`);
    // The counts 2 and 1 are filled in first and still end up outside the isolate around Pemo.
    expect(getMessages('ar').pemoCall.review.summary(2, 1)).toBe(`جمل ${LRI}Pemo${PDI}: 2، وردودك: 1.`);
    // Opens with a Latin name too, but the interface runs left to right and the text has no
    // right-to-left letters, so no mark is added.
    expect(getMessages('zh-CN').auth.adultsOnly).toBe('Brindell仅供年满 18 周岁的人使用');
    const lessonTag = getMessages('ar').home.explore.lessonTag(1);
    expect(typeof lessonTag).toBe('string');
    // The wording is left open: only the direction is checked, and a leading right-to-left mark
    // satisfies it as well as an Arabic letter.
    expect(firstStrongDirection(lessonTag)).toBe('rtl');
  });
});
