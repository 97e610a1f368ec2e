// The key set of the translation catalogs: every Chinese text the app passes to the lookup, with where it
// shows, which source gives it and whether this build shows it. Tables are walked the way the content
// localizer walks them (texts, lists, plain records, functions called on samples), so a key found here is
// the text exactly as the app produces it. Adding a source is one row of CONTENT_SOURCES.
import { CAFE_DRINK_ALIASES } from '../cafe/ending/cafePhraseMatchers';
import { CAFE_DRINKS } from '../cafe/model/cafeDrinks';
import { MOSS_PROFILE, MOSS_SHOPKEEPER_PROFILE } from '../cafe/model/cafePersona';
import { CAFE_SCENE_LINES } from '../cafe/model/cafeSceneLines';
import { CAFE_TASTE_HINTS, CAFE_TERMS } from '../cafe/model/cafeTerms';
import { CAFE_MENU_WELCOME } from '../cafe/model/cafeTurnContract';
import { breakfastNames } from '../cafe/model/otherLessonNames';
import { PEMO_GREETINGS } from '../call/engine/pemoGreetings';
import { CRISIS_RESOURCES } from '../call/screen/crisisContacts';
import { TIMBRE_NEEDS_DOUBAO } from '../core/speechWire';
import { FOUNDATION_ALTERNATE_EXAMPLES, FOUNDATION_LESSONS } from '../foundation/foundationLessons';
import { GOAL_LESSONS } from '../onboarding/goalLessons';
import { localeOverrides } from '../text/localeOverrides';
import { messageTree } from '../text/messageTree';
import { FUNCTION_LEAF_SAMPLES, holdsChinese, runFunctionLeaf } from '../text/sourceTexts';
import { WAV_INCOMPLETE, WAV_INVALID, WAV_REFUSED } from '../voice/pcmWav';

import { TERMINOLOGY } from './catalogTerminology';

/** Where a key comes from; a key two sources give counts under the first of this list that gives it. */
export const KEY_SOURCES = ['tree', 'foundation', 'greetings', 'drinks', 'crisis', 'goals', 'cafeData', 'errors', 'terminology'] as const;
export type KeySource = (typeof KEY_SOURCES)[number];

/**
 * Whether a learner meets the key in this build: `shown`; `foundation` only while the foundation lessons
 * are open; `unused` nothing looks it up; `overridden` every leaf that gives it is replaced by a fixed text
 * of the locale.
 */
export const KEY_MARKS = ['shown', 'foundation', 'unused', 'overridden'] as const;
export type KeyMark = (typeof KEY_MARKS)[number];

export type CatalogKey = {
  key: string;
  source: KeySource;
  /** Every source that gives the key, `source` first. */
  sources: KeySource[];
  mark: KeyMark;
  /** Every place that gives the key: a tree leaf path or a table path. */
  where: string[];
  /** For a template key, a text it renders on sample arguments. */
  sample?: string;
};

type ContentSource = { source: Exclude<KeySource, 'tree' | 'terminology'>; name: string; table: unknown; mark: KeyMark };

/** The content tables whose Chinese texts are catalog keys. */
export const CONTENT_SOURCES: readonly ContentSource[] = [
  { source: 'foundation', name: 'FOUNDATION_LESSONS', table: FOUNDATION_LESSONS, mark: 'foundation' },
  { source: 'foundation', name: 'FOUNDATION_ALTERNATE_EXAMPLES', table: FOUNDATION_ALTERNATE_EXAMPLES, mark: 'foundation' },
  { source: 'greetings', name: 'PEMO_GREETINGS', table: PEMO_GREETINGS, mark: 'shown' },
  { source: 'drinks', name: 'CAFE_DRINKS', table: CAFE_DRINKS, mark: 'shown' },
  { source: 'crisis', name: 'CRISIS_RESOURCES', table: CRISIS_RESOURCES, mark: 'shown' },
  { source: 'goals', name: 'GOAL_LESSONS', table: GOAL_LESSONS, mark: 'shown' },
  { source: 'cafeData', name: 'CAFE_TERMS', table: CAFE_TERMS, mark: 'unused' },
  { source: 'cafeData', name: 'CAFE_SCENE_LINES', table: CAFE_SCENE_LINES, mark: 'unused' },
  { source: 'cafeData', name: 'CAFE_TASTE_HINTS', table: CAFE_TASTE_HINTS, mark: 'unused' },
  { source: 'cafeData', name: 'breakfastNames', table: breakfastNames, mark: 'unused' },
  { source: 'cafeData', name: 'CAFE_MENU_WELCOME', table: CAFE_MENU_WELCOME, mark: 'unused' },
  { source: 'cafeData', name: 'MOSS_PROFILE', table: MOSS_PROFILE, mark: 'unused' },
  { source: 'cafeData', name: 'MOSS_SHOPKEEPER_PROFILE', table: MOSS_SHOPKEEPER_PROFILE, mark: 'unused' },
  { source: 'cafeData', name: 'CAFE_DRINK_ALIASES', table: CAFE_DRINK_ALIASES, mark: 'unused' },
  { source: 'errors', name: 'wavToPcm', table: [WAV_INVALID, WAV_INCOMPLETE, WAV_REFUSED], mark: 'unused' },
  { source: 'errors', name: 'ttsRequestSchema', table: [TIMBRE_NEEDS_DOUBAO], mark: 'unused' },
];

/** Tables the app will carry but this build does not have yet; they join CONTENT_SOURCES when they land. */
export const ABSENT_SOURCES: readonly string[] = [];

