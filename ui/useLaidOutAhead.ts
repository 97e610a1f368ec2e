import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { whenIdle } from '../core/whenIdle';
import { layOutAhead } from '../platform/layoutAhead';

/**
 * A screen drawn ahead of its tap, out of sight, is laid out once in idle time after `drawn` turns true (its page
 * complete): the tap that shows it then doesn't pay the browser's first layout of it. Returns the ref for the
 * screen's outer view; shown already, the screen is left alone.
 */
export function useLaidOutAhead(drawn: boolean) {
  const page = useRef<View>(null);
  useEffect(() => {
    if (!drawn) return;
    return whenIdle(() => layOutAhead(page.current));
  }, [drawn]);
  return page;
}
