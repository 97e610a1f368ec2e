import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Defs, Pattern, Rect } from 'react-native-svg';

import { useCqw } from './cqw';
import { lumeko, withAlpha } from './tokens';

const DOT_COLOR = withAlpha(lumeko.borderStrong, 0.12);

/** A dotted-paper backdrop covering its parent: one pattern tile filling one rectangle. */
export function DotPaper() {
  const cqw = useCqw();
  // Each instance gets its own pattern id, so two dot papers on one screen never share one.
  const patternId = `ink-dot-paper-${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const tile = cqw(5.4);
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Defs>
        <Pattern id={patternId} patternUnits="userSpaceOnUse" x={cqw(2.5)} y={cqw(2.5)} width={tile} height={tile}>
          <Circle cx={tile / 2} cy={tile / 2} r={cqw(0.34)} fill={DOT_COLOR} />
        </Pattern>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${patternId})`} />
    </Svg>
  );
}
