import {
  TEMPLATE_TOKEN_PREFIX,
  tpl,
  translatingTemplates,
  type TemplateFunction,
  type TemplateTranslator,
  type TemplateValue,
} from './tpl';
import { templateNumber } from './templateNumber';
import { translationCatalogs } from './translationCatalogs';
import type { UiLocale } from './uiLocale';

/** One locale's translations: exact Chinese source text (or template key) to its text in the locale. */
export type TranslationCatalog = Readonly<Record<string, string>>;

export type TranslationCatalogs = Readonly<Partial<Record<UiLocale, TranslationCatalog>>>;

export type CompiledTemplate = {
  translation: string;
  /** The key's tokens in the order they stand in the key. */
  slots: string[];
  /** The key's text before its first token. */
  prefix: string;
  /** The key's texts between its tokens, in order (one more than its tokens). */
  literals: string[];
  pattern: RegExp;
};

export type TextTranslation = {
  hasCatalog(locale: UiLocale): boolean;
  translateHelp(text: string, locale: UiLocale): string;
  translateHelpValue<T>(value: T, locale: UiLocale): T;
  localizeContent<T>(value: T, locale: UiLocale, userTexts?: readonly string[]): T;
  localizedTemplate(locale: UiLocale): TemplateFunction;
};

const CHINESE = /[\u3400-\u9fff]/;
const TOKEN = /__ARG_\d+__/g;
const SEGMENT_SEPARATORS = /( · |\r\n|\n|\r)/;
const REGEX_SPECIALS = /[.*+?^${}()|[\]\\]/g;

/** A text holds Chinese when it has a code point from U+3400 to U+9FFF (kanji included). */
export function holdsChinese(text: string): boolean {
  return CHINESE.test(text);
}

export function compileTemplate(key: string, translation: string): CompiledTemplate {
  const slots = key.match(TOKEN) ?? [];
  const literals = key.split(TOKEN);
  const source = literals.map((literal) => literal.replace(REGEX_SPECIALS, '\\$&')).join('([\\s\\S]*?)');
  const tokenAt = key.indexOf(TEMPLATE_TOKEN_PREFIX);
  return {
    translation,
    slots,
    prefix: tokenAt < 0 ? key : key.slice(0, tokenAt),
    literals,
    pattern: new RegExp(`^${source}$`),
  };
}

/**
 * A locale's templates, filed by a pair of adjacent code units from their literal text that every match
 * must contain, so that a lookup reads the text once instead of trying each template in turn.
 */
export type TemplateIndex = {
  /** The translation of the first template in catalog order that matches the whole text, filled in. */
  translate(text: string): string | undefined;
};

type IndexedTemplate = {
  template: CompiledTemplate;
  /** The translation cut at its tokens: literal texts around them. */
  pieces: string[];
  /** For each token of the translation, the key's slot that fills it, or the token's own text. */
  fills: (number | string)[];
};

function indexedTemplate(template: CompiledTemplate): IndexedTemplate {
  const tokens = template.translation.match(TOKEN) ?? [];
  return {
    template,
    pieces: template.translation.split(TOKEN),
    fills: tokens.map((token) => {
      const slot = template.slots.indexOf(token);
      return slot < 0 ? token : slot;
    }),
  };
}

/**
 * The slot texts of a whole-text match, as the template's pattern captures them: each slot takes the
 * shortest text after which the next literal follows. Finding the next literal at its first place is the
 * same match, since a later place leaves less room for the rest.
 */
function slotTexts(template: CompiledTemplate, text: string): string[] | null {
  const { literals } = template;
  const first = literals[0];
  if (literals.length < 2) return text === first ? [] : null;
  const last = literals[literals.length - 1];
  const end = text.length - last.length;
  let from = first.length;
  if (from > end || !text.startsWith(first) || !text.endsWith(last)) return null;
  const values: string[] = [];
  for (let at = 1; at < literals.length - 1; at += 1) {
    const literal = literals[at];
    const found = text.indexOf(literal, from);
    if (found < 0 || found + literal.length > end) return null;
    values.push(text.slice(from, found));
    from = found + literal.length;
  }
  values.push(text.slice(from, end));
  return values;
}

function fillIn(entry: IndexedTemplate, values: readonly string[]): string {
  let text = entry.pieces[0];
  for (let at = 0; at < entry.fills.length; at += 1) {
    const fill = entry.fills[at];
    text += (typeof fill === 'string' ? fill : values[fill]) + entry.pieces[at + 1];
  }
  return text;
}

// Buckets are chosen by a hash of one pair: pairs that share a bucket only add candidates, which the full
// match then rejects. Templates whose literals are single code units are filed under one unit, hashed as
// a pair with the unit itself.
function bucketOf(first: number, second: number, shift: number): number {
  return Math.imul((first << 16) | second, 0x9e3779b1) >>> shift;
}

