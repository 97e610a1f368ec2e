// The visit: what a spoken screen's subtree reads to reach the service, the account's records, the learner's
// voices, the help language, the microphone and the speaker, and whether the screen is shown now.
import { createContext, useContext, useLayoutEffect, useRef, useState } from 'react';

import { browserBridgeStore, type BridgeStore } from '../account/bridgeStore';
import type { ApiClient } from '../core/apiClient';
import { useI18n } from '../text/i18n';
import { helpLanguageFor } from '../text/languages';
import type { UiLocale } from '../text/localeCodes';
import type { SpeakerFunction } from './deviceSpeaker';
import type { NpcReplySpeechClient } from './npcReplySpeech';
import type { SpeechPreference } from './useSpeechPreference';
import type { RecordingPort } from './useNativeRecording';
import { createVisibilityStore } from './visibilityStore';

/** Lesson modules read the UI text through the visit. */
export { useI18n };

export type VisitClient = NpcReplySpeechClient<ApiClient>;

export interface Visit {
  readonly client: VisitClient;
  /** The app is in the foreground and the route is focused. */
  readonly shown: boolean;
  /** The router's focus of the route, whatever the app state; absent reads as true. */
  readonly routeFocused?: boolean;
  readonly nativeRecording?: RecordingPort;
  readonly nativeSpeech?: SpeakerFunction;
  readonly store?: BridgeStore;
  readonly speechPreference?: SpeechPreference;
  readonly helpLanguage?: UiLocale;
}

export const VisitContext = createContext<Visit | null>(null);

/** Overrides `shown` for one panel of a screen; null leaves the visit's own value. */
export const SceneVisibilityContext = createContext<boolean | null>(null);

let sharedBrowserStore: BridgeStore | undefined;

/** The bridge store over the web page's local storage, shared by every visit that has none of its own. */
export function sharedBrowserBridgeStore(): BridgeStore {
  sharedBrowserStore ??= browserBridgeStore();
  return sharedBrowserStore;
}

export function useVisit(): Visit {
  const visit = useContext(VisitContext);
  if (!visit) throw new Error('VisitContext missing');
  return visit;
}

export function useApiClient(): VisitClient {
  return useVisit().client;
}

/** The visit's bridge store, or the shared browser bridge store when the visit has none. */
export function useBridgeStore(): BridgeStore {
  return useVisit().store ?? sharedBrowserBridgeStore();
}

/** The help language: none under "zh-CN" without a choice, "en-US" when chosen, else the UI locale. */
export function useHelpLanguage(): UiLocale | undefined {
  const visit = useContext(VisitContext);
  const { locale } = useI18n();
  const chosen = visit?.helpLanguage;
  if (chosen === undefined && locale === 'zh-CN') return undefined;
  return helpLanguageFor(chosen ?? null, locale);
}

export function useIsPanelShown(): boolean {
  const visit = useVisit();
  const panel = useContext(SceneVisibilityContext);
  return panel ?? visit.shown;
}

/**
 * Calls `callback` each time the panel turns from shown to hidden (the app leaves the foreground, the route
 * loses focus, a panel override turns false, or `enabled` turns false while shown), before the hidden screen
 * is painted. Never at mount, never when the screen goes away.
 */
export function useOnHidden(callback: () => void, enabled: boolean = true): void {
  const shown = useIsPanelShown();
  const watched = shown && enabled;
  const [store] = useState(() => createVisibilityStore(watched));
  const latest = useRef(callback);

  useLayoutEffect(() => {
    latest.current = callback;
  });
  useLayoutEffect(
    () =>
      store.subscribe((value) => {
        if (!value) latest.current();
      }),
    [store],
  );
  useLayoutEffect(() => {
    store.set(watched);
  }, [store, watched]);
}
