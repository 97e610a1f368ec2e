import { DefaultTheme, Stack, ThemeProvider, usePathname, useRouter, type SingularOptions, type Theme } from 'expo-router';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { AccountSyncHost } from '../account/AccountSyncHost';
import { isLessonOpen, LESSON_MODULE_IDS, LESSONS } from '../account/lessons';
import { useDeveloperActive, useDeveloperTools } from '../developer/DeveloperProvider';
import { useLaunchReady } from '../ui/LaunchCurtain';
import { duration, useReducedMotionPreference } from '../ui/motion';
import { lumeko } from '../ui/tokens';
import { captureEvent, captureScreen } from './analytics';
import { useAuth } from './authContext';
import { isAccountAuth, isMemberAuth, isTrialAuth } from './authState';
import { monotonicNow, wasBackgroundedSince } from './backgroundMarks';
import { callEndLedger } from './callEndLedger';
import { leaveEntryIntentAt, takeEntryIntent } from './entryIntent';
import {
  accountTypeOf,
  createLaunchReporter,
  knownScreenPaths,
  screenValueOf,
  type AccountType,
  type AuthStatus,
  type LaunchReporter,
} from './launchTelemetry';
import { MicPrimerHost } from './MicPrimerHost';
import { OpeningScreen } from './OpeningScreen';
import { updatesLaunchFields } from './otaStartup';
import { PemoCheckinHost } from './pemoCheckinHost';

export const STACK_THEME: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: lumeko.bgPage, card: lumeko.bgPage },
};

export const LESSON_SCREENS = LESSON_MODULE_IDS.map((id) => ({ id, name: LESSONS[id].route.slice(1) }));

const KNOWN_SCREENS = knownScreenPaths(LESSON_MODULE_IDS.map((id) => LESSONS[id].route));

type ScreenOptions = { animation?: 'none'; gestureEnabled?: false; fullScreenGestureEnabled?: false };

/** Screens that differ from the stack's own fade and back-swipe. */
const SCREEN_OPTIONS: Readonly<Record<string, ScreenOptions>> = {
  index: { animation: 'none' },
  explore: { animation: 'none' },
  companion: { animation: 'none', gestureEnabled: false },
  me: { animation: 'none', gestureEnabled: false },
  'lesson-checkin': { gestureEnabled: false },
  cafe: { animation: 'none', fullScreenGestureEnabled: false },
  'pemo-call': { animation: 'none' },
};

const SIGNED_IN_SCREENS = [
  'index',
  'explore',
  'explore-map',
  'companion',
  'me',
  'memory',
  'growth',
  'learner-profile',
  'learner-preferences',
  'onboarding-preview',
  'language',
  'lesson-checkin',
];
const ACCOUNT_SCREENS = ['pemo-call', 'call-history', 'learner-memory', 'learner-review'];
const DEVELOPER_SCREENS = ['developer-options', 'level-gate-bench'];
// A path no route file declares: guarded like the signed-in screens, so a visitor without an account gets sign-in.
const NOT_FOUND_SCREEN = '+not-found';

/**
 * The main tabs a main screen draws ahead wait in the stack without parameters. A navigation to one with parameters
 * (the hub opened on a sheet, Me on a card) is told apart from the waiting screen by them and gets a screen of its
 * own: taking the waiting one would drop them. Without parameters a navigation takes the waiting screen.
 */
const byParameters: SingularOptions = (_name, params) => {
  const names = Object.keys(params).sort();
  return names.length === 0 ? undefined : JSON.stringify(names.map((name) => [name, params[name]]));
};

const DRAWN_AHEAD_SCREENS: ReadonlySet<string> = new Set(['companion', 'me']);

function screen(name: string) {
  const singular = DRAWN_AHEAD_SCREENS.has(name) ? byParameters : undefined;
  return <Stack.Screen key={name} name={name} options={SCREEN_OPTIONS[name]} dangerouslySingular={singular} />;
}

