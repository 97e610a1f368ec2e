// The home screen's pictures: Pemo's pier as a wide scene by day (Pemo fishing) and by night (the pier under
// the stars), which the call hero crops to fill its card, and the four route stops' little objects (a cup,
// a plate, a pancake stack and a market basket) on a clear ground, drawn to sit in a 17.4 × 15.2 box.
import { join } from 'node:path';

import { C, INK, PAPER, blob, ellipsePoints, f, handdrawnDir, line, path, rect, seeded, svgDoc, writeStill } from './kit';
import { PEMO_STILL, pemoBody } from './pemo';

// Pier scene canvas, 3:2; the card keeps the middle, so Pemo sits a little right of centre.
const W = 1200;
const H = 800;
/**
 * The sea fills the canvas from here to H, 370 units deep. Houses, stars, moonlight, ripples and
 * the fishing float are all placed relative to this height, so moving it carries them along.
 */
const HORIZON = 430;
/**
 * Height of the deck's top edge at its left end. The bucket, the lamp post and Pemo are placed by
 * offsets from it, so they stay on the planks if it changes.
 */
const DECK = 560;

/**
 * One palette per time of day. The night flag does more than colour: it chooses stars or sun, lit
 * windows, the lamp's glow, and whether Pemo has a rod and a fish in the bucket.
 */
interface Sky {
  top: string;
  low: string;
  water: string;
  waterDeep: string;
  wood: string;
  woodDark: string;
  hills: string;
  night: boolean;
}

const DAY: Sky = {
  top: '#9fcfe8',
  low: '#e6f3f2',
  water: '#8fb3c9',
  waterDeep: '#6f93ab',
  wood: '#b98a5f',
  woodDark: '#8a5d3f',
  hills: '#9fb89a',
  night: false,
};
const NIGHT: Sky = {
  top: '#141a3a',
  low: '#34406e',
  water: '#1f2c52',
  waterDeep: '#172142',
  wood: '#6e5642',
  woodDark: '#4a382a',
  hills: '#2b3558',
  night: true,
};

/**
 * Paints from back to front, since later SVG elements cover earlier ones: sky, hills, houses,
 * water, ripples. The hills reach 20 units below the horizon, and the water laid over them
 * afterwards gives them a straight shoreline.
 */
function skyAndSea(sky: Sky): string {
  let out = `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky.top}"/><stop offset="1" stop-color="${sky.low}"/></linearGradient>`;
  // Four units taller than the horizon, so the water overlaps the sky and no gap can open between
  // them.
  out += rect(0, 0, W, HORIZON + 4, 'url(#sky)', 0);
  // Far shore: soft hills with a few houses of the harbour city.
  out += path(blob([[-40, HORIZON + 10], [120, HORIZON - 60], [300, HORIZON - 30], [470, HORIZON - 80], [640, HORIZON - 40], [820, HORIZON - 70], [1000, HORIZON - 30], [1240, HORIZON - 60], [1240, HORIZON + 20]], 6, 11), sky.hills, 4);
  // A fixed seed puts the houses in the same places on each run. Day and night also match, because
  // each house takes three numbers whatever the palette; a draw made only at night would shift the
  // houses after it.
  const random = seeded(23);
  for (let i = 0; i < 9; i += 1) {
    const x = 60 + i * 128 + random() * 30;
    const h = 34 + random() * 30;
    // Subtracting the height fixes the foot, not the roof: y + h falls between 404 and 418, so
    // tall and short houses alike stand 12 to 26 units above the waterline.
    const y = HORIZON - 26 - h + random() * 14;
    out += rect(x, y, 44, h, sky.night ? '#3d4770' : PAPER, 3, 3);
    // The roof overhangs the 44-wide wall by 4 on both sides and peaks 20 above it.
    out += path(`M${f(x - 4)} ${f(y)} L${f(x + 22)} ${f(y - 20)} L${f(x + 48)} ${f(y)} Z`, sky.night ? '#4a3a55' : '#c4452f', 3);
    // Even indexes only, so five of the nine houses have a lit window.
    if (sky.night && i % 2 === 0) out += rect(x + 15, y + 12, 12, 12, '#ffd66b', 0, 2, 'opacity="0.9"');
  }
  out += rect(0, HORIZON, W, H - HORIZON, sky.water, 0);
  out += line([[0, HORIZON], [W, HORIZON]], 4, INK, 'opacity="0.7"');
  // Ripples.
  const ripple = seeded(41);
  // The ripples have their own generator, so changing the number of houses leaves them where they
  // are. Heights start 20 below the horizon; a ripple starting near the right edge simply runs off
  // the canvas.
  for (let i = 0; i < 26; i += 1) {
    const x = ripple() * W;
    const y = HORIZON + 20 + ripple() * (H - HORIZON - 20);
    const w = 30 + ripple() * 60;
    out += line([[x, y], [x + w / 2, y - 5], [x + w, y]], 3, sky.night ? '#4e5f92' : PAPER, 'opacity="0.6"');
  }
  return out;
}

