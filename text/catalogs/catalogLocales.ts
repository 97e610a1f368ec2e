import type { TranslatedUiLocale } from '../localeOverrides';

export type CatalogLocale = TranslatedUiLocale;

/** The locales that have a catalog, in the order the catalogs are listed; "zh-CN" is the source and has none. */
export const CATALOG_LOCALES: readonly CatalogLocale[] = ['ja-JP', 'vi-VN', 'th-TH', 'ko-KR', 'es-ES', 'en-US', 'ar'];
