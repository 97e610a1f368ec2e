// The stage's shipped pictures: plate and pack canvases, clip frame counts and lengths, loops, transparency,
// mouth pictures sized to their rectangles, and every clip starting where its still stands.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeLastFrame, decodeStill, readWebp } from '../cafe/screen/webpFile.testing';
import { BARISTA_HAT_FILE, GUS_TABLE, MOSS_TABLE, PEMO_TABLE, PLATE_SIZE, STAGE_PLATE_FILES } from './actorTables';

const root = join(__dirname, '..');
const at = (file: string) => join(root, file);
/**
 * Every check in the describe.each below runs once for each table listed here.
 */
const TABLES = [PEMO_TABLE, GUS_TABLE, MOSS_TABLE];

/** The box around pixels more than half opaque. */
function bounds(pixels: Buffer, width: number): [number, number, number, number] {
  // The start values lie outside the picture, so the first solid pixel replaces them all. With no
  // solid pixel, top stays Infinity, and the comparison with the still then fails instead of
  // passing by chance.
  let [left, top, right, bottom] = [width, Infinity, -1, -1];
  // Starts at 3 and steps by 4 to read just the alpha byte of each RGBA pixel.
  for (let i = 3; i < pixels.length; i += 4) {
    if (pixels[i] < 128) continue;
    // Pixels run row by row: at width 10, byte 51 is pixel 12, so x is 2 and y is 1.
    const p = (i - 3) / 4;
    const x = p % width;
    const y = Math.floor(p / width);
    left = Math.min(left, x);
    right = Math.max(right, x);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y);
  }
  return [left, top, right, bottom];
}

function pngSize(file: string): [number, number, number] {
  const bytes = readFileSync(file);
  // Width, height and colour type of the header chunk; type 6 is RGBA.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20), bytes[25]];
}

describe('stage plates', () => {
  it.each([
    [STAGE_PLATE_FILES.lockHouse, false],
    [STAGE_PLATE_FILES.crackedShell, false],
    [STAGE_PLATE_FILES.crackedShellCounter, true],
  ])('%s is a 1080 × 1920 still (alpha %s)', (file, alpha) => {
    const info = readWebp(at(file));
    expect([info.width, info.height, info.animated, info.alpha]).toEqual([PLATE_SIZE.width, PLATE_SIZE.height, false, alpha]);
  });

  it('leaves the restaurant counter clear above the counter line and solid below it', () => {
    const pixels = decodeStill(at(STAGE_PLATE_FILES.crackedShellCounter));
    const alphaAt = (x: number, y: number) => pixels[(y * PLATE_SIZE.width + x) * 4 + 3];
    // Down column 540 the edge must fall between rows 1100 and 1260; the last point tests the
    // solid part away from the middle.
    expect([alphaAt(540, 600), alphaAt(540, 1100), alphaAt(540, 1260), alphaAt(900, 1700)]).toEqual([0, 0, 255, 255]);
  });

  it('gives the barista hat a 34:23 box with a transparent corner', () => {
    const info = readWebp(at(BARISTA_HAT_FILE));
    // Cross-multiplied to compare whole numbers exactly: 68 × 46 passes, as 68 × 23 and 46 × 34
    // are both 1564.
    expect(info.width * 23).toBe(info.height * 34);
    expect(info.alpha).toBe(true);
    // Byte 3 is the alpha of the top left pixel.
    expect(decodeStill(at(BARISTA_HAT_FILE))[3]).toBe(0);
  });
});

describe.each(TABLES.map((table) => [table.id, table] as const))('%s', (_id, table) => {
  const [side] = table.canvas;
  // Decoded while the tests are being collected, once per table, and shared by its clip tests. A
  // still that cannot be decoded therefore fails before any test of the table runs.
  const still = decodeStill(at(table.stills.listen));
  const stillBounds = bounds(still, side);

  it.each(['listen', 'talk'] as const)('the %s still fills the canvas with a transparent background', (pose) => {
    const info = readWebp(at(table.stills[pose]));
    expect([info.width, info.height, info.alpha, info.animated]).toEqual([side, side, true, false]);
    expect(decodeStill(at(table.stills[pose]))[3]).toBe(0);
  });

  it.each(['closed', 'half', 'a'] as const)('the %s mouth is an RGBA picture shaped like its rectangle', (shape) => {
    const [width, height, colour] = pngSize(at(table.mouthFiles[shape]));
    expect(colour).toBe(6);
    // One decimal allows the ratios to differ by less than 0.05, which leaves room for whole-pixel
    // picture sizes.
    expect(width / height).toBeCloseTo(table.mouthRects.talk.width / table.mouthRects.talk.height, 1);
  });

  it.each(table.clips.map((clip) => [clip.name, clip] as const))('clip %s: canvas, frames, length, loop, and its first frame where the still stands', (_name, clip) => {
    const info = readWebp(at(`${table.clipDir}/${clip.file}`));
    expect([info.width, info.height, info.alpha, info.animated]).toEqual([side, side, true, true]);
    expect(info.frames).toHaveLength(clip.frames);
    expect(info.frames.reduce((sum, frame) => sum + frame.duration, 0)).toBe(clip.durationMs);
    // A WebP loop count of 0 repeats without end, and 1 plays once.
    expect(info.loop).toBe(clip.loop ? 0 : 1);
    // Cut down to one frame, the clip's last frame is its first.
    const first = bounds(decodeLastFrame({ ...info, frames: info.frames.slice(0, 1) }), side);
    // Each edge may be off by up to 2 canvas pixels; a larger gap would show as a jump when the
    // still gives way to the clip.
    first.forEach((edge, i) => expect(Math.abs(edge - stillBounds[i])).toBeLessThanOrEqual(2));
  });
});
