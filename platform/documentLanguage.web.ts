/** Tells the page the UI's language and direction, so readers, fonts and the browser's own texts follow it. */
export function setDocumentLanguage(locale: string, direction: 'ltr' | 'rtl'): void {
  if (typeof document === 'undefined' || document.documentElement == null) return;
  document.documentElement.lang = locale;
  document.documentElement.dir = direction;
}
