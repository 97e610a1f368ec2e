// Device tilt parallax: the gravity sensor's samples, filtered into a small two-axis tilt, shift the layers of a
// painted scene, the nearer layers more.
import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { listenGravity } from '../../platform/gravitySensor';
import { useReducedMotionState } from '../../ui/motion';
import { SIGN, TILT_REST, tiltStep, type TiltState } from './tiltStep';

export type TiltValue = SharedValue<TiltState>;

/** While mounted, every sensor sample moves the tilt one filter step; on removal the tilt snaps back to rest. */
export function TiltSensor({ tilt }: { tilt: TiltValue }) {
  useEffect(() => {
    const stop = listenGravity((sample) => {
      tilt.set(tiltStep(tilt.get(), sample));
    });
    return () => {
      stop();
      tilt.set(TILT_REST);
    };
  }, [tilt]);
  return null;
}

/**
 * The screen's tilt value and the sensor element to mount. The sensor exists only while `active` and the
 * system has answered that motion is not reduced (an unanswered system counts as reduced).
 */
export function useDeviceTilt(active: boolean): { tilt: TiltValue; sensor: ReactNode } {
  const tilt = useSharedValue<TiltState>(TILT_REST);
  const motion = useReducedMotionState();
  const running = active && motion.resolved && !motion.reduced;
  return { tilt, sensor: running ? <TiltSensor tilt={tilt} /> : null };
}

/** A translation of at most (x, y) points by the tilt. */
export function useParallaxStyle(tilt: TiltValue, x: number, y: number) {
  return useAnimatedStyle(() => ({
    transform: [{ translateX: -tilt.value.x * SIGN * x }, { translateY: tilt.value.y * SIGN * y }],
  }));
}

export interface ParallaxLayerProps {
  tilt: TiltValue;
  x: number;
  y: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** An animated layer that takes no touches and moves with the tilt. */
export function ParallaxLayer({ tilt, x, y, style, children }: ParallaxLayerProps) {
  const parallax = useParallaxStyle(tilt, x, y);
  return (
    <Animated.View pointerEvents="none" style={[style, parallax]}>
      {children}
    </Animated.View>
  );
}
