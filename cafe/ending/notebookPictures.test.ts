// The notebook's two drawings: the proportions the page lays them out by, and Moss's face where the page's
// round crop looks for it.
import { join } from 'node:path';

import { decodeStill, readWebp } from '../screen/webpFile.testing';

const picture = (name: string) => join(__dirname, '../../assets/images/handdrawn', name);

it('draws Pemo signing on a 420 × 562 still with a clear ground', () => {
  expect(readWebp(picture('pemo-note.webp'))).toMatchObject({ width: 420, height: 562, alpha: true, animated: false });
});

it('draws Moss square, his face filling the circle 50 % across and 30 % down', () => {
  const info = readWebp(picture('moss-hub.webp'));
  expect(info).toMatchObject({ animated: false });
  expect(info.width).toBe(info.height);
  const pixels = decodeStill(picture('moss-hub.webp'));
  const alphaAt = (x: number, y: number) => pixels[(Math.round(y * info.height) * info.width + Math.round(x * info.width)) * 4 + 3];
  // The centre of the crop and points across its radius of 22 % are all drawn.
  for (const [dx, dy] of [[0, 0], [-0.15, 0], [0.15, 0], [0, -0.15], [0, 0.15]]) expect(alphaAt(0.5 + dx, 0.3 + dy)).toBe(255);
});

it('draws Pemo cheering on a 620 × 530 still whose ear tips stand in the top 49 px and paws in the top 420 px', () => {
  const file = picture('pemo-cheer.webp');
  expect(readWebp(file)).toMatchObject({ width: 620, height: 530, alpha: true, animated: false });
  const pixels = decodeStill(file);
  const drawnIn = (top: number, bottom: number, left = 0, right = 620) => {
    for (let y = top; y < bottom; y += 1) for (let x = left; x < right; x += 1) if (pixels[(y * 620 + x) * 4 + 3] > 128) return true;
    return false;
  };
  // Two ears stand out above the sheet at rest; the corners above them stay clear.
  expect([drawnIn(0, 49, 0, 310), drawnIn(0, 49, 310, 620)]).toEqual([true, true]);
  expect([drawnIn(0, 20, 0, 60), drawnIn(0, 20, 560, 620)]).toEqual([false, false]);
  // Both raised paws are within the peek, out at the sides.
  expect([drawnIn(120, 420, 0, 120), drawnIn(120, 420, 500, 620)]).toEqual([true, true]);
});
