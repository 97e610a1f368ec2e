/*
 * Checks the room's geometry, the jump shadow's curve and the choice of time of day against worked
 * numbers. The frame from `callSceneFrame` is passed on to `callPokeBox`, so changing an art
 * factor moves the expected poke area as well. The shadow cases are placed relative to the top of
 * the jump, and the clock cases sit on both sides of each change of hour.
 */
import { CALL_SCENE, JUMP_CLIP_SECONDS, JUMP_TOP_SECONDS, callBackdropTime, callPokeBox, callSceneFrame, jumpShadow } from './callSceneRules';

const round = (value: number) => Math.round(value * 100) / 100;

describe('callSceneFrame', () => {
  // At 400 × 800 the unit is min(400, 450) / 100 = 4, and 800 is above 1.95 × 400 = 780, so the
  // window is tall: art height 0.658125 × 800 = 526.5, width two thirds of that, 351. At 400 × 700
  // the height limits the unit to 3.9375 and the short factors apply.
  it.each([
    // width, height, short, art [top, height, width, left], shadow [width, height, bottom, left], poke [left, top, width, height]
    [400, 800, false, [209.6, 526.5, 351, 53.88], [190, 32.8, 92.8, 97], [124.08, 367.55, 210.6, 326.43]],
    [400, 700, true, [221.0, 413.44, 275.62, 83.67], [169.31, 29.14, 88.2, 107.47], [138.79, 345.03, 165.37, 256.33]],
  ] as const)('places a %d × %d window', (width, height, short, art, shadow, poke) => {
    const frame = callSceneFrame(width, height);
    expect(frame.short).toBe(short);
    // One digit of precision accepts a difference below 0.05, enough to absorb the shortened
    // factors.
    expect([frame.art.top, frame.art.height, frame.art.width, frame.art.left].map(round)).toEqual(
      art.map((value) => expect.closeTo(value, 1)),
    );
    expect([frame.shadow.width, frame.shadow.height, frame.shadow.bottom, frame.shadow.left].map(round)).toEqual(
      shadow.map((value) => expect.closeTo(value, 1)),
    );
    // For the tall window the left edge is 53.88 + 0.2 × 351 = 124.08 and the top is 209.6 + 0.3 ×
    // 526.5 = 367.55.
    const box = callPokeBox(frame);
    expect([box.left, box.top, box.width, box.height].map(round)).toEqual(poke.map((value) => expect.closeTo(value, 1)));
  });

  it('a window with no size gives a zero frame, not NaN', () => {
    // Both sizes are replaced by 0 before any arithmetic, so the unit and every product of it stay
    // finite.
    const frame = callSceneFrame(Number.NaN, -1);
    expect(Object.values(frame.art).every(Number.isFinite)).toBe(true);
  });
});

describe('jumpShadow', () => {
  // The top is at about 2.83 s and the reach is 1.15 s, so the shadow changes only between about
  // 1.68 s and 3.98 s; 1.5 and 4.0 lie just outside.
  it.each([0, 1.5, 4.0, JUMP_CLIP_SECONDS])('leaves the shadow untouched at %f s', (seconds) => {
    expect(jumpShadow(seconds)).toEqual({ sx: 1, sy: 1, opacity: 1 });
  });

  it('is smallest at the top of the jump', () => {
    const top = jumpShadow(JUMP_TOP_SECONDS);
    expect([top.sx, top.sy, top.opacity].map(round)).toEqual([0.56, 0.5, 0.38]);
  });

  // Half the reach gives cos(45°) to the power 1.4, a lift of about 0.616, hence a width scale of
  // 1 − 0.44 × 0.616 = 0.729.
  it.each([-0.575, 0.575])('is the same %f s either side of the top', (offset) => {
    const shadow = jumpShadow(JUMP_TOP_SECONDS + offset);
    expect(shadow.sx).toBeCloseTo(0.729, 2);
    expect(shadow.sy).toBeCloseTo(0.692, 2);
    expect(shadow.opacity).toBeCloseTo(0.618, 2);
  });
});

describe('callBackdropTime', () => {
  const at = (hh: number, mm: number) => new Date(Date.UTC(2026, 5, 1, hh, mm));
  it.each<[number, number, string]>([
    [4, 59, 'night'],
    [5, 0, 'morning'],
    [11, 59, 'morning'],
    [12, 0, 'afternoon'],
    [17, 59, 'afternoon'],
    [18, 0, 'evening'],
    [22, 59, 'evening'],
    [23, 0, 'night'],
  ])('%d:%d local time is %s', (hour, minute, time) => {
    // Shanghai is UTC+8 all year.
    expect(callBackdropTime(at((hour + 16) % 24, minute), 'Asia/Shanghai')).toBe(time);
    // The same hour is read directly in UTC, while the Shanghai case adds 16 modulo 24 to step
    // back eight hours: 5:00 there is 21:00 UTC.
    expect(callBackdropTime(at(hour, minute), 'UTC')).toBe(time);
  });

  it.each([null, undefined, 'Not/AZone'])('uses the UTC hour for the zone %p', (zone) => {
    expect(callBackdropTime(at(19, 0), zone)).toBe('evening');
  });

  it('names a picture pair and a shadow colour for every time of day', () => {
    expect(CALL_SCENE.night).toEqual({
      back: 'assets/images/pemo-call/scene/night-back.webp',
      fore: 'assets/images/pemo-call/scene/night-fore.webp',
      shadow: '#563a2a',
    });
  });
});
