// The timings of a café visit's ending, in milliseconds: the ending sequence and the notebook page share them.
export const CAFE_ENDING_TIMING = {
  zoom: 1400,
  finderAt: 1000,
  finder: 550,
  lockAt: 950,
  flash: 700,
  pemoAt: 600,
  bookAt: 2700,
  book: 800,
  flyAt: 900,
  fly: 750,
  pasteAt: 700,
  readAt: 1200,
  read: 1100,
  revealAt: 1150,
  /** The first notebook star lands this long after the page is revealed, */
  starsAt: 620,
  /** and each next star this much later. */
  starGap: 240,
} as const;
