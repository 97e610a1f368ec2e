import { useEffect } from 'react';
import {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useCqw } from './cqw';
import { useReducedMotionPreference } from './motion';
import { isShakeTrigger, SHAKE_STEPS } from './motionFrames';

/**
 * A horizontal shake for a rejected attempt. Callers raise `key` (a counter) each time the element should
 * shake; an absent, zero or empty key never shakes, nor does anything under reduced motion.
 */
export function useShake(key: number | string | null | undefined) {
  const cqw = useCqw();
  const unit = cqw(1);
  const reduced = useReducedMotionPreference();
  const offset = useSharedValue(0);

  useEffect(() => {
    if (reduced) {
      cancelAnimation(offset);
      offset.value = 0;
      return;
    }
    if (!isShakeTrigger(key)) return;
    const [first, ...rest] = SHAKE_STEPS.map((step) =>
      withTiming(step.to * unit, { duration: step.ms, easing: Easing.inOut(Easing.ease) }),
    );
    offset.value = withSequence(first, ...rest);
  }, [key, unit, reduced, offset]);

  return useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
}
