/*
 * Draws a slightly tilted strip of two-coloured tape centred on the top edge of the view that
 * holds it. A row of narrow views makes the stripes, and an SVG layer adds a dashed line along
 * each short end. The measures are in cqw units and become pixels at render. The strip is
 * decorative, so it takes no touches and is hidden from the screen reader.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { useCqw } from './cqw';
import { lumeko, native, withAlpha } from './tokens';

export type TapeTone = 'amber' | 'blue';

/**
 * Each pair is the colour of the even stripes, then of the odd ones. They are partly transparent,
 * so the holder shows through.
 */
const TONES: Record<TapeTone, readonly [string, string]> = {
  amber: [withAlpha(native.tapeAmber, 0.78), withAlpha(native.tapeAmberLight, 0.78)],
  blue: [withAlpha(native.tapeBlue, 0.8), withAlpha(native.tapeBlueLight, 0.8)],
};

const WIDTH = 17;
const HEIGHT = 5;
const STRIPE = 1.6;
/**
 * Rounded up so the stripes cover the whole width: 17 / 1.6 is 10.625, so 11 stripes span 17.6
 * units and the strip's hidden overflow cuts the extra 0.6.
 */
const STRIPES = Math.ceil(WIDTH / STRIPE);
const EDGE = 0.3;

/** A strip of striped sticky tape over the middle of its holder's top edge. */
export function Tape({ tone = 'amber' }: { tone?: TapeTone }) {
  const cqw = useCqw();
  const width = cqw(WIDTH);
  const height = cqw(HEIGHT);
  // Used as the line's thickness; the lines sit half of it inside each end so their full stroke
  // stays visible.
  const edge = cqw(EDGE);
  const colors = TONES[tone] ?? TONES.amber;
  return (
    <View
      testID="ink-tape"
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.strip,
        { width, height, top: -cqw(2.6), transform: [{ translateX: -width / 2 }, { rotate: '1.6deg' }] },
      ]}
    >
      {Array.from({ length: STRIPES }, (_, index) => (
        <View
          key={index}
          testID="ink-tape-stripe"
          style={{ width: cqw(STRIPE), height, backgroundColor: colors[index % 2] }}
        />
      ))}
      <Svg style={StyleSheet.absoluteFill} width={width} height={height}>
        {[edge / 2, width - edge / 2].map((x) => (
          <Line
            key={x}
            x1={x}
            y1={0}
            x2={x}
            y2={height}
            stroke={withAlpha(lumeko.bgSurface, 0.7)}
            strokeWidth={edge}
            strokeDasharray={[2 * edge, 2 * edge]}
          />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: '50%', flexDirection: 'row', overflow: 'hidden', zIndex: 1 },
});
