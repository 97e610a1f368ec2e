import { StyleSheet, View, type DimensionValue } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { lumeko } from './tokens';

export interface BubbleTailProps {
  /** The tail's left edge within its container: pixels or a percentage. */
  left: DimensionValue;
  width: number;
  height: number;
  /** How far the tail reaches up into the bubble above it. */
  overlap: number;
}

// Drawn in a 34 × 28 box; the 2-unit outline comes out at the kit's stroke width on an 8.5 cqw wide tail.
const TAIL = 'M4 0 C5 10 10 19 24 26 C17 18 16 8 18 0';

/** The drawn tail hanging under a speech bubble, its paper flowing into the bubble's. */
export function BubbleTail({ left, width, height, overlap }: BubbleTailProps) {
  return (
    <View
      testID="bubble-tail"
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.tail, { left, width, height, bottom: -(height - overlap) }]}
    >
      <Svg width={width} height={height} viewBox="0 0 34 28" preserveAspectRatio="none">
        <Path d={TAIL} fill={lumeko.bgSurface} stroke={lumeko.borderStrong} strokeWidth={2} strokeLinejoin="round" />
        <Path d="M5.2 0.5 L16.8 0.5" stroke={lumeko.bgSurface} strokeWidth={3.6} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  tail: { position: 'absolute' },
});
