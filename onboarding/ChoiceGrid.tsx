// The questionnaire's choice pieces in one place: the two-column grid, the six purpose pictures, and the
// choice card itself.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Circle, Ellipse, G, Line, Path, Polygon, Rect } from 'react-native-svg';

import { useI18n } from '../text/i18n';
import { useCqw } from '../ui/cqw';
import { IconBox } from '../ui/icons';
import { lumeko, native } from '../ui/tokens';
import { CHOICE_CARD_LIFT } from './ChoiceCard';
import type { Motivation } from './onboardingSteps';

export { ChoiceCard, type ChoiceCardProps } from './ChoiceCard';

/**
 * In cqw. Two cells of 48.6% leave 2.8% of the grid's width, and this gap must fit into that or
 * the second cell wraps to a row of its own. With one cqw at 3.9 points the gap is 9.36, so the
 * grid must be at least about 334.3 points wide.
 */
const COLUMN_GAP = 2.4;

/** Grid cards in wrapping rows of two, pushed to the row's edges, in the reading direction. */
export function ChoiceGrid({ children }: { children?: ReactNode }) {
  const cqw = useCqw();
  // Set on the grid itself, so the first card of a row follows the UI language, not the layout
  // direction inherited from above.
  const { direction } = useI18n();
  return (
    <View
      testID="choice-grid"
      style={[
        styles.grid,
        // With the cards' own margin below, the faces stand the column gap apart from row to row too.
        { direction, columnGap: cqw(COLUMN_GAP), rowGap: cqw(COLUMN_GAP - CHOICE_CARD_LIFT) },
      ]}
    >
      {children}
    </View>
  );
}

const ink = lumeko.borderStrong;
/**
 * It sets no fill, so spreading it after `fill` leaves the fill alone. `as const` keeps 'round' a
 * literal type, which the cap and join props require.
 */
