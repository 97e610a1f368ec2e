import type { TranslationCatalogs } from './translate';

/**
 * Every locale's catalog, one module per locale under `catalogs/` (named by the locale id), imported
 * statically here so the bundler ships them. "zh-CN" is the source language and has none; a locale
 * without a catalog shows the Chinese texts.
 */
export const translationCatalogs: TranslationCatalogs = {};
