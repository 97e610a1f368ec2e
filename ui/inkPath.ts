import type { CornerTuple } from './tokens';
import type { Cqw } from './cqw';

// The wobbly, hand-drawn rounded rectangle behind every ink surface. The same inputs always give the same
// text, so a surface keeps its outline from frame to frame.

export interface InkPathOptions {
  /** One radius for all corners, or top-left, top-right, bottom-right, bottom-left. */
  radius: number | CornerTuple;
  /** Unsigned 32-bit seed of the wobble. */
  seed?: number;
  /** Amplitude of the wobble in pixels; 0 draws a clean outline. */
  jitter?: number;
  /** Length scale of the wobble in pixels. */
  wave: number;
  /** Pixels between the box edge and the undisturbed outline. */
  inset: number;
}

/** Mulberry32 over unsigned 32-bit arithmetic; each call returns the next number in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 32-bit FNV-1a over the text's UTF-16 code units. */
export function seedFrom(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** Converts a corner tuple from hand-drawn units to pixels, keeping its order. */
export function scaleCorners(corners: CornerTuple, cqw: Cqw): CornerTuple {
  return [cqw(corners[0]), cqw(corners[1]), cqw(corners[2]), cqw(corners[3])];
}

const TILT_BOUND = { paper: 3, card: 1 } as const;

/** Keeps a tilt within the kit's bound for paper (±3°) or cards (±1°). */
export function clampTilt(degrees: number, kind: 'paper' | 'card'): number {
  const bound = TILT_BOUND[kind];
  return Math.max(-bound, Math.min(bound, degrees));
}

const CACHE_LIMIT = 256;
const cache = new Map<string, string>();

/** Read-only view of the process-wide path cache. */
export const inkPathCache = {
  size: (): number => cache.size,
  has: (width: number, height: number, options: InkPathOptions): boolean =>
    cache.has(cacheKey(width, height, cornersOf(options.radius), options)),
};

function cornersOf(radius: number | CornerTuple): CornerTuple {
  return typeof radius === 'number' ? [radius, radius, radius, radius] : radius;
}

function cacheKey(width: number, height: number, corners: CornerTuple, options: InkPathOptions): string {
  const { seed = 0, jitter = 0, wave, inset } = options;
  return [width, height, corners[0], corners[1], corners[2], corners[3], seed, jitter, wave, inset].join('|');
}

/** Nearest integer, halves toward positive infinity. */
const near = Math.round;

function coordinate(value: number): string {
  const tenths = near(value * 10) / 10;
  return tenths === 0 ? '0' : String(tenths);
}

const STEP = 3;
const QUARTER = Math.PI / 2;

/** The outline of a box of the given outer size as vector path text; the empty text when the box is too small. */
export function inkPath(width: number, height: number, options: InkPathOptions): string {
  const { seed = 0, jitter = 0, wave, inset } = options;
  const innerWidth = width - 2 * inset;
  const innerHeight = height - 2 * inset;
  if (!(innerWidth > 0 && innerHeight > 0)) return '';
  // An endless box would never finish its points.
  if (!Number.isFinite(innerWidth) || !Number.isFinite(innerHeight)) return '';

  const corners = cornersOf(options.radius);
  const key = cacheKey(width, height, corners, options);
  const cached = cache.get(key);
  if (cached !== undefined) return cached;

  const fit = Math.min(
    1,
    innerWidth / Math.max(corners[0] + corners[1], 0.000001),
    innerWidth / Math.max(corners[3] + corners[2], 0.000001),
    innerHeight / Math.max(corners[0] + corners[3], 0.000001),
    innerHeight / Math.max(corners[1] + corners[2], 0.000001),
  );
  const tl = corners[0] * fit;
  const tr = corners[1] * fit;
  const br = corners[2] * fit;
  const bl = corners[3] * fit;
  const i = inset;
  const R = i + innerWidth;
  const B = i + innerHeight;

  const edgeCount = (length: number) => Math.max(1, near(Math.abs(length) / STEP));
  const cornerCount = (r: number) => (r === 0 ? 0 : Math.max(2, near((QUARTER * r) / STEP)));

  type Run =
    | { kind: 'edge'; count: number; x: number; y: number; dx: number; dy: number; nx: number; ny: number }
    | { kind: 'corner'; count: number; cx: number; cy: number; r: number; from: number };
  const runs: Run[] = [
    { kind: 'edge', count: edgeCount(R - tr - (i + tl)), x: i + tl, y: i, dx: R - tr - (i + tl), dy: 0, nx: 0, ny: -1 },
    { kind: 'corner', count: cornerCount(tr), cx: R - tr, cy: i + tr, r: tr, from: -QUARTER },
    { kind: 'edge', count: edgeCount(B - br - (i + tr)), x: R, y: i + tr, dx: 0, dy: B - br - (i + tr), nx: 1, ny: 0 },
    { kind: 'corner', count: cornerCount(br), cx: R - br, cy: B - br, r: br, from: 0 },
    { kind: 'edge', count: edgeCount(i + bl - (R - br)), x: R - br, y: B, dx: i + bl - (R - br), dy: 0, nx: 0, ny: 1 },
    { kind: 'corner', count: cornerCount(bl), cx: i + bl, cy: B - bl, r: bl, from: QUARTER },
    { kind: 'edge', count: edgeCount(i + tl - (B - bl)), x: i, y: B - bl, dx: 0, dy: i + tl - (B - bl), nx: -1, ny: 0 },
    { kind: 'corner', count: cornerCount(tl), cx: i + tl, cy: i + tl, r: tl, from: Math.PI },
  ];
  const total = runs.reduce((sum, run) => sum + run.count, 0);
  // Radii that are not numbers give no countable outline; the caller draws its plain placeholder.
  if (!Number.isFinite(total)) return '';

  const noiseA: number[] = [];
  const noiseB: number[] = [];
  let knotsA = 0;
  let knotsB = 0;
  if (jitter !== 0) {
    const perimeter = total * STEP;
    knotsA = Math.max(3, near(perimeter / wave));
    knotsB = Math.max(6, near((perimeter * 2) / wave));
    // A wave of zero (or not a number) would ask for endless knots.
    if (!Number.isFinite(knotsA) || !Number.isFinite(knotsB)) return '';
    const random = seededRandom(seed);
    for (let q = 0; q < knotsA; q += 1) noiseA.push(2 * random() - 1);
    for (let q = 0; q < knotsB; q += 1) noiseB.push(2 * random() - 1);
    noiseA.push(noiseA[0]);
    noiseB.push(noiseB[0]);
  }
  const amplitude = jitter / 3;
  const sample = (table: number[], knots: number, t: number) => {
    const p = t * knots;
    const q = Math.floor(p);
    const f = p - q;
    return table[q] + (table[q + 1] - table[q]) * ((1 - Math.cos(f * Math.PI)) * 0.5);
  };

  const commands: string[] = [];
  let n = 0;
  const emit = (baseX: number, baseY: number, nx: number, ny: number) => {
    let x = baseX;
    let y = baseY;
    if (jitter !== 0) {
      const t = n * (1 / total);
      const a = sample(noiseA, knotsA, t);
      const b = sample(noiseB, knotsB, t);
      const d = amplitude * (a * 2 + b);
      x = x + nx * d;
      y = y + ny * d;
    }
    commands.push(`${n === 0 ? 'M' : 'L'}${coordinate(x)} ${coordinate(y)}`);
    n += 1;
  };

  for (const run of runs) {
    for (let m = 0; m < run.count; m += 1) {
      if (run.kind === 'edge') {
        emit(run.x + run.dx * m * (1 / run.count), run.y + run.dy * m * (1 / run.count), run.nx, run.ny);
      } else {
        const theta = run.from + (QUARTER / run.count) * m;
        const cos = Math.cos(theta);
        const sin = Math.sin(theta);
        emit(run.cx + run.r * cos, run.cy + run.r * sin, cos, sin);
      }
    }
  }

  const path = `${commands.join(' ')} Z`;
  if (cache.size >= CACHE_LIMIT) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  cache.set(key, path);
  return path;
}
