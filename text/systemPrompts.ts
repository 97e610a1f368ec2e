// The texts of the system's own permission prompts on iOS, in every UI locale: the message tree's words in each
// locale's catalog, keyed as Info.plist keys them. The app config reads them from here for the phone builds.
import type { UiLocale } from './localeCodes';
import { voice } from './messages/voice';
import { translateHelp } from './translate';

/** The iOS localisation each UI locale is shipped as. */
export const IOS_LOCALISATIONS: Readonly<Record<UiLocale, string>> = {
  'zh-CN': 'zh-Hans',
  'en-US': 'en',
  'ja-JP': 'ja',
  'vi-VN': 'vi',
  'th-TH': 'th',
  'ko-KR': 'ko',
  'es-ES': 'es',
  ar: 'ar',
};

/** Each prompt's Info.plist key and the message tree's text for it. */
export const SYSTEM_PROMPTS = {
  NSMicrophoneUsageDescription: voice.systemPrompts.microphone,
  NSMotionUsageDescription: voice.systemPrompts.motion,
} as const;

export type SystemPromptKey = keyof typeof SYSTEM_PROMPTS;

/** The prompts in one UI locale. */
export function systemPromptsIn(locale: UiLocale): Record<SystemPromptKey, string> {
  return Object.fromEntries(Object.entries(SYSTEM_PROMPTS).map(([key, text]) => [key, translateHelp(text, locale)])) as Record<
    SystemPromptKey,
    string
  >;
}

/** The app config's `locales`: per iOS localisation, its Info.plist strings. */
export function systemPromptLocales(): Record<string, { ios: Record<SystemPromptKey, string> }> {
  return Object.fromEntries(
    (Object.entries(IOS_LOCALISATIONS) as [UiLocale, string][]).map(([locale, localisation]) => [localisation, { ios: systemPromptsIn(locale) }]),
  );
}
