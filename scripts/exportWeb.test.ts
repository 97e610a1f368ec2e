/*
 * Checks the two warm-up scripts that the web export puts into its page: where they are inserted,
 * and which locale the date script picks. The date script is plain text with its own copy of the
 * app's locale rule and storage key, so it is run in a separate VM context with a fake browser
 * that records each formatter built. The same browser description then goes through the app's own
 * locale functions, and the two answers must agree. A change to the rule on one side alone shows
 * up here.
 */
import { runInNewContext } from 'node:vm';

import { DEVICE_UI_LANGUAGE_KEY } from '../account/uiLanguageStore';
import { formatMonthDayWeekday } from '../text/languages';
import { isUiLanguageChoice, resolveUiLocale, uiLocaleFor } from '../text/uiLocale';
import { dateWarmUpScript, withCollatorWarmUp } from './exportWeb';

const BUNDLE = '<script src="/_expo/static/js/web/entry-4c3b70ffecf584f09cc4ae5306a5e68e.js" defer></script>';
/**
 * Joined with the newline and two spaces that `withCollatorWarmUp` puts between scripts. The
 * second case relies on this exact text, since a script counts as present only if the page
 * contains it word for word.
 */
const WARM_UP = `<script>''.localeCompare('')</script>\n  ${dateWarmUpScript()}`;
const page = (body: string) => `<html><head></head><body><div id="root"></div>${body}</body></html>`;

describe('the exported page', () => {
  it.each([
    ['puts the warm-ups right after the bundle’s tag', page(BUNDLE), page(`${BUNDLE}\n  ${WARM_UP}`)],
    ['adds them only once', page(`${BUNDLE}\n  ${WARM_UP}`), page(`${BUNDLE}\n  ${WARM_UP}`)],
    ['leaves a page without the bundle’s tag as it is', page('<script src="/other.js"></script>'), page('<script src="/other.js"></script>')],
  ])('%s', (_, exported, expected) => {
    expect(withCollatorWarmUp(exported)).toBe(expected);
  });
});

/**
 * A string in `stored` is the raw record, a missing one reads as null, and an Error is thrown by
 * the read itself.
 */
type Browser = { stored?: string | Error; languages: string[]; language?: string };

/** Runs the page's date warm-up in a page of its own and gives the formatters it built. */
function warmUpIn(browser: Browser): { locale: string; options: Intl.DateTimeFormatOptions }[] {
  const built: { locale: string; options: Intl.DateTimeFormatOptions }[] = [];
  class DateTimeFormat {
    constructor(locale: string, options: Intl.DateTimeFormatOptions) {
      built.push({ locale, options });
    }
    format() {
      return '';
    }
    resolvedOptions() {
      return { locale: 'en-US' };
    }
  }
  const localStorage = {
    getItem(key: string) {
      // Lands in the script's first catch, which leaves its locale null, so the choice falls to
      // the browser's language.
      if (browser.stored instanceof Error) throw browser.stored;
      // Answers to the app's key alone. If the exporter's copy of the key drifted, the script
      // would find no record, and the `ar` case would get the locale for `en-US` instead.
      return key === DEVICE_UI_LANGUAGE_KEY ? (browser.stored ?? null) : null;
    },
  };
  const script = dateWarmUpScript().replace(/^<script>/, '').replace(/<\/script>$/, '');
  // The script sees these globals and the language's own built-ins, such as JSON, which a new
  // context brings along. Its `Intl` is the recording one, so no real formatter is built.
  runInNewContext(script, { localStorage, navigator: { languages: browser.languages, language: browser.language }, Intl: { DateTimeFormat } });
  return built;
}

/** The locale the app starts in: the device's stored choice, else the browser's first language. */
function appStartLocale(browser: Browser): string {
  let choice: unknown = null;
  try {
    if (typeof browser.stored === 'string') choice = (JSON.parse(browser.stored) as { locale?: unknown }).locale;
  } catch {
    choice = null;
  }
  const tag = browser.languages[0] ?? browser.language ?? null;
  // Both decisions are left to the app's functions, so the expected locale follows the app when
  // its rule changes.
  return uiLocaleFor(isUiLanguageChoice(choice) ? choice : null, resolveUiLocale(tag));
}

describe('the page’s start date warm-up', () => {
  const record = (locale: string | null) => JSON.stringify({ locale, base: locale });
  // The script matches by primary subtag: `ko_KR` becomes `ko-kr`, then `ko`. `fr` has no entry in
  // its table and falls back to `en-US`. The broken record makes JSON.parse throw on both sides,
  // which counts as no choice.
  it.each<[string, Browser]>([
    ['the stored choice over the browser’s language', { stored: record('ar'), languages: ['en-US'] }],
    ['the browser’s language when the choice is the system’s', { stored: record('system'), languages: ['zh-TW', 'en'] }],
    ['the browser’s language with nothing stored', { languages: ['es-MX'] }],
    ['English for a language the app has no catalog for', { languages: ['fr-FR'] }],
    ['the browser’s language past a broken record', { stored: '{"locale":', languages: ['ja'] }],
    ['the browser’s language past a choice the app doesn’t know', { stored: record('de-DE'), languages: ['ko_KR'] }],
    ['the browser’s language where storage refuses every read', { stored: new Error('SecurityError'), languages: ['th-TH'] }],
    ['the single language of a browser without a list', { languages: [], language: 'vi-VN' }],
  ])('builds the home’s formatter for %s', (_, browser) => {
    const built = warmUpIn(browser);
    expect(built).toHaveLength(1);
    const [{ locale, options }] = built as [(typeof built)[number]];
    expect(locale).toBe(appStartLocale(browser));
    // The same formatter as the home's: the same text for the same day.
    const day = Date.UTC(2026, 0, 5, 12);
    expect(new Intl.DateTimeFormat(locale, options).format(day)).toBe(formatMonthDayWeekday(day, locale));
  });
});
