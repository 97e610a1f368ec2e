import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Runs the screen's exit action once each time the request token changes; the token seen first never fires.
 * The newest action runs even when the screen passes a new function on every render.
 */
export function useExitRequest(token: number, exit: () => void): void {
  const latestExit = useRef(exit);
  const seenToken = useRef(token);

  useLayoutEffect(() => {
    latestExit.current = exit;
  });

  useEffect(() => {
    if (Object.is(seenToken.current, token)) return;
    seenToken.current = token;
    latestExit.current();
  }, [token]);
}
