// A saved word's little card flying from the word card into the bag.
import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useCqw } from '../../ui/cqw';
import { InkSurface } from '../../ui/InkSurface';
import { fontFamily, lumeko } from '../../ui/tokens';
import {
  FLYING_WORD_EASING,
  FLYING_WORD_MS,
  flyingWordFrame,
  flyingWordKeyframes,
  type ScreenPoint,
} from './flyingWordPath';

/**
 * Where the card flies, what it carries and which flight it is. Only a change of `at` restarts the
 * motion; the other props redraw the card or reshape its path without touching the clock.
 */
export interface FlyingWordProps {
  word: string;
  from: ScreenPoint;
  to: ScreenPoint;
  /** Identifies the flight; a new value starts it again. */
  at: number;
}

export function FlyingWord({ word, from, to, at }: FlyingWordProps) {
  const cqw = useCqw();
  const progress = useSharedValue(0);
  const rise = cqw(4);
  // Compared by reference for the two points, so equal points in new objects build the keyframes
  // again, though the running progress is kept.
  const frames = useMemo(() => flyingWordKeyframes(from, to, rise), [from, to, rise]);

  // Progress goes back to 0 first: after a finished flight it stands at 1, and timing from 1 to 1
  // would show no movement.
  useEffect(() => {
    progress.value = 0;
    progress.value = withTiming(1, { duration: FLYING_WORD_MS, easing: Easing.bezier(...FLYING_WORD_EASING) });
  }, [at, progress]);

  // Translation comes before scale and rotation, so the card shrinks and turns about its own point
  // on the path instead of bending the path.
  const animated = useAnimatedStyle(() => {
    const frame = flyingWordFrame(frames, progress.value);
    return {
      opacity: frame.opacity,
      transform: [{ translateX: frame.x }, { translateY: frame.y }, { scale: frame.scale }, { rotate: `${frame.rotate}deg` }],
    };
  });

  return (
    <Animated.View testID="flying-word" pointerEvents="none" style={[styles.anchor, animated]}>
      <View style={styles.centre}>
        <InkSurface radius={cqw(2)} lift={cqw(0.5)} style={{ paddingHorizontal: cqw(2.4), paddingVertical: cqw(1.2) }}>
          <Text numberOfLines={1} style={[styles.word, { fontSize: cqw(4.6) }]}>
            {word}
          </Text>
        </InkSurface>
      </View>
    </Animated.View>
  );
}

/**
 * The 400 by 200 box is shifted by -200 and -100, which puts its middle, and so the card's, on the
 * anchor point.
 */
const styles = StyleSheet.create({
  anchor: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, zIndex: 16, overflow: 'visible' },
  // Centred on the zero-size anchor.
  centre: { position: 'absolute', width: 400, height: 200, left: -200, top: -100, alignItems: 'center', justifyContent: 'center' },
  word: { fontFamily: fontFamily.en, fontWeight: '800', color: lumeko.textPrimary },
});
