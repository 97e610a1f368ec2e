/*
 * Pins the colour helper at its rounding and range limits, then the size and format of both colour
 * tables and the values derived from them. The table sizes are exact, so adding or removing a
 * colour means changing the counts here.
 */
import { elevation, emphasis, lumeko, native, type, withAlpha } from './tokens';

describe('withAlpha', () => {
  // 0.14 × 255 = 35.7 rounds to 36, hex 24; 0.5 gives 127.5, which goes up to 128, hex 80. Zero is
  // padded to 00, and the colour's own letter case is kept.
  it.each([
    ['#4a2f22', 0.14, '#4a2f2224'],
    ['#fffaf0', 0.85, '#fffaf0d9'],
    ['#fffaf0', 0, '#fffaf000'],
    ['#fffaf0', 1, '#fffaf0ff'],
    ['#fffaf0', 0.5, '#fffaf080'],
    ['#ABCDEF', 1, '#ABCDEFff'],
  ])('%s at %d gives %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });

  it.each(['#fff', '#fffaf0ff', 'fffaf0', '#fffag0', ''])('refuses the colour %p', (color) => {
    expect(() => withAlpha(color, 1)).toThrow(`withAlpha 只接受 6 位 hex，收到「${color}」`);
  });

  // NaN is neither below 0 nor above 1, so it needs its own check.
  it.each([
    [1.01, '1.01'],
    [-0.2, '-0.2'],
    [Number.NaN, 'NaN'],
  ])('refuses the alpha %d', (alpha, printed) => {
    expect(() => withAlpha('#fffaf0', alpha)).toThrow(`withAlpha 的 alpha 须在 0–1 之间，收到 ${printed}`);
  });
});

describe('colour tables', () => {
  it('holds 36 palette roles and 69 app colours, all "#" and six lower-case hex digits', () => {
    expect(Object.keys(lumeko)).toHaveLength(36);
    expect(Object.keys(native)).toHaveLength(69);
    for (const color of [...Object.values(lumeko), ...Object.values(native)]) {
      expect(color).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  it('ties the derived values to their sources', () => {
    expect(native.sheet).toBe(lumeko.bgSurface);
    expect(elevation.group).toBe('0 2px 0 #4a2f2224');
    expect(emphasis.speaker).toEqual({ ...type.footnote, fontWeight: '600' });
    expect(emphasis.rowTitle).toEqual({ ...type.body, fontWeight: '600' });
  });
});
