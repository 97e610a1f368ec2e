// Pemo smiling, head and shoulders over a soft watercolour wash: the Me screen's round avatar. The screen fills
// a circle with it, anchored 8 % from the top, so the face sits in the upper part of the portrait box.
import { join } from 'node:path';

import { PEMO_STILL, pemoHead, pemoTorso, type PemoPose } from './pemo';
import { C, PAPER, blob, ellipsePoints, f, handdrawnDir, path, seeded, svgDoc, writeStill } from './kit';

const WIDTH = 240;
const HEIGHT = 276;
// The portrait box is 100 wide and 115 high.
const VIEW_HEIGHT = 115;

/** A few loose, overlapping washes of colour with a paper grain, as if brushed wet into wet. */
function wash(): string {
  const random = seeded(23);
  let body = `<rect x="0" y="0" width="100" height="${VIEW_HEIGHT}" fill="${PAPER}"/>`;
  const blots: readonly [number, number, number, number, string, number][] = [
    [30, 30, 44, 34, C.sky, 0.9],
    [74, 46, 40, 36, C.glass, 0.55],
    [46, 96, 60, 30, C.yarnGold, 0.22],
    [18, 84, 26, 26, C.leaf, 0.18],
  ];
  for (const [cx, cy, rx, ry, colour, opacity] of blots) {
    body += `<path d="${blob(ellipsePoints(cx, cy, rx, ry, 12), 2.4, Math.round(random() * 1000))}" fill="${colour}" opacity="${f(opacity)}"/>`;
  }
  // Grain: tiny pale specks where the paper shows through.
  for (let i = 0; i < 70; i += 1) {
    body += `<circle cx="${f(random() * 100)}" cy="${f(random() * VIEW_HEIGHT)}" r="${f(0.25 + random() * 0.45)}" fill="${PAPER}" opacity="0.55"/>`;
  }
  return body;
}

/** Two small ink sparkles beside his head. */
function sparkles(): string {
  let body = '';
  for (const [x, y, r] of [
    [12, 20, 3.4],
    [90, 30, 2.6],
  ] as const) {
    body += path(
      `M${f(x)} ${f(y - r)} Q${f(x + r * 0.2)} ${f(y - r * 0.2)} ${f(x + r)} ${f(y)} Q${f(x + r * 0.2)} ${f(y + r * 0.2)} ${f(x)} ${f(y + r)} Q${f(x - r * 0.2)} ${f(y + r * 0.2)} ${f(x - r)} ${f(y)} Q${f(x - r * 0.2)} ${f(y - r * 0.2)} ${f(x)} ${f(y - r)} Z`,
      C.yarnGold,
      0.9,
    );
  }
  return body;
}

export function pemoHappySvg(): string {
  const pose: PemoPose = { ...PEMO_STILL, happy: true, earPerk: 2 };
  // The torso's top (scarf and shoulders) under the head, cut off by the box's bottom edge.
  const torso = `<g transform="translate(-10 -19) scale(1.2)">${pemoTorso(pose)}</g>`;
  // The portrait's face (centred at 50, 55 of its box) at 0.9, its eyes at about a third of the height.
  const head = `<g transform="translate(5 -2) scale(0.9)">${pemoHead(pose)}</g>`;
  return svgDoc(WIDTH, HEIGHT, `0 0 100 ${VIEW_HEIGHT}`, wash() + sparkles() + torso + head);
}

export function makePemoHappyPicture(): void {
  writeStill(join(handdrawnDir, 'pemo-happy.webp'), pemoHappySvg());
}
