// The UI locale codes on their own, with no runtime facility behind them, so that wire validators can be
// shared with code that runs outside the app (the stand-in service).
export const UI_LOCALES = ['en-US', 'zh-CN', 'ja-JP', 'vi-VN', 'th-TH', 'ko-KR', 'es-ES', 'ar'] as const;
export type UiLocale = (typeof UI_LOCALES)[number];

/** Allowed values of locale and help-language fields in wire and stored records. */
export const SUPPORTED_LOCALES = UI_LOCALES;
