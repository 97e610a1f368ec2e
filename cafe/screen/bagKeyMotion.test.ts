/*
 * Checks the bag key's curve reader, the poses and spark burst built on it, and the badge count,
 * with plain numbers and no rendering. The pose cases hold one progress at its resting 1 while the
 * other moves, so hop and catch are tested apart.
 */
import { alongCurve, bagBadgeCount, bagKeyPose, sparkPose } from './bagKeyMotion';

describe('the bag key motion', () => {
  it('stands still and unscaled at rest', () => {
    expect(bagKeyPose(1, 1)).toEqual({ shift: 0, rotate: 0, scaleX: 1, scaleY: 1 });
  });

  it.each([
    ['top of a hop', 0.35, 1, { shift: -4.4, rotate: -3, scaleX: 1 }],
    ['first squash of a catch', 1, 0.22, { shift: 1.2, scaleX: 1.18, scaleY: 0.84 }],
    ['jump of a catch', 1, 0.52, { shift: -3.4, rotate: -4, scaleX: 0.94, scaleY: 1.1 }],
  ])('%s', (_name, p, q, pose) => {
    const got = bagKeyPose(p, q);
    // Checks just the fields a row names: at the top of a hop scaleY is also off 1 (0.98), and
    // that row leaves it out.
    for (const [name, value] of Object.entries(pose)) expect(got[name as keyof typeof got]).toBeCloseTo(value, 6);
  });

  it('goes on along the last segment past the end, as the overshooting catch curve needs', () => {
    const curve = [[0, 1], [0.78, 1.04], [1, 1]] as const;
    // The last segment drops 0.04 over 0.22, so 0.1 past the end gives about 0.982.
    expect(alongCurve(curve, 1.1)).toBeCloseTo(1 - 0.04 * (0.1 / 0.22), 6);
    expect(alongCurve(curve, 0.39)).toBeCloseTo(1.02, 6);
  });

  it('bursts the sparks out and fades them', () => {
    // toEqual tells -0 from 0, and a negative offset times 0 is -0.
    expect(sparkPose({ x: -5.5, y: -8 }, 0)).toEqual({ x: -0, y: -0, scale: 1, opacity: 1 });
    expect(sparkPose({ x: -5.5, y: -8 }, 1)).toEqual({ x: -5.5, y: -8, scale: expect.closeTo(0.2, 6), opacity: 0 });
  });

  it.each([
    [{ words: 2, menu: true, note: false }, { menu: true, note: false }, 2],
    [{ words: 0, menu: true, note: true }, { menu: true, note: false }, 1],
    [{ words: 0, menu: false, note: false }, { menu: true, note: true }, 0],
    [{ words: 1, menu: true, note: true }, { menu: true, note: true }, 3],
  ])('badge of %j in a bag %j is %s', (news, bag, count) => {
    expect(bagBadgeCount(news, bag)).toBe(count);
  });
});
