// Prints how far the catalogs cover the key set: keys by source, each locale's rows by mark, stale keys
// and faults. `--todo <locale>` prints that locale's missing keys as catalog lines to paste and translate.
// Run: npx tsx --require ./scripts/node/doubles.cjs scripts/catalogCoverage.ts [--todo <locale>]
import { translationCatalogs } from '../text/translationCatalogs';

import { lintCatalogConventions } from './catalogConventions';
import { ABSENT_SOURCES, catalogKeys } from './catalogKeys';
import { lintCatalogStructure } from './catalogLint';
import { localeTable, sourceTable, todoLines } from './catalogReport';
import { TERMINOLOGY } from './catalogTerminology';

const keys = catalogKeys();
const args = process.argv.slice(2);
const todoAt = args.indexOf('--todo');

if (todoAt >= 0) {
  const locale = args[todoAt + 1] ?? '';
  const catalog = Object.hasOwn(translationCatalogs, locale) ? translationCatalogs[locale as keyof typeof translationCatalogs] : undefined;
  if (catalog === undefined) {
    process.stderr.write(`No catalog for "${locale}". Catalogs: ${Object.keys(translationCatalogs).join(', ')}\n`);
    process.exitCode = 1;
  } else {
    process.stdout.write(`${todoLines(keys, catalog).join('\n')}\n`);
  }
} else {
  const marks = new Map(keys.map(({ key, mark }) => [key, mark]));
  const samples = new Map(keys.flatMap(({ key, sample }) => (sample === undefined ? [] : [[key, sample] as const])));
  const faults = [
    ...lintCatalogStructure(translationCatalogs, keys),
    ...lintCatalogConventions({ catalogs: translationCatalogs, marks, terminology: TERMINOLOGY, samples }),
  ];
  const lines = [
    ...sourceTable(keys),
    ...(ABSENT_SOURCES.length > 0 ? [`not in this build yet: ${ABSENT_SOURCES.join(', ')}`] : []),
    '',
    ...localeTable(keys, translationCatalogs, faults),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}
