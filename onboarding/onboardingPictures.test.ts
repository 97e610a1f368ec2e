// The first run's pictures of Pemo: the sizes the welcome and the plan page lay them out by, clear ground
// around him, and his face where the hub's round crop looks for it.
import { join } from 'node:path';

import { decodeStill, readWebp } from '../cafe/screen/webpFile.testing';

const assets = join(__dirname, '../assets');

function alphaReader(file: string) {
  const info = readWebp(file);
  const pixels = decodeStill(file);
  return {
    info,
    at: (x: number, y: number) =>
      pixels[(Math.min(info.height - 1, Math.round(y * info.height)) * info.width + Math.min(info.width - 1, Math.round(x * info.width))) * 4 + 3],
  };
}

it('draws the guide on an 866 × 1154 still with clear corners', () => {
  const { info, at } = alphaReader(join(assets, 'onboarding/handdrawn/pemo-guide.webp'));
  expect(info).toMatchObject({ width: 866, height: 1154, alpha: true, animated: false });
  for (const [x, y] of [[0, 0], [1, 0], [0, 1], [1, 1]]) expect(at(x, y)).toBe(0);
});

it('draws the hub picture 2 : 3 with his face at 39 % across and 48 % down and clear ground above his head', () => {
  const { info, at } = alphaReader(join(assets, 'images/handdrawn/pemo-hub.webp'));
  expect(info).toMatchObject({ alpha: true, animated: false });
  expect(info.width * 3).toBe(info.height * 2);
  for (const [dx, dy] of [[0, 0], [-0.15, 0], [0.15, 0], [0, -0.1], [0, 0.1]]) expect(at(0.39 + dx, 0.48 + dy)).toBe(255);
  // Above his ears (in the top 30 %) only the rod's tip reaches the far side.
  expect(at(0.39, 0.2)).toBe(0);
  expect(at(0.39, 0.32)).toBe(255);
  expect(at(0, 0)).toBe(0);
});
