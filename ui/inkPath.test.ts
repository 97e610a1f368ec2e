/*
 * Pins outline text, the path cache, the random and hash helpers, and corner and tilt conversion
 * to fixed results. Expected paths are written out in full, so a change in point spacing or
 * rounding shows as a text difference. The path cache is module state shared by these tests, so
 * the eviction test first fills it with its own keys.
 */
import { clampTilt, inkPath, inkPathCache, scaleCorners, seededRandom, seedFrom } from './inkPath';

describe('inkPath', () => {
  it.each([
    [
      'square corners',
      20,
      12,
      { radius: 0, seed: 99, jitter: 0, wave: 7, inset: 1 },
      'M1 1 L4 1 L7 1 L10 1 L13 1 L16 1 L19 1 L19 4.3 L19 7.7 L19 11 L16 11 L13 11 L10 11 L7 11 L4 11 L1 11 L1 7.7 L1 4.3 Z',
    ],
    [
      'rounded corners',
      20,
      12,
      { radius: 4, jitter: 0, wave: 7, inset: 1 },
      'M5 1 L8.3 1 L11.7 1 L15 1 L17.8 2.2 L19 5 L19 7 L17.8 9.8 L15 11 L11.7 11 L8.3 11 L5 11 L2.2 9.8 L1 7 L1 5 L2.2 2.2 Z',
    ],
    [
      'an oversized radius shrunk to a pill',
      30,
      10,
      { radius: 100, jitter: 0, wave: 7, inset: 1 },
      'M5 1 L7.9 1 L10.7 1 L13.6 1 L16.4 1 L19.3 1 L22.1 1 L25 1 L27.8 2.2 L29 5 L29 5 L27.8 7.8 L25 9 L22.1 9 L19.3 9 L16.4 9 L13.6 9 L10.7 9 L7.9 9 L5 9 L2.2 7.8 L1 5 L1 5 L2.2 2.2 Z',
    ],
  ])('draws %s exactly', (_name, width, height, options, expected) => {
    // Points sit about 3 px apart: the square case has inner sides 18 and 10, giving 6 and 3
    // points per edge, and zero-radius corners add none. In the pill, radius 100 shrinks by 8/200
    // to 4; its side edges have no length but still emit one point, hence the repeated L29 5.
    expect(inkPath(width, height, options)).toBe(expected);
  });

  it('wobbles deterministically from the seed', () => {
    const options = { radius: 6, seed: 12345, jitter: 1.2, wave: 7, inset: 1.6 };
    const path = inkPath(40, 20, options);
    expect(path.startsWith('M7.6 0.7 L10.7 1.4 L13.8 1.9 ')).toBe(true);
    // Edges give 8 + 2 + 8 + 2 points and the four corners 3 each, so 32; the wobble moves points
    // but never changes their number.
    expect(path.split(' ').filter((part) => /^[ML]/.test(part))).toHaveLength(32);
    expect(path.endsWith(' Z')).toBe(true);
    expect(inkPath(40, 20, { ...options, seed: 12346 })).not.toBe(path);
  });

  it('prints no negative zero, no exponent and at most one decimal', () => {
    const path = inkPath(13.37, 9.05, { radius: [0, 3.3, 0.01, 7], seed: 7, jitter: 2.5, wave: 3, inset: 0.05 });
    for (const value of path.replace(/[MLZ]/g, '').trim().split(/\s+/)) {
      expect(value).toMatch(/^-?(0|[1-9]\d*)(\.\d)?$/);
      // The pattern above would accept -0, so it needs its own check.
      expect(value).not.toBe('-0');
    }
  });

  it.each([
    ['too small for its inset', 3, 3, { radius: 0, wave: 7, inset: 1.5 }],
    ['a width that is not a number', Number.NaN, 10, { radius: 0, wave: 7, inset: 1 }],
    ['an endless width', Number.POSITIVE_INFINITY, 10, { radius: 0, wave: 7, inset: 1 }],
    ['a radius that is not a number', 20, 10, { radius: Number.NaN, wave: 7, inset: 1 }],
    ['a wobble with no wave length', 20, 10, { radius: 2, jitter: 1, wave: 0, inset: 1 }],
  ])('gives the empty text for %s', (_name, width, height, options) => {
    // Each case returns before anything is cached. The last one needs a non-zero jitter, because
    // wave is not read without it.
    expect(inkPath(width, height, options)).toBe('');
  });

  it('keeps 256 paths and evicts the earliest inserted first, even when it was just used', () => {
    const options = (k: number) => ({ radius: 2, seed: 0xfeed0000 + k, jitter: 0.5, wave: 7, inset: 1 });
    // These 256 inserts push out whatever earlier tests left, making k = 0 the oldest entry.
    for (let k = 0; k < 256; k += 1) inkPath(50, 30, options(k));
    expect(inkPathCache.has(50, 30, options(0))).toBe(true);
    // A hit does not reinsert the key, so k = 0 stays first in line for eviction.
    const first = inkPath(50, 30, options(0));
    inkPath(50, 30, options(256));
    expect(inkPathCache.size()).toBe(256);
    expect(inkPathCache.has(50, 30, options(0))).toBe(false);
    expect(inkPathCache.has(50, 30, options(1))).toBe(true);
    // Must come after the has checks, since redrawing puts k = 0 back.
    expect(inkPath(50, 30, options(0))).toBe(first);
  });
});

describe('seededRandom', () => {
  it('is Mulberry32: in [0, 1), repeatable, and wrapping at 32 bits', () => {
    const a = seededRandom(12345);
    const b = seededRandom(12345);
    const values = Array.from({ length: 5 }, () => a());
    expect(Array.from({ length: 5 }, () => b())).toEqual(values);
    for (const value of values) expect(value >= 0 && value < 1).toBe(true);
    // Mulberry32's first output for seed 0.
    expect(seededRandom(0)()).toBeCloseTo(0.26642920868471265, 15);
    // The seed is reduced modulo 2^32, so 2^32 + 5 starts from state 5.
    expect(seededRandom(2 ** 32 + 5)()).toBe(seededRandom(5)());
  });
});

describe('seedFrom', () => {
  it.each([
    ['', 2166136261],
    ['abc', 440920331],
    ['\u7b14', 293559043],
  ])('hashes %p to %i', (text, seed) => {
    expect(seedFrom(text)).toBe(seed);
  });
});

describe('scaleCorners and clampTilt', () => {
  it('converts every corner in order', () => {
    expect(scaleCorners([2, 4, 2.4, 4.4], (n) => n * 10)).toEqual([20, 40, 24, 44]);
  });

  it.each([
    [-4, 'paper', -3],
    [5, 'paper', 3],
    [2, 'card', 1],
    [-0.5, 'card', -0.5],
  ] as const)('clampTilt(%d, %s) is %d', (degrees, kind, expected) => {
    expect(clampTilt(degrees, kind)).toBe(expected);
  });
});
