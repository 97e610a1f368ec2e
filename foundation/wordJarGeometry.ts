// Geometry and timing of the word jar: where an item's words stand in the learner's sentence, the
// slots inside the jar, the clip shapes that split the jar picture into body and lid, and the flight
// of a word from its sentence into the jar. Nothing here keeps state or touches the screen.

/** The fields of a jar item the geometry reads; café jar items and foundation tickets both have them. */
export interface JarSourceItem {
  label: string;
  sourceText?: string;
  sourceMatch?: string;
  sourceStart?: number;
}

export interface JarSourceView {
  /** The learner's sentence, "" when the item has none. */
  line: string;
  /** Character position of the words in `line`, -1 when they are not in it. */
  index: number;
  /** The words as they stand in the line, or the item's label when not found. */
  word: string;
}

/** A token's resting place; level and side in percent of the jar width, slant in degrees. */
export interface JarSlot {
  level: number;
  side: number;
  slant: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Offsets in pixels from the token's resting place, rotation in degrees. */
export interface FlightPoint {
  x: number;
  y: number;
  rotate: number;
}

export type CubicCurve = readonly [x1: number, y1: number, x2: number, y2: number];

/** Milliseconds. */
export const JAR_TIMING = { firstPause: 380, pause: 220, flight: 1100, afterLand: 160, lid: 420 } as const;

/** The jar's open mouth, in fractions of the picture's width and height. */
export const JAR_MOUTH = { x: 0.46, y: 0.235 } as const;

/** Shift of the open lid in jar widths, its turn in degrees, and its turning point in fractions of the picture. */
export const LID_OPEN = { x: 0.23, y: -0.08, rotate: 20, originX: 0.75, originY: 0.22 } as const;

/** Flight progress at which each of the six flight points is reached. */
export const FLIGHT_OFFSETS: readonly number[] = [0, 0.16, 0.51, 0.79, 0.89, 1];

/** Easing of the five segments: linear lift, ease above the mouth, accelerating fall, ease-out bounce, settle. */
export const FLIGHT_EASES: readonly CubicCurve[] = [
  [0, 0, 1, 1],
  [0.4, 0, 0.44, 1],
  [0.52, 0.05, 0.87, 0.48],
  [0, 0, 0.58, 1],
  [0.42, 0, 0.58, 1],
];

const COMPACT_LIMIT = 15;

const COMPACT_SLOTS: readonly JarSlot[] = [
  { level: 74, side: 37, slant: -5 },
  { level: 74, side: 63, slant: 4 },
  { level: 64, side: 49, slant: -3 },
];

const PLAIN_SLOTS: readonly JarSlot[] = [
  { level: 74, side: 48, slant: -5 },
  { level: 64, side: 54, slant: 4 },
  { level: 54, side: 47, slant: -3 },
];

/** The line between lid and body in the picture's 100 x 100 box, left to right. */
const LID_SEAM: readonly (readonly [number, number])[] = [
  [22, 23],
  [27, 24.4],
  [38, 25.7],
  [50, 26.1],
  [62, 25.7],
  [73, 24.4],
  [78, 23],
];

/**
 * First position of `words` in `line` ignoring case, compared slice by slice so that the position
 * counts in the line's own characters even where lower-casing changes a string's length.
 */
function findIgnoringCase(line: string, words: string): number {
  const wanted = words.toLowerCase();
  for (let at = 0; at + words.length <= line.length; at += 1) {
    if (line.slice(at, at + words.length).toLowerCase() === wanted) return at;
  }
  return -1;
}

export function jarSource(item: JarSourceItem): JarSourceView {
  const line = typeof item.sourceText === 'string' ? item.sourceText : '';
  const match = typeof item.sourceMatch === 'string' ? item.sourceMatch.trim() : '';
  const words = match === '' ? item.label : match;
  // Nothing to look for is never found: an empty search would "match" at 0 of any line.
  if (words === '') return { line, index: -1, word: item.label };
  const start = item.sourceStart;
  const index =
    typeof start === 'number' && Number.isInteger(start) && start >= 0 && line.slice(start, start + words.length) === words
      ? start
      : findIgnoringCase(line, words);
  return { line, index, word: index >= 0 ? line.slice(index, index + words.length) : item.label };
}

/** Slots for the words of the items in the jar, in jar order; only the first three get one. */
export function jarSlots(words: readonly string[]): JarSlot[] {
  const compact = words.length >= 2 && words[0].length + words[1].length <= COMPACT_LIMIT;
  const slots = compact ? COMPACT_SLOTS : PLAIN_SLOTS;
  return slots.slice(0, Math.min(words.length, slots.length)).map((slot) => ({ ...slot }));
}

/** The tokens already resting in the jar while token `index` flies: at most the two before it. */
export function landedBefore(index: number): number[] {
  if (!Number.isInteger(index) || index <= 0) return [];
  if (index === 1) return [0];
  return [index - 2, index - 1];
}

/** The items shown in the settled jar: the last three, with the chosen one in the third place if missing. */
export function settledIndices(count: number, chosen: number): number[] {
  const total = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  const indices: number[] = [];
  for (let index = Math.max(0, total - 3); index < total; index += 1) indices.push(index);
  // An index outside the items has nothing to show and is left out.
  const chosenIsItem = Number.isInteger(chosen) && chosen >= 0 && chosen < total;
  if (chosenIsItem && !indices.includes(chosen) && indices.length === 3) indices[2] = chosen;
  return indices;
}

function polygon(points: readonly (readonly [number, number])[]): string {
  return points.map(([x, y]) => `${x},${y}`).join(' ');
}

/** Clip polygon of the jar's body or lid in the picture's 100 x 100 box. */
export function jarClip(part: 'body' | 'lid'): string {
  if (part === 'body') return polygon([[0, 23], ...LID_SEAM, [100, 23], [100, 100], [0, 100]]);
  return polygon([[0, 0], [100, 0], [100, 23], ...[...LID_SEAM].reverse(), [0, 23]]);
}

/** Font size of the jar's text in pixels: 5 % of the window width, from 18 to 22. */
export function jarFontSize(windowWidth: number): number {
  if (!Number.isFinite(windowWidth)) return 18;
  return Math.min(22, Math.max(18, windowWidth * 0.05));
}

/** The six points of a word's flight, each relative to its slot's centre (`target`). */
export function flightPoints(start: Point, mouth: Point, target: Point, slant: number): FlightPoint[] {
  return [
    { x: start.x - target.x, y: start.y - target.y, rotate: 0 },
    { x: start.x - target.x, y: start.y - 7 - target.y, rotate: -2 },
    { x: mouth.x - target.x, y: mouth.y - 11 - target.y, rotate: 3 },
    { x: 0, y: 2, rotate: slant },
    { x: 0, y: -4, rotate: slant - 2 },
    { x: 0, y: 0, rotate: slant },
  ];
}

/** The eased value of a cubic-bezier timing curve at `x` (0 to 1). */
export function cubicBezier(curve: CubicCurve, x: number): number {
  'worklet';
  if (!(x > 0)) return 0;
  if (x >= 1) return 1;
  const x1 = curve[0];
  const y1 = curve[1];
  const x2 = curve[2];
  const y2 = curve[3];
  if (x1 === y1 && x2 === y2) return x;
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  let t = x;
  for (let step = 0; step < 8; step += 1) {
    const error = ((ax * t + bx) * t + cx) * t - x;
    if (Math.abs(error) < 0.000001) return ((ay * t + by) * t + cy) * t;
    const slope = (3 * ax * t + 2 * bx) * t + cx;
    if (Math.abs(slope) < 0.000001) break;
    t -= error / slope;
  }
  // Newton's method failed to settle (a flat stretch of the curve): bisect instead.
  let low = 0;
  let high = 1;
  t = x;
  for (let round = 0; round < 30; round += 1) {
    const atT = ((ax * t + bx) * t + cx) * t;
    if (Math.abs(atT - x) < 0.000001) break;
    if (atT < x) low = t;
    else high = t;
    t = (low + high) / 2;
  }
  return ((ay * t + by) * t + cy) * t;
}

/** The word's place on its flight at `progress` (0 to 1). */
export function flightAt(points: readonly FlightPoint[], progress: number): FlightPoint {
  'worklet';
  if (points.length < 6) return { x: 0, y: 0, rotate: 0 };
  const clamped = progress > 1 ? 1 : progress > 0 ? progress : 0;
  let segment = 4;
  for (let index = 0; index < 5; index += 1) {
    if (FLIGHT_OFFSETS[index + 1] >= clamped) {
      segment = index;
      break;
    }
  }
  const from = FLIGHT_OFFSETS[segment];
  const fraction = cubicBezier(FLIGHT_EASES[segment], (clamped - from) / (FLIGHT_OFFSETS[segment + 1] - from));
  const a = points[segment];
  const b = points[segment + 1];
  return {
    x: a.x + (b.x - a.x) * fraction,
    y: a.y + (b.y - a.y) * fraction,
    rotate: a.rotate + (b.rotate - a.rotate) * fraction,
  };
}

/** The shown sentence cut into pieces that wrap: the marked words (`mark`) between the pieces before and after. */
export interface JarPieces {
  before: string[];
  /** The words as they stand in the line; null when the line does not hold them. */
  mark: string | null;
  after: string[];
}

/** Runs of non-space characters with the spaces after them; a leading run of spaces is a piece by itself. */
function wrapPieces(text: string): string[] {
  return text.match(/^\s+|\S+\s*/g) ?? [];
}

export function jarPieces(view: JarSourceView): JarPieces {
  if (view.line === '') return { before: [], mark: view.word, after: [] };
  if (view.index < 0) return { before: wrapPieces(view.line), mark: null, after: [] };
  return {
    before: wrapPieces(view.line.slice(0, view.index)),
    mark: view.word,
    after: wrapPieces(view.line.slice(view.index + view.word.length)),
  };
}
