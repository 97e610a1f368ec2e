import { NATIVE_LANGUAGES, type NativeLanguage } from '../account/learnerProfile';
import type { UiLocale } from './uiLocale';

/** Each UI locale's name in its own language, shown unchanged in every UI locale. */
export const languageNames: Readonly<Record<UiLocale, string>> = {
  'en-US': 'English',
  'zh-CN': '简体中文',
  'ja-JP': '日本語',
  'vi-VN': 'Tiếng Việt',
  'th-TH': 'ไทย',
  'ko-KR': '한국어',
  'es-ES': 'Español',
  ar: 'العربية',
};

/** Each learner native language's own name; "other" is labelled by the caller. */
export const nativeLanguageNames: Readonly<Record<Exclude<NativeLanguage, 'other'>, string>> = {
  en: 'English',
  zh: '中文',
  ja: '日本語',
  vi: 'Tiếng Việt',
  th: 'ไทย',
  ko: '한국어',
  es: 'Español',
  ar: 'العربية',
};

export type NativeLanguageOption = { value: NativeLanguage; label: string };

export function nativeLanguageOptions(otherLabel: string): NativeLanguageOption[] {
  return NATIVE_LANGUAGES.map((value) => ({
    value,
    label: value === 'other' ? otherLabel : nativeLanguageNames[value],
  }));
}

/** The language of learning help: English only when the learner chose English help. */
export function helpLanguageFor(helpChoice: UiLocale | null | undefined, uiLocale: UiLocale): UiLocale {
  return helpChoice === 'en-US' ? 'en-US' : uiLocale;
}

export function offersTranslatedHelp(helpLanguage: UiLocale | null | undefined): boolean {
  return helpLanguage !== 'en-US';
}

export function choseTranslatedHelp(helpChoice: UiLocale | null | undefined): boolean {
  return helpChoice != null && helpChoice !== 'en-US';
}

const MAX_DATE_FORMATTERS = 16;
const monthDayWeekdayFormatters = new Map<string, Intl.DateTimeFormat>();

function monthDayWeekdayFormatter(locale: string): Intl.DateTimeFormat {
  const cached = monthDayWeekdayFormatters.get(locale);
  if (cached !== undefined) return cached;
  if (monthDayWeekdayFormatters.size >= MAX_DATE_FORMATTERS) monthDayWeekdayFormatters.clear();
  const options: Intl.DateTimeFormatOptions = { month: 'long', day: 'numeric', weekday: 'short' };
  let formatter: Intl.DateTimeFormat;
  try {
    formatter = new Intl.DateTimeFormat(locale, options);
  } catch {
    // A malformed tag falls back to the platform's own locale rather than failing the screen.
    formatter = new Intl.DateTimeFormat(undefined, options);
  }
  monthDayWeekdayFormatters.set(locale, formatter);
  return formatter;
}

/** The date as long month, day number and short weekday in the locale's own form; "" for an invalid date. */
export function formatMonthDayWeekday(date: Date | number, locale: string): string {
  const time = date instanceof Date ? date.getTime() : date;
  if (!Number.isFinite(time)) return '';
  return monthDayWeekdayFormatter(locale).format(time);
}

/** How many month-day-weekday formatters are held (at most 16). */
export function cachedDateFormatterCount(): number {
  return monthDayWeekdayFormatters.size;
}
