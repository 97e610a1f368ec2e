import type { UiLocale } from './uiLocale';

// One formatter per locale, made at its first number: the platform's digits, decimal sign and grouping.
const formatters = new Map<UiLocale, Intl.NumberFormat | null>();

function formatterOf(locale: UiLocale): Intl.NumberFormat | null {
  let formatter = formatters.get(locale);
  if (formatter === undefined) {
    try {
      // Up to 20 places, so a value keeps every digit its shortest decimal form has.
      formatter = new Intl.NumberFormat(locale, { maximumFractionDigits: 20 });
    } catch {
      formatter = null;
    }
    formatters.set(locale, formatter);
  }
  return formatter;
}

/**
 * A number that fills a template slot, as the UI locale writes it: a fraction such as 2.5 stars reads "2,5" where
 * the locale writes a decimal comma. Whole numbers stay as they are, since many of them are codes and ordinals
 * (a version code, a sentence number) rather than quantities, and a count reads the same either way.
 */
export function templateNumber(value: number, locale: UiLocale): string {
  if (!Number.isFinite(value) || Number.isInteger(value)) return String(value);
  return formatterOf(locale)?.format(value) ?? String(value);
}
