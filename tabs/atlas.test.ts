/*
 * Checks the atlas tables, the frame size and the lessons attached to each place against fixed
 * expectations. The content tests compare the Chinese source with its translations, which may
 * change names but no ids, numbers or colours. The geometry tests work on per cent positions and
 * window widths. The lesson tests flip a build switch for each case and put it back afterwards,
 * because that switch is shared by the whole module registry.
 */
import { overrideBuildSwitches } from '../core/build';
import { FOUNDATION_LESSONS } from '../foundation/foundationLessons';
import { holdsChinese } from '../text/translate';
import { ATLAS_DISTRICTS, ATLAS_PLACES, atlasSize, DISTRICT_ART, getAtlasContent, PINS, SHORT_NAMES, type AtlasPlaceId } from './atlas';
import { placeLessons } from './placeLessons';

describe('getAtlasContent', () => {
  it('gives the source tables themselves in "zh-CN"', () => {
    const content = getAtlasContent('zh-CN');
    expect(content).toEqual({ ATLAS_DISTRICTS, ATLAS_PLACES, DISTRICT_ART, SHORT_NAMES });
    // Identity, not just equality: the source locale must hand back the original table without
    // copying it.
    expect(content.ATLAS_PLACES).toBe(ATLAS_PLACES);
    expect(content.ATLAS_PLACES.find((place) => place.id === 'oq_riverside')).toEqual({
      id: 'oq_riverside',
      number: '05',
      districtId: 'old_quay',
      name: '河岸栈桥',
    });
  });

  it.each(['ar', 'en-US'] as const)('translates every name into %s, once per locale, keeping ids, numbers and colours', (locale) => {
    const content = getAtlasContent(locale);
    // A second call must return the same object, so components can rely on a stable reference
    // between renders.
    expect(getAtlasContent(locale)).toBe(content);
    const names = [...content.ATLAS_DISTRICTS.map((d) => d.name), ...content.ATLAS_PLACES.map((p) => p.name), ...Object.values(content.SHORT_NAMES)];
    // 4 districts, 10 places and 10 short names. The fixed total keeps the check for leftover
    // Chinese from passing on an empty list.
    expect(names).toHaveLength(24);
    expect(names.filter(holdsChinese)).toEqual([]);
    expect(content.ATLAS_PLACES.map((place) => [place.id, place.number, place.districtId])).toEqual(
      ATLAS_PLACES.map((place) => [place.id, place.number, place.districtId]),
    );
    expect(content.DISTRICT_ART).toEqual(DISTRICT_ART);
  });
});

describe('the atlas frame', () => {
  // At 1000 the width is capped at 680, less 20 on each side, giving 640, and 640 divided by 4/3
  // is 480. At 390 the cap does not apply: 350 wide and 262.5 high, with no rounding.
  it.each([
    [1000, 640, 480],
    [680, 640, 480],
    [390, 350, 262.5],
    [360, 320, 240],
  ])('a window %d wide draws the atlas %d by %d', (windowWidth, width, height) => {
    expect(atlasSize(windowWidth)).toEqual({ width, height });
  });

  it('puts every place and district label on the sheet', () => {
    const points = [...ATLAS_PLACES.map((place) => PINS[place.id]), ...ATLAS_DISTRICTS.map((district) => DISTRICT_ART[district.id].label)];
    // Ten pins and four labels.
    expect(points).toHaveLength(14);
    for (const [x, y] of points) {
      expect([x, y].every((value) => value > 0 && value < 100)).toBe(true);
    }
  });
});

describe('placeLessons', () => {
  // After the name come the switch, the place, the guest flag, the expected foundation lessons and
  // the expected total. At the riverside the total is one higher than the foundation count, in
  // step with the café flag checked below.
  const cases: [string, boolean, AtlasPlaceId, boolean, number, number][] = [
    // switch on (this build): the foundation lessons are shelved
    ['this build, riverside pier', true, 'oq_riverside', false, 0, 1],
    ['this build, riverside pier, guest', true, 'oq_riverside', true, 0, 1],
    ['this build, old main street', true, 'oq_main_street', false, 0, 0],
    ['this build, ferry terminal', true, 'oh_ferry_terminal', false, 0, 0],
    // switch off: the hosts' foundation lessons show too
    ['lessons open, riverside pier', false, 'oq_riverside', false, 5, 6],
    ['lessons open, old main street', false, 'oq_main_street', false, 5, 5],
    ['lessons open, old main street, guest', false, 'oq_main_street', true, 5, 5],
    ['lessons open, fish market', false, 'oh_fish_market', false, 0, 0],
  ];

  it.each(cases)('%s', (_name, narrowed, place, trial, foundation, count) => {
    const restore = overrideBuildSwitches({ lessonScopeNarrowed: narrowed });
    try {
      const held = placeLessons(place, trial, FOUNDATION_LESSONS);
      expect([held.foundation.length, held.count]).toEqual([foundation, count]);
      expect(held.cafe).toBe(place === 'oq_riverside');
      const host = place === 'oq_riverside' ? 'moss' : 'gus';
      expect(held.foundation.every((lesson) => lesson.owner === host)).toBe(true);
      const orders = held.foundation.map((lesson) => lesson.order);
      // Sorts a copy, because sort works in place and would otherwise compare the list with
      // itself.
      expect(orders).toEqual([...orders].sort((a, b) => a - b));
    } finally {
      // Runs even when an expectation throws, so a failing case cannot leave its switch set for
      // the next one.
      restore();
    }
  });
});
