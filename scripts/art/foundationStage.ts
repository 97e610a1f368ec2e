// The foundation lesson's stage: the Lock House café plate, The Cracked Shell's dining room and its counter,
// the sprite packs of Moss, Gus and Pemo (stills, mouths, clips) and Pemo's barista hat.
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { BARISTA_HAT_FILE, CRACKED_SHELL_COUNTER_LINE, LOCK_HOUSE_COUNTER_LINE, PLATE_SIZE, STAGE_PLATE_FILES, clipFrameTimes } from '../../foundation/actorTables';
import { backArt, midArt } from './cafe';
import { GUS_FIGURE, MOSS_FIGURE, PEMO_FIGURE, type MouthName, type PackFigure } from './foundationFigures';
import { C, INK, PAPER, blob, ellipsePoints, f, line, made, path, rect, renderPng, root, seeded, svgDoc, writeClip, writeStill } from './kit';

const W = PLATE_SIZE.width;
const H = PLATE_SIZE.height;
const CLIP_QUALITY = 70;

// ---------------------------------------------------------------------------------------------------------
// The café by day: the café scene's back wall and counter, scaled so that the counter's top meets the line.

/** The café scene's counter top, in its 2048-pixel art. */
const CAFE_COUNTER_TOP = 1250;
const CAFE_PICTURE_MIDDLE = 896 + 576;

function lockHousePlate(): string {
  const k = 1.1;
  const tx = W / 2 - CAFE_PICTURE_MIDDLE * k;
  const ty = LOCK_HOUSE_COUNTER_LINE * H - CAFE_COUNTER_TOP * k;
  // The café's layers without their own document wrappers.
  const art = (svg: string) => `<g transform="translate(${f(tx)} ${f(ty)}) scale(${k})">${svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '')}</g>`;
  return svgDoc(W, H, `0 0 ${W} ${H}`, rect(0, 0, W, H, C.wall, 0) + art(backArt()) + art(midArt()));
}

// ---------------------------------------------------------------------------------------------------------
// The Cracked Shell: a warm dining room with a kitchen pass behind the chef, and its counter in front of him.

const SHELL_TOP = CRACKED_SHELL_COUNTER_LINE * H;
const TILE = '#6f9a94';
const TILE_LIGHT = '#8fb5ad';
const SHELL_WALL = '#f4e4c8';

function pan(cx: number, top: number, r: number, seed: number): string {
  return line([[cx, top], [cx, top + 40]], 5) + path(blob(ellipsePoints(cx, top + 40 + r, r, r * 0.9, 10), 2, seed), '#c37a4a', 6) + path(blob(ellipsePoints(cx, top + 40 + r, r * 0.6, r * 0.5, 8), 1, seed + 1), '#a9613a', 0, 'opacity="0.6"');
}

function egg(cx: number, cy: number, s: number, cracked: boolean, seed: number): string {
  let out = path(blob([[cx, cy - 30 * s], [cx + 20 * s, cy - 12 * s], [cx + 22 * s, cy + 12 * s], [cx, cy + 28 * s], [cx - 22 * s, cy + 12 * s], [cx - 20 * s, cy - 12 * s]], 1, seed), '#fbf3e2', 5 * s);
  if (cracked) out += line([[cx - 20 * s, cy - 4 * s], [cx - 10 * s, cy - 12 * s], [cx - 2 * s, cy - 2 * s], [cx + 8 * s, cy - 12 * s], [cx + 20 * s, cy - 4 * s]], 4 * s);
  return out;
}

