// The shipped call room pictures: full-bleed backs, mostly clear fores of the same 9:16 size, and Pemo's
// review picture at 2:3 with a clear background.
import { join } from 'node:path';

import { readWebp } from '../../cafe/screen/webpFile.testing';
import { PEMO_TIMES_OF_DAY } from '../../tabs/pemoScenes';
import { CALL_SCENE } from './callSceneRules';

const root = join(__dirname, '../..');

describe('call room pictures', () => {
  it.each(PEMO_TIMES_OF_DAY)('%s: a 9:16 back picture and a fore picture with alpha', (time) => {
    const back = readWebp(join(root, CALL_SCENE[time].back));
    const fore = readWebp(join(root, CALL_SCENE[time].fore));
    expect([back.width * 16, back.animated]).toEqual([back.height * 9, false]);
    expect([fore.width, fore.height, fore.alpha, fore.animated]).toEqual([back.width, back.height, true, false]);
  });

  it("Pemo's review picture is 2:3 with alpha", () => {
    const hub = readWebp(join(root, 'assets/characters/pemo/free-call-v2/hub.webp'));
    expect([hub.width * 3, hub.alpha]).toEqual([hub.height * 2, true]);
  });
});
