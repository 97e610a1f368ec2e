// The four font families by the family name screens use. In the browser the Chinese face (10 MB whole) comes as
// unicode-range slices, so a page fetches and decodes only the slices its text needs; the other three are whole files.
import type { FontSlice } from '../platform/fontSlicesTypes';
import { wholeFileFonts } from './fontFiles';
import { HAN_SLICES } from './hanSlices.web';

export { FONT_WEIGHT_RANGES, type AppFontFamily } from './fontFiles';

/** Family name → bundled asset module, for the families loaded from one whole file. */
export const appFonts = wholeFileFonts;

/** Family name → its slices. */
export const slicedFonts: Readonly<Record<string, readonly FontSlice[]>> = Object.freeze({ CafeHan: HAN_SLICES });
