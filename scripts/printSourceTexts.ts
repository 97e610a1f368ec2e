// Prints every Chinese text the message tree can produce, one per line: the keys the
// translation catalogs need. `--all` also prints the texts without Chinese characters.
import { holdsChinese, sourceTexts } from '../text/sourceTexts';

const all = process.argv.includes('--all');
for (const text of sourceTexts()) {
  if (all || holdsChinese(text)) process.stdout.write(`${JSON.stringify(text)}\n`);
}
