/*
 * Checks the layout as plain numbers, without rendering. A 390 × 844 window gives 3.9 pixels per
 * unit, and the expected values follow from that unit, the top inset and the reading direction.
 */
import { endingGeometry, ENDING_FINDER } from './endingGeometry';

describe('the ending geometry', () => {
  it('lays out a 390 × 844 window with a 47 pixel top inset', () => {
    const g = endingGeometry(390, 844, { top: 47 });
    const near = (value: number, expected: number) => expect(value).toBeCloseTo(expected, 6);
    near(g.u, 3.9);
    near(g.top, 47);
    expect(ENDING_FINDER.width).toBeCloseTo(82, 10);
    // The window's top is the inset plus 24 units: 47 + 24 × 3.9 = 140.6.
    [g.window.left, g.window.top, g.window.width, g.window.height].forEach((v, i) => near(v, [35.1, 140.6, 319.8, 358.8][i]));
    [g.origin.x, g.origin.y, g.pageTop, g.slot.x, g.slot.y].forEach((v, i) => near(v, [22.62, 128.12, 43.1, 23.4, 127.34][i]));
    // The sheet shrinks about the window's middle, so x is 195 + (23.4 − 195) × 0.8 − 22.62 =
    // 35.1.
    [g.fly.x, g.fly.y, g.fly.scale, g.fly.tilt].forEach((v, i) => near(v, [35.1, 176.312, 0.344, -3.6][i]));
    [g.read.x, g.read.y, g.read.scale].forEach((v, i) => near(v, [0.78, -0.78, 0.43][i]));
    near(g.snap.y, 3 * 3.9);
  });

  it.each([
    ['no inset', 0],
    ['a small inset', 10],
    ['a broken inset', Number.NaN],
  ])('keeps 3.5 units above the layers with %s', (_, top) => {
    const g = endingGeometry(390, 844, { top });
    // The 3.5-unit minimum is 13.65 pixels, so an inset of 10 still loses to it, and NaN counts as
    // zero.
    expect(g.top).toBeCloseTo(3.5 * 3.9, 6);
    expect(g.window.top).toBeCloseTo(27.5 * 3.9, 6);
    expect(g.pageTop).toBeCloseTo(2.5 * 3.9, 6);
  });

  it('aims at the slot on the right of a right-to-left page, the same height down', () => {
    const g = endingGeometry(390, 844, { top: 47 }, true);
    // The slot's left edge is 46 units, gutter plus slot width, in from the right: 210.6 pixels.
    expect(g.slot.x).toBeCloseTo(390 - 46 * 3.9, 6);
    expect(g.slot.y).toBeCloseTo(127.34, 6);
    expect(g.read.x).toBeCloseTo(390 - 46 * 3.9 - 22.62, 6);
    expect(g.fly.x).toBeCloseTo(195 + (390 - 46 * 3.9 - 195) * 0.8 - 22.62, 6);
  });

  it('measures tall and wide windows by the smaller side and never gives a bad number', () => {
    expect(endingGeometry(1600, 900, { top: 0 }).u).toBeCloseTo((900 * 9) / 16 / 100, 6);
    const empty = endingGeometry(0, 0, { top: 0 });
    expect(Object.values(empty.fly).every(Number.isFinite)).toBe(true);
  });
});
