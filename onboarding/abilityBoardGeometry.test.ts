/*
 * Runs the board's arithmetic on one 300 by 150 grid, where each cell is 100 wide and 50 high.
 * Cell centres are checked directly, while touches go through pointOfTouch and then snapAbility,
 * so the rounding is tested together with the conversion.
 */
import { centreOf, movedPastSlop, pointOfTouch } from './abilityBoardGeometry';
import { snapAbility } from './onboardingSteps';

const grid = { width: 300, height: 150, x: 0, y: 0 };
/**
 * The fallback for a grid without a size; the touches on a sized grid must not return it
 * untouched.
 */
const start = { expression: 1, followUp: 1 };

describe('ability board geometry', () => {
  it.each([
    [{ expression: 0, followUp: 0 }, { x: 50, y: 125 }],
    [{ expression: 2, followUp: 2 }, { x: 250, y: 25 }],
    [{ expression: 1, followUp: 1 }, { x: 150, y: 75 }],
  ])('the centre of %j is %j', (point, centre) => {
    expect(centreOf(point, 300, 150)).toEqual(centre);
  });

  // Boundaries land on halves: x 100 gives 3 * 100 / 300 - 0.5 = 0.5, which snaps to column 1.
  it.each([
    ['a cell centre', 250, 25, { expression: 2, followUp: 2 }],
    ['the boundary between columns 0 and 1 snaps right', 100, 125, { expression: 1, followUp: 0 }],
    ['the boundary between rows 0 and 1 snaps up', 50, 100, { expression: 0, followUp: 1 }],
    ['far left and below is clamped', -500, 900, { expression: 0, followUp: 0 }],
    ['far right and above is clamped', 900, -500, { expression: 2, followUp: 2 }],
  ])('%s', (_name, px, py, snapped) => {
    expect(snapAbility(pointOfTouch(px, py, grid, start))).toEqual(snapped);
  });

  it('is measured from the grid origin, and a grid without a size gives the fallback', () => {
    expect(snapAbility(pointOfTouch(260, 55, { ...grid, x: 10, y: 30 }, start))).toEqual({ expression: 2, followUp: 2 });
    // toBe asks for the same object, so the fallback is handed back and not copied.
    expect(pointOfTouch(250, 25, { ...grid, width: 0 }, start)).toBe(start);
  });

  it.each([
    ['4 points stays a tap', 2, 2, 1, false],
    ['5 points starts a drag', 3, 2, 1, true],
    ['two fingers never drag', 30, 0, 2, false],
  ])('%s', (_name, dx, dy, touches, drags) => {
    // Subtracting dy moves the finger up, which checks that the distance ignores direction.
    expect(movedPastSlop({ x: 100, y: 100 }, 100 + dx, 100 - dy, touches)).toBe(drags);
  });
});
