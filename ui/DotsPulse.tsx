/*
 * Shows three dots that rise and brighten one after another while something is busy. `DotsPulse`
 * starts a single looping clock through `useDotsClock`, and each `Dot` derives its own height and
 * opacity from that shared value and its delay, so the dots cannot drift apart. Under reduced
 * motion the clock rests at 0 and the dots hold a fixed look.
 */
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
    // The still form ignores the clock: a clock at rest would give the pulse's frame for 0, not
    // `DOT_STILL`.
    if (still) return { opacity: DOT_STILL, transform: [{ translateY: 0 }] };
    const up = dotRise(clock.value, delay);
    // Negative because y grows downwards; `up` is the share of the full rise.
    return { opacity: dotOpacity(up), transform: [{ translateY: -rise * up }] };
  }, [still, delay, rise]);
  const shape = { width: size, height: size, borderRadius: size / 2, backgroundColor: color };
  return <Animated.View style={[shape, animated]} />;
}

/** One clock for a row of dots on the UI thread: 0 to 1 once per cycle, resting at 0 while `still`. */
export function useDotsClock(cycleMs: number, still: boolean): SharedValue<number> {
  const clock = useSharedValue(0);
  useEffect(() => {
    // Every run starts from 0, also after a change of `cycleMs`. When still, nothing is started,
    // so there is nothing to clean up.
    cancelAnimation(clock);
    clock.value = 0;
    if (still) return;
    // Linear easing keeps the clock a plain fraction of the cycle, leaving the shape of the motion
    // to `dotRise`; without reversal it jumps from 1 back to 0.
    clock.value = withRepeat(withTiming(1, { duration: cycleMs, easing: Easing.linear }), -1, false);
    return () => {
      cancelAnimation(clock);
      clock.value = 0;
    };
  }, [cycleMs, still, clock]);
  return clock;
}

/** Three dots pulsing in turn: something is busy. */
export function DotsPulse({ color, scale = 1 }: DotsPulseProps) {
  const cqw = useCqw();
  const reduced = useReducedMotionPreference();
  const clock = useDotsClock(duration.inkDots, reduced);

  const size = cqw(1.55 * scale);
  const gap = cqw(1.25 * scale);
  // The row adds this above and below the centred dots, so a dot at its full rise just touches the
  // row's top edge.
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
