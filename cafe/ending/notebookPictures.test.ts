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
