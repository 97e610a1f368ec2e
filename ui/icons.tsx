/*
 * Draws icons as vector shapes in fixed coordinates and scales them to the size asked for. Most
 * components hand their shapes to `IconBox`, which sets the coordinate box and hides the drawing
 * from touch and screen readers. Line icons take their stroke from `lineStyle`, while the 48-unit
 * pictograms inherit theirs from the group in `Pictogram`. The chevron and back arrows also read
 * the writing direction from `useI18n`, so they must be rendered where that hook works.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, Ellipse, G, Line, Path, Rect } from 'react-native-svg';

import { svgCircle, svgPath, svgRoot } from '../platform/svgHost';
import { useI18n } from '../text/i18n';
import { lumeko, native } from './tokens';

/**
 * `size` is the edge of the drawn square. Shapes and strokes are given in box units and scale with
 * it: a stroke of 2.2 in the 24-unit box comes out as 4.4 at size 48.
 */
export interface IconProps {
  size: number;
  color: string;
}

export interface TabIconProps extends IconProps {
  strokeWidth?: number;
}

/** A square vector drawing on a fixed box, scaled to `size`, untouchable and hidden from the screen reader. */
export function IconBox({ size, box, children }: { size: number; box: number; children?: ReactNode }) {
  // The three hiding props serve different platforms: `aria-hidden` the web,
  // `accessibilityElementsHidden` iOS and `importantForAccessibility` Android. A control that
  // shows just an icon therefore needs a label of its own.
  return svgRoot(
    {
      width: size,
      height: size,
      viewBox: `0 0 ${box} ${box}`,
      pointerEvents: 'none',
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    },
    children,
  );
}

