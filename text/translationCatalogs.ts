/* eslint-disable @typescript-eslint/no-require-imports -- each catalog loads on first use, not at start */
import type { TranslationCatalog, TranslationCatalogs } from './translate';

type CatalogModule = { catalog: TranslationCatalog };

/**
 * Every locale's catalog by locale id. Each lives in its own module, `catalogs/<locale id>.ts`, exporting
 * `catalog` (a `TranslationCatalog` whose template keys stand in the order they are tried). The bundler ships
 * them all (the requires name them literally), but a catalog's module is evaluated only when its locale is first
 * read: a learner in Chinese never builds one, and another locale builds only its own. "zh-CN" is the source
 * language and has none; a locale without a catalog shows the Chinese texts.
 */
export const translationCatalogs: TranslationCatalogs = Object.defineProperties(
  {},
  {
    'ja-JP': { enumerable: true, get: () => (require('./catalogs/ja-JP') as CatalogModule).catalog },
    'vi-VN': { enumerable: true, get: () => (require('./catalogs/vi-VN') as CatalogModule).catalog },
    'th-TH': { enumerable: true, get: () => (require('./catalogs/th-TH') as CatalogModule).catalog },
    'ko-KR': { enumerable: true, get: () => (require('./catalogs/ko-KR') as CatalogModule).catalog },
    'es-ES': { enumerable: true, get: () => (require('./catalogs/es-ES') as CatalogModule).catalog },
    'en-US': { enumerable: true, get: () => (require('./catalogs/en-US') as CatalogModule).catalog },
    ar: { enumerable: true, get: () => (require('./catalogs/ar') as CatalogModule).catalog },
  },
);
