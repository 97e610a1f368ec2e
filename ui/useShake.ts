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

// The key before the element was first drawn: any key it is drawn with is a change.
const NOT_DRAWN = Symbol('not drawn');

export interface ShakeOptions {
  /**
   * Whether the key the element is first drawn with shakes it (a failure that shows already counted). A field
   * that comes back with the count of its earlier refusals passes false: only a new refusal shakes it.
   */
  onShow?: boolean;
}

/**
 * A horizontal shake for a rejected attempt. Callers raise `key` (a counter) each time the element should
 * shake: a non-empty, non-zero key shakes once when the element is first drawn with it, and again at each change to
 * another. A key drawn or changed under reduced motion (or before the system has answered), and a later window or
 * motion change, never shake.
 */
export function useShake(key: number | string | null | undefined, { onShow = true }: ShakeOptions = {}) {
  const cqw = useCqw();
  const unit = cqw(1);
  const reduced = useReducedMotionPreference();
  const offset = useSharedValue(0);
  // Read when the key changes, not watched: a rotation or the system's motion answer is no new attempt.
  const current = useRef({ unit, reduced });
  const shownKey = useRef<typeof key | typeof NOT_DRAWN>(onShow ? NOT_DRAWN : key);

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
