// Three dots that rise in turn while the learner is heard, all from one clock on the UI thread.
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

import { useCqw } from '../../ui/cqw';
import { useReducedMotionPreference } from '../../ui/motion';
import { lumeko } from '../../ui/tokens';

const CYCLE_MS = 1000;
const DELAYS = [0, 0.15, 0.3] as const;

/** How far a dot stands up at a point of the clock (0 to 1); under reduced motion it rests half up. */
export function dotRise(clock: number, delay: number, still: boolean): number {
  'worklet';
  if (still) return 0.5;
  const phase = (((clock - delay + 1) % 1) + 1) % 1;
  if (phase < 0.3) return phase / 0.3;
  if (phase < 0.6) return (0.6 - phase) / 0.3;
  return 0;
}

export interface ListeningDotProps {
  clock: SharedValue<number>;
  delay: number;
  size: number;
  lift: number;
  still: boolean;
}

export function ListeningDot({ clock, delay, size, lift, still }: ListeningDotProps) {
  const style = useAnimatedStyle(() => {
    const rise = dotRise(clock.value, delay, still);
    return { opacity: 0.25 + 0.75 * rise, transform: [{ translateY: -rise * lift }] };
  });
  return <Animated.View style={[styles.dot, { width: size, height: size, borderRadius: size / 2 }, style]} />;
}

export function ListeningDots({ height }: { height: number }) {
  const cqw = useCqw();
  const still = useReducedMotionPreference();
  const clock = useSharedValue(0);

  useEffect(() => {
    if (still) {
      cancelAnimation(clock);
      clock.value = 0;
      return undefined;
    }
    clock.value = 0;
    clock.value = withRepeat(withTiming(1, { duration: CYCLE_MS, easing: Easing.linear }), -1, false);
    return () => {
      cancelAnimation(clock);
      clock.value = 0;
    };
  }, [still, clock]);

  return (
    <View
      testID="listening-dots"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.row, { height, gap: cqw(1.1) }]}
    >
      {DELAYS.map((delay) => (
        <ListeningDot key={delay} clock={clock} delay={delay} size={cqw(1.5)} lift={cqw(1)} still={still} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { backgroundColor: lumeko.buttonLabel },
});
