/*
 * Checks the order measurement from creation to verdict: a fresh record, its schema, the merge
 * with a stored record, the raising of counters, the tally of learner lines and the expression
 * drawn from both. Two builders supply valid defaults, so a case spells out just the fields it is
 * about. Null counters run through most groups, because a null means no count and must never turn
 * into a number.
 */
import {
  classifyOrderExpression,
  createOrderMeasurement,
  mergeOrderMeasurement,
  orderInputCounts,
  orderInputCountsSchema,
  orderMeasurementSchema,
  raiseOrderCounter,
  type OrderInputCounts,
  type OrderMeasurement,
} from './orderMeasurement';

/**
 * The defaults carry the level 'basic' and the motive 'use', so both sides of a merge agree on
 * them unless a row overrides one.
 */
const measurement = (fields: Partial<OrderMeasurement> = {}): OrderMeasurement => ({ ...createOrderMeasurement('basic', 'use'), ...fields });
const counts = (fields: Partial<OrderInputCounts> = {}): OrderInputCounts => ({ voice: 0, typed: 0, suggestion: 0, unknown: 0, ...fields });

describe('createOrderMeasurement', () => {
  it('starts complete with every counter at 0', () => {
    expect(createOrderMeasurement()).toEqual({
      version: 1,
      coverage: 'complete',
      startedAt: null,
      learnerLevel: 'unknown',
      learningMotive: 'unknown',
      helpRequests: 0,
      helpFailures: 0,
      sentenceExposures: 0,
      wordUses: 0,
      translationUses: 0,
      practiceUses: 0,
      demonstrationUses: 0,
    });
    // Parsing gives back an equal record, so the schema neither adds nor strips a field of what
    // the builder makes.
    expect(orderMeasurementSchema.parse(measurement())).toEqual(measurement());
  });

  // Each row spoils one field of a valid record, so the refusal can come from that field alone. 2
  // ** 53 is one more than the largest safe integer. An undefined counter is refused although null
  // is allowed, since the counters are nullable but not optional.
  it.each([
    ['a counter above the largest safe count', { helpRequests: 2 ** 53 }],
    ['a fractional counter', { wordUses: 1.5 }],
    ['a negative start', { startedAt: -1 }],
    ['an unknown coverage', { coverage: 'full' }],
    ['an unknown level', { learnerLevel: 'fluent' }],
    ['a missing counter', { practiceUses: undefined }],
  ])('refuses %s without repairing it', (_, fields) => {
    expect(orderMeasurementSchema.safeParse({ ...measurement(), ...fields }).success).toBe(false);
  });
});

describe('mergeOrderMeasurement', () => {
  // The columns are the title, the stored record, the current one and the fields under test.
  // Coverage goes by rank, complete 0, partial 1, legacy 2, and the higher rank wins from either
  // side.
  it.each<[string, OrderMeasurement, OrderMeasurement, Partial<OrderMeasurement>]>([
    ['the larger count wins', measurement({ helpRequests: 3 }), measurement({ helpRequests: 2 }), { helpRequests: 3 }],
    ['a null count stays null', measurement({ helpRequests: 3 }), measurement({ helpRequests: null }), { helpRequests: null }],
    ['a stored null count stays null', measurement({ wordUses: null }), measurement({ wordUses: 4 }), { wordUses: null }],
    ['legacy wins over complete', measurement({ coverage: 'legacy' }), measurement(), { coverage: 'legacy' }],
    ['partial wins over complete', measurement(), measurement({ coverage: 'partial' }), { coverage: 'partial' }],
    ['legacy wins over partial', measurement({ coverage: 'partial' }), measurement({ coverage: 'legacy' }), { coverage: 'legacy' }],
    ['the stored start wins', measurement({ startedAt: 5 }), measurement({ startedAt: 9 }), { startedAt: 5 }],
    ['a missing stored start takes the current one', measurement(), measurement({ startedAt: 9 }), { startedAt: 9 }],
    ['the stored level and motive win', measurement(), measurement({ learnerLevel: 'conversational', learningMotive: 'keep' }), { learnerLevel: 'basic', learningMotive: 'use' }],
  ])('%s', (_, stored, current, merged) => {
    // Laying the expected fields over the current record also proves that the merge leaves the
    // other fields as the visit had them.
    expect(mergeOrderMeasurement(stored, current)).toEqual({ ...current, ...merged });
  });

  it('gives a measurement merged with itself back unchanged, and the current one without a stored one', () => {
    const value = measurement({ startedAt: 7, coverage: 'partial', helpRequests: 2, translationUses: null });
    expect(mergeOrderMeasurement(value, value)).toEqual(value);
    // toBe asks for the same object: without a stored record the current one is handed back, not
    // copied.
    expect(mergeOrderMeasurement(null, value)).toBe(value);
  });
});

describe('raiseOrderCounter', () => {
  it('counts up to the largest safe count and never a null', () => {
    expect(raiseOrderCounter(measurement(), 'helpRequests').helpRequests).toBe(1);
    const full = measurement({ helpRequests: Number.MAX_SAFE_INTEGER });
    // At the limit the very same object comes back, so a caller can tell by identity that nothing
    // was counted.
    expect(raiseOrderCounter(full, 'helpRequests')).toBe(full);
    const uncounted = measurement({ helpRequests: null });
    expect(raiseOrderCounter(uncounted, 'helpRequests')).toBe(uncounted);
  });
});

describe('orderInputCounts', () => {
  it('counts learner lines only, by their source', () => {
    // The barista's line is skipped although it has a source. The learner line without a source
    // and the one marked 'pasted' both fall under unknown, which makes 2.
    const lines = [
      { role: 'barista', inputSource: 'voice' },
      { role: 'learner', inputSource: 'voice' },
      { role: 'learner', inputSource: 'typed' },
      { role: 'learner' },
      { role: 'learner', inputSource: 'pasted' },
      { role: 'learner', inputSource: 'suggestion' },
    ];
    expect(orderInputCountsSchema.parse(orderInputCounts(lines))).toEqual({ voice: 1, typed: 1, suggestion: 1, unknown: 2 });
  });
});

describe('classifyOrderExpression', () => {
  // The order of the checks decides the mixed rows. A null counter beside a typed line gives
  // 'unknown', not 'non_voice', because gaps in the record are looked at before the sources.
  // Counters matter only once the lines are purely spoken: one translation turns 'candidate' into
  // 'supported'.
  it.each<[string, OrderMeasurement, OrderInputCounts, string]>([
    ['a typed line among spoken ones', measurement(), counts({ voice: 2, typed: 1 }), 'non_voice'],
    ['a suggestion', measurement(), counts({ voice: 1, suggestion: 1 }), 'non_voice'],
    ['spoken lines with a translation', measurement({ translationUses: 1 }), counts({ voice: 2 }), 'supported'],
    ['spoken lines with no help', measurement(), counts({ voice: 2 }), 'candidate'],
    ['a line without a source', measurement(), counts({ voice: 2, unknown: 1 }), 'unknown'],
    ['a partial coverage', measurement({ coverage: 'partial' }), counts({ voice: 2 }), 'unknown'],
    ['a legacy coverage', measurement({ coverage: 'legacy' }), counts({ voice: 2 }), 'unknown'],
    ['a null counter', measurement({ practiceUses: null }), counts({ voice: 2, typed: 1 }), 'unknown'],
    ['no learner line at all', measurement(), counts(), 'unknown'],
  ])('%s: %s', (_, value, lines, expression) => {
    expect(classifyOrderExpression(value, lines)).toBe(expression);
  });
});