/** Outline drawing: no fill, round caps and joins. */
export function lineStyle(color: string, strokeWidth: number) {
  // `as const` keeps the cap and join as literal types; widened to `string` they would not fit the
  // svg props.
  return { fill: 'none', stroke: color, strokeWidth, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
}

/**
 * The two directions mirror each other about x = 12, so a change to one needs the same change to
 * the other. The tip lies at x = 15 left to right and at x = 9 right to left.
 */
export const CHEVRON_PATH = { ltr: 'M9 6l6 6-6 6', rtl: 'M15 6l-6 6 6 6' } as const;
export const BACK_PATH = { ltr: 'M15 5l-7 7 7 7', rtl: 'M9 5l7 7-7 7' } as const;

export function ChevronIcon({ size, color }: IconProps) {
  const { direction } = useI18n();
  return (
    <IconBox size={size} box={24}>
      {svgPath({ d: CHEVRON_PATH[direction], ...lineStyle(color, 2.2) })}
    </IconBox>
  );
}

/**
 * Points against the reading direction, with its tip at x = 8 left to right and x = 16 right to
 * left.
 */
export function BackIcon({ size, color }: IconProps) {
  const { direction } = useI18n();
  return (
    <IconBox size={size} box={24}>
      {svgPath({ d: BACK_PATH[direction], ...lineStyle(color, 2.6) })}
    </IconBox>
  );
}

/**
 * The circle shares its centre (12, 9.5) with the arc that forms the top of the pin, so the two
 * must move together.
 */
export function ExploreIcon({ size, color, strokeWidth = 2 }: TabIconProps) {
  const line = lineStyle(color, strokeWidth);
  return (
    <IconBox size={size} box={24}>
      {svgPath({ d: 'M12 21s7-6.3 7-11.5A7 7 0 005 9.5C5 14.7 12 21 12 21z', ...line })}
      {svgCircle({ cx: 12, cy: 9.5, r: 2.5, ...line })}
    </IconBox>
  );
}

/**
 * Nothing is filled, so overlapping figures would show through each other. The first shoulder line
 * ends at x = 15.2 and the second starts at 16.8, which keeps them apart.
 */
export function CompanionIcon({ size, color, strokeWidth = 2 }: TabIconProps) {
  const line = lineStyle(color, strokeWidth);
  return (
    <IconBox size={size} box={24}>
      {svgCircle({ cx: 9.2, cy: 8.4, r: 3.2, ...line })}
      {svgPath({ d: 'M3.2 19.6c.8-3.3 3-4.9 6-4.9s5.2 1.6 6 4.9', ...line })}
      {svgCircle({ cx: 16.8, cy: 9.4, r: 2.4, ...line })}
      {svgPath({ d: 'M16.8 14.8c2.1.2 3.6 1.5 4.1 3.8', ...line })}
    </IconBox>
  );
}

export function MeIcon({ size, color, strokeWidth = 2 }: TabIconProps) {
  const line = lineStyle(color, strokeWidth);
  return (
    <IconBox size={size} box={24}>
      {svgCircle({ cx: 12, cy: 8, r: 4, ...line })}
      {svgPath({ d: 'M4.5 20.5c1.2-3.6 4-5.5 7.5-5.5s6.3 1.9 7.5 5.5', ...line })}
    </IconBox>
  );
}

export function PhoneIcon({ size, color }: IconProps) {
  return (
    <IconBox size={size} box={24}>
      <Path
        d="M5 4h4l2 5-2.5 1.5a11 11 0 005 5L15 13l5 2v4a2 2 0 01-2 2A16 16 0 013 6a2 2 0 012-2z"
        {...lineStyle(color, 2.2)}
      />
    </IconBox>
  );
}

/**
 * Solid shapes: `color` is the fill here, and there is no stroke.
 */
export function PawIcon({ size, color }: IconProps) {
  return (
    <IconBox size={size} box={24}>
      <Ellipse cx={12} cy={16} rx={5.6} ry={4.6} fill={color} />
      <Circle cx={5.4} cy={10.6} r={2.4} fill={color} />
      <Circle cx={9.5} cy={6.4} r={2.4} fill={color} />
      <Circle cx={14.5} cy={6.4} r={2.4} fill={color} />
      <Circle cx={18.6} cy={10.6} r={2.4} fill={color} />
    </IconBox>
  );
}

export function SilhouetteIcon({ size, color }: IconProps) {
  const line = lineStyle(color, 1.8);
  return (
    <IconBox size={size} box={24}>
      <Circle cx={12} cy={9.5} r={3.6} {...line} />
      <Path d="M5.8 19.5c1-3.1 3.1-4.8 6.2-4.8s5.2 1.7 6.2 4.8" {...line} />
    </IconBox>
  );
}

/**
 * Takes its colours from the tokens, not from the caller. It sits in the 24-unit box, so its
 * stroke of 1.6 looks heavier than a pictogram's 2.2 at equal size: 3.2 against 2.2 at size 48.
 */
export function HeartIcon({ size }: { size: number }) {
  return (
    <IconBox size={size} box={24}>
      <Path
        d="M12 20.6l-1.3-1.2C5.6 14.9 2.5 12 2.5 8.4A4.9 4.9 0 017.4 3.5c1.8 0 3.5.9 4.6 2.3 1.1-1.4 2.8-2.3 4.6-2.3a4.9 4.9 0 014.9 4.9c0 3.6-3.1 6.5-8.2 11l-1.3 1.2z"
        fill={lumeko.stamp}
        stroke={lumeko.borderStrong}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </IconBox>
  );
}

/** The 48-unit pictograms share one outline. */
function Pictogram({ size, children }: { size: number; children: ReactNode }) {
  // Shapes inherit the stroke from the group, and a shape's own value wins. The group sets no
  // fill, and svg fills with black by default, so each open line inside needs `fill="none"`.
  return (
    <IconBox size={size} box={48}>
      <G stroke={lumeko.borderStrong} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round">
        {children}
      </G>
    </IconBox>
  );
}

/**
 * Later shapes paint over earlier ones, so the order matters: lid, jar, contents, then the pieces
 * inside and the neck. The contents run from x = 10.7 to 37.3 and down to y = 39, the same walls
 * and base as the jar; reshape both together.
 */
export function JarIcon({ size }: { size: number }) {
  return (
    <Pictogram size={size}>
      <Rect x={17} y={7} width={14} height={6.5} rx={2.2} fill={lumeko.marker} />
      <Path
        d="M15.5 17.5h17l3.6 3.8a4.5 4.5 0 011.2 3v10.2a4.5 4.5 0 01-4.5 4.5H15.2a4.5 4.5 0 01-4.5-4.5V24.3a4.5 4.5 0 011.2-3l3.6-3.8z"
        fill={lumeko.bgSurface}
      />
      <Path d="M10.7 28h26.6v6.5a4.5 4.5 0 01-4.5 4.5H15.2a4.5 4.5 0 01-4.5-4.5V28z" fill={native.jarGlass} />
      <Circle cx={19.5} cy={33} r={2.7} fill={lumeko.marker} />
      <Circle cx={28.5} cy={33.4} r={2.5} fill={lumeko.marker} />
      <Circle cx={24.2} cy={27.2} r={2.3} fill={lumeko.marker} />
      <Rect x={14.5} y={13.5} width={19} height={4} rx={1.8} fill={lumeko.bgSurface} />
      <Path d="M15.5 22.5v4.5" fill="none" opacity={0.4} />
    </Pictogram>
  );
}

/**
 * The pages come first and show where they stick out past the cover, which ends at x = 36 against
 * their 39. The ribbon comes last and hangs from the cover's lower edge at y = 38.
 */
export function BookIcon({ size }: { size: number }) {
  return (
    <Pictogram size={size}>
      <Path d="M13 10.5H36.5A2.5 2.5 0 0139 13V36.5A2.5 2.5 0 0136.5 39H13Z" fill={lumeko.bgSurface} />
      <Path
        d="M11 8.5H33.5A2.5 2.5 0 0136 11V35.5A2.5 2.5 0 0133.5 38H11A2 2 0 019 36V10.5A2 2 0 0111 8.5Z"
        fill={native.bookCover}
      />
      <Line x1={14.5} y1={8.8} x2={14.5} y2={37.7} />
      <Rect x={19} y={14.5} width={12.5} height={9} rx={1.6} fill={lumeko.bgSurface} />
      <Line x1={21.5} y1={18} x2={29} y2={18} strokeWidth={1.8} />
      <Line x1={21.5} y1={21} x2={27} y2={21} strokeWidth={1.8} />
      <Path d="M27.5 38V43L30 41L32.5 43V38Z" fill={lumeko.stamp} />
    </Pictogram>
  );
}

/**
 * The front cover hides most of the rectangle behind it, which is the same size but 4 units
 * further right, leaving a strip from x = 33.5 to 37.5.
 */
export function MenuBookIcon({ size }: { size: number }) {
  return (
    <Pictogram size={size}>
      <Path d="M24.5 39v4l2.8-1.8L30 43v-4" fill={lumeko.bgSurface} />
      <Rect x={14.5} y={10} width={23} height={29} rx={3.6} fill={lumeko.bgSurface} />
      <Rect x={10.5} y={10} width={23} height={29} rx={3.6} fill={lumeko.stamp} />
      <Path d="M15 10v29" fill="none" opacity={0.4} />
      <Path d="M19.5 20h8.6v4.6a4.3 4.3 0 01-8.6 0V20z" fill={lumeko.bgSurface} />
      <Path d="M28.1 21.3a2 2 0 010 3.4" fill="none" />
      <Path d="M18.8 29h10" fill="none" opacity={0.6} />
    </Pictogram>
  );
}

/**
 * The note's cut corner runs from (38, 32) to (31, 39), and the fold drawn next closes along that
 * same line, so moving one without the other opens a gap.
 */
export function NoteIcon({ size }: { size: number }) {
  return (
    <Pictogram size={size}>
      <Path
        d="M10 13.5A3.5 3.5 0 0113.5 10h21a3.5 3.5 0 013.5 3.5V32l-7 7H13.5A3.5 3.5 0 0110 35.5v-22z"
        fill={lumeko.marker}
      />
      <Path d="M31 39v-5.4a1.6 1.6 0 011.6-1.6H38l-7 7z" fill={lumeko.bgSurface} />
      <Rect x={18} y={6.5} width={12} height={6} rx={1.6} fill={native.noteTape} />
      <Path d="M16 20.5h16M16 26.5h11" fill="none" opacity={0.45} />
    </Pictogram>
  );
}

/** The highlighter stroke under a title: fitted into its box without distortion, at the left, centred vertically. */
export function Swash({ width, height }: { width: number; height: number }) {
  // Has its own svg because `IconBox` draws squares. The scale is the smaller of width / 80 and
  // height / 10: a box of 60 × 8.4 gives 0.75, so the drawing is 60 × 7.5 with 0.45 spare above
  // and below.
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 80 10"
      preserveAspectRatio="xMinYMid meet"
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d="M3 6.5C14 3.2 27 3 40 5.2S66 7.6 77 3.8" {...lineStyle(native.swash, 5)} />
    </Svg>
  );
}
