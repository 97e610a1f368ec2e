// Where a phone opens the app's local web pages from: the page loader's base (a file URL, or on iOS a path inside
// the app's bundle) and the bundle's own folder to resolve it against.
import { Paths } from 'expo-file-system';

import type { LocalPagesLocation } from './localPagesTypes';

export type { LocalPagesLocation } from './localPagesTypes';

export function localPagesLocation(): LocalPagesLocation | null {
  // The loader's own base, so the guard names exactly the folder the web view is given.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getBaseURL } = require('expo/src/dom/base') as { getBaseURL(): string };
  return { base: getBaseURL(), bundleFolder: () => Paths.bundle.uri };
}
