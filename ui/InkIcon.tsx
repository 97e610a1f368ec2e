/*
 * Turns an icon name into SVG shapes in the caller's colour and size. InkIcon hands two names to
 * ready-made components and sends the rest through shapesOf, whose result it places in a 24-unit
 * box, so the coordinates here are on that grid. Text direction comes from the i18n hook and is
 * used by the return arrow. An unknown name gives an empty box of the same size, which keeps the
 * layout around it intact.
 */
import type { ReactNode } from 'react';
import { Circle, Path, Rect } from 'react-native-svg';

import { useI18n } from '../text/i18n';
import { BackIcon, ChevronIcon, IconBox, lineStyle } from './icons';
import { lumeko } from './tokens';

/**
 * The list is the source of the InkIconName type, and as a runtime array it can also be looped
 * over. A name added here needs a case in shapesOf or a branch in InkIcon; otherwise it draws
 * nothing.
 */
export const INK_ICON_NAMES = [
  'back',
  'chevron',
  'more',
  'speaker',
  'log',
  'hangUp',
  'idea',
  'mic',
  'micOff',
  'spark',
  'close',
  'up',
  'down',
  'card',
  'return',
  'wave',
  'eye',
  'bag',
  'jar',
  'jarFull',
  'pemo',
] as const;

export type InkIconName = (typeof INK_ICON_NAMES)[number];

export interface InkIconProps {
  name: InkIconName;
  color: string;
  size: number;
}

/**
 * The right-to-left arrow is the other one mirrored by x → 24 − x: the shaft from 5 to 18 becomes
 * 19 to 6, and the head's tip moves from 19 to 5.
 */
const RETURN_PATH = { ltr: 'M5 12h13M13 6l6 6-6 6', rtl: 'M19 12H6M11 6l-6 6 6 6' } as const;
/**
 * Shared by the empty and the full jar, so both have the same outline.
 */
const JAR_PATH =
  'M8 4h8M9.2 4v2.3L7 8.5A2.8 2.8 0 006.2 10.4V18a2.3 2.3 0 002.3 2.3h7A2.3 2.3 0 0017.8 18v-7.6A2.8 2.8 0 0017 8.5l-2.2-2.2V4';

/**
 * The name is a plain string here, so the compiler does not report a missing case; it falls
 * through to the default.
 */
