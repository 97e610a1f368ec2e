import { useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';

import { errorFields } from '../account/errorFields';
import { deviceUiLanguage, type UiLanguageStore } from '../account/uiLanguageStore';
import { hasUiLocaleOwner, setUiLocale, uiLocaleFor, useSystemUiLocale } from './uiLocale';

export type DeviceUiLanguageSource = Pick<UiLanguageStore, 'getSnapshot' | 'subscribe' | 'load'>;

type UiLanguageBootProps = {
  children?: ReactNode;
  /** The device's UI-language record; tests pass their own. */
  store?: DeviceUiLanguageSource;
};

/**
 * Applies the device's UI-language choice (or the device language) before the first paint and again
 * whenever either changes, while no signed-in account holds the UI locale. Renders its children as they are.
 */
export function UiLanguageBoot({ children, store = deviceUiLanguage }: UiLanguageBootProps) {
  const choice = useSyncExternalStore(store.subscribe, () => store.getSnapshot().locale);
  const systemUiLocale = useSystemUiLocale();

  useLayoutEffect(() => {
    if (!hasUiLocaleOwner()) setUiLocale(uiLocaleFor(choice, systemUiLocale));
  }, [choice, systemUiLocale]);

  useEffect(() => {
    store.load().catch((error: unknown) => {
      console.warn('ui_language_device_load_failed', errorFields(error));
    });
  }, [store]);

  return children;
}
