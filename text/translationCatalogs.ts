import { catalog as ar } from './catalogs/ar';
import { catalog as enUS } from './catalogs/en-US';
import { catalog as esES } from './catalogs/es-ES';
import { catalog as jaJP } from './catalogs/ja-JP';
import { catalog as koKR } from './catalogs/ko-KR';
import { catalog as thTH } from './catalogs/th-TH';
import { catalog as viVN } from './catalogs/vi-VN';
import type { TranslationCatalogs } from './translate';

/**
 * Every locale's catalog by locale id. Each lives in its own module, `catalogs/<locale id>.ts`, exporting
 * `catalog` (a `TranslationCatalog` whose template keys stand in the order they are tried), and is
 * imported statically here so the bundler ships it. "zh-CN" is the source language and has none; a
 * locale without a catalog shows the Chinese texts.
 */
export const translationCatalogs: TranslationCatalogs = {
  'ja-JP': jaJP,
  'vi-VN': viVN,
  'th-TH': thTH,
  'ko-KR': koKR,
  'es-ES': esES,
  'en-US': enUS,
  ar,
};
