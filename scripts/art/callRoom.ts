// The call room: Pemo's little harbour-side room at four times of day, a full-bleed back picture (wall,
// window onto the harbour, hat shelf, rug, lamp) and a mostly clear fore picture (plant, side table, paper
// flags) for each, and Pemo's standing picture for the end-of-call review.
// Canvas 810 × 1440 (9:16). Pemo stands in the middle between the two: his feet near 0.88 of the height, the
// middle column kept clear in the fore picture.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { C, INK, PAPER, blob, ellipsePoints, f, line, path, rect, root, seeded, svgDoc, writeStill } from './kit';
import { PEMO_STILL, pemoSvg } from './pemo';

const W = 810;
const H = 1440;
/**
 * Comes to 950.4 px. The panelling, floor boards, chest, lamp and lamp glow are placed from this
 * row, so they move together when it changes. The window, the hat shelf and the rug have positions
 * of their own and stay where they are.
 */
const FLOOR = 0.66 * H;
const sceneDir = join(root, 'assets/images/pemo-call/scene');
const pemoDir = join(root, 'assets/characters/pemo/free-call-v2');

type Time = 'morning' | 'afternoon' | 'evening' | 'night';

/**
 * Settings for one time of day. The tint recolours the furniture through a filter, while the sky
 * and water colours go straight into the window view, which is drawn outside that filter, so they
 * are the final colours.
 */
interface Light {
  /** Multipliers of red, green and blue laid over the room (1 leaves it as drawn). */
  tint: [number, number, number];
  skyTop: string;
  skyLow: string;
  water: string;
  /**
   * Besides the floor lamp's shade and glow, this lights the house windows, the ferry's portholes
   * and the lighthouse with its beam.
   */
  lampOn: boolean;
  /**
   * Picks the night sky, moon included. It is tested before the time of day, so a light with stars
   * gets no sun or cloud.
   */
  stars: boolean;
}

/**
 * Being a Record over Time, this fails to compile if a time has no entry. As an example of a tint,
 * night takes the wall's #f3e4cb (243, 228, 203) to about (107, 107, 130), which turns warm cream
 * into a dim blue-grey. Multipliers above 1 brighten, and a channel that would pass 255 stays at
 * 255.
 */
const LIGHT: Record<Time, Light> = {
  morning: { tint: [0.97, 0.99, 1.02], skyTop: '#bfe0ee', skyLow: '#fde6c4', water: '#8fb3c9', lampOn: false, stars: false },
  afternoon: { tint: [1.02, 1, 0.95], skyTop: '#9fcfe8', skyLow: '#e9f3f4', water: '#6f9fbf', lampOn: false, stars: false },
  evening: { tint: [0.95, 0.78, 0.74], skyTop: '#6b5a9a', skyLow: '#f4a261', water: '#7a6a9a', lampOn: true, stars: false },
  night: { tint: [0.44, 0.47, 0.64], skyTop: '#141a3a', skyLow: '#2c3a6a', water: '#1f2c52', lampOn: true, stars: true },
};

/**
 * Builds a colour matrix with the three multipliers on its diagonal and alpha left as it is, so
 * clear areas stay clear. The sRGB setting matters: SVG filters work in linear light by default,
 * and the same multipliers would then give different colours. The region is the whole canvas in
 * user units, so it doesn't depend on the bounds of the group being filtered.
 */
function tintFilter(id: string, [r, g, b]: [number, number, number]): string {
  return `<filter id="${id}" x="0" y="0" width="${W}" height="${H}" filterUnits="userSpaceOnUse" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="${f(r)} 0 0 0 0 0 ${f(g)} 0 0 0 0 0 ${f(b)} 0 0 0 0 0 1 0"/></filter>`;
}

// ---------------------------------------------------------------------------------------------------------
// Back picture.

const WIN = { x: 70, y: 190, w: 330, h: 400 };

/**
 * Paints from the back forwards: wall, stripes, rails and panels, then the floor. The line where
 * wall and floor meet comes last, so that neither fill covers it.
 */
