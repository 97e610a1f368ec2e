// Which of the shown souvenir cards are mounted: a window around what is on screen (or around the target card
// before the page has scrolled), with spacers of known or estimated height standing in for the cards outside it.

/** Cards mounted before the target card on a jump, and from it on. */
export const BEFORE_TARGET = 6;
export const FROM_TARGET = 14;
/** Cards mounted beyond the screen and one more screen height on either side. */
export const WINDOW_PAD = 6;

export interface CardWindow {
  /** First mounted card. */
  start: number;
  /** One past the last mounted card. */
  end: number;
  /** Height of the spacer standing in for the cards before `start` (0 when there are none). */
  above: number;
  /** Height of the spacer standing in for the cards from `end` on. */
  below: number;
}

export interface CardHeights {
  /** Measured heights by card id. */
  measured: ReadonlyMap<string, number>;
  /** Height taken for a card not measured yet. */
  estimate: number;
  /** Space between two cards. */
  gap: number;
}

/** What the scroll view shows, in the coordinates of the card list: 0 is the top of the first card. */
export interface VisibleSpan {
  top: number;
  bottom: number;
}

const heightOf = (id: string, heights: CardHeights) => heights.measured.get(id) ?? heights.estimate;

/** The mean of the measured heights, or `fallback` before any card was measured. */
export function estimatedHeight(measured: ReadonlyMap<string, number>, fallback: number): number {
  if (measured.size === 0) return fallback;
  let sum = 0;
  for (const height of measured.values()) sum += height;
  return sum / measured.size;
}

/** The spacer for cards `from` to `to` (exclusive): their heights and the gaps between them. */
function spacer(ids: readonly string[], from: number, to: number, heights: CardHeights): number {
  if (to <= from) return 0;
  let sum = heights.gap * (to - from - 1);
  for (let index = from; index < to; index += 1) sum += heightOf(ids[index], heights);
  return sum;
}

/** Cards `start` to `end` of the first `shown` ids, with the spacers around them. */
export function placeWindow(ids: readonly string[], shown: number, start: number, end: number, heights: CardHeights): CardWindow {
  const count = Math.min(shown, ids.length);
  const last = Math.max(0, Math.min(end, count));
  const first = Math.max(0, Math.min(start, last));
  return { start: first, end: last, above: spacer(ids, 0, first, heights), below: spacer(ids, last, count, heights) };
}

/** The first window: around the target card when there is one, else the first cards. */
export function firstWindow(ids: readonly string[], shown: number, target: number, heights: CardHeights): CardWindow {
  const start = Math.max(0, target - BEFORE_TARGET);
  return placeWindow(ids, shown, start, start + BEFORE_TARGET + FROM_TARGET, heights);
}

/**
 * The window for what is on screen: every card within one screen height of the visible span, and a few more on
 * either side. The window is kept while it covers that and holds no more than a few screens beyond it, so a
 * scroll remounts cards in batches rather than one by one.
 */
export function windowFor(
  ids: readonly string[],
  shown: number,
  current: CardWindow,
  visible: VisibleSpan,
  heights: CardHeights,
): CardWindow {
  const count = Math.min(shown, ids.length);
  const reach = visible.bottom - visible.top;
  const from = visible.top - reach;
  const to = visible.bottom + reach;
  let first = count;
  let last = -1;
  let at = 0;
  for (let index = 0; index < count; index += 1) {
    const bottom = at + heightOf(ids[index], heights);
    if (bottom >= from && at <= to) {
      if (first === count) first = index;
      last = index;
    }
    if (at > to) break;
    at = bottom + heights.gap;
  }
  if (last < 0) {
    // The span lies past the last card (or the list is empty): keep the tail mounted.
    first = Math.max(0, count - 1);
    last = count - 1;
  }
  const covered = current.start <= first && current.end > last;
  const slack = 3 * WINDOW_PAD;
  if (covered && first - current.start <= slack && current.end - 1 - last <= slack && current.end <= count) {
    return placeWindow(ids, shown, current.start, current.end, heights);
  }
  // Never fewer than a first window's worth: the first page stays whole while it is on screen.
  let start = Math.max(0, first - WINDOW_PAD);
  let end = Math.min(count, last + 1 + WINDOW_PAD);
  const least = BEFORE_TARGET + FROM_TARGET;
  if (end - start < least) {
    end = Math.min(count, start + least);
    start = Math.max(0, end - least);
  }
  return placeWindow(ids, shown, start, end, heights);
}

export function sameWindow(a: CardWindow, b: CardWindow): boolean {
  return a.start === b.start && a.end === b.end && a.above === b.above && a.below === b.below;
}

/** Where the page's scroll view stands, for the card list inside it; the page sets it, the list follows it. */
export interface ListViewport {
  /** The visible span in the coordinates of the list's container (the souvenir stack), or null before it is known. */
  get(): VisibleSpan | null;
  subscribe(listener: () => void): () => void;
}

export interface ListViewportSource extends ListViewport {
  /** The scroll view's offset and height, and the stack's offset inside its content, as far as known. */
  set(next: { scrollY?: number; height?: number; stackY?: number }): void;
  /** While held (a jump under way) the list is told nothing, so its window stays around the target. */
  hold(held: boolean): void;
}

export function createListViewport(): ListViewportSource {
  let scrollY = 0;
  let height: number | null = null;
  let stackY: number | null = null;
  let held = false;
  let span: VisibleSpan | null = null;
  const listeners = new Set<() => void>();
  const update = () => {
    const next = held || height === null || stackY === null ? null : { top: scrollY - stackY, bottom: scrollY - stackY + height };
    if (next === span || (next !== null && span !== null && next.top === span.top && next.bottom === span.bottom)) return;
    span = next;
    for (const listener of listeners) listener();
  };
  return {
    get: () => span,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      scrollY = next.scrollY ?? scrollY;
      height = next.height ?? height;
      stackY = next.stackY ?? stackY;
      update();
    },
    hold(next) {
      held = next;
      update();
    },
  };
}

/** What the list has measured of itself: card heights by id and the list's top in the stack. */
export interface CardMeasures {
  heights(fallback: number, gap: number): CardHeights;
  setHeight(id: string, height: number): void;
  listTop(): number;
  setListTop(y: number): void;
}

/** Measured cards after which the estimate for the others stays put, so the spacers stop shifting. */
export const ESTIMATE_SAMPLE = 8;

export function createCardMeasures(): CardMeasures {
  const measured = new Map<string, number>();
  let estimate: number | null = null;
  let top = 0;
  return {
    heights(fallback, gap) {
      const mean = estimatedHeight(measured, fallback);
      if (estimate === null && measured.size >= ESTIMATE_SAMPLE) estimate = mean;
      return { measured, estimate: estimate ?? mean, gap };
    },
    setHeight: (id, height) => void measured.set(id, height),
    listTop: () => top,
    setListTop: (y) => {
      top = y;
    },
  };
}

/**
 * Where card `index` starts in the list, from the spacer and the mounted cards' measured heights; null when it is
 * not mounted. (A card that only moves reports no layout of its own on the web, so its offset is worked out.)
 */
export function cardOffset(ids: readonly string[], window: CardWindow, index: number, heights: CardHeights): number | null {
  if (index < window.start || index >= window.end) return null;
  let at = window.start > 0 ? window.above + heights.gap : 0;
  for (let card = window.start; card < index; card += 1) at += heightOf(ids[card], heights) + heights.gap;
  return at;
}
