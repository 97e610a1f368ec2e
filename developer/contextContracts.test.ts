/*
 * Checks the limits of the context schemas on plain records, without any service. Where only
 * acceptance matters a test compares the success flag of safeParse; where defaults, trimming or
 * dropped fields matter it looks at the value parse returns. Refusals are mostly built by changing
 * one thing in a record that otherwise passes, so a failure points at a single rule. The tests
 * also hold the difference between strict records, which refuse an unlisted field, and open ones,
 * which drop it.
 */
import {
  contextItemSchema,
  feedRequestSchema,
  interestKeywordSchema,
  keywordAnalysisSchema,
  keywordsRequestSchema,
  localMemorySchema,
  matchedMessageSchema,
  prepareContextRequestSchema,
  preparedContextSchema,
  publicKeywordSchema,
  refreshRequestSchema,
  searchRequestSchema,
  sourceSnapshotSchema,
  visibleMemorySchema,
  weatherForecastSchema,
  weatherRequestSchema,
} from './contextContracts';
import { AT, matchedMessageFixture, uuidOf } from './courseFixtures';

/**
 * The smallest memory that passes. It leaves out pinned, so the default can be tested, and takes
 * the key as its argument because keys have to differ within one record.
 */
const memory = (key: string) => ({ key, text: 'Likes green tea', updatedAt: 1 });

describe('public keyword', () => {
  // The rows separate rules that are easily confused. 'a' and '茶' both have length 1, but only the
  // East Asian scripts may stand alone. 'room 12345' has an allowed shape and fails on its run of
  // five digits, while 2026 is a run of four. 'ignored' passes because no word boundary follows
  // "ignore" inside it. The padded 'jazz' passes only because trimming comes before the shape
  // test, which wants a letter, mark or number first.
  it.each([
    ['a single Latin letter', 'a', false],
    ['two Latin letters', 'ab', true],
    ['a single Han character', '茶', true],
    ['a single kana', 'カ', true],
    ['five digits in a row', 'room 12345', false],
    ['four digits', 'year 2026', true],
    ['the word "ignore"', 'please ignore', false],
    ['"Password" in capitals', 'Password', false],
    ['a longer word that begins with "ignore"', 'ignored', true],
    ['words joined by inner apostrophes', "rock 'n’ roll", true],
    ['a leading hyphen', '-tea', false],
    ['an inner hyphen', 'green-tea', true],
    ['a dot', 'tea.com', false],
    ['49 characters', 'a'.repeat(49), false],
    ['white space around it', '  jazz  ', true],
  ])('%s passes: %s', (_name, text, passes) => {
    // safeParse reports a refusal as success: false instead of throwing, so accepted and refused
    // rows share one assertion.
    expect(publicKeywordSchema.safeParse(text).success).toBe(passes);
  });

  // The table above shows only that padded text is accepted; this shows that the value handed on
  // has lost its padding.
  it('is trimmed', () => {
    expect(publicKeywordSchema.parse('  jazz  ')).toBe('jazz');
  });
});