function wallAndFloor(): string {
  let out = rect(0, 0, W, FLOOR, '#f3e4cb', 0);
  // Soft stripes of the wallpaper and a picture rail.
  for (let x = 30; x < W; x += 90) out += rect(x, 0, 34, FLOOR, '#ecd9bb', 0, 0, 'opacity="0.6"');
  out += rect(0, 120, W, 18, C.beam, 5, 4);
  // Wainscot under a rail.
  out += rect(0, FLOOR - 230, W, 230, '#d9b48a', 0);
  out += line([[0, FLOOR - 230], [W, FLOOR - 230]], 7, C.beamDark);
  for (let x = 40; x < W; x += 96) out += rect(x, FLOOR - 200, 64, 170, 'none', 0, 8, `stroke="${C.beamDark}" stroke-width="4" opacity="0.5"`);
  // Floor boards.
  out += rect(0, FLOOR, W, H - FLOOR, C.floor, 0);
  // One generator runs through the rows in order, so an extra draw in one row shifts the joints in
  // the rows after it.
  const random = seeded(71);
  for (let row = 0; row < 9; row += 1) {
    // The squared term widens the boards towards the viewer: the gap after a row is 41 + 14 × row,
    // so 41 px, then 55, then 69. Row 6 lies at about 1436, just inside the canvas, and the last
    // two rows fall below it.
    const y = FLOOR + 30 + row * row * 7 + row * 34;
    out += line([[0, y], [W, y]], 3, C.floorDark, 'opacity="0.7"');
    let x = random() * 160;
    while (x < W) {
      // The joint grows by 4 px a row to keep pace with the widening boards, and leans 6 px to the
      // left.
      out += line([[x, y + 4], [x - 6, y + 30 + row * 4]], 2.5, C.floorDark, 'opacity="0.45"');
      x += 160 + random() * 180;
    }
  }
  out += line([[0, FLOOR], [W, FLOOR]], 7, INK);
  return out;
}

/**
 * Draws the view from far to near, as later shapes cover earlier ones: sky, houses, lighthouse,
 * water, waves, ferry. The clip path cuts everything to the pane, so shapes may run past its
 * edges, as the first house and the lighthouse beam do.
 */
