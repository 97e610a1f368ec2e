/*
 * Pins down how the café lesson state moves, by checking the pure functions of cafeLessonState
 * against tables of cases. The reducer tables give a start state, an action and the fields
 * expected to differ, and spread those fields over the start state, so a change in some other
 * field fails the case too. Cases where nothing may happen compare with toBe instead and need the
 * very same object back. The later groups cover the way a state is rebuilt: a stored value is
 * repaired or refused, and a visit opens from a saved lesson or else from the order and the lines
 * spoken so far.
 */
import {
  CAFE_LESSON_COUNTERS,
  CAFE_LESSON_INITIAL,
  cafeCheckoutCue,
  cafeLessonFromOrder,
  cafeLessonIndex,
  cafeLessonPath,
  cafeLessonReducer,
  cafeOpeningLesson,
  cafeResumeStage,
  normalizeCafeLesson,
  rewriteNoteDrink,
  type CafeLessonAction,
  type CafeLessonNote,
  type CafeLessonOrder,
  type CafeLessonReply,
  type CafeLessonState,
} from './cafeLessonState';

/**
 * The overlay is shallow, so a case that sets menu or note has to give the whole nested object; a
 * partial one would lose the remaining nested fields.
 */
const lesson = (fields: Partial<CafeLessonState> = {}): CafeLessonState => ({ ...CAFE_LESSON_INITIAL, ...fields });
const order = (drink: CafeLessonOrder['drink'] = null, where: CafeLessonOrder['where'] = null, size: CafeLessonOrder['size'] = null): CafeLessonOrder => ({ drink, where, size });
/**
 * The sentence names a latte with the article "a", so a rewrite to americano has to change both
 * words. The alternative names a latte as well, which shows later that a rewrite leaves
 * alternatives alone.
 */
const NOTE: CafeLessonNote = { say: 'Could I have a latte, please?', gloss: '请给我一杯拿铁。', why: null, alternatives: ['A latte, please.'] };
const HELD = { content: NOTE, visible: true, expanded: true };
/**
 * What a move to another step resets. The slips are absent on purpose of the check: a case that
 * starts from BUSY with slips 2 and spreads CLEARED still expects slips 2 afterwards, while tries
 * go from 2 to 0.
 */
const CLEARED = { note: CAFE_LESSON_INITIAL.note, tries: 0, stepAsks: 0 };

/**
 * Carries the order on both sides of the reply, because a case may change the order without naming
 * the drink in the update, and the other way round. Passing input as false stands for a reply that
 * no learner line led to, such as the opening greeting.
 */
function replied(before: CafeLessonOrder, after: CafeLessonOrder, reply: Partial<CafeLessonReply> = {}, input = true): CafeLessonAction {
  // The empty update comes first, so a case that gives its own update replaces it whole.
  return { type: 'replied', before, after, reply: { update: {}, ...reply }, input };
}

/**
 * The fixtures differ in what is still open: LATTE and AMERICANO lack the place and the size,
 * LATTE_TOGO lacks the size alone. That gap decides which step a reply may lead to.
 */
const LATTE = order('latte');
const LATTE_TOGO = order('latte', 'togo');
const AMERICANO = order('americano');
/**
 * Non-zero values in each field that a step move touches or must leave alone; starting from zeros,
 * a missing reset would go unnoticed.
 */
const BUSY = { tries: 2, slips: 2, stepAsks: 1, note: HELD };

