import { useEffect, useState } from 'react';

import { appForeground } from '../platform/appState';
import { getPreferredLanguageTags } from '../platform/localization';

import { UI_LOCALES, type UiLocale } from './localeCodes';

export { SUPPORTED_LOCALES, UI_LOCALES, type UiLocale } from './localeCodes';

export const UI_LANGUAGE_CHOICES = ['system', ...UI_LOCALES] as const;
/** A stored UI-language choice: "system" follows the device's language. */
export type UiLanguageChoice = (typeof UI_LANGUAGE_CHOICES)[number];

/** The UI locale from process start until the boot applies a choice. */
export const UI_LOCALE: UiLocale = 'en-US';

export type UiDirection = 'ltr' | 'rtl';

export function isUiLocale(value: unknown): value is UiLocale {
  return typeof value === 'string' && (UI_LOCALES as readonly string[]).includes(value);
}

export function isUiLanguageChoice(value: unknown): value is UiLanguageChoice {
  return typeof value === 'string' && (UI_LANGUAGE_CHOICES as readonly string[]).includes(value);
}

function primarySubtag(tag: string): string {
  return tag.replaceAll('_', '-').toLowerCase().split('-')[0] ?? '';
}

/** The UI locale of the same primary language as the tag, else "en-US". */
export function resolveUiLocale(tag: string | null | undefined): UiLocale {
  if (typeof tag !== 'string') return 'en-US';
  const language = primarySubtag(tag);
  return UI_LOCALES.find((locale) => primarySubtag(locale) === language) ?? 'en-US';
}

export function uiLocaleFor(
  choice: UiLanguageChoice | null | undefined,
  systemUiLocale: UiLocale,
): UiLocale {
  return choice == null || choice === 'system' ? systemUiLocale : choice;
}

export function uiDirection(locale: UiLocale): UiDirection {
  return locale === 'ar' ? 'rtl' : 'ltr';
}

// The UI locale store: one value app-wide, at most one owner (the signed-in account's data object).
let currentLocale: UiLocale = UI_LOCALE;
let owner: object | undefined;
const localeListeners = new Set<() => void>();

export function getUiLocale(): UiLocale {
  return currentLocale;
}

/** Sets the UI locale; listeners hear of it at once, and only of a real change. */
export function setUiLocale(locale: UiLocale): void {
  if (locale === currentLocale || !isUiLocale(locale)) return;
  currentLocale = locale;
  for (const listener of [...localeListeners]) listener();
}

export function subscribeUiLocale(listener: () => void): () => void {
  // A wrapper keeps two subscriptions of the same function apart.
  const entry = () => listener();
  localeListeners.add(entry);
  return () => {
    localeListeners.delete(entry);
  };
}

export function bindUiLocale(token: object): void {
  owner = token;
}

export function ownsUiLocale(token: object): boolean {
  return owner !== undefined && owner === token;
}

export function releaseUiLocale(token: object): void {
  if (owner === token) owner = undefined;
}

export function hasUiLocaleOwner(): boolean {
  return owner !== undefined;
}

// One platform listener serves every subscriber; it exists only while someone listens.
const foregroundListeners = new Set<(foreground: boolean) => void>();
let stopPlatformForeground: (() => void) | undefined;

export function isAppForeground(): boolean {
  return appForeground.isForeground();
}

export function subscribeAppForeground(listener: (foreground: boolean) => void): () => void {
  const entry = (foreground: boolean) => listener(foreground);
  foregroundListeners.add(entry);
  if (stopPlatformForeground === undefined) {
    stopPlatformForeground = appForeground.subscribe((foreground) => {
      for (const subscriber of [...foregroundListeners]) subscriber(foreground);
    });
  }
  return () => {
    if (!foregroundListeners.delete(entry)) return;
    if (foregroundListeners.size === 0 && stopPlatformForeground !== undefined) {
      stopPlatformForeground();
      stopPlatformForeground = undefined;
    }
  };
}

/** The device's first preferred language tag; null when there is none or the read fails. */
export function getSystemLanguageTag(): string | null {
  try {
    const first = getPreferredLanguageTags()[0];
    return typeof first === 'string' && first !== '' ? first : null;
  } catch {
    return null;
  }
}

export function getSystemUiLocale(): UiLocale {
  return resolveUiLocale(getSystemLanguageTag());
}

/** The system UI locale, read again at every return to the foreground. */
export function useSystemUiLocale(): UiLocale {
  const [locale, setLocale] = useState(getSystemUiLocale);
  useEffect(
    () =>
      subscribeAppForeground((foreground) => {
        if (foreground) setLocale(getSystemUiLocale());
      }),
    [],
  );
  return locale;
}
