/*
 * Checks that the context parser tells three outcomes apart: a value it recognises is kept, one
 * with the right shape but an unknown identifier is dropped, and a malformed one makes the whole
 * result null. Most cases start from one complete sample, change a single field in a fresh copy,
 * and compare the parser's output with another copy that shows the expected loss. Because the
 * copies are independent, the cases share no changed state and can run in any order.
 */
import { parsePemoPlayerContext } from './playerContext';

/**
 * Carries every optional field, and each value must be one the parser recognises: the first test
 * expects this object back unchanged, and the other cases derive both input and expectation from
 * it.
 */
const full = {
  recentLesson: { course: 'cafe', help: 'used' },
  goal: 'cafe',
  level: 'basic',
  learner: {
    placement: 'L2',
    callLevel: 'L3',
    firstLanguage: { code: 'zh', source: 'profile' },
    motive: 'use',
    reason: 'travel',
    scenarios: ['order-food', 'hotel'],
    blocker: 'nervous',
    helpPreference: 'gentle',
    correction: 'light',
  },
  cafe: { done: ['order', 'taste'], daysAgo: 2, drink: 'latte' },
  dinner: { dish: 'fish', request: 'no-onion', daysAgo: 10, menuChoice: 'food-labels' },
  breakfast: { drink: 'espresso', ownFood: 'croissant', friendFood: 'eggs-on-toast', where: 'go', daysAgo: 0, helpUsed: true },
};

type Sample = Record<string, unknown>;
/**
 * Returns a changed deep copy, so the nested objects of the shared sample stay untouched. Passing
 * undefined deletes the key instead of storing undefined, which is how the cases below express a
 * missing field.
 */
const withField = (path: string[], value: unknown): Sample => {
  const copy = structuredClone(full) as Sample;
  let node = copy;
  // Stops at the parent of the last key, so each earlier key on the path must already exist in the
  // sample.
  for (const key of path.slice(0, -1)) node = node[key] as Sample;
  if (value === undefined) delete node[path[path.length - 1]];
  else node[path[path.length - 1]] = value;
  return copy;
};

describe('parsePemoPlayerContext', () => {
  it('keeps a full context as it is and drops unnamed keys', () => {
    expect(parsePemoPlayerContext({ ...full, mood: 'happy', learner: { ...full.learner, name: 'Li' } })).toEqual(full);
  });

  // The same reduced object is input and expectation: leaving out an optional part must neither
  // invalidate the context nor disturb its neighbours.
  it.each([
    ['recentLesson'],
    ['goal'],
    ['level'],
    ['learner'],
    ['cafe'],
    ['dinner'],
    ['breakfast'],
    ['learner', 'placement'],
    ['learner', 'callLevel'],
    ['learner', 'firstLanguage'],
    ['learner', 'motive'],
    ['learner', 'reason'],
    ['learner', 'scenarios'],
    ['learner', 'blocker'],
    ['learner', 'helpPreference'],
    ['learner', 'correction'],
    ['cafe', 'drink'],
    ['dinner', 'menuChoice'],
  ])('reads the context without its optional %s', (...path) => {
    expect(parsePemoPlayerContext(withField(path, undefined))).toEqual(withField(path, undefined));
  });

  // The last column shows how far a drop reaches. An unknown optional value such as menuChoice
  // loses just itself, while an unknown required one such as dish takes the whole dinner with it.
  it.each<[string, string[], unknown, Sample]>([
    ['a level outside the learner levels', ['level'], 'fluent', withField(['level'], undefined)],
    ['an unknown goal', ['goal'], 'harbor', withField(['goal'], undefined)],
    ['an unknown recent course', ['recentLesson', 'course'], 'restaurant', withField(['recentLesson'], undefined)],
    ['an unknown dish', ['dinner', 'dish'], 'soup', withField(['dinner'], undefined)],
    ['an unknown menu choice', ['dinner', 'menuChoice'], 'photos', withField(['dinner', 'menuChoice'], undefined)],
    ['an unknown breakfast food', ['breakfast', 'friendFood'], 'bagel', withField(['breakfast'], undefined)],
    ['an unknown café drink', ['cafe', 'drink'], 'mocha', withField(['cafe', 'drink'], undefined)],
    ['only unknown café tasks', ['cafe', 'done'], ['dance', 'sing'], withField(['cafe'], undefined)],
    ['some unknown café tasks', ['cafe', 'done'], ['dance', 'chat'], withField(['cafe', 'done'], ['chat'])],
    ['an unknown first-language source', ['learner', 'firstLanguage', 'source'], 'guess', withField(['learner', 'firstLanguage'], undefined)],
    ['only unknown scenarios', ['learner', 'scenarios'], ['skiing'], withField(['learner', 'scenarios'], undefined)],
    ['an empty scenario list', ['learner', 'scenarios'], [], withField(['learner', 'scenarios'], [])],
    ['an unknown placement', ['learner', 'placement'], 'L9', withField(['learner', 'placement'], undefined)],
  ])('drops %s', (_name, path, value, expected) => {
    expect(parsePemoPlayerContext(withField(path, value))).toEqual(expected);
  });

  // A learner that loses its last value stays as {}, whereas an unknown level leaves no key behind
  // at all.
  it('keeps an emptied learner as an empty object', () => {
    expect(parsePemoPlayerContext({ learner: { motive: 'someday' } })).toEqual({ learner: {} });
    expect(parsePemoPlayerContext({ level: 'fluent' })).toEqual({});
  });

  // These break the format rather than the vocabulary, so one bad field costs the whole context.
  // The 65-item lists hold unknown text, which shows the length limit applies before filtering;
  // the six café tasks are all recognised and fail by repeating 'order'.
  it.each<[string, string[], unknown]>([
    ['a numeric level', ['level'], 3],
    ['a null goal', ['goal'], null],
    ['a café without daysAgo', ['cafe', 'daysAgo'], undefined],
    ['a daysAgo of 3651', ['cafe', 'daysAgo'], 3651],
    ['a fractional daysAgo', ['dinner', 'daysAgo'], 1.5],
    ['a negative daysAgo', ['breakfast', 'daysAgo'], -1],
    ['an empty done list', ['cafe', 'done'], []],
    ['65 done items', ['cafe', 'done'], Array.from({ length: 65 }, () => 'x')],
    ['six recognised done items', ['cafe', 'done'], ['order', 'taste', 'make', 'beans', 'chat', 'order']],
    ['65 scenarios', ['learner', 'scenarios'], Array.from({ length: 65 }, () => 'x')],
    ['a numeric scenario', ['learner', 'scenarios'], [1]],
    ['a first-language code of four letters', ['learner', 'firstLanguage', 'code'], 'engl'],
    ['an upper-case first-language code', ['learner', 'firstLanguage', 'code'], 'ZH'],
    ['a first language without source', ['learner', 'firstLanguage', 'source'], undefined],
    ['a text helpUsed', ['breakfast', 'helpUsed'], 'yes'],
    ['a dinner without dish', ['dinner', 'dish'], undefined],
    ['a learner that is a list', ['learner'], []],
  ])('refuses %s', (_name, path, value) => {
    expect(parsePemoPlayerContext(withField(path, value))).toBeNull();
  });

  // The top-level value must itself be a plain object; a valid level name on its own is not a
  // context.
  it.each([null, 'basic', 3, []])('refuses the value %j', (value) => {
    expect(parsePemoPlayerContext(value)).toBeNull();
  });
});