describe('cafeLessonReducer: replies while ordering', () => {
  // A detour goes back to the drink step and remembers in resumeAt where to return. Opening it
  // counts no change; naming the new drink does, so changes goes from 1 to 2 and resumeAt becomes
  // null. If the reply also fills the last gap, as americano, togo and small do, the lesson goes
  // to bye and pay rather than back to size. Outside a detour, a new drink without a change answer
  // counts a try and no change, whereas a refused change counts neither.
  it.each<[string, CafeLessonState, CafeLessonAction, Partial<CafeLessonState>]>([
    ['an accepted change without a drink starts a detour', lesson({ step: 'where', ...BUSY }), replied(LATTE, LATTE, { change: 'accepted' }), { step: 'drink', resumeAt: 'where', ...CLEARED }],
    ['a detour from the size', lesson({ step: 'size', menu: { got: true, open: false, drink: 'latte' } }), replied(LATTE_TOGO, LATTE_TOGO, { change: 'accepted' }), { step: 'drink', resumeAt: 'size' }],
    ['the detour ends when a drink is named, counting one change', lesson({ step: 'drink', resumeAt: 'where', changes: 1 }), replied(LATTE, AMERICANO, { change: 'accepted', update: { drink: 'americano' } }), { step: 'where', resumeAt: null, changes: 2, menu: { got: false, open: false, drink: 'americano' } }],
    ['the detour ends even without a change answer', lesson({ step: 'drink', resumeAt: 'size' }), replied(LATTE_TOGO, order('americano', 'togo', 'small'), { update: { drink: 'americano' } }), { step: 'bye', orderStage: 'pay', resumeAt: null, changes: 1, menu: { got: false, open: false, drink: 'americano' } }],
    ['a reply naming no drink keeps the detour and counts a try', lesson({ step: 'drink', resumeAt: 'where' }), replied(LATTE, LATTE, { update: { drink: null } }), { tries: 1, slips: 1 }],
    ['a drink change without a change answer counts no change', lesson({ step: 'where' }), replied(LATTE, AMERICANO, { update: { drink: 'americano' } }), { tries: 1, slips: 1, menu: { got: false, open: false, drink: 'americano' } }],
    ['an accepted drink change counts one change', lesson({ step: 'where' }), replied(LATTE, AMERICANO, { change: 'accepted', update: { drink: 'americano' } }), { changes: 1, menu: { got: false, open: false, drink: 'americano' } }],
    ['a change answer dropped as unrecognised still counts', lesson({ step: 'where' }), replied(LATTE, AMERICANO, { unrecognized: ['change'], update: { drink: 'americano' } }), { changes: 1, menu: { got: false, open: false, drink: 'americano' } }],
    ['a refused change does not count', lesson({ step: 'where' }), replied(LATTE, AMERICANO, { change: 'refused', update: { drink: 'americano' } }), { menu: { got: false, open: false, drink: 'americano' } }],
    ['a line that moves nothing at hello counts a try', lesson(), replied(order(), order()), { tries: 1, slips: 1 }],
    ['the opening reply counts no try', lesson(), replied(order(), order(), {}, false), {}],
    ['a greeting moves on to the drink', lesson({ ...BUSY }), replied(order(), order(), { update: { greeted: true } }), { step: 'drink', ...CLEARED }],
    ['a whole order at hello goes straight to paying', lesson({ ...BUSY }), replied(order(), order('latte', 'togo', 'medium')), { step: 'bye', orderStage: 'pay', ...CLEARED, menu: { got: false, open: false, drink: 'latte' } }],
    ['an order for here needs no size', lesson({ step: 'where' }), replied(LATTE, order('latte', 'here')), { step: 'bye', orderStage: 'pay' }],
    ['for here at the size step ends the ordering', lesson({ step: 'size' }), replied(LATTE_TOGO, order('latte', 'here')), { step: 'bye', orderStage: 'pay' }],
    ['a drink that is no lesson drink sends the lesson back', lesson({ step: 'where' }), replied(LATTE, order()), { step: 'drink' }],
  ])('%s', (_, state, action, changes) => {
    expect(cafeLessonReducer(state, action)).toEqual({ ...state, ...changes });
  });

  // A change answer or a dropped slot at hello spares the learner the try that a plain line
  // without effect would cost there. At the finish, even a farewell moves nothing.
  it.each<[string, CafeLessonState, CafeLessonAction]>([
    ['a reply with a change answer at hello', lesson(), replied(order(), order(), { change: 'refused' })],
    ['a reply with a dropped slot at hello', lesson(), replied(order(), order(), { unrecognized: ['update.drink'] })],
    ['the same drink again at the finish', lesson({ step: 'finish', orderStage: 'served' }), replied(LATTE, LATTE, { update: { farewell: true } })],
  ])('%s changes nothing', (_, state, action) => {
    // An equal copy would fail here, since toBe compares identity.
    expect(cafeLessonReducer(state, action)).toBe(state);
  });
});

