import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useCqw } from './cqw';
import { duration, useReducedMotionPreference } from './motion';
import { DOT_STILL, dotDelay, dotOpacity, dotRise } from './motionFrames';

export interface DotsPulseProps {
  color: string;
  scale?: number;
}

interface DotProps {
  clock: SharedValue<number>;
  delay: number;
  size: number;
  rise: number;
  color: string;
  still: boolean;
}

function Dot({ clock, delay, size, rise, color, still }: DotProps) {
  const animated = useAnimatedStyle(() => {
    if (still) return { opacity: DOT_STILL, transform: [{ translateY: 0 }] };
    const up = dotRise(clock.value, delay);
    return { opacity: dotOpacity(up), transform: [{ translateY: -rise * up }] };
  }, [still, delay, rise]);
  const shape = { width: size, height: size, borderRadius: size / 2, backgroundColor: color };
  return <Animated.View style={[shape, animated]} />;
}

/** Three dots pulsing in turn: something is busy. */
export function DotsPulse({ color, scale = 1 }: DotsPulseProps) {
  const cqw = useCqw();
  const reduced = useReducedMotionPreference();
  const clock = useSharedValue(0);

  useEffect(() => {
    if (reduced) {
      cancelAnimation(clock);
      clock.value = 0;
      return;
    }
    clock.value = 0;
    clock.value = withRepeat(withTiming(1, { duration: duration.inkDots, easing: Easing.linear }), -1, false);
    return () => {
      cancelAnimation(clock);
      clock.value = 0;
    };
  }, [reduced, clock]);

  const size = cqw(1.55 * scale);
  const gap = cqw(1.25 * scale);
  const rise = cqw(0.9 * scale);
  return (
    <View
      testID="ink-dots"
      // The row's gap, not a margin on one side, keeps the spacing even in a right-to-left layout too.
      style={[styles.row, { height: size + 2 * rise, gap }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {[0, 1, 2].map((index) => (
        <Dot
          key={index}
          clock={clock}
          delay={dotDelay(index)}
          size={size}
          rise={rise}
          color={color}
          still={reduced}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
