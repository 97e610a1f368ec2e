// The first run's two pictures of Pemo on clear ground: the guide waving hello with a folded city map under
// his arm (the welcome page), and Pemo with his fishing rod and an empty bucket (the companion hub, and the
// call room behind the plan page).
import { join } from 'node:path';

import { C, INK, PAPER, f, handdrawnDir, limb, line, path, root, svgDoc, writeStill } from './kit';
import { PEMO_STILL, pemoBody, pemoHead, pemoTorso, type PemoPose } from './pemo';

const onboardingDir = join(root, 'assets/onboarding/handdrawn');

// ---------------------------------------------------------------------------------------------------------
// The guide: 866 × 1154 (433 : 577, which the welcome page sizes him by), head to feet.

const GUIDE = { width: 866, height: 1154 } as const;
const GUIDE_BOX = { width: 100, height: (100 * GUIDE.height) / GUIDE.width } as const;
const GUIDE_POSE: PemoPose = { ...PEMO_STILL, wave: 0.75, happy: true, tilt: 3 };

/** The city map folded like an accordion, tucked under his arm: the canal, a park, streets and a red route to a pin. */
function foldedMap(): string {
  const top = [96, 93.5, 96, 93.5];
  const xs = [4, 16, 28, 40];
  const depth = 15;
  let out = '<g transform="translate(3 0) rotate(-10 22 104) translate(22 104) scale(0.88) translate(-22 -104)">';
  for (let i = 0; i < 3; i += 1) {
    const d = `M${xs[i]} ${top[i]} L${xs[i + 1]} ${top[i + 1]} L${xs[i + 1]} ${top[i + 1] + depth} L${xs[i]} ${top[i] + depth} Z`;
    out += path(d, i % 2 === 0 ? PAPER : '#f3e6cd', 1.8);
  }
  out += path('M6 104 C14 101 20 108 27 104.5 C32 102 36 106 39 104', 'none', 0, `stroke="${C.canal}" stroke-width="2.4"`);
  out += path('M17.5 97 L26.5 95.6 L26.5 100 L17.5 101.4 Z', C.leaf, 0, 'opacity="0.8"');
  out += line([[9, 96], [10, 110]], 0.8, INK, 'opacity="0.45"');
  out += line([[4.5, 99], [15.5, 97]], 0.8, INK, 'opacity="0.45"');
  out += line([[33, 95], [34, 109]], 0.8, INK, 'opacity="0.45"');
  out += path('M7 108.5 Q13 106.5 17 108 Q22 110 24 106 Q26 102 31 100.5', 'none', 0, `stroke="${C.yarnRed}" stroke-width="1.3" stroke-dasharray="1.6 1.4"`);
  out += path('M31.5 95 C29.5 95 28.9 96.8 29.7 98.2 L31.5 101 L33.3 98.2 C34.1 96.8 33.5 95 31.5 95 Z', C.yarnRed, 1);
  out += `<circle cx="31.5" cy="97.4" r="0.8" fill="${PAPER}"/>`;
  return `${out}</g>`;
}

function guideSvg(): string {
  // Pemo stands centred; the map sits against his side, then his resting arm is drawn again over it.
  let figure = pemoBody(GUIDE_POSE);
  figure += foldedMap();
  figure += limb([[30, 90], [24, 104], [26, 116]], 8, C.pemoFur, 1.3);
  figure += `<circle cx="26" cy="117" r="5" fill="${C.pemoFur}" stroke="${INK}" stroke-width="2.2"/>`;
  // Fit the figure (ears at y 12, the raised paw at x 94, the shadow at y 148) into the box.
  const body = `<g transform="translate(${f(-4)} ${f(GUIDE_BOX.height - 150)}) scale(1.02)">${figure}</g>`;
  return svgDoc(GUIDE.width, GUIDE.height, `0 0 ${GUIDE_BOX.width} ${f(GUIDE_BOX.height)}`, body);
}

// ---------------------------------------------------------------------------------------------------------
// The hub picture: 2 : 3 on a 100 × 150 box, his face centred at 39 % across and 48 % down (where the hub's
// round crop looks for it), his ears and the rod's tip in the top 30 %.

