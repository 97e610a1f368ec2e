/*
 * Holds the café phrase matchers to tables of learner lines, with near misses beside the lines
 * that must match. Each matcher is a stateless yes-or-no check on one string, so rows can be added
 * or moved freely.
 */
import {
  CAFE_DRINK_ALIASES,
  matchCafeGoodbye,
  matchCafeGreeting,
  matchCafeLeaving,
  matchCafeUsual,
  matchChainSize,
} from './cafePhraseMatchers';

describe('matchCafeUsual', () => {
  it.each<[string, boolean]>([
    ['The usual, please.', true],
    ['Same again', true],
    ['the same as last time', true],
    ['same', false],
    ['a latte', false],
    ['unusually good', false],
    ['老样子', true],
    ['和上次一样吧', true],
    ['Not the usual, a latte please', false],
    ['no same', false],
    ['Skip my usual', false],
    ["I don't want the usual", false],
    ['I don’t want the usual', false],
    ["I don't know. The usual", true],
    ['Something else today, not my usual', false],
    ['something new, the same cup', false],
    ['不要老样子', false],
    ['不想喝和上次一样的', false],
    ['换一杯，老样子不要了', false],
    ['来点别的', false],
  ])('%j: %s', (text, expected) => {
    expect(matchCafeUsual(text)).toBe(expected);
  });
});

describe('matchCafeGreeting and matchCafeLeaving', () => {
  it.each<[string, boolean]>([
    ['Hi Moss', true],
    ['GOOD MORNING', true],
    ['nice to see you', true],
    ['你好', true],
    ['this is it', false],
    ['shiny', false],
  ])('greeting %j: %s', (text, expected) => {
    expect(matchCafeGreeting(text)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['I have to go', true],
    ['a latte to go', true],
    ['Gotta go!', true],
    ['see you', true],
    ['打包', true],
    ['a latte for here', false],
    ['leaves', false],
  ])('leaving %j: %s', (text, expected) => {
    expect(matchCafeLeaving(text)).toBe(expected);
  });
});

// Goodbye phrases, fillers and marks are cut out and nothing may remain: "Thank you, Sam" leaves
// "Sam" and fails. "ok" leaves nothing but held no goodbye, and either question mark rejects the
// line at once.
describe('matchCafeGoodbye', () => {
  it.each<[string, boolean]>([
    ['Thanks Moss!', true],
    ['Thanks, can I pay?', false],
    ['ok', false],
    ['Thank you, Sam', false],
    ['OK, bye-bye!', true],
    ['Good bye', true],
    ['See you next time~', true],
    ['Have a lovely weekend.', true],
    ['Thank you so much for the flat white!', true],
    ['Thanks a lot for the latte, got it', true],
    ['谢谢你！再见', true],
    ['好的，拜拜～', true],
    ['bye, one latte', false],
    ['Cheers？', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(matchCafeGoodbye(text)).toBe(expected);
  });
});

// A plain size vetoes the chain name, so "a large grande" is false.
describe('matchChainSize', () => {
  it.each<[string, boolean]>([
    ['a grande latte', true],
    ['Venti please', true],
    ['a large grande', false],
    ['a big tall one', false],
    ['totally', false],
  ])('%j: %s', (text, expected) => {
    expect(matchChainSize(text)).toBe(expected);
  });
});

// The count is 6 + 5 + 3 + 5; adding an alias means changing it here. Key order is checked too.
it('names every drink with 19 aliases in all', () => {
  expect(Object.keys(CAFE_DRINK_ALIASES)).toEqual(['cappuccino', 'latte', 'americano', 'flat-white']);
  expect(Object.values(CAFE_DRINK_ALIASES).flat()).toHaveLength(19);
});
