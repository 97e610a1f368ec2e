// The way back from the system settings, where a learner went to allow the microphone: each return asks again.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { appSettingsPage } from '../platform/appSettings';

/**
 * While `waiting`, every return to the app asks `allowedNow` (whether recording is allowed, without prompting)
 * and calls `onAllowed` once it is. A check that fails tells nothing: the next return asks again.
 */
export function useSettingsReturn(waiting: boolean, allowedNow: () => Promise<boolean>, onAllowed: () => void): void {
  const latest = useRef({ allowedNow, onAllowed });
  useLayoutEffect(() => {
    latest.current = { allowedNow, onAllowed };
  });

  useEffect(() => {
    if (!waiting) return;
    let installed = true;
    const check = async () => {
      let granted: boolean;
      try {
        granted = await latest.current.allowedNow();
      } catch {
        return;
      }
      if (installed && granted) latest.current.onAllowed();
    };
    const unsubscribe = appSettingsPage.subscribeReturn(() => void check());
    return () => {
      installed = false;
      unsubscribe();
    };
  }, [waiting]);
}
