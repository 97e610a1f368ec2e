/*
 * The flight is checked as plain numbers: first the arc's top, then the frames at the four stops,
 * then a point between two stops. One pair of ends and a rise of 16 serve nearly all cases.
 */
import { flyingWordFrame, flyingWordKeyframes, flyingWordMiddle } from './flyingWordPath';

describe('the flying word', () => {
  const from = { x: 100, y: 400 };
  const to = { x: 300, y: 700 };

  it('rises above both ends in the middle, also when they are level', () => {
    // x is 100 + 0.55 × 200 = 210; y is the smaller of 400 and 700, less 16, so 384.
    const middle = flyingWordMiddle(from, to, 16);
    expect([middle.x, middle.y]).toEqual([expect.closeTo(210, 6), 384]);
    const level = flyingWordMiddle({ x: 0, y: 500 }, { x: 100, y: 500 }, 16);
    expect([level.x, level.y]).toEqual([expect.closeTo(55, 6), 484]);
  });

  it.each([
    [0, { x: 100, y: 400, scale: 1.02, rotate: 0, opacity: 1 }],
    [0.36, { x: 210, y: 384, scale: 0.6, rotate: -5, opacity: 1 }],
    [0.86, { x: 300, y: 694, scale: 0.3, rotate: 10, opacity: 0.95 }],
    [1, { x: 300, y: 704, scale: 0.14, rotate: 16, opacity: 0 }],
  ])('at progress %s stands on its key frame', (progress, frame) => {
    const got = flyingWordFrame(flyingWordKeyframes(from, to, 16), progress);
    for (const [name, value] of Object.entries(frame)) expect(got[name as keyof typeof got]).toBeCloseTo(value, 6);
  });

  it('moves linearly between key frames', () => {
    // 0.18 is half of the first span, 0 to 0.36, so x is 100 + 110 / 2 = 155.
    const got = flyingWordFrame(flyingWordKeyframes(from, to, 16), 0.18);
    expect(got.x).toBeCloseTo(155, 6);
    expect(got.scale).toBeCloseTo(0.81, 6);
    expect(got.rotate).toBeCloseTo(-2.5, 6);
  });
});
