import type { TranslationCatalogs } from './translate';

/**
 * Every locale's catalog by locale id. Each lives in its own module, `catalogs/<locale id>.ts`, exporting
 * `catalog` (a `TranslationCatalog` whose template keys stand in the order they are tried), and is
 * imported statically here so the bundler ships it. "zh-CN" is the source language and has none; a
 * locale without a catalog shows the Chinese texts.
 */
export const translationCatalogs: TranslationCatalogs = {};
