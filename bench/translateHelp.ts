// Median time of a warm translateHelp on a catalog of the app's size: exact key, template key, miss.
// Run: npx tsx bench/translateHelp.ts
import { performance } from 'node:perf_hooks';

import { createTextTranslation, type TranslationCatalog } from '../text/translate';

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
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