function harbourView(light: Light, time: Time): string {
  const { x, y, w, h } = WIN;
  let out = `<clipPath id="pane"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8"/></clipPath>`;
  out += `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light.skyTop}"/><stop offset="1" stop-color="${light.skyLow}"/></linearGradient>`;
  out += `<g clip-path="url(#pane)">`;
  out += rect(x, y, w, h, 'url(#sky)', 0);
  if (light.stars) {
    const random = seeded(5);
    // Halving the height keeps the stars in the upper half of the pane, y 190 to 390, above the
    // shore at 438.
    for (let i = 0; i < 26; i += 1) {
      out += `<circle cx="${f(x + random() * w)}" cy="${f(y + random() * h * 0.5)}" r="${f(1.5 + random() * 2.5)}" fill="#fff6d8" opacity="${f(0.6 + random() * 0.4)}"/>`;
    }
    out += path(`M${x + 250} ${y + 60} a34 34 0 1 0 26 58 a28 28 0 1 1 -26 -58 Z`, '#fff1c2', 4);
  } else if (time === 'evening') {
    out += `<circle cx="${x + 120}" cy="${y + h * 0.6}" r="54" fill="#ffcf7a" stroke="${INK}" stroke-width="4"/>`;
  } else {
    // The morning sun sits low on the left at (150, 340), the afternoon sun higher on the right at
    // (320, 270).
    out += `<circle cx="${x + (time === 'morning' ? 80 : 250)}" cy="${y + (time === 'morning' ? 150 : 80)}" r="38" fill="#ffe08a" stroke="${INK}" stroke-width="4"/>`;
    out += path(blob(ellipsePoints(x + 200, y + 110, 70, 26), 8, 7), PAPER, 4, 'opacity="0.95"');
  }
  // The far shore: houses and the lighthouse, then the water with the ferry.
  const shore = y + h * 0.62;
  // Each entry is left edge, height, width and colour. The space between the third house, which
  // ends at x + 204, and the fourth, which starts at x + 264, is where the lighthouse stands.
  const houses = [
    [x - 10, 80, 70, '#d98f6b'],
    [x + 60, 110, 64, '#e7c48b'],
    [x + 124, 70, 80, '#b7a4c9'],
    [x + 264, 96, 76, '#9fb8a0'],
  ] as const;
  for (const [hx, hh, hw, color] of houses) {
    // The eaves are 20 px below the nominal height and the ridge 16 px above it. For the first
    // house, 80 high on a shore at 438, that puts the eaves at 378 and the ridge at 342.
    out += path(`M${hx} ${shore} L${hx} ${shore - hh + 20} L${hx + hw / 2} ${shore - hh - 16} L${hx + hw} ${shore - hh + 20} L${hx + hw} ${shore} Z`, color, 4);
    const windowColour = light.lampOn ? '#ffd27a' : PAPER;
    out += rect(hx + hw * 0.32, shore - hh + 34, hw * 0.26, 22, windowColour, 3, 3);
  }
  // Lighthouse.
  const lx = x + 222;
  out += path(`M${lx - 16} ${shore} L${lx - 10} ${shore - 150} L${lx + 10} ${shore - 150} L${lx + 16} ${shore} Z`, PAPER, 4);
  out += rect(lx - 14, shore - 110, 27, 16, '#c4452f', 0);
  out += rect(lx - 14, shore - 60, 30, 16, '#c4452f', 0);
  out += rect(lx - 14, shore - 174, 28, 26, light.lampOn ? '#ffe08a' : C.glass, 4, 4);
  out += path(`M${lx - 20} ${shore - 174} L${lx} ${shore - 194} L${lx + 20} ${shore - 174} Z`, '#c4452f', 4);
  if (light.lampOn) out += path(`M${lx + 14} ${shore - 168} L${lx + 150} ${shore - 200} L${lx + 150} ${shore - 130} Z`, '#ffe08a', 0, 'opacity="0.35"');
  // Fills the rest of the pane below the shore: 400 - 248 = 152 px.
  out += rect(x, shore, w, h - (shore - y), light.water, 4);
  for (let i = 0; i < 5; i += 1) {
    const wy = shore + 26 + i * 26;
    out += line([[x + 20 + i * 36, wy], [x + 70 + i * 36, wy - 5], [x + 120 + i * 36, wy]], 3.5, '#ffffff', 'opacity="0.45"');
  }
  const fx = x + 110;
  const fy = shore + 62;
  out += path(`M${fx - 70} ${fy} L${fx + 80} ${fy} L${fx + 60} ${fy + 26} L${fx - 52} ${fy + 26} Z`, PAPER, 4);
  out += line([[fx - 62, fy + 10], [fx + 74, fy + 10]], 4, '#c4452f');
  out += rect(fx - 36, fy - 30, 80, 30, '#f4c986', 4, 6);
  for (let i = 0; i < 3; i += 1) out += `<circle cx="${fx - 20 + i * 24}" cy="${fy - 15}" r="6" fill="${light.lampOn ? '#ffd27a' : C.glass}" stroke="${INK}" stroke-width="3"/>`;
  out += `</g>`;
  return out;
}

/**
 * The glazing bars, sill and curtains go over the view, so this must be drawn after harbourView.
 * The right curtain mirrors the left one, and a change of shape has to be made in both paths.
 */
function windowFrame(): string {
  const { x, y, w, h } = WIN;
  let out = line([[x + w / 2, y], [x + w / 2, y + h]], 9, C.beam);
  out += line([[x, y + h * 0.42], [x + w, y + h * 0.42]], 9, C.beam);
  out += rect(x - 30, y + h + 12, w + 60, 30, C.beamDark, 6, 8);
  // Curtains gathered at both sides.
  out += path(`M${x - 40} ${y - 40} C${x - 10} ${y + 120} ${x - 50} ${y + 260} ${x - 20} ${y + h + 10} L${x - 70} ${y + h + 10} L${x - 70} ${y - 40} Z`, '#d98f6b', 5);
  out += path(`M${x + w + 40} ${y - 40} C${x + w + 10} ${y + 120} ${x + w + 50} ${y + 260} ${x + w + 20} ${y + h + 10} L${x + w + 70} ${y + h + 10} L${x + w + 70} ${y - 40} Z`, '#d98f6b', 5);
  out += line([[x - 80, y - 44], [x + w + 80, y - 44]], 9, C.beamDark);
  return out;
}