function sun(): string {
  let out = `<circle cx="200" cy="140" r="58" fill="#ffd66b" stroke="${INK}" stroke-width="4"/>`;
  for (let i = 0; i < 10; i += 1) {
    // Ten rays, 36 degrees apart. The first runs from (274, 140) to (296, 140), leaving a gap of
    // 16 between the disc's radius of 58 and the ray's start.
    const a = (i / 10) * Math.PI * 2;
    out += line([[200 + Math.cos(a) * 74, 140 + Math.sin(a) * 74], [200 + Math.cos(a) * 96, 140 + Math.sin(a) * 96]], 5, '#e0ad42');
  }
  // Two clouds.
  out += path(blob(ellipsePoints(620, 110, 90, 30, 12), 10, 3), PAPER, 4);
  // A different seed and point count from the first cloud, so the two edges don't wobble alike.
  out += path(blob(ellipsePoints(960, 180, 70, 24, 10), 8, 5), PAPER, 4);
  // Gulls.
  out += line([[760, 220], [775, 208], [790, 220], [805, 208], [820, 220]], 4);
  out += line([[860, 260], [872, 250], [884, 260], [896, 250], [908, 260]], 3.5);
  return out;
}

function starsAndMoon(): string {
  let out = '';
  // Each star takes four numbers in order: x, y, radius, opacity. Adding or reordering a draw
  // rearranges the whole sky.
  const random = seeded(7);
  for (let i = 0; i < 70; i += 1) {
    const x = random() * W;
    // Stars stay above 340. They are painted after the hills, whose highest listed point is at
    // 350, so a lower limit would scatter them over the land.
    const y = random() * (HORIZON - 90);
    const r = 1.5 + random() * 3;
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#fff6d8" opacity="${f(0.5 + random() * 0.5)}"/>`;
  }
  // A few bright stars drawn as little crosses.
  for (const [x, y] of [[340, 90], [560, 60], [880, 130], [1060, 70], [140, 220]] as const) {
    // Eight corners: four tips 16 from the centre and four waist points 4 out on both axes. For
    // (340, 90) the top tip is at (340, 74).
    out += path(`M${x} ${y - 16} L${x + 4} ${y - 4} L${x + 16} ${y} L${x + 4} ${y + 4} L${x} ${y + 16} L${x - 4} ${y + 4} L${x - 16} ${y} L${x - 4} ${y - 4} Z`, '#fff1ae', 2.5);
  }
  // A crescent moon.
  out += `<mask id="moon"><rect x="0" y="0" width="${W}" height="${H}" fill="#fff"/><circle cx="236" cy="118" r="50" fill="#000"/></mask>`;
  // White in the mask keeps and black removes, so the offset circle bites out the upper right and
  // leaves a crescent. The mask cuts the ink outline too, so the inner curve has none.
  out += `<circle cx="210" cy="130" r="56" fill="#fff1c9" stroke="${INK}" stroke-width="4" mask="url(#moon)"/>`;
  // The moon's light on the water.
  for (let i = 0; i < 6; i += 1) {
    // The streaks widen towards the viewer: the first, at y 454, is 50 long and the sixth, at 634,
    // is 130. All are centred on x 215, just under the moon.
    const y = HORIZON + 24 + i * 36;
    out += line([[190 - i * 8, y], [240 + i * 8, y]], 5, '#fff1c9', 'opacity="0.55"');
  }
  return out;
}

/**
 * Posts come first so the deck hides their tops. The deck runs 20 past the right edge of the
 * canvas, which keeps its end out of the picture.
 */