describe('cafeLessonReducer: at the counter', () => {
  // Complete without a size, because an order for here has no size step.
  const DONE = order('latte', 'here');
  const at = (orderStage: CafeLessonState['orderStage'], fields: Partial<CafeLessonState> = {}) => lesson({ step: 'bye', orderStage, ...fields });

  // The steps build on one another: the paying state leads to the brewing state, which the last
  // check serves. The same reply with input false leaves the paying state alone but turns brewing
  // into served, so the stage decides what it does. Paying twice gives the same object back and
  // does not restart the brewing.
  it('pays, brews on the cue and serves', () => {
    const paying = at('pay');
    expect(cafeLessonReducer(paying, replied(DONE, DONE, {}, false))).toBe(paying);
    expect(cafeLessonReducer(paying, replied(DONE, DONE))).toBe(paying);
    const brewing = cafeLessonReducer(paying, { type: 'paid' });
    expect(brewing.orderStage).toBe('brewing');
    expect(cafeLessonReducer(brewing, { type: 'paid' })).toBe(brewing);
    expect(cafeLessonReducer(brewing, replied(DONE, DONE, {}, false)).orderStage).toBe('served');
  });

  // Tries count at the counter only from the served stage on; the test above shows that a plain
  // line while paying costs none. A farewell likewise finishes the lesson once served and has no
  // effect while brewing. The finishing case starts from BUSY, so it also checks that the note and
  // the step's counts are cleared while slips stay at 2.
  it.each<[string, CafeLessonState, CafeLessonAction, Partial<CafeLessonState>]>([
    ['a farewell once served finishes', at('served', BUSY), replied(DONE, DONE, { update: { farewell: true } }), { step: 'finish', ...CLEARED }],
    ['another line once served counts a try', at('served'), replied(DONE, DONE), { tries: 1, slips: 1 }],
    ['a line with a change answer once served counts none', at('served'), replied(DONE, DONE, { change: 'refused' }), {}],
    ['a farewell before serving does nothing', at('brewing'), replied(DONE, DONE, { update: { farewell: true } }), {}],
    ['a new lesson drink still reaches the menu', at('pay'), replied(DONE, order('americano', 'here')), { menu: { got: false, open: false, drink: 'americano' } }],
  ])('%s', (_, state, action, changes) => {
    expect(cafeLessonReducer(state, action)).toEqual({ ...state, ...changes });
  });

  // While paying or brewing, the stage to come back to is the order stage itself. Once served
  // there is no cue left and the lesson step is used, so bye with served gives null and bye, not
  // served.
  it.each([
    [at('pay'), 'pay', 'pay'],
    [at('brewing'), 'brew', 'brewing'],
    [at('served'), null, 'bye'],
    [lesson({ step: 'size' }), null, 'size'],
    [lesson({ step: 'finish', orderStage: 'served' }), null, 'finish'],
  ] as const)('%j cues %s and welcomes back at %s', (state, cue, stage) => {
    expect(cafeCheckoutCue(state)).toBe(cue);
    expect(cafeResumeStage(state)).toBe(stage);
  });
});

