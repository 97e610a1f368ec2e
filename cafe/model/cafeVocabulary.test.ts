/*
 * Feeds each membership test a value of its own list, then a text from outside it and values of
 * other types.
 */
import {
  isCafeBeanTopic,
  isCafeDrinkId,
  isCafeFact,
  isCafeLessonDrink,
  isCafeNode,
  isCafeProcessStep,
  isCafeSize,
  isCafeStep,
  isCafeTasteAspect,
  isCafeWhere,
} from './cafeVocabulary';

describe('membership tests', () => {
  it.each([
    [isCafeDrinkId, 'flat-white', 'mocha'],
    [isCafeSize, 'large', 'togo'],
    [isCafeWhere, 'togo', 'go'],
    [isCafeStep, 'origin', 'taste'],
    [isCafeProcessStep, 'build', 'origin'],
    [isCafeBeanTopic, 'flavor', 'roast'],
    [isCafeTasteAspect, 'feel', 'flavor'],
    [isCafeFact, 'ferry', 'Ferry'],
    [isCafeNode, 'bye', 'finish'],
    [isCafeLessonDrink, 'americano', 'cappuccino'],
  ])('%p accepts only its members', (test, member, stranger) => {
    expect(test(member)).toBe(true);
    // An array holding one member turns into that member's text as a string, and 'toString' is
    // inherited by plain objects; neither may pass.
    for (const value of [stranger, 'toString', '', null, undefined, 1, [member], { member }]) expect(test(value)).toBe(false);
  });
});
