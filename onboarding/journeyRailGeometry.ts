// The journey rail's measures in pixels, from the track's measured width and the hand-drawn unit.

/** How far the fill sits inside the track, in hand-drawn units. */
export const RAIL_INSET = 0.3;
/** The fill's height: the 2.4-unit track less the inset above and below. */
export const RAIL_FILL_HEIGHT = 1.8;
/** Where the four ticks cut the rail into one segment per step number. */
export const RAIL_TICKS = [0.2, 0.4, 0.6, 0.8] as const;

const STRIPE_PITCH = 2.2;
const STRIPE_THICKNESS = 1;

/**
 * The fill's target width: none before the track is measured; otherwise the stop's share of the track less
 * the insets, never narrower than the fill is high (a round dot) and never past the inner track.
 */
export function railFillWidth(trackWidth: number, stop: number, unit: number): number {
  if (!(trackWidth > 0)) return 0;
  const inset = RAIL_INSET * unit;
  const share = (trackWidth * stop) / 100 - 2 * inset;
  return Math.max(RAIL_FILL_HEIGHT * unit, Math.min(trackWidth - 2 * inset, share));
}

export type RailPoint = readonly [x: number, y: number];

/**
 * The stripes over the whole track, rising to the right at 45°, 1 unit thick and repeating every 2.2 units
 * measured across them; y grows downwards. None before the track is measured.
 */
export function railStripes(trackWidth: number, unit: number): (readonly [RailPoint, RailPoint, RailPoint, RailPoint])[] {
  if (!(trackWidth > 0) || !(unit > 0)) return [];
  const h = RAIL_FILL_HEIGHT * unit;
  const pitch = STRIPE_PITCH * unit * Math.SQRT2;
  const width = STRIPE_THICKNESS * unit * Math.SQRT2;
  const count = Math.ceil((trackWidth + h) / pitch) + 1;
  return Array.from({ length: count }, (_, index) => {
    const x = index * pitch - h;
    return [
      [x, h],
      [x + h, 0],
      [x + h + width, 0],
      [x + width, h],
    ] as const;
  });
}
