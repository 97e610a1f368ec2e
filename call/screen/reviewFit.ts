// How tall the review's picture of Pemo stands: as tall as its rule allows, and no taller than leaves the rest of
// the column (the summary, the memory note, the rating) in view above the pinned buttons on a short screen. The
// picture's block is 1.6 box heights (the box and the part of the picture that rises above it).

/** The column height the picture's block takes per unit of box height. */
export const PICTURE_BLOCK_PER_BOX = 1.6;
/** The picture never shrinks below this share of its rule's height; a column that still overflows scrolls. */
export const PICTURE_MIN_SHARE = 0.5;

export interface ReviewColumn {
  /** The scroller's height, in px. */
  viewport: number;
  /** The column's height less the picture's block, in px. */
  rest: number;
}

/** The picture's box height, given the height its rule gives it and the column as last measured. */
export function reviewPictureBox(ruled: number, column: ReviewColumn | null): number {
  if (!(ruled > 0)) return 0;
  if (column === null || !(column.viewport > 0) || !Number.isFinite(column.rest)) return ruled;
  const fitting = (column.viewport - column.rest) / PICTURE_BLOCK_PER_BOX;
  return Math.round(Math.min(ruled, Math.max(ruled * PICTURE_MIN_SHARE, fitting)));
}
