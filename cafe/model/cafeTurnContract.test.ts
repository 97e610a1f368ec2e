/*
 * Pins down both directions of a café turn: which learner texts, messages and request bodies are
 * accepted and in what normalised form, and how far a reply may stray before it is refused as a
 * whole. Most cases are table rows that apply one change to a valid base value, so a failing row
 * points at one rule. Request rows go through `body`, which lays fields over a minimal body; reply
 * rows go through `damaged`, which edits a new `reply()` in place. The cases share no state that
 * one of them changes, so they can run in any order.
 */
import { droppedFieldCases } from '../../core/withoutFields';
import { CAFE_INITIAL_PROGRESS } from './cafeProgress';
import {
  cafeCheckForWhere,
  cafeHistorySchema,
  cafeTurnReplySchema,
  cafeTurnResponseSchema,
  cafeTurnTextSchema,
  isCafeMenuWelcome,
  parseCafeMessage,
  parseCafeTurnRequest,
  readCafeTurnRequest,
} from './cafeTurnContract';

describe('cafeTurnTextSchema', () => {
  // The third row fixes the order of the two steps: trimming ` b…b c d` leaves 402 units and the
  // cut to 400 ends after `c`, whereas cutting first would leave only the 398 `b`s once trimmed.
  // In the last row 399 units plus a two-unit emoji make 401, and a plain cut at 400 would keep
  // half the emoji, so the result stops at 399.
  it.each([
    ['trims both ends', '  a latte, please  ', 'a latte, please'],
    ['cuts 401 units to 400', 'a'.repeat(401), 'a'.repeat(400)],
    ['trims before the cut, which may leave a space at the end', ` ${'b'.repeat(398)} c d`, `${'b'.repeat(398)} c`],
    ['never keeps half of a surrogate pair', `${'x'.repeat(399)}😀`, 'x'.repeat(399)],
  ])('%s', (_, input, expected) => {
    expect(cafeTurnTextSchema.parse(input)).toBe(expected);
  });

  // The first two rows are strings that trim to nothing and fail the minimum length after the
  // transform; the others fail earlier, because they are no strings.
  it.each([[''], ['   \n\t'], [42], [null], [undefined]])('refuses %j', (input) => {
    expect(cafeTurnTextSchema.safeParse(input).success).toBe(false);
  });
});

describe('messages and history', () => {
  it('keeps only role and text of a message', () => {
    expect(parseCafeMessage({ role: 'barista', text: ' Hi! ', id: 3 })).toEqual({ role: 'barista', text: 'Hi!' });
    expect(parseCafeMessage({ role: 'pemo', text: 'Hi' })).toBeNull();
    expect(parseCafeMessage({ role: 'learner', text: '  ' })).toBeNull();
    expect(parseCafeMessage(['learner', 'hi'])).toBeNull();
  });

  // Even numbers speak as the learner and odd ones as the barista, so `line(0)` is a learner line.
  const line = (n: number) => ({ role: n % 2 === 0 ? 'learner' : 'barista', text: `line ${n}` });

  it('reads only the last 16 entries, whatever comes before them', () => {
    const history = [null, 7, 'x', { role: 'x' }, ...Array.from({ length: 16 }, (_, n) => line(n))];
    const read = cafeHistorySchema.parse(history);
    expect(read).toHaveLength(16);
    expect(read[0]).toEqual({ role: 'learner', text: 'line 0' });
  });

  it('refuses a malformed entry among the last 16, and a history that is no list', () => {
    const history = Array.from({ length: 16 }, (_, n) => line(n));
    // Index 15 is the last entry and so inside the window. One blank text there refuses the whole
    // history; the bad line is not skipped.
    history[15] = { role: 'learner', text: '' };
    expect(cafeHistorySchema.safeParse(history).success).toBe(false);
    // An object with a numeric key looks like a list when indexed, but is refused all the same.
    expect(cafeHistorySchema.safeParse({ 0: line(0) }).success).toBe(false);
  });
});

