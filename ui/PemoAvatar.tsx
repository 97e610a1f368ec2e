/*
 * Draws a round cartoon face from vector shapes and scales it to a single size. The outer view
 * sets the circle and its inner margin, and the drawing fills what is left through its 100-unit
 * view box.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Ellipse, G, Path } from 'react-native-svg';

import { lumeko, native } from './tokens';

export interface PemoAvatarProps {
  /**
   * Side of the square that holds the circle, in points; 64 when left out.
   */
  size?: number;
}

// Pemo's face, drawn on a 100-unit box: round ears, a warm face with a lighter muzzle, dark eyes with
// highlights and a small nose, in the kit's ink colours.
function PemoPortrait() {
  // Outline, eyes, nose and mouth share this one colour.
  const ink = lumeko.textPrimary;
  const fur = native.pemoTag;
  const muzzle = native.polaroid;
  // Later shapes paint over earlier ones, so the ears come before the head, and the eye highlights
  // after the eyes. The group gives its children the outline, which the inner ears cancel with a
  // zero stroke width.
  return (
    <Svg width="100%" height="100%" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid meet">
      <G stroke={ink} strokeWidth={2.6} strokeLinejoin="round" strokeLinecap="round">
        <Circle cx={24} cy={26} r={14} fill={fur} />
        <Circle cx={76} cy={26} r={14} fill={fur} />
        <Circle cx={24} cy={27} r={7} fill={native.tapeAmberLight} strokeWidth={0} />
        <Circle cx={76} cy={27} r={7} fill={native.tapeAmberLight} strokeWidth={0} />
        <Path d="M50 18 C75 18 88 36 88 57 C88 79 71 92 50 92 C29 92 12 79 12 57 C12 36 25 18 50 18 Z" fill={fur} />
        <Ellipse cx={50} cy={70} rx={21} ry={16} fill={muzzle} />
      </G>
      <Circle cx={36} cy={52} r={5.5} fill={ink} />
      <Circle cx={64} cy={52} r={5.5} fill={ink} />
      <Circle cx={37.8} cy={50} r={1.8} fill={muzzle} />
      <Circle cx={65.8} cy={50} r={1.8} fill={muzzle} />
      <Path d="M44 63 Q50 59 56 63 Q53 68 50 68 Q47 68 44 63 Z" fill={ink} />
      <Path d="M50 68 L50 73 M43 75 Q50 80 57 75" stroke={ink} strokeWidth={2.2} strokeLinecap="round" fill="none" />
      <Ellipse cx={27} cy={66} rx={5} ry={3} fill={lumeko.stamp} opacity={0.25} />
      <Ellipse cx={73} cy={66} rx={5} ry={3} fill={lumeko.stamp} opacity={0.25} />
    </Svg>
  );
}

/** The companion's round portrait; decorative, so the screen reader skips it. */
export function PemoAvatar({ size = 64 }: PemoAvatarProps) {
  // Radius and padding follow the size: 64 gives a radius of 32 and a padding of 3.84, leaving
  // 56.32 points for the face. Web, iOS and Android each have their own prop for hiding the
  // subtree from assistive technology.
  return (
    <View
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2, padding: size * 0.06 }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <PemoPortrait />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', backgroundColor: lumeko.bgSubtle },
});
