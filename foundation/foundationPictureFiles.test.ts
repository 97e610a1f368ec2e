// The shipped arrival pictures: portrait stills that cover the screen, and the walk-in that plays once for
// exactly the time the lesson gives it.
import { join } from 'node:path';

import { readWebp } from '../cafe/screen/webpFile.testing';
import { WALK_IN_MS } from './walkIn';

const root = join(__dirname, '..');

describe('arrival pictures', () => {
  it.each([
    ['assets/images/foundation-entry/at-door.webp'],
    ['assets/characters/gus/cracked-shell-20261117/scene/outside-placeholder.webp'],
  ])('%s is a 9:16 still', (file) => {
    const info = readWebp(join(root, file));
    expect(info.animated).toBe(false);
    expect(info.width * 16).toBe(info.height * 9);
  });

  it('the walk-in is a 9:16 animation that plays once and lasts exactly the walk-in time', () => {
    const info = readWebp(join(root, 'assets/images/foundation-entry/walk-in.webp'));
    expect(info.animated).toBe(true);
    expect(info.loop).toBe(1);
    expect(info.width * 16).toBe(info.height * 9);
    expect(info.frames.reduce((sum, frame) => sum + frame.duration, 0)).toBe(WALK_IN_MS);
    expect(WALK_IN_MS).toBe(7250);
  });
});
