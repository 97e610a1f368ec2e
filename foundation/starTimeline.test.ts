/*
 * Checks the star row's arithmetic against fixed tables: fills, sizes, and the delays of pops,
 * thuds and the hop.
 */
import { hopDelay, popDelay, starFills, starSize, thudDelay } from './starTimeline';

describe('starFills', () => {
  it.each<[number, number | undefined, number[]]>([
    [3, undefined, [1, 1, 1]],
    [2.5, undefined, [1, 1, 0.5]],
    [2, 3, [1, 1, 0]],
    [1.2, 3, [1, 0, 0]],
    [0.5, 3, [0.5, 0, 0]],
    [0, 3, [0, 0, 0]],
    [2, 2, [1, 1]],
    [1, 1, [1]],
    [3, 5, [1, 1, 1]],
    [1, 0, []],
    [Number.NaN, 3, [0, 0, 0]],
  ])('%p stars over %p places', (stars, total, fills) => {
    expect(starFills(stars, total)).toEqual(fills);
  });
});

it('the middle place holds the large star', () => {
  expect([0, 1, 2].map(starSize)).toEqual([60, 76, 60]);
});

it('pops every 380 ms from 200 ms and thuds 180 ms into each pop', () => {
  expect([0, 1, 2].map(popDelay)).toEqual([200, 580, 960]);
  expect([0, 1, 2].map(thudDelay)).toEqual([380, 760, 1140]);
});

// A half star still pops, so 1.5 counts as two: pop at 580, thud at 760, hop at 880. Zero stars
// give index -1: 200 - 380 + 180 + 120 = 120.
it.each([
  [3, 1260],
  [2.5, 1260],
  [2, 880],
  [1.5, 880],
  [1, 500],
  [0, 120],
  [5, 1260],
  [-1, 120],
])('with %p stars the hop starts at %p ms', (stars, at) => {
  expect(hopDelay(stars)).toBe(at);
});
