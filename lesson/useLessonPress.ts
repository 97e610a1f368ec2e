// The press feedback of the lesson buttons: a slight shrink while pressed, none while disabled or under
// reduced motion (which also holds while the system has not answered).
import { useCallback, useEffect } from 'react';
import { cancelAnimation, Easing, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

import { duration, easing, useReducedMotionPreference } from '../ui/motion';

/** Deeper than the shared press scale: lesson buttons sit on busy scenes. */
export const LESSON_PRESS_SCALE = 0.97;

export interface LessonPress {
  scale: SharedValue<number>;
  onPressIn: () => void;
  onPressOut: () => void;
}

const pressTiming = { duration: duration.press, easing: Easing.bezier(...easing.out) };

export function useLessonPress(disabled: boolean): LessonPress {
  const reduced = useReducedMotionPreference();
  const scale = useSharedValue(1);
  const still = disabled || reduced;

  useEffect(() => {
    if (!still) return;
    cancelAnimation(scale);
    scale.set(1);
  }, [still, scale]);

  useEffect(() => () => cancelAnimation(scale), [scale]);

  const onPressIn = useCallback(() => {
    if (still) return;
    scale.set(withTiming(LESSON_PRESS_SCALE, pressTiming));
  }, [still, scale]);

  const onPressOut = useCallback(() => {
    if (still) {
      cancelAnimation(scale);
      scale.set(1);
      return;
    }
    scale.set(withTiming(1, pressTiming));
  }, [still, scale]);

  return { scale, onPressIn, onPressOut };
}
