// Gus, the chef of The Cracked Shell: a round brown bear in a tall white toque, a red neckerchief and a
// double-breasted jacket, drawn on a 100-unit square and posed from parts for every frame.
import { C, INK, PAPER, blob, ellipsePoints, f, limb, line, path, rect } from './kit';

const FUR = '#a0704a';
const FUR_DARK = '#7e5536';
const MUZZLE = '#ecd3b2';
const JACKET = '#fbf6ec';
const JACKET_SHADE = '#e7dccb';
const SCARF = '#c4452f';
const MOUTH_INSIDE = '#7a3b2b';

export type GusEyes = 'open' | 'closed' | 'happy' | 'up' | 'side';
export type GusMouth = 'smile' | 'half' | 'open' | 'flat' | 'grin' | 'o';
export type GusProp = 'none' | 'plate' | 'spoon';

export interface GusArm {
  /** Degrees from straight down, positive swinging outwards. */
  shoulder: number;
  /** Degrees, positive folding the forearm up and inwards. */
  elbow: number;
}

export interface GusPose {
  headTilt: number;
  headX: number;
  headY: number;
  breathe: number;
  left: GusArm;
  right: GusArm;
  eyes: GusEyes;
  mouth: GusMouth;
  brow: number;
  prop: GusProp;
  /** The toque's lean in degrees. */
  toque: number;
}

export const GUS_REST_ARM: GusArm = { shoulder: 14, elbow: 70 };
export const GUS_REST: GusPose = {
  headTilt: 0,
  headX: 0,
  headY: 0,
  breathe: 0,
  left: GUS_REST_ARM,
  right: GUS_REST_ARM,
  eyes: 'open',
  mouth: 'smile',
  brow: 0,
  prop: 'none',
  toque: 0,
};

/** The mouth's place on the 100-unit square: the pack's mouth rectangle over a 1024-pixel canvas. */
export const GUS_MOUTH = { cx: 461.54 / 10.24, cy: 341.54 / 10.24, width: 82 / 10.24, height: 69 / 10.24 } as const;
const HX = GUS_MOUTH.cx;
/** The face's centre; the mouth sits below the nose. */
const HY = GUS_MOUTH.cy - 6.4;

function gusArm(side: -1 | 1, arm: GusArm): [number, number][] {
  const sx = HX + side * 20;
  const sy = 49;
  const a = (arm.shoulder * side * Math.PI) / 180;
  const ex = sx + Math.sin(a) * 14;
  const ey = sy + Math.cos(a) * 14;
  const b = ((arm.shoulder - arm.elbow) * side * Math.PI) / 180;
  return [[sx, sy], [ex, ey], [ex + Math.sin(b) * 13, ey + Math.cos(b) * 13]];
}

function gusEyes(eyes: GusEyes, hx: number, hy: number): string {
  return [hx - 7, hx + 7]
    .map((x) => {
      const y = hy - 2.5;
      switch (eyes) {
        case 'closed':
          return line([[x - 2.6, y], [x + 2.6, y]], 1.4);
        case 'happy':
          return path(`M${f(x - 2.8)} ${f(y + 0.8)} Q${f(x)} ${f(y - 2.4)} ${f(x + 2.8)} ${f(y + 0.8)}`, 'none', 1.4);
        default: {
          const dx = eyes === 'side' ? -1 : 0;
          const dy = eyes === 'up' ? -1 : 0;
          return `<circle cx="${f(x + dx)}" cy="${f(y + dy)}" r="2.1" fill="${INK}"/><circle cx="${f(x + dx + 0.7)}" cy="${f(y + dy - 0.8)}" r="0.7" fill="${PAPER}"/>`;
        }
      }
    })
    .join('');
}

