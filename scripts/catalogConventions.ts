// The conventions every catalog value is written to, those a program can check: invisible characters,
// digits, line breaks, the leading separator, the characters' and the app's names, each locale's
// punctuation, quoted slots and the fixed terms.
import { holdsChinese } from '../text/translate';

import type { KeyMark } from './catalogKeys';
import { KANJI_LOCALE, type CatalogFault, type CatalogUnderLint } from './catalogLint';
import { APP_NAME_KEYS, type TerminologyRow } from './catalogTerminology';

export const CONVENTION_RULES = [
  'invisibleCharacter',
  'nonAsciiDigit',
  'lineBreaks',
  'leadingSeparator',
  'characterName',
  'appName',
  'fullWidthPunctuation',
  'thaiFullStop',
  'spanishOpeningMark',
  'spanishVosotros',
  'arabicPunctuation',
  'arabicJoining',
  'englishTypography',
  'quotedSlot',
  'koreanParticle',
  'dottedEllipsis',
  'slotTouchesKana',
  'keptEllipsis',
  'terminology',
] as const;
export type ConventionRule = (typeof CONVENTION_RULES)[number];

/** Direction marks, embeddings and isolates, the zero-width space and the non-breaking space. */
const INVISIBLE = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069\u200b\u00a0]/;
const NON_ASCII_DIGIT = /(?![0-9])\p{Nd}/u;
const FULL_WIDTH_PUNCTUATION = /[，。：；！？「」（）、]/;
const THAI = /[\u0e00-\u0e7f]/;
const CHARACTER_NAMES = ['Pemo', 'Moss', 'Gus'];
const APP_NAME = 'Brindell';
/** Locales that write the city's name as the app's, in Latin letters. */
const LATIN_CITY_LOCALES = ['es-ES', 'en-US', 'ar'];
/** The city's name in locales that write it in their own script; the app itself stays "Brindell". */
const CITY_NAMES: Readonly<Record<string, string>> = {
  'ko-KR': '브린델',
  'vi-VN': 'Brinđen',
  'ja-JP': 'ブリンデル',
  'th-TH': 'บรินเดลล์',
};
/** Locales that write the source's "……" as three ASCII dots. */
const DOTTED_ELLIPSIS_LOCALES = ['vi-VN', 'th-TH'];
/**
 * A Korean particle whose form follows the last sound of the word before it, written in one form right
 * after a slot (a closing quote between them allowed); the slot's text leaves that sound open, so both
 * forms are written: "(으)로", "을(를)", "이(가)", "은(는)", "와(과)".
 */
