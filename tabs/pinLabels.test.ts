import { placePinLabels, type PinForLabel, type Rect } from './pinLabels';

const FRAME = { width: 350, height: 262.5 };
const LABEL = { width: 60, height: 12 };

function place(pins: PinForLabel[], obstacles: Rect[] = [], size = LABEL) {
  const sizes = Object.fromEntries(pins.map((pin) => [pin.id, size]));
  return placePinLabels({ ...FRAME, pins, sizes, obstacles });
}

describe('placePinLabels', () => {
  it('centres a label under its dot when nothing is in the way', () => {
    expect(place([{ id: 'a', x: 100, y: 100 }])).toEqual({ a: { left: 70, top: 113 } });
  });

  it.each([
    // A dot down and to the left of the label's row: the label slides right, still under its own dot.
    ['another dot', [{ id: 'b', x: 66, y: 135 }], [], (at: { left: number; top: number }) => at.top === 113 && at.left > 70 && at.left <= 105],
    // A district label across the row under the dot and a little to both sides: the label goes above.
    ['a district label', [], [{ left: 30, top: 110, width: 140, height: 20 }], (at: { left: number; top: number }) => at.top + LABEL.height <= 100 - 12.5],
  ])('moves off %s', (_name, others, obstacles, fits) => {
    const placed = place([{ id: 'a', x: 100, y: 100 }, ...others], obstacles);
    expect(fits(placed.a!)).toBe(true);
  });

  it('keeps a long label inside the atlas, still spanning its dot', () => {
    const at = place([{ id: 'a', x: 330, y: 100 }], [], { width: 130, height: 12 }).a!;
    expect(at.left + 130).toBeLessThanOrEqual(FRAME.width);
    expect(at.left).toBeLessThanOrEqual(330);
  });

  it('keeps a later label clear of an earlier one', () => {
    const placed = place([
      { id: 'a', x: 100, y: 100 },
      { id: 'b', x: 110, y: 104 },
    ]);
    const [a, b] = [placed.a!, placed.b!];
    const apart = a.left + LABEL.width <= b.left || b.left + LABEL.width <= a.left || a.top + LABEL.height <= b.top || b.top + LABEL.height <= a.top;
    expect(apart).toBe(true);
  });

  it('leaves out a pin whose label is not measured yet', () => {
    expect(placePinLabels({ ...FRAME, pins: [{ id: 'a', x: 100, y: 100 }], sizes: {}, obstacles: [] })).toEqual({});
  });
});