describe('cafeLessonReducer: note, menu, words and counters', () => {
  // The menu drink is americano while NOTE says latte, so a note given in this state has to come
  // out rewritten.
  const atDrink = lesson({ step: 'drink', menu: { got: true, open: true, drink: 'americano' } });

  // Visible and expanded are tied together: hiding a note also folds it, and unfolding a hidden
  // one also shows it, so a note is not left unfolded but hidden. Only the say field is rewritten
  // for the menu drink, and only at the drink step; the expected content keeps the latte in the
  // alternatives. Picking on the menu does not mark it as handed over, which is why got stays
  // false there.
  it.each<[string, CafeLessonState, CafeLessonAction, Partial<CafeLessonState>]>([
    ['an unheard line is a miss', lesson({ step: 'bye', orderStage: 'pay' }), { type: 'unheard' }, { misses: 1 }],
    ['a help answer counts twice', lesson({ asks: 2, stepAsks: 1 }), { type: 'asked' }, { asks: 3, stepAsks: 2 }],
    ['a note at the drink step names the menu drink', atDrink, { type: 'noteGiven', note: NOTE }, { notes: 1, note: { content: { ...NOTE, say: 'Could I have an americano, please?' }, visible: true, expanded: false } }],
    ['a note at another step stays as given', lesson({ step: 'where', menu: atDrink.menu, notes: 1 }), { type: 'noteGiven', note: NOTE }, { notes: 2, note: { content: NOTE, visible: true, expanded: false } }],
    ['picking on the menu rewrites the note and keeps it hidden', lesson({ step: 'drink', note: { content: NOTE, visible: false, expanded: false } }), { type: 'menuPicked', drink: 'flat-white' }, { menu: { got: false, open: false, drink: 'flat-white' }, note: { content: { ...NOTE, say: 'Could I have a flat white, please?' }, visible: false, expanded: false } }],
    ['picking away from the drink step leaves the note', lesson({ step: 'where', note: HELD }), { type: 'menuPicked', drink: 'americano' }, { menu: { got: false, open: false, drink: 'americano' } }],
    ['hiding the note folds it', lesson({ note: HELD }), { type: 'noteShown', visible: false }, { note: { content: NOTE, visible: false, expanded: false } }],
    ['unfolding shows the note and counts a peek', lesson({ note: { content: NOTE, visible: false, expanded: false } }), { type: 'noteExpanded', expanded: true }, { peeks: 1, note: HELD }],
    ['an uncounted unfolding', lesson({ note: { content: NOTE, visible: true, expanded: false } }), { type: 'noteExpanded', expanded: true, count: false }, { note: HELD }],
    ['folding keeps the note shown', lesson({ note: HELD, peeks: 1 }), { type: 'noteExpanded', expanded: false }, { note: { content: NOTE, visible: true, expanded: false } }],
    ['opening the menu hands it over', lesson(), { type: 'menuOpened', open: true }, { menu: { got: true, open: true, drink: null } }],
    ['closing the menu keeps it handed over', atDrink, { type: 'menuOpened', open: false }, { menu: { got: true, open: false, drink: 'americano' } }],
    ['a saved word is trimmed', lesson({ savedWords: ['latte'] }), { type: 'wordSaved', word: '  scone ' }, { savedWords: ['latte', 'scone'] }],
    ['removing a word removes every word of its key', lesson({ savedWords: ['latte', 'scone'] }), { type: 'wordRemoved', word: 'LATTE!' }, { savedWords: ['scone'] }],
    ['a new measure of the visit time is rounded', lesson({ elapsedMs: 900 }), { type: 'elapsed', ms: 1234.6 }, { elapsedMs: 1235 }],
  ])('%s', (_, state, action, changes) => {
    expect(cafeLessonReducer(state, action)).toEqual({ ...state, ...changes });
  });

  // Fills the list of saved words to its limit. The word saved on top of it is new and valid, so
  // the limit is the one reason left to turn it down.
  const hundred = Array.from({ length: 100 }, (_, index) => `word${index}`);
  // Words are compared by a key that ignores case and punctuation: Latte counts as saved once
  // latte is, and a word of punctuation alone has no key and can be neither saved nor removed. The
  // visit time may only grow, so 500 after 900 is ignored, as are NaN and Infinity. Picking
  // americano again keeps the menu handed over and open, where a new pick would build a new menu.
  it.each<[string, CafeLessonState, CafeLessonAction]>([
    ['an unheard line at the finish', lesson({ step: 'finish', orderStage: 'served' }), { type: 'unheard' }],
    ['paying before the counter', lesson({ step: 'drink' }), { type: 'paid' }],
    ['showing without a note', lesson(), { type: 'noteShown', visible: true }],
    ['unfolding without a note', lesson(), { type: 'noteExpanded', expanded: true }],
    ['unfolding an unfolded note', lesson({ note: HELD }), { type: 'noteExpanded', expanded: true }],
    ['showing a shown note', lesson({ note: HELD }), { type: 'noteShown', visible: true }],
    ['opening an open menu', atDrink, { type: 'menuOpened', open: true }],
    ['picking the drink already picked, with a note naming none', lesson({ step: 'drink', menu: atDrink.menu, note: { ...HELD, content: { ...NOTE, say: 'Hello!' } } }), { type: 'menuPicked', drink: 'americano' }],
    ['saving a word whose key is saved', lesson({ savedWords: ['latte'] }), { type: 'wordSaved', word: 'Latte' }],
    ['saving a word of 41 characters', lesson(), { type: 'wordSaved', word: 'a'.repeat(41) }],
    ['saving a word without a key', lesson(), { type: 'wordSaved', word: '!?' }],
    ['saving a blank', lesson(), { type: 'wordSaved', word: '   ' }],
    ['saving the 101st word', lesson({ savedWords: hundred }), { type: 'wordSaved', word: 'scone' }],
    ['removing a word never saved', lesson({ savedWords: ['latte'] }), { type: 'wordRemoved', word: 'scone' }],
    ['removing a word without a key', lesson({ savedWords: ['latte'] }), { type: 'wordRemoved', word: '…' }],
    ['a shorter visit time', lesson({ elapsedMs: 900 }), { type: 'elapsed', ms: 500 }],
    ['a visit time that is no number', lesson(), { type: 'elapsed', ms: Number.NaN }],
    ['an endless visit time', lesson(), { type: 'elapsed', ms: Infinity }],
    ['an unknown action', lesson(), { type: 'shrug' } as unknown as CafeLessonAction],
  ])('%s gives the same state back', (_, state, action) => {
    expect(cafeLessonReducer(state, action)).toBe(state);
  });
});

