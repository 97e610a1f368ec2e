// The arrival before the first lesson: the walk-in through the café door over its still picture. It ends
// by itself 7,250 ms after the animation first shows, or when the learner skips it, and reports that once.
import { Image } from 'expo-image';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LessonTextButton } from '../lesson/LessonButtons';
import { useI18n } from '../text/i18n';
import { useReducedMotionState } from '../ui/motion';
import { useSafeInsets } from '../ui/safeInsets';
import { lumeko, space } from '../ui/tokens';
import { AT_DOOR_PICTURE, WALK_IN_PICTURE } from './foundationPictures';
import { WALK_IN_MS, WALK_IN_SHOW_WAIT_MS } from './walkIn';


const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

/**
 * Every way out goes through `end`: the timer, the skip button, the screen reader's escape, a
 * failed picture and reduced motion.
 */
export function CafeWalkIn({ onEntered }: { onEntered: () => void }) {
  const { messages } = useI18n();
  const insets = useSafeInsets();
  const { reduced, resolved } = useReducedMotionState();
  const [displayed, setDisplayed] = useState(false);
  // The ref lets `end` keep one identity while still calling the newest callback. With `onEntered`
  // as a dependency, a parent passing an inline function would restart the countdown at each
  // render.
  const latest = useRef(onEntered);
  useLayoutEffect(() => {
    latest.current = onEntered;
  });
  // A ref, not state, so a second call is blocked at once, before any render. Skipping at 1,000 ms
  // leaves the timer pending, and its later call to `end` stops here.
  const entered = useRef(false);
  const end = useCallback(() => {
    if (entered.current) return;
    entered.current = true;
    latest.current();
  }, []);

  // Nothing is timed until the motion setting is known. When the animation first shows,
  // `displayed` reruns this effect: cleanup drops the short wait and the full one starts. A show
  // at 1,900 ms thus ends the walk-in at 9,150 ms.
  useEffect(() => {
    if (!resolved || entered.current) return undefined;
    if (reduced) {
      end();
      return undefined;
    }
    const timer = setTimeout(end, displayed ? WALK_IN_MS : WALK_IN_SHOW_WAIT_MS);
    return () => clearTimeout(timer);
  }, [resolved, reduced, displayed, end]);

  // While the setting is unknown only the still picture is drawn, so someone who asked for less
  // motion never sees the animation start.
  const animated = resolved && !reduced;
  return (
    <View
      testID="cafe-walk-in"
      style={[styles.page, { paddingTop: insets.top + space.xs, paddingBottom: insets.bottom + space.sm }]}
      onAccessibilityEscape={end}
    >
      <Image source={AT_DOOR_PICTURE} style={StyleSheet.absoluteFill} contentFit="cover" transition={null} {...hidden} />
      {animated ? (
        <Image
          testID="cafe-walk-in-animation"
          source={WALK_IN_PICTURE}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={null}
          onDisplay={() => setDisplayed(true)}
          onError={end}
          {...hidden}
        />
      ) : null}
      <View style={styles.top}>
        <LessonTextButton tone="quiet" label={messages.foundation.skipArrival} onPress={end} testID="cafe-walk-in-skip" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgSubtle, paddingHorizontal: space.gutter },
  top: { flexDirection: 'row', justifyContent: 'flex-end' },
});
