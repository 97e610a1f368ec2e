/*
 * Guards the shape of the term table, the lookup by id and the words offered while tasting. The
 * expected lists are written out by hand, so adding a term, an accepted form or a picture means
 * updating them too.
 */
import { cafeDrink } from './cafeDrinks';
import { CAFE_TASTE_HINTS, CAFE_TERM_IDS, CAFE_TERMS, cafeTasteTerms, cafeTerm } from './cafeTerms';

const FLAVOURS = ['jasmine', 'bergamot', 'peach', 'chocolate', 'hazelnut', 'brownSugar', 'caramel', 'redApple', 'cocoa', 'blueberry', 'honey'];
/**
 * Must follow the order of CAFE_TERM_IDS, since it is compared with a filtered copy of that list.
 */
const WITH_ACCEPTS = ['geisha', 'beans', 'roast', 'light', 'medium', 'mediumDark', 'hazelnut', 'redApple', 'blueberry', 'espresso', 'doubleShot', 'ristretto', 'grams', 'steamedMilk', 'foam', 'microfoam', 'hotWater', 'forHere', 'toGo', 'grind', 'oneThird', 'bright'];

describe('CAFE_TERMS', () => {
  it('holds 45 terms keyed by id, each with a pronunciation and a Chinese gloss', () => {
    expect(CAFE_TERM_IDS).toHaveLength(45);
    expect(Object.keys(CAFE_TERMS)).toEqual([...CAFE_TERM_IDS]);
    for (const id of CAFE_TERM_IDS) {
      const term = CAFE_TERMS[id];
      expect(term.id).toBe(id);
      // Requires the bare pronunciation, with no slash or space at either end.
      expect(term.ipa).toMatch(/^[^/\s].*[^/\s]$|^\S$/);
      expect(term.gloss['zh-CN']).toMatch(/[\u4e00-\u9fff]/);
    }
  });

  it('gives accepted forms and pictures only where they belong', () => {
    expect(CAFE_TERM_IDS.filter((id) => CAFE_TERMS[id].accepts)).toEqual(WITH_ACCEPTS);
    expect(CAFE_TERM_IDS.filter((id) => CAFE_TERMS[id].image)).toEqual(FLAVOURS);
    for (const id of FLAVOURS) expect(CAFE_TERMS[id as 'peach'].image).toBe(id);
    expect(CAFE_TERMS.toGo.accepts).toEqual(['to go', 'to-go', 'takeaway', 'take away']);
  });

  it.each([
    ['brownSugar', 'brown sugar'],
    ['mediumSize', 'medium'],
    ['foam', 'milk foam'],
    ['oneThird', 'one-third'],
    ['geisha', 'Geisha'],
  ])('shows %s as %j', (id, word) => {
    expect(cafeTerm(id).word).toBe(word);
  });

  // The second id is a name that plain objects inherit. A bare index would find that inherited
  // function and return it instead of throwing.
  it.each(['mocha', 'hasOwnProperty'])('refuses the unknown term %j', (id) => {
    expect(() => cafeTerm(id)).toThrow(`unknown cafe term: ${id}`);
  });
});

describe('cafeTasteTerms', () => {
  it.each([
    ['smell', ['blueberry', 'chocolate', 'honey']],
    ['taste', ['sweet', 'bitter', 'bright', 'rich']],
    ['feel', ['smooth', 'creamy', 'silky', 'strong']],
  ] as const)('offers the flat white for %s: %j', (aspect, terms) => {
    expect(cafeTasteTerms(cafeDrink('flat-white'), aspect)).toEqual(terms);
  });

  it('frames each aspect with its blanks in English and Chinese', () => {
    // Splitting on the blank gives one piece more than there are blanks: "It tastes ___ and ___."
    // makes three pieces, so two blanks. The Chinese frame must have as many as the English one.
    expect(Object.entries(CAFE_TASTE_HINTS).map(([aspect, hint]) => [aspect, hint.frame.split('___').length - 1, hint.frameGloss['zh-CN'].split('___').length - 1])).toEqual([
      ['smell', 1, 1],
      ['taste', 2, 2],
      ['feel', 1, 1],
    ]);
  });
});
