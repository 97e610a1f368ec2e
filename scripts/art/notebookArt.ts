// The notebook's two hand-drawn pictures as SVG: Pemo signing the page (420 × 562) and Moss's hub
// picture (square, his face in the circle the notebook crops: centred 50 % across and 30 % down, radius
// 22 % of the width). Ink outlines in the kit's colours, warm fills, no backdrop.
import { lumeko, native } from '../../ui/tokens';

const INK = lumeko.textPrimary;
/**
 * Returns attributes to place inside a tag, unlike the kit's line(), which returns a whole
 * element. Put on a group, they are inherited by the shapes within.
 */
const line = (width: number) => `stroke="${INK}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Sets both the pixel size and the viewBox. The shapes use fixed coordinates, so changing it crops
 * or pads the drawing instead of scaling it.
 */
export const PEMO_NOTE_SIZE = { width: 420, height: 562 } as const;
/**
 * Moss's head is centred by fractions of this size, but its offsets and the whole body are fixed
 * numbers for 512, so another size would pull them apart.
 */
export const MOSS_HUB_SIZE = 512;

/** Pemo's face as the avatar draws it, on a 100-unit box placed by the caller's transform. */
function pemoHead(): string {
  const fur = native.pemoTag;
  const muzzle = native.polaroid;
  // Ears come before the head, which covers their inner parts. The group gives its shapes an ink
  // outline; the inner ears cancel it with a zero width, and the features after the group are
  // plain fills or set their own stroke.
  return `
  <g ${line(2.6)}>
    <circle cx="24" cy="26" r="14" fill="${fur}"/>
    <circle cx="76" cy="26" r="14" fill="${fur}"/>
    <circle cx="24" cy="27" r="7" fill="${native.tapeAmberLight}" stroke-width="0"/>
    <circle cx="76" cy="27" r="7" fill="${native.tapeAmberLight}" stroke-width="0"/>
    <path d="M50 18 C75 18 88 36 88 57 C88 79 71 92 50 92 C29 92 12 79 12 57 C12 36 25 18 50 18 Z" fill="${fur}"/>
    <ellipse cx="50" cy="70" rx="21" ry="16" fill="${muzzle}"/>
  </g>
  <circle cx="36" cy="52" r="5.5" fill="${INK}"/>
  <circle cx="64" cy="52" r="5.5" fill="${INK}"/>
  <circle cx="37.8" cy="50" r="1.8" fill="${muzzle}"/>
  <circle cx="65.8" cy="50" r="1.8" fill="${muzzle}"/>
  <path d="M44 63 Q50 59 56 63 Q53 68 50 68 Q47 68 44 63 Z" fill="${INK}"/>
  <path d="M50 68 L50 73 M43 75 Q50 80 57 75" ${line(2.2)} fill="none"/>
  <ellipse cx="27" cy="66" rx="5" ry="3" fill="${lumeko.stamp}" opacity="0.25"/>
  <ellipse cx="73" cy="66" rx="5" ry="3" fill="${lumeko.stamp}" opacity="0.25"/>`;
}

/** Pemo sitting at the page's corner, a pencil in his paw, the last stroke of his name still wet. */
export function pemoNoteSvg(): string {
  const { width, height } = PEMO_NOTE_SIZE;
  const fur = native.pemoTag;
  const belly = native.polaroid;
  // Painted from back to front: body and belly, feet, paper, pencil, then the paw at (300, 430)
  // over the pencil so that it seems to grip it. The pencil is drawn upright and turned 28 degrees
  // as a group, which keeps its parts aligned. The head goes last, at scale 3.2: its centre line,
  // x 50, lands on 50 + 160 = 210, the middle of the page, and its 2.6 outline grows to about 8.3.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <path d="M92 470 C60 420 70 340 120 300 C160 268 262 268 300 300 C350 342 360 420 328 470 C300 512 120 512 92 470 Z" fill="${fur}" ${line(7)}/>
  <path d="M150 470 C130 430 140 370 170 345 C192 328 228 328 250 345 C280 370 290 430 270 470 Z" fill="${belly}" ${line(5)}/>
  <path d="M318 420 C356 404 388 420 394 452" fill="none" ${line(7)}/>
  <ellipse cx="150" cy="500" rx="44" ry="24" fill="${fur}" ${line(6)}/>
  <ellipse cx="270" cy="500" rx="44" ry="24" fill="${fur}" ${line(6)}/>
  <path d="M132 500 l0 -10 M150 498 l0 -12 M168 500 l0 -10 M252 500 l0 -10 M270 498 l0 -12 M288 500 l0 -10" ${line(4)} fill="none"/>
  <path d="M40 534 C120 522 300 522 380 534 L382 556 C300 546 120 546 38 556 Z" fill="${lumeko.bgSurface}" ${line(5)}/>
  <path d="M60 545 C80 532 96 552 116 540 C130 532 140 550 158 542" fill="none" stroke="${lumeko.accentActive}" stroke-width="5" stroke-linecap="round"/>
  <g transform="rotate(28 300 420)">
    <rect x="284" y="330" width="26" height="120" rx="5" fill="${lumeko.marker}" ${line(5)}/>
    <path d="M284 450 L297 486 L310 450 Z" fill="${native.tapeAmberLight}" ${line(5)}/>
    <path d="M292 472 L297 486 L302 472 Z" fill="${INK}"/>
    <rect x="284" y="318" width="26" height="16" rx="4" fill="${lumeko.stamp}" ${line(5)}/>
  </g>
  <ellipse cx="300" cy="430" rx="34" ry="28" fill="${fur}" ${line(7)}/>
  <path d="M104 360 C76 386 72 430 98 448" fill="none" ${line(7)}/>
  <ellipse cx="104" cy="450" rx="26" ry="22" fill="${fur}" ${line(6)}/>
  <g transform="translate(50 20) scale(3.2)">${pemoHead()}</g>
</svg>
`;
}

