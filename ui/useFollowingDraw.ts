import { startTransition, useEffect, useState } from 'react';

/**
 * False in a screen's first render, then true in a transition right after that render commits: the part of the
 * screen it guards (what lies below the first screenful) is drawn in slices that yield to the frames between them,
 * so the tap that opened the screen paints its top at once instead of waiting for the whole page.
 */
export function useFollowingDraw(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    startTransition(() => setDrawn(true));
  }, []);
  return drawn;
}
