// The one table of visual constants: palette, app-only colours, pixel measures of plain screens, the type
// scale, font families and the hand-drawn measures (in cqw, see useCqw).

/** The palette: 36 colour roles. */
export const lumeko = {
  textPrimary: '#3d281d',
  textSecondary: '#705b4d',
  bgSurface: '#fffaf0',
  bgPage: '#fbf7f0',
  bgSubtle: '#efe6d8',
  borderSoft: '#dccab4',
  borderStrong: '#6a4634',
  accentActive: '#4a2f22',
  accentDeep: '#2b1a12',
  accentSoft: '#fff0c2',
  buttonFace: '#4a2f22',
  buttonEdge: '#2b1a12',
  buttonLabel: '#fffaf0',
  buttonBorder: '#6a4634',
  buttonSecondary: '#fffaf0',
  buttonSecondaryEdge: '#e2dbd3',
  secondaryFace: '#fffaf0',
  secondaryEdge: '#6a4634',
  disabledFace: '#ebe2d3',
  disabledEdge: '#dccab4',
  disabledText: '#917c6c',
  inputBg: '#fffaf0',
  destructive: '#a4382a',
  errorSoft: '#fbe3dc',
  stamp: '#c4452f',
  note: '#fff0c2',
  noteInk: '#4a2f22',
  noteLabel: '#85643a',
  marker: '#ffe08a',
  tag: '#56769a',
  warmField: '#e9d7b3',
  warmInk: '#513a29',
  warmEdge: '#785135',
  celebrate: '#b8791f',
  celebrateInk: '#8a5a12',
  celebrateSoft: '#fdf1dc',
} as const;

/** Colours only particular screens use: 69 names. */
export const native = {
  journalPaper: '#fbf4e7',
  jarWord: '#26221d',
  jarLabel: '#665e4f',
  jarCount: '#665e4f',
  jarAction: '#463d2b',
  jarHint: '#29251e',
  jarUnderline: '#8e8170',
  jarRim: '#b5c9c5',
  jarRimShadow: '#8eaaa5',
  jarRimLight: '#eaf6f4',
  jarGlow: '#fefdf9',
  jarField: '#f7f5ed',
  jarEdge: '#efece4',
  sheet: lumeko.bgSurface,
  atlasPaper: '#efe6cf',
  hereRing: '#fff1ae',
  hereLabel: '#fff1c9',
  rowPressed: '#e5d9c6',
  dangerEdge: '#5c2017',
  stampEdge: '#8f2c1c',
  pemoTag: '#96593b',
  switchOn: '#cfe3c4',
  tapeAmber: '#ecb260',
  tapeAmberLight: '#f4c986',
  tapeBlue: '#8faac6',
  tapeBlueLight: '#afc4d9',
  chipEdge: '#cdb89e',
  jarGlass: '#9fb8d0',
  bookCover: '#f5d882',
  routeDots: '#cdbfb0',
  finderShade: '#2e1c12',
  finderLock: '#ffd66b',
  polaroid: '#fffdf7',
  polaroidBlank: '#cfc4b4',
  polaroidInk: '#5a4334',
  notebookPaper: '#fbf6ea',
  notebookDots: '#e1d5bf',
  pronAccuracy: '#6f8fb0',
  pronFluency: '#5aa469',
  pronProsody: '#e0ad42',
  pronGood: '#e6f0dc',
  pronGoodInk: '#2d6a3e',
  pronFairInk: '#7a5518',
  heroSky: '#bcdcf6',
  cafeSky: '#e8d6c4',
  cafeGlow: '#ffecbe',
  cafeMote: '#fff6dc',
  noteTape: '#6f8fb0',
  heroShade: '#3a2418',
  scoreGood: '#356b44',
  scoreFair: '#8b5e10',
  callShadowMorning: '#364456',
  callShadowAfternoon: '#4a382a',
  callShadowEvening: '#4e3026',
  callShadowNight: '#563a2a',
  callVeilAfternoon: '#fff8ea',
  callVeilEvening: '#2e223e',
  callVeilNight: '#1c1614',
  noteRule: '#e0c68e',
  notebookRule: '#e4d5bd',
  dotPaper: '#e7dccb',
  welcomeGlow: '#fff6e6',
  railStripe: '#5b3b2a',
  swash: '#ffd56a',
  iconBlue: '#6f8fb0',
  iconBlueLight: '#9fb8d0',
  doorShade: '#e2d3bd',
  doorMid: '#f3eadc',
  doorLight: '#f8f0e2',
} as const;

