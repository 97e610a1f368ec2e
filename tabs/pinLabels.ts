// Where each pin's short name sits on the atlas. A label goes centred under its dot unless it would meet another
// pin's dot, a label placed before it, a district label or the atlas's edge; then it slides sideways (keeping the
// dot's centre within its span), and failing that goes above the dot, then to its right, then to its left. Names
// differ in length per language, so the places are worked out from the measured labels in every locale.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PinForLabel {
  id: string;
  /** The dot's centre, in pixels from the atlas's top left corner. */
  x: number;
  y: number;
}

export interface PinLabelInput {
  width: number;
  height: number;
  /** In drawing order: an earlier pin's label keeps its place and later ones keep clear of it. */
  pins: readonly PinForLabel[];
  /** Measured label sizes; a pin without one is left out. */
  sizes: Readonly<Record<string, { width: number; height: number }>>;
  /** Other labels drawn on the atlas (the districts'). */
  obstacles: readonly Rect[];
}

/** Under the dot, the label's top is this far below the dot's centre. */
export const LABEL_BELOW = 13;
/** A dot's radius, and the room kept round another pin's dot: as large as the picked pin's grown dot. */
const DOT_RADIUS = 12.5;
const DOT_REACH = 14.5;
/** Space between a label placed beside or above a dot and the dot. */
const SIDE_GAP = 3;
/** Space kept from the atlas's edge. */
const EDGE = 2;
const SLIDE_STEP = 2;

const overlap = (a: Rect, b: Rect) =>
  Math.max(0, Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top));

const dotRect = (pin: PinForLabel, radius: number): Rect => ({ left: pin.x - radius, top: pin.y - radius, width: radius * 2, height: radius * 2 });

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high));

/** Candidate places for one label, best first. */
function candidates(pin: PinForLabel, size: { width: number; height: number }, frame: { width: number; height: number }): Rect[] {
  const { width, height } = size;
  const inside = (left: number, top: number): Rect => ({
    left: clamp(left, EDGE, frame.width - width - EDGE),
    top: clamp(top, EDGE, frame.height - height - EDGE),
    width,
    height,
  });
  const rows = [pin.y + LABEL_BELOW, pin.y - DOT_REACH - height];
  const centred = pin.x - width / 2;
  // A slid label still spans the dot's centre, so it reads as that pin's.
  const reach = Math.max(0, width / 2 - SIDE_GAP);
  const slides = [0];
  for (let shift = SLIDE_STEP; shift <= reach; shift += SLIDE_STEP) slides.push(shift, -shift);
  const found: Rect[] = [];
  for (const top of rows) {
    for (const shift of slides) {
      const rect = inside(centred + shift, top);
      if (rect.left <= pin.x && rect.left + rect.width >= pin.x) found.push(rect);
    }
  }
  found.push(inside(pin.x + DOT_REACH + SIDE_GAP, pin.y - height / 2), inside(pin.x - DOT_REACH - SIDE_GAP - width, pin.y - height / 2));
  return found;
}

/** The top left corner of each measured label, in pixels from the atlas's top left corner. */
export function placePinLabels(input: PinLabelInput): Record<string, { left: number; top: number }> {
  const placed: Rect[] = [];
  const result: Record<string, { left: number; top: number }> = {};
  for (const pin of input.pins) {
    const size = input.sizes[pin.id];
    if (size === undefined) continue;
    // Its own dot counts too: a label beside it pushed back by the edge would cover it.
    const dots = input.pins.map((other) => dotRect(other, other.id === pin.id ? DOT_RADIUS : DOT_REACH));
    const taken = [...dots, ...placed, ...input.obstacles];
    const crowding = (rect: Rect) => taken.reduce((sum, other) => sum + overlap(rect, other), 0);
    let best: Rect | null = null;
    let bestCrowding = Infinity;
    for (const rect of candidates(pin, size, input)) {
      const score = crowding(rect);
      if (score < bestCrowding) {
        best = rect;
        bestCrowding = score;
        if (score === 0) break;
      }
    }
    if (best === null) continue;
    placed.push(best);
    result[pin.id] = { left: best.left, top: best.top };
  }
  return result;
}