const outline = { stroke: ink, strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The `Record` type makes the compiler ask for a picture for each motivation. Entries are
 * functions, so only the requested picture's elements are built. Within one, later shapes paint
 * over earlier ones, so their order matters.
 */
const PICTURES: Readonly<Record<Motivation, () => ReactNode>> = {
  // The handle ends at y 14 and the feet start at y 39, the body's top and bottom edges; the body
  // comes after them and covers the joins. The straps come last, over the faint line.
  travel: () => (
    <G>
      <Path d="M19 14 V10.5 Q19 9 20.5 9 H27.5 Q29 9 29 10.5 V14" fill="none" {...outline} />
      <Line x1={14} y1={39} x2={14} y2={42.5} {...outline} />
      <Line x1={34} y1={39} x2={34} y2={42.5} {...outline} />
      <Rect x={9} y={14} width={30} height={25} rx={4} fill={lumeko.marker} {...outline} />
      <Line x1={9.5} y1={20} x2={38.5} y2={20} {...outline} opacity={0.35} />
      <Line x1={16} y1={14.5} x2={16} y2={38.5} stroke={lumeko.stamp} strokeWidth={3.2} />
      <Line x1={32} y1={14.5} x2={32} y2={38.5} stroke={lumeko.stamp} strokeWidth={3.2} />
    </G>
  ),
  // The back bubble comes first because the front one covers their shared area, x 18 to 30 and y
  // 18 to 26. The middle dot at (18, 17) is the centre of the front bubble.
  daily: () => (
    <G>
      <Path d="M22 18 H38 Q42 18 42 22 V32 Q42 36 38 36 H36 L41 42 L30 36 H22 Q18 36 18 32 V22 Q18 18 22 18 Z" fill={native.iconBlueLight} {...outline} />
      <Path d="M10 8 H26 Q30 8 30 12 V22 Q30 26 26 26 H14 L7 32 L10 26 Q6 26 6 22 V12 Q6 8 10 8 Z" fill={lumeko.bgSurface} {...outline} />
      <Circle cx={12} cy={17} r={1.6} fill={ink} />
      <Circle cx={18} cy={17} r={1.6} fill={ink} />
      <Circle cx={24} cy={17} r={1.6} fill={ink} />
    </G>
  ),
  // The curve is lowest at x 24, where y = 0.25 * 22 + 0.5 * 30 + 0.25 * 22 = 26. That is the
  // middle of the clasp, 23.5 to 28.5, so the two must move together.
  work: () => (
    <G>
      <Path d="M18 15 V11.5 Q18 10 19.5 10 H28.5 Q30 10 30 11.5 V15" fill="none" {...outline} />
      <Rect x={7} y={15} width={34} height={24} rx={4} fill={native.iconBlue} {...outline} />
      <Path d="M7.5 22 Q24 30 40.5 22" fill="none" {...outline} />
      <Rect x={21.5} y={23.5} width={5} height={5} rx={1} fill={lumeko.marker} {...outline} />
    </G>
  ),
  // The pages mirror each other about x 24 (5 and 43, 18 and 30). The pencil's coordinates are
  // those before its turn of 45 degrees about (38, 36): its tip at (38, 44.5) ends up near (32,
  // 42).
  study: () => (
    <G>
      <Path d="M24 14 C18 11 10 11 5 13 V37 C10 35 18 35 24 38 Z" fill={lumeko.bgSurface} {...outline} />
      <Path d="M24 14 C30 11 38 11 43 13 V37 C38 35 30 35 24 38 Z" fill={lumeko.bgSurface} {...outline} />
      <Line x1={24} y1={14} x2={24} y2={38} {...outline} />
      <G opacity={0.55}>
        <Line x1={9} y1={20} x2={20} y2={19} {...outline} />
        <Line x1={9} y1={26} x2={20} y2={25} {...outline} />
        <Line x1={28} y1={19} x2={39} y2={20} {...outline} />
        <Line x1={28} y1={25} x2={35} y2={25.6} {...outline} />
      </G>
      <G transform="rotate(45 38 36)">
        <Rect x={35.5} y={25} width={5} height={14} rx={1} fill={lumeko.stamp} {...outline} />
        <Path d="M35.5 39 L38 44.5 L40.5 39 Z" fill={lumeko.bgSurface} {...outline} />
      </G>
    </G>
  ),
  // The band ends at x 10 and 38, the middles of the two ear pieces, which are drawn later and
  // cover its ends from y 27 down.
  interest: () => (
    <G>
      <Path d="M10 29 C10 13 38 13 38 29" fill="none" {...outline} />
      <Rect x={6} y={27} width={8} height={12} rx={3} fill={lumeko.stamp} {...outline} />
      <Rect x={34} y={27} width={8} height={12} rx={3} fill={lumeko.stamp} {...outline} />
      <Path d="M21.6 34 V23.5 L28.6 21.5 V32" fill="none" {...outline} />
      <Ellipse cx={19.4} cy={34.2} rx={2.6} ry={2} fill={lumeko.marker} stroke={ink} strokeWidth={2} />
      <Ellipse cx={26.4} cy={32.2} rx={2.6} ry={2} fill={lumeko.marker} stroke={ink} strokeWidth={2} />
    </G>
  ),
  // The needle's two halves share the edge from (25.8, 29.8) to (22.2, 26.2), whose midpoint (24,
  // 28) is the centre of the dial. Moving the dial means moving both polygons and the four ticks.
  explore: () => (
    <G>
      <Rect x={22} y={8.5} width={4} height={4} fill={lumeko.bgSurface} {...outline} />
      <Circle cx={24} cy={6.6} r={2.4} fill={lumeko.marker} {...outline} />
      <Circle cx={24} cy={28} r={15} fill={lumeko.bgSurface} {...outline} />
      <G opacity={0.55}>
        <Line x1={24} y1={15.5} x2={24} y2={18.5} {...outline} />
        <Line x1={24} y1={37.5} x2={24} y2={40.5} {...outline} />
        <Line x1={11.5} y1={28} x2={14.5} y2={28} {...outline} />
        <Line x1={33.5} y1={28} x2={36.5} y2={28} {...outline} />
      </G>
      <Polygon points="31,21 25.8,29.8 22.2,26.2" fill={lumeko.stamp} {...outline} />
      <Polygon points="17,35 22.2,26.2 25.8,29.8" fill={native.iconBlue} {...outline} />
    </G>
  ),
};

/** A motivation's picture in a `size` square, hidden from the screen reader; an unknown name draws an empty box. */
export function PurposeIcon({ name, size }: { name: string; size: number }) {
  // A plain lookup would also find inherited members: 'toString' would yield a function and be
  // called as a picture. The own-property check is also what makes the cast to `Motivation` hold.
  const draw = Object.prototype.hasOwnProperty.call(PICTURES, name) ? PICTURES[name as Motivation] : null;
  return (
    <IconBox size={size} box={48}>
      {draw?.()}
    </IconBox>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
});
