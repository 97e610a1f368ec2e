// A knob that slides along its track to an offset: on phones an animated value drives it on the UI thread.
import { useEffect, useRef } from 'react';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { SlidingKnobProps } from './slidingKnobTypes';

export type { SlidingKnobProps } from './slidingKnobTypes';

export function SlidingKnob({ offset, durationMs, easing, reduced, style, testID }: SlidingKnobProps) {
  const shown = useSharedValue(offset);
  // The knob mounts where it belongs: only a later change of offset slides it.
  const placed = useRef(offset);
  useEffect(() => {
    if (placed.current === offset) return;
    placed.current = offset;
    cancelAnimation(shown);
    shown.value = reduced ? offset : withTiming(offset, { duration: durationMs, easing: Easing.bezier(...easing) });
  }, [offset, reduced, durationMs, easing, shown]);
  const motion = useAnimatedStyle(() => ({ transform: [{ translateX: shown.value }] }));
  return <Animated.View testID={testID} style={[style, motion]} />;
}