/** Sample arguments for the functions inside content tables, by table path. */
export const TABLE_FUNCTION_SAMPLES: Readonly<Record<string, readonly (readonly unknown[])[]>> = {
  'CAFE_SCENE_LINES.orderLine': [[{ name: 'Latte', nameGloss: { 'zh-CN': '__ARG_0__' } }]],
};

/** The tree leaves that every translated locale replaces by fixed texts of its own. */
export function overriddenLeaf(path: string): boolean {
  const fixed = localeOverrides['en-US'];
  if (path === 'growth.weekdays' || path.startsWith('growth.weekdays.') || path === 'growth.weekdayLabel') return true;
  if (Object.keys(fixed.tabs).some((tab) => path === `home.tabs.${tab}`)) return true;
  return Object.keys(fixed.language).some((field) => path === `language.${field}`);
}

type Found = { key: string; where: string; sample?: string; replaced: boolean };

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Calls a function on each sample and files the texts and template keys it gives. */
function walkFunction(
  fn: (...args: never[]) => unknown,
  path: string,
  samples: readonly (readonly unknown[])[],
  replaced: boolean,
  found: Found[],
): void {
  for (const args of samples) {
    const run = runFunctionLeaf(fn, args);
    for (const key of run.templateKeys) found.push({ key, where: path, sample: typeof run.text === 'string' ? run.text : undefined, replaced });
    // Texts a function passes into its own templates are looked up on their own, also where the leaf is replaced.
    for (const inserted of run.templateValues) {
      if (typeof inserted === 'string') found.push({ key: inserted, where: path, replaced: false });
    }
    if (run.templateKeys.length === 0) walk(run.text, path, {}, replaced, found);
  }
}

function walk(
  value: unknown,
  path: string,
  functionSamples: Readonly<Record<string, readonly (readonly unknown[])[]>>,
  replaced: boolean,
  found: Found[],
  seen = new Set<object>(),
): void {
  if (typeof value === 'string') {
    found.push({ key: value, where: path, replaced });
    return;
  }
  if (typeof value === 'function') {
    const samples = functionSamples[path] ?? [Array.from({ length: (value as (...args: unknown[]) => unknown).length }, () => 'Latte')];
    walkFunction(value as (...args: never[]) => unknown, path, samples, replaced, found);
    return;
  }
  if (!Array.isArray(value) && !isPlainRecord(value)) return;
  if (seen.has(value)) return;
  seen.add(value);
  const members: [string, unknown][] = Array.isArray(value) ? value.map((member, index) => [String(index), member]) : Object.entries(value);
  for (const [name, member] of members) {
    const memberPath = `${path}.${name}`;
    walk(member, memberPath, functionSamples, replaced || overriddenLeaf(memberPath.slice(memberPath.indexOf('.') + 1)), found, seen);
  }
}

/** The texts the message tree gives, with their leaf paths. */
export function treeTexts(tree: unknown = messageTree): Found[] {
  const found: Found[] = [];
  const samples = Object.fromEntries(Object.entries(FUNCTION_LEAF_SAMPLES).map(([leaf, args]) => [`tree.${leaf}`, args]));
  walk(tree, 'tree', samples, false, found);
  return found.map((text) => ({ ...text, where: text.where.slice('tree.'.length) }));
}

export function tableTexts(name: string, table: unknown): Found[] {
  const found: Found[] = [];
  const samples = Object.fromEntries(Object.entries(TABLE_FUNCTION_SAMPLES).filter(([path]) => path.startsWith(`${name}.`)));
  walk(table, name, samples, false, found);
  return found;
}

type Input = { source: KeySource; mark: KeyMark; found: Found[] };

/** Merges what the sources give into one entry per Chinese key, in the order first met. */
export function mergeKeys(inputs: readonly Input[]): CatalogKey[] {
  const keys = new Map<string, CatalogKey & { marks: Set<KeyMark> }>();
  for (const { source, mark, found } of inputs) {
    for (const text of found) {
      if (!holdsChinese(text.key)) continue;
      const leafMark: KeyMark = source === 'tree' && text.replaced ? 'overridden' : mark;
      let entry = keys.get(text.key);
      if (entry === undefined) {
        entry = { key: text.key, source, sources: [], mark: leafMark, where: [], marks: new Set() };
        keys.set(text.key, entry);
      }
      entry.marks.add(leafMark);
      if (!entry.sources.includes(source)) entry.sources.push(source);
      if (!entry.where.includes(text.where)) entry.where.push(text.where);
      if (entry.sample === undefined && text.sample !== undefined) entry.sample = text.sample;
    }
  }
  return [...keys.values()].map(({ marks, ...entry }) => {
    // The most visible mark wins: a key shown anywhere is shown.
    const best = KEY_MARKS.find((mark) => marks.has(mark)) ?? entry.mark;
    return { ...entry, mark: best };
  });
}

let cached: CatalogKey[] | undefined;

/** The whole key set of this build. */
export function catalogKeys(): CatalogKey[] {
  cached ??= mergeKeys([
    { source: 'tree', mark: 'shown', found: treeTexts() },
    ...CONTENT_SOURCES.map(({ source, name, table, mark }) => ({ source, mark, found: tableTexts(name, table) })),
    { source: 'terminology', mark: 'unused', found: TERMINOLOGY.map((row) => ({ key: row.key, where: `terminology: ${row.term}`, replaced: false })) },
  ]);
  return cached;
}
