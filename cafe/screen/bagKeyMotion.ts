// The bag key's hop and catch as piecewise-linear curves over two progress values resting at 1, and the
// sparks' burst.

type Curve = readonly (readonly [progress: number, value: number])[];

/** Linear through the points; past either end it goes on along the nearest segment. */
export function alongCurve(curve: Curve, progress: number): number {
  'worklet';
  let index = 1;
  while (index < curve.length - 1 && progress > curve[index][0]) index += 1;
  const [p0, v0] = curve[index - 1];
  const [p1, v1] = curve[index];
  return v0 + ((v1 - v0) * (progress - p0)) / (p1 - p0);
}

const HOP_SHIFT: Curve = [[0, 0], [0.35, -4.4], [0.7, 0], [1, 0]];
const HOP_TURN: Curve = [[0, 0], [0.35, -3], [0.7, 0], [1, 0]];
const HOP_TALL: Curve = [[0, 1], [0.7, 0.96], [1, 1]];
const CATCH_SHIFT: Curve = [[0, 0], [0.22, 1.2], [0.52, -3.4], [0.78, 0.4], [1, 0]];
const CATCH_TURN: Curve = [[0, 0], [0.52, -4], [1, 0]];
const CATCH_WIDE: Curve = [[0, 1], [0.22, 1.18], [0.52, 0.94], [0.78, 1.04], [1, 1]];
const CATCH_TALL: Curve = [[0, 1], [0.22, 0.84], [0.52, 1.1], [0.78, 0.97], [1, 1]];

export interface BagKeyPose {
  /** Vertical shift in hand-drawn units. */
  shift: number;
  rotate: number;
  scaleX: number;
  scaleY: number;
}

/** The key's pose at hop progress p and catch progress q. */
export function bagKeyPose(p: number, q: number): BagKeyPose {
  'worklet';
  return {
    shift: alongCurve(HOP_SHIFT, p) + alongCurve(CATCH_SHIFT, q),
    rotate: alongCurve(HOP_TURN, p) + alongCurve(CATCH_TURN, q),
    scaleX: alongCurve(CATCH_WIDE, q),
    scaleY: alongCurve(HOP_TALL, p) * alongCurve(CATCH_TALL, q),
  };
}

/** A spark at burst b: moved by its offset times b, shrinking and fading out. */
export function sparkPose(to: { x: number; y: number }, b: number) {
  'worklet';
  return { x: to.x * b, y: to.y * b, scale: 1 - 0.8 * b, opacity: Math.max(0, 1 - b) };
}

/** The badge count: caught words count once, the menu and the note while they are new and still there. */
export function bagBadgeCount(news: { words: number; menu: boolean; note: boolean }, bag: { menu: boolean; note: boolean }): number {
  return (news.words > 0 ? 1 : 0) + (news.menu && bag.menu ? 1 : 0) + (news.note && bag.note ? 1 : 0);
}
