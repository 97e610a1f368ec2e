// The café: the scene layers, Moss the beaver barista and his thirteen clips with two served stills, Pemo's
// standing pictures in the café, and the notebook's pictures of Moss and Pemo.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { sheepDuration, type SheepClip } from '../../cafe/screen/sheepClips';
import { C, INK, PAPER, type Frame, blinking, blob, bump, ellipsePoints, f, frameTimes, handdrawnDir, into, limb, line, made, mix, packWebp, path, rect, renderPng, root, seeded, svgDoc, wave } from './kit';
import { PEMO_STILL, pemoBody, pemoSvg } from './pemo';

export const sceneDir = join(root, 'assets/speaking-assets/cafe/first-lesson');
const sheepDir = join(root, 'assets/images/cafe-sheep');
const stillDir = join(sheepDir, 'stills/native');

// ---------------------------------------------------------------------------------------------------------
// The café. Art columns run over the picture's left continuation and the picture itself: 2048 × 2048, the
// picture starting at column 896.

const ART = 2048;
/**
 * The picture keeps the right 1152 columns, 2048 − 896, and the left 896 belong to its
 * continuation.
 */
const PIC = 896;
/**
 * pw is a fraction of the picture's width, not of the whole art. 0 is the picture's left edge, 1
 * the art's right edge, and a negative value lands in the left continuation: px(-0.13) = 896 −
 * 149.76 = 746.24.
 */
const px = (pw: number) => PIC + pw * 1152;
const py = (ph: number) => ph * 2048;
/**
 * Both layers build on these two heights. The back layer ends its wall at FLOOR, and the mid layer
 * hangs the counter and all that stands on it from COUNTER_TOP, so a change to either has to be
 * checked in both.
 */
const COUNTER_TOP = 1250;
const FLOOR = 1480;

/**
 * Rules one line per row, then scatters upright joints along it and adds a short grain line. One
 * seeded sequence runs through all the rows and each row takes as many numbers as it has joints,
 * so changing the width or the step also moves the joints of every later row. With no rows the
 * result is an empty string.
 */
function planks(x0: number, x1: number, y0: number, y1: number, rows: number, seed: number, color: string): string {
  const random = seeded(seed);
  let out = '';
  const h = (y1 - y0) / rows;
  for (let r = 0; r < rows; r += 1) {
    const y = y0 + r * h;
    out += line([[x0, y], [x1, y]], 3, C.beamDark, 'opacity="0.55"');
    let x = x0 + random() * 200;
    while (x < x1) {
      out += line([[x, y + 4], [x, y + h - 4]], 2.5, C.beamDark, 'opacity="0.4"');
      x += 220 + random() * 260;
    }
    out += line([[x0 + 40 + random() * 400, y + h * 0.5], [x0 + 160 + random() * 500, y + h * 0.5 + 2]], 2, color, 'opacity="0.6"');
  }
  return out;
}

/**
 * Paints from far to near inside a clip: sky, houses, water, ferry. The frame goes down before the
 * clip opens, while the mullions, sill and plant come after it closes, because they lie over the
 * glass or reach beyond it.
 */
function canalWindow(): string {
  // Centred where the window spot aims: (-0.13 pw, 0.3 ph).
  const cx = px(-0.13);
  const cy = py(0.3);
  const w = 470;
  const h = 560;
  const x = cx - w / 2;
  const y = cy - h / 2;
  let out = rect(x - 26, y - 26, w + 52, h + 52, C.beam, 7, 16);
  out += `<clipPath id="pane"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6"/></clipPath>`;
  out += `<g clip-path="url(#pane)">`;
  out += rect(x, y, w, h, C.sky, 0);
  // Houses across the canal, the canal and the little ferry.
  const houses = [
    [x - 10, 120, 150, '#d98f6b'],
    [x + 110, 170, 120, '#e7c48b'],
    [x + 220, 130, 150, '#b7a4c9'],
    [x + 360, 160, 140, '#9fb8a0'],
  ] as const;
  // Each house is given as left edge, height, width and colour. The eaves sit at top + 30 and the
  // ridge at top − 20. For the first one y is 334.4, so top = 334.4 + 308 − 120 = 522.4, the ridge
  // is at 502.4 and the foot at 659.2, just where the canal begins.
  for (const [hx, hh, hw, color] of houses) {
    const top = y + h * 0.55 - hh;
    out += path(`M${hx} ${y + h * 0.58} L${hx} ${top + 30} L${hx + hw / 2} ${top - 20} L${hx + hw} ${top + 30} L${hx + hw} ${y + h * 0.58} Z`, color, 5);
    out += rect(hx + hw * 0.3, top + 55, hw * 0.22, 34, PAPER, 3, 3);
  }
  out += rect(x, y + h * 0.58, w, h * 0.42, C.canal, 5);
  for (let i = 0; i < 5; i += 1) {
    // Each ripple sits 38 lower and 40 further right than the one before. They are drawn before
    // the ferry, so the hull covers those it crosses.
    const wy = y + h * 0.66 + i * 38;
    out += line([[x + 30 + i * 40, wy], [x + 90 + i * 40, wy - 6], [x + 150 + i * 40, wy]], 4, C.canalDeep);
  }
  // The ferry: a hull, a cabin with round windows, a funnel with a puff.
  const fx = cx - 40;
  const fy = y + h * 0.7;
  out += path(`M${fx - 130} ${fy} L${fx + 150} ${fy} L${fx + 115} ${fy + 48} L${fx - 100} ${fy + 48} Z`, PAPER, 6);
  out += line([[fx - 118, fy + 18], [fx + 140, fy + 18]], 6, '#c4452f');
  out += rect(fx - 70, fy - 58, 150, 58, '#f4c986', 6, 8);
  for (let i = 0; i < 3; i += 1) out += `<circle cx="${fx - 40 + i * 45}" cy="${fy - 30}" r="11" fill="${C.glass}" stroke="${INK}" stroke-width="4"/>`;
  out += rect(fx + 30, fy - 100, 28, 44, '#c4452f', 5, 4);
  out += path(blob(ellipsePoints(fx + 60, fy - 135, 34, 20), 6, 3), PAPER, 4, 'opacity="0.9"');
  out += `</g>`;
  // Mullions and the sill.
  out += line([[cx, y], [cx, y + h]], 9, C.beam);
  out += line([[x, y + h * 0.45], [x + w, y + h * 0.45]], 9, C.beam);
  out += rect(x - 50, y + h + 20, w + 100, 34, C.beamDark, 6, 8);
  // A potted herb on the sill.
  out += path(`M${x + 40} ${y + h + 20} L${x + 52} ${y + h - 40} L${x + 118} ${y + h - 40} L${x + 130} ${y + h + 20} Z`, '#c4452f', 5);
  for (let i = 0; i < 5; i += 1) {
    // Five leaves fan out 0.45 radians, about 26°, apart around straight up, which is i = 2. Each
    // ellipse is centred halfway between the stem's foot and a tip 70 away. It is taller than
    // wide, so turning it by its angle plus 90° points it outwards; the middle leaf turns by 0.
    const a = -Math.PI / 2 + (i - 2) * 0.45;
    const lx = x + 85 + Math.cos(a) * 70;
    const ly = y + h - 40 + Math.sin(a) * 70;
    out += path(blob(ellipsePoints((x + 85 + lx) / 2, (y + h - 40 + ly) / 2, 18, 34), 3, 10 + i), C.leaf, 4, `transform="rotate(${f((a * 180) / Math.PI + 90)} ${f((x + 85 + lx) / 2)} ${f((y + h - 40 + ly) / 2)})"`);
  }
  return out;
}

