/*
 * Checks the pure functions behind the jar scene, without rendering anything. The cases follow an
 * item's way through them: finding its words in the sentence, splitting the sentence around them,
 * choosing slots, and computing the flight from sentence to slot. Most are tables of inputs and
 * expected results, including out-of-range and non-numeric input. The easing solver is instead
 * compared with points computed directly from the curve's own formula.
 */
import {
  cubicBezier,
  FLIGHT_EASES,
  flightAt,
  flightPoints,
  jarClip,
  jarFontSize,
  jarPieces,
  jarSlots,
  jarSource,
  landedBefore,
  settledIndices,
  type CubicCurve,
  type JarSourceItem,
} from './wordJarGeometry';

describe('jarSource', () => {
  // Holds the words twice in different case, at 14 as "Flat White" and at 36 as "flat white", so a
  // result shows which occurrence was taken. "please" begins at 26.
  const line = 'Could I get a Flat White, please? A flat white.';

  // A given start counts if the exact words stand there; otherwise the first occurrence in any
  // case is taken, and `word` keeps the sentence's own spelling. In the last row each İ becomes
  // two code units in lower case, so a search in the lowered text would find "tea" at 5 instead of
  // 3.
  it.each<[string, JarSourceItem, { line: string; index: number; word: string }]>([
    [
      'a start that points at the exact words',
      { label: 'flat white', sourceText: line, sourceMatch: 'flat white', sourceStart: 36 },
      { line, index: 36, word: 'flat white' },
    ],
    [
      'a start that misses falls back to the first case-insensitive occurrence',
      { label: 'flat white', sourceText: line, sourceMatch: 'flat white', sourceStart: 3 },
      { line, index: 14, word: 'Flat White' },
    ],
    [
      'the start compares case-sensitively',
      { label: 'flat white', sourceText: line, sourceMatch: 'flat white', sourceStart: 14 },
      { line, index: 14, word: 'Flat White' },
    ],
    [
      'a fractional, negative or out-of-line start is ignored',
      { label: 'x', sourceText: line, sourceMatch: 'please', sourceStart: 26.5 },
      { line, index: 26, word: 'please' },
    ],
    [
      'the match is trimmed before it is looked for',
      { label: 'x', sourceText: line, sourceMatch: '  please ', sourceStart: -1 },
      { line, index: 26, word: 'please' },
    ],
    [
      'words that do not occur give -1 and the label',
      { label: 'latte', sourceText: line, sourceMatch: 'latte' },
      { line, index: -1, word: 'latte' },
    ],
    [
      'without a match the label is looked for',
      { label: 'PLEASE', sourceText: line, sourceMatch: '   ' },
      { line, index: 26, word: 'please' },
    ],
    ['without a sentence the line is ""', { label: 'latte', sourceMatch: 'latte', sourceStart: 0 }, { line: '', index: -1, word: 'latte' }],
    ['an empty label with no match is never found', { label: '', sourceText: line }, { line, index: -1, word: '' }],
    [
      'positions count in the line itself where lower case changes the length',
      { label: 'tea', sourceText: 'İİ tea', sourceMatch: 'tea' },
      { line: 'İİ tea', index: 3, word: 'tea' },
    ],
  ])('%s', (_, item, expected) => {
    expect(jarSource(item)).toEqual(expected);
  });
});

describe('jarSlots', () => {
  // Triples are level, side and slant. The first two words decide the layout: 7 + 8 = 15
  // characters sit side by side on one level, while 8 + 8 = 16 are stacked. A long third word does
  // not change that, as the "tea", "milk" row shows.
  it.each<[string, string[], [number, number, number][]]>([
    ['one word: plain slot 1', ['cappuccino'], [[74, 48, -5]]],
    ['7 + 8 characters: compact', ['oatmilk', 'espresso'], [[74, 37, -5], [74, 63, 4]]],
    ['8 + 8 characters: plain', ['espresso', 'doppio!!'], [[74, 48, -5], [64, 54, 4]]],
    ['compact with a third word above between', ['tea', 'milk', 'a long pattern here'], [[74, 37, -5], [74, 63, 4], [64, 49, -3]]],
    ['plain stacks upward; a fourth word gets no slot', ['could I have some', 'b', 'c', 'd'], [[74, 48, -5], [64, 54, 4], [54, 47, -3]]],
    ['no words: no slots', [], []],
  ])('%s', (_, words, expected) => {
    expect(jarSlots(words).map((slot) => [slot.level, slot.side, slot.slant])).toEqual(expected);
  });

  it('hands out copies, so a caller cannot move the shared slots', () => {
    // Changes a returned slot and then asks again; a shared object would give level 0 the second
    // time.
    jarSlots(['a'])[0].level = 0;
    expect(jarSlots(['a'])[0].level).toBe(74);
  });
});