/**
 * A solid board 18 px larger than the pane on each side. It has to be drawn before the view, which
 * covers its middle and leaves the border showing as the frame.
 */
function windowBox(): string {
  const { x, y, w, h } = WIN;
  return rect(x - 18, y - 18, w + 36, h + 36, C.beam, 6, 12);
}

/**
 * Starts at x 480, 10 px clear of the right curtain's outer edge at 470, so widening the window
 * means moving the shelf too.
 */
function hatShelf(): string {
  const sx = 480;
  const sy = 330;
  let out = rect(sx, sy, 290, 22, C.beam, 5, 5);
  out += line([[sx + 30, sy + 22], [sx + 50, sy + 70]], 7, C.beamDark);
  out += line([[sx + 260, sy + 22], [sx + 240, sy + 70]], 7, C.beamDark);
  // A captain's hat, a sun hat and a woolly hat: Pemo's collection.
  out += path(`M${sx + 20} ${sy} Q${sx + 30} ${sy - 60} ${sx + 80} ${sy - 62} Q${sx + 130} ${sy - 60} ${sx + 120} ${sy} Z`, PAPER, 5);
  out += rect(sx + 18, sy - 16, 106, 16, '#3a4a6a', 5, 4);
  out += `<circle cx="${sx + 70}" cy="${sy - 36}" r="8" fill="${C.brass}" stroke="${INK}" stroke-width="3"/>`;
  out += path(`M${sx + 130} ${sy} Q${sx + 190} ${sy - 14} ${sx + 250} ${sy} Z`, '#e3b56f', 5);
  out += path(`M${sx + 160} ${sy - 6} Q${sx + 190} ${sy - 60} ${sx + 220} ${sy - 6} Z`, '#e3b56f', 5);
  out += line([[sx + 162, sy - 14], [sx + 218, sy - 14]], 6, '#c4452f');
  out += path(blob(ellipsePoints(sx + 255, sy - 30, 26, 30), 3, 12), C.yarnBlue, 5);
  out += `<circle cx="${sx + 255}" cy="${sy - 64}" r="10" fill="${C.yarnGold}" stroke="${INK}" stroke-width="3"/>`;
  // A framed map of the harbour under the shelf.
  out += rect(sx + 60, sy + 100, 170, 130, PAPER, 6, 6);
  // The colour and width of this stroke come through the extra attributes, with the helper's own
  // stroke width left at 0.
  out += path(`M${sx + 80} ${sy + 200} C${sx + 110} ${sy + 150} ${sx + 150} ${sy + 210} ${sx + 210} ${sy + 140}`, 'none', 0, `stroke="${C.canalDeep}" stroke-width="6"`);
  out += `<circle cx="${sx + 120}" cy="${sy + 140}" r="8" fill="#c4452f" stroke="${INK}" stroke-width="3"/>`;
  out += line([[sx + 150, sy + 100], [sx + 145, sy + 80], [sx + 140, sy + 100]], 3);
  return out;
}

/**
 * The pole is drawn first so that the foot and the shade cover its ends. Its x of 700 is repeated
 * as a plain number in lampGlow, and the two must change together.
 */
function floorLamp(on: boolean): string {
  const lx = 700;
  let out = line([[lx, FLOOR + 90], [lx, FLOOR - 300]], 9);
  out += path(blob(ellipsePoints(lx, FLOOR + 96, 46, 12), 2, 81), C.beamDark, 5);
  out += path(`M${lx - 70} ${FLOOR - 300} L${lx - 44} ${FLOOR - 400} L${lx + 44} ${FLOOR - 400} L${lx + 70} ${FLOOR - 300} Z`, on ? '#ffe3a0' : '#f0d9b5', 6);
  out += line([[lx - 56, FLOOR - 330], [lx + 56, FLOOR - 330]], 4, '#d98f6b');
  return out;
}

/**
 * Three ovals share one centre at y 1274, close to the row where Pemo's feet stand. The largest
 * goes first, since each one covers the middle of the one before.
 */
