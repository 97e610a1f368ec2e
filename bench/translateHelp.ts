// Median time of a warm translateHelp on a catalog of the app's size: exact key, template key, miss; then on
// the shipped catalogs: a cold getMessages (the whole tree translated for one locale) and warm lookups.
// Run: npx tsx --require ./scripts/node/doubles.cjs bench/translateHelp.ts
import { performance } from 'node:perf_hooks';

import { createMessageLookup } from '../text/i18n';
import { localeOverrides } from '../text/localeOverrides';
import { messageTree } from '../text/messageTree';
import { createTextTranslation, type TranslationCatalog } from '../text/translate';
import { translationCatalogs } from '../text/translationCatalogs';
import type { UiLocale } from '../text/uiLocale';
import { median } from './median';

const PLAIN_KEYS = 1_714;
const TEMPLATE_KEYS = 86;
const CALLS_PER_SAMPLE = 2_000;
const SAMPLES = 51;

const syllables = '学练说听读写词句课程记录进度设置语言提示完成继续返回保存失败重试网络声音麦克风通话';

function chineseText(seed: number, length: number): string {
  let text = '';
  for (let index = 0; index < length; index += 1) {
    text += syllables[(seed * 7 + index * 13) % syllables.length];
  }
  return text;
}

function buildCatalog(): TranslationCatalog {
  const catalog: Record<string, string> = {};
  for (let index = 0; index < PLAIN_KEYS; index += 1) {
    catalog[`${chineseText(index, 4 + (index % 20))}${index}`] = `text ${index}`;
  }
  for (let index = 0; index < TEMPLATE_KEYS; index += 1) {
    const prefix = index % 3 === 0 ? '' : chineseText(index + 5_000, 2 + (index % 4));
    catalog[`${prefix}__ARG_0__ ${chineseText(index + 9_000, 3)}${index}，共 __ARG_1__ 次`] =
      `__ARG_1__ times ${index}: __ARG_0__`;
  }
  return catalog;
}

function measure(label: string, run: () => unknown): void {
  for (let index = 0; index < CALLS_PER_SAMPLE; index += 1) run();
  const samples: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample += 1) {
    const start = performance.now();
    for (let index = 0; index < CALLS_PER_SAMPLE; index += 1) run();
    samples.push(((performance.now() - start) * 1_000) / CALLS_PER_SAMPLE);
  }
  console.log(`${label.padEnd(34)} median ${median(samples).toFixed(3)} µs per call`);
}

const catalog = buildCatalog();
const keys = Object.keys(catalog);
const { translateHelp } = createTextTranslation({ 'ja-JP': catalog });

const exactKey = keys[Math.floor(PLAIN_KEYS / 2)] ?? '';
const lastTemplate = keys[keys.length - 1] ?? '';
const templateText = lastTemplate.replace('__ARG_0__', '42').replace('__ARG_1__', '7');
const missText = `${chineseText(77_777, 18)}没有这一条`;

if (translateHelp(templateText, 'ja-JP') !== `7 times ${TEMPLATE_KEYS - 1}: 42` || translateHelp(missText, 'ja-JP') !== missText) {
  throw new Error('BenchCatalogMismatch');
}

console.log(`catalog: ${keys.length} keys, ${TEMPLATE_KEYS} template keys`);
measure('exact key', () => translateHelp(exactKey, 'ja-JP'));
measure('template key (last in order)', () => translateHelp(templateText, 'ja-JP'));
measure('miss', () => translateHelp(missText, 'ja-JP'));

// The shipped catalogs. A cold build is a fresh lookup's first getMessages, timed once per sample.
const COLD_SAMPLES = 21;
const shipped = createTextTranslation(translationCatalogs);

function coldMessages(locale: UiLocale, catalogs = translationCatalogs): number {
  const translation = createTextTranslation(catalogs);
  const lookup = createMessageLookup({ sourceTree: messageTree, translation, overrides: localeOverrides, getLocale: () => locale });
  const start = performance.now();
  lookup.getMessages(locale);
  return performance.now() - start;
}

const shippedKeys = Object.keys(translationCatalogs['ja-JP'] ?? {});
console.log(`shipped ja-JP catalog: ${shippedKeys.length} keys`);
for (const locale of ['ja-JP', 'en-US', 'ar'] as const) {
  coldMessages(locale);
  const samples = Array.from({ length: COLD_SAMPLES }, () => coldMessages(locale));
  console.log(`${`cold getMessages(${locale})`.padEnd(34)} median ${median(samples).toFixed(2)} ms`);
}
// A catalog of the full size whose keys the tree never meets: every tree text falls through to the template
// and segment lookups, the slowest road a cold build can take.
const fullSize = { 'ja-JP': catalog };
coldMessages('ja-JP', fullSize);
const fullSamples = Array.from({ length: COLD_SAMPLES }, () => coldMessages('ja-JP', fullSize));
console.log(`${'cold getMessages, 1,800 keys'.padEnd(34)} median ${median(fullSamples).toFixed(2)} ms`);
measure('shipped exact key', () => shipped.translateHelp('音量', 'ja-JP'));
measure('shipped template key', () => shipped.translateHelp('第 2 步，共 5 步', 'ja-JP'));
measure('shipped miss', () => shipped.translateHelp(missText, 'ja-JP'));
