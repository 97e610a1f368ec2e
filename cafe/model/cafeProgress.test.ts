/*
 * Pins the rules by which a café visit moves forward: ordering, making, serving, tasting and
 * talking about beans. Stored values are first parsed into a full progress, updates are then
 * merged into it, and small predicates read the stage and the next item from the result. Each
 * later stage is gated by an earlier one, and many cases check that an update arriving too soon is
 * dropped. Fixtures build on one another, from an empty progress to an ordered, a making and a
 * served one.
 */
import {
  CAFE_AWAITING,
  CAFE_INITIAL_PROGRESS,
  applyCafeUpdate,
  cafeNextBeanTopic,
  cafeNextMakeStep,
  cafeNextOrderSlot,
  cafeNextTasteAspect,
  cafeOrderDone,
  cafeProgressSchema,
  cafeServed,
  parseCafeProgress,
  type CafeProgress,
  type CafeProgressUpdate,
} from './cafeProgress';

/**
 * Starts from the empty progress, so a test names just the fields that matter to it.
 */
const progress = (fields: Partial<CafeProgress> = {}): CafeProgress => ({ ...CAFE_INITIAL_PROGRESS, ...fields });
/**
 * The four steps in canonical order. "origin" can be shown, but it is no making step, which is why
 * several cases use it as the odd one out.
 */
const PROCESS = ['roast', 'grind', 'espresso', 'build'] as const;
const ORDERED = progress({ drink: 'latte', size: 'medium', where: 'togo' });
const MAKING = progress({ ...ORDERED, making: true });
/**
 * Served follows from all four process steps being shown; `making` plays no part and stays false
 * here.
 */
const SERVED = progress({ ...ORDERED, shown: [...PROCESS] });

describe('parseCafeProgress', () => {
  // `size` and `tasted` are left out on purpose, and `shown` is both out of order and holds a
  // duplicate.
  const stored = { drink: 'latte', where: null, shown: ['build', 'roast', 'roast'], making: false, made: [], told: [], facts: [] };

  it('reads absent slots and tasted as empty and puts lists into canonical order', () => {
    expect(parseCafeProgress(stored)).toEqual(progress({ drink: 'latte', shown: ['roast', 'build'] }));
    // Checks the keys themselves: the absent ones are filled in, the unknown `extra` is dropped,
    // and the order is fixed whatever the input's was.
    expect(Object.keys(parseCafeProgress({ ...stored, extra: 1 })!)).toEqual([
      'drink', 'size', 'where', 'shown', 'making', 'made', 'told', 'tasted', 'facts',
    ]);
    expect(cafeProgressSchema.parse({ ...stored, tasted: ['feel', 'smell', 'feel'] }).tasted).toEqual(['smell', 'feel']);
  });

  // Absent and wrong are treated differently: `tasted` may be left out but not be null, and
  // `making` and `facts` may not be left out at all. "togo" is a valid `where` but not a size.
  it.each([
    ['a making step that is no process step', { ...stored, made: ['origin'] }],
    ['an unknown drink', { ...stored, drink: 'mocha' }],
    ['the size "togo"', { ...stored, size: 'togo' }],
    ['a missing list', { ...stored, facts: undefined }],
    ['tasted as null', { ...stored, tasted: null }],
    ['making absent', { ...stored, making: undefined }],
    ['a list', []],
    ['a text', 'latte'],
    ['null', null],
  ])('refuses %s', (_, value) => {
    expect(parseCafeProgress(value)).toBeNull();
  });
});

