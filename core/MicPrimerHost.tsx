import { useSyncExternalStore } from 'react';

import { micPrimer } from './micPrimer';
import { MicPrimerScreen } from './MicPrimerScreen';

/**
 * Draws the microphone primer above every screen while an ask is pending. The primer's own module (and the view
 * library's modal with it) loads the first time an ask comes, not with the stack at every start.
 */
export function MicPrimerHost() {
  const visible = useSyncExternalStore(micPrimer.subscribe, micPrimer.getSnapshot, micPrimer.getSnapshot);
  return visible ? <MicPrimerScreen /> : null;
}
