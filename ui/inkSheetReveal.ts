import { createContext, useContext } from 'react';

/** Scrolls the enclosing sheet's body so that a view inside it is wholly visible. */
export type InkSheetReveal = (view: object | null | undefined) => void;

const revealNothing: InkSheetReveal = () => {};

/** The open sheet hands its reveal function to its content through this; outside a sheet it does nothing. */
export const InkSheetRevealContext = createContext<InkSheetReveal>(revealNothing);

export function useInkSheetReveal(): InkSheetReveal {
  return useContext(InkSheetRevealContext);
}

/**
 * The body offset that brings a view (top `y`, `height`, relative to the body content) into a viewport of
 * `viewport` pixels now scrolled to `offset`; null when it is visible already or a measure is unusable.
 * A view ending below is brought up to the viewport's bottom, unless it is taller than the viewport: then
 * its top is aligned with the viewport's top.
 */
export function revealScrollTarget(y: number, height: number, offset: number, viewport: number): number | null {
  if (![y, height, offset, viewport].every(Number.isFinite)) return null;
  let target: number;
  if (y + height > offset + viewport) target = Math.min(y, y + height - viewport);
  else if (y < offset) target = y;
  else return null;
  return Math.max(0, target);
}