/** Wool puffs on an arc of a circle, from `from` to `to` radians (a full ring by default). */
function woolPuffs(cx: number, cy: number, radius: number, count: number, puff: number, fill: string, from = 0, to = Math.PI * 2): string {
  const puffs: string[] = [];
  // A full turn has to be spaced differently from an open arc, because its two ends are the same
  // point.
  const closed = to - from >= Math.PI * 2;
  for (let index = 0; index < count; index += 1) {
    // A ring divides by the count, so the last puff stops one step short of the first: 14 puffs
    // sit about 25.7 degrees apart. An open arc divides by one less, so a puff lands on both ends:
    // 9 puffs from 1.08π to 1.92π are 0.105π apart. An open arc needs at least two puffs, or the
    // division is 0 / 0 and the coordinates become NaN.
    const angle = from + ((to - from) * index) / (closed ? count : count - 1);
    const x = cx + Math.cos(angle) * radius;
    // SVG's y grows downwards, so angles between π and 2π give the upper half of the circle; the
    // shoulder wool uses such a range.
    const y = cy + Math.sin(angle) * radius;
    // The puffs are outlined separately and later ones overlap earlier ones, which gives the
    // scalloped edge. Callers lay an unstroked fill over the inner halves to hide the ink there.
    puffs.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${puff}" fill="${fill}" ${line(6)}/>`);
  }
  return puffs.join('\n  ');
}

