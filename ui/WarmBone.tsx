/*
 * Renders a placeholder bar whose opacity rises and falls without end. useWarmBreathe owns the
 * shared opacity value and restarts or stops its loop when the motion preference or the delay flag
 * changes. WarmBone adds size, colour and corners to that animated style.
 */
import { useEffect } from 'react';
import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useCqw } from './cqw';
import { duration, useReducedMotionPreference } from './motion';
import { breathe } from './motionFrames';
import { lumeko } from './tokens';

const BREATHE_DELAY_MS = 280;

/** An animated style whose opacity breathes between 0.5 and 1; steady at 0.8 under reduced motion. */
export function useWarmBreathe(delayed: boolean = false) {
  const reduced = useReducedMotionPreference();
  const level = useSharedValue<number>(reduced ? breathe.still : breathe.low);

  useEffect(() => {
    // Stops a running loop before the value is set again.
    cancelAnimation(level);
    if (reduced) {
      level.value = breathe.still;
      return;
    }
    level.value = breathe.low;
    const half = { duration: duration.inkBreathe / 2, easing: Easing.inOut(Easing.ease) };
    // -1 repeats forever. No reversal is needed because each round already ends at the low level
    // where the next begins.
    const loop = withRepeat(withSequence(withTiming(breathe.high, half), withTiming(breathe.low, half)), -1, false);
    // The delay wraps the whole loop, so it is waited once and the bar then keeps its lag.
    level.value = delayed ? withDelay(BREATHE_DELAY_MS, loop) : loop;
    return () => cancelAnimation(level);
  }, [reduced, delayed, level]);

  return useAnimatedStyle(() => ({ opacity: level.value }));
}

export interface WarmBoneProps {
  width?: DimensionValue;
  height: DimensionValue;
  radius?: number;
  delayed?: boolean;
  tint?: string;
  style?: StyleProp<ViewStyle>;
}

/** One breathing placeholder bar of a loading skeleton. */
export function WarmBone({ width = '100%', height, radius, delayed = false, tint = lumeko.bgSubtle, style }: WarmBoneProps) {
  const cqw = useCqw();
  // Placed last in the style list, so the breathing opacity wins over one in the caller's style.
  const breathing = useWarmBreathe(delayed);
  return (
    <Animated.View
      testID="ink-bone"
      style={[{ width, height, borderRadius: radius ?? cqw(2), backgroundColor: tint }, style, breathing]}
    />
  );
}