/** The mouth on its own, centred on the mouth's place: the same drawing the mouth pictures use. */
export function gusMouthShape(mouth: GusMouth, x: number, y: number): string {
  const w = 3.2;
  switch (mouth) {
    case 'half':
      return path(`M${f(x - w)} ${f(y - 0.6)} Q${f(x)} ${f(y + 2.6)} ${f(x + w)} ${f(y - 0.6)} Q${f(x)} ${f(y - 1)} ${f(x - w)} ${f(y - 0.6)} Z`, MOUTH_INSIDE, 1.1);
    case 'open':
      return path(`M${f(x - w)} ${f(y - 1.2)} Q${f(x)} ${f(y + 4.4)} ${f(x + w)} ${f(y - 1.2)} Q${f(x)} ${f(y - 1.8)} ${f(x - w)} ${f(y - 1.2)} Z`, MOUTH_INSIDE, 1.1) +
        `<ellipse cx="${f(x)}" cy="${f(y + 1.6)}" rx="1.6" ry="0.9" fill="#d77a6a"/>`;
    case 'o':
      return path(blob(ellipsePoints(x, y + 0.4, 1.8, 2.2, 8), 0, 7), MOUTH_INSIDE, 1.1);
    case 'flat':
      return line([[x - 2.4, y], [x + 2.4, y]], 1.1);
    case 'grin':
      return path(`M${f(x - 3.6)} ${f(y - 1)} Q${f(x)} ${f(y + 3.6)} ${f(x + 3.6)} ${f(y - 1)} Z`, MOUTH_INSIDE, 1.1) + line([[x - 3.2, y - 0.7], [x + 3.2, y - 0.7]], 0.8, PAPER);
    default:
      return path(`M${f(x - w)} ${f(y - 0.8)} Q${f(x)} ${f(y + 1.6)} ${f(x + w)} ${f(y - 0.8)}`, 'none', 1.1);
  }
}

/** The patch of muzzle the mouth pictures fill: an ellipse in the mouth's rectangle. */
export function gusMouthPatch(x: number, y: number): string {
  return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(GUS_MOUTH.width / 2)}" ry="${f(GUS_MOUTH.height / 2)}" fill="${MUZZLE}"/>`;
}

function gusProp(prop: GusProp, hand: [number, number]): string {
  const [x, y] = hand;
  if (prop === 'plate') {
    // A plate with a golden omelette and a sprig, held out on the palm.
    return (
      path(blob(ellipsePoints(x, y - 2, 11, 3, 10), 0, 41), PAPER, 1.2) +
      path(blob(ellipsePoints(x, y - 4, 6.5, 2.6, 9), 0.4, 42), C.yarnGold, 1.1) +
      path(`M${f(x + 3)} ${f(y - 6)} q1.5 -2 3 -1`, 'none', 0, `stroke="${C.greenDark}" stroke-width="1.1"`)
    );
  }
  if (prop === 'spoon') return line([[x, y], [x - 2, y - 11]], 1.6) + path(blob(ellipsePoints(x - 2.3, y - 12.5, 1.8, 2.6, 8), 0, 43), C.steel, 1);
  return '';
}

