// The foundation lessons' arrival pictures, in portrait on a 360 × 640 box: the Lock House café's door seen
// from the canal path, the walk-in through it (exactly 7,250 ms, played once) and The Cracked Shell, the
// chef's harbour restaurant, from outside.
import { join } from 'node:path';

import { WALK_IN_MS } from '../../foundation/walkIn';
import { C, INK, PAPER, blob, ellipsePoints, f, frameTimes, into, line, mix, path, rect, renderPng, root, svgDoc, writeClip, writeStill, type Frame } from './kit';

const W = 360;
const H = 640;

const entryDir = join(root, 'assets/images/foundation-entry');
const restaurantOut = join(root, 'assets/characters/gus/cracked-shell-20261117/scene/outside-placeholder.webp');

/** The doorway's opening on the café front: the walk-in zooms into it. */
const DOOR = { x: 138, y: 292, w: 84, h: 196 } as const;
const LIGHT = '#ffd98a';

function bricks(x0: number, y0: number, x1: number, y1: number, seed: number): string {
  let body = '';
  let row = 0;
  for (let y = y0 + 14; y < y1; y += 18) {
    const shift = row % 2 === 0 ? 0 : 17;
    for (let x = x0 + shift; x + 26 < x1; x += 34) {
      const jitter = ((seed * 7 + row * 13 + x) % 5) - 2;
      body += line([[x + 4, y + jitter * 0.3], [x + 22, y + jitter * 0.3]], 1.1, C.wallShade);
    }
    row += 1;
  }
  return body;
}

function potPlant(cx: number, base: number, seed: number): string {
  let body = path(blob([[cx - 16, base - 30], [cx + 16, base - 30], [cx + 12, base], [cx - 12, base]], 0.8, seed), C.kraft, 2.2);
  for (const [dx, dy, r] of [
    [-10, -44, 11],
    [8, -50, 13],
    [0, -62, 10],
    [14, -38, 9],
  ] as const) {
    body += path(blob(ellipsePoints(cx + dx, base + dy, r, r * 0.85, 9), 1.4, seed + dx + 40), dx % 2 === 0 ? C.leaf : C.leafDark, 2);
  }
  return body;
}

/** The café's interior as it shows through the open door: warm wall, shelf, lamp and the counter. */
function interior(x: number, y: number, w: number, h: number): string {
  let body = rect(x, y, w, h, LIGHT, 0);
  body += rect(x, y + h * 0.62, w, h * 0.38, C.floor, 0);
  body += rect(x + w * 0.05, y + h * 0.5, w * 0.9, h * 0.16, C.counterFace, 1.6, 3);
  body += rect(x + w * 0.05, y + h * 0.47, w * 0.9, h * 0.04, C.counterTop, 1.4, 2);
  body += line([[x + w * 0.5, y], [x + w * 0.5, y + h * 0.16]], 1.2);
  body += path(`M${f(x + w * 0.38)} ${f(y + h * 0.2)} Q${f(x + w * 0.5)} ${f(y + h * 0.12)} ${f(x + w * 0.62)} ${f(y + h * 0.2)} Z`, C.brass, 1.4);
  body += line([[x + w * 0.12, y + h * 0.32], [x + w * 0.42, y + h * 0.32]], 1.6, C.beamDark);
  body += `<circle cx="${f(x + w * 0.2)}" cy="${f(y + h * 0.29)}" r="${f(w * 0.04)}" fill="${C.cup}" stroke="${INK}" stroke-width="1"/>`;
  body += `<circle cx="${f(x + w * 0.32)}" cy="${f(y + h * 0.29)}" r="${f(w * 0.04)}" fill="${C.yarnRed}" stroke="${INK}" stroke-width="1"/>`;
  return body;
}