function shellRoom(): string {
  let body = rect(0, 0, W, H, SHELL_WALL, 0);
  // Tiled wainscot with a rail, and the floor beyond the counter.
  body += rect(0, 760, W, SHELL_TOP - 760, TILE, 0);
  const random = seeded(53);
  for (let y = 760; y < SHELL_TOP; y += 60) for (let x = (y / 60) % 2 ? 0 : -30; x < W; x += 60) if (random() < 0.35) body += rect(x + 4, y + 4, 52, 52, TILE_LIGHT, 0, 6, 'opacity="0.7"');
  for (let y = 760; y < SHELL_TOP; y += 60) body += line([[0, y], [W, y]], 2.5, INK, 'opacity="0.35"');
  for (let x = 0; x < W; x += 60) body += line([[x, 760], [x, SHELL_TOP]], 2.5, INK, 'opacity="0.3"');
  body += rect(-10, 740, W + 20, 28, C.beam, 6, 6);
  // Ceiling beam and two pendant lamps.
  body += rect(-10, 0, W + 20, 96, C.beamDark, 6, 0);
  for (const x of [170, 910]) {
    body += line([[x, 96], [x, 300]], 5);
    body += path(`M${x - 70} 370 Q${x} 250 ${x + 70} 370 Z`, C.yarnGold, 6);
    body += `<ellipse cx="${x}" cy="372" rx="40" ry="10" fill="#fff4c9" stroke="${INK}" stroke-width="4"/>`;
  }
  // The sign: a cracked egg on an oval board.
  body += path(blob(ellipsePoints(540, 200, 170, 70, 14), 3, 54), C.beam, 7);
  body += path(blob(ellipsePoints(540, 200, 150, 54, 14), 2, 55), '#f7e7c4', 4);
  body += egg(540, 200, 1, true, 56) + egg(440, 205, 0.55, false, 57) + egg(640, 205, 0.55, false, 58);
  // The kitchen pass behind the chef: a dark opening with copper pans and a warm glow.
  body += rect(240, 340, 600, 430, C.beam, 8, 18);
  body += rect(270, 370, 540, 380, '#5a3c2c', 5, 10);
  body += `<ellipse cx="540" cy="700" rx="240" ry="80" fill="#f0b860" opacity="0.35"/>`;
  body += line([[290, 410], [790, 410]], 8);
  body += pan(340, 410, 44, 60) + pan(450, 410, 34, 62) + pan(640, 410, 38, 64) + pan(750, 410, 30, 66);
  body += rect(270, 700, 540, 50, C.steel, 5, 6);
  // Shelves on both sides: jars, a crock of spoons and a basket of eggs.
  for (const [x0, x1] of [[20, 220], [860, 1060]] as const) {
    for (const y of [470, 640]) {
      body += rect(x0, y, x1 - x0, 22, C.beam, 6, 4);
      body += line([[x0 + 30, y + 22], [x0 + 50, y + 60]], 5) + line([[x1 - 30, y + 22], [x1 - 50, y + 60]], 5);
    }
    body += rect(x0 + 20, 390, 60, 80, C.glass, 5, 10, 'fill-opacity="0.7"') + rect(x0 + 24, 420, 52, 46, C.yarnRed, 0, 8, 'opacity="0.6"');
    body += rect(x0 + 110, 410, 56, 60, C.glass, 5, 10, 'fill-opacity="0.7"') + rect(x0 + 114, 440, 48, 26, C.yarnGold, 0, 8, 'opacity="0.7"');
    body += path(`M${x0 + 30} 640 L${x0 + 170} 640 L${x0 + 155} 590 L${x0 + 45} 590 Z`, C.kraft, 5);
    for (let i = 0; i < 4; i += 1) body += egg(x0 + 62 + i * 26, 580, 0.5, false, 70 + i);
  }
  return body;
}

/** The counter: a butcher-block top at the counter line over a panelled front with a brass rail. */
function shellCounter(): string {
  let body = rect(-20, SHELL_TOP, W + 40, 56, C.counterTop, 8, 10);
  body += line([[0, SHELL_TOP + 18], [W, SHELL_TOP + 18]], 3, C.beamDark, 'opacity="0.5"');
  body += rect(-10, SHELL_TOP + 56, W + 20, H - SHELL_TOP - 56 + 20, TILE, 7);
  for (let x = 40; x < W; x += 260) body += rect(x, SHELL_TOP + 110, 220, 400, TILE_LIGHT, 6, 14);
  body += rect(-10, H - 160, W + 20, 170, C.beamDark, 6);
  body += line([[0, H - 200], [W, H - 200]], 24) + line([[0, H - 200], [W, H - 200]], 13, C.brass);
  // On the counter's left end: a pepper mill and a little stack of plates.
  body += rect(70, SHELL_TOP - 120, 40, 120, C.beam, 5, 14) + `<circle cx="90" cy="${f(SHELL_TOP - 132)}" r="16" fill="${C.beamDark}" stroke="${INK}" stroke-width="5"/>`;
  for (let i = 0; i < 3; i += 1) body += `<ellipse cx="190" cy="${f(SHELL_TOP - 10 - i * 14)}" rx="56" ry="12" fill="${PAPER}" stroke="${INK}" stroke-width="5"/>`;
  return body;
}

