// The ink kit every drawn picture shares: the palette, a pen that wobbles the same way on every run, SVG
// rendered to PNG by resvg, and PNG frames packed into WebP by cwebp/img2webp. Used by scripts/makeAssets.ts.
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { native } from '../../ui/tokens';

export const root = join(__dirname, '..', '..');
export const handdrawnDir = join(root, 'assets/images/handdrawn');
export const work = mkdtempSync(join(tmpdir(), 'brindell-assets-'));
/** Every file written in this run, for the size list at the end. */
export const made: string[] = [];

/** Removes the rendered frames (kept with ASSET_KEEP=1 for a look). */
export function cleanWork(): void {
  if (process.env.ASSET_KEEP) process.stderr.write(`frames kept in ${work}\n`);
  else rmSync(work, { recursive: true, force: true });
}

// ---------------------------------------------------------------------------------------------------------
// Ink kit: the app's palette and a pen that wobbles the same way on every run.

export const INK = '#3d281d';
export const PAPER = '#fffaf0';
export const C = {
  wall: '#f1e3cc',
  wallShade: '#e6d3b6',
  beam: '#8a5d3f',
  beamDark: '#6a4634',
  floor: '#c99a6b',
  floorDark: '#b3845a',
  counterTop: '#9b6a45',
  counterFace: '#7d5238',
  counterPanel: '#8d5f41',
  brass: '#d9a441',
  brassDark: '#b27f2a',
  steel: '#b9c2c4',
  glass: '#cfe3e6',
  canal: '#8fb3c9',
  canalDeep: '#6f93ab',
  sky: '#fdeccf',
  green: '#7d9a6b',
  greenDark: '#5f7d52',
  leaf: '#86a66e',
  leafDark: '#5f7f4c',
  mossFur: '#9a6a45',
  mossFurDark: '#7f5536',
  mossMuzzle: '#e8cfae',
  apron: '#56769a',
  apronDark: '#46627f',
  pemoFur: native.pemoTag,
  pemoEar: native.tapeAmberLight,
  cup: '#fffdf7',
  kraft: '#c89b67',
  scone: '#e3b56f',
  sconeDark: '#c8914b',
  yarnRed: '#c4452f',
  yarnBlue: '#6f8fb0',
  yarnGold: '#ecb260',
  blush: '#c4452f',
};

export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export const f = (value: number) => (Math.round(value * 100) / 100).toString();

/** A closed blob through the points with smooth corners, each point nudged a little like a hand-drawn line. */
export function blob(points: readonly [number, number][], wobble = 0, seed = 1): string {
  const random = seeded(seed);
  const p = points.map(([x, y]) => [x + (random() - 0.5) * wobble, y + (random() - 0.5) * wobble] as const);
  const n = p.length;
  let d = '';
  for (let i = 0; i < n; i += 1) {
    const a = p[(i - 1 + n) % n];
    const b = p[i];
    const c = p[(i + 1) % n];
    const d1 = p[(i + 2) % n];
    if (i === 0) d += `M${f(b[0])} ${f(b[1])}`;
    const c1 = [b[0] + (c[0] - a[0]) / 6, b[1] + (c[1] - a[1]) / 6];
    const c2 = [c[0] - (d1[0] - b[0]) / 6, c[1] - (d1[1] - b[1]) / 6];
    d += ` C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(c[0])} ${f(c[1])}`;
  }
  return `${d} Z`;
}

export function ellipsePoints(cx: number, cy: number, rx: number, ry: number, count = 10): [number, number][] {
  return Array.from({ length: count }, (_, i) => {
    const angle = (i / count) * Math.PI * 2;
    return [cx + Math.cos(angle) * rx, cy + Math.sin(angle) * ry] as [number, number];
  });
}

/** The default ink outline, unless the extra attributes bring a stroke of their own. */
export function outline(stroke: number, extra: string): string {
  if (/(^|\s)stroke=/.test(extra)) return '';
  return stroke > 0 ? `stroke="${INK}" stroke-width="${f(stroke)}"` : 'stroke="none"';
}