/** Moss, the sheep who keeps the café: wool, a dark face, an apron over his shoulders. */
export function mossHubSvg(): string {
  const size = MOSS_HUB_SIZE;
  const cx = size * 0.5;
  // With 512 this is 153.6, the centre of the notebook's round crop, whose radius is about 112.6.
  // The chin, 100 below, stays inside it.
  const cy = size * 0.3;
  const wool = native.polaroid;
  const face = lumeko.borderStrong;
  const apron = lumeko.accentSoft;
  // The body is drawn first and lifted by 56, so its base at 580 lands at 524, just under the
  // canvas edge. On the head, the disc of radius 100 hides the inner halves of the wool ring, ears
  // and face follow, and the small ring of puffs comes after the face to cover its top edge as a
  // fringe. Both pupils sit 2 right and 2 down from the middle of their whites, so the eyes look
  // the same way.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <g transform="translate(0 -56)">
  ${woolPuffs(256, 540, 200, 9, 36, wool, Math.PI * 1.08, Math.PI * 1.92)}
  <path d="M60 580 C60 400 140 340 256 340 C372 340 452 400 452 580 Z" fill="${wool}" stroke="none"/>
  <path d="M150 580 C150 430 190 392 256 392 C322 392 362 430 362 580 Z" fill="${apron}" ${line(7)}/>
  <path d="M196 402 L176 340 M316 402 L336 340" ${line(7)} fill="none"/>
  <rect x="226" y="440" width="60" height="40" rx="8" fill="${lumeko.bgSurface}" ${line(5)}/>
  </g>
  ${woolPuffs(cx, cy - 6, 96, 14, 40, wool)}
  <circle cx="${cx}" cy="${cy}" r="100" fill="${wool}" stroke="none"/>
  <path d="M${cx - 96} ${cy - 6} C${cx - 150} ${cy - 24} ${cx - 170} ${cy + 10} ${cx - 140} ${cy + 30} C${cx - 120} ${cy + 40} ${cx - 96} ${cy + 22} ${cx - 88} ${cy + 8} Z" fill="${face}" ${line(6)}/>
  <path d="M${cx + 96} ${cy - 6} C${cx + 150} ${cy - 24} ${cx + 170} ${cy + 10} ${cx + 140} ${cy + 30} C${cx + 120} ${cy + 40} ${cx + 96} ${cy + 22} ${cx + 88} ${cy + 8} Z" fill="${face}" ${line(6)}/>
  <path d="M${cx} ${cy - 62} C${cx + 58} ${cy - 62} ${cx + 72} ${cy - 8} ${cx + 62} ${cy + 38} C${cx + 52} ${cy + 84} ${cx + 26} ${cy + 100} ${cx} ${cy + 100} C${cx - 26} ${cy + 100} ${cx - 52} ${cy + 84} ${cx - 62} ${cy + 38} C${cx - 72} ${cy - 8} ${cx - 58} ${cy - 62} ${cx} ${cy - 62} Z" fill="${face}" ${line(7)}/>
  ${woolPuffs(cx, cy - 70, 34, 6, 22, wool)}
  <circle cx="${cx - 28}" cy="${cy + 8}" r="11" fill="${wool}"/>
  <circle cx="${cx + 28}" cy="${cy + 8}" r="11" fill="${wool}"/>
  <circle cx="${cx - 26}" cy="${cy + 10}" r="6" fill="${INK}"/>
  <circle cx="${cx + 30}" cy="${cy + 10}" r="6" fill="${INK}"/>
  <path d="M${cx - 14} ${cy + 52} Q${cx} ${cy + 44} ${cx + 14} ${cy + 52} Q${cx} ${cy + 62} ${cx - 14} ${cy + 52} Z" fill="${INK}"/>
  <path d="M${cx} ${cy + 58} L${cx} ${cy + 70} M${cx - 16} ${cy + 74} Q${cx} ${cy + 84} ${cx + 16} ${cy + 74}" stroke="${wool}" stroke-width="4.5" stroke-linecap="round" fill="none"/>
  <ellipse cx="${cx - 44}" cy="${cy + 42}" rx="10" ry="6" fill="${lumeko.stamp}" opacity="0.3"/>
  <ellipse cx="${cx + 44}" cy="${cy + 42}" rx="10" ry="6" fill="${lumeko.stamp}" opacity="0.3"/>
</svg>
`;
}