/**
 * Everything hangs from one point, the teapot's. The shelf goes down first, then spout and handle,
 * then the body, which hides their inner ends, and the yarn last.
 */
function shelfWithTeapot(): string {
  // The teapot in its knitted sweater at (0.8 pw, 0.4 ph), three balls of yarn beside it.
  const cx = px(0.8);
  const cy = py(0.4);
  const shelfY = cy + 110;
  let out = rect(cx - 330, shelfY, 620, 34, C.beam, 6, 6);
  out += line([[cx - 280, shelfY + 34], [cx - 250, shelfY + 100]], 8, C.beamDark);
  out += line([[cx + 240, shelfY + 34], [cx + 210, shelfY + 100]], 8, C.beamDark);
  // Teapot: body in a striped sweater, lid, spout and handle.
  out += path(`M${cx + 70} ${cy + 10} C${cx + 130} ${cy - 10} ${cx + 150} ${cy - 70} ${cx + 175} ${cy - 80}`, 'none', 26);
  out += path(`M${cx + 70} ${cy + 10} C${cx + 130} ${cy - 10} ${cx + 150} ${cy - 70} ${cx + 175} ${cy - 80}`, 'none', 0, `stroke="${PAPER}" stroke-width="14"`);
  // The handle is a wide ink stroke with a narrower pale one on the same curve, 24 against 12,
  // which leaves an outline of 6 on each side. Both curves must be edited together or the outline
  // turns uneven.
  out += path(`M${cx - 100} ${cy - 10} C${cx - 170} ${cy - 20} ${cx - 170} ${cy + 80} ${cx - 95} ${cy + 70}`, 'none', 0, `stroke="${INK}" stroke-width="24"`);
  out += path(`M${cx - 100} ${cy - 10} C${cx - 170} ${cy - 20} ${cx - 170} ${cy + 80} ${cx - 95} ${cy + 70}`, 'none', 0, `stroke="${PAPER}" stroke-width="12"`);
  out += path(blob(ellipsePoints(cx, cy + 20, 115, 92, 12), 6, 21), C.yarnRed, 7);
  for (let i = 0; i < 4; i += 1) out += line([[cx - 108, cy - 30 + i * 30], [cx + 108, cy - 30 + i * 30]], 10, PAPER, 'opacity="0.75" stroke-dasharray="16 10"');
  out += path(blob(ellipsePoints(cx, cy - 78, 60, 18), 3, 22), PAPER, 6);
  out += `<circle cx="${cx}" cy="${cy - 104}" r="16" fill="${C.yarnGold}" stroke="${INK}" stroke-width="6"/>`;
  // Yarn balls with their wound lines.
  const balls = [
    [cx + 150, shelfY - 40, 40, C.yarnBlue],
    [cx + 228, shelfY - 36, 36, C.green],
    [cx + 190, shelfY - 100, 32, C.yarnGold],
  ] as const;
  // The first two balls have their centres one radius above the shelf's top edge, so they rest on
  // it, and the third sits on top of them.
  balls.forEach(([bx, by, r, color], i) => {
    out += `<circle cx="${bx}" cy="${by}" r="${r}" fill="${color}" stroke="${INK}" stroke-width="6"/>`;
    out += path(`M${bx - r * 0.7} ${by - r * 0.3} Q${bx} ${by + r * 0.4} ${bx + r * 0.7} ${by - r * 0.4}`, 'none', 0, `stroke="${INK}" stroke-width="3.5" opacity="0.6"`);
    out += path(`M${bx - r * 0.5} ${by + r * 0.5} Q${bx + r * 0.1} ${by - r * 0.2} ${bx + r * 0.6} ${by + r * 0.4}`, 'none', 0, `stroke="${INK}" stroke-width="3.5" opacity="0.6"`);
    // The loose strand belongs to the third ball by its index and is drawn in that ball's gold, so
    // reordering the list would hang it from a ball of another colour. It ends 120 below the
    // shelf's top edge, in front of the board.
    if (i === 2) out += path(`M${bx - r} ${by} C${bx + r + 40} ${by + 20} ${bx + r + 20} ${shelfY + 60} ${bx + r + 60} ${shelfY + 120}`, 'none', 0, `stroke="${C.yarnGold}" stroke-width="5"`);
  });
  return out;
}

function menuBoard(): string {
  const x = px(0.3);
  const y = py(0.16);
  let out = rect(x, y, 460, 320, '#4b5a4a', 9, 14);
  out += rect(x + 16, y + 16, 428, 288, 'none', 0, 10, `stroke="${PAPER}" stroke-opacity="0.35" stroke-width="4"`);
  const random = seeded(44);
  for (let row = 0; row < 5; row += 1) {
    const ly = y + 70 + row * 50;
    // One number is drawn per row, so the written entries vary in length while the price strokes
    // keep a fixed column. The fixed seed gives the same board on every run.
    const length = 160 + random() * 140;
    out += line([[x + 50, ly], [x + 50 + length, ly]], 7, PAPER, 'opacity="0.8"');
    out += line([[x + 340, ly], [x + 400, ly]], 7, '#f4c986', 'opacity="0.9"');
  }
  // A little chalk cup in the corner.
  out += path(`M${x + 360} ${y + 260} L${x + 370} ${y + 300} L${x + 410} ${y + 300} L${x + 420} ${y + 260} Z`, 'none', 0, `stroke="${PAPER}" stroke-width="5" opacity="0.8"`);
  return out;
}

function pendantLamp(): string {
  const cx = px(0.5);
  let out = line([[cx, 0], [cx, py(0.12)]], 6);
  out += path(`M${cx - 120} ${py(0.17)} Q${cx} ${py(0.09)} ${cx + 120} ${py(0.17)} Z`, C.brass, 7);
  out += path(blob(ellipsePoints(cx, py(0.175), 40, 20), 2, 51), '#fff1c2', 5);
  return out;
}

/**
 * Painted from back to front, since later shapes cover earlier ones: wall, wainscot, beams, floor,
 * then the fittings. The result is a full opaque square, so the mid layer can leave its upper part
 * clear.
 */