function rug(): string {
  let out = path(blob(ellipsePoints(W / 2 - 16, 0.885 * H, 300, 92, 14), 10, 91), '#c4452f', 6);
  out += path(blob(ellipsePoints(W / 2 - 16, 0.885 * H, 240, 66, 14), 8, 92), '#e7a46b', 4);
  out += path(blob(ellipsePoints(W / 2 - 16, 0.885 * H, 160, 40, 12), 6, 93), '#f4d49a', 3);
  return out;
}

function bookcase(): string {
  // A low chest under the window with two books and a shell.
  const bx = 60;
  const by = FLOOR - 120;
  let out = rect(bx, by, 260, 150, C.counterPanel, 6, 10);
  out += line([[bx + 130, by + 10], [bx + 130, by + 140]], 4, C.beamDark);
  out += `<circle cx="${bx + 110}" cy="${by + 76}" r="7" fill="${C.brass}" stroke="${INK}" stroke-width="3"/><circle cx="${bx + 150}" cy="${by + 76}" r="7" fill="${C.brass}" stroke="${INK}" stroke-width="3"/>`;
  out += rect(bx + 30, by - 26, 90, 26, C.apron, 4, 4);
  out += rect(bx + 40, by - 48, 76, 22, '#9fb8a0', 4, 4);
  out += path(`M${bx + 180} ${by} Q${bx + 200} ${by - 50} ${bx + 230} ${by} Z`, '#f4d8c6', 4);
  for (let i = 0; i < 3; i += 1) out += line([[bx + 205, by - 34], [bx + 188 + i * 17, by - 2]], 2.5);
  return out;
}

/**
 * A radial gradient centred on the lampshade and painted over the whole canvas. It fades quickly
 * to 0.14 opacity at 180 px (0.45 of the radius), then slowly to nothing at 400 px.
 */
function lampGlow(): string {
  return `<radialGradient id="glow" cx="700" cy="${f(FLOOR - 330)}" r="400" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#ffd98a" stop-opacity="0.5"/><stop offset="0.45" stop-color="#ffc96a" stop-opacity="0.14"/><stop offset="1" stop-color="#ffc96a" stop-opacity="0"/></radialGradient>${rect(0, 0, W, H, 'url(#glow)', 0)}`;
}

/**
 * Layers the back picture. The tinted room is split into two groups because the view has to lie
 * between the window's board and its bars while staying untinted. Both groups use the one filter
 * defined at the start. The glow goes last and outside the filter, so the night tint doesn't dim
 * it.
 */
function backArt(time: Time): string {
  const light = LIGHT[time];
  let body = tintFilter('room', light.tint);
  body += `<g filter="url(#room)">${wallAndFloor()}${windowBox()}${hatShelf()}${bookcase()}${rug()}${floorLamp(light.lampOn)}</g>`;
  body += harbourView(light, time);
  body += `<g filter="url(#room)">${windowFrame()}</g>`;
  if (light.lampOn) body += lampGlow();
  return svgDoc(W, H, `0 0 ${W} ${H}`, body);
}

// ---------------------------------------------------------------------------------------------------------
// Fore picture: only the edges are drawn; the middle stays clear for Pemo.

function flags(): string {
  const colours = ['#c4452f', C.yarnGold, C.yarnBlue, '#9fb8a0', '#d98f6b'];
  let out = path(`M-10 40 Q${W / 2} 150 ${W + 10} 40`, 'none', 0, `stroke="${INK}" stroke-width="5"`);
  for (let i = 0; i < 9; i += 1) {
    // Takes the middle of each of nine equal parts, which puts the first flag's centre at x 36 and
    // the last at 774.
    const t = (i + 0.5) / 9;
    const x = -10 + t * (W + 20);
    const y = 40 + 4 * t * (1 - t) * 110 * 0.98;
    out += path(`M${f(x - 26)} ${f(y - 2)} L${f(x + 26)} ${f(y + 2)} L${f(x)} ${f(y + 62)} Z`, colours[i % colours.length], 4);
  }
  return out;
}

/**
 * Fans seven leaves out from one root, then draws the pot over it. The leaf tips stay left of
 * about x 320, which keeps the middle clear for Pemo.
 */