/** The café front; `open` from 0 (shut) to 1 swings the door inwards onto the lit room. */
function cafeFront(open: number): string {
  let body = rect(0, 0, W, H, C.sky, 0);
  // Roofs of the street behind.
  body += path(`M0 120 L40 80 L90 112 L130 70 L180 104 L230 64 L290 100 L330 72 L360 96 L360 200 L0 200 Z`, C.wallShade, 2);
  // The café's front wall and its roof.
  body += rect(18, 128, 324, 400, C.wall, 2.6, 6);
  body += bricks(18, 128, 342, 528, 3);
  body += path(`M6 140 L180 86 L354 140 Z`, C.beam, 2.6);
  // The sign: a cup above the awning.
  body += rect(112, 150, 136, 46, C.beamDark, 2.4, 8);
  body += path(`M160 162 L200 162 L196 186 L164 186 Z`, C.cup, 2);
  body += path(`M200 168 Q212 170 208 180 Q204 184 198 182`, 'none', 2);
  body += line([[172, 158], [170, 152]], 1.6, C.cup) + line([[182, 158], [184, 150]], 1.6, C.cup);
  // The striped awning.
  for (let i = 0; i < 8; i += 1) {
    const x = 34 + i * 36.5;
    body += path(`M${f(x)} 214 L${f(x + 36.5)} 214 L${f(x + 36.5)} 242 Q${f(x + 18)} 254 ${f(x)} 242 Z`, i % 2 === 0 ? C.apron : PAPER, 2);
  }
  // Windows either side of the door.
  for (const x of [40, 238]) {
    body += rect(x, 286, 82, 122, C.glass, 2.6, 6);
    body += line([[x + 41, 286], [x + 41, 408]], 2) + line([[x, 346], [x + 82, 346]], 2);
    body += path(`M${x + 10} 300 L${x + 30} 300 L${x + 14} 336 Z`, '#ffffff', 0, 'opacity="0.6"');
    body += rect(x - 6, 406, 94, 10, C.beamDark, 2, 2);
  }
  // The lit room behind the doorway, then the door swinging in (drawn narrower as it turns).
  body += interior(DOOR.x, DOOR.y, DOOR.w, DOOR.h);
  const width = DOOR.w * (1 - 0.82 * open);
  body += rect(DOOR.x - 8, DOOR.y - 10, DOOR.w + 16, DOOR.h + 10, 'none', 3, 4);
  body += `<g>`;
  body += rect(DOOR.x, DOOR.y, width, DOOR.h, C.beam, 2.6, 3);
  if (width > 20) {
    body += rect(DOOR.x + width * 0.16, DOOR.y + 18, width * 0.68, 84, open > 0 ? LIGHT : C.glass, 2, 4);
    body += rect(DOOR.x + width * 0.16, DOOR.y + 118, width * 0.68, 60, C.beamDark, 1.8, 3);
    body += `<circle cx="${f(DOOR.x + width * 0.84)}" cy="${f(DOOR.y + 110)}" r="4.5" fill="${C.brass}" stroke="${INK}" stroke-width="1.6"/>`;
  }
  body += `</g>`;
  // A lamp beside the door, plants, the step and the canal path.
  body += line([[228, 270], [236, 270]], 2.4) + rect(232, 258, 12, 22, C.brass, 2, 4);
  body += potPlant(110, 528, 11) + potPlant(252, 528, 19);
  body += rect(DOOR.x - 14, 486, DOOR.w + 28, 14, C.wallShade, 2.2, 3);
  body += rect(0, 528, W, 48, '#c9b9a0', 2.4);
  for (let x = 10; x < W; x += 44) body += path(blob(ellipsePoints(x + 12, 552, 16, 8, 8), 1, x), '#b8a68b', 1.4);
  body += rect(0, 576, W, 64, C.canal, 2.4);
  for (let x = 20; x < W; x += 70) body += line([[x, 600], [x + 30, 596], [x + 50, 602]], 1.6, C.canalDeep);
  return body;
}

/** One frame of the walk-in at `t` from 0 to 1: up to the door, the door opens, then into the warm room. */
function walkInFrame(t: number, pixels = 2): string {
  const approach = into(t, 0.04, 0.4);
  const open = into(t, 0.36, 0.62);
  const enter = into(t, 0.6, 0.92);
  const scale = mix(1, 1.7, approach) * mix(1, 2.6, enter);
  const cx = DOOR.x + DOOR.w / 2;
  const cy = mix(H / 2, DOOR.y + DOOR.h * 0.48, Math.max(approach, enter));
  // A gentle step bob while walking.
  const bob = Math.sin(t * Math.PI * 12) * 2 * (1 - enter) * approach;
  let body = `<g transform="translate(${f(W / 2)} ${f(H / 2 + bob)}) scale(${f(scale)}) translate(${f(-cx)} ${f(-cy)})">${cafeFront(open)}</g>`;
  // Inside: the room's warm light fills the view.
  const inside = into(t, 0.84, 1);
  if (inside > 0) body += `<g opacity="${f(inside)}">${interior(0, 0, W, H)}</g>`;
  return svgDoc(W * pixels, H * pixels, `0 0 ${W} ${H}`, body);
}

function shell(cx: number, cy: number, r: number): string {
  let body = path(`M${f(cx - r)} ${f(cy)} Q${f(cx - r)} ${f(cy - r * 1.1)} ${f(cx)} ${f(cy - r * 1.1)} Q${f(cx + r)} ${f(cy - r * 1.1)} ${f(cx + r)} ${f(cy)} Q${f(cx)} ${f(cy + r * 0.35)} ${f(cx - r)} ${f(cy)} Z`, '#f0c9a8', 2.4);
  for (const dx of [-0.55, -0.2, 0.2, 0.55]) body += line([[cx + dx * r * 0.4, cy + r * 0.1], [cx + dx * r, cy - r * 0.8]], 1.5);
  // The crack the place is named for.
  body += line([[cx + r * 0.1, cy - r * 1.08], [cx - r * 0.05, cy - r * 0.7], [cx + r * 0.14, cy - r * 0.45], [cx - r * 0.02, cy - r * 0.2]], 2);
  return body;
}

