// What a learner reads in one locale: every text of the translated tree (function leaves on their samples)
// and of the content tables in use, and the faults a complete locale must not have among them.
import { FUNCTION_LEAF_SAMPLES, holdsChinese, messageLeaves } from '../text/sourceTexts';

import { KANJI_LOCALE } from './catalogLint';

export type ShownText = { where: string; text: string; source: string };
export type LocaleTextFault = ShownText & { rule: 'chinese' | 'keptChinese' | 'simplifiedCharacter' };

/** Words ja-JP writes exactly as the Chinese source does; the Japanese catalog's own list. */
export const JAPANESE_KEPT_WORDS: readonly string[] = ['音量', '旅行', '保存', '日', '理解', '学生', '兄弟', '警察'];

/** Characters of Simplified Chinese that Japanese never writes. */
export const SIMPLIFIED_ONLY = /[们这说话练习语词过还为对时间开关见个么]/;

/** The texts of a list, reaching into records and lists at any depth. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (typeof value === 'object' && value !== null) return messageLeaves(value).flatMap(({ value: member }) => textsOf(member));
  return [];
}

/**
 * Pairs each text of a translated tree with the source text at the same place. Function leaves run on
 * their samples in both trees.
 */
export function shownTexts(translated: unknown, source: unknown): ShownText[] {
  const sources = new Map(messageLeaves(source).map(({ key, value }) => [key, value]));
  return messageLeaves(translated).flatMap(({ key, value }): ShownText[] => {
    const original = sources.get(key);
    if (typeof value === 'function') {
      return (FUNCTION_LEAF_SAMPLES[key] ?? []).flatMap((args) => {
        const text = (value as (...values: readonly unknown[]) => unknown)(...args);
        const sourceText = typeof original === 'function' ? (original as (...values: readonly unknown[]) => unknown)(...args) : undefined;
        return typeof text === 'string' ? [{ where: key, text, source: typeof sourceText === 'string' ? sourceText : '' }] : [];
      });
    }
    if (typeof value === 'string') return [{ where: key, text: value, source: typeof original === 'string' ? original : '' }];
    const translatedTexts = textsOf(value);
    const sourceTexts = textsOf(original);
    return translatedTexts.map((text, index) => ({ where: `${key}.${index}`, text, source: sourceTexts[index] ?? '' }));
  });
}

export function localeTextFaults(locale: string, texts: readonly ShownText[]): LocaleTextFault[] {
  return texts.flatMap((shown): LocaleTextFault[] => {
    if (!holdsChinese(shown.text)) return [];
    if (locale !== KANJI_LOCALE) return [{ ...shown, rule: 'chinese' }];
    if (SIMPLIFIED_ONLY.test(shown.text)) return [{ ...shown, rule: 'simplifiedCharacter' }];
    if (shown.text === shown.source && !JAPANESE_KEPT_WORDS.includes(shown.text)) return [{ ...shown, rule: 'keptChinese' }];
    return [];
  });
}