describe('rewriteNoteDrink', () => {
  // The article is worked out again from the new drink and keeps the capital of the old one: "A
  // Latte" becomes "An americano", and even the wrong "an flat white" becomes "a latte". The drink
  // itself goes in lower case, also at the start of a sentence. Both drinks in one sentence are
  // replaced. Longer words such as "lattes" and drinks outside the lesson stay untouched.
  it.each([
    ['Could I have a latte, please?', 'americano', 'Could I have an americano, please?'],
    ['A Latte, please.', 'americano', 'An americano, please.'],
    ['A Latte, please.', 'flat-white', 'A flat white, please.'],
    ['Latte, please.', 'flat-white', 'flat white, please.'],
    ['An Americano and a latte, please.', 'latte', 'A latte and a latte, please.'],
    ['an flat white?', 'latte', 'a latte?'],
    ['Could I get a FLAT WHITE to go?', 'americano', 'Could I get an americano to go?'],
    ['I want a lattes.', 'americano', 'I want a lattes.'],
    ['A cappuccino, please.', 'latte', 'A cappuccino, please.'],
  ] as const)('%j with %s reads %j', (say, drink, rewritten) => {
    expect(rewriteNoteDrink(say, drink)).toBe(rewritten);
  });
});

describe('the path', () => {
  // The finish lies one past the end of the path, so it is 4 for here, where bye is 3, and 5 for
  // togo. The size is not on the path for here and falls back to 0, the place of hi. An unknown
  // place counts as the long path, which puts bye at 4.
  it.each([
    ['size', 'here', 0],
    ['finish', 'togo', 5],
    ['finish', 'here', 4],
    ['bye', 'here', 3],
    ['bye', null, 4],
    ['hi', 'togo', 0],
    ['size', 'togo', 3],
  ] as const)('%s for %s stands at %s', (step, where, index) => {
    expect(cafeLessonIndex(step, where)).toBe(index);
  });

  it('skips the size for here', () => {
    expect(cafeLessonPath('here')).toEqual(['hi', 'drink', 'where', 'bye']);
    expect(cafeLessonPath(null)).toEqual(['hi', 'drink', 'where', 'size', 'bye']);
  });
});

