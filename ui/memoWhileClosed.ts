// Sheets sit mounted under a screen that redraws often; one that is closed and stays closed need not draw at all.
import { memo, type ComponentType } from 'react';

/** `Component`, drawn again only when it is open before or after the change (so its exit still plays). */
export function memoWhileClosed<P extends object>(Component: ComponentType<P>, open: (props: P) => boolean) {
  return memo(Component, (previous, next) => !open(previous) && !open(next));
}
