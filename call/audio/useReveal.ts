// The reveal snapshot a caption view holds from one drawing to the next: recomputed when its inputs change,
// once the next word's start or the show time has come (`afterReveal`), and at the commit of a drawing that took
// so long that a word came due meanwhile, so that the word is in the frame that commit paints.
import { useLayoutEffect, useState } from 'react';

import type { CaptionTiming } from '../../account/callPace';
import { revealSnapshot, type CaptionLine, type RevealSnapshot, type SeenEnds } from './callCaptions';
import { afterReveal } from './revealClock';

const NO_SEEN = Object.freeze({});

/** A snapshot and the wall-clock millisecond it was taken at, which its `nextIn` counts from. */
interface Held {
  snapshot: RevealSnapshot;
  at: number;
}

function take(current: CaptionLine | null, carry: CaptionLine | null, timing: CaptionTiming, seen: SeenEnds): Held {
  const at = Date.now();
  return { snapshot: revealSnapshot(current, carry, timing, seen, at), at };
}

export function useReveal(current: CaptionLine | null, carry: CaptionLine | null, timing: CaptionTiming): RevealSnapshot {
  const [held, setHeld] = useState(() => take(current, carry, timing, NO_SEEN));
  let shown = held;
  const fresh = take(current, carry, timing, held.snapshot.seen);
  if (fresh.snapshot.state !== held.snapshot.state) {
    shown = fresh;
    setHeld(fresh);
  }

  const { snapshot, at } = shown;
  const { nextIn } = snapshot;
  // Before the paint: a passive effect could come only after the frame, and its wait would start a frame late.
  useLayoutEffect(() => {
    if (nextIn === null) return;
    // The wait counts from when the snapshot was taken, not from this later moment after the drawing.
    const wait = at + nextIn + 1 - Date.now();
    if (wait <= 0) {
      const now = take(current, carry, timing, snapshot.seen);
      if (now.snapshot.count !== snapshot.count || now.snapshot.source !== snapshot.source) {
        // Rendered again before the paint on purpose: the word that came due belongs in the frame this commit draws.
        // eslint-disable-next-line react-hooks/set-state-in-effect
        setHeld(now);
        return;
      }
    }
    return afterReveal(Math.max(0, wait), () => setHeld((last) => take(current, carry, timing, last.snapshot.seen)));
  }, [snapshot, at, nextIn, current, carry, timing]);

  return snapshot;
}