/** Corner radii of plain screens, in pixels. */
export const radius = { control: 16, card: 22, pill: 999 } as const;

/** Gaps and margins of plain screens, in pixels. */
export const space = { xxs: 4, xs: 8, sm: 12, md: 16, lg: 24, xl: 32, gutter: 20 } as const;

export const layout = {
  /** Largest width of a page's content column; wider windows centre it. */
  content: 640,
} as const;

export interface TypeStyle {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight: '400' | '600' | '700';
}

function typeStyle(fontSize: number, lineHeight: number, fontWeight: TypeStyle['fontWeight']): TypeStyle {
  return Object.freeze({ fontSize, lineHeight, fontWeight });
}

/** The pixel type scale. */
export const type = {
  display: typeStyle(32, 40, '700'),
  title: typeStyle(24, 30, '700'),
  headline: typeStyle(20, 26, '600'),
  dialogue: typeStyle(20, 28, '400'),
  body: typeStyle(16, 24, '400'),
  callout: typeStyle(14, 20, '400'),
  footnote: typeStyle(13, 18, '400'),
} as const;

/** Bold variants of the type scale. */
export const emphasis = {
  speaker: typeStyle(type.footnote.fontSize, type.footnote.lineHeight, '600'),
  rowTitle: typeStyle(type.body.fontSize, type.body.lineHeight, '600'),
} as const;

export const fontFamily = {
  /** The variable-weight Latin face loaded at start-up. */
  en: 'Nunito',
  /** The hand-written face of notes, the polaroid caption and the notebook. */
  hand: 'CafeKalam',
} as const;

/** Four corner radii: top-left, top-right, bottom-right, bottom-left. */
export type CornerTuple = readonly [topLeft: number, topRight: number, bottomRight: number, bottomLeft: number];

/** Measures of the hand-drawn kit, in cqw (tilts in degrees). */
export const handdrawn = {
  stroke: 0.5,
  lift: 0.8,
  liftRaised: 1.1,
  liftBig: 1.4,
  pressedLift: 0.4,
  jitter: 0.3,
  wave: 7,
  radius: {
    control: 5,
    pill: 9,
    sheet: 8,
    card: [2, 4, 2.4, 4.4] as CornerTuple,
    bubble: [7.4, 6.6, 7.8, 6.2] as CornerTuple,
    note: [1.4, 3, 1.8, 3.4] as CornerTuple,
  },
  text: {
    display: 8,
    title: 6.2,
    headline: 5.4,
    dialogue: 5.7,
    body: 4.1,
    callout: 3.6,
    footnote: 3.3,
    caption: 3.1,
    hand: 7,
  },
  space: { xs: 2, sm: 3, md: 4, lg: 6, gutter: 5 },
  tilt: { paper: 3, card: 1 },
} as const;

const SIX_DIGIT_HEX = /^#[0-9a-fA-F]{6}$/;

/** A colour with two lower-case alpha digits appended: alpha × 255 rounded, halves upward. */
export function withAlpha(color: string, alpha: number): string {
  if (typeof color !== 'string' || !SIX_DIGIT_HEX.test(color)) {
    throw new Error(`withAlpha 只接受 6 位 hex，收到「${String(color)}」`);
  }
  if (typeof alpha !== 'number' || Number.isNaN(alpha) || alpha < 0 || alpha > 1) {
    throw new Error(`withAlpha 的 alpha 须在 0–1 之间，收到 ${String(alpha)}`);
  }
  const byte = Math.floor(alpha * 255 + 0.5);
  return color + byte.toString(16).padStart(2, '0');
}

export const elevation = {
  /** The shadow under a group of rows: 2 px straight down, no blur. */
  group: `0 2px 0 ${withAlpha(lumeko.buttonFace, 0.14)}`,
} as const;
