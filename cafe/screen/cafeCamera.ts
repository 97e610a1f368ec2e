// Where the café camera looks: the picture's size for a window, the shot presets and the pan-and-zoom transform.
import type { CafeLookSpotId } from '../model/cafeLookSpots';

/** The café picture is drawn at 1152 × 2048 design columns and rows. */
const DESIGN_WIDTH = 1152;
const DESIGN_HEIGHT = 2048;
/** The picture is a little taller than the window so the camera can tilt up and down at zoom 1. */
const HEIGHT_SHARE = 1.05;

/** How far the back and mid art continue to the left of the picture, in picture widths (896 of 1152 columns). */
export const CAFE_SCENE_LEFT = 0.7778;

export interface CafeWindow {
  readonly width: number;
  readonly height: number;
}

/** Where the camera looks; every field is optional (see `cafeCamera` for the defaults). */
export interface CafeCameraShot {
  /** Picture point to aim at, in picture widths; negative values lie in the left continuation. */
  readonly cx?: number;
  /** Picture point to aim at, in picture heights. */
  readonly cy?: number;
  /** Zoom factor. */
  readonly z?: number;
  /** Screen x at which the point is placed, in window widths. */
  readonly sx?: number;
  /** Screen y at which the point is placed, in window heights; absent keeps the point at its unzoomed height. */
  readonly sy?: number;
  /** Extra shift of the screen x, in picture widths. */
  readonly dx?: number;
  /** Extra shift of the screen y, in picture heights. */
  readonly dy?: number;
}

/** The scene's translation in screen points and its scale; a scene point (x, y) shows at (tx + z·x, ty + z·y). */
export interface CafeCameraTransform {
  readonly tx: number;
  readonly ty: number;
  readonly z: number;
}

/** A camera request: a new `key` moves the camera to `shot` over `ms` milliseconds (0 or less jumps). */
export interface CafeCameraTarget {
  readonly key: string;
  readonly shot: CafeCameraShot;
  readonly ms: number;
}

export const CAFE_COUNTER_SHOT: CafeCameraShot = Object.freeze({});
export const CAFE_PEMO_SHOT: CafeCameraShot = Object.freeze({ cx: -0.335, dy: -0.07 });
export const CAFE_CLOSE_SHOT: CafeCameraShot = Object.freeze({ cx: 0.5, cy: 0.49, z: 1.15 });

export const CAFE_LOOK_SHOTS: Readonly<Record<CafeLookSpotId, CafeCameraShot>> = Object.freeze({
  counter: Object.freeze({}),
  machine: Object.freeze({ cx: 0.12, cy: 0.545, z: 1.75, sy: 0.44 }),
  shelf: Object.freeze({ cx: 0.8, cy: 0.4, z: 1.75, sy: 0.42 }),
  scones: Object.freeze({ cx: 0.9, cy: 0.56, z: 1.9, sy: 0.44 }),
  window: Object.freeze({ cx: -0.13, cy: 0.3, z: 1.3, sy: 0.4 }),
});

/** Move lengths in milliseconds: to Pemo, to a look-around spot, back to the counter. */
export const CAFE_CAMERA_MS = Object.freeze({ pan: 740, look: 1150, home: 800 });

/** The picture's size for a window. */
export function cafeSceneSize(window: CafeWindow): { width: number; height: number } {
  const height = HEIGHT_SHARE * window.height;
  return { width: (height * DESIGN_WIDTH) / DESIGN_HEIGHT, height };
}

/** Keeps the art covering the window: `tx` and `ty` are held to the picture's bounds, `z` is kept. */
export function clampCafeCamera(transform: CafeCameraTransform, window: CafeWindow): CafeCameraTransform {
  const { width: pw, height: ph } = cafeSceneSize(window);
  const { z } = transform;
  // When the window is wider than all the art, the left bound wins and the sky shows on the right.
  const tx = Math.min(CAFE_SCENE_LEFT * pw * z, Math.max(window.width - pw * z, transform.tx));
  const ty = Math.min(0, Math.max(window.height - ph * z, transform.ty));
  return { tx, ty, z };
}

/** The clamped transform that puts the shot's picture point at its screen point. */
export function cafeCamera(shot: CafeCameraShot, window: CafeWindow): CafeCameraTransform {
  const { width: pw, height: ph } = cafeSceneSize(window);
  const z = shot.z ?? 1;
  const cx = shot.cx ?? 0.5;
  const cy = shot.cy ?? 0.5;
  const ax = (shot.sx ?? 0.5) * window.width + (shot.dx ?? 0) * pw;
  const ay = (shot.sy === undefined ? cy * ph : shot.sy * window.height) + (shot.dy ?? 0) * ph;
  return clampCafeCamera({ tx: ax - z * cx * pw, ty: ay - z * cy * ph, z }, window);
}
