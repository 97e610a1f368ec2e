import type { TextStyle } from 'react-native';

import { fontFamily } from './tokens';

/** Vertical metrics of the hand font, in ems. */
export const KALAM_METRICS = Object.freeze({ ascent: 1.063, descent: 0.531 });

/** A text style in the hand font: the size, a line height of size × ratio and an optional top padding. */
export function handText(fontSize: number, lineHeightRatio: number, paddingTop: number = 0): TextStyle {
  return { fontFamily: fontFamily.hand, fontSize, lineHeight: fontSize * lineHeightRatio, paddingTop };
}
