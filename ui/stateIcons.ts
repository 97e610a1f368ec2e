/*
 * Holds the state drawings as plain data, so whatever draws them needs no knowledge of a single
 * icon. Colours are taken from the tokens once, when the module loads, and the shape lists refer
 * to them through short constants. Each list is painted from first to last, so a later shape
 * covers an earlier one: in the filter drawing the handle comes first, then a disc of radius 13.5,
 * then one of 9.2 on the same centre, which leaves a ring 4.3 units wide. Reordering a list
 * therefore changes the picture.
 */
import { lumeko, native } from './tokens';

/**
 * The kind field tells the three shapes apart, so a drawer can switch on it and get the right
 * geometry. Only a path may carry an opacity or a stroke of its own; the tick in the review
 * drawing is the one that sets its own stroke, 3 wide. The transform of a rect is an SVG transform
 * string in the units of the box: the crash strip uses rotate(-14 24 24.6), and its centre is 15 +
 * 18 / 2 = 24 across and 21.5 + 6.2 / 2 = 24.6 down, so it tilts in place. Move that rect and the
 * pivot has to move with it.
 */
export type StateIconShape =
  | { kind: 'path'; d: string; fill: string; opacity?: number; stroke?: string; strokeWidth?: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx: number; fill: string; transform?: string }
  | { kind: 'circle'; cx: number; cy: number; r: number; fill: string };

/**
 * Read at load time: a token changed later does not reach drawings that are already built.
 */
const surface = lumeko.bgSurface;
const marker = lumeko.marker;
/**
 * Serves as a fill for the dot on the cards and as the stroke of the review tick.
 */
const stamp = lumeko.stamp;
const blue = native.iconBlue;
const lightBlue = native.iconBlueLight;
/**
 * A shape with this fill paints no area and shows only through its stroke. Apart from the review
 * tick these paths name no stroke, so they count on the common outline being applied by whoever
 * draws the list; without it the microphone's stem or the retry arrow would vanish.
 */
const none = 'none';

