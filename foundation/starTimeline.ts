// The one timeline of a finished lesson's reward: the stars pop in one after another, each lands with a thud,
// and Pemo hops once just after the last thud. The row and the companion share only these numbers.

/** Milliseconds. */
export const STAR_TIMELINE = {
  /** Delay of the first star's pop. */
  firstPop: 200,
  /** Added for each further star place. */
  stagger: 380,
  /** The thud sounds this long after its star's pop starts. */
  thudOffset: 180,
  /** The companion's hop starts this long after the last thud. */
  hopOffset: 120,
} as const;

/** A row never draws more places than this. */
export const STAR_PLACES_MAX = 3;

export type StarFill = 0 | 0.5 | 1;

/** The fill of each drawn place: full, half or empty for a score in steps of one half. */
export function starFills(stars: number, total = STAR_PLACES_MAX): StarFill[] {
  const score = Number.isFinite(stars) ? stars : 0;
  const places = Number.isFinite(total) ? Math.min(STAR_PLACES_MAX, Math.max(0, Math.floor(total))) : 0;
  return Array.from({ length: places }, (_, index) => {
    const place = index + 1;
    if (score >= place) return 1;
    return score >= place - 0.5 ? 0.5 : 0;
  });
}

/** Side in pixels of the star at `index`: the middle place is the large one. */
export function starSize(index: number): number {
  return index === 1 ? 76 : 60;
}

export function popDelay(index: number): number {
  return STAR_TIMELINE.firstPop + STAR_TIMELINE.stagger * index;
}

export function thudDelay(index: number): number {
  return popDelay(index) + STAR_TIMELINE.thudOffset;
}

/** When the hop starts: 120 ms after the thud of the last star the score reaches (0 stars: 120 ms). */
export function hopDelay(stars: number): number {
  // A score above three still draws only three stars, so the hop follows the third thud.
  const score = Number.isFinite(stars) ? Math.min(STAR_PLACES_MAX, Math.max(0, stars)) : 0;
  const last = Math.ceil(score) - 1;
  return thudDelay(last) + STAR_TIMELINE.hopOffset;
}
