// The ending's picture: Pemo cheering behind the notebook sheet, paws thrown up, 620 × 530 px (31 × 26.5
// hand-drawn units at 20 px each). The sheet covers him from below: at rest only the top 49 px (2.45 units,
// his ear tips) stand out above it, and when he peeks the top 420 px (21 units: head, paws and scarf).
import { join } from 'node:path';

import { PEMO_STILL, pemoBody } from './pemo';
import { C, INK, f, handdrawnDir, line, svgDoc, writeStill } from './kit';

export const PEMO_CHEER = { width: 620, height: 530 } as const;

/** Pixels per unit of Pemo's 100 × 150 box. */
const SCALE = 6;
/** The box row drawn at the picture's top edge: the pricked ear tips start 4 px below it. */
const TOP = 16.8;

/** Short strokes flaring out from a paw, as cheering is drawn in the app's notes. */
function flare(cx: number, cy: number, side: number): string {
  let body = '';
  for (const [angle, from, to] of [
    [-70, 9, 14.5],
    [-35, 9.5, 14.5],
    [0, 9, 12.5],
  ] as const) {
    const a = ((side > 0 ? angle : 180 - angle) * Math.PI) / 180;
    body += line(
      [
        [cx + Math.cos(a) * from, cy + Math.sin(a) * from],
        [cx + Math.cos(a) * to, cy + Math.sin(a) * to],
      ],
      1.6,
      INK,
    );
  }
  return body;
}

export function pemoCheerSvg(): string {
  const { width, height } = PEMO_CHEER;
  const boxWidth = width / SCALE;
  const left = 50 - boxWidth / 2;
  let body = pemoBody({ ...PEMO_STILL, happy: true, cheer: true, earPerk: 3 });
  body += flare(13, 47, -1) + flare(87, 47, 1);
  // A small sparkle over each paw.
  for (const [x, y] of [
    [7, 33],
    [93, 33],
  ] as const) {
    body += `<path d="M${f(x)} ${f(y - 3.2)} L${f(x + 0.9)} ${f(y - 0.9)} L${f(x + 3.2)} ${f(y)} L${f(x + 0.9)} ${f(y + 0.9)} L${f(x)} ${f(y + 3.2)} L${f(x - 0.9)} ${f(y + 0.9)} L${f(x - 3.2)} ${f(y)} L${f(x - 0.9)} ${f(y - 0.9)} Z" fill="${C.yarnGold}" stroke="${INK}" stroke-width="0.9" stroke-linejoin="round"/>`;
  }
  return svgDoc(width, height, `${f(left)} ${f(TOP)} ${f(boxWidth)} ${f(height / SCALE)}`, body);
}

export function makeEndingPictures(): void {
  writeStill(join(handdrawnDir, 'pemo-cheer.webp'), pemoCheerSvg());
}