/** The Cracked Shell at dusk on the harbour: a sea-blue front, porthole windows, a red door, nets and a buoy. */
function restaurantFront(): string {
  const dusk = '#f4c7a1';
  let body = rect(0, 0, W, H, dusk, 0);
  body += path(`M0 60 Q180 20 360 70 L360 0 L0 0 Z`, '#e7a98a', 0);
  body += `<circle cx="292" cy="92" r="22" fill="${C.yarnGold}" stroke="${INK}" stroke-width="2"/>`;
  // Masts of the harbour behind.
  body += line([[40, 60], [40, 200]], 2.4) + line([[40, 70], [80, 180]], 1.2) + line([[318, 120], [318, 210]], 2.4);
  // The front, its roof and the shell sign.
  body += rect(16, 176, 328, 352, '#4e7f8f', 2.6, 6);
  for (let y = 196; y < 528; y += 22) body += line([[16, y], [344, y]], 1.1, '#3f6977');
  body += path(`M4 188 L180 128 L356 188 Z`, '#37586a', 2.6);
  body += rect(96, 196, 168, 62, PAPER, 2.4, 10);
  body += shell(180, 246, 38);
  // Portholes with warm light.
  for (const x of [74, 286]) {
    body += `<circle cx="${x}" cy="332" r="34" fill="${C.brass}" stroke="${INK}" stroke-width="2.6"/>`;
    body += `<circle cx="${x}" cy="332" r="25" fill="${LIGHT}" stroke="${INK}" stroke-width="2"/>`;
    body += line([[x - 12, 322], [x - 4, 316]], 2, '#ffffff');
  }
  // The red door with its round window.
  body += rect(140, 300, 80, 190, '#b2462f', 2.6, 36);
  body += `<circle cx="180" cy="346" r="18" fill="${LIGHT}" stroke="${INK}" stroke-width="2"/>`;
  body += `<circle cx="206" cy="412" r="4.5" fill="${C.brass}" stroke="${INK}" stroke-width="1.6"/>`;
  // A fishing net hung on the wall, a life buoy and a lantern.
  for (let i = 0; i <= 5; i += 1) {
    body += line([[26 + i * 14, 400], [40 + i * 10, 476]], 1.1, PAPER);
    body += line([[26, 400 + i * 15], [96, 400 + i * 15]], 1.1, PAPER);
  }
  body += `<circle cx="296" cy="440" r="26" fill="${PAPER}" stroke="${INK}" stroke-width="2.4"/>`;
  body += `<circle cx="296" cy="440" r="13" fill="#4e7f8f" stroke="${INK}" stroke-width="2"/>`;
  for (const a of [0.6, 2.2, 3.8, 5.4]) {
    body += path(`M${f(296 + Math.cos(a) * 13)} ${f(440 + Math.sin(a) * 13)} L${f(296 + Math.cos(a) * 26)} ${f(440 + Math.sin(a) * 26)} L${f(296 + Math.cos(a + 0.45) * 26)} ${f(440 + Math.sin(a + 0.45) * 26)} L${f(296 + Math.cos(a + 0.5) * 13)} ${f(440 + Math.sin(a + 0.5) * 13)} Z`, C.yarnRed, 1.4);
  }
  body += line([[236, 290], [250, 290]], 2.4) + rect(244, 262, 18, 28, C.brass, 2, 5);
  // Crates, the boardwalk and the water.
  body += rect(230, 488, 54, 40, C.kraft, 2.2, 2) + line([[230, 508], [284, 508]], 1.4);
  body += rect(78, 496, 44, 32, C.kraft, 2.2, 2);
  body += rect(0, 528, W, 44, C.floorDark, 2.4);
  for (let x = 0; x < W; x += 30) body += line([[x, 528], [x, 572]], 1.2, C.beamDark);
  body += rect(0, 572, W, 68, C.canalDeep, 2.4);
  for (let x = 14; x < W; x += 64) body += line([[x, 598], [x + 26, 594], [x + 44, 600]], 1.6, C.canal);
  return svgDoc(W * 2, H * 2, `0 0 ${W} ${H}`, body);
}

export function makeFoundationDoorPictures(): void {
  writeStill(join(entryDir, 'at-door.webp'), walkInFrame(0), 82);
  const times = frameTimes(WALK_IN_MS, 10);
  const frames: Frame[] = times.map((ms, i) => ({ png: renderPng(walkInFrame(i / (times.length - 1), 1.5)), ms }));
  writeClip(join(entryDir, 'walk-in.webp'), frames, 1, 68);
  writeStill(restaurantOut, restaurantFront(), 82);
}