export function createTemplateIndex(templates: readonly CompiledTemplate[]): TemplateIndex {
  const entries = templates.map(indexedTemplate);
  let bits = 8;
  while (1 << bits < templates.length * 8 && bits < 16) bits += 1;
  const size = 1 << bits;
  const shift = 32 - bits;
  // Buckets as linked lists in typed arrays: the first template of a bucket, then each template's next.
  const pairHeads = new Int32Array(size).fill(-1);
  const unitHeads = new Int32Array(size).fill(-1);
  const next = new Int32Array(templates.length).fill(-1);
  const pairTails = new Map<number, number>();
  const unitTails = new Map<number, number>();
  const always: number[] = [];
  let hasUnits = false;
  const file = (heads: Int32Array, tails: Map<number, number>, bucket: number, position: number) => {
    const last = tails.get(bucket);
    if (last === undefined) heads[bucket] = position;
    else next[last] = position;
    tails.set(bucket, position);
  };

  // Each template is filed under the bucket the fewest templates hold a pair of.
  const bucketsOf = templates.map((template) => {
    const buckets = new Set<number>();
    for (const literal of template.literals) {
      for (let at = 1; at < literal.length; at += 1) {
        buckets.add(bucketOf(literal.charCodeAt(at - 1), literal.charCodeAt(at), shift));
      }
    }
    return [...buckets];
  });
  const holders = new Map<number, number>();
  for (const buckets of bucketsOf) for (const bucket of buckets) holders.set(bucket, (holders.get(bucket) ?? 0) + 1);
  templates.forEach((template, position) => {
    const buckets = bucketsOf[position];
    if (buckets.length > 0) {
      const fewest = buckets.reduce((best, bucket) => ((holders.get(bucket) ?? 0) < (holders.get(best) ?? 0) ? bucket : best));
      file(pairHeads, pairTails, fewest, position);
      return;
    }
    const unit = template.literals.find((literal) => literal !== '');
    if (unit === undefined) {
      // No literal text at all: tried on every text.
      always.push(position);
    } else {
      hasUnits = true;
      file(unitHeads, unitTails, bucketOf(unit.charCodeAt(0), unit.charCodeAt(0), shift), position);
    }
  });

  // Candidates of the current lookup (the first `count` places), reused from call to call; a template
  // joins them once per lookup, marked with the lookup's number, however often its pair occurs.
  const found: number[] = [];
  const markedIn = new Float64Array(templates.length);
  let lookup = 0;

  return {
    translate(text) {
      lookup += 1;
      let count = 0;
      const length = text.length;
      if (hasUnits) {
        for (let at = 0; at < length; at += 1) {
          const code = text.charCodeAt(at);
          for (let position = unitHeads[bucketOf(code, code, shift)]; position >= 0; position = next[position]) {
            if (markedIn[position] !== lookup) {
              markedIn[position] = lookup;
              found[count++] = position;
            }
          }
        }
      }
      let previous = text.charCodeAt(0);
      for (let at = 1; at < length; at += 1) {
        const code = text.charCodeAt(at);
        for (let position = pairHeads[bucketOf(previous, code, shift)]; position >= 0; position = next[position]) {
          if (markedIn[position] !== lookup) {
            markedIn[position] = lookup;
            found[count++] = position;
          }
        }
        previous = code;
      }
      // Templates tried on every text are filed nowhere else, so they join unmarked.
      for (let at = 0; at < always.length; at += 1) found[count++] = always[at];
      // Catalog order decides between templates that match; the candidates are few, so insertion sort.
      for (let at = 1; at < count; at += 1) {
        const position = found[at];
        let before = at - 1;
        for (; before >= 0 && found[before] > position; before -= 1) found[before + 1] = found[before];
        found[before + 1] = position;
      }
      for (let at = 0; at < count; at += 1) {
        const entry = entries[found[at]];
        const values = slotTexts(entry.template, text);
        if (values !== null) return fillIn(entry, values);
      }
      return undefined;
    },
  };
}

function fillTokens(translation: string, fill: (token: string) => string | undefined): string {
  return translation.replace(TOKEN, (token) => fill(token) ?? token);
}

