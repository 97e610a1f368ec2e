// The explore map's atlas: Brindell as a watercolour city on a 4:3 sheet, without lettering. Lighthouse hill in
// the north-west, the old quay and its riverside pier on the river mouth, the new bay in the east, and the outer
// harbour's ferry terminal and fish market out on the water to the south. Every place is drawn where the screen's
// own pin table puts it, and each district's wash is the colour of its label, so picture and pins can't drift.
import { join } from 'node:path';

import { DISTRICT_ART, PINS, type AtlasDistrictId, type AtlasPlaceId } from '../../tabs/atlas';
import { native } from '../../ui/tokens';
import { INK, PAPER, blob, ellipsePoints, f, line, path, rect, root, seeded, svgDoc, writeStill } from './kit';

export const ATLAS_FILE = join(root, 'assets/maps/brindell-atlas-watercolor.webp');
export const ATLAS_WIDTH = 2048;
export const ATLAS_HEIGHT = 1536;

const W = ATLAS_WIDTH;
const H = ATLAS_HEIGHT;
/** Per cent of the sheet to pixels. */
const X = (x: number) => (x / 100) * W;
const Y = (y: number) => (y / 100) * H;
const at = (points: readonly (readonly [number, number])[]): [number, number][] => points.map(([x, y]) => [X(x), Y(y)]);

const WATER = '#a9cdd6';
const WATER_DEEP = '#86b3c0';
const ROAD = '#dcc9a4';
const ROOF = '#c4674a';
const ROOF_DARK = '#9e4c35';
const WALL = '#fbf3e2';
const TREE = '#8fae78';
const TREE_DARK = '#6d8f5a';
const WOOD = '#b98a5f';
const STONE = '#d8cdb8';

function filters(): string {
  return (
    '<defs>' +
    // Wet edges: every wash is pushed about by a slow noise, so no edge is ruled.
    '<filter id="wet" x="-10%" y="-10%" width="120%" height="120%"><feTurbulence type="fractalNoise" baseFrequency="0.011" numOctaves="3" seed="4" result="n"/>' +
    '<feDisplacementMap in="SourceGraphic" in2="n" scale="30" xChannelSelector="R" yChannelSelector="G"/></filter>' +
    // Pigment pooling at the edge of a wash: the same wobble, softened.
    '<filter id="pool" x="-10%" y="-10%" width="120%" height="120%"><feTurbulence type="fractalNoise" baseFrequency="0.011" numOctaves="3" seed="4" result="n"/>' +
    '<feDisplacementMap in="SourceGraphic" in2="n" scale="30" xChannelSelector="R" yChannelSelector="G" result="d"/><feGaussianBlur in="d" stdDeviation="3"/></filter>' +
    // Blotches inside a wash, where the water dried unevenly.
    '<filter id="bloom" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.006" numOctaves="2" seed="11"/>' +
    '<feColorMatrix type="matrix" values="0 0 0 0 0.42  0 0 0 0 0.36  0 0 0 0 0.26  0 0 0 -0.9 0.42"/></filter>' +
    // The paper's tooth over everything.
    '<filter id="grain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.75" numOctaves="2" seed="9"/>' +
    '<feColorMatrix type="matrix" values="0 0 0 0 0.24  0 0 0 0 0.16  0 0 0 0 0.1  0.16 0 0 0 -0.02"/></filter>' +
    '</defs>'
  );
}

/** A watercolour wash: a wobbly fill with its pigment pooled darker along the edge. */
function wash(points: readonly (readonly [number, number])[], fill: string, edge: string, seed: number, opacity = 0.85): string {
  const d = blob(at(points), 18, seed);
  return (
    `<path d="${d}" fill="${fill}" opacity="${f(opacity)}" filter="url(#wet)"/>` +
    `<path d="${d}" fill="none" stroke="${edge}" stroke-width="12" opacity="0.45" filter="url(#pool)"/>`
  );
}

/** Deeper tones of each district's label wash, for the pooled edges. */
const DISTRICT_EDGE: Record<AtlasDistrictId, string> = {
  lighthouse_hill: '#a9c595',
  old_quay: '#ddb397',
  new_bay: '#e0c98a',
  outer_harbor: '#9cc3cc',
};

