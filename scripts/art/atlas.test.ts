/*
 * Checks the committed atlas picture against the screen's own pin table. The picture is decoded
 * once, while the suite is being declared, so a machine without the `dwebp` command fails the
 * whole suite. The tests then sample pixels by per cent of the sheet, looking for dark ink near
 * pins and blue over red at sea.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ATLAS_ASPECT, PINS } from '../../tabs/atlas';

const ATLAS = join(__dirname, '../../assets/maps/brindell-atlas-watercolor.webp');

interface Picture {
  width: number;
  height: number;
  /** Red, green, blue of the pixel at a point given in per cent of the sheet. */
  at(x: number, y: number): [number, number, number];
}

/** The committed picture decoded by libwebp's own decoder into a portable arbitrary map. */
function decode(): Picture {
  const dir = mkdtempSync(join(tmpdir(), 'brindell-atlas-'));
  try {
    const out = join(dir, 'atlas.pam');
    execFileSync('dwebp', ['-quiet', '-pam', ATLAS, '-o', out]);
    const data = readFileSync(out);
    // The header is text up to this marker; the raw samples start on the next byte.
    const headerEnd = data.indexOf('ENDHDR\n') + 'ENDHDR\n'.length;
    const header = data.subarray(0, headerEnd).toString('ascii');
    const field = (name: string) => Number(new RegExp(`${name} (\\d+)`).exec(header)?.[1]);
    const width = field('WIDTH');
    const height = field('HEIGHT');
    const depth = field('DEPTH');
    return {
      width,
      height,
      at(x, y) {
        // 0 is the first column or row and 100 the last: at width 2048, x = 50 gives round(1023.5)
        // = 1024.
        const offset = headerEnd + (Math.round((y / 100) * (height - 1)) * width + Math.round((x / 100) * (width - 1))) * depth;
        return [data[offset]!, data[offset + 1]!, data[offset + 2]!];
      },
    };
  } finally {
    // The bytes are already in memory, so `at` keeps working once the directory is gone.
    rmSync(dir, { recursive: true, force: true });
  }
}

const luminance = ([r, g, b]: [number, number, number]) => 0.299 * r + 0.587 * g + 0.114 * b;

describe('the atlas picture', () => {
  const picture = decode();

  it('is 2048 by 1536, the frame the pins are fractions of', () => {
    expect([picture.width, picture.height]).toEqual([2048, 1536]);
    expect(picture.width / picture.height).toBeCloseTo(ATLAS_ASPECT);
  });

  it('has a drawn place, inked, around every pin', () => {
    for (const [id, [x, y]] of Object.entries(PINS)) {
      let darkest = 255;
      for (let dx = -4; dx <= 4; dx += 0.25) {
        for (let dy = -4; dy <= 4; dy += 0.25) darkest = Math.min(darkest, luminance(picture.at(x + dx, y + dy)));
      }
      // The id stands on both sides so that a failure names its pin.
      expect([id, darkest < 90]).toEqual([id, true]);
    }
  });

  it.each([
    ['the outer harbour, south', 10, 96],
    ['the river mouth', 15, 64],
    ['the new bay, east', 98, 36],
  ])('shows water at %s', (_name, x, y) => {
    // The water wash #a9cdd6 has blue 214 over red 169, a gap of 45 before texture.
    const [r, , b] = picture.at(x, y);
    expect(b - r).toBeGreaterThan(20);
  });
});
