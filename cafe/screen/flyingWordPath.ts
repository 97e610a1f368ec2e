// The flight of a saved word from its card to the bag key: key frames over one progress value.

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface FlyingWordFrame {
  x: number;
  y: number;
  scale: number;
  rotate: number;
  opacity: number;
}

export const FLYING_WORD_MS = 430;
export const FLYING_WORD_EASING = [0.32, 0, 0.55, 1] as const;
const STOPS = [0, 0.36, 0.86, 1] as const;

/** The top of the arc: just past half way across, `rise` pixels above the higher end. */
export function flyingWordMiddle(from: ScreenPoint, to: ScreenPoint, rise: number): ScreenPoint {
  return { x: from.x + 0.55 * (to.x - from.x), y: Math.min(from.y, to.y) - rise };
}

/** The card's key frames, at the progress stops 0, 0.36, 0.86 and 1. */
export function flyingWordKeyframes(from: ScreenPoint, to: ScreenPoint, rise: number) {
  const middle = flyingWordMiddle(from, to, rise);
  return {
    stops: STOPS,
    x: [from.x, middle.x, to.x, to.x],
    // Past the bag's point upwards by 6 px, then ending 4 px below it.
    y: [from.y, middle.y, to.y - 6, to.y + 4],
    scale: [1.02, 0.6, 0.3, 0.14],
    rotate: [0, -5, 10, 16],
    opacity: [1, 1, 0.95, 0],
  } as const;
}

function between(stops: readonly number[], values: readonly number[], progress: number): number {
  'worklet';
  if (progress <= stops[0]) return values[0];
  for (let index = 1; index < stops.length; index += 1) {
    if (progress <= stops[index]) {
      const span = stops[index] - stops[index - 1];
      const along = span === 0 ? 1 : (progress - stops[index - 1]) / span;
      return values[index - 1] + (values[index] - values[index - 1]) * along;
    }
  }
  return values[values.length - 1];
}

/** The card at one progress value, linear between the key frames. */
export function flyingWordFrame(frames: ReturnType<typeof flyingWordKeyframes>, progress: number): FlyingWordFrame {
  'worklet';
  return {
    x: between(frames.stops, frames.x, progress),
    y: between(frames.stops, frames.y, progress),
    scale: between(frames.stops, frames.scale, progress),
    rotate: between(frames.stops, frames.rotate, progress),
    opacity: between(frames.stops, frames.opacity, progress),
  };
}