const DISTRICT_SHAPES: Record<AtlasDistrictId, readonly (readonly [number, number])[]> = {
  lighthouse_hill: [[9, 1], [30, -1], [56, 1], [57, 14], [49, 27], [34, 30], [20, 29], [10, 24], [9, 12]],
  old_quay: [[10, 31], [34, 32], [52, 30], [57, 44], [53, 58], [39, 61], [25, 62], [12, 61], [10, 46]],
  new_bay: [[58, 9], [76, 7], [91, 8], [97, 19], [91, 30], [90, 44], [95, 56], [91, 64], [76, 66], [62, 63], [57, 48], [59, 30]],
  outer_harbor: [[26, 71], [44, 75], [60, 74], [72, 72], [92, 74], [96, 88], [84, 97], [56, 97], [30, 96], [22, 86]],
};

function sea(): string {
  // The coast runs west to east with the river's mouth opening near the left, the outer harbour below it.
  const coast = at([[-2, 63], [8, 65], [13, 67], [19, 66], [25, 63], [38, 62], [50, 63], [62, 66], [72, 68], [85, 66], [102, 65], [102, 102], [-2, 102]]);
  let out = `<path d="${blob(coast, 10, 3)}" fill="${WATER}" filter="url(#wet)"/>`;
  out += `<path d="${blob(coast, 10, 3)}" fill="none" stroke="${WATER_DEEP}" stroke-width="14" opacity="0.55" filter="url(#pool)"/>`;
  // The new bay, an inlet on the east edge.
  const bay = at([[102, 20], [96, 24], [92.5, 33], [93, 42], [96, 49], [102, 52]]);
  out += `<path d="${blob(bay, 8, 5)}" fill="${WATER}" filter="url(#wet)"/>`;
  out += `<path d="${blob(bay, 8, 5)}" fill="none" stroke="${WATER_DEEP}" stroke-width="12" opacity="0.5" filter="url(#pool)"/>`;
  // Ripples, drawn with the pen.
  const random = seeded(31);
  for (let i = 0; i < 70; i += 1) {
    const x = random() * 100;
    const y = 70 + random() * 29;
    if (x > 70 && x < 88 && y > 76 && y < 88) continue;
    const w = 1.2 + random() * 1.8;
    out += line(at([[x, y], [x + w / 2, y - 0.35], [x + w, y]]), 3, INK, 'opacity="0.28"');
  }
  return out;
}

function river(): string {
  const bank = (side: number) =>
    at([[6, -2], [9, 14], [8, 28], [12, 40], [15, 50], [14.5, 58], [16, 66]].map(([x, y], i) => [x + side * (1.2 + i * 0.45), y] as const));
  const west = bank(-1);
  const east = bank(1).reverse();
  const d = `M${[...west, ...east].map(([x, y]) => `${f(x)} ${f(y)}`).join(' L')} Z`;
  let out = `<path d="${d}" fill="${WATER}" filter="url(#wet)"/>`;
  out += `<path d="${d}" fill="none" stroke="${WATER_DEEP}" stroke-width="8" opacity="0.5" filter="url(#pool)"/>`;
  for (let y = 6; y < 62; y += 7) out += line(at([[9 + y * 0.09 - 0.8, y], [9 + y * 0.09, y - 0.3], [9 + y * 0.09 + 0.8, y]]), 2.5, INK, 'opacity="0.25"');
  return out;
}

function contours(): string {
  // Lighthouse hill's rings, around its top near the park.
  let out = '';
  for (let ring = 0; ring < 4; ring += 1) {
    const rx = 6 + ring * 5.5;
    const ry = 5 + ring * 4.4;
    out += `<path d="${blob(at(ellipsePoints(40, 11, rx, ry, 12)), 14, 40 + ring)}" fill="none" stroke="#6f8f63" stroke-width="3" opacity="${f(0.32 - ring * 0.05)}" stroke-dasharray="18 10"/>`;
  }
  return out;
}