function pier(sky: Sky): string {
  let out = '';
  // Posts into the water.
  for (let x = 380; x <= 1220; x += 120) {
    // Starting 10 under the deck line with height H - DECK, a post ends at 810, so its foot and
    // lower outline fall below the canvas.
    out += rect(x, DECK + 10, 34, H - DECK, sky.woodDark, 4, 4);
    out += line([[x + 4, H - 40], [x + 30, H - 40]], 3, sky.night ? '#4e5f92' : PAPER, 'opacity="0.7"');
  }
  // The deck, in planks, running in from the right.
  out += path(`M340 ${DECK} L${W + 20} ${DECK - 10} L${W + 20} ${DECK + 34} L340 ${DECK + 40} Z`, sky.wood, 5);
  for (let x = 400; x < W; x += 70) out += line([[x, DECK - 2], [x - 4, DECK + 38]], 3, sky.woodDark, 'opacity="0.8"');
  // A bollard with a coil of rope, and a lamp post.
  out += rect(1060, DECK - 56, 46, 56, sky.woodDark, 4, 10);
  out += path(blob(ellipsePoints(1083, DECK - 58, 28, 10, 10), 2, 9), '#e8cfae', 4);
  // The foot ends at DECK - 10, because the deck's top edge rises by 10 towards the right and is
  // at about 551 here.
  out += rect(1150, DECK - 300, 14, 290, INK, 0, 4);
  out += rect(1128, DECK - 340, 58, 50, sky.night ? '#ffd66b' : '#fff1c9', 4, 8);
  // Centred on the lantern, whose box spans 1128 to 1186 and 220 to 270. Drawn last, so the glow
  // tints the post and lantern as well.
  if (sky.night) out += `<circle cx="1157" cy="${DECK - 315}" r="90" fill="#ffd66b" opacity="0.18"/>`;
  return out;
}

/**
 * The point given is the left end of the rim. The bucket is 60 wide there, 44 at the bottom and 60
 * high.
 */
function bucket(x: number, y: number, sky: Sky): string {
  let out = path(`M${x} ${y} L${x + 60} ${y} L${x + 52} ${y + 60} L${x + 8} ${y + 60} Z`, C.yarnBlue, 4);
  out += line([[x + 2, y + 14], [x + 58, y + 14]], 3, INK, 'opacity="0.5"');
  // The width of 0 is not used: outline() adds nothing when the extra attributes carry their own
  // stroke. The curve rises half as far as its control point, so the handle stands 20 above the
  // rim.
  out += path(`M${x + 4} ${y} Q${x + 30} ${y - 40} ${x + 56} ${y}`, 'none', 0, `stroke="${INK}" stroke-width="4"`);
  if (!sky.night) {
    // One small fish peeking out: the bucket is seldom empty by day.
    out += path(blob(ellipsePoints(x + 30, y - 4, 16, 7, 8), 1, 4), '#ecb260', 3, `transform="rotate(-18 ${x + 30} ${y - 4})"`);
  }
  return out;
}

/** Pemo sitting on the deck's edge, legs over the water; his box's origin at the given point. */
function pemoSitting(x: number, y: number, scale: number, happy: boolean): string {
  // The overrides must follow the spread, or the still pose would win. Scaling happens before the
  // shift: at 1.75 and y = DECK - 246, a point about 140.6 down his box lands on the deck line.
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(scale)})">${pemoBody({ ...PEMO_STILL, happy, wave: -1 })}</g>`;
}

/**
 * The tip is set from the butt, but the float's height comes from the horizon, so raising the rod
 * lengthens the line and leaves the float on the water. From (700, 450) the tip is (370, 200) and
 * the float (330, 580).
 */
function fishingRod(fromX: number, fromY: number): string {
  const tipX = fromX - 330;
  const tipY = fromY - 250;
  // The same stroke twice, 9 wide in ink and then 5 in brown, leaves a 2-unit ink edge on both
  // sides.
  let out = line([[fromX, fromY], [tipX, tipY]], 9, INK) + line([[fromX, fromY], [tipX, tipY]], 5, '#8a5d3f');
  // The line falls to a float on the water.
  const floatX = tipX - 40;
  const floatY = HORIZON + 150;
  out += path(`M${tipX} ${tipY} Q${tipX - 30} ${(tipY + floatY) / 2} ${floatX} ${floatY}`, 'none', 0, `stroke="${INK}" stroke-width="2.5"`);
  out += `<circle cx="${floatX}" cy="${floatY}" r="11" fill="#c4452f" stroke="${INK}" stroke-width="3.5"/>`;
  out += line([[floatX - 11, floatY], [floatX + 11, floatY]], 3, PAPER);
  out += line([[floatX - 40, floatY + 16], [floatX - 10, floatY + 10], [floatX + 10, floatY + 10], [floatX + 40, floatY + 16]], 3, PAPER, 'opacity="0.8"');
  return out;
}

