import { useMemo } from 'react';
import { useWindowDimensions, type TextStyle } from 'react-native';

/** Converts a length in hand-drawn units to pixels. */
export type Cqw = (units: number) => number;

/** Pixels per hand-drawn unit: a hundredth of the smaller of the width and 9/16 of the height. */
export function cqwUnit(width: number, height: number): number {
  const unit = Math.min(width, (height * 9) / 16) / 100;
  return Number.isFinite(unit) && unit > 0 ? unit : 0;
}

/** The unit function for the current window; it keeps its identity while the unit is unchanged. */
export function useCqw(): Cqw {
  const { width, height } = useWindowDimensions();
  const unit = cqwUnit(width, height);
  return useMemo<Cqw>(() => (units: number) => units * unit, [unit]);
}

/** Keeps an English line left to right inside a right-to-left layout. */
export const leftToRightText: TextStyle = Object.freeze({
  direction: 'ltr',
  writingDirection: 'ltr',
  textAlign: 'left',
});

const UI_TEXT_DIRECTION: Readonly<Record<'ltr' | 'rtl', TextStyle>> = Object.freeze({
  ltr: Object.freeze({ writingDirection: 'ltr' }),
  rtl: Object.freeze({ writingDirection: 'rtl' }),
});

/**
 * A text of the UI locale reads in the locale's direction, also when it opens with a Latin name ("Pemo", the
 * learner's nickname): the web build otherwise takes the direction from the first letter.
 */
export function uiTextDirection(direction: 'ltr' | 'rtl'): TextStyle {
  return UI_TEXT_DIRECTION[direction];
}

const ARABIC_SCRIPT = /\p{Script=Arabic}/u;

/** Letter spacing breaks the joined letters of Arabic script, so such text gets none. */
export function letterSpacingFor(text: string, spacing: number): number {
  return typeof text === 'string' && text !== '' && ARABIC_SCRIPT.test(text) ? 0 : spacing;
}