/** A road: a pale band with an inked edge on either side. */
function road(points: readonly (readonly [number, number])[], width = 22): string {
  const pts = at(points);
  return line(pts, width + 5, INK, 'opacity="0.35"') + line(pts, width, ROAD);
}

function roads(): string {
  let out = '';
  out += road([[24, 21], [30, 30], [30, 43]]);
  out += road([[30, 43], [44, 36], [66, 27]]);
  out += road([[30, 43], [24, 50], [20, 54]]);
  out += road([[44, 36], [48, 50], [48, 62]]);
  out += road([[66, 27], [79, 43], [87, 61]]);
  out += road([[44, 36], [60, 44], [79, 43]], 18);
  out += road([[45, 12], [36, 16], [24, 21]], 16);
  out += road([[87, 61], [76, 66], [74, 69]], 18);
  // The railway into the station, west and east.
  const rail = at([[50, 19], [58, 23], [66, 26], [82, 24], [102, 22]]);
  out += line(rail, 6, INK, 'opacity="0.6"');
  for (let i = 0; i < 40; i += 1) {
    const t = i / 40;
    const x = 50 + t * 52;
    const y = x < 66 ? 19 + ((x - 50) / 16) * 7 : 26 - ((x - 66) / 36) * 4;
    out += line(at([[x, y - 0.7], [x, y + 0.7]]), 3, INK, 'opacity="0.45"');
  }
  // The bridge over the river to the hill.
  out += road([[5, 37], [12, 38], [20, 38]], 16);
  out += rect(X(9.5), Y(36.4), X(4), Y(3), WOOD, 3, 4);
  return out;
}

function tree(x: number, y: number, size: number, seed: number): string {
  const cx = X(x);
  const cy = Y(y);
  return (
    `<ellipse cx="${f(cx + size * 0.2)}" cy="${f(cy + size * 0.9)}" rx="${f(size * 0.8)}" ry="${f(size * 0.25)}" fill="${INK}" opacity="0.12"/>` +
    line([[cx, cy + size * 0.4], [cx, cy + size * 1.0]], 5, INK) +
    path(blob(ellipsePoints(cx, cy, size * 0.75, size * 0.65, 8), size * 0.2, seed), seed % 2 ? TREE : TREE_DARK, 3)
  );
}

function trees(): string {
  const random = seeded(77);
  let out = '';
  const groves: [number, number, number, number][] = [
    [40, 16, 14, 26],
    [15, 12, 10, 16],
    [33, 6, 8, 10],
    [84, 55, 6, 10],
    [59, 56, 6, 8],
    [92, 12, 6, 8],
  ];
  let seed = 100;
  for (const [cx, cy, spread, count] of groves) {
    for (let i = 0; i < count; i += 1) {
      const x = cx + (random() - 0.5) * spread;
      const y = cy + (random() - 0.5) * spread * 0.7;
      // Keep the pins' own ground clear.
      const clear = Object.values(PINS).every(([px, py]) => Math.hypot(px - x, (py - y) * 0.75) > 4.2);
      if (clear) out += tree(x, y, 20 + random() * 10, (seed += 1));
    }
  }
  return out;
}

/** A little house: a wall and a pitched roof, in ink. */
function house(x: number, y: number, w: number, h: number, roof = ROOF): string {
  return (
    rect(x, y, w, h, WALL, 4, 3) +
    path(`M${f(x - 6)} ${f(y + 2)} L${f(x + w / 2)} ${f(y - h * 0.55)} L${f(x + w + 6)} ${f(y + 2)} Z`, roof, 4) +
    rect(x + w * 0.35, y + h * 0.45, w * 0.3, h * 0.55, ROOF_DARK, 2.5, 2)
  );
}

function boat(x: number, y: number, size: number, hull = '#56769a'): string {
  return (
    path(`M${f(x - size)} ${f(y)} L${f(x + size)} ${f(y)} L${f(x + size * 0.7)} ${f(y + size * 0.4)} L${f(x - size * 0.7)} ${f(y + size * 0.4)} Z`, hull, 4) +
    line([[x, y], [x, y - size * 1.1]], 4) +
    path(`M${f(x + 3)} ${f(y - size * 1.05)} L${f(x + size * 0.75)} ${f(y - size * 0.15)} L${f(x + 3)} ${f(y - size * 0.15)} Z`, PAPER, 3)
  );
}