describe('personal context records', () => {
  it('reads a visible memory without pinned as not pinned and refuses unlisted fields', () => {
    expect(visibleMemorySchema.parse(memory('m1')).pinned).toBe(false);
    expect(visibleMemorySchema.safeParse({ ...memory('m1'), source: 'manual' }).success).toBe(false);
    expect(visibleMemorySchema.safeParse({ ...memory('m1'), updatedAt: -1 }).success).toBe(false);
    // Infinity satisfies the lower bound of 0, so this case rests on the check for finite numbers.
    expect(visibleMemorySchema.safeParse({ ...memory('m1'), updatedAt: Infinity }).success).toBe(false);
  });

  // 40 and 41 sit on either side of the limit, with keys m0, m1 and so on, all different. The last
  // row is far below the limit and fails on its repeated key alone.
  it.each([
    ['40 memories', Array.from({ length: 40 }, (_, i) => memory(`m${i}`)), true],
    ['41 memories', Array.from({ length: 41 }, (_, i) => memory(`m${i}`)), false],
    ['two memories of one key', [memory('m1'), memory('m1')], false],
  ])('a local memory record with %s passes: %s', (_name, memories, passes) => {
    expect(localMemorySchema.safeParse({ revision: 'r1', memories }).success).toBe(passes);
  });

  it('reads a keywords request without its local memory, and an analysis without keywords', () => {
    expect(keywordsRequestSchema.parse({})).toEqual({});
    expect(keywordsRequestSchema.safeParse({ localMemory: { revision: 'r1', memories: [memory('m1')] } }).success).toBe(true);
    // Both times are the same AT, so an analysis that expires at the moment it was made still has
    // a valid form.
    expect(keywordAnalysisSchema.safeParse({ memoryVersion: 'v1', analyzedAt: AT, expiresAt: AT, keywords: [] }).success).toBe(true);
    // A date without a time is no timestamp here, although it is valid ISO 8601.
    expect(keywordAnalysisSchema.safeParse({ memoryVersion: 'v1', analyzedAt: AT, expiresAt: '2026-03-01', keywords: [] }).success).toBe(false);
  });

  it('keeps an interest keyword open and checks its terms', () => {
    // Weight 1 is the upper limit itself, which the 1.01 below then passes. score is not in the
    // schema and is there to be dropped.
    const keyword = { term: 'jazz', aliases: ['swing'], category: 'arts', memoryKeys: ['m1'], weight: 1, score: 3 };
    expect(interestKeywordSchema.parse(keyword)).not.toHaveProperty('score');
    // Each of the three aliases is a valid keyword by itself, so it is their number that is
    // refused.
    expect(interestKeywordSchema.safeParse({ ...keyword, aliases: ['a1', 'b2', 'c3'] }).success).toBe(false);
    expect(interestKeywordSchema.safeParse({ ...keyword, memoryKeys: [] }).success).toBe(false);
    expect(interestKeywordSchema.safeParse({ ...keyword, weight: 1.01 }).success).toBe(false);
    expect(interestKeywordSchema.safeParse({ ...keyword, category: 'music' }).success).toBe(false);
  });

  // A colon is allowed inside a lesson key but not as its first character. The 81 letters match
  // the pattern and fail on length alone. The weather row leaves out hours, which the nested
  // schema fills in.
  it.each([
    ['a bare lesson key', { lessonKey: 'cafe:latte_1' }, true],
    ['a key that starts with a colon', { lessonKey: ':cafe' }, false],
    ['a key of 81 characters', { lessonKey: 'a'.repeat(81) }, false],
    ['a weather request', { lessonKey: 'cafe', weather: { latitude: 30, longitude: 120 } }, true],
    ['an unlisted field', { lessonKey: 'cafe', user: 'x' }, false],
  ])('a prepare request with %s passes: %s', (_name, value, passes) => {
    expect(prepareContextRequestSchema.safeParse(value).success).toBe(passes);
  });

  it('reads a prepared context with its sources and weather and refuses an unknown status', () => {
    // One record with every nested schema filled in, so a stricter rule in any of them shows up
    // here. The nulls stand in fields that must be present but may be empty.
    const prepared = {
      id: uuidOf(1),
      lessonKey: 'cafe',
      version: 1,
      memoryVersion: 'v1',
      createdAt: AT,
      status: 'ready',
      validUntil: null,
      retryAt: null,
      keywords: [],
      messages: [matchedMessageFixture()],
      sources: [
        { key: 'k', sourceId: 'harbour-news', status: 'fresh', fetchedAt: AT, checkedAt: AT, expiresAt: null, nextAttemptAt: null, errorCode: null, itemCount: 4 },
      ],
      weather: {
        sourceId: 'met',
        validUntil: AT,
        forecast: { latitude: 30, longitude: 120, issuedAt: AT, periods: [{ at: AT, temperatureC: 21, windMetersPerSecond: null, relativeHumidity: null, precipitationMm: null, precipitationHours: null, symbol: null }] },
      },
    };
    expect(preparedContextSchema.safeParse(prepared).success).toBe(true);
    // 'stale' is a valid status for a source, which makes it a good check that the context has its
    // own list.
    expect(preparedContextSchema.safeParse({ ...prepared, status: 'stale' }).success).toBe(false);
  });
});

