import { railFillWidth, railStripes } from './journeyRailGeometry';

// 4 pixels per hand-drawn unit: inset 1.2 px, fill 7.2 px high.
const unit = 4;

it.each([
  ['before the track is measured', 0, 50, 0],
  ['at stop 8 on a narrow track: a dot as wide as the fill is high', 60, 8, 7.2],
  ['at stop 50 on a wide track', 300, 50, 147.6],
  ['at stop 96', 300, 96, 285.6],
  ['past the end: capped by the inner track', 300, 140, 297.6],
  ['on a track narrower than the dot', 5, 50, 7.2],
])('the fill %s', (_name, track, stop, width) => {
  expect(railFillWidth(track, stop, unit)).toBeCloseTo(width, 9);
});

describe('the stripes', () => {
  it('are none before the track is measured', () => {
    expect(railStripes(0, unit)).toEqual([]);
  });

  it.each([
    // track, count = ceil((W + h) / p) + 1 with p = 8.8√2
    [100, 10],
    [300, 26],
  ])('cover a %d px track with %d stripes', (track, count) => {
    const stripes = railStripes(track, unit);
    expect(stripes).toHaveLength(count);
    // The first starts left of the track's start, the last ends past its end.
    expect(stripes[0][1][0]).toBeCloseTo(0, 9);
    expect(stripes[count - 1][0][0]).toBeGreaterThan(track);
  });

  it('are parallelograms rising to the right at 45°, 1 unit thick, one every 2.2 units across', () => {
    const [first, second] = railStripes(100, unit);
    const h = 7.2;
    expect(first[0][0]).toBeCloseTo(-h, 9);
    expect(first).toEqual([
      [first[0][0], h],
      [first[0][0] + h, 0],
      [first[0][0] + h + 4 * Math.SQRT2, 0],
      [first[0][0] + 4 * Math.SQRT2, h],
    ]);
    // Across a 45° stripe a horizontal run shrinks by √2.
    expect((first[2][0] - first[1][0]) / Math.SQRT2).toBeCloseTo(unit, 9);
    expect((second[0][0] - first[0][0]) / Math.SQRT2).toBeCloseTo(2.2 * unit, 9);
  });
});