describe('landedBefore and settledIndices', () => {
  // Gives at most the two items just before the index, which leaves the third slot free for the
  // word about to land.
  it.each([
    [0, []],
    [1, [0]],
    [2, [0, 1]],
    [5, [3, 4]],
    [-1, []],
  ])('landedBefore(%p) is %p', (index, expected) => {
    expect(landedBefore(index)).toEqual(expected);
  });

  // Normally the last three items. A chosen item outside them replaces the last one: with 5 items,
  // choosing 0 turns 2, 3, 4 into 2, 3, 0. A choice out of range is ignored.
  it.each([
    [5, 0, [2, 3, 0]],
    [5, 3, [2, 3, 4]],
    [2, 1, [0, 1]],
    [3, 0, [0, 1, 2]],
    [0, 0, []],
    [4, 9, [1, 2, 3]],
    [4, -1, [1, 2, 3]],
  ])('settledIndices(%p, %p) is %p', (count, chosen, expected) => {
    expect(settledIndices(count, chosen)).toEqual(expected);
  });
});

describe('jarClip', () => {
  it('splits the picture along the lid seam', () => {
    // Body and lid must share exactly these points, or a gap or overlap would show when the lid is
    // closed. The lid runs through them backwards because its outline comes down the right side
    // and returns to the left.
    const seam = '22,23 27,24.4 38,25.7 50,26.1 62,25.7 73,24.4 78,23';
    const reversed = '78,23 73,24.4 62,25.7 50,26.1 38,25.7 27,24.4 22,23';
    expect(jarClip('body')).toBe(`0,23 ${seam} 100,23 100,100 0,100`);
    expect(jarClip('lid')).toBe(`0,0 100,0 100,23 ${reversed} 0,23`);
  });
});

describe('jarFontSize', () => {
  // The size is a twentieth of the width, held between 18 and 22: 410 gives 20.5, while 300 and
  // 500 hit the limits. NaN gives the lower limit.
  it.each([
    [300, 18],
    [400, 20],
    [500, 22],
    [410, 20.5],
    [0, 18],
    [Number.NaN, 18],
  ])('%p wide gives %p', (width, size) => {
    expect(jarFontSize(width)).toBe(size);
  });
});

describe('flight', () => {
  // The points are offsets from the target: the start lies at 40 - 160 = -120 and 300 - 200 = 100.
  // The mouth is 80 above the target, and the third point passes 11 higher still, at -91.
  const points = flightPoints({ x: 40, y: 300 }, { x: 150, y: 120 }, { x: 160, y: 200 }, -5);

  it('builds the six points relative to the slot', () => {
    expect(points).toEqual([
      { x: -120, y: 100, rotate: 0 },
      { x: -120, y: 93, rotate: -2 },
      { x: -10, y: -91, rotate: 3 },
      { x: 0, y: 2, rotate: -5 },
      { x: 0, y: -4, rotate: -7 },
      { x: 0, y: 0, rotate: -5 },
    ]);
  });

  // The segments meet at progress 0.16, 0.51, 0.79 and 0.89. At these joints the easing has no
  // influence, so the position must equal the point itself.
  it.each([
    ['progress 0: point 1', 0, 0],
    ['progress 0.16: point 2', 0.16, 1],
    ['progress 0.51: point 3', 0.51, 2],
    ['progress 0.79: point 4', 0.79, 3],
    ['progress 0.89: point 5', 0.89, 4],
    ['progress 1: point 6', 1, 5],
    ['above 1 counts as 1', 3, 5],
    ['below 0 counts as 0', -2, 0],
    ['not a number counts as 0', Number.NaN, 0],
  ])('%s', (_, progress, point) => {
    const at = flightAt(points, progress);
    expect(at.x).toBeCloseTo(points[point].x, 9);
    expect(at.y).toBeCloseTo(points[point].y, 9);
    expect(at.rotate).toBeCloseTo(points[point].rotate, 9);
  });

  it('lifts linearly, then eases each segment with its own curve', () => {
    // Half way through the lift the word is half way up.
    expect(flightAt(points, 0.08).y).toBeCloseTo(96.5, 9);
    // In the fall (an accelerating curve) the word has covered less than half the way at half time.
    const halfFall = flightAt(points, (0.51 + 0.79) / 2);
    // Curve 2 belongs to the segment from the third point to the fourth, where y goes from -91 to
    // 2 (a way of 93) and the rotation from 3 to -5 (a way of -8).
    const eased = cubicBezier(FLIGHT_EASES[2], 0.5);
    expect(eased).toBeLessThan(0.5);
    expect(halfFall.y).toBeCloseTo(-91 + 93 * eased, 9);
    expect(halfFall.rotate).toBeCloseTo(3 - 8 * eased, 9);
  });

  // An unset path is an empty array, so a token that reads it must get a pose without any offset.
  it('stays put with fewer than six points', () => {
    expect(flightAt([], 0.5)).toEqual({ x: 0, y: 0, rotate: 0 });
    expect(flightAt(points.slice(0, 5), 0.5)).toEqual({ x: 0, y: 0, rotate: 0 });
  });
});

