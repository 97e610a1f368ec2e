// The translation catalogs inside the call engine page: only the learner's own, which the app that shows the
// page passes in, so the page's bundle carries none of the eight. Until one is given (or for "zh-CN") the page
// has none and shows the Chinese texts, as the app does for a locale without a catalog.
import type { TranslationCatalog, TranslationCatalogs } from './translate';
import type { UiLocale } from './uiLocale';

let given: { locale: UiLocale; catalog: TranslationCatalog } | null = null;

/** Takes the learner's catalog; a later one for another locale replaces it. */
export function providePageCatalog(locale: UiLocale, catalog: TranslationCatalog | null | undefined): void {
  if (catalog === null || catalog === undefined || given?.locale === locale) return;
  given = { locale, catalog };
}

export const translationCatalogs: TranslationCatalogs = new Proxy(
  {},
  {
    has: (_target, locale) => given !== null && given.locale === locale,
    get: (_target, locale) => (given !== null && given.locale === locale ? given.catalog : undefined),
    ownKeys: () => (given === null ? [] : [given.locale]),
    getOwnPropertyDescriptor: (_target, locale) =>
      given !== null && given.locale === locale ? { enumerable: true, configurable: true, value: given.catalog } : undefined,
  },
);
