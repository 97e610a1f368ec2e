import { useEffect, useRef, useState } from 'react';
import { cancelAnimation, Easing, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { easing, useReducedMotionPreference } from './motion';

export interface InkPresenceOptions {
  /** Entrance in ms. */
  enter: number;
  /** Exit in ms. */
  exit: number;
  /** Each new value (other than undefined) replays the entrance from nothing. */
  replay?: unknown;
}

export interface InkPresence {
  /** Whether the view is rendered at all; stays true through the exit. */
  mounted: boolean;
  /** 0 fully gone to 1 fully shown, on the animation thread. */
  progress: SharedValue<number>;
}

export const settleCurve = Easing.bezier(...easing.settle);

const NO_REPLAY = Symbol('no replay seen');

/** Keeps a view on screen through its exit animation and drives its progress in and out. */
export function useInkPresence(visible: boolean, { enter, exit, replay }: InkPresenceOptions): InkPresence {
  const reduced = useReducedMotionPreference();
  const [mountedState, setMounted] = useState(visible);
  const progress = useSharedValue(0);
  const lastReplay = useRef<unknown>(NO_REPLAY);
  const wasVisible = useRef(false);

  // Mounting on show and dropping at once under reduced motion happen in the same render pass.
  let mounted = mountedState;
  if (visible && !mounted) mounted = true;
  else if (!visible && mounted && reduced) mounted = false;
  if (mounted !== mountedState) setMounted(mounted);

  useEffect(() => {
    if (visible) {
      // Only a fresh show or a new replay value starts from nothing; other changes keep the reached progress.
      const replayAgain = replay !== undefined && (!wasVisible.current || !Object.is(lastReplay.current, replay));
      wasVisible.current = true;
      lastReplay.current = replay;
      if (replayAgain) {
        cancelAnimation(progress);
        progress.value = 0;
      }
      progress.value = reduced ? 1 : withTiming(1, { duration: enter, easing: settleCurve });
      return;
    }
    wasVisible.current = false;
    lastReplay.current = NO_REPLAY;
    if (!mounted || reduced) {
      cancelAnimation(progress);
      progress.value = 0;
      return;
    }
    let armed = true;
    const unmount = () => {
      if (!armed) return;
      armed = false;
      setMounted(false);
    };
    progress.value = withTiming(0, { duration: exit, easing: settleCurve }, (finished) => {
      'worklet';
      if (finished) scheduleOnRN(unmount);
    });
    // The completion signal may never come when the animation is cut short.
    const timer = setTimeout(unmount, exit);
    return () => {
      armed = false;
      clearTimeout(timer);
    };
  }, [visible, mounted, reduced, enter, exit, replay, progress]);

  return { mounted, progress };
}
