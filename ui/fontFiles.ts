// The families every platform loads from one whole file each; the app shell loads them at start-up.
// Nunito and Inter are single variable files (weights 200–1000 and 100–900); Kalam is one face.

export const FONT_WEIGHT_RANGES = Object.freeze({ Nunito: '200 1000', CafeInter: '100 900' } as const);

/** Family name → bundled asset module, in the form the font loader takes. */
export const wholeFileFonts = Object.freeze({
  Nunito: require('../assets/fonts/Nunito.ttf') as number,
  CafeInter: require('../assets/fonts/Inter.ttf') as number,
  CafeKalam: require('../assets/fonts/Kalam-Regular.ttf') as number,
});

/** The four families screens name; the Chinese sans face is the one whose delivery differs by platform. */
export type AppFontFamily = keyof typeof wholeFileFonts | 'CafeHan';