describe('order check helpers', () => {
  it('asks for a lid only for a drink to go', () => {
    // A place not chosen yet (null) falls to the receipt, as everything but `togo` does.
    expect([cafeCheckForWhere('togo'), cafeCheckForWhere('here'), cafeCheckForWhere(null)]).toEqual([
      'lid',
      'receipt',
      'receipt',
    ]);
  });

  // Each row after the first breaks one condition of the welcome and leaves the others met, so
  // dropping a condition from the helper fails its own row.
  it.each([
    ['an empty opening', {}, true],
    ['a drink set', { progress: { drink: 'latte', size: null, where: null } }, false],
    ['a size set', { progress: { drink: null, size: 'small', where: null } }, false],
    ['a place set', { progress: { drink: null, size: null, where: 'here' } }, false],
    ['an input', { input: 'hi' }, false],
    ['a history', { history: [{ role: 'barista', text: 'Hi' }] }, false],
    ['a check', { check: { variant: 'lid', phase: 'ordering' } }, false],
    ['leaving', { leaving: true }, false],
  ])('menu welcome with %s: %s', (_, change, expected) => {
    // The spread replaces `progress` as a whole, so a row that sets one slot must spell out the
    // other two as null: the helper compares with null, and a slot left undefined would already
    // make the result false.
    const request = { input: null, history: [], progress: CAFE_INITIAL_PROGRESS, ...change };
    expect(isCafeMenuWelcome(request as Parameters<typeof isCafeMenuWelcome>[0])).toBe(expected);
  });
});

const doneOrder = { ...CAFE_INITIAL_PROGRESS, drink: 'latte', size: 'small', where: 'togo' };
/**
 * Leaves out `input`, which the reader turns into null; expected requests therefore have to name
 * `input: null` themselves.
 */
const body = (fields: Record<string, unknown> = {}) => ({
  locale: 'zh-CN',
  history: [],
  progress: CAFE_INITIAL_PROGRESS,
  ...fields,
});

describe('parseCafeTurnRequest', () => {
  // A node turn is built from a fixed choice of fields, so `lesson`, `prepareGuide`, `leaving` and
  // the unknown `learnerEvidence` vanish without a refusal. `changes: 0` has to survive, which
  // holds because the reader tests for undefined and not for a falsy value.
  it('keeps a node turn to its own fields', () => {
    const request = parseCafeTurnRequest(
      body({
        node: 'drink',
        input: ' A latte ',
        changes: 0,
        usual: 'latte',
        level: 'basic',
        correction: 'light',
        lesson: 'order',
        prepareGuide: true,
        leaving: true,
        learnerEvidence: { sessionId: 's', assisted: false, input: 'voice' },
      }),
    );
    expect(request).toEqual({
      locale: 'zh-CN',
      history: [],
      progress: CAFE_INITIAL_PROGRESS,
      input: 'A latte',
      node: 'drink',
      changes: 0,
      usual: 'latte',
      level: 'basic',
      correction: 'light',
    });
  });

  // Rows without a node fail in the checks that both kinds of turn share; `changes`, `usual` and
  // the ban on a check are only enforced once a node is given. A null node is refused although a
  // null input is fine, since only undefined counts as no node. The two follow-up rows each break
  // one half of the rule: the first has an input but no size, the second a complete order but no
  // input.
  it.each([
    ['changes 21', { node: 'drink', changes: 21 }, 'bad changes'],
    ['changes 1.5', { node: 'drink', changes: 1.5 }, 'bad changes'],
    ['a usual cappuccino', { node: 'hi', usual: 'cappuccino' }, 'bad usual'],
    ['a check', { node: 'hi', check: { variant: 'lid', phase: 'ordering' } }, 'node turns take no check'],
    ['an unknown node', { node: 'pay' }, 'bad node'],
    ['a null node', { node: null }, 'bad node'],
    ['a bad locale', { locale: 'fr-FR' }, 'bad locale'],
    ['a blank input', { input: '  ' }, 'bad input'],
    ['a bad level', { level: 'expert' }, 'bad level'],
    ['a bad correction', { correction: 'harsh' }, 'bad correction'],
    ['a check with another key', { check: { variant: 'lid', phase: 'ordering', extra: 1 } }, 'bad check'],
    ['a bad progress', { progress: { drink: 'latte' } }, 'bad progress'],
    [
      'a follow-up for here without a size',
      { input: 'Yes', progress: { ...doneOrder, size: null, where: 'here' }, check: { variant: 'receipt', phase: 'followup' } },
      'followup needs an input and a complete order',
    ],
    [
      'a follow-up without an input',
      { progress: doneOrder, check: { variant: 'lid', phase: 'followup' } },
      'followup needs an input and a complete order',
    ],
  ])('refuses %s', (_, fields, issue) => {
    const reading = readCafeTurnRequest(body(fields));
    expect(reading).toMatchObject({ ok: false, issue });
    expect(parseCafeTurnRequest(body(fields))).toBeNull();
  });

  // The outer brackets of each row are the argument list, so `[[]]` passes an empty array and
  // `['{}']` a JSON text that nobody has parsed. The last body lacks only its locale.
  it.each([[null], [[]], ['{}'], [body({ history: 'none' })], [{ history: [], progress: CAFE_INITIAL_PROGRESS }]])(
    'refuses a body that is not one: %j',
    (value) => {
      expect(parseCafeTurnRequest(value)).toBeNull();
    },
  );

  // The same two values are refused on a node turn. Here they are neither checked nor copied, so a
  // stale value can't block a free turn.
  it('ignores bad changes and usual off the node path and keeps the check', () => {
    const check = { variant: 'lid', phase: 'ordering' };
    expect(parseCafeTurnRequest(body({ changes: 21, usual: 'cappuccino', check }))).toEqual({
      locale: 'zh-CN',
      history: [],
      progress: CAFE_INITIAL_PROGRESS,
      input: null,
      check,
    });
  });

  // Flags that don't apply are left out and never refuse the turn. `leaving` needs an input to
  // count, while `prepareGuide` gives way to the raw `leaving: true`, so a body with both flags
  // and no input keeps neither.
  it.each([
    ['lesson order', { lesson: 'order' }, { lesson: 'order' }],
    ['lesson other than order', { lesson: true }, {}],
    ['prepareGuide', { prepareGuide: true }, { prepareGuide: true }],
    ['prepareGuide not true', { prepareGuide: 'yes' }, {}],
    ['prepareGuide with a check', { prepareGuide: true, check: { variant: 'lid', phase: 'ordering' } }, { check: { variant: 'lid', phase: 'ordering' } }],
    ['prepareGuide while leaving', { prepareGuide: true, leaving: true, input: 'Bye' }, { leaving: true, input: 'Bye' }],
    ['leaving without an input', { leaving: true }, {}],
    ['a follow-up on a complete order', { input: 'No thanks', progress: doneOrder, check: { variant: 'lid', phase: 'followup' } }, { input: 'No thanks', progress: doneOrder, check: { variant: 'lid', phase: 'followup' } }],
  ])('reads the flags of a free turn: %s', (_, fields, expected) => {
    expect(parseCafeTurnRequest(body(fields))).toEqual({ ...body(), input: null, ...expected });
  });
});