const HUB = { width: 512, height: 768 } as const;
const HUB_FACE = { x: 39, y: 72 } as const;
const HUB_HEAD_SCALE = 0.74;
// The portrait's face centre on its own 100-unit box.
const PORTRAIT_FACE = { x: 50, y: 55 } as const;
const HUB_TORSO = { dx: -2, dy: 27.7, scale: 0.82 } as const;

/** An empty tin bucket: dark inside, two bands, a wire handle. */
function emptyBucket(): string {
  let out = `<ellipse cx="81" cy="146" rx="15" ry="2.6" fill="${INK}" opacity="0.15"/>`;
  out += path('M69.5 119 C72 119 90 119 92.5 119 L89.5 144 C87 146.5 75 146.5 72.5 144 Z', C.steel, 2.2);
  out += path('M70.6 127 C76 129 86 129 91.4 127', 'none', 1.4, 'opacity="0.6"');
  out += path('M71.8 137 C77 139 85 139 90.2 137', 'none', 1.4, 'opacity="0.6"');
  out += `<ellipse cx="81" cy="119" rx="11.5" ry="3.4" fill="${C.canalDeep}" stroke="${INK}" stroke-width="2.2"/>`;
  out += `<ellipse cx="81" cy="119.8" rx="9" ry="2" fill="${INK}" opacity="0.55"/>`;
  out += path('M70.5 119 C70 108 92 108 91.5 119', 'none', 1.4);
  return out;
}

/** The rod from below his right paw up to its tip near the top corner, with the line hanging from it. */
function fishingRod(): string {
  const handle: [number, number] = [55.6, 134];
  const tip: [number, number] = [92, 10];
  let out = line([handle, tip], 3.4) + line([handle, tip], 1.8, C.beam);
  out += line([handle, [57.4, 128]], 4.6) + line([handle, [57.4, 128]], 2.8, C.counterFace);
  // The reel on the handle.
  out += `<circle cx="54.6" cy="127.4" r="3.2" fill="${C.brass}" stroke="${INK}" stroke-width="1.6"/>`;
  out += `<circle cx="54.6" cy="127.4" r="0.9" fill="${INK}"/>`;
  // The line: from the tip down past the bucket, a red and white float on it.
  out += path(`M${tip[0]} ${tip[1]} C95 30 97 52 96.4 70`, 'none', 0, `stroke="${INK}" stroke-width="0.7" opacity="0.8"`);
  out += path('M94.2 70 A2.2 2.6 0 0 1 98.6 70 Z', C.yarnRed, 1.2);
  out += path('M94.2 70 A2.2 2.6 0 0 0 98.6 70 Z', PAPER, 1.2);
  return out;
}

function hubSvg(): string {
  // His face as the app's round avatar draws it: open eyes with their highlights, the small smile.
  const still: PemoPose = PEMO_STILL;
  const k = HUB_HEAD_SCALE;
  const torso = `<g transform="translate(${f(HUB_TORSO.dx)} ${f(HUB_TORSO.dy)}) scale(${f(HUB_TORSO.scale)})">${pemoTorso(still)}</g>`;
  const head = `<g transform="translate(${f(HUB_FACE.x - PORTRAIT_FACE.x * k)} ${f(HUB_FACE.y - PORTRAIT_FACE.y * k)}) scale(${f(k)})">${pemoHead(still)}</g>`;
  // His right paw (at 74, 117 of the torso) closes round the rod, drawn over it.
  const paw = [74 * HUB_TORSO.scale + HUB_TORSO.dx, 117 * HUB_TORSO.scale + HUB_TORSO.dy];
  const grip = `<circle cx="${f(paw[0])}" cy="${f(paw[1])}" r="${f(5 * HUB_TORSO.scale)}" fill="${C.pemoFur}" stroke="${INK}" stroke-width="1.8"/>`;
  const body = emptyBucket() + torso + head + fishingRod() + grip;
  return svgDoc(HUB.width, HUB.height, '0 0 100 150', body);
}

export function makeOnboardingPictures(): void {
  writeStill(join(onboardingDir, 'pemo-guide.webp'), guideSvg());
  writeStill(join(handdrawnDir, 'pemo-hub.webp'), hubSvg());
}
