/*
 * Checks how the Chinese face is divided into web slices, and that the slice files in the
 * repository still fit that face. The first tests run the planner and the range writer on small
 * inputs worked out by hand. The last one reads the manifest, the font, the slice folder and the
 * generated module from disk, so it fails when one of them changes without the others.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import {
  gb2312Level1,
  HAN_SLICE_DIR,
  HAN_SLICE_MANIFEST,
  HAN_SLICE_MODULE,
  HAN_SOURCE_FONT,
  hanSliceModule,
  planHanSlices,
  unicodeRange,
  type HanSliceManifest,
} from './hanSlicePlan';

const root = join(__dirname, '..');
/**
 * Spreading a string goes by code point, so a character beyond U+FFFF stays one entry instead of
 * two surrogates.
 */
const cp = (text: string) => [...text].map((char) => char.codePointAt(0) as number);

describe('the Chinese face’s web slices', () => {
  // A face of Latin, punctuation, a few everyday hanzi, a less common one, a rare one and a symbol.
  const face = cp('Ab。，啊你好说按亍龘㐀→').concat(0x20000);

  it('puts each of the face’s characters into one slice, punctuation and everyday hanzi first and fetched ahead', () => {
    const slices = planHanSlices(face);
    expect(slices.flatMap((slice) => slice.codePoints).sort((a, b) => a - b)).toEqual([...face].sort((a, b) => a - b));
    // Groups come in the planner's order, each sorted by code point. The arrow U+2192 lies outside
    // the punctuation blocks and is no ideograph, so it gets a slice of its own. 亍 is a hanzi
    // outside level 1 and joins the rare ones.
    expect(slices.map(({ codePoints, common }) => [String.fromCodePoint(...codePoints), common])).toEqual([
      ['Ab。，', true],
      ['→', false],
      ['你啊好按说', true],
      ['㐀亍龘\u{20000}', false],
    ]);
  });

  it('orders the everyday hanzi as GB 2312 does and takes no character of the face twice', () => {
    const level1 = gb2312Level1();
    // The 40 rows of 94 cells have 3760 places; five of them decode to no ideograph and are
    // dropped.
    expect(level1).toHaveLength(3755);
    expect(String.fromCodePoint(...level1.slice(0, 3))).toBe('啊阿埃');
    const slices = planHanSlices(face.concat(face));
    expect(slices.flatMap((slice) => slice.codePoints)).toHaveLength(face.length);
  });

  it.each([
    [[0x41], 'U+41'],
    [[0x41, 0x42, 0x43, 0x45], 'U+41-43,U+45'],
    [[0x4e00, 0x4e01, 0x20000], 'U+4E00-4E01,U+20000'],
    [[], ''],
  ])('writes %j as the range %s', (codePoints, range) => {
    expect(unicodeRange(codePoints)).toBe(range);
  });

  it('are cut from the face the phones bundle, and the web build’s table names exactly them', () => {
    const manifest = JSON.parse(readFileSync(join(root, HAN_SLICE_MANIFEST), 'utf8')) as HanSliceManifest;
    // A font replaced without cutting the slices again has another hash and fails here.
    expect(manifest.source).toBe(createHash('sha256').update(readFileSync(join(root, HAN_SOURCE_FONT))).digest('hex'));
    const files = manifest.slices.map((slice) => slice.file);
    // The listing must match exactly, so a slice left over from an earlier cut fails as surely as
    // a missing one.
    expect(readdirSync(join(root, HAN_SLICE_DIR)).sort()).toEqual([...files, 'slices.json'].sort());
    for (const slice of manifest.slices) expect(statSync(join(root, HAN_SLICE_DIR, slice.file)).size).toBe(slice.bytes);
    expect(readFileSync(join(root, HAN_SLICE_MODULE), 'utf8')).toBe(hanSliceModule(manifest));
  });
});
