import { LocaleProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppState, Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { learningDatabase } from '../account/learningDatabase';
import { DeveloperProvider } from '../developer/DeveloperProvider';
import { setDocumentLanguage } from '../platform/documentLanguage';
import { keepFocusInSight } from '../platform/focusInSight';
import { keepFocusWithin } from '../platform/focusKeeper';
import { answerRoleKeys } from '../platform/roleKeys';
import { claimStorageOwner } from '../platform/storageOwner';
import { onboardingDraft } from '../tabs/onboardingDraft';
import { UiLanguageBoot } from '../text/UiLanguageBoot';
import { useI18n } from '../text/i18n';
import { LaunchCurtain } from '../ui/LaunchCurtain';
import { holdNativeSplash } from '../ui/nativeSplash';
import { lumeko } from '../ui/tokens';
import { analyticsProviderClient } from './analytics';
import { AuthProvider } from './AuthProvider';
import { startSessionCheck } from './authClient';
import { monotonicNow } from './backgroundMarks';
import { reportUnhandledRejections } from './errorReports';
import { noteFontsReady, noteLaunchStart } from './launchTelemetry';
import { startNetworkTelemetry } from './networkTelemetry';
import { StorageOwnerGate } from './StorageOwnerGate';
import { OtaStartupTelemetry } from './otaStartupTelemetry';
import { updatesEnabled } from './otaStartup';
import { RootStack } from './RootStack';
import { AndroidUpdatePrompt, IosUpdatePrompt } from './updatePrompts';
import { preloadAppFonts, useAppFonts } from './useAppFonts';

let storedDataWarmed = false;

/** Opens the learning database's file and reads the device's onboarding draft, once this app owns the stored data. */
function warmStoredData(): void {
  if (storedDataWarmed) return;
  storedDataWarmed = true;
  void learningDatabase.warm();
  void onboardingDraft.load();
}

// Once per process, before anything is drawn.
noteLaunchStart(monotonicNow(), AppState.currentState);
holdNativeSplash();
// What the first screen waits for starts now, while the router still builds its screens: the fonts, the claim on
// the stored data and, once that holds, the session check and the database. The claim made here is the one the
// storage gate finds held (or still pending); a tab that does not get it reads and writes nothing.
preloadAppFonts();
Promise.resolve(claimStorageOwner()).then(
  (owned) => {
    if (!owned) return;
    startSessionCheck();
    warmStoredData();
  },
  // The storage gate asks again and reports the failure.
  () => undefined,
);

/** The analytics client's provider, only when the build has a client; it reports screens itself, so its own capture is off. */
function AnalyticsRoot({ children }: { children: ReactNode }) {
  const client = analyticsProviderClient();
  if (!client) return children;
  // Loaded only with a client, so builds without analytics never touch the SDK.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PostHogProvider } = require('posthog-react-native') as typeof import('posthog-react-native');
  return (
    <PostHogProvider client={client} autocapture={{ captureScreens: false, captureTouches: false }}>
      {children}
    </PostHogProvider>
  );
}

/**
 * Opens the learning database once this tab owns the stored data, while sign-in and the first screen are still on
 * their way: on the web the file's worker takes a few hundred milliseconds to start, which no screen should wait for.
 * The device's onboarding draft is read then too, so the home's first frame already knows whether it shows.
 */
function WarmLearningDatabase() {
  useEffect(warmStoredData, []);
  return null;
}

/**
 * The locale provider and the root view, inside the language boot so their first render already has the
 * learner's language and direction.
 */
function LocaleRoot({ children }: { children: ReactNode }) {
  const { locale, direction } = useI18n();
  const root = useRef<View>(null);

  useLayoutEffect(() => {
    setDocumentLanguage(locale, direction);
  }, [locale, direction]);

  // A focused view that leaves hands focus to what took its place; one Tab reaches stays clear of what covers it.
  useEffect(() => keepFocusWithin(root.current), []);
  useEffect(() => keepFocusInSight(root.current), []);
  // Sheets drawn as system modals sit outside the root: the keys of a role are answered on the whole page.
  useEffect(answerRoleKeys, []);

  return (
    <LocaleProvider direction={direction}>
      <View ref={root} testID="app-root" {...webDirection(direction)} style={[styles.window, { direction }]}>
        {children}
      </View>
    </LocaleProvider>
  );
}

/** The root of the app: fonts, UI language, writing direction, curtain, the claim on stored data, update prompts, sign-in and the stack. */
export function RootLayout() {
  const fontsReady = useAppFonts();

  useEffect(() => {
    startNetworkTelemetry();
    return reportUnhandledRejections();
  }, []);

  useLayoutEffect(() => {
    if (fontsReady) noteFontsReady(monotonicNow());
  }, [fontsReady]);

  // The system splash stays up until the fonts are ready, so nothing is ever drawn twice with different fonts.
  if (!fontsReady) return null;

  return (
    <AnalyticsRoot>
      <UiLanguageBoot>
        <LocaleRoot>
          <LaunchCurtain>
            <StorageOwnerGate>
              <WarmLearningDatabase />
              <AndroidUpdatePrompt />
              <IosUpdatePrompt />
              <AuthProvider>
                <DeveloperProvider>
                  <StatusBar style="dark" />
                  {updatesEnabled() ? <OtaStartupTelemetry /> : null}
                  <RootStack />
                </DeveloperProvider>
              </AuthProvider>
            </StorageOwnerGate>
          </LaunchCurtain>
        </LocaleRoot>
      </UiLanguageBoot>
    </AnalyticsRoot>
  );
}

// On the web the view library places start and end sides (start offsets, start margins, its own switch's thumb)
// by the element's `dir`, not by the style's direction: without it they all land on the left in Arabic. The language
// is the page's own (set above), which every element inherits; a `lang` here would have the view library work out a
// direction from it at every draw, with `dir` given anyway.
function webDirection(direction: 'ltr' | 'rtl'): ViewProps {
  return Platform.OS === 'web' ? ({ dir: direction } as ViewProps) : {};
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: lumeko.bgPage },
});