describe('normalizeCafeLesson', () => {
  // Takes unknown values so that the cases can store broken fields the state type would forbid.
  const stored = (fields: Record<string, unknown> = {}) => ({ ...CAFE_LESSON_INITIAL, ...fields });
  const HERE = order('latte', 'here');

  // The unknown step is pay, which is valid as an order stage but not as a step.
  it.each([
    ['null', null],
    ['a list', [CAFE_LESSON_INITIAL]],
    ['a text', 'hi'],
    ['another version', stored({ version: 2 })],
    ['an unknown step', stored({ step: 'pay' })],
    ['no step', stored({ step: undefined })],
  ])('refuses %s', (_, value) => {
    expect(normalizeCafeLesson(value)).toBeNull();
    // A complete order does not rescue a refused value; falling back to the order is left to
    // cafeOpeningLesson.
    expect(normalizeCafeLesson(value, HERE)).toBeNull();
  });

  // The last column is null where the state is refused whole, otherwise it lists what differs from
  // the initial state after repair. An order that contradicts the step refuses it: bye with
  // LATTE_TOGO lacks a size. Without an order that check is skipped, and the same brewing state is
  // kept. A size step for an order for here is moved on to paying instead. Counters that are
  // negative, endless or no number fall back to zero, and fractions are rounded: 2.6 becomes 3 and
  // 1500.2 becomes 1500.
  it.each<[string, unknown, CafeLessonOrder | undefined, Partial<CafeLessonState> | null]>([
    ['a size step for here moves to paying', stored({ step: 'size' }), HERE, { step: 'bye', orderStage: 'pay' }],
    ['a step past the drink without a drink', stored({ step: 'where' }), order(null, 'togo'), null],
    ['the counter before the order is complete', stored({ step: 'bye', orderStage: 'brewing' }), LATTE_TOGO, null],
    ['the finish before the order is complete', stored({ step: 'finish' }), order(), null],
    ['the counter without an order to check', stored({ step: 'bye', orderStage: 'brewing' }), undefined, { step: 'bye', orderStage: 'brewing' }],
    ['a counter still ordering', stored({ step: 'bye' }), HERE, { step: 'bye', orderStage: 'pay' }],
    ['a counter with an unknown stage', stored({ step: 'bye', orderStage: 'cooking' }), HERE, { step: 'bye', orderStage: 'pay' }],
    ['a served stage while ordering', stored({ step: 'drink', orderStage: 'served' }), undefined, { step: 'drink' }],
    ['the finish is always served', stored({ step: 'finish', orderStage: 'pay' }), HERE, { step: 'finish', orderStage: 'served' }],
    ['a detour is kept at the drink step', stored({ step: 'drink', resumeAt: 'size' }), LATTE_TOGO, { step: 'drink', resumeAt: 'size' }],
    ['a detour is dropped at another step', stored({ step: 'where', resumeAt: 'size' }), LATTE, { step: 'where' }],
    ['a detour back to hello is dropped', stored({ step: 'drink', resumeAt: 'hi' }), undefined, { step: 'drink' }],
    ['a menu open before it was handed over', stored({ menu: { got: 'yes', open: true, drink: 'cappuccino' } }), undefined, {}],
    ['a menu that is no object', stored({ menu: 'open' }), undefined, {}],
    ['a handed-over menu', stored({ menu: { got: true, open: true, drink: 'flat-white' } }), undefined, { menu: { got: true, open: true, drink: 'flat-white' } }],
    ['counters repaired', stored({ misses: -3, asks: 2.6, peeks: 'x', changes: Infinity, tries: Number.NaN, elapsedMs: 1500.2, notes: null, slips: undefined }), undefined, { asks: 3, elapsedMs: 1500 }],
  ])('%s', (_, value, withOrder, changes) => {
    const normal = normalizeCafeLesson(value, withOrder);
    // Needs its own branch, because spreading null adds nothing and the case would then expect the
    // plain initial state.
    if (changes === null) expect(normal).toBeNull();
    else expect(normal).toEqual({ ...CAFE_LESSON_INITIAL, ...changes });
  });

  // A bad sentence or a bad list of alternatives drops the whole note, flags included, while a bad
  // gloss or why is merely set to null. Unknown fields such as extra are left out. A stored note
  // that is hidden but expanded comes back folded, the same tie the reducer keeps.
  it.each<[string, unknown, CafeLessonState['note']]>([
    ['a sound note', { content: NOTE, visible: true, expanded: true }, HELD],
    ['a blank sentence', { content: { ...NOTE, say: '  ' }, visible: true, expanded: true }, CAFE_LESSON_INITIAL.note],
    ['a sentence of 601 characters', { content: { ...NOTE, say: 'a'.repeat(601) }, visible: true }, CAFE_LESSON_INITIAL.note],
    ['four alternatives', { content: { ...NOTE, alternatives: ['a', 'b', 'c', 'd'] }, visible: true }, CAFE_LESSON_INITIAL.note],
    ['an alternative that is no text', { content: { ...NOTE, alternatives: [1] }, visible: true }, CAFE_LESSON_INITIAL.note],
    ['no alternatives', { content: { say: 'Hi.' }, visible: true }, CAFE_LESSON_INITIAL.note],
    ['a blank gloss and a reason that is no text', { content: { ...NOTE, gloss: ' ', why: 3, extra: true }, visible: false, expanded: true }, { content: { ...NOTE, gloss: null, why: null }, visible: false, expanded: false }],
    ['visible flags without content', { content: null, visible: true, expanded: true }, CAFE_LESSON_INITIAL.note],
    ['a note that is no object', 'note', CAFE_LESSON_INITIAL.note],
  ])('reads %s', (_, note, normal) => {
    expect(normalizeCafeLesson(stored({ note }))?.note).toEqual(normal);
  });

  it('keeps the first valid word of each key, trimmed, up to 100', () => {
    // Only two entries survive: the second Latte shares the key of the first, the x word has 41
    // characters, 5 is no text, and the blank and "!!" have no key.
    const words = ['latte', ' Latte', '  ', 5, 'x'.repeat(41), '!!', ' scone '];
    expect(normalizeCafeLesson(stored({ savedWords: words }))?.savedWords).toEqual(['latte', 'scone']);
    const many = Array.from({ length: 150 }, (_, index) => `word${index}`);
    // The words beyond the limit are cut from the end, so the first 100 of the 150 stay in their
    // order.
    expect(normalizeCafeLesson(stored({ savedWords: many }))?.savedWords).toEqual(many.slice(0, 100));
    expect(normalizeCafeLesson(stored({ savedWords: 'latte' }))?.savedWords).toEqual([]);
  });

  it('reads a state it wrote back as it was', () => {
    // The step has to be drink here, since resumeAt would be dropped at another step and the state
    // would not come back equal.
    const state = lesson({ step: 'drink', resumeAt: 'where', menu: { got: true, open: false, drink: 'latte' }, note: HELD, savedWords: ['scone'], misses: 1, changes: 2 });
    expect(normalizeCafeLesson(JSON.parse(JSON.stringify(state)), LATTE_TOGO)).toEqual(state);
    // toEqual on the states ignores keys holding undefined; comparing the key lists also catches
    // an extra or missing key and a different key order.
    expect(Object.keys(normalizeCafeLesson(state)!)).toEqual(Object.keys(CAFE_LESSON_INITIAL));
    // A counter added to or taken from the list fails here until this number is brought into line.
    expect(CAFE_LESSON_COUNTERS).toHaveLength(9);
  });
});

