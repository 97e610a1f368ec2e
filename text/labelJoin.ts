import type { UiLocale } from './uiLocale';

// What a screen reader's label puts between its parts, as each locale writes a list: Chinese and Japanese
// run them on with their full-width commas, Arabic uses its own comma, Thai a space.
const LABEL_SEPARATORS: Readonly<Record<UiLocale, string>> = {
  'zh-CN': '，',
  'ja-JP': '、',
  'ko-KR': ', ',
  'vi-VN': ', ',
  'th-TH': ' ',
  'es-ES': ', ',
  'en-US': ', ',
  ar: '، ',
};

export function labelSeparator(locale: UiLocale): string {
  return LABEL_SEPARATORS[locale] ?? LABEL_SEPARATORS['en-US'];
}

/** The parts of a spoken label that are present (not null, not empty), joined as the locale writes a list. */
export function joinLabel(parts: readonly (string | null | undefined | false)[], locale: UiLocale): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(labelSeparator(locale));
}

/**
 * An invisible word break between drawn texts that follow one another in the same control: tools that read a
 * control's visible words (voice control, label checks) run neighbouring texts together, so the last word of one
 * line and the first of the next ("متّصل" and "دردش", or "1" and the word after it in scripts without spaces
 * between blocks) would read as one word that the control's name does not hold.
 */
export const DRAWN_WORD_BREAK = '\u200b';

/** A drawn text that follows another drawn text in the same control, set apart from it by the word break. */
export function followingDrawn(text: string): string {
  return text === '' ? text : DRAWN_WORD_BREAK + text;
}