function plant(): string {
  const px = 80;
  const py = H - 90;
  let out = '';
  const random = seeded(33);
  for (let i = 0; i < 7; i += 1) {
    // The middle leaf (i = 3) points straight up, as y grows downwards in SVG, and each neighbour
    // turns a further 0.34 radians, about 19.5 degrees.
    const angle = -Math.PI / 2 + (i - 3) * 0.34;
    const length = 190 + random() * 90;
    const tipX = px + Math.cos(angle) * length;
    const tipY = py - 60 + Math.sin(angle) * length;
    const midX = (px + tipX) / 2;
    const midY = (py - 60 + tipY) / 2;
    // The leaf is built upright, so its turn is measured from vertical: the middle leaf gets 0
    // degrees and the next one to the right about 19.5.
    const rotate = (angle * 180) / Math.PI + 90;
    // The oval is centred halfway between root and tip with half the length as its radius, so
    // turning it about that centre makes it reach from one to the other.
    out += path(blob(ellipsePoints(midX, midY, 34, length / 2, 12), 5, 40 + i), i % 2 === 0 ? C.leaf : C.leafDark, 5, `transform="rotate(${f(rotate)} ${f(midX)} ${f(midY)})"`);
    out += line([[px, py - 60], [tipX, tipY]], 3, C.greenDark, 'opacity="0.7"');
  }
  // The pot runs 10 px past the bottom of the canvas, so its lower outline is out of sight.
  out += path(`M${px - 90} ${py - 70} L${px + 90} ${py - 70} L${px + 70} ${H + 10} L${px - 70} ${H + 10} Z`, '#c4452f', 6);
  out += rect(px - 100, py - 90, 200, 30, '#a8392a', 6, 8);
  return out;
}

/**
 * Centred 60 px from the right edge, so the table is cut off there and its top reaches in only to
 * about x 600.
 */
function sideTable(): string {
  const tx = W - 60;
  const ty = H - 180;
  let out = path(blob(ellipsePoints(tx, ty, 150, 36, 12), 4, 61), C.counterTop, 6);
  out += rect(tx - 120, ty + 10, 240, 200, C.counterFace, 6, 10);
  // A mug with steam and a little book.
  out += rect(tx - 70, ty - 80, 60, 70, C.cup, 5, 10);
  out += path(`M${tx - 10} ${ty - 66} q30 4 0 40`, 'none', 0, `stroke="${INK}" stroke-width="6"`);
  out += line([[tx - 52, ty - 100], [tx - 46, ty - 126], [tx - 54, ty - 150]], 4, PAPER, 'opacity="0.9"');
  out += line([[tx - 30, ty - 96], [tx - 24, ty - 122], [tx - 32, ty - 146]], 4, PAPER, 'opacity="0.9"');
  out += rect(tx + 10, ty - 30, 90, 24, C.apron, 4, 4);
  out += rect(tx + 18, ty - 52, 76, 22, C.yarnGold, 4, 4);
  return out;
}

function foreArt(time: Time): string {
  const light = LIGHT[time];
  // Makes the near things 4% darker than the room behind: night's red goes from 0.44 to about
  // 0.42. The cast is needed because map returns a plain number array, though the length is still
  // three.
  let body = tintFilter('near', light.tint.map((value) => value * 0.96) as [number, number, number]);
  body += `<g filter="url(#near)">${flags()}${plant()}${sideTable()}</g>`;
  return svgDoc(W, H, `0 0 ${W} ${H}`, body);
}

/**
 * Writes a back and a fore picture for each time, named after it, then Pemo's own picture. The
 * folders are created first, and recursive makes that succeed when they already exist.
 */
export function makeCallRoomPictures(): void {
  mkdirSync(sceneDir, { recursive: true });
  mkdirSync(pemoDir, { recursive: true });
  // Unlike LIGHT, this list isn't checked for completeness by the compiler, so a new time must be
  // added here by hand or its pictures won't be written.
  for (const time of ['morning', 'afternoon', 'evening', 'night'] as const) {
    writeStill(join(sceneDir, `${time}-back.webp`), backArt(time), 80);
    writeStill(join(sceneDir, `${time}-fore.webp`), foreArt(time), 84);
  }
  // Pemo waving goodbye, 2:3 with a clear background.
  writeStill(join(pemoDir, 'hub.webp'), pemoSvg({ ...PEMO_STILL, happy: true, wave: 0.25 }, 480), 86);
}