/** The guarded screen stack, its hosts and the launch telemetry. */
export function RootStack() {
  const auth = useAuth();
  const developerActive = useDeveloperActive();
  const developerUnlocked = useDeveloperTools().unlocked;
  const reduced = useReducedMotionPreference();
  const status = auth.status;

  const [reporter] = useState(() =>
    createLaunchReporter({
      now: monotonicNow,
      capture: captureEvent,
      screen: captureScreen,
      afterFirstScreen: () => callEndLedger.recoverAbandoned(),
      launchFields: () => updatesLaunchFields(),
      backgroundedSince: wasBackgroundedSince,
    }),
  );

  useEffect(() => () => reporter.detach(), [reporter]);

  useLaunchReady(status === 'signed-out' || status === 'unavailable');

  const account = isAccountAuth(auth);
  const retry = auth.status === 'unavailable' ? auth.retry : null;
  const launchRetry = useMemo(() => (retry ? reporter.wrapRetry(retry) : null), [reporter, retry]);

  const signedIn = status === 'signed-in';
  const trial = isTrialAuth(auth);
  const sessionUser = auth.status === 'signed-in' ? auth.userId : null;
  const localOnly = !isMemberAuth(auth);
  const developerScreens = account && (developerActive || developerUnlocked);
  const opening = status === 'loading' || launchRetry !== null;
  // The start settles in several steps (the curtain, the developer state, the motion setting): the stack and its
  // hosts are drawn again only when what they show changes, not at every step.
  const shown = useMemo(() => {
    if (opening) return null;
    const stack = (
      <ThemeProvider value={STACK_THEME}>
        <Stack
          screenOptions={{
            headerShown: false,
            animation: reduced ? 'none' : 'fade',
            animationDuration: duration.chromeFade,
          }}
        >
          <Stack.Protected guard={signedIn}>
            {SIGNED_IN_SCREENS.map(screen)}
            {screen(NOT_FOUND_SCREEN)}
            {LESSON_SCREENS.map(({ id, name }) => (
              <Stack.Protected key={name} guard={isLessonOpen(id, { trial, developer: developerActive })}>
                {screen(name)}
              </Stack.Protected>
            ))}
          </Stack.Protected>
          <Stack.Protected guard={account}>{ACCOUNT_SCREENS.map(screen)}</Stack.Protected>
          <Stack.Protected guard={developerScreens}>{DEVELOPER_SCREENS.map(screen)}</Stack.Protected>
          <Stack.Protected guard={!account}>{screen('sign-in')}</Stack.Protected>
        </Stack>
      </ThemeProvider>
    );
    const content = (
      <>
        {stack}
        <MicPrimerHost />
        <PemoCheckinHost />
      </>
    );
    return sessionUser !== null ? (
      <AccountSyncHost key={sessionUser} localOnly={localOnly}>
        {content}
      </AccountSyncHost>
    ) : (
      content
    );
  }, [opening, reduced, signedIn, trial, developerActive, account, developerScreens, sessionUser, localOnly]);

  const watch = <LaunchWatch reporter={reporter} status={status} accountType={accountTypeOf(auth)} account={account} />;
  if (status === 'loading') return withWatch(watch, <OpeningScreen />);
  if (launchRetry) return withWatch(watch, <OpeningScreen retry={launchRetry} />);
  return withWatch(watch, shown);
}

function withWatch(watch: ReactNode, shown: ReactNode) {
  return (
    <>
      {watch}
      {shown}
    </>
  );
}

interface LaunchWatchProps {
  reporter: LaunchReporter;
  status: AuthStatus;
  accountType: AccountType;
  account: boolean;
}

/**
 * The launch telemetry and the entry intent, which follow the path. Only this reads the path, so a tap from one
 * screen to another does not draw the stack and its hosts again.
 */
function LaunchWatch({ reporter, status, accountType, account }: LaunchWatchProps) {
  const pathname = usePathname();
  const router = useRouter();

  useEffect(() => {
    reporter.authChanged(status);
  }, [reporter, status]);

  const screenValue = screenValueOf(status, pathname, KNOWN_SCREENS);
  useEffect(() => {
    reporter.screenChanged(screenValue, accountType);
  }, [reporter, screenValue, accountType]);

  useEffect(() => {
    if (!account) return;
    const to = takeEntryIntent();
    if (to) router.push(to as never);
  }, [account, router]);

  const previousPath = useRef<string | null>(null);
  useEffect(() => {
    if (previousPath.current !== null && previousPath.current !== pathname) leaveEntryIntentAt(pathname);
    previousPath.current = pathname;
  }, [pathname]);

  return null;
}

