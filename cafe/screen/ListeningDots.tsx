// Three dots that rise in turn while the learner is heard, on the busy dots' clock and rise; their own cycle,
// size and resting pose (half up under reduced motion) tell listening apart from waiting.
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useCqw } from '../../ui/cqw';
import { useDotsClock } from '../../ui/DotsPulse';
import { useReducedMotionPreference } from '../../ui/motion';
import { dotRise as busyDotRise } from '../../ui/motionFrames';
import { lumeko } from '../../ui/tokens';

const CYCLE_MS = 1000;
const DELAYS = [0, 0.15, 0.3] as const;

/** How far a dot stands up at a point of the clock (0 to 1); under reduced motion it rests half up. */
export function dotRise(clock: number, delay: number, still: boolean): number {
  'worklet';
  return still ? 0.5 : busyDotRise(clock, delay);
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
  const clock = useDotsClock(CYCLE_MS, still);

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
