// The reveal snapshot a caption view holds from one drawing to the next: recomputed when its inputs change,
// and by one timer at the next word's start or at the show time.
import { useEffect, useState } from 'react';

import type { CaptionTiming } from '../../account/callPace';
import { revealSnapshot, type CaptionLine, type RevealSnapshot } from './callCaptions';

const NO_SEEN = Object.freeze({});

export function useReveal(current: CaptionLine | null, carry: CaptionLine | null, timing: CaptionTiming): RevealSnapshot {
  const [held, setHeld] = useState(() => revealSnapshot(current, carry, timing, NO_SEEN));
  let snapshot = held;
  const fresh = revealSnapshot(current, carry, timing, held.seen);
  if (fresh.state !== held.state) {
    snapshot = fresh;
    setHeld(fresh);
  }

  const { nextIn } = snapshot;
  useEffect(() => {
    if (nextIn === null) return;
    const timer = setTimeout(() => setHeld((last) => revealSnapshot(current, carry, timing, last.seen)), nextIn + 1);
    return () => clearTimeout(timer);
  }, [snapshot, nextIn, current, carry, timing]);

  return snapshot;
}
