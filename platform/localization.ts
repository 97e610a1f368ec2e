import { getLocales } from 'expo-localization';

/** The device's preferred language tags, most preferred first ("en-US", "zh-Hant-HK", ...). */
export function getPreferredLanguageTags(): string[] {
  return getLocales().map((locale) => locale.languageTag);
}