export function rect(x: number, y: number, w: number, h: number, fill: string, stroke: number, radius = 0, extra = ''): string {
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(radius)}" fill="${fill}" ${outline(stroke, extra)} stroke-linejoin="round" ${extra}/>`;
}

export function path(d: string, fill: string, stroke: number, extra = ''): string {
  return `<path d="${d}" fill="${fill}" ${outline(stroke, extra)} stroke-linejoin="round" stroke-linecap="round" ${extra}/>`;
}

export function line(points: readonly [number, number][], stroke: number, color = INK, extra = ''): string {
  const d = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${f(x)} ${f(y)}`).join(' ');
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${f(stroke)}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;
}

/** A thick inked limb: an ink stroke with the colour laid inside it. */
export function limb(points: readonly [number, number][], width: number, color: string, ink: number): string {
  return line(points, width + ink * 2) + line(points, width, color);
}

export function svgDoc(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

let frameCounter = 0;
export function renderPng(svg: string): string {
  const file = join(work, `f${String(frameCounter++).padStart(6, '0')}.png`);
  writeFileSync(file, new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng());
  return file;
}

export interface Frame {
  png: string;
  ms: number;
}

/** Packs frames into one animated WebP (`loop` 0 repeats forever, 1 plays once), or one frame into a plain WebP. */
export function packWebp(out: string, frames: readonly Frame[], loop: number, quality: number): void {
  const started = Date.now();
  mkdirSync(join(out, '..'), { recursive: true });
  if (frames.length === 1) {
    // A single picture is a plain WebP covering the whole canvas.
    execFileSync('cwebp', ['-quiet', '-q', String(quality), '-m', '4', '-exact', frames[0].png, '-o', out], { stdio: 'pipe' });
    if (process.env.ASSET_TIMES) process.stderr.write(`${relative(root, out)} ${Date.now() - started} ms\n`);
    return;
  }
  const args = ['-loop', String(loop), '-kmin', '5', '-kmax', '12'];
  for (const frame of frames) args.push('-lossy', '-q', String(quality), '-m', '4', '-d', String(frame.ms), frame.png);
  args.push('-o', out);
  execFileSync('img2webp', args, { stdio: 'pipe' });
  if (process.env.ASSET_TIMES) process.stderr.write(`${relative(root, out)} ${Date.now() - started} ms\n`);
}

/** Splits a clip length into frames of about 12 a second whose durations add up exactly. */
export function frameTimes(totalMs: number, fps = 12): number[] {
  const count = Math.max(1, Math.round((totalMs * fps) / 1000));
  const base = Math.floor(totalMs / count);
  const times = Array.from({ length: count }, () => base);
  times[count - 1] += totalMs - base * count;
  return times;
}

// Motion curves for posing figures frame by frame.
export const ease = (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : t * t * (3 - 2 * t));
export const wave = (t: number, periods: number) => Math.sin(t * Math.PI * 2 * periods);
/** 0 outside [a, b], rising to 1 and back inside it. */
export const bump = (t: number, a: number, b: number) => (t <= a || t >= b ? 0 : Math.sin(((t - a) / (b - a)) * Math.PI));
/** 0 before a, easing to 1 by b. */
export const into = (t: number, a: number, b: number) => ease((t - a) / (b - a));
export const mix = (a: number, b: number, t: number) => a + (b - a) * t;
/** Blinks briefly at the given moments (in ms). */
export const blinking = (ms: number, at: readonly number[]) => at.some((moment) => ms >= moment && ms < moment + 130);

/** Writes one still picture (a plain WebP) and lists it. */
export function writeStill(out: string, svg: string, quality = 86): void {
  packWebp(out, [{ png: renderPng(svg), ms: 1000 }], 1, quality);
  made.push(out);
}

/** Writes an animated WebP (`loop` 0 repeats forever, 1 plays once) and lists it. */
export function writeClip(out: string, frames: readonly Frame[], loop: number, quality = 72): void {
  packWebp(out, frames, loop, quality);
  made.push(out);
}