describe('applyCafeUpdate', () => {
  // Each row holds a title, the progress before, the update, and only the fields expected to
  // change. An empty last object therefore means that the update had no effect.
  it.each<[string, CafeProgress, CafeProgressUpdate, Partial<CafeProgress>]>([
    ['a null drink keeps the old one', ORDERED, { drink: null }, {}],
    ['a new drink replaces it and keeps the stages', progress({ ...SERVED, making: true, made: ['grind'] }), { drink: 'americano' }, { drink: 'americano' }],
    ['the last slot and making together start making', progress({ drink: 'latte', size: 'small' }), { where: 'here', making: true, made: ['grind'] }, { where: 'here', making: true, made: ['grind'] }],
    ['making before the order is complete is ignored, with its steps', progress({ drink: 'latte' }), { making: true, made: ['roast'] }, {}],
    ['making false never ends making', MAKING, { making: false }, {}],
    ['made steps join in canonical order', progress({ ...MAKING, made: ['grind'] }), { made: ['build', 'roast'] }, { made: ['roast', 'grind', 'build'] }],
    ['made steps outside the enumeration fall away', MAKING, { made: ['origin', 'grind'] }, { made: ['grind'] }],
    ['told is taken in the update that completes made', progress({ ...MAKING, made: ['roast', 'grind', 'espresso'] }), { made: ['build'], told: ['flavor'] }, { made: [...PROCESS], told: ['flavor'] }],
    ['told is dropped while a process step is missing', progress({ ...MAKING, made: ['roast', 'grind'] }), { told: ['origin'] }, {}],
    ['handing over shows the process steps, not the shown step', ORDERED, { handedOver: true, show: 'origin' }, { shown: [...PROCESS] }],
    ['a shown step joins in step order', progress({ ...ORDERED, shown: ['build'] }), { show: 'origin' }, { shown: ['origin', 'build'] }],
    ['handing over before the order is complete changes nothing', progress({ drink: 'latte' }), { handedOver: true }, {}],
    ['showing before the order is complete changes nothing', progress({ drink: 'latte' }), { show: 'roast' }, {}],
    ['tasted with the hand-over is taken', ORDERED, { handedOver: true, tasted: ['feel', 'smell'] }, { shown: [...PROCESS], tasted: ['smell', 'feel'] }],
    ['tasted before every process step is shown is dropped', progress({ ...ORDERED, shown: ['roast', 'grind', 'espresso'] }), { tasted: ['smell'] }, {}],
    ['slot values outside their enumerations keep the old slots', ORDERED, { drink: 'mocha', size: 'togo', where: 'large' } as unknown as CafeProgressUpdate, {}],
    ['facts join at any stage in canonical order', CAFE_INITIAL_PROGRESS, { facts: ['ferry', 'owner', 'ferry'] }, { facts: ['owner', 'ferry'] }],
  ])('%s', (_, before, update, changed) => {
    // Comparing the whole progress also catches a change to a field that the row doesn't mention.
    expect(applyCafeUpdate(before, update)).toEqual({ ...before, ...changed });
  });

  it('drops a gated list for good: a later update does not bring it back', () => {
    // `where` is still open, so both `making` and the "roast" step are dropped.
    const early = applyCafeUpdate(progress({ drink: 'latte', size: 'small' }), { making: true, made: ['roast'] });
    // Completing the order now lets making start, but with no steps made: "roast" was not kept
    // back for later and would have to be sent again.
    expect(applyCafeUpdate(early, { where: 'togo', making: true })).toEqual({ ...ORDERED, size: 'small', making: true });
  });

  it('reads making false whenever the order is incomplete, even from a stored true', () => {
    // Even an empty update corrects the stored value, because size and place are still open.
    expect(applyCafeUpdate(progress({ drink: 'latte', making: true }), {}).making).toBe(false);
  });

  it('never changes the progress it was given', () => {
    const before = progress({ ...MAKING, made: ['grind'] });
    // A deep copy, so that a change inside one of the lists would show up too; a shallow copy
    // would share those lists with `before`.
    const copy = structuredClone(before);
    applyCafeUpdate(before, { made: ['roast'], facts: ['owner'] });
    expect(before).toEqual(copy);
  });
});

describe('stage predicates', () => {
  it('follow the stages in order', () => {
    expect(cafeOrderDone(progress({ drink: 'latte', where: 'here' }))).toBe(false);
    expect(cafeNextOrderSlot(progress({ drink: 'latte', where: 'here' }))).toBe('size');
    expect(cafeNextOrderSlot(ORDERED)).toBeNull();
    expect([cafeServed(ORDERED), cafeServed(SERVED)]).toEqual([false, true]);
    // Nothing has been served yet, so there is no aspect to ask about. Once served, with "smell"
    // done, the next is "taste".
    expect(cafeNextTasteAspect(ORDERED)).toBeNull();
    expect(cafeNextTasteAspect(progress({ ...SERVED, tasted: ['smell'] }))).toBe('taste');
    // "roast" is made in both progresses; only the `making` flag turns the answer from null into
    // "grind".
    expect(cafeNextMakeStep(progress({ ...ORDERED, made: ['roast'] }))).toBeNull();
    expect(cafeNextMakeStep(progress({ ...MAKING, made: ['roast'] }))).toBe('grind');
  });

  // Bean topics open once all four steps are made: "origin", then "flavor", then null. With
  // "build" still to be made the answer is null, and the first two rows show that `making` need
  // not be true.
  it.each([
    [progress({ made: [...PROCESS] }), 'origin'],
    [progress({ made: [...PROCESS], told: ['origin'] }), 'flavor'],
    [progress({ made: [...PROCESS], told: ['origin', 'flavor'], making: true }), null],
    [progress({ made: ['roast', 'grind', 'espresso'], making: true }), null],
  ])('the next bean topic of %j is %s', (value, topic) => {
    expect(cafeNextBeanTopic(value)).toBe(topic);
  });

  it('waits for the order slots first, then the later stages', () => {
    // The exact order is pinned, so a new value has to be placed deliberately among the existing
    // ones.
    expect(CAFE_AWAITING).toEqual(['drink', 'size', 'where', 'taste', 'make_offer', 'step', 'beans', 'free']);
  });
});