/** The state drawings on a 48-unit box, each a list of shapes drawn in order under one common outline. */
export const STATE_ICONS = {
  'empty-calls': [
    { kind: 'path', d: 'M10 27c0-4.2 5.4-7.5 14-7.5S38 22.8 38 27v4.5A3.5 3.5 0 0134.5 35h-21A3.5 3.5 0 0110 31.5z', fill: surface },
    { kind: 'rect', x: 8, y: 34, width: 32, height: 5, rx: 2.5, fill: surface },
    {
      kind: 'path',
      d: 'M8.5 19.5c3.5-5.5 10-7.5 15.5-7.5s12 2 15.5 7.5a3 3 0 01-1.2 4.1l-3.3 1.4a2.6 2.6 0 01-3.4-1.5l-.9-2.2a16 16 0 00-13.4 0l-.9 2.2a2.6 2.6 0 01-3.4 1.5l-3.3-1.4a3 3 0 01-1.2-4.1z',
      fill: blue,
    },
    { kind: 'circle', cx: 24, cy: 27.5, r: 2.6, fill: marker },
  ],
  'empty-cards': [
    { kind: 'rect', x: 8, y: 11, width: 32, height: 28, rx: 4.2, fill: surface },
    { kind: 'rect', x: 12.5, y: 15.5, width: 16, height: 17, rx: 2.2, fill: lightBlue },
    { kind: 'path', d: 'M12.5 28.5l5-4.5 4.2 3.4 2.8-2.2 4 3.3v4h-16z', fill: blue },
    { kind: 'circle', cx: 34.5, cy: 18.5, r: 2.8, fill: stamp },
    { kind: 'path', d: 'M32 26.5h4.5M32 31h4.5', fill: none, opacity: 0.45 },
  ],
  'empty-courses': [
    { kind: 'path', d: 'M8 14l10.5-3.2v25.2L8 39.2z', fill: blue },
    { kind: 'path', d: 'M18.5 10.8L29.5 14v25.2L18.5 36z', fill: surface },
    { kind: 'path', d: 'M29.5 14L40 10.8V36l-10.5 3.2z', fill: lightBlue },
    { kind: 'path', d: 'M13 28.5c4-1 7-4 11-4.5 3.5-.4 6.5 1 10-1.2', fill: none, opacity: 0.45 },
    { kind: 'circle', cx: 34.5, cy: 19.5, r: 3.4, fill: marker },
  ],
  'empty-filter': [
    { kind: 'path', d: 'M31 30.5l7.2 7.2a2.5 2.5 0 01-3.5 3.5l-7.2-7.2z', fill: marker },
    { kind: 'circle', cx: 21.5, cy: 21, r: 13.5, fill: blue },
    { kind: 'circle', cx: 21.5, cy: 21, r: 9.2, fill: surface },
    { kind: 'path', d: 'M16.5 18.5a6.5 6.5 0 015-3.5', fill: none, opacity: 0.45 },
  ],
  'empty-growth': [
    { kind: 'rect', x: 9, y: 11, width: 30, height: 28, rx: 4.2, fill: marker },
    { kind: 'rect', x: 13, y: 15, width: 22, height: 20, rx: 2.4, fill: surface },
    { kind: 'rect', x: 16.5, y: 27, width: 4, height: 8, rx: 1.2, fill: lightBlue },
    { kind: 'rect', x: 22, y: 22.5, width: 4, height: 12.5, rx: 1.2, fill: blue },
    { kind: 'rect', x: 27.5, y: 18.5, width: 4, height: 16.5, rx: 1.2, fill: blue },
  ],
  'empty-memories': [
    { kind: 'rect', x: 9, y: 13, width: 30, height: 26, rx: 4.2, fill: surface },
    { kind: 'rect', x: 17, y: 8.5, width: 14, height: 6, rx: 1.6, fill: blue },
    { kind: 'path', d: 'M24 19l1.8 4.4 4.4 1.8-4.4 1.8L24 31.4l-1.8-4.4-4.4-1.8 4.4-1.8z', fill: marker },
    { kind: 'path', d: 'M15 34h18', fill: none, opacity: 0.4 },
  ],
  'empty-review': [
    { kind: 'rect', x: 12, y: 9, width: 27, height: 23, rx: 4, fill: marker },
    { kind: 'rect', x: 8.5, y: 15, width: 28, height: 24, rx: 4.2, fill: surface },
    { kind: 'path', d: 'M14 23h9M14 29h7', fill: none, opacity: 0.45 },
    { kind: 'circle', cx: 29.5, cy: 27, r: 6.2, fill: marker },
    { kind: 'path', d: 'M26.8 27.3l2 2.1 4-4.4', fill: none, stroke: stamp, strokeWidth: 3 },
  ],
  'empty-subtitles': [
    {
      kind: 'path',
      d: 'M8 15a4.5 4.5 0 014.5-4.5h23A4.5 4.5 0 0140 15v15a4.5 4.5 0 01-4.5 4.5H20l-6.5 4.5v-4.5H12.5A4.5 4.5 0 018 30z',
      fill: surface,
    },
    { kind: 'rect', x: 13, y: 16.5, width: 15, height: 4.2, rx: 1.8, fill: lightBlue },
    { kind: 'path', d: 'M13.5 26.5h20', fill: none, opacity: 0.45 },
    { kind: 'path', d: 'M32 18.6h3', fill: none, opacity: 0.45 },
  ],
  'empty-vocab': [
    { kind: 'rect', x: 17, y: 7, width: 14, height: 6.2, rx: 2.2, fill: marker },
    {
      kind: 'path',
      d: 'M15.5 17.2h17l3.5 3.8a4.5 4.5 0 011.2 3V34.5a4.5 4.5 0 01-4.5 4.5H15.3a4.5 4.5 0 01-4.5-4.5V24a4.5 4.5 0 011.2-3l3.5-3.8z',
      fill: surface,
    },
    { kind: 'path', d: 'M10.8 31h26.4v3.5a4.5 4.5 0 01-4.5 4.5H15.3a4.5 4.5 0 01-4.5-4.5V31z', fill: lightBlue },
    { kind: 'rect', x: 14.5, y: 13.2, width: 19, height: 4, rx: 1.8, fill: surface },
    { kind: 'path', d: 'M15.8 22.5v5.2', fill: none, opacity: 0.4 },
    { kind: 'path', d: 'M21 26.5h6', fill: none, opacity: 0.35 },
  ],
  'state-crash': [
    { kind: 'path', d: 'M11 9h19l7 7v23H11z', fill: surface },
    { kind: 'path', d: 'M30 9v7h7z', fill: blue },
    { kind: 'path', d: 'M16 19h10M16 25h15M16 31h9', fill: none, opacity: 0.4 },
    { kind: 'rect', x: 15, y: 21.5, width: 18, height: 6.2, rx: 1.6, fill: marker, transform: 'rotate(-14 24 24.6)' },
  ],
  'state-mic-off': [
    { kind: 'rect', x: 18, y: 8, width: 12, height: 19, rx: 6, fill: surface },
    { kind: 'path', d: 'M12.5 21.5a11.5 11.5 0 0023 0', fill: none },
    { kind: 'path', d: 'M24 33v6', fill: none },
    { kind: 'rect', x: 16, y: 37, width: 16, height: 4, rx: 2, fill: marker },
    { kind: 'path', d: 'M11 11l26 26', fill: none },
  ],
  'state-offline': [
    { kind: 'path', d: 'M14.5 33h19.5a6.5 6.5 0 001.2-12.9A9.5 9.5 0 0016.6 18a7.2 7.2 0 00-2.1 15z', fill: surface },
    { kind: 'path', d: 'M17 38.5c2-1.4 4.5-2 7-2s5 .6 7 2', fill: none, opacity: 0.45 },
    { kind: 'circle', cx: 33.5, cy: 31.5, r: 5.5, fill: marker },
    { kind: 'path', d: 'M31.5 29.5l4 4M35.5 29.5l-4 4', fill: none },
  ],
  'state-pause': [
    { kind: 'circle', cx: 24, cy: 24, r: 15, fill: surface },
    { kind: 'rect', x: 17.5, y: 17, width: 4.8, height: 14, rx: 2, fill: blue },
    { kind: 'rect', x: 25.7, y: 17, width: 4.8, height: 14, rx: 2, fill: blue },
  ],
  'state-retry': [
    { kind: 'circle', cx: 24, cy: 24, r: 15, fill: marker },
    { kind: 'path', d: 'M31.5 21.5A8 8 0 1030 29.5', fill: none },
    { kind: 'path', d: 'M28 16.5l4.2 5.2-5.7.6', fill: none },
  ],
  'state-sync': [
    { kind: 'path', d: 'M14 33h20.5a6.5 6.5 0 001.1-12.9A9.5 9.5 0 0017 18a7.2 7.2 0 00-3 15z', fill: blue },
    { kind: 'circle', cx: 24, cy: 29, r: 6.4, fill: marker },
    { kind: 'path', d: 'M24 25.8v6.4M21.4 28.4L24 25.8l2.6 2.6', fill: none },
  ],
} as const satisfies Record<string, readonly StateIconShape[]>;

/**
 * The union of the exact icon names, which follows the table by itself when an entry is added or
 * removed. It works because the table is checked with satisfies: annotating it as a Record with
 * string keys would widen this type to string, and a misspelt name would then compile.
 */
export type StateIconName = keyof typeof STATE_ICONS;
