// The coverage of the catalogs as text: the key set by source beside the counts the app's content is
// written to, each locale's rows present against those needed, stale keys and faults, and a locale's
// missing keys as lines ready to paste into its catalog.
import { KEY_MARKS, KEY_SOURCES, type CatalogKey, type KeySource } from './catalogKeys';
import type { CatalogFault, CatalogUnderLint } from './catalogLint';

/** How many keys each source is written to give (entries, of which template keys). */
export const EXPECTED_KEYS: Readonly<Record<KeySource, { entries: number; templates: number } | undefined>> = {
  tree: { entries: 1_151, templates: 80 },
  foundation: { entries: 278, templates: 0 },
  greetings: { entries: 99, templates: 0 },
  drinks: { entries: 34, templates: 0 },
  crisis: { entries: 18, templates: 0 },
  goals: { entries: 9, templates: 0 },
  cafeData: { entries: 60, templates: 2 },
  errors: { entries: 4, templates: 0 },
  terminology: undefined,
};

const isTemplate = (key: string) => key.includes('__ARG_');

/** A catalog entry as the catalog files write it: single-quoted, escapes as JSON has them. */
export function catalogLine(key: string, value: string): string {
  const quote = (text: string) => `'${JSON.stringify(text).slice(1, -1).replace(/\\"/g, '"').replace(/'/g, "\\'")}'`;
  return `${quote(key)}: ${quote(value)},`;
}

export function sourceTable(keys: readonly CatalogKey[]): string[] {
  const lines = ['source          keys (expected)   templates (expected)   given, also under another source'];
  for (const source of KEY_SOURCES) {
    const own = keys.filter((entry) => entry.source === source);
    const expected = EXPECTED_KEYS[source];
    const templates = own.filter(({ key }) => isTemplate(key)).length;
    const given = keys.filter((entry) => entry.sources.includes(source)).length;
    lines.push(
      `${source.padEnd(16)}${`${own.length} (${expected?.entries ?? '—'})`.padEnd(18)}${`${templates} (${expected?.templates ?? '—'})`.padEnd(23)}${given}`,
    );
  }
  lines.push(`${'total'.padEnd(16)}${keys.length}`);
  return lines;
}

export function localeTable(
  keys: readonly CatalogKey[],
  catalogs: Readonly<Record<string, CatalogUnderLint>>,
  faults: readonly CatalogFault<string>[],
): string[] {
  const known = new Set(keys.map(({ key }) => key));
  const lines = [`locale  ${KEY_MARKS.map((mark) => mark.padEnd(14)).join('')}stale  faults`];
  for (const [locale, catalog] of Object.entries(catalogs)) {
    const cells = KEY_MARKS.map((mark) => {
      const needed = keys.filter((entry) => entry.mark === mark);
      const present = needed.filter(({ key }) => Object.hasOwn(catalog, key)).length;
      return `${present}/${needed.length}`.padEnd(14);
    });
    const stale = Object.keys(catalog).filter((key) => !known.has(key)).length;
    const own = faults.filter((fault) => fault.locale === locale);
    const byRule = [...new Set(own.map(({ rule }) => rule))].map((rule) => `${rule} ${own.filter((fault) => fault.rule === rule).length}`);
    lines.push(`${locale.padEnd(8)}${cells.join('')}${String(stale).padEnd(7)}${own.length}${byRule.length > 0 ? ` (${byRule.join(', ')})` : ''}`);
  }
  return lines;
}

/** The keys a locale lacks, those its fixed texts replace aside, each with where it shows and its sample. */
export function todoLines(keys: readonly CatalogKey[], catalog: CatalogUnderLint): string[] {
  return keys
    .filter(({ key, mark }) => mark !== 'overridden' && !Object.hasOwn(catalog, key))
    .flatMap(({ key, source, mark, where, sample }) => [
      `  // ${source}, ${mark}: ${where.join(', ')}${sample === undefined ? '' : ` · e.g. ${JSON.stringify(sample)}`}`,
      `  ${catalogLine(key, '')}`,
    ]);
}
