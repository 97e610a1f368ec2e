/**
 * The browser's preferred language tags, most preferred first ("en-US", "zh-Hant-HK", ...), as the browser lists
 * them. Read directly: the full locale records also format sample numbers for every tag, which costs the start a
 * number formatter per language for tags alone.
 */
export function getPreferredLanguageTags(): string[] {
  const browser = globalThis.navigator as Navigator | undefined;
  if (browser?.languages && browser.languages.length > 0) return [...browser.languages];
  if (browser?.language) return [browser.language];
  return [new Intl.DateTimeFormat().resolvedOptions().locale || 'en-US'];
}
