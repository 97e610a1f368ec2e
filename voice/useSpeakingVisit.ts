// The route side of a visit: whether the screen is shown (foreground and focus), its safe area, and the exit
// guard that keeps a loaded lesson from being left before it has saved.
import { router, useIsFocused, useNavigation } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { announceForAccessibility } from '../platform/accessibility';
import { messages } from '../text/i18n';
import { useSafeInsets } from '../ui/safeInsets';
import { createExitGuard, type ExitMode, type ExitRouter, type ExitTarget } from './exitGuard';

export interface SpeakingVisit {
  active: boolean;
  routeFocused: boolean;
  safeArea: { top: number; bottom: number };
  /** Rises by one each time the learner tries to leave while the guard holds. */
  exitRequest: number;
  exit(target?: ExitTarget, mode?: ExitMode): void;
}

/** The app's state and its changes, as react-native reports them. */
export interface AppStatusSource {
  currentState: AppStateStatus | null | undefined;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

interface RemovalEvent {
  preventDefault(): void;
}

interface GuardedNavigation {
  addListener(type: 'beforeRemove', listener: (event: RemovalEvent) => void): () => void;
  setOptions?(options: { gestureEnabled?: boolean }): void;
}

export interface SpeakingVisitDevices {
  appState: AppStatusSource;
  router: ExitRouter;
  announce(text: string): void;
}

const DEVICES: SpeakingVisitDevices = {
  appState: AppState,
  router: router as unknown as ExitRouter,
  announce: announceForAccessibility,
};

export function useSpeakingVisit(ready: boolean, devices: SpeakingVisitDevices = DEVICES): SpeakingVisit {
  const { appState, router: exitRouter, announce } = devices;
  const [foreground, setForeground] = useState(() => appState.currentState === 'active');
  useEffect(() => {
    const subscription = appState.addEventListener('change', (state) => {
      // A passing "inactive" moment (a system sheet, the app switcher) leaves the screen as it was.
      if (state === 'inactive') return;
      setForeground(state === 'active');
    });
    return () => subscription.remove();
  }, [appState]);

  const routeFocused = useIsFocused();
  const insets = useSafeInsets();
  const safeArea = useMemo(() => ({ top: insets.top, bottom: insets.bottom }), [insets.top, insets.bottom]);

  const [exitRequest, setExitRequest] = useState(0);
  const [guard] = useState(() =>
    createExitGuard(exitRouter, () => {
      // Read at the refusal, in the UI locale of that moment.
      announce(messages.learningLoop.savingProgress);
      setExitRequest((count) => count + 1);
    }),
  );
  useLayoutEffect(() => {
    guard.setReady(ready);
  }, [guard, ready]);

  const navigation = useNavigation() as unknown as GuardedNavigation;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (guard.refuseRemoval()) event.preventDefault();
      }),
    [navigation, guard],
  );
  // The swipe back of a native stack does not ask first; it is switched off while the guard holds.
  useEffect(() => {
    navigation.setOptions?.({ gestureEnabled: !ready });
  }, [navigation, ready]);

  const exit = useCallback(
    (target?: ExitTarget, mode?: ExitMode) => {
      navigation.setOptions?.({ gestureEnabled: true });
      guard.exit(target, mode);
    },
    [navigation, guard],
  );

  return useMemo(
    () => ({ active: foreground && routeFocused, routeFocused, safeArea, exitRequest, exit }),
    [foreground, routeFocused, safeArea, exitRequest, exit],
  );
}