describe('cubicBezier', () => {
  function curvePoint([x1, y1, x2, y2]: CubicCurve, t: number) {
    // The curve runs from (0, 0) to (1, 1), so the first end adds nothing and the last adds t
    // cubed. This gives x and y for a parameter t, whereas cubicBezier has to find y from x.
    const along = (a: number, b: number) => 3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t ** 2 * b + t ** 3;
    return { x: along(x1, x2), y: along(y1, y2) };
  }

  // Includes curves whose y leaves the range 0 to 1, and one whose first control point lies on the
  // start, where x has zero slope.
  const curves: [string, CubicCurve][] = [
    ['ease', [0.25, 0.1, 0.25, 1]],
    ['ease-in-out', [0.42, 0, 0.58, 1]],
    ['the fall', [0.52, 0.05, 0.87, 0.48]],
    ['overshoot at the end', [0.34, 1.56, 0.64, 1]],
    ['undershoot at the start', [0.6, -0.28, 0.735, 0.045]],
    ['overshoot both ways', [0.68, -0.55, 0.265, 1.55]],
    ['vertical start', [0, 0, 0.58, 1]],
  ];

  it.each(curves)('follows the curve itself: %s', (_, curve) => {
    // Takes 39 points inside the curve; the ends have their own test.
    for (let step = 1; step < 40; step += 1) {
      const { x, y } = curvePoint(curve, step / 40);
      expect(Math.abs(cubicBezier(curve, x) - y)).toBeLessThan(1e-5);
    }
  });

  it.each(curves)('starts at 0 and ends at 1: %s', (_, curve) => {
    // Uses exact equality because input at or beyond an end must give the end value itself, with
    // no remainder from the solver.
    expect(cubicBezier(curve, 0)).toBe(0);
    expect(cubicBezier(curve, -0.5)).toBe(0);
    expect(cubicBezier(curve, 1)).toBe(1);
    expect(cubicBezier(curve, 1.5)).toBe(1);
  });

  it('falls back to bisection where the curve stands vertical and Newton stalls', () => {
    // x(t) flattens to a zero slope at t = 0.5, so y reacts steeply to x there: hence the looser bound.
    const curve: CubicCurve = [1, 0, 0, 1];
    expect(cubicBezier(curve, 0.5)).toBeCloseTo(0.5, 6);
    for (let step = 1; step < 40; step += 1) {
      const { x, y } = curvePoint(curve, step / 40);
      expect(Math.abs(cubicBezier(curve, x) - y)).toBeLessThan(1e-4);
    }
  });

  it('leaves x unchanged on a linear curve', () => {
    // Exact equality again: where both control points lie on the diagonal, the input has to come
    // back without rounding error.
    for (const x of [0.1, 0.33, 0.5, 0.999]) expect(cubicBezier([0, 0, 1, 1], x)).toBe(x);
    expect(cubicBezier([0.3, 0.3, 0.7, 0.7], 0.42)).toBe(0.42);
  });
});

describe('jarPieces', () => {
  // A piece is a word with the spaces after it, so the pieces joined together give back the line,
  // double spaces included. Punctuation right after the mark begins a piece of its own.
  it.each([
    ['words in the middle', { line: 'Hmm, a  tea, please', index: 8, word: 'tea' }, { before: ['Hmm, ', 'a  '], mark: 'tea', after: [', ', 'please'] }],
    ['a leading run of spaces is a piece', { line: '  tea please', index: 2, word: 'tea' }, { before: ['  '], mark: 'tea', after: [' ', 'please'] }],
    ['words not in the line: the whole line, no mark', { line: 'Water, please.', index: -1, word: 'tea' }, { before: ['Water, ', 'please.'], mark: null, after: [] }],
    ['no line: only the word', { line: '', index: -1, word: 'tea' }, { before: [], mark: 'tea', after: [] }],
  ])('%s', (_, view, expected) => {
    expect(jarPieces(view)).toEqual(expected);
  });
});
