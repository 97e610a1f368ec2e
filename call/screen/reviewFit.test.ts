/*
 * Checks the picture's height against measured and unmeasured columns. Where the column is short
 * of room, the expected height is (viewport - rest) / 1.6: 200 / 1.6 = 125, while 40 / 1.6 = 25 is
 * raised to half of 210.
 */
import { reviewPictureBox } from './reviewFit';

describe('the height of Pemo\'s picture on the call review', () => {
  it.each<[string, number, { viewport: number; rest: number } | null, number]>([
    ['not measured yet: as its rule gives', 210, null, 210],
    ['a column with room to spare: as its rule gives', 210, { viewport: 700, rest: 300 }, 210],
    ['a short screen: as tall as leaves the rest in view', 210, { viewport: 600, rest: 400 }, 125],
    ['a column far too long: half its rule, and the column scrolls', 210, { viewport: 600, rest: 560 }, 105],
    ['a scroller not laid out yet: as its rule gives', 210, { viewport: 0, rest: 400 }, 210],
    ['a rule of nothing: nothing', 0, { viewport: 600, rest: 400 }, 0],
  ])('%s', (_case, ruled, column, box) => {
    // With 700 and 300 the fit is 250, so the ruled 210 caps it.
    expect(reviewPictureBox(ruled, column)).toBe(box);
  });

});
