// The browser names the preferred languages itself. expo-localization's web reader would also format numbers and
// build an Intl.Locale for every one of them, which nothing here reads and which costs the start tens of
// milliseconds on a phone's CPU; the tags and their fallbacks are the ones it reports.

/** The device's preferred language tags, most preferred first ("en-US", "zh-Hant-HK", ...). */
export function getPreferredLanguageTags(): string[] {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages?.length > 0) return [...navigator.languages];
    if (navigator.language) return [navigator.language];
  }
  return [Intl.DateTimeFormat().resolvedOptions().locale || 'en-US'];
}
