// Where the ending's layers stand on a given window: the viewfinder window, the print's resting corner,
// the notebook's top margin and photo slot, and the print's targets as it flies onto the page.
import { cqwUnit } from '../../ui/cqw';
import { NOTEBOOK, NOTEBOOK_SLOT_TOP } from './lessonNotebook';
import { POLAROID } from './lessonPolaroid';

/** The viewfinder window in hand-drawn units, below the top inset: the print's photo window. */
export const ENDING_FINDER = {
  side: 9,
  top: 24,
  width: POLAROID.width - 2 * POLAROID.pad,
  height: POLAROID.photo,
} as const;

/** How the print lies in the notebook's photo slot. */
export const ENDING_SLOT_POSE = { scale: 0.43, tilt: -3.6, drop: 1.4 } as const;

/** The sheet's pose before it opens: its top at this fraction of the window height, at this size. */
export const ENDING_SHEET_PREVIEW = { y: 0.24, scale: 0.8 } as const;

/** The least top inset and page margin, in hand-drawn units. */
const MIN_TOP = 3.5;
const MIN_PAGE_TOP = 2.5;
/** Pemo's picture height and how much of it the peek lifts. */
const PEEK_DROP = 0.7 * 26.5;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface PolaroidPose {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly tilt: number;
}

export interface EndingGeometry {
  /** Pixels per hand-drawn unit. */
  readonly u: number;
  /** The top inset the layers keep clear of. */
  readonly top: number;
  readonly window: { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
  /** The print's top-left corner while its paper frames the viewfinder window. */
  readonly origin: Point;
  /** The page's top margin. */
  readonly pageTop: number;
  /** Where the print's top-left corner sits on the page. */
  readonly slot: Point;
  readonly peekDrop: number;
  /** The print's shift, size and turn after the shutter, on the small sheet, and on the open page. */
  readonly snap: PolaroidPose;
  readonly fly: PolaroidPose;
  readonly read: PolaroidPose;
}

function finite(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The ending's layout for a window of `width` × `height` pixels and its safe-area top inset. Right to left, the
 * page's photo slot stands at the right (the page's start), and the print flies there.
 */
export function endingGeometry(width: number, height: number, insets: { top: number }, rtl = false): EndingGeometry {
  const W = finite(width);
  const H = finite(height);
  const u = cqwUnit(W, H);
  const top = Math.max(finite(insets.top), MIN_TOP * u);
  const window = {
    left: ENDING_FINDER.side * u,
    top: top + ENDING_FINDER.top * u,
    width: ENDING_FINDER.width * u,
    height: ENDING_FINDER.height * u,
  };
  const origin = { x: (ENDING_FINDER.side - POLAROID.pad) * u, y: top + (ENDING_FINDER.top - POLAROID.pad) * u };
  const pageTop = Math.max(top - u, MIN_PAGE_TOP * u);
  const slotLeft = rtl ? W - (NOTEBOOK.gutter + NOTEBOOK.slotWidth) * u : NOTEBOOK.gutter * u;
  const slot = { x: slotLeft, y: pageTop + (NOTEBOOK_SLOT_TOP + ENDING_SLOT_POSE.drop) * u };
  const preview = ENDING_SHEET_PREVIEW;
  return {
    u,
    top,
    window,
    origin,
    pageTop,
    slot,
    peekDrop: PEEK_DROP * u,
    snap: { x: 0, y: 3 * u, scale: 1, tilt: -2.4 },
    fly: {
      x: W / 2 + (slot.x - W / 2) * preview.scale - origin.x,
      y: preview.y * H + slot.y * preview.scale - origin.y,
      scale: ENDING_SLOT_POSE.scale * preview.scale,
      tilt: ENDING_SLOT_POSE.tilt,
    },
    read: { x: slot.x - origin.x, y: slot.y - origin.y, scale: ENDING_SLOT_POSE.scale, tilt: ENDING_SLOT_POSE.tilt },
  };
}