const KOREAN_SINGLE_PARTICLE = /__ARG_(\d+)__["']?(?:으로|로|을|를|이|가|은|는|와|과)(?!\()/g;
/** Kana or kanji right against a slot: Japanese sets a slot between spaces ("星 __ARG_0__ つ"). */
const KANA_AT_SLOT = /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}ー]__ARG_\d+__|__ARG_\d+__[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}ー]/u;
/** Locales that keep the source's "……" as it is. */
const KEPT_ELLIPSIS_LOCALES = ['ja-JP', 'ko-KR'];
/** A slot's sample that is a number (a count, a score, a level), whose last sound is known. */
const NUMERIC_SAMPLE = /^[-+]?\d[\d.,:]*$/;
/** Locales in which the café, the restaurant and the districts keep their fixed form inside longer values. */
const DISTRICT_LOCALES = ['es-ES', 'en-US', 'ar'];
const PLACE_TERMS = ['the café', 'the restaurant'];
const DISTRICT_TERMS = ['Lighthouse Hill', 'Old Quay', 'New Bay', 'Outer Harbor'];
/** A one-letter preposition (ل، ب، ك) before Latin or a slot without its tatweel, or set apart by a space. */
const ARABIC_PREPOSITION_UNJOINED = /(?<![\p{L}\p{M}\u0640])[لبك] *(?=[A-Za-z]|__ARG_)/u;
/** The conjunction و before Latin or a slot joined by a tatweel or set apart by a space. */
const ARABIC_AND_UNJOINED = /(?<![\p{L}\p{M}\u0640])و(?:\u0640| +)(?=[A-Za-z]|__ARG_)/u;
/** The vosotros forms: the pronoun itself, or a verb ending in -áis or -éis (queréis, estáis). */
const VOSOTROS = /(?<![\p{L}\p{M}])vosotr[oa]s(?![\p{L}\p{M}])|\p{L}(?:áis|éis)(?![\p{L}\p{M}])/iu;
const QUOTED_SLOT = /「(__ARG_\d+__)」/g;
const SLOT_QUOTES: Readonly<Record<string, readonly [string, string]>> = {
  'ja-JP': ['「', '」'],
  'vi-VN': ['"', '"'],
  'th-TH': ['"', '"'],
  'ko-KR': ['"', '"'],
  'es-ES': ['«', '»'],
  ar: ['«', '»'],
  'en-US': ['“', '”'],
};
/** A dash with a space on either side, or a hyphen standing between spaces in place of one. */
const SPACED_DASH = /\s[—–]|[—–]\s|\s-\s/;
const ENGLISH_RUN = /[A-Za-z][A-Za-z0-9À-ÿ ’'".,?!…\-/_()]*/g;

/** The value without the English its key already holds, which keeps its own punctuation. */
function withoutKeysEnglish(key: string, value: string): string {
  const runs = (key.match(ENGLISH_RUN) ?? []).map((run) => run.trim()).filter((run) => run.length > 1);
  return runs.sort((a, b) => b.length - a.length).reduce((rest, run) => rest.split(run).join(' '), value);
}

/** en-US shows only the English of a key that gives English beside Chinese, line by line. */
function englishLinesOf(key: string): string {
  return key
    .split('\n')
    .filter((line) => !holdsChinese(line))
    .join('\n');
}

/** The text each slot of a template key took in its sample, by slot number; empty when they cannot be told. */
function slotSamples(key: string, sample: string | undefined): Map<number, string> {
  const found = new Map<number, string>();
  if (sample === undefined) return found;
  const order: number[] = [];
  const pattern = key
    .split(/(__ARG_\d+__)/)
    .map((part) => {
      const slot = /^__ARG_(\d+)__$/.exec(part);
      if (slot === null) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      order.push(Number(slot[1]));
      return '([\\s\\S]*?)';
    })
    .join('');
  const match = new RegExp(`^${pattern}$`).exec(sample);
  if (match === null) return found;
  order.forEach((slot, index) => found.set(slot, match[index + 1] ?? ''));
  return found;
}

function count(text: string, character: string): number {
  return text.split(character).length - 1;
}

function capitalized(term: string): string {
  return term.charAt(0).toUpperCase() + term.slice(1);
}

function sameStart(value: string, term: string): boolean {
  return value.includes(term) || value.includes(capitalized(term));
}

export type ConventionInput = {
  catalogs: Readonly<Record<string, CatalogUnderLint>>;
  marks: ReadonlyMap<string, KeyMark>;
  terminology: readonly TerminologyRow[];
  /** For template keys, a text each renders on sample arguments; a slot without one counts as text. */
  samples?: ReadonlyMap<string, string>;
};

export function lintCatalogConventions({ catalogs, marks, terminology, samples }: ConventionInput): CatalogFault<ConventionRule>[] {
  const faults: CatalogFault<ConventionRule>[] = [];
  const terms = new Map(terminology.map((row) => [row.key, row]));
  const inside = terminology.filter((row) => PLACE_TERMS.includes(row.term) || DISTRICT_TERMS.includes(row.term));
  for (const [locale, catalog] of Object.entries(catalogs)) {
    for (const [key, value] of Object.entries(catalog)) {
      if (typeof value !== 'string' || value === '') continue;
      const fault = (rule: ConventionRule) => faults.push({ locale, key, rule });
      const mark = marks.get(key);
      const own = withoutKeysEnglish(key, value);
      if (INVISIBLE.test(value)) fault('invisibleCharacter');
      if (NON_ASCII_DIGIT.test(value)) fault('nonAsciiDigit');
      const englishAlone = locale === 'en-US' && value === englishLinesOf(key) && value !== '';
      if (count(key, '\n') !== count(value, '\n') && !englishAlone) fault('lineBreaks');
      if (key.startsWith(' · ') && !value.startsWith(' · ')) fault('leadingSeparator');
      if (CHARACTER_NAMES.some((name) => key.includes(name) && !value.includes(name))) fault('characterName');
      // The city shares the app's name: Latin in some locales, the locale's own script in others.
      const namesApp = APP_NAME_KEYS.includes(key) || LATIN_CITY_LOCALES.includes(locale);
      if (namesApp && key.includes(APP_NAME) && !value.includes(APP_NAME)) fault('appName');
      const city = CITY_NAMES[locale];
      if (!namesApp && city !== undefined && key.includes(APP_NAME) && !value.includes(city) && !value.includes(APP_NAME)) {
        fault('appName');
      }
      if (locale !== KANJI_LOCALE && (mark === 'shown' || mark === 'foundation') && FULL_WIDTH_PUNCTUATION.test(value)) {
        fault('fullWidthPunctuation');
      }
      if (locale === 'th-TH') {
        const stops = own.replace(/\.\.\./g, '').replace(/(น|ม|อา)\./g, '');
        if (new RegExp(`${THAI.source}\\s*\\.`).test(stops)) fault('thaiFullStop');
      }
      if (locale === 'es-ES' && (count(own, '?') !== count(own, '¿') || count(own, '!') !== count(own, '¡'))) {
        fault('spanishOpeningMark');
      }
      // Two people are ustedes: the learner with Pemo, or two guests.
      if (locale === 'es-ES' && VOSOTROS.test(own)) fault('spanishVosotros');
      if (locale === 'ar' && /[,?;]/.test(own)) fault('arabicPunctuation');
      if (locale === 'ar' && (ARABIC_PREPOSITION_UNJOINED.test(value) || ARABIC_AND_UNJOINED.test(value))) fault('arabicJoining');
      if (locale === 'en-US' && (own.includes("'") || own.includes('...') || value.includes('"') || SPACED_DASH.test(value))) {
        fault('englishTypography');
      }
      const quotes = SLOT_QUOTES[locale];
      if (quotes !== undefined) {
        for (const [, slot] of key.matchAll(QUOTED_SLOT)) {
          if (!value.includes(`${quotes[0]}${slot}${quotes[1]}`)) fault('quotedSlot');
        }
      }
      if (DOTTED_ELLIPSIS_LOCALES.includes(locale) && key.includes('……') && (value.includes('…') || !value.includes('...'))) {
        fault('dottedEllipsis');
      }
      if (locale === 'ko-KR') {
        const taken = slotSamples(key, samples?.get(key));
        const open = [...value.matchAll(KOREAN_SINGLE_PARTICLE)].some(([, slot]) => !NUMERIC_SAMPLE.test(taken.get(Number(slot)) ?? ''));
        if (open) fault('koreanParticle');
      }
      if (locale === KANJI_LOCALE && KANA_AT_SLOT.test(value)) fault('slotTouchesKana');
      if (KEPT_ELLIPSIS_LOCALES.includes(locale) && key.includes('……') && !value.includes('……')) fault('keptEllipsis');
      const row = terms.get(key);
      const fixed = row?.renderings[locale as keyof TerminologyRow['renderings']];
      // Shown on its own the name heads a line, so it may open with a capital there.
      if (fixed !== undefined && value !== fixed && value !== capitalized(fixed)) fault('terminology');
      // A service passage kept word for word, as ja-JP and vi-VN keep them, names the café as its key does.
      else if (row === undefined && value !== key) {
        const drifted = inside.some((term) => {
          const form = term.renderings[locale as keyof TerminologyRow['renderings']];
          const applies = PLACE_TERMS.includes(term.term) || DISTRICT_LOCALES.includes(locale);
          return applies && form !== undefined && key.includes(term.key) && !sameStart(value, form);
        });
        if (drifted) fault('terminology');
      }
    }
  }
  return faults;
}
