/*
 * Checks that a hand-font style passes size and padding through, multiplies size by ratio for the
 * line height, and turns a missing padding into 0.
 */
import { handText, KALAM_METRICS } from './handText';

describe('handText', () => {
  it.each([
    [27.3, 1.16, 3.12, { fontSize: 27.3, lineHeight: 31.668, paddingTop: 3.12 }],
    [20, 1.1, undefined, { fontSize: 20, lineHeight: 22, paddingTop: 0 }],
    [18, 1.24, 0, { fontSize: 18, lineHeight: 22.32, paddingTop: 0 }],
  ])('size %d, ratio %d, padding %s', (size, ratio, padding, expected) => {
    const style = handText(size, ratio, padding);
    expect(style.fontFamily).toBe('CafeKalam');
    expect(style.fontSize).toBe(expected.fontSize);
    // Compared loosely because 27.3 × 1.16 is a floating-point product; the size is not
    // calculated, so it must match exactly.
    expect(style.lineHeight).toBeCloseTo(expected.lineHeight, 9);
    // The font's metrics are not folded into the padding.
    expect(style.paddingTop).toBe(expected.paddingTop);
  });

  it('names the hand font metrics', () => {
    expect(KALAM_METRICS).toEqual({ ascent: 1.063, descent: 0.531 });
  });
});
