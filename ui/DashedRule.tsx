import type { StyleProp, ViewStyle } from 'react-native';

import { svgLine, svgRoot } from '../platform/svgHost';
import { useCqw } from './cqw';
import { lumeko } from './tokens';
import { perUnit, stylesPerUnit } from './unitStyles';

export interface DashedRuleProps {
  style?: StyleProp<ViewStyle>;
  color?: string;
}

/** A dashed horizontal rule as wide as its parent; decorative. */
export function DashedRule({ style, color = lumeko.borderSoft }: DashedRuleProps) {
  const cqw = useCqw();
  const stroke = cqw(STROKE_UNITS);
  // The drawing lays itself out as a view would, without a view around it: a screen of rows mounts many rules.
  return svgRoot(
    {
      width: '100%',
      height: stroke,
      style: style == null ? ruleStyles(cqw).rule : [ruleStyles(cqw).rule, style],
      pointerEvents: 'none',
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    },
    svgLine({ x1: 0, y1: stroke / 2, x2: '100%', y2: stroke / 2, stroke: color, strokeWidth: stroke, strokeDasharray: dashesOf(cqw) }),
  );
}

const STROKE_UNITS = 0.3;

const ruleStyles = stylesPerUnit((cqw) => ({
  rule: { alignSelf: 'stretch', flexShrink: 0, minWidth: 0, minHeight: 0, height: cqw(STROKE_UNITS) },
}));

const dashesOf = perUnit((cqw) => [cqw(1), cqw(0.8)]);
