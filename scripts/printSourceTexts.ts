// Prints every Chinese text the message tree and the lesson content tables can produce, one per line: the
// keys the translation catalogs need. `--all` also prints the texts without Chinese characters.
import { FOUNDATION_ALTERNATE_EXAMPLES, FOUNDATION_LESSONS } from '../foundation/foundationLessons';
import { holdsChinese, sourceTexts } from '../text/sourceTexts';

/** Content shown through the content localizer, whose Chinese texts are catalog keys like the tree's. */
const CONTENT_TABLES: readonly unknown[] = [FOUNDATION_LESSONS, FOUNDATION_ALTERNATE_EXAMPLES];

const all = process.argv.includes('--all');
const texts = new Set([...sourceTexts(), ...CONTENT_TABLES.flatMap((table) => sourceTexts(table))]);
for (const text of texts) {
  if (all || holdsChinese(text)) process.stdout.write(`${JSON.stringify(text)}\n`);
}