export function gusBody(pose: GusPose): string {
  const chest = 1 + pose.breathe * 0.012;
  const hx = HX + pose.headX;
  const hy = HY + pose.headY - pose.breathe * 0.4;
  let out = '';
  // Body in the chef's jacket, reaching below the counter line, breathing from the bottom.
  out += `<g transform="translate(${f(HX)} 96) scale(${f(chest)}) translate(${f(-HX)} -96)">`;
  out += path(blob([[HX, 40], [HX + 22, 45], [HX + 29, 62], [HX + 31, 96], [HX - 31, 96], [HX - 29, 62], [HX - 22, 45]], 0.5, 21), JACKET, 2);
  out += path(`M${f(HX - 4)} 46 L${f(HX + 12)} 96 L${f(HX + 31)} 96 L${f(HX + 29)} 62 L${f(HX + 22)} 45 Z`, JACKET_SHADE, 0, 'opacity="0.6"');
  out += line([[HX - 4, 46], [HX + 8, 96]], 1.4);
  for (const [bx, by] of [[HX - 8, 56], [HX - 8, 66], [HX + 6, 56], [HX + 6, 66]] as const) out += `<circle cx="${f(bx)}" cy="${by}" r="1.3" fill="${JACKET_SHADE}" stroke="${INK}" stroke-width="0.9"/>`;
  // The neckerchief, knotted at the front.
  out += path(`M${f(HX - 13)} 43 Q${f(HX)} 49 ${f(HX + 13)} 43 L${f(HX + 12)} 47 Q${f(HX)} 53 ${f(HX - 12)} 47 Z`, SCARF, 1.5);
  out += path(`M${f(HX - 2)} 49 L${f(HX - 6)} 57 L${f(HX + 1)} 55 Z`, SCARF, 1.3);
  out += `</g>`;

  // Head: ears, face, muzzle, nose, eyes, brows, blush, then the toque.
  out += `<g transform="rotate(${f(pose.headTilt)} ${f(hx)} ${f(hy + 14)})">`;
  out += `<circle cx="${f(hx - 14)}" cy="${f(hy - 10)}" r="4.8" fill="${FUR_DARK}" stroke="${INK}" stroke-width="1.8"/>`;
  out += `<circle cx="${f(hx + 14)}" cy="${f(hy - 10)}" r="4.8" fill="${FUR_DARK}" stroke="${INK}" stroke-width="1.8"/>`;
  out += path(blob(ellipsePoints(hx, hy + 1, 17.5, 15.5, 12), 0.4, 23), FUR, 2);
  out += path(blob(ellipsePoints(hx, hy + 6.6, 9.6, 6.9, 10), 0.2, 24), MUZZLE, 1.6);
  out += path(blob(ellipsePoints(hx, hy + 0.6, 3.4, 2, 8), 0, 25), INK, 0);
  out += gusEyes(pose.eyes, hx, hy);
  const lift = pose.brow;
  out += line([[hx - 10, hy - 7 - lift], [hx - 4.5, hy - 7.6 - lift]], 1.5);
  out += line([[hx + 4.5, hy - 7.6 - lift], [hx + 10, hy - 7 - lift * 1.4]], 1.5);
  out += gusMouthShape(pose.mouth, hx, hy + 6.4);
  out += `<ellipse cx="${f(hx - 11)}" cy="${f(hy + 5)}" rx="2.8" ry="1.7" fill="${C.blush}" opacity="0.22"/>`;
  out += `<ellipse cx="${f(hx + 11)}" cy="${f(hy + 5)}" rx="2.8" ry="1.7" fill="${C.blush}" opacity="0.22"/>`;
  // The toque: a puffed crown on a pleated band; its top at 0.6 units when the head is at rest.
  out += `<g transform="rotate(${f(pose.toque)} ${f(hx)} ${f(hy - 12)})">`;
  out += path(blob([[hx - 12, hy - 11], [hx - 15, hy - 18], [hx - 10, hy - 24.6], [hx - 3, hy - 26.3], [hx + 4, hy - 26.3], [hx + 11, hy - 24.6], [hx + 15, hy - 18], [hx + 12, hy - 11]], 0.3, 26), JACKET, 1.8);
  out += rect(hx - 12.5, hy - 15, 25, 5.5, JACKET_SHADE, 1.6, 1.2);
  for (const dx of [-6, 0, 6]) out += line([[hx + dx, hy - 14.6], [hx + dx, hy - 9.9]], 0.7, INK, 'opacity="0.6"');
  out += `</g></g>`;

  // Arms over the jacket, paws with pads; the prop in the right paw.
  const left = gusArm(-1, pose.left);
  const right = gusArm(1, pose.right);
  out += limb(left, 6.8, JACKET, 1.1) + `<circle cx="${f(left[2][0])}" cy="${f(left[2][1])}" r="3.8" fill="${FUR}" stroke="${INK}" stroke-width="1.5"/>`;
  out += limb(right, 6.8, JACKET, 1.1) + `<circle cx="${f(right[2][0])}" cy="${f(right[2][1])}" r="3.8" fill="${FUR}" stroke="${INK}" stroke-width="1.5"/>`;
  if (pose.prop !== 'none') out += gusProp(pose.prop, right[2]);
  return out;
}
