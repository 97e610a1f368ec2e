/*
 * Turns one Chinese source tree into a message tree per UI locale and serves it as a fixed tree or
 * as a live view. A translated tree is built on first request: catalog translation comes first,
 * then the locale's fixed texts with its weekday and date leaves, and text direction last. Built
 * trees and the records for hooks are cached by locale, so their identity is stable across
 * renders. Components subscribe to the UI locale store through the hooks, while code outside a
 * render reads the live view, which resolves again at each read.
 */
import { useMemo, useSyncExternalStore } from 'react';

import { localeOverrides, type LocaleOverrides, type TranslatedUiLocale } from './localeOverrides';
import { messageTree, type MessageTree } from './messageTree';
import {
  localizeContent,
  localizedTemplate,
  translateHelp,
  type TextTranslation,
} from './translate';
import { directedText } from './textDirection';
import { getUiLocale, isUiLocale, subscribeUiLocale, uiDirection, type UiDirection, type UiLocale } from './uiLocale';
import { isRecord } from '../core/plainObject';

type Translation = Pick<TextTranslation, 'localizeContent' | 'localizedTemplate' | 'translateHelp'>;

export type MessageLookupOptions<T extends object> = {
  sourceTree: T;
  translation: Translation;
  overrides: Readonly<Record<TranslatedUiLocale, LocaleOverrides>>;
  /**
   * Asked again whenever no locale is passed, so a locale change needs no new lookup.
   */
  getLocale: () => UiLocale;
};

export type MessageLookup<T extends object> = {
  getMessages(locale?: UiLocale): T;
  /** The live view: every read resolves against the tree of the UI locale current at that moment. */
  messages: T;
};

const DAY_MS = 86_400_000;
// A Monday, so day index 0 names Monday.
const FIRST_MONDAY_UTC = Date.UTC(2024, 0, 1);

type AnyRecord = Record<string, unknown>;

/** Sets one field under an existing group on a copy of the path, never on shared objects. */
function withField(tree: AnyRecord, path: readonly string[], value: unknown): AnyRecord {
  const [head, ...rest] = path;
  // An empty path, or a group missing on the way, returns the tree unchanged; the last step adds
  // or replaces its field.
  if (head === undefined) return tree;
  if (rest.length === 0) return { ...tree, [head]: value };
  const group = tree[head];
  if (!isRecord(group)) return tree;
  // For ['home', 'tabs'] the root and home are copied, while the other branches stay shared with
  // the input.
  return { ...tree, [head]: withField(group, rest, value) };
}

/**
 * The constructor can throw where the runtime rejects an argument; undefined then makes
 * weekdayLabel fall back to the translated source label.
 */
function longWeekdayFormatter(locale: UiLocale): Intl.DateTimeFormat | undefined {
  try {
    return new Intl.DateTimeFormat(locale, { weekday: 'long', timeZone: 'UTC' });
  } catch {
    return undefined;
  }
}

/**
 * Takes a Date, epoch milliseconds or a date string. Anything else becomes an invalid date and
 * yields an empty string instead of "Invalid Date". The day shown is that of the local time zone.
 */
function dateOnly(time: unknown, locale: UiLocale): string {
  const date = time instanceof Date ? time : new Date(typeof time === 'number' || typeof time === 'string' ? time : NaN);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString(locale);
}

/** Every text of a tree, and every text its function leaves return, laid out in the locale's direction. */
function directedTree(value: unknown, direction: UiDirection): unknown {
  if (typeof value === 'string') return directedText(value, direction);
  if (typeof value === 'function') {
    const leaf = value as (...args: unknown[]) => unknown;
    return (...args: unknown[]) => {
      const result = leaf(...args);
      return typeof result === 'string' ? directedText(result, direction) : result;
    };
  }
  if (Array.isArray(value)) return value.map((item) => directedTree(item, direction));
  if (isRecord(value)) {
    // Fills a new object, so the tree passed in is not changed.
    const directed: AnyRecord = {};
    for (const [key, item] of Object.entries(value)) directed[key] = directedTree(item, direction);
    return directed;
  }
  return value;
}

/**
 * Builds proxies that remember paths, not values. Each read walks its path from resolveRoot again,
 * so a group or leaf taken under zh-CN gives Japanese text once the locale is ja-JP.
 */
