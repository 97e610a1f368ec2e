// A knob that slides along its track to an offset: in the browser a CSS transition of its transform, so a screen
// of switches mounts plain views and no script runs in the frames of a slide.
import { View, type ViewStyle } from 'react-native';

import type { SlidingKnobProps } from './slidingKnobTypes';

export type { SlidingKnobProps } from './slidingKnobTypes';

export function SlidingKnob({ offset, durationMs, easing, reduced, style, testID }: SlidingKnobProps) {
  // The view library writes these as the element's own transition styles (its types don't list them).
  const slide = reduced
    ? null
    : ({ transitionProperty: 'transform', transitionDuration: `${durationMs}ms`, transitionTimingFunction: `cubic-bezier(${easing.join(', ')})` } as ViewStyle);
  return <View testID={testID} style={[style, { transform: [{ translateX: offset }] }, slide]} />;
}
