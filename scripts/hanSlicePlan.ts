// Which of the Chinese face's characters go into which web slice (scripts/makeHanSlices.ts cuts them).

export const HAN_SOURCE_FONT = 'assets/fonts/NotoSansSC.ttf';
export const HAN_SLICE_DIR = 'assets/fonts/han';
export const HAN_SLICE_MANIFEST = 'assets/fonts/han/slices.json';

// Browsers on Linux and Android draw through FreeType's auto-hinter, which places a face's horizontal and vertical
// alignment zones from the outlines of a few reference characters in that face: the ideographs of its CJK blue
// strings and its standard-width characters. Every slice carries their glyphs (outside its unicode-range, so they
// are never drawn from it), or each slice would hint from whatever it holds and draw hanzi a little unlike the whole
// face.
export const HINTING_REFERENCE =
  '他们你來們到和地对對就席我时時會来為能舰說说这這齊军同已愿既星是景民照现現理用置要軍那配里開雷露面顾' +
  '个为人以個大有主些因它想意理生當看着者自著裡过还进進過道還' +
  '她将將年得情最样樣通即吗吧听呢品响嗎师師收断斷明眼間间际陈限除陳随際隨' +
  '事前學或政斯新民沒没然特球第經谁起例別别制动動增指朝期构物确种調调費费都田囗';

/** Characters per slice: the everyday hanzi come in smaller slices, since a page needs a few of many of them. */
const COMMON_SLICE = 400;
const RARE_SLICE = 1500;

const IDEOGRAPH_BLOCKS: readonly [number, number][] = [
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xf900, 0xfaff],
  [0x20000, 0x3ffff],
];

// What Chinese text sets beside its hanzi: Latin letters and digits, general and CJK punctuation, kana, full-width
// forms.
const PUNCTUATION_BLOCKS: readonly [number, number][] = [
  [0x0000, 0x02ff],
  [0x2000, 0x206f],
  [0x3000, 0x30ff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
];

const within = (blocks: readonly [number, number][]) => (codePoint: number) =>
  blocks.some(([first, last]) => codePoint >= first && codePoint <= last);
const isIdeograph = within(IDEOGRAPH_BLOCKS);

/** The everyday hanzi, GB 2312's level 1 (its rows 16–55), in the standard's order. */
export function gb2312Level1(): number[] {
  const decoder = new TextDecoder('gbk');
  const out: number[] = [];
  for (let row = 0xb0; row <= 0xd7; row += 1) {
    for (let cell = 0xa1; cell <= 0xfe; cell += 1) {
      const text = decoder.decode(new Uint8Array([row, cell]));
      const codePoint = text.codePointAt(0) ?? 0;
      if (text.length === 1 && isIdeograph(codePoint)) out.push(codePoint);
    }
  }
  return out;
}

function chunks(codePoints: readonly number[], size: number): number[][] {
  const out: number[][] = [];
  for (let at = 0; at < codePoints.length; at += size) out.push(codePoints.slice(at, at + size));
  return out;
}

export interface PlannedSlice {
  /** Ascending. */
  codePoints: number[];
  /** Everyday Chinese text needs it: the web build fetches these ahead of their first use. */
  common: boolean;
}

/** The face's code points as slices; together they hold each code point once. */
export function planHanSlices(faceCodePoints: readonly number[]): PlannedSlice[] {
  const inFace = new Set(faceCodePoints);
  const placed = new Set<number>();
  const take = (codePoints: readonly number[]) =>
    codePoints.filter((codePoint) => inFace.has(codePoint) && !placed.has(codePoint) && placed.add(codePoint));
  const byCodePoint = [...inFace].sort((a, b) => a - b);
  const slices = (codePoints: number[], size: number, common: boolean) =>
    chunks(codePoints, size).map((chunk) => ({ codePoints: chunk.sort((a, b) => a - b), common }));
  // In this order: each group takes only what the groups before it left.
  const punctuation = take(byCodePoint.filter(within(PUNCTUATION_BLOCKS)));
  const symbols = take(byCodePoint.filter((codePoint) => !isIdeograph(codePoint)));
  const level1 = take(gb2312Level1());
  const rest = take(byCodePoint);
  return [
    ...slices(punctuation, Infinity, true),
    ...slices(symbols, RARE_SLICE, false),
    ...slices(level1, COMMON_SLICE, true),
    ...slices(rest, RARE_SLICE, false),
  ];
}

/** A CSS unicode-range for ascending code points: runs of consecutive ones as ranges. */
export function unicodeRange(codePoints: readonly number[]): string {
  const parts: string[] = [];
  for (let at = 0; at < codePoints.length; ) {
    let end = at;
    while (end + 1 < codePoints.length && codePoints[end + 1] === (codePoints[end] as number) + 1) end += 1;
    const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase()}`;
    const first = codePoints[at] as number;
    parts.push(end === at ? hex(first) : `${hex(first)}-${(codePoints[end] as number).toString(16).toUpperCase()}`);
    at = end + 1;
  }
  return parts.join(',');
}

export interface HanSliceManifest {
  /** The sha256 of the face the slices were cut from. */
  source: string;
  slices: { file: string; unicodeRange: string; common: boolean; bytes: number }[];
}

export const HAN_SLICE_MODULE = 'ui/hanSlices.web.ts';

/** The web build's table of the slices: Metro bundles an asset only through a literal require. */
export function hanSliceModule(manifest: HanSliceManifest): string {
  const rows = manifest.slices.map(
    ({ file, unicodeRange: range, common }) =>
      `  { font: require('../${HAN_SLICE_DIR}/${file}') as number, common: ${common}, unicodeRange: '${range}' },`,
  );
  return [
    `// Made by scripts/makeHanSlices.ts from ${HAN_SOURCE_FONT} (sha256 ${manifest.source}); run it again after changing the font.`,
    "import type { FontSlice } from '../platform/fontSlicesTypes';",
    '',
    'export const HAN_SLICES: readonly FontSlice[] = Object.freeze([',
    ...rows,
    ']);',
    '',
  ].join('\n');
}
