// Cuts the Chinese face (assets/fonts/NotoSansSC.ttf) into unicode-range slices for the web build, the way font
// services serve CJK faces: the browser fetches and decodes only the slices the page's text needs, instead of one
// 10 MB file whose arrival blocks the start's main thread. Phones keep the whole file.
// Slices: Latin and punctuation, the face's other characters that are no ideographs, the everyday hanzi (GB 2312's
// level 1) in that standard's order, then the other ideographs by code point. Deterministic: the same font and the same
// subsetter give the same files. Run after changing the font: npx tsx scripts/makeHanSlices.ts
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  HAN_SLICE_DIR,
  HAN_SLICE_MANIFEST,
  HAN_SLICE_MODULE,
  HAN_SOURCE_FONT,
  HINTING_REFERENCE,
  hanSliceModule,
  planHanSlices,
  unicodeRange,
  type HanSliceManifest,
} from './hanSlicePlan';

const root = join(__dirname, '..');

/** The code points the face maps, read from its cmap through harfbuzz. */
async function faceCodePoints(font: Buffer): Promise<number[]> {
  // harfbuzzjs is an ES module with a top-level await: only import() loads it.
  const hb = (await import('harfbuzzjs')) as unknown as {
    Blob: new (data: Uint8Array) => unknown;
    Face: new (blob: unknown, index: number) => { collectUnicodes(): Uint32Array | number[] };
  };
  return [...new hb.Face(new hb.Blob(new Uint8Array(font)), 0).collectUnicodes()].sort((a, b) => a - b);
}

async function main(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subsetFont = require('subset-font') as (font: Buffer, text: string, options: { targetFormat: 'truetype' }) => Promise<Buffer>;
  const font = readFileSync(join(root, HAN_SOURCE_FONT));
  const slices = planHanSlices(await faceCodePoints(font));
  const dir = join(root, HAN_SLICE_DIR);
  mkdirSync(dir, { recursive: true });
  for (const file of readdirSync(dir)) rmSync(join(dir, file));
  const manifest: HanSliceManifest = { source: createHash('sha256').update(font).digest('hex'), slices: [] };
  for (const [index, { codePoints, common }] of slices.entries()) {
    const file = `NotoSansSC-${String(index).padStart(2, '0')}.ttf`;
    const data = await subsetFont(font, String.fromCodePoint(...codePoints) + HINTING_REFERENCE, { targetFormat: 'truetype' });
    writeFileSync(join(dir, file), data);
    manifest.slices.push({ file, unicodeRange: unicodeRange(codePoints), common, bytes: data.length });
  }
  writeFileSync(join(root, HAN_SLICE_MANIFEST), `${JSON.stringify(manifest, null, 1)}\n`);
  writeFileSync(join(root, HAN_SLICE_MODULE), hanSliceModule(manifest));
  const sizes = manifest.slices.map((slice) => slice.bytes);
  console.log(`${sizes.length} slices, ${sizes.reduce((sum, bytes) => sum + bytes, 0)} bytes, largest ${Math.max(...sizes)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