/**
 * Order is depth here: the background, then the pier over the water, then the things standing on
 * the deck.
 */
function pierScene(sky: Sky): string {
  let body = skyAndSea(sky);
  body += sky.night ? starsAndMoon() : sun();
  body += pier(sky);
  body += bucket(860, DECK - 58, sky);
  if (sky.night) {
    // Lying back on the deck, looking up: drawn sitting, turned a little skyward.
    body += `<g transform="rotate(-8 700 ${DECK})">${pemoSitting(620, DECK - 246, 1.75, true)}</g>`;
    // Outside the rotated group, so it stays level with the deck while Pemo tilts.
    body += path(blob(ellipsePoints(520, DECK - 10, 80, 14, 10), 3, 17), C.apron, 4);
  } else {
    // Drawn before Pemo, so his body covers whatever part of the butt it overlaps.
    body += fishingRod(700, DECK - 110);
    body += pemoSitting(620, DECK - 246, 1.75, true);
  }
  return svgDoc(W, H, `0 0 ${W} ${H}`, body);
}

// ---------------------------------------------------------------------------------------------------------
// Route stops: 348 × 304 (17.4 × 15.2), transparent.

const SW = 348;
/**
 * Both sides are the box at 20 pixels a unit: 17.4 gives 348 and 15.2 gives 304.
 */
const SH = 304;

/**
 * Height is 16 % of the half-width, so 120 gives 19.2. Each stop starts with it, so the object
 * lies on top.
 */
function shadow(cx: number, cy: number, rx: number): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.16}" fill="${INK}" opacity="0.14"/>`;
}

function stopCup(): string {
  let body = shadow(174, 268, 120);
  body += path(blob(ellipsePoints(174, 252, 130, 26, 14), 4, 3), PAPER, 6);
  body += path('M94 120 L254 120 L238 240 Q174 262 110 240 Z', C.cup, 7);
  body += path('M254 146 Q306 150 296 192 Q286 226 240 218', 'none', 0, `stroke="${INK}" stroke-width="12"`);
  // A thinner stroke in the cup's colour over the ink one turns the handle into an outlined tube.
  body += path('M254 146 Q300 150 292 192 Q284 222 240 214', 'none', 0, `stroke="${C.cup}" stroke-width="5"`);
  // Half-width 80 matches the rim, 94 to 254, and covers the cup's flat top edge.
  body += path(blob(ellipsePoints(174, 122, 80, 16, 12), 2, 8), C.kraft, 6);
  body += path('M152 120 q22 -10 44 0 q-22 10 -44 0', '#fffaf0', 3);
  body += line([[140, 96], [150, 70], [138, 42]], 7, C.steel);
  body += line([[190, 94], [200, 64], [188, 30]], 7, C.steel);
  body += rect(120, 170, 108, 26, C.yarnRed, 0, 6, 'opacity="0.85"');
  return svgDoc(SW, SH, `0 0 ${SW} ${SH}`, body);
}

function stopPlate(): string {
  let body = shadow(174, 262, 140);
  body += path(blob(ellipsePoints(174, 200, 150, 58, 16), 5, 4), PAPER, 7);
  // Raised 6 above the outer ellipse, so the rim looks deeper in front (about 26) than behind
  // (about 14).
  body += path(blob(ellipsePoints(174, 194, 104, 38, 14), 4, 6), '#f4ead8', 4);
  // A little fish on the plate, with a lemon slice.
  body += path(blob([[96, 190], [150, 160], [220, 172], [238, 192], [220, 212], [150, 222]], 4, 2), '#ecb260', 6);
  body += path('M236 192 L282 162 L276 222 Z', '#e0ad42', 6);
  body += `<circle cx="124" cy="186" r="6" fill="${INK}"/>`;
  body += line([[170, 174], [162, 208]], 4, INK, 'opacity="0.6"');
  body += line([[196, 176], [188, 210]], 4, INK, 'opacity="0.6"');
  body += `<circle cx="238" cy="234" r="22" fill="#fff1ae" stroke="${INK}" stroke-width="5"/>`;
  body += line([[222, 234], [254, 234]], 3, '#e0ad42');
  // Fork and knife.
  body += rect(40, 70, 14, 130, C.steel, 5, 6, 'transform="rotate(-14 47 135)"');
  // Turned about its own centre, (303, 135), so it leans without moving; the fork leans the other
  // way.
  body += rect(296, 70, 14, 130, C.steel, 5, 6, 'transform="rotate(14 303 135)"');
  return svgDoc(SW, SH, `0 0 ${SW} ${SH}`, body);
}

