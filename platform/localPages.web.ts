// The web build shows its pages inline, with no web view: there is no folder of local pages.
import type { LocalPagesLocation } from './localPagesTypes';

export type { LocalPagesLocation } from './localPagesTypes';

export function localPagesLocation(): LocalPagesLocation | null {
  return null;
}
