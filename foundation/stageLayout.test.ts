/*
 * Checks the stage arithmetic as plain numbers, with no rendering. Most cases use a 390 × 844
 * phone with a 100-point header: immersiveStageHeight gives the stage height, which then goes into
 * stageLayout as H. The expected boxes depend on the plate, counter and owner tables behind the
 * two geometries, so changing those tables moves these numbers too.
 */
import { CRACKED_SHELL_GEOMETRY, LOCK_HOUSE_GEOMETRY, immersiveStageHeight, stageLayout, type StageGeometry, type StageLayout } from './stageLayout';

const PROP = { width: 64, height: 84 };

/** Every number of the layout rounded to a tenth of a point. */
function tenths(layout: StageLayout): unknown {
  // Adding 0 turns the -0 that rounding a tiny negative gives into 0, since toEqual tells the two
  // apart.
  return JSON.parse(JSON.stringify(layout), (_key, value: unknown) => (typeof value === 'number' ? Math.round(value * 10) / 10 + 0 : value));
}

describe('immersiveStageHeight', () => {
  // First row: 844 - 200 leaves 644, less 172 for the dialogue is 472, so the cap of 0.55 × 844 =
  // 464.2 wins. Large text asks for 172 × 1.5 = 258, leaving 386.
  it.each([
    ['a phone with the companion away', 844, 200, 100, 1, false, 464.2],
    ['the companion in focus or the dialogue expanded', 844, 200, 100, 1, true, 322],
    ['large text', 844, 200, 100, 1.5, false, 386],
    ['no footer measured yet on a short screen', 300, 0, 100, 1, false, 165],
    ['a footer taller than the screen', 500, 700, 40, 1, false, 0],
  ])('%s', (_name, S, F, h, scale, expanded, height) => {
    expect(immersiveStageHeight(S, F, h, scale, expanded)).toBeCloseTo(height, 1);
  });
});

describe('stageLayout', () => {
  const H = immersiveStageHeight(844, 200, 100, 1, false);

  it('lays out the café on a 390 × 844 phone', () => {
    expect(tenths(stageLayout(LOCK_HOUSE_GEOMETRY, 390, H, 100, PROP, 844, true))).toEqual({
      plate: { left: -37.4, top: 0, width: 464.7, height: 826.2 },
      counterY: 450.3,
      belowCounter: { height: 393.7, imageTop: -471.6, imageHeight: 865.3 },
      owner: { size: 327, left: 31.5, top: 123.2 },
      companion: { size: 156, left: -15.6, top: 342.5 },
      companionNear: { size: 241.8, left: 15.6, top: 256.3 },
      prop: { left: 312, top: 372.3 },
    });
  });

  // The growth cap is 1.16, and 384.1 × 1.16 = 445.6.
  it.each([
    ['immersive, grown by the full 16 %', true, { size: 445.6, left: -8.6, top: 155.2 }],
    ['not immersive, never grown', false, { size: 384.1, left: 22.2, top: 195.9 }],
  ])('places the chef in the restaurant %s', (_name, immersive, owner) => {
    const layout = tenths(stageLayout(CRACKED_SHELL_GEOMETRY, 390, H, 100, PROP, 844, immersive)) as StageLayout;
    expect(layout.plate).toEqual({ left: -7.8, top: 0, width: 405.6, height: 721.1 });
    expect(layout.owner).toEqual(owner);
  });

  it('has no band when the plate reaches below the screen, and no prop without one', () => {
    // The plate ends at 826.2, past a screen of 800, so nothing is left to fill.
    const layout = stageLayout(LOCK_HOUSE_GEOMETRY, 390, H, 100, null, 800, true);
    expect([layout.belowCounter, layout.prop]).toEqual([null, null]);
  });

  it('keeps the on-counter owner at most 12 points into a tall header band', () => {
    const layout = stageLayout(LOCK_HOUSE_GEOMETRY, 390, H, 250, PROP, 844, true);
    expect(layout.owner.size).toBeCloseTo(450.274 - 250 + 12, 1);
    expect(layout.owner.top).toBeCloseTo(250 - 12, 1);
  });

  it('shrinks the in-plate owner under a tall header instead of growing him', () => {
    const layout = stageLayout(CRACKED_SHELL_GEOMETRY, 390, H, 300, PROP, 844, true);
    // This 0.006 must match the headTop of the chef's placement, or the head is looked for at the
    // wrong height.
    const headTop = layout.owner.top + layout.owner.size * 0.006;
    expect(layout.owner.size).toBeLessThan(384.1);
    expect(headTop).toBeCloseTo(300 - 12, 1);
  });

  it.each<[string, StageGeometry]>([
    ['on-counter', LOCK_HOUSE_GEOMETRY],
    ['in-plate', CRACKED_SHELL_GEOMETRY],
  ])('never gives the %s owner a size below 0, however low the header band ends', (_name, set) => {
    // The counter is at 0.97 × 200 = 194, far above the header's end at 400, so the room is
    // negative.
    const layout = stageLayout(set, 390, 200, 400, PROP, 844, true);
    expect(layout.owner.size).toBe(0);
    expect(layout.owner.top).toBeCloseTo(layout.counterY, 5);
  });
});