function shapesOf(name: string, color: string, direction: 'ltr' | 'rtl'): ReactNode {
  // Width 2 is the usual stroke; cases that need another weight call lineStyle themselves.
  const line = lineStyle(color, 2);
  // Switches the stroke off so a filled shape keeps its exact size, without half a stroke width
  // added around it.
  const solid = { fill: color, stroke: 'none' } as const;
  // Built before the switch because both microphone cases use it.
  const mic = (
    <>
      <Rect x={9} y={3} width={6} height={11} rx={3} {...solid} />
      <Path d="M5.5 11a6.5 6.5 0 0013 0M12 17.5V21" {...line} />
    </>
  );
  const jar = <Path d={JAR_PATH} {...line} />;
  switch (name) {
    // The centres 5, 12 and 19 are 7 apart and symmetric about the middle of the box.
    case 'more':
      return (
        <>
          <Circle cx={5} cy={12} r={2} {...solid} />
          <Circle cx={12} cy={12} r={2} {...solid} />
          <Circle cx={19} cy={12} r={2} {...solid} />
        </>
      );
    // The fill follows the spread on purpose: later props win, so the body is solid while the
    // sound arcs stay lines.
    case 'speaker':
      return (
        <>
          <Path d="M4 10v4h3l4.4 3.6V6.4L7 10H4z" {...lineStyle(color, 2.2)} fill={color} />
          <Path d="M15.4 9.4a3.6 3.6 0 010 5.2M18 6.8a7.3 7.3 0 010 10.4" {...lineStyle(color, 2.2)} />
        </>
      );
    case 'log':
      return (
        <>
          <Path d="M21 12a8 8 0 01-8 8H6l-3 2 1.2-3.6A8 8 0 1121 12z" {...line} />
          <Path d="M8.5 10.5h7M8.5 14h4.5" {...line} />
        </>
      );
    case 'hangUp':
      return (
        <Path
          d="M12 9c-3.5 0-6.6 1-8.8 2.7a1.7 1.7 0 00-.3 2.3l1.3 1.8a1.7 1.7 0 002.2.5l2.3-1.2a1.7 1.7 0 00.9-1.5v-1.3a9.5 9.5 0 014.8 0v1.3c0 .6.3 1.2.9 1.5l2.3 1.2a1.7 1.7 0 002.2-.5l1.3-1.8a1.7 1.7 0 00-.3-2.3C18.6 10 15.5 9 12 9z"
          {...solid}
        />
      );
    case 'idea':
      return (
        <Path
          d="M9 18h6M10 21h4M12 3a6 6 0 00-3.6 10.8c.6.5 1 1.2 1 2V16h5.2v-.2c0-.8.4-1.5 1-2A6 6 0 0012 3z"
          {...line}
        />
      );
    case 'mic':
      return mic;
    // The slash comes after the microphone so that it is painted across it.
    case 'micOff':
      return (
        <>
          {mic}
          <Path d="M4 4L20 20" {...lineStyle(color, 2.4)} />
        </>
      );
    // The four long points lie 7.5 units from (12, 10), so the star sits 2 units above the centre
    // of the box.
    case 'spark':
      return <Path d="M12 2.5l2.1 5.4 5.4 2.1-5.4 2.1-2.1 5.4-2.1-5.4-5.4-2.1 5.4-2.1z" {...solid} />;
    case 'close':
      return <Path d="M7 7l10 10M17 7L7 17" {...lineStyle(color, 2.4)} />;
    // The same chevron as the next case, mirrored about y = 12: its ends are at 15 and its tip at
    // 9, against 9 and 15.
    case 'up':
      return <Path d="M6 15l6-6 6 6" {...lineStyle(color, 2.6)} />;
    case 'down':
      return <Path d="M6 9l6 6 6-6" {...lineStyle(color, 2.6)} />;
    // The stripe at y = 10 starts at 2.8 and runs 18.4, exactly the card's width, so it meets both
    // edges.
    case 'card':
      return (
        <>
          <Rect x={2.8} y={5.8} width={18.4} height={12.4} rx={2.6} {...line} />
          <Path d="M2.8 10h18.4M6.6 14.6h4.2" {...line} />
        </>
      );
    case 'return':
      return <Path d={RETURN_PATH[direction]} {...lineStyle(color, 2.4)} />;
    // The small side strokes are drawn at 0.82 opacity, set after the spread, to sit back from the
    // main shape.
    case 'wave':
      return (
        <>
          <Path
            d="M8.2 12.6V6.8a1.25 1.25 0 012.5 0V11M10.7 10.6V5.1a1.25 1.25 0 012.5 0V11M13.2 10.8V6.2a1.25 1.25 0 012.5 0v5.2M15.7 11.4V8.5a1.25 1.25 0 012.5 0v5.5c0 3.7-2.5 6.3-6 6.3h-.5c-2.5 0-4.3-1.2-5.5-3.4l-1.9-3.6a1.3 1.3 0 012.25-1.35l1.65 2.4"
            {...lineStyle(color, 1.95)}
          />
          <Path d="M3.8 6.8a5.2 5.2 0 011.7-3M19.8 5.2a5.2 5.2 0 011.7 3" {...lineStyle(color, 1.95)} opacity={0.82} />
        </>
      );
    case 'eye':
      return (
        <>
          <Path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" {...line} />
          <Circle cx={12} cy={12} r={2.8} {...line} />
        </>
      );
    case 'bag':
      return (
        <>
          <Path d="M9 6V5a3 3 0 016 0v1" {...line} />
          <Path d="M6.5 6h11A2.5 2.5 0 0120 8.5V18a3 3 0 01-3 3H7a3 3 0 01-3-3V8.5A2.5 2.5 0 016.5 6z" {...line} />
          <Path d="M8 13.5h8v3.5H8zM4 10.5h16" {...line} />
        </>
      );
    case 'jar':
      return jar;
    // The filling spans 8.4 to 15.6 across and 13.5 to 18.5 down. The jar's walls are at 6.2 and
    // 17.8 and its base at 20.3, so a gap remains between filling and outline.
    case 'jarFull':
      return (
        <>
          {jar}
          <Path d="M8.4 13.5h7.2V17.6a.9.9 0 01-.9.9H9.3a.9.9 0 01-.9-.9z" {...solid} />
        </>
      );
    // Order matters: the two upper circles come first, then the large outline filled with the
    // surface colour hides the parts it overlaps, and the small features go on top. On a
    // background of another colour that fill shows as a patch.
    case 'pemo':
      return (
        <>
          <Circle cx={5.8} cy={7.2} r={2.1} {...line} />
          <Circle cx={18.2} cy={7.2} r={2.1} {...line} />
          <Path d="M4.3 13.4C4.3 9 7.6 6 12 6s7.7 3 7.7 7.4-3.3 7.1-7.7 7.1-7.7-2.7-7.7-7.1z" {...line} fill={lumeko.bgSurface} />
          <Circle cx={9} cy={12.3} r={1} {...solid} />
          <Circle cx={15} cy={12.3} r={1} {...solid} />
          <Path d="M10.9 14.9h2.2L12 16.2z" {...solid} />
          <Path d="M12 16.2v.8M10.2 17.6c1 .7 2.6.7 3.6 0M3 13.2l2.2.5M21 13.2l-2.2.5" {...line} />
        </>
      );
    default:
      // A name outside the set draws an empty box, so a stale name never breaks a screen.
      return null;
  }
}

/** One of the named line icons of the calls, lessons and sheets, in the caller's colour. */
export function InkIcon({ name, color, size }: InkIconProps) {
  // The hook stands above the early returns because React needs the same hooks to run on every
  // render, even if the name changes.
  const { direction } = useI18n();
  if (name === 'back') return <BackIcon size={size} color={color} />;
  if (name === 'chevron') return <ChevronIcon size={size} color={color} />;
  // The box value must stay 24, the grid the paths are written for; size alone scales the icon.
  return (
    <IconBox size={size} box={24}>
      {shapesOf(name, color, direction)}
    </IconBox>
  );
}
