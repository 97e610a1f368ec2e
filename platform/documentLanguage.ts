/** Tells the page the UI's language and direction; phones take both from the app's own views. */
export function setDocumentLanguage(_locale: string, _direction: 'ltr' | 'rtl'): void {}