function makeLiveView<T extends object>(resolveRoot: () => unknown): T {
  const resolve = (path: readonly PropertyKey[]): unknown => {
    let value: unknown = resolveRoot();
    for (const step of path) {
      // A path may lead nowhere in the current tree; undefined is returned because Reflect.get
      // throws on a primitive.
      if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return undefined;
      value = Reflect.get(value, step);
    }
    return value;
  };

  const view = (path: readonly PropertyKey[], asList: boolean): object => {
    // Keeps wrappers by field so that messages.lesson === messages.lesson. They hold paths and no
    // texts, so a locale change does not make them stale.
    const fields = new Map<PropertyKey, unknown>();
    const current = (): object => {
      const value = resolve(path);
      // When the path no longer ends at an object, an empty container of the expected kind stands
      // in, and listing its items yields nothing.
      return typeof value === 'object' && value !== null ? value : asList ? [] : {};
    };
    const read = (container: object, field: PropertyKey): unknown => {
      const value: unknown = Reflect.get(container, field);
      if (typeof value === 'function') {
        // Inherited functions are list operations on the current list; own ones are message leaves.
        if (!Object.hasOwn(container, field)) return (value as (...args: unknown[]) => unknown).bind(container);
        let leaf = fields.get(field);
        if (typeof leaf !== 'function') {
          const leafPath = [...path, field];
          // Finds the message function at call time. If the path now holds something other than a
          // function, that value is returned as it is.
          leaf = (...args: unknown[]) => {
            const found = resolve(leafPath);
            return typeof found === 'function' ? (found as (...a: unknown[]) => unknown)(...args) : found;
          };
          fields.set(field, leaf);
        }
        return leaf;
      }
      if (typeof value === 'object' && value !== null && Object.hasOwn(container, field)) {
        let nested = fields.get(field);
        if (typeof nested !== 'object' || nested === null) {
          nested = view([...path, field], Array.isArray(value));
          fields.set(field, nested);
        }
        return nested;
      }
      return value;
    };
    // The target must be an array for lists, since Array.isArray looks through a proxy at its
    // target.
    const target: object = asList ? [] : {};
    return new Proxy(target, {
      get: (_target, field) => read(current(), field),
      has: (_target, field) => field in current(),
      ownKeys: () => Reflect.ownKeys(current()),
      getOwnPropertyDescriptor: (own, field) => {
        const container = current();
        const descriptor = Reflect.getOwnPropertyDescriptor(container, field);
        if (descriptor === undefined) return undefined;
        // A proxy may report a property as non-configurable only if its target has it that way.
        // For a list's length the array target supplies writable true and configurable false;
        // other fields are absent from the target and must be reported as configurable.
        const fixed = Reflect.getOwnPropertyDescriptor(own, field);
        return {
          value: read(container, field),
          enumerable: descriptor.enumerable ?? true,
          writable: fixed?.writable ?? false,
          configurable: fixed?.configurable ?? true,
        };
      },
      // A refused write throws a TypeError in strict code such as modules, so texts cannot be
      // changed through the view.
      set: () => false,
      defineProperty: () => false,
      deleteProperty: () => false,
    });
  };

  return view([], false) as T;
}

/**
 * Each lookup keeps its built trees for good, so changes made to the source tree, translation or
 * overrides after a locale's first build do not show in that locale.
 */
