// The four font families the app bundles, by the family name screens use; the app shell loads them at start-up.
// On phones each is one whole file, the Chinese face included.
import type { FontSlice } from '../platform/fontSlicesTypes';
import { wholeFileFonts } from './fontFiles';

export { FONT_WEIGHT_RANGES, type AppFontFamily } from './fontFiles';

/** Family name → bundled asset module, in the form the font loader takes. */
export const appFonts = Object.freeze({
  ...wholeFileFonts,
  CafeHan: require('../assets/fonts/NotoSansSC.ttf') as number,
});

/** The faces that come in slices: none on phones. */
export const slicedFonts: Readonly<Record<string, readonly FontSlice[]>> = Object.freeze({});
