// The four font families the app bundles, by the family name screens use; the app shell loads them at start-up.
// Nunito and Inter are single variable files (weights 200–1000 and 100–900); the other two are one face each.

export const FONT_WEIGHT_RANGES = Object.freeze({ Nunito: '200 1000', CafeInter: '100 900' } as const);

/** Family name → bundled asset module, in the form the font loader takes. */
export const appFonts = Object.freeze({
  Nunito: require('../assets/fonts/Nunito.ttf') as number,
  CafeInter: require('../assets/fonts/Inter.ttf') as number,
  CafeHan: require('../assets/fonts/NotoSansSC.ttf') as number,
  CafeKalam: require('../assets/fonts/Kalam-Regular.ttf') as number,
});

export type AppFontFamily = keyof typeof appFonts;