/** Each place's little scene, centred on its pin. */
const PLACE_ART: Record<AtlasPlaceId, (cx: number, cy: number) => string> = {
  lh_apartment_slope: (cx, cy) => {
    let out = '';
    for (let i = 0; i < 4; i += 1) out += house(cx - 150 + i * 76, cy - 30 - i * 34, 58, 70, i % 2 ? ROOF : ROOF_DARK);
    for (let i = 0; i < 3; i += 1) out += house(cx - 120 + i * 80, cy + 70 - i * 30, 54, 56, i % 2 ? ROOF_DARK : ROOF);
    return out;
  },
  lh_park_lighthouse: (cx, cy) => {
    let out = path(blob(ellipsePoints(cx, cy + 30, 170, 70, 12), 16, 7), '#b4cf9b', 3, 'opacity="0.9"');
    // The lighthouse, striped, its lamp lit; it stands a little below and beside the pin so its lamp stays on the sheet.
    const lx = cx + 120;
    const ly = cy + 40;
    out += path(`M${f(lx - 30)} ${f(ly + 40)} L${f(lx - 16)} ${f(ly - 90)} L${f(lx + 16)} ${f(ly - 90)} L${f(lx + 30)} ${f(ly + 40)} Z`, WALL, 5);
    for (const band of [-60, -15, 20]) out += path(`M${f(lx - 24)} ${f(ly + band)} L${f(lx + 24)} ${f(ly + band)} L${f(lx + 26)} ${f(ly + band + 16)} L${f(lx - 26)} ${f(ly + band + 16)} Z`, ROOF, 3);
    out += rect(lx - 22, ly - 126, 44, 36, '#ffe08a', 5, 6);
    out += path(`M${f(lx - 28)} ${f(ly - 126)} L${f(lx)} ${f(ly - 154)} L${f(lx + 28)} ${f(ly - 126)} Z`, ROOF_DARK, 5);
    out += `<circle cx="${f(lx)}" cy="${f(ly - 108)}" r="58" fill="#fff1ae" opacity="0.35"/>`;
    out += tree(39, 13.5, 28, 3) + tree(41.5, 15.2, 24, 4);
    // A bench and a path through the park.
    out += line([[cx - 160, cy + 60], [cx - 60, cy + 50], [cx + 60, cy + 62]], 10, ROAD);
    return out;
  },
  oq_main_street: (cx, cy) => {
    let out = line([[cx - 200, cy + 10], [cx + 200, cy + 10]], 44, STONE) + line([[cx - 200, cy + 10], [cx + 200, cy + 10]], 3, INK, 'opacity="0.4" stroke-dasharray="14 12"');
    for (let i = 0; i < 4; i += 1) {
      out += house(cx - 200 + i * 84, cy - 100, 66, 72, i % 2 ? ROOF_DARK : ROOF);
      out += house(cx - 170 + i * 80, cy + 50, 62, 62, i % 2 ? ROOF : ROOF_DARK);
    }
    return out;
  },
  oq_post_square: (cx, cy) => {
    let out = rect(cx - 130, cy - 60, 260, 150, STONE, 4, 10);
    // The old post office: a long front with arched windows and a red door.
    out += rect(cx - 110, cy - 150, 220, 90, WALL, 5, 4);
    out += path(`M${f(cx - 120)} ${f(cy - 148)} L${f(cx)} ${f(cy - 200)} L${f(cx + 120)} ${f(cy - 148)} Z`, ROOF_DARK, 5);
    for (let i = 0; i < 4; i += 1) out += rect(cx - 92 + i * 50, cy - 130, 28, 40, '#cfe3e6', 3, 12);
    out += rect(cx - 16, cy - 100, 32, 40, '#c4452f', 3, 4);
    // The fountain in the square.
    out += `<circle cx="${f(cx + 70)}" cy="${f(cy + 40)}" r="34" fill="${WATER}" stroke="${INK}" stroke-width="4"/>`;
    out += `<circle cx="${f(cx + 70)}" cy="${f(cy + 40)}" r="10" fill="${STONE}" stroke="${INK}" stroke-width="3"/>`;
    return out;
  },
  oq_riverside: (cx, cy) => {
    // The wooden pier reaches into the river from its east bank, with the café by the bank.
    let out = rect(cx - 120, cy - 16, 220, 34, WOOD, 4, 3);
    for (let i = 0; i < 7; i += 1) out += line([[cx - 110 + i * 32, cy - 16], [cx - 110 + i * 32, cy + 18]], 2.5, INK, 'opacity="0.5"');
    for (let i = 0; i < 4; i += 1) out += rect(cx - 106 + i * 60, cy + 16, 12, 30, '#8a5d3f', 3, 2);
    out += house(cx + 110, cy - 110, 90, 80, '#56769a');
    out += rect(cx + 104, cy - 40, 102, 14, '#e0ad42', 3, 3);
    out += boat(cx - 130, cy + 70, 40, '#c4452f');
    return out;
  },
  nb_station_plaza: (cx, cy) => {
    let out = rect(cx - 170, cy + 30, 340, 90, STONE, 4, 10);
    out += rect(cx - 150, cy - 90, 300, 110, WALL, 5, 6);
    out += path(`M${f(cx - 160)} ${f(cy - 88)} Q${f(cx)} ${f(cy - 190)} ${f(cx + 160)} ${f(cy - 88)} Z`, '#7f8f9a', 5);
    // The clock over the doors.
    out += `<circle cx="${f(cx)}" cy="${f(cy - 110)}" r="26" fill="${PAPER}" stroke="${INK}" stroke-width="4"/>`;
    out += line([[cx, cy - 110], [cx, cy - 126]], 4) + line([[cx, cy - 110], [cx + 12, cy - 104]], 4);
    for (let i = 0; i < 5; i += 1) out += rect(cx - 130 + i * 56, cy - 60, 36, 70, '#cfe3e6', 3, 14);
    return out;
  },
  nb_commercial_street: (cx, cy) => {
    let out = line([[cx - 210, cy + 40], [cx + 200, cy + 40]], 40, STONE);
    const awnings = ['#c4452f', '#6f8fb0', '#e0ad42', '#7d9a6b', '#c4452f'];
    for (let i = 0; i < 5; i += 1) {
      const x = cx - 200 + i * 82;
      const h = 120 + (i % 3) * 34;
      out += rect(x, cy + 10 - h, 68, h, WALL, 5, 3);
      for (let row = 0; row < 3; row += 1) out += rect(x + 12, cy - h + 28 + row * 32, 44, 18, '#cfe3e6', 2.5, 2);
      out += path(`M${f(x - 4)} ${f(cy - 6)} L${f(x + 72)} ${f(cy - 6)} L${f(x + 64)} ${f(cy + 14)} L${f(x + 4)} ${f(cy + 14)} Z`, awnings[i]!, 3.5);
    }
    return out;
  },
  nb_civic_row: (cx, cy) => {
    // The town hall with its columns, and the campus lawn beside it.
    let out = path(blob(ellipsePoints(cx - 40, cy + 60, 150, 50, 10), 12, 9), '#b4cf9b', 3, 'opacity="0.9"');
    out += rect(cx - 120, cy - 80, 240, 110, WALL, 5, 4);
    out += path(`M${f(cx - 135)} ${f(cy - 78)} L${f(cx)} ${f(cy - 150)} L${f(cx + 135)} ${f(cy - 78)} Z`, STONE, 5);
    for (let i = 0; i < 6; i += 1) out += rect(cx - 100 + i * 38, cy - 70, 14, 96, PAPER, 3, 2);
    out += rect(cx - 130, cy + 26, 260, 16, STONE, 4, 3);
    return out;
  },
  oh_ferry_terminal: (cx, cy) => {
    // A jetty from the coast out to the terminal, with a ferry alongside.
    let out = rect(cx - 26, Y(61.5), 52, cy - Y(61.5) + 30, STONE, 4, 4);
    out += rect(cx - 150, cy - 40, 300, 110, STONE, 4, 8);
    out += rect(cx - 110, cy - 110, 220, 90, WALL, 5, 6);
    out += path(`M${f(cx - 124)} ${f(cy - 108)} Q${f(cx)} ${f(cy - 170)} ${f(cx + 124)} ${f(cy - 108)} Z`, '#56769a', 5);
    for (let i = 0; i < 4; i += 1) out += rect(cx - 90 + i * 50, cy - 90, 30, 34, '#cfe3e6', 3, 4);
    // The ferry, a white hull with a funnel.
    const fx = cx + 240;
    const fy = cy + 80;
    out += path(`M${f(fx - 130)} ${f(fy)} L${f(fx + 130)} ${f(fy)} L${f(fx + 100)} ${f(fy + 50)} L${f(fx - 110)} ${f(fy + 50)} Z`, PAPER, 5);
    out += rect(fx - 80, fy - 50, 140, 50, WALL, 4, 6);
    out += rect(fx + 20, fy - 96, 32, 46, '#c4452f', 4, 4);
    return out;
  },
  oh_fish_market: (cx, cy) => {
    // The long quay out from the shore, the wharf with its market sheds, crates and fishing boats.
    let out = path(blob(at([[73, 68], [76, 68], [77.5, 76], [86, 77], [87, 87], [71, 88], [70, 78], [74.5, 76]]), 6, 12), STONE, 4);
    for (let i = 0; i < 3; i += 1) {
      const x = cx - 150 + i * 100;
      out += rect(x, cy - 40, 86, 70, WALL, 5, 4);
      out += path(`M${f(x - 8)} ${f(cy - 38)} L${f(x + 43)} ${f(cy - 86)} L${f(x + 94)} ${f(cy - 38)} Z`, i === 1 ? '#6f8fb0' : ROOF, 5);
    }
    for (let i = 0; i < 4; i += 1) out += rect(cx + 150 + (i % 2) * 30, cy + 20 - Math.floor(i / 2) * 26, 26, 24, WOOD, 3, 2);
    out += boat(cx - 250, cy + 110, 46, '#c4452f') + boat(cx + 260, cy - 90, 40) + boat(cx + 120, cy + 150, 36, '#7d9a6b');
    return out;
  },
};