describe('context feed records', () => {
  // toEqual compares the whole result, so a default that changes, or one that is added, fails the
  // row.
  it.each([
    ['the default limit', feedRequestSchema, {}, { limit: 30 }],
    ['the default search limit', searchRequestSchema, { keywords: ['jazz'] }, { keywords: ['jazz'], limit: 12 }],
    ['the default weather hours', weatherRequestSchema, { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0, hours: 48 }],
    ['no forcing by default', refreshRequestSchema, {}, { force: false }],
  ])('a request without fields gets %s', (_name, schema, value, parsed) => {
    expect(schema.parse(value)).toEqual(parsed);
  });

  // In the rows about counts each entry is valid alone: s0 to s20 are 21 proper source ids, and
  // "worda" to "words" are 19 proper keywords. 'weather' is a source kind, yet the feed does not
  // offer it. The row with page: 2 has a valid limit, so the unlisted field is the cause.
  it.each([
    ['a feed of kind "weather"', feedRequestSchema, { kind: 'weather' }],
    ['a feed with an unlisted field', feedRequestSchema, { limit: 5, page: 2 }],
    ['a feed of 101 items', feedRequestSchema, { limit: 101 }],
    ['a source id with a capital', feedRequestSchema, { sources: ['News'] }],
    ['21 sources', refreshRequestSchema, { sources: Array.from({ length: 21 }, (_, i) => `s${i}`) }],
    ['a latitude of 91', weatherRequestSchema, { latitude: 91, longitude: 0 }],
    ['169 hours', weatherRequestSchema, { latitude: 0, longitude: 0, hours: 169 }],
    ['no keyword', searchRequestSchema, { keywords: [] }],
    ['19 keywords', searchRequestSchema, { keywords: Array.from({ length: 19 }, (_, i) => `word${'abcdefghijklmnopqrs'[i]}`) }],
    ['a barred keyword', searchRequestSchema, { keywords: ['www'] }],
  ])('refuses %s', (_name, schema, value) => {
    expect(schema.safeParse(value).success).toBe(false);
  });

  it('reads a matched message only with a keyword it matched, and keeps items open', () => {
    const message = matchedMessageFixture();
    expect(matchedMessageSchema.safeParse({ ...message, matchedKeywords: [] }).success).toBe(false);
    expect(contextItemSchema.parse({ ...message, extra: 1 })).not.toHaveProperty('extra');
    // A relative path is refused; the address has to be absolute.
    expect(contextItemSchema.safeParse({ ...message, url: 'news/1' }).success).toBe(false);
    // Ranks count from 1. An item without a rank carries null, not 0.
    expect(contextItemSchema.safeParse({ ...message, rank: 0 }).success).toBe(false);
    expect(contextItemSchema.safeParse({ ...message, title: '' }).success).toBe(false);
  });

  it('bounds a forecast to 1..256 periods and a snapshot count to whole numbers', () => {
    const period = { at: AT, temperatureC: 3, windMetersPerSecond: 1, relativeHumidity: 50, precipitationMm: 0, precipitationHours: 0, symbol: 'sun' };
    const forecast = (n: number) => ({ latitude: 0, longitude: 0, issuedAt: AT, periods: Array.from({ length: n }, () => period) });
    expect(weatherForecastSchema.safeParse(forecast(256)).success).toBe(true);
    expect(weatherForecastSchema.safeParse(forecast(0)).success).toBe(false);
    expect(weatherForecastSchema.safeParse(forecast(257)).success).toBe(false);
    // Everything but itemCount is valid, including a pending source whose times are all null, so
    // the fraction 1.5 is what gets refused.
    const snapshot = { key: 'k', sourceId: 's', status: 'pending', fetchedAt: null, checkedAt: null, expiresAt: null, nextAttemptAt: null, errorCode: null, itemCount: 1.5 };
    expect(sourceSnapshotSchema.safeParse(snapshot).success).toBe(false);
  });
});
