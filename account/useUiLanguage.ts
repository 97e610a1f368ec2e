// The screens' view of the UI language: the account's store inside the account provider, else the device's,
// with the UI language sync slice beside it.
import { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';

import { getSystemUiLocale, setUiLocale, uiLocaleFor, type UiLanguageChoice, type UiLocale } from '../text/uiLocale';
import { AccountContext, LOCAL_SYNC_SLICE, type SyncSlice } from './accountContexts';
import { errorFields } from './errorFields';
import { deviceUiLanguage, type UiLanguageSnapshot, type UiLanguageStore } from './uiLanguageStore';

/** The UI language sync slice; outside a sync session it reads as local. */
export const UiLanguageSyncContext = createContext<SyncSlice>(LOCAL_SYNC_SLICE);

export interface ChooseUiLanguageOptions {
  store: UiLanguageStore;
  /** The account's liveness check; absent outside an account. */
  assertActive?: () => void;
  device?: UiLanguageStore;
  systemUiLocale?: () => UiLocale;
  applyUiLocale?: (locale: UiLocale) => void;
}

/**
 * Stores the choice, then shows it; an account's choice is also copied to the device, whose failure only
 * warns. A failed first write or a closed account fails before the UI locale changes.
 */
export async function chooseUiLanguage(
  choice: UiLanguageChoice,
  {
    store,
    assertActive,
    device = deviceUiLanguage,
    systemUiLocale = getSystemUiLocale,
    applyUiLocale = setUiLocale,
  }: ChooseUiLanguageOptions,
): Promise<void> {
  await store.choose(choice);
  assertActive?.();
  applyUiLocale(uiLocaleFor(choice, systemUiLocale()));
  if (store === device) return;
  try {
    await device.choose(choice);
  } catch (error) {
    console.warn('ui_language_device_write_failed', errorFields(error));
  }
}

export interface UiLanguageView {
  state: UiLanguageSnapshot;
  status: SyncSlice['status'];
  retry(): Promise<void>;
  choose(choice: UiLanguageChoice): Promise<void>;
}

export function useUiLanguage(): UiLanguageView {
  const account = useContext(AccountContext);
  const store = account?.uiLanguage ?? deviceUiLanguage;
  const assertActive = account?.assertActive;
  const slice = useContext(UiLanguageSyncContext);
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  useEffect(() => {
    void store.load();
  }, [store]);

  const choose = useCallback(
    (choice: UiLanguageChoice) => chooseUiLanguage(choice, { store, assertActive }),
    [store, assertActive],
  );

  return { state, status: slice.status, retry: slice.retry, choose };
}
