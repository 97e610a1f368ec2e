/*
 * Checks the scroll offset chosen for a view, including the edges where no scrolling is needed.
 */
import { revealScrollTarget } from './inkSheetReveal';

describe('revealScrollTarget', () => {
  it.each([
    ['wholly visible', 120, 80, 100, 300, null],
    ['exactly filling the viewport', 100, 300, 100, 300, null],
    ['ending below: bottom edge to the viewport bottom', 350, 100, 100, 300, 150],
    ['taller than the viewport: top aligned', 350, 500, 100, 300, 350],
    ['starting above: top aligned', 40, 60, 100, 300, 40],
    ['starting above and taller than the viewport', 40, 800, 100, 300, 40],
    ['above the content start: never below 0', -20, 10, 5, 300, 0],
    ['an unmeasured height', 10, Number.NaN, 0, 300, null],
    ['an unmeasured viewport', 10, 10, 0, Number.POSITIVE_INFINITY, null],
  ])('%s', (_case, y, height, offset, viewport, expected) => {
    // A view at 350 of height 100 ends at 450, past 400, so the target is min(350, 450 - 300) =
    // 150; at height 500 the minimum is its top, 350.
    expect(revealScrollTarget(y, height, offset, viewport)).toBe(expected);
  });
});
