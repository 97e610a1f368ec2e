/*
 * Draws two rings that grow and fade around a key in an endless loop. One effect drives a shared
 * progress value for each ring, and each ring turns its value into opacity and scale on the UI
 * thread. Under reduced motion nothing is started or drawn.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useCqw } from './cqw';
import { duration, useReducedMotionPreference } from './motion';
import { lumeko } from './tokens';

/** Opacity and scale of a recording ring at progress `p` (0 to 1). */
export function recordingRingFrame(p: number): { opacity: number; scale: number } {
  'worklet';
  // Progress 0 gives opacity 0.55 at scale 1, 0.5 gives 0.275 at 1.375, and 1 gives 0 at 1.75. The
  // ring is invisible at the end, which hides the jump back to the start.
  return { opacity: 0.55 * (1 - p), scale: 1 + 0.75 * p };
}

function Ring({ progress, diameter, offset, border }: { progress: SharedValue<number>; diameter: number; offset: number; border: number }) {
  const animated = useAnimatedStyle(() => {
    const frame = recordingRingFrame(progress.value);
    return { opacity: frame.opacity, transform: [{ scale: frame.scale }] };
  });
  return (
    <Animated.View
      testID="ink-key-ring"
      style={[
        styles.ring,
        { width: diameter, height: diameter, borderRadius: diameter / 2, top: -offset, left: -offset, borderWidth: border },
        animated,
      ]}
    />
  );
}

/** Two rings pulsing out of a big key while it records, half a cycle apart; none under reduced motion. */
export function RecordingRings({ size }: { size: number }) {
  const cqw = useCqw();
  const reduced = useReducedMotionPreference();
  const first = useSharedValue(0);
  const second = useSharedValue(0);

  useEffect(() => {
    if (reduced) return;
    // Builds a new animation per call; -1 repeats without end, and false restarts each round
    // instead of running backwards.
    const cycle = () => withRepeat(withTiming(1, { duration: duration.inkRing, easing: Easing.out(Easing.quad) }), -1, false);
    first.value = cycle();
    // The delay wraps the repeat, so it is waited for once and the half-cycle gap then lasts.
    second.value = withDelay(duration.inkRing / 2, cycle());
    return () => {
      cancelAnimation(first);
      cancelAnimation(second);
      // A repeat returns to the value it started from, so a restart has to begin at 0 to cover the
      // full range.
      first.value = 0;
      second.value = 0;
    };
  }, [reduced, first, second]);

  // Stays below the hooks, which must run in the same order on each render.
  if (reduced) return null;
  // The extra 1.2 units are split by the 0.6 offset on each side, which keeps the ring centred on
  // the key.
  const diameter = size + cqw(1.2);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Ring progress={first} diameter={diameter} offset={cqw(0.6)} border={cqw(0.7)} />
      <Ring progress={second} diameter={diameter} offset={cqw(0.6)} border={cqw(0.7)} />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', borderColor: lumeko.stamp, pointerEvents: 'none' },
});
