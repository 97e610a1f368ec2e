import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useI18n } from '../text/i18n';
import { LaunchCoverContext } from './launchCover';
import { LaunchScreen } from './LaunchScreen';
import { duration, easing, useReducedMotionPreference } from './motion';
import { hideNativeSplash } from './nativeSplash';

/** The curtain's lift operation; outside any curtain it does nothing. */
export const LaunchReadyContext = createContext<() => void>(() => undefined);

/** Lifts the surrounding curtain whenever `ready` is true after a render in which it (or the curtain) changed. */
export function useLaunchReady(ready: boolean): void {
  const lift = useContext(LaunchReadyContext);
  useEffect(() => {
    if (ready) lift();
  }, [ready, lift]);
}

const outCurve = Easing.bezier(...easing.out);

/** The launch picture over the whole app until a screen below reports ready; lifted once, for good. */
export function LaunchCurtain({ children }: { children?: ReactNode }) {
  const { messages } = useI18n();
  const reduced = useReducedMotionPreference();
  // "down" until a ready report; "fading" while it fades out; "gone" for good.
  const [phase, setPhase] = useState<'down' | 'fading' | 'gone'>('down');
  const opacity = useSharedValue(1);
  const splashHidden = useRef(false);
  const reducedNow = useRef(reduced);
  useLayoutEffect(() => {
    reducedNow.current = reduced;
  }, [reduced]);

  // Lifted under reduced motion (or before the system answered) it is gone at once, and it stays gone.
  const lift = useCallback(() => setPhase((now) => (now === 'down' ? (reducedNow.current ? 'gone' : 'fading') : now)), []);
  const hideSplash = useCallback(() => {
    if (splashHidden.current) return;
    splashHidden.current = true;
    hideNativeSplash();
  }, []);

  // The launch screen's first layout hides the system splash; a curtain lifted, or gone, before that layout came
  // (lifted straight to "gone" while motion is not yet known) hides it itself, or the splash would stay up.
  useEffect(() => {
    if (phase !== 'down') hideSplash();
  }, [phase, hideSplash]);
  useEffect(() => hideSplash, [hideSplash]);

  useEffect(() => {
    if (phase !== 'fading' || reduced) return undefined;
    opacity.value = withTiming(0, { duration: duration.chromeFade, easing: outCurve });
    const timer = setTimeout(() => setPhase('gone'), duration.chromeFade);
    return () => clearTimeout(timer);
  }, [phase, reduced, opacity]);

  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));
  const lifted = phase !== 'down';
  const shown = phase !== 'gone' && !(lifted && reduced);

  return (
    <LaunchReadyContext.Provider value={lift}>
      <LaunchCoverContext.Provider value={!lifted}>{children}</LaunchCoverContext.Provider>
      {shown ? (
        <Animated.View
          testID="launch-curtain"
          style={[styles.curtain, fade]}
          pointerEvents={lifted ? 'none' : 'auto'}
          aria-hidden={lifted}
          accessibilityElementsHidden={lifted}
          importantForAccessibility={lifted ? 'no-hide-descendants' : 'auto'}
        >
          <LaunchScreen label={messages.states.launch.loading} enter onReady={hideSplash} />
        </Animated.View>
      ) : null}
    </LaunchReadyContext.Provider>
  );
}

const styles = StyleSheet.create({
  curtain: { ...StyleSheet.absoluteFill, zIndex: 100, elevation: 100 },
});
