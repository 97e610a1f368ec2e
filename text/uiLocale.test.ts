/*
 * Exercises locale resolution, the app-wide locale store with its owner, the shared foreground
 * listener and the helpers in `./languages`. The store and the date formatter cache are module
 * state that outlives a single test, so a test that depends on a starting value sets it or counts
 * on what ran before. Platform input comes from doubles: preferred language tags are set directly,
 * and the foreground flag is switched through `set`.
 */
import { appForeground } from '../platform/appState';
import { setPreferredLanguageTags } from '../platform/localization.double';
import {
  cachedDateFormatterCount,
  choseTranslatedHelp,
  formatMonthDayWeekday,
  helpLanguageFor,
  nativeLanguageOptions,
  offersTranslatedHelp,
} from './languages';
import {
  bindUiLocale,
  getSystemLanguageTag,
  getSystemUiLocale,
  getUiLocale,
  hasUiLocaleOwner,
  ownsUiLocale,
  releaseUiLocale,
  resolveUiLocale,
  setUiLocale,
  subscribeAppForeground,
  subscribeUiLocale,
  uiDirection,
  uiLocaleFor,
  UI_LOCALES,
} from './uiLocale';

/**
 * The cast exposes `set`, with which the tests switch the foreground flag.
 */
const foreground = appForeground as typeof appForeground & { set(foreground: boolean): void };

describe('resolveUiLocale', () => {
  // Only the primary subtag decides: "zh_Hant_HK" becomes "zh-hant-hk", then "zh", which matches
  // "zh-CN". An empty tag yields an empty subtag that matches no locale, and null or undefined
  // returns before any parsing; all three end at "en-US".
  it.each([
    ['zh-TW', 'zh-CN'],
    ['zh_Hant_HK', 'zh-CN'],
    ['es_MX', 'es-ES'],
    ['AR', 'ar'],
    ['ja', 'ja-JP'],
    ['en-GB', 'en-US'],
    ['pt-BR', 'en-US'],
    ['', 'en-US'],
    [null, 'en-US'],
    [undefined, 'en-US'],
  ])('resolves %j to %s', (tag, locale) => {
    expect(resolveUiLocale(tag)).toBe(locale);
  });
});

describe('choices and directions', () => {
  it.each([
    [null, 'ko-KR', 'ko-KR'],
    ['system', 'ko-KR', 'ko-KR'],
    ['ja-JP', 'ko-KR', 'ja-JP'],
  ] as const)('uiLocaleFor(%j, %s) is %s', (choice, system, expected) => {
    expect(uiLocaleFor(choice, system)).toBe(expected);
  });

  it('writes right to left for Arabic only', () => {
    // Filtering the whole list, not testing "ar" alone, makes this fail if another locale turns
    // right to left.
    expect(UI_LOCALES.filter((locale) => uiDirection(locale) === 'rtl')).toEqual(['ar']);
  });

  it('overrides the UI locale for help only with an English help choice', () => {
    expect(helpLanguageFor('zh-CN', 'ja-JP')).toBe('ja-JP');
    expect(helpLanguageFor(null, 'ja-JP')).toBe('ja-JP');
    expect(helpLanguageFor('en-US', 'ja-JP')).toBe('en-US');
    expect([offersTranslatedHelp('en-US'), offersTranslatedHelp('ja-JP'), offersTranslatedHelp(undefined)]).toEqual([false, true, true]);
    expect([choseTranslatedHelp(null), choseTranslatedHelp('en-US'), choseTranslatedHelp('ko-KR')]).toEqual([false, false, true]);
  });

  it('lists native languages in their order with the caller’s label for other', () => {
    const options = nativeLanguageOptions('其他语言');
    expect(options[0]).toEqual({ value: 'en', label: 'English' });
    expect(options.at(-1)).toEqual({ value: 'other', label: '其他语言' });
    expect(options).toHaveLength(9);
  });
});