// ---------------------------------------------------------------------------------------------------------
// Pemo's barista hat: a brown cap with a stitched band and a coffee-bean badge, on a 34:23 box.

function baristaHat(): string {
  let body = path('M28 196 Q30 120 90 72 Q170 20 250 72 Q310 120 312 196 Z', '#6a4634', 9);
  body += path('M60 130 Q170 90 282 130', 'none', 0, `stroke="${C.brass}" stroke-width="8" stroke-dasharray="16 12"`);
  body += path('M16 200 Q170 168 326 200 Q330 222 310 226 Q170 204 30 226 Q10 222 16 200 Z', '#4a2f22', 8);
  body += path(blob(ellipsePoints(170, 108, 26, 34, 10), 1.5, 90), '#8a5d3f', 6, 'transform="rotate(-24 170 108)"');
  body += path('M160 82 Q178 108 162 134', 'none', 5);
  return svgDoc(340, 230, '0 0 340 230', body);
}

// ---------------------------------------------------------------------------------------------------------
// The packs.

function writePng(out: string, svg: string): void {
  mkdirSync(dirname(out), { recursive: true });
  copyFileSync(renderPng(svg), out);
  made.push(out);
}

/**
 * img2webp folds a frame identical to the one before into it; a faint dot in the bottom corner, moving a pixel
 * on every frame, keeps each clip's frame count as its table says.
 */
function withFrameMark(svg: string, side: number, index: number): string {
  const mark = `<rect x="${side - 1 - (index % 2)}" y="${side - 1}" width="1" height="1" fill="${INK}" fill-opacity="0.16"/>`;
  return svg.replace(/<\/svg>$/, `${mark}</svg>`);
}

function writePack(figure: PackFigure): void {
  const { table } = figure;
  const at = (file: string) => join(root, file);
  writeStill(at(table.stills.listen), figure.still('listen'), 86);
  writeStill(at(table.stills.talk), figure.still('talk'), 86);
  for (const shape of ['closed', 'half', 'a'] as MouthName[]) writePng(at(table.mouthFiles[shape]), figure.mouth(shape, table.mouthRects.talk));
  for (const clip of table.clips) {
    const times = clipFrameTimes(clip.durationMs, clip.frames);
    let ms = 0;
    const frames = times.map((length, i) => {
      // A loop's frames run up to, not onto, its start again; a one-shot ends on its last pose.
      const t = clip.loop ? i / times.length : times.length === 1 ? 1 : i / (times.length - 1);
      const frame = { png: renderPng(withFrameMark(figure.frame(clip.name, t, ms, clip.loop), table.canvas[0], i)), ms: length };
      ms += length;
      return frame;
    });
    writeClip(join(root, table.clipDir, clip.file), frames, clip.loop ? 0 : 1, CLIP_QUALITY);
  }
}

export function makeFoundationStagePictures(): void {
  writeStill(join(root, STAGE_PLATE_FILES.lockHouse), lockHousePlate(), 80);
  writeStill(join(root, STAGE_PLATE_FILES.crackedShell), svgDoc(W, H, `0 0 ${W} ${H}`, shellRoom() + shellCounter()), 80);
  writeStill(join(root, STAGE_PLATE_FILES.crackedShellCounter), svgDoc(W, H, `0 0 ${W} ${H}`, shellCounter()), 82);
  writeStill(join(root, BARISTA_HAT_FILE), baristaHat(), 88);
  writePack(MOSS_FIGURE);
  writePack(GUS_FIGURE);
  writePack(PEMO_FIGURE);
}
