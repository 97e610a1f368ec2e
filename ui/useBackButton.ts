import { useEffect, useLayoutEffect, useRef } from 'react';

import { holdBackButton } from '../platform/backButton';

/**
 * While `active`, the back button (Escape on the web) calls `onBack` and goes no further. It is held from the
 * moment `active` turns true, so a layer opened later answers before this one.
 */
export function useBackButton(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    return holdBackButton(() => {
      latest.current();
      return true;
    });
  }, [active]);
}
