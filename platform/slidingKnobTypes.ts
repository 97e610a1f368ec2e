import type { StyleProp, ViewStyle } from 'react-native';

export interface SlidingKnobProps {
  /** Pixels from the knob's resting place. */
  offset: number;
  durationMs: number;
  /** The slide's cubic Bézier control points. */
  easing: readonly [number, number, number, number];
  /** Jumps to a new offset instead of sliding. */
  reduced: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
