/*
 * Checks the price arithmetic and the internal consistency of the hand-written drink table. The
 * table tests walk every drink and step, so a new or edited entry is covered without a new case.
 * They tie each teaching line to its frame through the words in CAFE_TERMS.
 */
import { CAFE_DRINKS, cafeDrink, cafeOrderPrice, cafePriceLabel } from './cafeDrinks';
import { CAFE_TERMS } from './cafeTerms';
import { CAFE_DRINK_IDS, CAFE_STEP_KINDS } from './cafeVocabulary';

/**
 * Splitting yields one piece more than there are blanks: "a ___ of ___" gives three pieces, so 2.
 */
const blanks = (text: string): number => text.split('___').length - 1;

describe('cafeOrderPrice', () => {
  // Size matters only to go: a small Americano drops from 3.8 to 3.3, while a small Cappuccino
  // with no place chosen stays at 5.5.
  it.each([
    ['latte', 'here', null, 4.5],
    ['latte', 'here', 'large', 4.5],
    ['latte', 'togo', 'large', 5],
    ['americano', 'togo', 'small', 3.3],
    ['americano', 'togo', null, 3.8],
    ['flat-white', 'togo', 'medium', 4.8],
    ['cappuccino', null, 'small', 5.5],
  ] as const)('%s %s %s costs %s', (drink, where, size, price) => {
    expect(cafeOrderPrice(drink, where, size)).toBe(price);
  });

  it('labels prices with two decimals', () => {
    expect(cafePriceLabel(cafeOrderPrice('americano', 'togo', 'small'))).toBe('$3.30');
    expect(cafePriceLabel(5.5)).toBe('$5.50');
    expect(cafePriceLabel(5)).toBe('$5.00');
  });

  // 'toString' is a name every plain object inherits, so it must not pass for a known drink.
  it.each(['mocha', 'toString', ''])('refuses the unknown drink %j', (id) => {
    expect(() => cafeDrink(id)).toThrow(`unknown cafe drink: ${id}`);
    expect(() => cafeOrderPrice(id, 'here', null)).toThrow(`unknown cafe drink: ${id}`);
  });
});

describe('CAFE_DRINKS', () => {
  it('holds the four drinks in order, each with its six steps in step order', () => {
    expect(CAFE_DRINKS.map((drink) => drink.id)).toEqual([...CAFE_DRINK_IDS]);
    expect(CAFE_DRINKS.map((drink) => drink.name)).toEqual(['Cappuccino', 'Latte', 'Americano', 'Flat White']);
    for (const drink of CAFE_DRINKS) expect(drink.steps.map((step) => step.kind)).toEqual([...CAFE_STEP_KINDS]);
  });

  it('shares one grind step between all drinks', () => {
    const grind = CAFE_DRINKS.map((drink) => drink.steps[2]);
    // A Set compares objects by identity, so size 1 means one shared object, not four equal
    // copies.
    expect(new Set(grind).size).toBe(1);
    expect(grind[0].terms).toEqual(['grind', 'fine']);
  });

  it('teaches the flavours of each drink in its flavour step', () => {
    for (const drink of CAFE_DRINKS) expect(drink.steps[3].terms).toEqual(drink.flavors);
  });

  it.each(CAFE_DRINKS.flatMap((drink) => drink.steps.map((step) => [drink.id, step] as const)))(
    '%s: the frame is the line with each term blanked',
    (_, step) => {
      let filled = step.frame;
      // With a string pattern, replace fills only the first remaining blank, so terms listed out
      // of order rebuild a different sentence and fail.
      for (const term of step.terms) filled = filled.replace('___', CAFE_TERMS[term].word);
      expect(filled).toBe(step.line);
      expect(blanks(step.frame)).toBe(step.terms.length);
      expect(blanks(step.frameGloss['zh-CN'])).toBe(step.terms.length);
      expect(step.frameGloss['zh-CN'].replace(/___/g, '')).not.toBe(step.lineGloss['zh-CN']);
      expect(blanks(step.lineGloss['zh-CN'])).toBe(0);
    },
  );
});
