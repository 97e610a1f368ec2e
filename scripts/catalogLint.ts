// What every catalog must satisfy for the lookup to find and fill its texts: the form of its keys and
// values, the order of its template keys, and, for the locales that claim it, a row for every key.
import { compileTemplate, holdsChinese, type CompiledTemplate } from '../text/translate';

import type { KeyMark } from './catalogKeys';

export const STRUCTURAL_RULES = [
  'keyWithoutChinese',
  'emptyValue',
  'keyTokens',
  'valueTokens',
  'maskingForm',
  'staleKey',
  'chineseInValue',
  'shadowedTemplate',
  'missingKey',
] as const;
export type StructuralRule = (typeof STRUCTURAL_RULES)[number];

export type CatalogFault<Rule extends string = StructuralRule> = { locale: string; key: string; rule: Rule };

/** What the lint needs to know of a key of the key set. */
export type KnownKey = { key: string; mark: KeyMark };

/** A catalog as read from its file: any value may be wrong. */
export type CatalogUnderLint = Readonly<Record<string, unknown>>;

/**
 * The locales whose catalogs must hold every key the app needs; a locale joins once its wording is
 * written. Until then a missing row shows the Chinese source, which is what the lookup promises.
 */
export const COMPLETE_LOCALES: readonly string[] = ['en-US', 'ar', 'es-ES', 'ko-KR', 'vi-VN', 'ja-JP', 'th-TH'];

/** The one locale whose values may hold Chinese characters: Japanese writes kanji. */
export const KANJI_LOCALE = 'ja-JP';

const TOKEN = /__ARG_(\d+)__/g;
const MASKING_FORM = /__(?:BRINDELL_)?USER_\d+__/;

export function tokensOf(text: string): number[] {
  return [...text.matchAll(TOKEN)].map((match) => Number(match[1]));
}

/** A key's tokens stand as 0, 1, 2 … in rising order, each once. */
function keyTokensSound(key: string): boolean {
  return tokensOf(key).every((slot, index) => slot === index);
}

/** A value holds each token of its key exactly once, in any order, and no other. */
function valueTokensSound(key: string, value: string): boolean {
  const want = tokensOf(key).sort((a, b) => a - b);
  const have = tokensOf(value).sort((a, b) => a - b);
  return want.length === have.length && want.every((slot, index) => slot === have[index]);
}

/** A text the template renders, each slot filled with a letter of its own. */
function sampleOf(key: string): string {
  return key.replace(TOKEN, (_, slot: string) => String.fromCharCode(65 + (Number(slot) % 26)));
}

/**
 * Whether `earlier`, tried first, takes texts of `later`. Where each takes the other's texts (touching
 * slots, the first of which captures nothing), the one with more slots is the more general: standing first
 * it would cut the other's texts at the wrong place.
 */
function takesTextsOf(earlier: CompiledTemplate, laterKey: string, later: CompiledTemplate, earlierKey: string): boolean {
  if (!earlier.pattern.test(sampleOf(laterKey))) return false;
  if (!later.pattern.test(sampleOf(earlierKey))) return true;
  return earlier.slots.length > later.slots.length;
}

function inUse(mark: KeyMark | undefined): boolean {
  return mark === 'shown' || mark === 'foundation';
}

export function lintCatalogStructure(
  catalogs: Readonly<Record<string, CatalogUnderLint>>,
  keys: readonly KnownKey[],
  complete: readonly string[] = COMPLETE_LOCALES,
): CatalogFault[] {
  const marks = new Map(keys.map(({ key, mark }) => [key, mark]));
  const faults: CatalogFault[] = [];
  for (const [locale, catalog] of Object.entries(catalogs)) {
    const fault = (key: string, rule: StructuralRule) => faults.push({ locale, key, rule });
    const templates: { key: string; compiled: CompiledTemplate }[] = [];
    for (const [key, value] of Object.entries(catalog)) {
      const formed = holdsChinese(key) && keyTokensSound(key);
      if (!holdsChinese(key)) fault(key, 'keyWithoutChinese');
      if (typeof value !== 'string' || value === '') {
        fault(key, 'emptyValue');
        continue;
      }
      const tokensSound = keyTokensSound(key);
      if (!tokensSound) fault(key, 'keyTokens');
      else if (!valueTokensSound(key, value)) fault(key, 'valueTokens');
      if (MASKING_FORM.test(key) || MASKING_FORM.test(value)) fault(key, 'maskingForm');
      const mark = marks.get(key);
      // A key of the wrong form is reported as such, not also as a key nothing produces.
      if (mark === undefined && formed) fault(key, 'staleKey');
      if (locale !== KANJI_LOCALE && inUse(mark) && holdsChinese(value)) fault(key, 'chineseInValue');
      if (tokensSound && tokensOf(key).length > 0) {
        const compiled = compileTemplate(key, value);
        if (templates.some((earlier) => takesTextsOf(earlier.compiled, key, compiled, earlier.key))) fault(key, 'shadowedTemplate');
        templates.push({ key, compiled });
      }
    }
    if (complete.includes(locale)) {
      for (const { key, mark } of keys) {
        if (mark !== 'overridden' && !Object.hasOwn(catalog, key)) fault(key, 'missingKey');
      }
    }
  }
  return faults;
}