function places(): string {
  return (Object.keys(PINS) as AtlasPlaceId[]).map((id) => PLACE_ART[id](X(PINS[id][0]), Y(PINS[id][1]))).join('');
}

function breakwater(): string {
  const wall = at([[24, 90], [36, 86.5], [50, 85], [60, 86.5]]);
  let out = line(wall, 30, INK, 'opacity="0.4"') + line(wall, 24, STONE);
  // The harbour light at its end.
  out += rect(X(60) - 14, Y(86.5) - 60, 28, 60, '#c4452f', 4, 4);
  out += `<circle cx="${f(X(60))}" cy="${f(Y(86.5) - 70)}" r="14" fill="#fff1ae" stroke="${INK}" stroke-width="4"/>`;
  return out;
}

export function atlasSvg(): string {
  const districts = (Object.keys(DISTRICT_SHAPES) as AtlasDistrictId[])
    .map((id, index) => wash(DISTRICT_SHAPES[id], DISTRICT_ART[id].wash, DISTRICT_EDGE[id], 60 + index, id === 'outer_harbor' ? 0.7 : 0.95))
    .join('');
  const body =
    filters() +
    rect(0, 0, W, H, native.atlasPaper, 0) +
    sea() +
    districts +
    `<rect x="0" y="0" width="${W}" height="${H}" filter="url(#bloom)" opacity="0.5"/>` +
    river() +
    contours() +
    roads() +
    breakwater() +
    trees() +
    places() +
    `<rect x="0" y="0" width="${W}" height="${H}" filter="url(#grain)"/>`;
  return svgDoc(W, H, `0 0 ${W} ${H}`, body);
}

export function makeAtlasPictures(): void {
  writeStill(ATLAS_FILE, atlasSvg(), 80);
}