export function backArt(): string {
  let body = rect(0, 0, ART, ART, C.wall, 0);
  // Plaster with soft shading and a wainscot of planks.
  body += rect(0, 0, ART, 120, C.wallShade, 0, 0, 'opacity="0.7"');
  body += rect(0, 960, ART, FLOOR - 960, '#d9b48a', 0);
  body += line([[0, 960], [ART, 960]], 8, C.beamDark);
  for (let x = 40; x < ART; x += 110) body += line([[x, 975], [x, FLOOR - 10]], 4, C.beamDark, 'opacity="0.5"');
  // Timber beams: a ceiling beam and two posts, one parting the window room from the café.
  body += rect(0, 80, ART, 60, C.beam, 7, 6);
  // This post spans columns 836 to 906, across the picture's left edge at 896. The counter in
  // midArt starts at the same 836, so the two must move together.
  body += rect(PIC - 60, 140, 70, FLOOR - 140, C.beam, 7, 6);
  // Runs from 2008 to 2068, so its right edge falls outside the art and is cut off.
  body += rect(ART - 40, 140, 60, FLOOR - 140, C.beam, 7, 6);
  // Floor boards in two tones.
  body += rect(0, FLOOR, ART, ART - FLOOR, C.floor, 0);
  body += planks(0, ART, FLOOR, ART, 7, 9, C.floorDark);
  // Comes after the planks, whose first row rules a paler line at this same height.
  body += line([[0, FLOOR], [ART, FLOOR]], 8, INK);
  // Has to follow the beams, because the window frame reaches from about 485 to 1007 and so lies
  // over the post at 836 to 906.
  body += canalWindow();
  body += menuBoard();
  body += shelfWithTeapot();
  body += pendantLamp();
  // A framed picture of a lock gate on the left wall.
  const gx = 110;
  const gy = 330;
  body += rect(gx, gy, 150, 190, PAPER, 7, 8);
  body += path(`M${gx + 25} ${gy + 150} L${gx + 25} ${gy + 60} L${gx + 125} ${gy + 60} L${gx + 125} ${gy + 150}`, 'none', 6);
  body += rect(gx + 25, gy + 120, 100, 30, C.canal, 4);
  return svgDoc(ART, ART, `0 0 ${ART} ${ART}`, body);
}

function espressoMachine(): string {
  // The old machine, its body where the machine spot aims: (0.12 pw, 0.545 ph).
  const cx = px(0.12);
  // The foot stands 10 below the counter's top edge, so the machine overlaps the slab and seems to
  // stand on it, not behind it. This works because midArt paints the counter first. The scone case
  // does the same.
  const base = COUNTER_TOP + 10;
  let out = rect(cx - 150, base - 230, 300, 230, C.brass, 8, 18);
  out += rect(cx - 150, base - 230, 300, 40, C.brassDark, 7, 14);
  out += path(`M${cx - 70} ${base - 230} Q${cx} ${base - 330} ${cx + 70} ${base - 230} Z`, C.brass, 8);
  out += path(blob(ellipsePoints(cx, base - 330, 20, 14), 1, 61), C.brassDark, 6);
  // Gauge, group head, portafilter handle and a drip tray.
  out += `<circle cx="${cx}" cy="${base - 145}" r="34" fill="${PAPER}" stroke="${INK}" stroke-width="6"/>`;
  out += line([[cx, base - 145], [cx + 18, base - 162]], 5);
  out += rect(cx - 40, base - 95, 80, 26, C.steel, 6, 6);
  out += line([[cx + 40, base - 82], [cx + 150, base - 92]], 16);
  // The brown core ends 4 short of the ink stroke beneath it, which keeps a dark rim at the far
  // end of the handle.
  out += line([[cx + 40, base - 82], [cx + 146, base - 92]], 8, '#4a2f22');
  out += rect(cx - 120, base - 22, 240, 22, C.steel, 6, 4);
  out += rect(cx - 28, base - 62, 56, 40, C.cup, 5, 6);
  // Steam wand.
  out += line([[cx - 150, base - 160], [cx - 190, base - 150], [cx - 200, base - 60]], 10);
  return out;
}

function sconeCase(): string {
  // The glass case of scones at (0.9 pw, 0.56 ph), on the counter's right end.
  const cx = px(0.9);
  const base = COUNTER_TOP + 10;
  // The glass is half transparent and painted before the scones, so they keep their full colour
  // while the back layer shows through around them. The shine comes after the scones to lie in
  // front of them.
  let out = rect(cx - 130, base - 210, 260, 210, C.glass, 7, 16, 'fill-opacity="0.55"');
  out += line([[cx - 125, base - 110], [cx + 125, base - 110]], 6);
  const scones = [
    [cx - 70, base - 150],
    [cx, base - 155],
    [cx + 70, base - 150],
    [cx - 40, base - 45],
    [cx + 40, base - 45],
  ];
  scones.forEach(([sx, sy], i) => {
    out += path(blob(ellipsePoints(sx, sy, 38, 26, 9), 6, 70 + i), C.scone, 5);
    out += path(blob(ellipsePoints(sx, sy - 8, 24, 10, 8), 3, 80 + i), C.sconeDark, 0, 'opacity="0.7"');
  });
  out += line([[cx - 100, base - 190], [cx - 60, base - 150]], 6, PAPER, 'opacity="0.8"');
  out += rect(cx - 60, base - 250, 120, 40, PAPER, 5, 6);
  out += line([[cx - 40, base - 230], [cx + 40, base - 230]], 5, '#c4452f');
  return out;
}

/**
 * Paints the slab first, then its front, then the things on it, so their feet overlap the slab.
 * Nothing fills the background, which lets the back layer show above the counter and in the whole
 * window room left of column 836.
 */
export function midArt(): string {
  // Clear above the counter, except what stands on it.
  let body = '';
  const left = PIC - 60;
  // Counter top and its front of panelled boards.
  body += rect(left, COUNTER_TOP, ART - left + 30, 70, C.counterTop, 8, 12);
  body += rect(left + 20, COUNTER_TOP + 70, ART - left, ART - COUNTER_TOP - 70, C.counterFace, 8);
  // Panels of 190 start every 250, which leaves gaps of 60. The last one starts at 1896 and is cut
  // by the art's edge at 2048.
  for (let x = left + 60; x < ART; x += 250) body += rect(x, COUNTER_TOP + 130, 190, 520, C.counterPanel, 6, 10);
  body += line([[left + 20, COUNTER_TOP + 720], [ART, COUNTER_TOP + 720]], 8);
  body += planks(left + 20, ART, COUNTER_TOP + 730, ART, 3, 17, C.beamDark);
  // A brass foot rail.
  body += line([[left + 20, ART - 120], [ART, ART - 120]], 22);
  // Narrower than the ink stroke below it, 12 against 22, which leaves an outline of 5 above and
  // under the brass.
  body += line([[left + 20, ART - 120], [ART, ART - 120]], 12, C.brass);
  body += espressoMachine();
  body += sconeCase();
  // Cups stacked by the machine and a little bell for service.
  const cupX = px(0.3);
  // Each cup sits 34 higher, exactly its own height, and 6 further right, so the stack touches and
  // leans a little.
  for (let i = 0; i < 3; i += 1) body += rect(cupX - 40 + i * 6, COUNTER_TOP - 36 - i * 34, 80, 34, C.cup, 5, 8);
  body += path(`M${px(0.62) - 36} ${COUNTER_TOP + 4} Q${px(0.62)} ${COUNTER_TOP - 70} ${px(0.62) + 36} ${COUNTER_TOP + 4} Z`, C.brass, 6);
  body += `<circle cx="${px(0.62)}" cy="${COUNTER_TOP - 40}" r="8" fill="${C.brassDark}" stroke="${INK}" stroke-width="4"/>`;
  // In the window room: a small round table with a stool, clear of where Pemo stands.
  const tx = 150;
  body += path(blob(ellipsePoints(tx, FLOOR - 170, 120, 26), 3, 91), C.beam, 7);
  body += line([[tx, FLOOR - 150], [tx, FLOOR + 60]], 16);
  body += line([[tx - 70, FLOOR + 70], [tx + 70, FLOOR + 70]], 14);
  body += rect(tx - 30, FLOOR - 230, 60, 50, C.cup, 5, 8);
  return svgDoc(ART, ART, `0 0 ${ART} ${ART}`, body);
}