function tokenIndex(token: string): number {
  return Number(token.slice(TEMPLATE_TOKEN_PREFIX.length, -2));
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function replaceAllOf(text: string, search: string, replacement: string): string {
  return search === '' ? text : text.split(search).join(replacement);
}

/** Distinct non-empty texts, longest first; equal lengths keep the order first met. */
function orderUserTexts(texts: Iterable<string>): string[] {
  const distinct = [...new Set(texts)].filter((text) => text !== '');
  return distinct
    .map((text, order) => ({ text, order }))
    .sort((a, b) => b.text.length - a.text.length || a.order - b.order)
    .map(({ text }) => text);
}

function collectUserTexts(values: readonly unknown[]): string[] {
  const found: string[] = [];
  for (const value of values) {
    const visited = new Set<object>();
    const visit = (item: unknown) => {
      if (typeof item === 'string') {
        if (holdsChinese(item)) found.push(item);
        return;
      }
      if (!Array.isArray(item) && !isPlainRecord(item)) return;
      if (visited.has(item)) return;
      visited.add(item);
      for (const member of Array.isArray(item) ? item : Object.values(item)) visit(member);
    };
    visit(value);
  }
  return orderUserTexts(found);
}

function maskText(text: string, userTexts: readonly string[], mark: string): string {
  return userTexts.reduce((masked, userText, index) => replaceAllOf(masked, userText, `${mark}${index}__`), text);
}

function unmaskText(text: string, userTexts: readonly string[], mark: string): string {
  return userTexts.reduce((plain, userText, index) => replaceAllOf(plain, `${mark}${index}__`, userText), text);
}

const USER_MARK = '__USER_';
const ARGUMENT_USER_MARK = '__BRINDELL_USER_';

function maskArguments(values: readonly unknown[], userTexts: readonly string[]): unknown[] {
  const copies = new Map<object, unknown>();
  const mask = (item: unknown): unknown => {
    if (typeof item === 'string') return maskText(item, userTexts, ARGUMENT_USER_MARK);
    if (Array.isArray(item)) {
      const known = copies.get(item);
      if (known !== undefined) return known;
      const copy: unknown[] = [];
      copies.set(item, copy);
      for (const member of item) copy.push(mask(member));
      return copy;
    }
    if (isPlainRecord(item)) {
      const known = copies.get(item);
      if (known !== undefined) return known;
      const copy: Record<string, unknown> = {};
      copies.set(item, copy);
      for (const [field, member] of Object.entries(item)) copy[field] = mask(member);
      return copy;
    }
    return item;
  };
  return values.map(mask);
}

type LocaleCatalog = {
  exact: Map<string, string>;
  templates: TemplateIndex | undefined;
};

export function createTextTranslation(catalogs: TranslationCatalogs): TextTranslation {
  const prepared = new Map<UiLocale, LocaleCatalog | null>();
  const contentCache = new WeakMap<object, Map<UiLocale, unknown>>();
  const templateFunctions = new Map<UiLocale, TemplateFunction>();

  function catalogOf(locale: UiLocale): LocaleCatalog | null {
    const known = prepared.get(locale);
    if (known !== undefined) return known;
    const source = Object.hasOwn(catalogs, locale) ? catalogs[locale] : undefined;
    let catalog: LocaleCatalog | null = null;
    if (source !== undefined) {
      const exact = new Map<string, string>();
      for (const [key, translation] of Object.entries(source)) {
        if (typeof translation === 'string') exact.set(key, translation);
      }
      catalog = { exact, templates: undefined };
    }
    prepared.set(locale, catalog);
    return catalog;
  }

  function templatesOf(catalog: LocaleCatalog): TemplateIndex {
    if (catalog.templates === undefined) {
      const templates: CompiledTemplate[] = [];
      for (const [key, translation] of catalog.exact) {
        if (key.includes(TEMPLATE_TOKEN_PREFIX)) templates.push(compileTemplate(key, translation));
      }
      catalog.templates = createTemplateIndex(templates);
    }
    return catalog.templates;
  }

  function translateHelp(text: string, locale: UiLocale): string {
    if (typeof text !== 'string') return text;
    const catalog = catalogOf(locale);
    if (catalog === null) return text;
    const exact = catalog.exact.get(text);
    if (exact !== undefined) return exact;
    if (!holdsChinese(text)) return text;
    const filled = templatesOf(catalog).translate(text);
    if (filled !== undefined) return filled;
    if (!SEGMENT_SEPARATORS.test(text)) return text;
    const pieces = text.split(SEGMENT_SEPARATORS);
    if (pieces.length > 1) {
      // Odd places hold the separators, which stay as they are.
      return pieces.map((piece, index) => (index % 2 === 0 ? (catalog.exact.get(piece) ?? piece) : piece)).join('');
    }
    return text;
  }

  function translateHelpValue<T>(value: T, locale: UiLocale): T {
    return (typeof value === 'string' ? translateHelp(value, locale) : value) as T;
  }

  function templateTranslator(catalog: LocaleCatalog, locale: UiLocale, userTexts: readonly string[]): TemplateTranslator {
    return (key, values) => {
      const translation = catalog.exact.get(key) ?? (holdsChinese(key) ? undefined : key);
      if (translation === undefined) return undefined;
      return fillTokens(translation, (token) => {
        const index = tokenIndex(token);
        if (index >= values.length) return undefined;
        const value: TemplateValue = values[index];
        if (typeof value === 'string' && !userTexts.includes(value)) return catalog.exact.get(value) ?? value;
        if (typeof value === 'number') return templateNumber(value, locale);
        return String(value);
      });
    };
  }

  function translateFunctionCall(
    source: (...args: unknown[]) => unknown,
    args: unknown[],
    locale: UiLocale,
    catalog: LocaleCatalog,
    outerUserTexts: readonly string[],
  ): unknown {
    const userTexts = orderUserTexts([...collectUserTexts(args), ...outerUserTexts]);
    const first = translatingTemplates(templateTranslator(catalog, locale, userTexts), () => source(...args));
    if (first.direct) return first.value;
    const plain = first.evaluated === 0 ? first.value : translatingTemplates(undefined, () => source(...args)).value;
    if (userTexts.length === 0 || typeof plain !== 'string') return localize(plain, locale, userTexts);
    let masked: unknown;
    try {
      masked = translatingTemplates(undefined, () => source(...maskArguments(args, userTexts))).value;
    } catch {
      // A leaf that cannot take masked arguments still has its plain text to translate.
      masked = undefined;
    }
    if (typeof masked === 'string' && unmaskText(masked, userTexts, ARGUMENT_USER_MARK) === plain) {
      return unmaskText(translateHelp(masked, locale), userTexts, ARGUMENT_USER_MARK);
    }
    return localize(plain, locale, userTexts);
  }

  function translateText(text: string, locale: UiLocale, userTexts: readonly string[]): string {
    if (userTexts.length === 0) return translateHelp(text, locale);
    const masked = maskText(text, userTexts, USER_MARK);
    return unmaskText(translateHelp(masked, locale), userTexts, USER_MARK);
  }

  function localize(value: unknown, locale: UiLocale, userTexts: readonly string[]): unknown {
    const catalog = catalogOf(locale);
    if (catalog === null) return value;
    const ordered = orderUserTexts(userTexts);
    // Copies in progress, so shared and cyclic content is copied once.
    const copies = new Map<object, unknown>();
    const cacheable = ordered.length === 0;

    const walk = (item: unknown): unknown => {
      if (typeof item === 'string') return translateText(item, locale, ordered);
      const isFunction = typeof item === 'function';
      if (!isFunction && !Array.isArray(item) && !isPlainRecord(item)) return item;
      const source = item as object;
      const cached = cacheable ? contentCache.get(source)?.get(locale) : undefined;
      if (cached !== undefined) return cached;
      const inProgress = copies.get(source);
      if (inProgress !== undefined) return inProgress;

      let result: unknown;
      if (isFunction) {
        const leaf = item as (...args: unknown[]) => unknown;
        result = (...args: unknown[]) => translateFunctionCall(leaf, args, locale, catalog, ordered);
        copies.set(source, result);
      } else if (Array.isArray(item)) {
        const copy: unknown[] = [];
        copies.set(source, copy);
        for (const member of item) copy.push(walk(member));
        result = copy;
      } else {
        const copy: Record<string, unknown> = {};
        copies.set(source, copy);
        for (const [field, member] of Object.entries(item as Record<string, unknown>)) copy[field] = walk(member);
        result = copy;
      }
      if (cacheable) {
        let perLocale = contentCache.get(source);
        if (perLocale === undefined) {
          perLocale = new Map();
          contentCache.set(source, perLocale);
        }
        perLocale.set(locale, result);
      }
      return result;
    };
    return walk(value);
  }

  function localizeContent<T>(value: T, locale: UiLocale, userTexts: readonly string[] = []): T {
    return localize(value, locale, userTexts) as T;
  }

  function localizedTemplate(locale: UiLocale): TemplateFunction {
    const catalog = catalogOf(locale);
    if (catalog === null) return tpl;
    let template = templateFunctions.get(locale);
    if (template === undefined) {
      const translator = templateTranslator(catalog, locale, []);
      template = (pieces, ...values) => {
        const run = translatingTemplates(translator, () => tpl(pieces, ...values));
        return run.direct ? run.value : translateHelp(run.value, locale);
      };
      templateFunctions.set(locale, template);
    }
    return template;
  }

  return {
    hasCatalog: (locale) => catalogOf(locale) !== null,
    translateHelp,
    translateHelpValue,
    localizeContent,
    localizedTemplate,
  };
}

const appTranslation = createTextTranslation(translationCatalogs);

export const hasCatalog = appTranslation.hasCatalog;
export const translateHelp = appTranslation.translateHelp;
export const translateHelpValue = appTranslation.translateHelpValue;
export const localizeContent = appTranslation.localizeContent;
export const localizedTemplate = appTranslation.localizedTemplate;
