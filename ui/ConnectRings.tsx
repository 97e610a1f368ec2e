/*
 * Draws a round surface from which two rings keep spreading while a connection is being made.
 * `ConnectRings` sizes everything in `cqw` units and mounts the rings only when motion is allowed;
 * each `PulseRing` then runs its own endless phase from 0 to 1, which `pulseRingFrame` turns into
 * opacity and scale.
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useCqw } from './cqw';
import { InkSurface } from './InkSurface';
import { useReducedMotionPreference } from './motion';
import { pulseRingFrame } from './motionFrames';
import { lumeko } from './tokens';

const RING_CYCLE_MS = 2100;
/**
 * Half of the cycle, so two rings stay evenly spaced: ring 1 sets out as ring 0 is halfway through
 * its time, and both repeat every 2100 ms.
 */
const RING_STAGGER_MS = 1050;

export interface PulseRingProps {
  index: number;
  /** Pixels to spare on every side of the parent. */
  inset: number;
  /** Border width in pixels. */
  border: number;
}

/** One ring that grows out of its parent's centre and fades; its users leave it out under reduced motion. */
export function PulseRing({ index, inset, border }: PulseRingProps) {
  const phase = useSharedValue(0);

  useEffect(() => {
    phase.value = 0;
    // The delay wraps the repeat, so it is waited out once. Inside the repeat it would stretch
    // every cycle of ring 1 to 3150 ms and the rings would drift apart.
    phase.value = withDelay(
      index * RING_STAGGER_MS,
      withRepeat(withTiming(1, { duration: RING_CYCLE_MS, easing: Easing.out(Easing.quad) }), -1, false),
    );
    // The repeat count of -1 never ends by itself, so the animation has to be cancelled on unmount
    // or when the index changes.
    return () => {
      cancelAnimation(phase);
      phase.value = 0;
    };
  }, [index, phase]);

  const animated = useAnimatedStyle(() => {
    const frame = pulseRingFrame(phase.value);
    return { opacity: frame.opacity, transform: [{ scale: frame.scale }] };
  });

  return (
    <Animated.View
      testID="ink-connect-ring"
      style={[styles.ring, { top: inset, left: inset, right: inset, bottom: inset, borderWidth: border }, animated]}
    />
  );
}

/** A round ink surface with rings leaving it while something connects. */
export function ConnectRings({ children }: { children?: ReactNode }) {
  const cqw = useCqw();
  const reduced = useReducedMotionPreference();
  // At scale 1 a ring is 23 − 2 × 1 = 21 units wide and reaches 1.75 units past the 17.5-unit face
  // on each side. The face is rendered after the rings and so covers their middle.
  const box = cqw(23);
  const face = cqw(17.5);
  return (
    <View
      testID="ink-connect-rings"
      style={[styles.centre, { width: box, height: box }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {reduced ? null : (
        <>
          <PulseRing index={0} inset={cqw(1)} border={cqw(0.5)} />
          <PulseRing index={1} inset={cqw(1)} border={cqw(0.5)} />
        </>
      )}
      <InkSurface radius="round" lift={cqw(0.75)} style={[styles.centre, { width: face, height: face }]}>
        {children}
      </InkSurface>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderRadius: 999, borderColor: lumeko.tag, pointerEvents: 'none' },
});