describe('UI locale store', () => {
  it('notifies listeners once, in order, and only on a real change', () => {
    const heard: string[] = [];
    const stopA = subscribeUiLocale(() => heard.push(`a:${getUiLocale()}`));
    const stopB = subscribeUiLocale(() => heard.push(`b:${getUiLocale()}`));
    // The store starts at "en-US", so this is a real change; the repeat below equals the current
    // value and returns before notifying anyone.
    setUiLocale('ko-KR');
    setUiLocale('ko-KR');
    stopA();
    setUiLocale('ar');
    stopB();
    setUiLocale('ja-JP');
    expect(heard).toEqual(['a:ko-KR', 'b:ko-KR', 'b:ar']);
  });

  it('ignores a value that is not a UI locale', () => {
    // Set explicitly because the test above leaves the store at "ja-JP".
    setUiLocale('ko-KR');
    setUiLocale('pt-BR' as never);
    expect(getUiLocale()).toBe('ko-KR');
  });

  it('has at most one owner, released only by itself', () => {
    const first = {};
    const second = {};
    bindUiLocale(first);
    // Binding replaces the current owner without asking. Tokens are compared by identity, so two
    // empty objects are still different owners.
    bindUiLocale(second);
    expect([ownsUiLocale(first), ownsUiLocale(second)]).toEqual([false, true]);
    // A displaced owner that releases late must not clear its successor, so this call changes
    // nothing.
    releaseUiLocale(first);
    expect(hasUiLocaleOwner()).toBe(true);
    releaseUiLocale(second);
    expect(hasUiLocaleOwner()).toBe(false);
  });
});

describe('system UI locale', () => {
  // An empty list has no first tag, which reads as null; a read that throws is caught and gives
  // null too. Null then resolves to "en-US".
  it.each([
    [['ko-KR', 'en-US'], 'ko-KR', 'ko-KR'],
    [[], null, 'en-US'],
    [new Error('LocalesUnavailable'), null, 'en-US'],
  ])('reads %j as the tag %j', (tags, tag, locale) => {
    setPreferredLanguageTags(tags);
    expect(getSystemLanguageTag()).toBe(tag);
    expect(getSystemUiLocale()).toBe(locale);
  });
});

describe('subscribeAppForeground', () => {
  it('shares one platform listener while anyone listens and lets a listener leave during the call', () => {
    const spy = jest.spyOn(foreground, 'subscribe');
    const heard: string[] = [];
    const stopA = subscribeAppForeground((flag) => {
      heard.push(`a:${flag}`);
      // Leaving here removes an entry while the listeners are being called. They are called from a
      // copy of the set, so `b` still hears this same event.
      stopA();
    });
    const stopB = subscribeAppForeground((flag) => heard.push(`b:${flag}`));
    foreground.set(false);
    foreground.set(true);
    expect(heard).toEqual(['a:false', 'b:false', 'b:true']);
    expect(spy).toHaveBeenCalledTimes(1);
    // The last listener leaving also stops the platform listener, so the next flag reaches no one
    // and the next subscriber has to subscribe to the platform again, the second call counted
    // below.
    stopB();
    foreground.set(false);
    expect(heard).toHaveLength(3);
    subscribeAppForeground(() => undefined)();
    expect(spy).toHaveBeenCalledTimes(2);
  });
});

describe('formatMonthDayWeekday', () => {
  it('formats in the locale and starts the cache afresh at the 17th locale', () => {
    const date = new Date(Date.UTC(2026, 0, 5, 12));
    expect(formatMonthDayWeekday(date, 'en-US')).toBe(
      new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', weekday: 'short' }).format(date),
    );
    const tags = ['en-US', 'zh-CN', 'ja-JP', 'vi-VN', 'th-TH', 'ko-KR', 'es-ES', 'ar', 'fr-FR', 'de-DE', 'it-IT', 'pt-BR', 'ru-RU', 'nl-NL', 'sv-SE', 'pl-PL'];
    // "en-US" is already cached from the check above, so these 16 tags make 16 entries, not 17.
    // "tr-TR" is then the 17th locale: the cache is emptied and holds that one alone.
    for (const tag of tags) formatMonthDayWeekday(date, tag);
    expect(cachedDateFormatterCount()).toBe(16);
    formatMonthDayWeekday(date, 'tr-TR');
    expect(cachedDateFormatterCount()).toBe(1);
  });

  // Intl's own `format` throws a RangeError for an invalid date, so the empty text has to come
  // from `formatMonthDayWeekday`.
  it.each([[new Date(NaN)], [NaN]])('gives an empty text for an invalid date %p', (date) => {
    expect(formatMonthDayWeekday(date, 'en-US')).toBe('');
  });
});
