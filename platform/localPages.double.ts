// Tests run as an Android release build: the pages are in the bundle's asset folder.
import type { LocalPagesLocation } from './localPagesTypes';

export type { LocalPagesLocation } from './localPagesTypes';

export function localPagesLocation(): LocalPagesLocation | null {
  return { base: 'file:///android_asset/www.bundle', bundleFolder: () => 'file:///android_asset/' };
}
