import { useEffect, useRef } from 'react';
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
 * shake: each change to a non-empty, non-zero key shakes once. The key an element mounts with, a key changed
 * under reduced motion, and a later window or motion change never shake.
 */
export function useShake(key: number | string | null | undefined) {
  const cqw = useCqw();
  const unit = cqw(1);
  const reduced = useReducedMotionPreference();
  const offset = useSharedValue(0);
  // Read when the key changes, not watched: a rotation or the system's motion answer is no new attempt.
  const current = useRef({ unit, reduced });
  const shownKey = useRef(key);

  useEffect(() => {
    current.current = { unit, reduced };
    if (!reduced) return;
    cancelAnimation(offset);
    offset.set(0);
  }, [unit, reduced, offset]);

  useEffect(() => {
    if (Object.is(shownKey.current, key)) return;
    shownKey.current = key;
    const { unit: step, reduced: still } = current.current;
    if (still || !isShakeTrigger(key)) return;
    const [first, ...rest] = SHAKE_STEPS.map((frame) =>
      withTiming(frame.to * step, { duration: frame.ms, easing: Easing.inOut(Easing.ease) }),
    );
    offset.set(withSequence(first, ...rest));
  }, [key, offset]);

  return useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
}
