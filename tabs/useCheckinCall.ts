// The check-in link ("/" with `call` "checkin"): each arrival of it opens exactly one call, or one diversion
// through the call gate, once the home may show.
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useCallGate } from './callGate';
import { pemoCallHref } from './pemoCallHref';

export function useCheckinCall(hold: boolean): void {
  const { call } = useLocalSearchParams<{ call?: string | string[] }>();
  const gate = useCallGate('checkin_card');
  const taken = useRef(false);
  useEffect(() => {
    if (call !== 'checkin') {
      // The parameter is gone: the next arrival of the link counts anew.
      taken.current = false;
      return;
    }
    if (hold || taken.current) return;
    // On the next tick: a link that opened the app arrives before the navigator is ready to move.
    const timer = setTimeout(() => {
      taken.current = true;
      router.setParams({ call: undefined });
      const target = pemoCallHref('checkin');
      if (!gate(target)) router.push(target);
    }, 0);
    return () => clearTimeout(timer);
  }, [call, hold, gate]);
}
