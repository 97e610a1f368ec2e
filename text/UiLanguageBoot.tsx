import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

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
  // The children first render once the locale is applied, still before the first paint: what they announce
  // or lay out as they mount is in the learner's language from the start, never in the process's default.
  const [applied, setApplied] = useState(false);

  useLayoutEffect(() => {
    if (!hasUiLocaleOwner()) setUiLocale(uiLocaleFor(choice, systemUiLocale));
    // The one extra pass is the point: it mounts the children in the applied locale before the paint.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setApplied(true);
  }, [choice, systemUiLocale]);

  useEffect(() => {
    store.load().catch((error: unknown) => {
      console.warn('ui_language_device_load_failed', errorFields(error));
    });
  }, [store]);

  return applied ? children : null;
}
