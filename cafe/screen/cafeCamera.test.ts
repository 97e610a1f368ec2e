/*
 * Checks the café camera's arithmetic on two windows of equal height, one narrower and one wider
 * than the 472.5-point picture. Shots go through cafeCamera, which aims and then clamps, so
 * several expected values are bounds and not the aimed position. The last two cases call the clamp
 * directly.
 */
import {
  CAFE_CLOSE_SHOT,
  CAFE_COUNTER_SHOT,
  CAFE_LOOK_SHOTS,
  CAFE_PEMO_SHOT,
  CAFE_SCENE_LEFT,
  cafeCamera,
  cafeSceneSize,
  clampCafeCamera,
  type CafeCameraShot,
} from './cafeCamera';

const narrow = { width: 400, height: 800 };
const wide = { width: 600, height: 800 };

describe('cafeCamera', () => {
  it('sizes the picture a little taller than the window at 9:16', () => {
    expect(cafeSceneSize(narrow)).toEqual({ width: 472.5, height: 840 });
  });

  // Pemo on the narrow window aims at tx 200 + 0.335 × 472.5 = 358.29, inside the left bound of
  // 367.51, while ty -58.8 is held at 800 - 840 = -40. On the wide window the aim is 458.29, so tx
  // stops at 367.51.
  it.each<[string, CafeCameraShot, { width: number; height: number }, { tx: number; ty: number; z: number }]>([
    ['home', CAFE_COUNTER_SHOT, narrow, { tx: -36.25, ty: 0, z: 1 }],
    ['Pemo, bottom edge held on the window', CAFE_PEMO_SHOT, narrow, { tx: 358.29, ty: -40, z: 1 }],
    ['close', CAFE_CLOSE_SHOT, narrow, { tx: -71.69, ty: -61.74, z: 1.15 }],
    ['machine', CAFE_LOOK_SHOTS.machine, narrow, { tx: 100.775, ty: -449.15, z: 1.75 }],
    ['window spot', CAFE_LOOK_SHOTS.window, narrow, { tx: 279.85, ty: -7.6, z: 1.3 }],
    ['scones, right edge held on the window', CAFE_LOOK_SHOTS.scones, narrow, { tx: -497.75, ty: -541.76, z: 1.9 }],
    ['shelf, right edge held on the window', CAFE_LOOK_SHOTS.shelf, narrow, { tx: -426.875, ty: -252, z: 1.75 }],
    ['look counter is home', CAFE_LOOK_SHOTS.counter, narrow, { tx: -36.25, ty: 0, z: 1 }],
    ['home on a wide window: picture right edge on the window', CAFE_COUNTER_SHOT, wide, { tx: 127.5, ty: 0, z: 1 }],
    ['Pemo on a wide window: art left edge on the window', CAFE_PEMO_SHOT, wide, { tx: 367.51, ty: -40, z: 1 }],
  ])('%s', (_name, shot, window, expected) => {
    const { tx, ty, z } = cafeCamera(shot, window);
    expect(tx).toBeCloseTo(expected.tx, 2);
    expect(ty).toBeCloseTo(expected.ty, 2);
    expect(z).toBe(expected.z);
  });

  it('lets the left bound win when the window is wider than all the art', () => {
    const window = { width: 2000, height: 800 };
    const pw = cafeSceneSize(window).width;
    // The right-edge bound, 2000 - 472.5 = 1527.5, exceeds the left one, 367.51, and the outer
    // minimum picks the smaller.
    expect(clampCafeCamera({ tx: -500, ty: 20, z: 1 }, window)).toEqual({ tx: CAFE_SCENE_LEFT * pw, ty: 0, z: 1 });
  });

  it('keeps a transform already inside the bounds', () => {
    expect(clampCafeCamera({ tx: 10, ty: -20, z: 1.2 }, narrow)).toEqual({ tx: 10, ty: -20, z: 1.2 });
  });
});