/**
 * A function and not a constant, because the edits below change the value in place, nested
 * `update` included. Its lists are already in the order the reader returns them, which lets a
 * whole reply be compared with itself.
 */
const reply = () => ({
  guide: { english: 'Say hello', gloss: null },
  say: 'Hi there! What can I get you?',
  gloss: '你好！想喝点什么？',
  awaiting: 'drink',
  suggestions: [{ line: 'A latte, please.', gloss: '请来杯拿铁。' }],
  feedback: { issue: 'wording', better: 'Hello!', gloss: '你好！', why: null },
  review: null,
  update: {
    drink: 'latte',
    size: 'small',
    where: 'togo',
    show: 'roast',
    making: false,
    made: ['roast'],
    told: ['origin'],
    tasted: ['smell'],
    facts: ['owner'],
    farewell: false,
    handedOver: false,
    greeted: true,
  },
  check: { variant: 'lid', stage: 'ordering' },
  offerEvidence: { variant: 'lid', answer: 'accept' },
  act: 'greet',
  translation: null,
  change: 'accepted',
});
type Reply = ReturnType<typeof reply>;
/**
 * The result of `edit` is ignored, so a row may be a `delete`, an assignment or an `Object.assign`
 * expression.
 */
const damaged = (edit: (value: Reply & Record<string, unknown>) => void) => {
  const value = reply() as Reply & Record<string, unknown>;
  edit(value);
  return value;
};