function leavesArt(): string {
  // A trailing plant hanging from the top-left corner: vines with leaves, on a 440 × 500 box.
  let body = '';
  const vines = [
    { start: [20, -10], end: [120, 470], sway: 60, leaves: 9 },
    { start: [60, -10], end: [300, 330], sway: 40, leaves: 7 },
    { start: [0, 20], end: [30, 380], sway: 30, leaves: 6 },
    { start: [100, -10], end: [410, 160], sway: 30, leaves: 5 },
  ];
  vines.forEach((vine, v) => {
    const [x0, y0] = vine.start;
    const [x1, y1] = vine.end;
    // The sway moves the curve's control point, and a quadratic curve goes only half as far at its
    // middle: a sway of 60 bends the vine by 30.
    const mx = (x0 + x1) / 2 + vine.sway;
    const my = (y0 + y1) / 2;
    body += path(`M${x0} ${y0} Q${mx} ${my} ${x1} ${y1}`, 'none', 0, `stroke="${INK}" stroke-width="8"`);
    body += path(`M${x0} ${y0} Q${mx} ${my} ${x1} ${y1}`, 'none', 0, `stroke="${C.leafDark}" stroke-width="4"`);
    for (let i = 1; i <= vine.leaves; i += 1) {
      // Counting starts at 1, which leaves the root bare, and the extra 0.3 keeps the last leaf
      // just short of the tip. With nine leaves it sits at 9 / 9.3, about 0.97 of the way.
      const t = i / (vine.leaves + 0.3);
      // The point on the quadratic curve at t, from the same start, control and end points as the
      // strokes above. If the vine's path changes, this line and the next must follow or the
      // leaves come off the stem.
      const x = (1 - t) * (1 - t) * x0 + 2 * (1 - t) * t * mx + t * t * x1;
      const y = (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * my + t * t * y1;
      // Even leaves go to the right and odd ones to the left. The sines below vary angle and size
      // without a random source: the tilt stays between 30° and 70° to its side and the size
      // between 28 and 52.
      const side = i % 2 === 0 ? 1 : -1;
      const angle = side * 50 + 20 * Math.sin(i + v);
      const size = 40 + 12 * Math.sin(i * 1.7 + v);
      const lx = x + side * size * 0.8;
      const ly = y + size * 0.3;
      const leaf = `M${f(lx - size)} ${f(ly)} Q${f(lx)} ${f(ly - size * 0.9)} ${f(lx + size)} ${f(ly)} Q${f(lx)} ${f(ly + size * 0.9)} ${f(lx - size)} ${f(ly)} Z`;
      const color = (i + v) % 3 === 0 ? C.leafDark : C.leaf;
      body += path(leaf, color, 5, `transform="rotate(${f(angle)} ${f(lx)} ${f(ly)})"`);
      // The midrib takes the very same rotation and centre as its leaf, otherwise it would stick
      // out of the blade.
      body += line([[lx - size * 0.7, ly], [lx + size * 0.6, ly]], 2.5, INK, `opacity="0.55" transform="rotate(${f(angle)} ${f(lx)} ${f(ly)})"`);
    }
  });
  return svgDoc(440, 500, '0 0 440 500', body);
}

// ---------------------------------------------------------------------------------------------------------
// Moss, the beaver barista, on a 100-unit square: posed from parts for every frame.

export interface ArmPose {
  /** Shoulder angle in degrees from straight down, positive swinging outwards. */
  shoulder: number;
  /** Elbow bend in degrees, positive folding the forearm up and inwards. */
  elbow: number;
}

type Eyes = 'open' | 'closed' | 'happy' | 'wide' | 'up' | 'side';
/**
 * In mossMouth 'open0' has no case of its own and falls to the default, so it looks the same as
 * 'smile'.
 */
export type Mouth = 'smile' | 'open0' | 'open1' | 'open2' | 'open3' | 'o' | 'flat' | 'grin';
type Prop = 'none' | 'mug' | 'togo' | 'jug';

/**
 * Lengths are units of the 100-unit square and headTilt is in degrees, clockwise when positive.
 * Left and right are the viewer's. y grows downwards, so a positive headY lowers the head. Only
 * the viewer's left ear follows earTwitch, steam shows only with a prop, and 'wide' eyes override
 * brow with a fixed lift.
 */
export interface MossPose {
  headTilt: number;
  headX: number;
  headY: number;
  lean: number;
  breathe: number;
  left: ArmPose;
  right: ArmPose;
  eyes: Eyes;
  mouth: Mouth;
  brow: number;
  prop: Prop;
  propHand: 'left' | 'right';
  steam: number;
  earTwitch: number;
}

export const REST_ARM: ArmPose = { shoulder: 12, elbow: 95 };
/**
 * The complete pose that each poser's partial result is laid over, so any field a poser leaves out
 * falls back to this. Both arms share the one REST_ARM object, so it must not be changed in place;
 * mixArm returns a new object for that reason.
 */
export const MOSS_REST: MossPose = {
  headTilt: 0,
  headX: 0,
  headY: 0,
  lean: 0,
  breathe: 0,
  left: REST_ARM,
  right: REST_ARM,
  eyes: 'open',
  mouth: 'smile',
  brow: 0,
  prop: 'none',
  propHand: 'right',
  steam: 0,
  earTwitch: 0,
};

/**
 * Returns shoulder, elbow and hand, in that order, and mossBody relies on index 2 being the hand.
 * Both angles are measured from straight down, the forearm's being shoulder minus elbow. The right
 * arm at rest: shoulder (69, 59), elbow at 12° (72.1, 73.7), forearm at 12 − 95 = −83°, hand
 * (58.2, 75.4), over the apron.
 */
function armPoints(side: -1 | 1, arm: ArmPose, lean: number): [number, number][] {
  const sx = 50 + side * 19 + lean;
  const sy = 59;
  const upper = 15;
  const fore = 14;
  // Multiplying by side mirrors the angle, so the same ArmPose gives matching arms on both sides.
  // y grows downwards, which makes an angle of 0 hang straight down.
  const a = ((arm.shoulder * side) * Math.PI) / 180;
  const ex = sx + Math.sin(a) * upper;
  const ey = sy + Math.cos(a) * upper;
  const b = (((arm.shoulder - arm.elbow) * side) * Math.PI) / 180 + (side === 1 ? 0 : 0);
  const hx = ex + Math.sin(b) * fore * (side === 1 ? 1 : 1);
  const hy = ey + Math.cos(b) * fore;
  return [[sx, sy], [ex, ey], [hx, hy]];
}

function mossEyes(eyes: Eyes, hx: number, hy: number): string {
  const pos = [hx - 8, hx + 8];
  return pos
    .map((x) => {
      const y = hy - 2;
      switch (eyes) {
        case 'closed':
          return line([[x - 3, y], [x + 3, y]], 1.6);
        case 'happy':
          return path(`M${f(x - 3.2)} ${f(y + 0.8)} Q${f(x)} ${f(y - 2.8)} ${f(x + 3.2)} ${f(y + 0.8)}`, 'none', 1.6);
        case 'wide':
          return `<circle cx="${f(x)}" cy="${f(y)}" r="3.6" fill="${PAPER}" stroke="${INK}" stroke-width="1.3"/><circle cx="${f(x)}" cy="${f(y)}" r="1.7" fill="${INK}"/>`;
        default: {
          // 'open', 'side' and 'up' share one drawing. Only the offset differs, and it moves pupil
          // and highlight together, so the glance reads as a turn of the eye. 'side' looks to the
          // viewer's left, the way brew leans.
          const dx = eyes === 'side' ? -1.2 : 0;
          const dy = eyes === 'up' ? -1.2 : 0;
          return `<circle cx="${f(x + dx)}" cy="${f(y + dy)}" r="2.4" fill="${INK}"/><circle cx="${f(x + dx + 0.8)}" cy="${f(y + dy - 0.9)}" r="0.8" fill="${PAPER}"/>`;
        }
      }
    })
    .join('');
}

export function mossMouth(mouth: Mouth, hx: number, hy: number): string {
  const y = hy + 8.5;
  // The teeth hang from the given top edge and are added after the mouth in every case, so they
  // lie over the dark opening or below the closed line.
  const teeth = (top: number) => rect(hx - 2.6, top, 5.2, 3.6, PAPER, 0.9, 0.8) + line([[hx, top], [hx, top + 3.6]], 0.7);
  switch (mouth) {
    case 'o':
      return path(blob(ellipsePoints(hx, y + 2.2, 2.6, 3.2, 8), 0, 5), '#7a3b2b', 1.3) + teeth(y - 0.6);
    case 'flat':
      return line([[hx - 3.5, y + 0.5], [hx + 3.5, y + 0.5]], 1.3) + teeth(y + 0.6);
    case 'grin':
      return path(`M${f(hx - 6)} ${f(y - 0.5)} Q${f(hx)} ${f(y + 6)} ${f(hx + 6)} ${f(y - 0.5)} Z`, '#7a3b2b', 1.3) + teeth(y - 0.3);
    case 'open1':
    case 'open2':
    case 'open3': {
      // A quadratic curve reaches only half the depth of its control point, so the lower lip drops
      // by open × 0.8 below the corners: about 2.1, 3.5 and 5 units for the three openings.
      const open = mouth === 'open1' ? 2.6 : mouth === 'open2' ? 4.4 : 6.2;
      return path(`M${f(hx - 4.5)} ${f(y)} Q${f(hx)} ${f(y + open * 1.6)} ${f(hx + 4.5)} ${f(y)} Q${f(hx)} ${f(y - 0.6)} ${f(hx - 4.5)} ${f(y)} Z`, '#7a3b2b', 1.3) + teeth(y - 0.2);
    }
    default:
      return path(`M${f(hx - 4.5)} ${f(y - 0.4)} Q${f(hx)} ${f(y + 2.6)} ${f(hx + 4.5)} ${f(y - 0.4)}`, 'none', 1.3) + teeth(y + 0.6);
  }
}

/**
 * The hand's point is the anchor, and each prop's bottom lies 1 unit below it, so the drink
 * follows the arm with no placement of its own.
 */
function mossProp(prop: Prop, hand: [number, number], steam: number): string {
  const [x, y] = hand;
  // Two wisps side by side, fading with steam up to an opacity of 0.9. At zero or less nothing is
  // drawn.
  const wisps = (cx: number, top: number) =>
    steam <= 0
      ? ''
      : [0, 1].map((i) => path(`M${f(cx - 1.5 + i * 3)} ${f(top)} q-2 -3 0 -6 q2 -3 0 -6`, 'none', 0, `stroke="${PAPER}" stroke-width="1.4" opacity="${f(steam * 0.9)}"`)).join('');
  switch (prop) {
    case 'mug':
      return rect(x - 4.5, y - 8, 9, 9, C.cup, 1.3, 1.5) + path(`M${f(x + 4.5)} ${f(y - 6)} q3.5 0.5 3.5 3 q0 2.5 -3.5 2.8`, 'none', 1.3) + wisps(x, y - 9);
    case 'togo':
      return (
        path(`M${f(x - 4)} ${f(y - 11)} L${f(x + 4)} ${f(y - 11)} L${f(x + 3)} ${f(y + 1)} L${f(x - 3)} ${f(y + 1)} Z`, C.cup, 1.3) +
        rect(x - 4.6, y - 13, 9.2, 2.6, '#f3eadc', 1.2, 1) +
        rect(x - 3.8, y - 7, 7.6, 4, C.kraft, 1.1, 0.5) +
        wisps(x, y - 14)
      );
    case 'jug':
      return path(`M${f(x - 4)} ${f(y - 9)} L${f(x + 4)} ${f(y - 9)} L${f(x + 5)} ${f(y + 1)} L${f(x - 5)} ${f(y + 1)} Z`, C.steel, 1.3) + line([[x + 4, y - 8], [x + 7, y - 10]], 1.3) + wisps(x - 1, y - 10);
    default:
      return '';
  }
}

/**
 * Builds the whole figure from one pose, in the order torso, head, arms, prop, so that raised paws
 * pass in front of the face. It returns bare markup without an svg element, which lets the reply
 * sheet and the hub picture place it inside groups of their own.
 */
export function mossBody(pose: MossPose): string {
  const lean = pose.lean;
  const chest = 1 + pose.breathe * 0.015;
  // The head moves 1.4 times as far as the body, so it leads the lean. In brew a lean of −7 with
  // headX −2 gives 50 − 9.8 − 2 = 38.2.
  const hx = 50 + lean * 1.4 + pose.headX;
  const hy = 33 + pose.headY - pose.breathe * 0.5;
  let out = '';
  // Torso with the apron, breathing from the bottom.
  out += `<g transform="translate(${f(50 + lean)} 100) scale(${f(chest)} ${f(chest)}) translate(${f(-50 - lean)} -100)">`;
  // The two lowest points ignore the lean, so the body bends from a planted base. They lie at 104,
  // below the square, which hides the bottom outline.
  out += path(blob([[50 + lean, 49], [73 + lean, 56], [79 + lean, 80], [80, 104], [20, 104], [21 + lean, 80], [27 + lean, 56]], 0.6, 11), C.mossFur, 2.2);
  out += path(`M${f(36 + lean)} ${f(60)} L${f(64 + lean)} 60 L${f(68 + lean * 0.5)} 104 L${f(32 + lean * 0.5)} 104 Z`, C.apron, 2);
  out += path(`M${f(36 + lean)} 60 L${f(42 + lean * 1.2)} 51 M${f(64 + lean)} 60 L${f(58 + lean * 1.2)} 51`, 'none', 1.6);
  out += rect(44 + lean * 0.8, 72, 12, 8, C.apronDark, 1.4, 1.5);
  out += path(blob(ellipsePoints(50 + lean * 1.1, 57, 10, 5, 8), 0.4, 12), C.mossMuzzle, 1.6);
  out += `</g>`;
  // Head: ears, face, muzzle, nose, eyes, brows, whisker dots and a little blush.
  const twitch = pose.earTwitch;
  // Turns around a point 12 below the head's centre, near the neck, so a tilt swings the head
  // sideways as well as turning it.
  out += `<g transform="rotate(${f(pose.headTilt)} ${f(hx)} ${f(hy + 12)})">`;
  out += `<circle cx="${f(hx - 13)}" cy="${f(hy - 12 - twitch)}" r="4.6" fill="${C.mossFurDark}" stroke="${INK}" stroke-width="2"/>`;
  out += `<circle cx="${f(hx + 13)}" cy="${f(hy - 12)}" r="4.6" fill="${C.mossFurDark}" stroke="${INK}" stroke-width="2"/>`;
  out += path(blob(ellipsePoints(hx, hy + 1, 18.5, 16.5, 12), 0.5, 13), C.mossFur, 2.2);
  out += path(blob(ellipsePoints(hx, hy + 7.5, 10.5, 7.5, 10), 0.3, 14), C.mossMuzzle, 1.8);
  out += path(blob(ellipsePoints(hx, hy + 4, 4, 2.6, 8), 0, 15), INK, 0);
  out += mossEyes(pose.eyes, hx, hy);
  // At rest there are no brows at all; they appear as soon as the lift is not zero. The right one
  // climbs more at its outer end: with a lift of 2 its ends sit 10 and 10.2 above the centre,
  // while the left one keeps its slope at 9 and 10.
  if (pose.brow !== 0 || pose.eyes === 'wide') {
    const lift = pose.eyes === 'wide' ? 2 : pose.brow;
    out += line([[hx - 11, hy - 7 - lift], [hx - 5, hy - 8 - lift]], 1.4);
    out += line([[hx + 5, hy - 8 - Math.max(0, lift)], [hx + 11, hy - 7 - Math.max(0, lift) * 1.6]], 1.4);
  }
  out += mossMouth(pose.mouth, hx, hy);
  out += `<ellipse cx="${f(hx - 12)}" cy="${f(hy + 6)}" rx="3" ry="1.8" fill="${C.blush}" opacity="0.22"/>`;
  out += `<ellipse cx="${f(hx + 12)}" cy="${f(hy + 6)}" rx="3" ry="1.8" fill="${C.blush}" opacity="0.22"/>`;
  for (const side of [-1, 1]) for (const dy of [0, 2]) out += `<circle cx="${f(hx + side * 6)}" cy="${f(hy + 6 + dy)}" r="0.45" fill="${INK}"/>`;
  out += `</g>`;
  // Arms over the apron; the prop in its hand.
  const left = armPoints(-1, pose.left, lean);
  const right = armPoints(1, pose.right, lean);
  out += limb(left, 6.4, C.mossFur, 1.1) + `<circle cx="${f(left[2][0])}" cy="${f(left[2][1])}" r="3.6" fill="${C.mossFurDark}" stroke="${INK}" stroke-width="1.6"/>`;
  out += limb(right, 6.4, C.mossFur, 1.1) + `<circle cx="${f(right[2][0])}" cy="${f(right[2][1])}" r="3.6" fill="${C.mossFurDark}" stroke="${INK}" stroke-width="1.6"/>`;
  if (pose.prop !== 'none') out += mossProp(pose.prop, (pose.propHand === 'left' ? left : right)[2], pose.steam);
  return out;
}

function mossSvg(pose: MossPose, size: number): string {
  return svgDoc(size, size, '0 0 100 100', mossBody(pose));
}

/** Moss's reply sheet: four talking figures, one per mouth opening, top left to bottom right. */
function mossSheetSvg(pose: MossPose, size: number): string {
  // Each quarter has the same pose and replaces the pose's own mouth, so swapping quarters changes
  // nothing but the mouth. Index 0 and 1 fill the top row, 2 and 3 the bottom one.
  const mouths: Mouth[] = ['smile', 'open1', 'open2', 'open3'];
  const quarters = mouths
    .map((mouth, i) => `<g transform="translate(${(i % 2) * 100} ${Math.floor(i / 2) * 100})"><g clip-path="url(#quarter)">${mossBody({ ...pose, mouth })}</g></g>`)
    .join('');
  // The clip is used inside each translated group, so one 100 × 100 rectangle serves all four
  // quarters. Without it the torso, which reaches down to 104, would show in the quarter below.
  // The sheet has twice the side of a single frame, 640 pixels for a size of 320.
  return svgDoc(size * 2, size * 2, '0 0 200 200', `<clipPath id="quarter"><rect width="100" height="100"/></clipPath>${quarters}`);
}

export const mixArm = (a: ArmPose, b: ArmPose, t: number): ArmPose => ({ shoulder: mix(a.shoulder, b.shoulder, t), elbow: mix(a.elbow, b.elbow, t) });

/**
 * t is the place in the clip from 0 to 1 and suits gestures that stretch with its length. ms is
 * the time passed at the frame's start and suits breathing and blinking, which keep their pace in
 * a clip of any length.
 */
export type Poser = (t: number, ms: number) => Partial<MossPose>;

/**
 * The seed shifts the blinks and the phase of the sway, so the clips don't move alike: seed 3
 * blinks at 2500 and 4800 ms. A poser must spread this first and its own fields after, and one
 * that sets eyes itself loses these blinks.
 */
const idle = (ms: number, seed: number): Partial<MossPose> => ({
  breathe: wave(ms / 3000, 1),
  headTilt: 1.5 * wave(ms / 6000 + seed, 1),
  eyes: blinking(ms, [1300 + seed * 400, 4200 + seed * 200]) ? 'closed' : 'open',
});

/**
 * The type demands an entry for every clip but 'rest', so a new name in SheepClip fails the type
 * check until it is posed here. Most gestures multiply a ramp in by one minus a ramp out, which
 * takes the arm away from REST_ARM and back again.
 */
export const POSERS: Record<Exclude<SheepClip, 'rest'>, Poser> = {
  listen: (t, ms) => ({ ...idle(ms, 0), headTilt: 4 * wave(t, 1), earTwitch: bump(t, 0.45, 0.52) * 2 }),
  think: (t, ms) => {
    // Falls back to 0 by the end, so the arm is at rest on both sides of the loop's seam. The
    // upward look and flat mouth hold throughout.
    const up = into(t, 0, 0.12) * (1 - into(t, 0.88, 1));
    return {
      ...idle(ms, 1),
      right: mixArm(REST_ARM, { shoulder: 18, elbow: 155 }, up),
      headTilt: -6 * up + wave(t, 2),
      eyes: blinking(ms, [2400]) ? 'closed' : 'up',
      mouth: 'flat',
      brow: 1 * up,
    };
  },
  // Sets no mouth, because the sheet supplies all four. The right hand gestures between 0.15 and
  // 0.5 and the left between 0.55 and 0.9, so they take turns.
  reply: (t, ms) => ({
    ...idle(ms, 2),
    headY: 0.8 * wave(t, 6),
    headTilt: 3 * wave(t, 2),
    right: mixArm(REST_ARM, { shoulder: 38, elbow: 100 }, bump(t, 0.15, 0.5)),
    left: mixArm(REST_ARM, { shoulder: 35, elbow: 95 }, bump(t, 0.55, 0.9)),
  }),
  greet: (t, ms) => {
    const up = into(t, 0.05, 0.2) * (1 - into(t, 0.75, 0.92));
    // The negative elbow folds the forearm outwards, not in. At 120 and −50 it stands at 170°,
    // almost straight up, with the hand near (84, 38) beside the head, and the wave term swings it
    // around there.
    return {
      ...idle(ms, 3),
      right: mixArm(REST_ARM, { shoulder: 120, elbow: -50 + 22 * wave(t, 6) }, up),
      eyes: t > 0.1 && t < 0.8 ? 'happy' : 'open',
      mouth: t > 0.1 && t < 0.8 ? 'grin' : 'smile',
      headTilt: 5 * up,
    };
  },
  clarify: (t, ms) => {
    // Angles blend with this value, but a mouth is one of a fixed set and has to switch, which it
    // does at the halfway mark.
    const up = into(t, 0.05, 0.2) * (1 - into(t, 0.78, 0.95));
    return {
      ...idle(ms, 4),
      headTilt: 9 * up,
      right: mixArm(REST_ARM, { shoulder: 95, elbow: 120 }, up),
      brow: 2 * up,
      mouth: up > 0.5 ? 'flat' : 'smile',
      eyes: blinking(ms, [2600]) ? 'closed' : 'side',
    };
  },
  // Math.max keeps only the positive half of each wave, so the head dips below its resting height
  // and returns but never rises above it. The second factor fades the nods out before the arm is
  // back down.
  confirm: (t, ms) => ({
    ...idle(ms, 5),
    headY: 2.4 * Math.max(0, wave(t, 3)) * (1 - into(t, 0.6, 0.8)),
    right: mixArm(REST_ARM, { shoulder: 60, elbow: 120 }, into(t, 0.05, 0.2) * (1 - into(t, 0.75, 0.95))),
    eyes: t > 0.1 && t < 0.7 ? 'happy' : 'open',
    mouth: 'smile',
  }),
  approve: (t, ms) => {
    const up = into(t, 0.05, 0.18) * (1 - into(t, 0.8, 0.95));
    return {
      ...idle(ms, 6),
      right: mixArm(REST_ARM, { shoulder: 70, elbow: 150 + 8 * wave(t, 4) }, up),
      left: mixArm(REST_ARM, { shoulder: 30, elbow: 100 }, up),
      eyes: up > 0.5 ? 'happy' : 'open',
      mouth: up > 0.5 ? 'grin' : 'smile',
      headTilt: -5 * up,
      headY: -1.2 * bump(t, 0.1, 0.3),
    };
  },
  shock: (t, ms) => {
    // Rises far faster than it fades. Face and eyes switch at 0.3, not halfway, so the fright
    // shows almost at once and lasts through most of the fall.
    const jolt = into(t, 0, 0.08) * (1 - into(t, 0.65, 0.9));
    return {
      ...idle(ms, 7),
      lean: -2.5 * jolt,
      headY: -2.5 * bump(t, 0, 0.18),
      left: mixArm(REST_ARM, { shoulder: 120, elbow: 40 }, jolt),
      right: mixArm(REST_ARM, { shoulder: 120, elbow: 40 }, jolt),
      eyes: jolt > 0.3 ? 'wide' : 'open',
      mouth: jolt > 0.3 ? 'o' : 'smile',
      earTwitch: 2 * jolt,
    };
  },
  brew: (t, ms) => {
    // Turns to the machine, works the portafilter, pours, and comes back with a jug of steamed milk.
    const turn = into(t, 0.02, 0.12) * (1 - into(t, 0.82, 0.95));
    // Work and pour don't overlap. The jug and its steam appear at 0.48, just before the pour
    // begins, and stay to the end. By then turn is 0 again, so the held last frame has Moss
    // upright, arms at rest, with the jug in his right hand.
    const work = bump(t, 0.15, 0.45);
    const pour = bump(t, 0.5, 0.8);
    return {
      ...idle(ms, 8),
      lean: -7 * turn,
      headX: -2 * turn,
      headTilt: -8 * turn + 2 * wave(t, 8) * work,
      left: mixArm(REST_ARM, { shoulder: 80 + 12 * wave(t, 10) * work, elbow: 60 }, turn),
      right: mixArm(REST_ARM, { shoulder: -10 + 30 * pour, elbow: 110 - 20 * pour }, turn),
      eyes: blinking(ms, [1500, 5200]) ? 'closed' : work > 0.2 ? 'side' : 'open',
      mouth: pour > 0.3 ? 'smile' : 'flat',
      prop: t > 0.48 ? 'jug' : 'none',
      steam: t > 0.48 ? 1 : 0,
    };
  },
  serve: (t, ms) => serving(t, ms, 'mug'),
  serve_togo: (t, ms) => serving(t, ms, 'togo'),
  goodbye: (t, ms) => {
    // The arm is down by 0.86, while the head's bow runs from 0.75 to 0.95, so the bow closes the
    // wave. The eyes stay happy to the end, since the last frame is held.
    const up = into(t, 0.05, 0.18) * (1 - into(t, 0.7, 0.86));
    return {
      ...idle(ms, 9),
      right: mixArm(REST_ARM, { shoulder: 120, elbow: -50 + 24 * wave(t, 5) }, up),
      headTilt: -6 * up,
      headY: 2 * bump(t, 0.75, 0.95),
      eyes: t > 0.1 ? 'happy' : 'open',
      mouth: 'grin',
    };
  },
};

function serving(t: number, ms: number, prop: 'mug' | 'togo'): Partial<MossPose> {
  // Lifts the drink, sets it out towards the guest and stays holding it out with a smile.
  const lift = into(t, 0.05, 0.3);
  const out = into(t, 0.35, 0.6);
  return {
    ...idle(ms, 10),
    breathe: wave(ms / 3000, 1) * (1 - into(t, 0.9, 1)),
    headTilt: 4 * out,
    right: mixArm(mixArm(REST_ARM, { shoulder: 40, elbow: 130 }, lift), { shoulder: 55, elbow: 70 }, out),
    prop,
    steam: 1,
    eyes: t > 0.92 ? 'happy' : blinking(ms, [2000]) ? 'closed' : 'open',
    mouth: t > 0.62 ? 'grin' : 'smile',
  };
}

// ---------------------------------------------------------------------------------------------------------
// The notebook's pictures: Moss's hub picture, which the page crops to a circle centred 50 % across and 30 %
// down with a radius of 22 % of the width, and Pemo signing the page.

const MOSS_HUB_SIZE = 512;
// Moss's face (an ellipse about 19 units wide on his 100-unit box, centred at 50, 34) scaled into that circle.
const MOSS_HUB_SCALE = 1.1;

function mossHubSvg(): string {
  const k = MOSS_HUB_SCALE;
  // The scale applies first and the shift second. The face's centre (50, 34) becomes (55, 37.4),
  // and the shift of (−5, −7.4) brings it to (50, 30), the middle of the crop. The face's half
  // width of 18.5 grows to 20.35, which still fits the radius of 22.
  const body = `<g transform="translate(${f(50 - 50 * k)} ${f(30 - 34 * k)}) scale(${f(k)})">${mossBody(MOSS_REST)}</g>`;
  return svgDoc(MOSS_HUB_SIZE, MOSS_HUB_SIZE, '0 0 100 100', body);
}

const PEMO_NOTE = { width: 420, height: 562 } as const;

/** Pemo smiling at the page's corner, a pencil in his paw, his scribbled name on a slip of paper. */
function pemoNoteSvg(): string {
  // Order matters here: slip and scribble lie behind Pemo, the pencil goes over him, and the paw
  // comes last so that it closes around the pencil.
  let body = rect(34, 524, 352, 30, PAPER, 4, 6);
  body += path('M60 541 C78 526 92 552 112 538 C126 528 136 550 156 540 C170 533 182 548 198 541', 'none', 0, `stroke="${C.apron}" stroke-width="5"`);
  body += `<g transform="translate(35 2) scale(3.5)">${pemoBody({ ...PEMO_STILL, happy: true, tilt: -4 })}</g>`;
  // The pencil, from the right paw down to the end of the scribble.
  body += `<g transform="rotate(24 290 430)">`;
  // The pencil's parts are drawn upright and turned together by 24° around (290, 430), which is
  // almost the paw's centre, so a new angle keeps the pencil in his grip.
  body += rect(278, 360, 24, 112, C.yarnGold, 4.5, 4);
  body += path('M278 472 L290 508 L302 472 Z', C.scone, 4.5);
  body += path('M285 494 L290 508 L295 494 Z', INK, 0);
  body += rect(278, 346, 24, 16, C.yarnRed, 4.5, 4);
  body += `</g>`;
  // This circle lies outside the scaled group, so its sizes are already multiplied: 17.5 is 5 ×
  // 3.5 and 7.7 is 2.2 × 3.5. A change to the body's scale has to be carried over here by hand,
  // and to the paw's position too.
  body += `<circle cx="294" cy="431" r="17.5" fill="${C.pemoFur}" stroke="${INK}" stroke-width="7.7"/>`;
  return svgDoc(PEMO_NOTE.width, PEMO_NOTE.height, `0 0 ${PEMO_NOTE.width} ${PEMO_NOTE.height}`, body);
}

// ---------------------------------------------------------------------------------------------------------
// Making the files.

const MOSS_SIZE = 320;
const QUALITY = 72;

/**
 * Walks through the clip's frame times, asks the poser for each pose, lays it over MOSS_REST and
 * renders it. Each frame keeps its own duration, so playback and the time passed to the poser
 * agree. 'rest' has no poser and is a single frame.
 */
function mossClip(clip: SheepClip): Frame[] {
  if (clip === 'rest') return [{ png: renderPng(mossSvg(MOSS_REST, MOSS_SIZE)), ms: 1000 }];
  const times = frameTimes(sheepDuration[clip]);
  const poser = POSERS[clip];
  let at = 0;
  return times.map((ms, i) => {
    // Dividing by the count less one makes the last frame land exactly on t = 1, the pose a
    // reaction holds: five frames give 0, 0.25, 0.5, 0.75 and 1. A single frame takes 1 directly,
    // which avoids 0 / 0.
    const t = times.length === 1 ? 1 : i / (times.length - 1);
    const pose: MossPose = { ...MOSS_REST, ...poser(t, at) };
    // Added only after the pose is made, so the first frame is posed at 0 ms and each later one at
    // its own start.
    at += ms;
    const svg = clip === 'reply' ? mossSheetSvg(pose, MOSS_SIZE) : mossSvg(pose, MOSS_SIZE);
    return { png: renderPng(svg), ms };
  });
}

/** Reactions play once and hold their last frame; the base clips loop. */
const LOOPING: ReadonlySet<SheepClip> = new Set(['reply', 'think', 'listen']);

export function makeCafePictures(): void {
  mkdirSync(sceneDir, { recursive: true });
  // stillDir lies inside sheepDir, so the recursive call creates the folder for the clips as well.
  mkdirSync(stillDir, { recursive: true });
  const still = (name: string, svg: string) => {
    const out = join(sceneDir, name);
    packWebp(out, [{ png: renderPng(svg), ms: 1000 }], 1, 80);
    made.push(out);
  };
  still('cafe-back.webp', backArt());
  still('cafe-mid.webp', midArt());
  still('cafe-leaves.webp', leavesArt());

  // This list is written by hand, and unlike POSERS the type check does not notice a clip left out
  // of it.
  for (const clip of ['greet', 'clarify', 'confirm', 'approve', 'shock', 'brew', 'serve', 'serve_togo', 'goodbye', 'reply', 'think', 'listen', 'rest'] as const) {
    const frames = mossClip(clip);
    const out = join(sheepDir, `${clip}.webp`);
    // A loop count of 0 repeats without end and 1 plays once.
    packWebp(out, frames, LOOPING.has(clip) ? 0 : 1, QUALITY);
    made.push(out);
    if (clip === 'serve' || clip === 'serve_togo') {
      // The still is the clip's last frame, encoded the same way.
      const stillOut = join(stillDir, `${clip}-last.webp`);
      // Reuses the rendered picture of the t = 1 frame, so changing from the finished clip to the
      // still shows no jump in the pose.
      packWebp(stillOut, [{ png: frames[frames.length - 1].png, ms: 1000 }], 1, QUALITY);
      made.push(stillOut);
    }
  }

  const PEMO_WIDTH = 300;
  still('guide-still.webp', pemoSvg(PEMO_STILL, PEMO_WIDTH));
  const listenTimes = frameTimes(4000);
  let at = 0;
  const listen = listenTimes.map((ms, i) => {
    // Divides by the full count, unlike mossClip, because this clip loops: the last frame stops
    // one step before t = 1, which would repeat the first. Bob and tilt make one whole sine cycle,
    // and the smile and ear twitch end before the seam.
    const t = i / listenTimes.length;
    const frame = {
      png: renderPng(pemoSvg({ ...PEMO_STILL, bob: 1.2 * Math.sin(t * Math.PI * 2), tilt: 4 * Math.sin(t * Math.PI * 2), blink: blinking(at, [1400]), happy: t > 0.5 && t < 0.8, earTwitch: bump(t, 0.3, 0.36) * 3 }, PEMO_WIDTH)),
      ms,
    };
    at += ms;
    return frame;
  });
  packWebp(join(sceneDir, 'actor-listen-happy.webp'), listen, 0, QUALITY);
  made.push(join(sceneDir, 'actor-listen-happy.webp'));
  const waveTimes = frameTimes(2000);
  const waving = waveTimes.map((ms, i) => {
    // Stops one step short of 1 for the same reason. The bob makes two whole cycles, so it meets
    // itself at the seam. Unlike Moss's goodbye, this one repeats.
    const t = i / waveTimes.length;
    return { png: renderPng(pemoSvg({ ...PEMO_STILL, wave: t * 3, happy: true, bob: 0.8 * Math.sin(t * Math.PI * 4), tilt: 3 }, PEMO_WIDTH)), ms };
  });
  packWebp(join(sceneDir, 'actor-goodbye.webp'), waving, 0, QUALITY);
  made.push(join(sceneDir, 'actor-goodbye.webp'));

  // These go to handdrawnDir at quality 86, so they can't use still(), which is tied to sceneDir
  // and 80.
  for (const [name, svg] of [['moss-hub.webp', mossHubSvg()], ['pemo-note.webp', pemoNoteSvg()]] as const) {
    const out = join(handdrawnDir, name);
    packWebp(out, [{ png: renderPng(svg), ms: 1000 }], 1, 86);
    made.push(out);
  }
}