export function createMessageLookup<T extends object>(options: MessageLookupOptions<T>): MessageLookup<T> {
  const { sourceTree, translation, overrides, getLocale } = options;
  const trees = new Map<UiLocale, T>();

  const build = (locale: TranslatedUiLocale): T => {
    // Translation runs first so that the fixed texts set below win over the catalog's.
    let tree = translation.localizeContent(sourceTree, locale) as unknown as AnyRecord;
    const fixed = overrides[locale];
    const home = tree.home;
    if (isRecord(home) && isRecord(home.tabs)) tree = withField(tree, ['home', 'tabs'], { ...home.tabs, ...fixed.tabs });
    if (isRecord(tree.language)) tree = withField(tree, ['language'], { ...tree.language, ...fixed.language });
    if (isRecord(tree.growth)) {
      tree = withField(tree, ['growth', 'weekdays'], [...fixed.weekdays]);
      const formatter = longWeekdayFormatter(locale);
      // Translated once here, not at each label call; a locale without an entry keeps the Chinese
      // note.
      const practisedText = translation.translateHelp('已练习', locale);
      const notPractisedText = translation.translateHelp('未练习', locale);
      // Taken before the next statement replaces the leaf, because it remains the fallback.
      const translatedLabel = (tree.growth as AnyRecord).weekdayLabel;
      tree = withField(tree, ['growth', 'weekdayLabel'], (dayIndex: number, practised: boolean) => {
        if (formatter === undefined || !Number.isFinite(dayIndex)) {
          return typeof translatedLabel === 'function' ? (translatedLabel as (...a: unknown[]) => unknown)(dayIndex, practised) : '';
        }
        // Index 6 gives 7 January 2024, a Sunday; 7 wraps round to Monday and 2.7 counts as 2.
        // Adding whole days is exact because the formatter works in UTC, which has no daylight
        // shifts.
        const name = formatter.format(FIRST_MONDAY_UTC + Math.trunc(dayIndex) * DAY_MS);
        return `${name} · ${practised ? practisedText : notPractisedText}`;
      });
    }
    if (isRecord(tree.learningLoop)) {
      const template = translation.localizedTemplate(locale);
      // The formatted date fills the template's slot, so the catalog entry decides where it stands
      // in the sentence.
      tree = withField(tree, ['learningLoop', 'date'], (time: number | Date) => template`${dateOnly(time, locale)} · 这一次的记录`);
    }
    // Comes last so that the fixed texts and the replaced function leaves get their direction as
    // well.
    return directedTree(tree, uiDirection(locale)) as T;
  };

  const getMessages = (locale: UiLocale = getLocale()): T => {
    // A tag that is not a UI locale at run time falls back to the source tree, as zh-CN does.
    if (locale === 'zh-CN' || !isUiLocale(locale)) return sourceTree;
    let tree = trees.get(locale);
    if (tree === undefined) {
      tree = build(locale);
      trees.set(locale, tree);
    }
    return tree;
  };

  // The view calls getMessages without a locale on each read; after the first build that is only a
  // cache lookup.
  return { getMessages, messages: makeLiveView<T>(() => getMessages()) };
}

const appMessages = createMessageLookup<MessageTree>({
  sourceTree: messageTree,
  translation: { localizeContent, localizedTemplate, translateHelp },
  overrides: localeOverrides,
  getLocale: getUiLocale,
});

export const getMessages = appMessages.getMessages;
/** The message tree for code outside a render; reads follow the UI locale of the moment. */
export const messages: MessageTree = appMessages.messages;

/** One text by its dotted key path ("apiErrors.Network.title"); fails unless the path ends at a text. */
export function readMessage(tree: unknown, key: string): string {
  let value: unknown = tree;
  for (const step of String(key).split('.')) {
    // Only own fields count, so an inherited name such as toString is not found. For
    // "home.title.length" the value is already a string at the last step, which turns it into
    // undefined and makes the read fail.
    value = typeof value === 'object' && value !== null && Object.hasOwn(value, step) ? Reflect.get(value, step) : undefined;
  }
  if (typeof value !== 'string') throw new Error(`Unknown message key: ${key}`);
  return value;
}

export type I18n = { locale: UiLocale; direction: UiDirection; messages: MessageTree };

/**
 * One record per locale keeps the result of useI18n identical between renders, so it can serve as
 * a hook dependency.
 */
const i18nRecords = new Map<UiLocale, I18n>();

function i18nFor(locale: UiLocale): I18n {
  let record = i18nRecords.get(locale);
  if (record === undefined) {
    record = { locale, direction: uiDirection(locale), messages: getMessages(locale) };
    i18nRecords.set(locale, record);
  }
  return record;
}

/** The current UI locale, its direction and its message tree; re-renders on every locale change. */
export function useI18n(): I18n {
  const locale = useSyncExternalStore(subscribeUiLocale, getUiLocale, getUiLocale);
  return i18nFor(locale);
}

/** Content translated into the UI locale (or the given one); the same source gives the same copy. */
export function useLocalizedContent<T>(value: T, locale?: UiLocale): T {
  // Called even when a locale is given, because hooks must run in the same order on every render;
  // the component therefore re-renders on UI locale changes in both cases.
  const current = useI18n().locale;
  const target = locale ?? current;
  // The memo depends on the identity of value: an object literal written inside the render is new
  // each time and goes through localizeContent again.
  return useMemo(() => localizeContent(value, target), [value, target]);
}
