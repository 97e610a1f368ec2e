/*
 * Walks cafeNextFocus through a whole visit, from an empty order through making and tasting to
 * free chat, and checks the instruction given at each stage. The progress constants build on one
 * another, so each stage starts from everything completed before it. Expected texts quote real
 * drink names and teaching lines, so rewording the drink table can fail these tests too.
 */
import { cafeNextFocus } from './cafeFocus';
import { CAFE_INITIAL_PROGRESS, type CafeProgress } from './cafeProgress';

const progress = (fields: Partial<CafeProgress> = {}): CafeProgress => ({ ...CAFE_INITIAL_PROGRESS, ...fields });
const PROCESS = ['roast', 'grind', 'espresso', 'build'] as const;
/**
 * All three order slots are filled and nothing is shown yet, which is the point where the order
 * gets confirmed.
 */
const ORDERED = progress({ drink: 'flat-white', size: 'small', where: 'togo' });
/**
 * Counts as served once all four process steps are shown; origin and flavor are not needed for it.
 */
const SERVED = progress({ ...ORDERED, shown: [...PROCESS] });
const MADE = progress({ ...SERVED, tasted: ['smell', 'taste', 'feel'], making: true, made: [...PROCESS] });
const QUESTION = 'Would you like a lid on that?';

describe('cafeNextFocus', () => {
  // Patterns with both ^ and $ fix the whole instruction, while the others look for a telling
  // fragment. In the making row the frame's blanks are expected as "…" rather than "___".
  it.each<[string, CafeProgress, RegExp]>([
    ['no drink', CAFE_INITIAL_PROGRESS, /which drink.*menu on the counter/],
    ['no size', progress({ drink: 'latte' }), /Latte small, medium or large/],
    ['no place', progress({ drink: 'latte', size: 'large' }), /large Latte is for here or to go/],
    ['nothing shown yet', ORDERED, /^Confirm the order \(a small Flat White to go\), then start making.*roast step: "It's a medium roast/],
    ['a step shown', progress({ ...ORDERED, shown: ['roast'] }), /next step.*grind step: "Next, I grind 18 grams/],
    ['served', SERVED, /^Hand the Flat White over, then ask how it smells, offering words such as: blueberry, chocolate, honey\.$/],
    ['tasting', progress({ ...SERVED, tasted: ['smell'] }), /^Ask how it tastes, offering words such as: sweet, bitter, bright, rich\.$/],
    ['everything tasted', progress({ ...SERVED, tasted: ['smell', 'taste', 'feel'] }), /making one together.*offer once more later/],
    ['making', progress({ ...MADE, made: ['roast'] }), /grind step\. Give "Next, I … 18 grams of beans nice and …\." as an example/],
    ['a bean topic not yet shown', MADE, /Tell them about the origin.*"These beans come from Sidama.*say it back/],
    ['a bean topic shown', progress({ ...MADE, shown: [...SERVED.shown, 'flavor'], told: ['origin'] }), /tell you back about the flavor/],
    ['beans told, few facts', progress({ ...MADE, told: ['origin', 'flavor'] }), /share one small thing about the café/],
    ['beans told, three facts', progress({ ...MADE, told: ['origin', 'flavor'], facts: ['owner', 'shop', 'ferry'] }), /^Chat freely/],
  ])('%s', (_, value, instruction) => {
    expect(cafeNextFocus(value)).toMatch(instruction);
  });

  it('reads the order back with the exact check question before making anything', () => {
    const focus = cafeNextFocus(ORDERED, { question: QUESTION, asked: false });
    expect(focus).toContain(`ask exactly: "${QUESTION}"`);
    expect(focus).toContain('a small Flat White to go');
    // While the check question is open, the first making step must be held back; the same order
    // with asked true moves on to the roast step below.
    expect(focus).not.toMatch(/roast/);
    expect(cafeNextFocus(ORDERED, { question: QUESTION, asked: true })).toMatch(/^Acknowledge their answer briefly, then start making.*roast step/);
  });

  it('refuses a drink outside the café', () => {
    // The drink type rules out 'mocha', hence the double cast. The other slots are filled, so the
    // unknown drink is the only thing wrong, and the message is the one cafeDrink throws.
    expect(() => cafeNextFocus({ ...ORDERED, drink: 'mocha' } as unknown as CafeProgress)).toThrow('unknown cafe drink: mocha');
  });
});