describe('cafeTurnReplySchema', () => {
  it('reads a whole reply as sent, without an unrecognized list', () => {
    expect(cafeTurnReplySchema.parse(reply())).toEqual(reply());
  });

  it.each(
    droppedFieldCases(reply(), [
      'guide',
      'awaiting',
      'check',
      'offerEvidence',
      'act',
      'translation',
      'change',
      'update.drink+update.size+update.where+update.show+update.making+update.made+update.told+update.tasted+update.facts+update.farewell+update.handedOver+update.greeted',
    ]),
  )('reads a reply without %s', (_, value) => {
    // Comparing with the input itself shows that an absent field gets no default and that a
    // missing `change` or order slot isn't reported as unrecognized.
    expect(cafeTurnReplySchema.parse(value)).toEqual(value);
  });

  // Columns are the title, the edit, the expected `unrecognized` list and the expected differences
  // from a whole reply, where undefined means the field must be gone. Only the three order slots
  // and `change` are ever listed; an unknown act, awaiting, check, offer evidence, show or list
  // item disappears silently. In the canonical order row, six `made` items with `roast` three
  // times come back as four, in the order of the set and not of the reply.
  it.each([
    ['a mocha', (r: Reply) => Object.assign(r.update, { drink: 'mocha' }), ['update.drink'], { update: { drink: undefined } }],
    ['a mocha and a maybe', (r: Reply) => Object.assign(r, { change: 'maybe', update: { ...r.update, drink: 'mocha' } }), ['update.drink', 'change'], { change: undefined, update: { drink: undefined } }],
    ['every droppable at once, listed in the fixed order', (r: Reply) => Object.assign(r, { change: 3, update: { ...r.update, where: 'car', size: 'huge', drink: 7 } }), ['update.drink', 'update.size', 'update.where', 'change'], { change: undefined, update: { drink: undefined, size: undefined, where: undefined } }],
    ['an unknown act', (r: Reply) => Object.assign(r, { act: 'dance' }), undefined, { act: undefined }],
    ['an unknown awaiting', (r: Reply) => Object.assign(r, { awaiting: 'pay' }), undefined, { awaiting: undefined }],
    ['a check of another shape', (r: Reply) => Object.assign(r, { check: { variant: 'napkin', stage: 'asked' } }), undefined, { check: undefined }],
    ['an offer evidence that is a text', (r: Reply) => Object.assign(r, { offerEvidence: 'yes' }), undefined, { offerEvidence: undefined }],
    ['an unknown show', (r: Reply) => Object.assign(r.update, { show: 'pour' }), undefined, { update: { show: undefined } }],
    ['list items outside their sets', (r: Reply) => Object.assign(r.update, { made: ['roast', 'steam', 4], told: ['x'], tasted: ['feel', 'look'], facts: ['ferry', 'cat'] }), undefined, { update: { made: ['roast'], told: [], tasted: ['feel'], facts: ['ferry'] } }],
    ['extra keys at the top and in the update', (r: Reply) => Object.assign(r, { mood: 'happy', update: { ...r.update, tip: 2 } }), undefined, {}],
    ['null slots, which say no value', (r: Reply) => Object.assign(r.update, { drink: null, size: null, where: null }), undefined, { update: { drink: null, size: null, where: null } }],
    ['repeated and unordered list items, as sets in their canonical order', (r: Reply) => Object.assign(r.update, { made: ['build', 'roast', 'roast', 'grind', 'roast', 'espresso'], facts: ['ferry', 'owner', 'ferry'] }), undefined, { update: { made: ['roast', 'grind', 'espresso', 'build'], facts: ['owner', 'ferry'] } }],
    ['texts over what a session keeps, cut to 2400 units', (r: Reply) => Object.assign(r, { say: 'S'.repeat(2401), gloss: 'G'.repeat(3000), review: 'R'.repeat(2401), translation: 'T'.repeat(2500) }), undefined, { say: 'S'.repeat(2400), gloss: 'G'.repeat(2400), review: 'R'.repeat(2400), translation: 'T'.repeat(2400) }],
    ['a cut that would split an emoji', (r: Reply) => Object.assign(r, { say: `${'s'.repeat(2399)}😀` }), undefined, { say: 's'.repeat(2399) }],
    ['13 suggestions with long texts, keeping the first 12 cut to 2400 units', (r: Reply) => Object.assign(r, { suggestions: Array.from({ length: 13 }, (_, at) => ({ line: `${at}`.padEnd(2500, 'l'), gloss: at === 0 ? 'g'.repeat(2401) : null })) }), undefined, { suggestions: Array.from({ length: 12 }, (_, at) => ({ line: `${at}`.padEnd(2400, 'l'), gloss: at === 0 ? 'g'.repeat(2400) : null })) }],
  ])('reads %s', (_, edit, unrecognized, expected) => {
    const read = cafeTurnReplySchema.parse(damaged(edit));
    const base = reply();
    // `update` is merged on its own, since a plain spread would replace the whole base update with
    // the few slots a row names.
    const want: Record<string, unknown> = { ...base, ...expected, update: { ...base.update, ...(expected as { update?: object }).update } };
    for (const key of Object.keys(want)) if (want[key] === undefined) delete want[key];
    const update = want.update as Record<string, unknown>;
    for (const key of Object.keys(update)) if (update[key] === undefined) delete update[key];
    // Rows without a list leave the key out, so an unexpected `unrecognized` in the result fails
    // the comparison.
    if (unrecognized !== undefined) want.unrecognized = unrecognized;
    expect(read).toEqual(want);
    // `toEqual` treats a key holding undefined as absent; the `in` checks here and below do not.
    // They separate a dropped slot, whose key must be missing, from a null slot, whose key must
    // stay.
    expect('change' in read).toBe('change' in want);
    for (const key of ['drink', 'size', 'where']) expect(key in read.update).toBe(key in update);
  });

  // These are the faults the reader doesn't forgive: a required field that is missing, a wrong
  // type, or a blank `say`. `gloss` and `review` may be null but not absent. The guide is
  // optional, yet one that is sent must fit: 601 units fail it, where an overlong `say` is merely
  // cut.
  it.each([
    ['a missing say', (r: Record<string, unknown>) => delete r.say],
    ['a missing gloss', (r: Record<string, unknown>) => delete r.gloss],
    ['a missing suggestions', (r: Record<string, unknown>) => delete r.suggestions],
    ['a missing feedback', (r: Record<string, unknown>) => delete r.feedback],
    ['a missing review', (r: Record<string, unknown>) => delete r.review],
    ['a missing update', (r: Record<string, unknown>) => delete r.update],
    ['a numeric say', (r: Record<string, unknown>) => (r.say = 5)],
    ['an empty say', (r: Record<string, unknown>) => (r.say = '')],
    ['a say of white space only', (r: Record<string, unknown>) => (r.say = ' \n ')],
    ['a suggestion without gloss', (r: Record<string, unknown>) => (r.suggestions = [{ line: 'Hi' }])],
    ['a feedback issue outside the four', (r: Reply) => (r.feedback.issue = 'spelling')],
    ['a blank feedback better', (r: Reply) => (r.feedback.better = '   ')],
    ['a guide of 601 units', (r: Reply) => (r.guide.english = 'g'.repeat(601))],
    ['an empty guide line', (r: Reply) => (r.guide.english = '')],
    ['a making that is no flag', (r: Reply) => Object.assign(r.update, { making: 'yes' })],
    ['a greeted that is no flag', (r: Reply) => Object.assign(r.update, { greeted: 1 })],
    ['a made that is no list', (r: Reply) => Object.assign(r.update, { made: 'roast' })],
    ['a translation that is a number', (r: Record<string, unknown>) => (r.translation = 3)],
    ['an update that is a list', (r: Record<string, unknown>) => (r.update = [])],
  ])('fails the whole reply for %s', (_, edit) => {
    expect(cafeTurnReplySchema.safeParse(damaged(edit as (value: Reply) => void)).success).toBe(false);
  });

  it.each([[null], ['reply'], [[]]])('fails a reply that is no object: %j', (value) => {
    expect(cafeTurnReplySchema.safeParse(value).success).toBe(false);
  });

  it('reads the envelope with its reply, or the failure envelope', () => {
    const read = cafeTurnResponseSchema.parse({ ok: true, reply: damaged((r) => Object.assign(r, { change: 'x' })) });
    // `read.ok &&` narrows the union for the type checker, and a failure envelope would yield
    // false and fail the comparison. The unknown `change` costs only its field; the envelope still
    // reads as ok.
    expect(read.ok && read.reply.unrecognized).toEqual(['change']);
    expect(cafeTurnResponseSchema.parse({ ok: false, error: 'RateLimited', retryAfterSeconds: 5 })).toEqual({
      ok: false,
      error: 'RateLimited',
      retryAfterSeconds: 5,
    });
    // A success without its reply is refused, so code that sees `ok: true` can rely on `reply`
    // being there.
    expect(cafeTurnResponseSchema.safeParse({ ok: true }).success).toBe(false);
  });
});