describe('cafeLessonFromOrder', () => {
  // Whether the learner spoke matters only while the order is empty, where it decides between hi
  // and drink. After that the first open slot gives the step. A complete order starts at pay, as
  // an order holds no sign of payment.
  it.each([
    [order(), false, { step: 'hi' }],
    [order(), true, { step: 'drink' }],
    [LATTE, false, { step: 'where' }],
    [LATTE_TOGO, true, { step: 'size' }],
    [order('latte', 'here'), false, { step: 'bye', orderStage: 'pay' }],
    [order('flat-white', 'togo', 'large'), true, { step: 'bye', orderStage: 'pay' }],
  ] as const)('%j (spoke %s) starts at %j', (value, spoke, fields) => {
    expect(cafeLessonFromOrder(value, spoke)).toEqual({ ...CAFE_LESSON_INITIAL, ...fields });
  });
});

describe('the lesson a visit opens with', () => {
  // Leaves the lesson key out altogether when none is given, rather than storing undefined under
  // it. The parameter hides the outer lesson helper inside this function.
  const session = (lesson: unknown, progress: CafeLessonOrder, roles: string[] = []) => ({
    ...(lesson !== undefined && { lesson }),
    conversation: { progress, lines: roles.map((role) => ({ role })) },
  });
  // A learner line among the roles is what counts as having spoken, so a barista line alone stays
  // at hello. The stored version 9 is refused, and the step is then read from LATTE_TOGO, whose
  // open slot is the size.
  it.each<[string, Parameters<typeof cafeOpeningLesson>[0], Partial<CafeLessonState>]>([
    ['a new visit starts at hello', null, CAFE_LESSON_INITIAL],
    ['a saved lesson is kept', session(lesson({ step: 'where', asks: 2 }), LATTE, ['barista', 'learner', 'barista']), { step: 'where', asks: 2 }],
    ['without a saved lesson, an unanswered greeting stays at hello', session(undefined, order(), ['barista']), { step: 'hi' }],
    ['without a saved lesson, a learner line moves on to the drink', session(undefined, order(), ['barista', 'learner', 'barista']), { step: 'drink' }],
    ['an unreadable saved lesson reads from the order', session({ version: 9 }, LATTE_TOGO), { step: 'size' }],
  ])('%s', (_, stored, expected) => {
    // Compares only the fields listed in the case, unlike the toEqual checks above, so a
    // difference elsewhere in the lesson passes here.
    expect(cafeOpeningLesson(stored)).toMatchObject(expected);
  });
});