function stopPancake(): string {
  let body = shadow(174, 272, 130);
  body += path(blob(ellipsePoints(174, 252, 140, 30, 14), 4, 5), PAPER, 6);
  // Built from the bottom up, at 226, 192, 158 and 124, so each pancake overlaps the one below.
  // The half-width shrinks from 108 to 96 and the seed changes with i, so no edge repeats.
  for (let i = 0; i < 4; i += 1) {
    const y = 226 - i * 34;
    body += path(blob(ellipsePoints(174, y, 108 - i * 4, 24, 14), 4, 10 + i), C.scone, 6);
    body += path(`M${70 + i * 4} ${y + 4} Q174 ${y + 26} ${278 - i * 4} ${y + 4}`, 'none', 0, `stroke="${C.sconeDark}" stroke-width="5"`);
  }
  // Butter and syrup on top.
  body += path('M110 112 Q120 150 132 124 Q150 160 174 120 Q196 168 214 124 Q230 150 240 112 Z', '#c8914b', 5);
  body += rect(150, 82, 48, 30, '#fff1ae', 5, 6, 'transform="rotate(-6 174 97)"');
  return svgDoc(SW, SH, `0 0 ${SW} ${SH}`, body);
}

/**
 * The fruit is drawn first so the basket's wall and rim hide its lower part.
 */
function stopBasket(): string {
  let body = shadow(174, 276, 130);
  // Fruit peeking over the rim.
  body += `<circle cx="120" cy="122" r="34" fill="${C.yarnRed}" stroke="${INK}" stroke-width="6"/>`;
  body += `<circle cx="186" cy="108" r="38" fill="#ecb260" stroke="${INK}" stroke-width="6"/>`;
  body += path(blob(ellipsePoints(248, 124, 42, 26, 10), 3, 7), C.leaf, 6, 'transform="rotate(-20 248 124)"');
  body += line([[186, 72], [194, 52]], 6, C.leafDark);
  // The basket: handle, body and weave.
  body += path('M70 140 Q174 -10 278 140', 'none', 0, `stroke="${INK}" stroke-width="16"`);
  body += path('M70 140 Q174 -10 278 140', 'none', 0, `stroke="${C.kraft}" stroke-width="8"`);
  body += path('M50 140 L298 140 L270 262 Q174 282 78 262 Z', C.kraft, 7);
  // The bands shorten as the wall tapers: 66 to 282 at y 170, and 82.8 to 265.2 at y 254.
  for (let y = 170; y < 260; y += 28) body += line([[60 + (y - 140) * 0.2, y], [288 - (y - 140) * 0.2, y]], 4, C.sconeDark);
  // Uprights left of the middle lean right and the others left, following the taper.
  for (let x = 96; x < 270; x += 36) body += line([[x, 148], [x + (x < 174 ? 6 : -6), 262]], 4, C.sconeDark, 'opacity="0.8"');
  // Last, because it covers the handle's ends at 140 and the tops of the uprights at 148.
  body += rect(46, 130, 256, 22, C.counterTop, 6, 10);
  return svgDoc(SW, SH, `0 0 ${SW} ${SH}`, body);
}

/**
 * Run it before cleanWork(), which deletes the folder the PNGs are rendered into. The pictures are
 * written one after another, and a failing cwebp throws, so those after it are not made.
 */
export function makeHomePictures(): void {
  writeStill(join(handdrawnDir, 'pano-fish.webp'), pierScene(DAY), 80);
  writeStill(join(handdrawnDir, 'pano-stars.webp'), pierScene(NIGHT), 80);
  writeStill(join(handdrawnDir, 'stop-cup.webp'), stopCup(), 86);
  writeStill(join(handdrawnDir, 'stop-plate.webp'), stopPlate(), 86);
  writeStill(join(handdrawnDir, 'stop-pancake.webp'), stopPancake(), 86);
  writeStill(join(handdrawnDir, 'stop-basket.webp'), stopBasket(), 86);
}
