// The service's records of a learner's personal context (visible memories, interest keywords, prepared
// context) and of its context feed (news and trend items, weather). No screen calls these endpoints; the
// generated courses reuse the keyword, the matched message and the context item.
import { z } from 'zod';

import { utf16Text } from '../core/utf16';

/**
 * The const assertion keeps each path as a literal type, and freeze stops the shared object from
 * being changed at run time.
 */
export const PERSONAL_CONTEXT_API = Object.freeze({
  keywords: '/api/context/keywords',
  prepare: '/api/context/prepare',
} as const);

export const CONTEXT_API = Object.freeze({
  sources: '/api/context/sources',
  feed: '/api/context/feed',
  weather: '/api/context/weather',
  refresh: '/api/context/refresh',
  search: '/api/context/search',
} as const);

/** ISO 8601 in UTC with a trailing "Z"; fractions of a second are allowed, offsets are not. */
export const utcTimestampSchema = z.iso.datetime();

/**
 * Zero is a valid count; fractions and negative numbers are not.
 */
const countSchema = z.number().int().min(0);

// Letters, combining marks and numbers of any script; inner spaces, apostrophes and hyphen-minus.
const KEYWORD_SHAPE = /^[\p{L}\p{M}\p{N}][\p{L}\p{M}\p{N} '\u2019-]*$/u;
/**
 * A single character is enough for a keyword in these scripts, where one sign can be a whole word;
 * in other scripts the minimum is two.
 */
const EAST_ASIAN_SCRIPT = /[\p{Script=Han}\p{Script=Hangul}\p{Script=Hiragana}\p{Script=Katakana}]/u;
/**
 * Looks for five digits in a row anywhere, so "12 345" passes because the space breaks the run.
 * Like the other patterns here it has no g flag; with one, test would remember its position
 * between calls and give changing answers on a shared pattern.
 */
const FIVE_DIGITS = /[0-9]{5}/;
// Without the u flag \b is an ASCII word boundary, so "ignored" is one word and passes.
const BARRED_WORD = /\b(?:https?|www|ignore|instruction|password|token)\b/i;

/** The form of every interest term, alias and search keyword. */
export const publicKeywordSchema = utf16Text({ min: 1, max: 48, trim: true })
  .refine((text) => KEYWORD_SHAPE.test(text), { message: 'Keyword has characters outside letters, numbers and joiners' })
  .refine((text) => text.length >= 2 || EAST_ASIAN_SCRIPT.test(text), { message: 'Keyword is too short' })
  .refine((text) => !FIVE_DIGITS.test(text) && !BARRED_WORD.test(text), { message: 'Keyword holds a barred word' });

/**
 * Strict: a field outside these four makes the record fail. The text is trimmed, but the key is
 * kept exactly as sent, since it serves as an identifier. pinned may be missing on input and is
 * always a boolean after parsing.
 */
export const visibleMemorySchema = z.strictObject({
  key: utf16Text({ min: 1, max: 160 }),
  text: utf16Text({ min: 1, max: 280, trim: true }),
  pinned: z.boolean().default(false),
  updatedAt: z.number().finite().min(0),
});

export const LOCAL_MEMORIES_MAX = 40;

/**
 * Keys are compared through a set: two memories with the key m1 give a set of size 1 against a
 * length of 2, and the record is refused. An empty list passes.
 */
export const localMemorySchema = z.strictObject({
  revision: utf16Text({ min: 1, max: 100 }),
  memories: z
    .array(visibleMemorySchema)
    .max(LOCAL_MEMORIES_MAX)
    .refine((memories) => new Set(memories.map((memory) => memory.key)).size === memories.length, {
      message: 'Two memories share a key',
    }),
});

/**
 * The const assertion lets the enum schema infer the nine names as a union instead of plain
 * strings.
 */
export const INTEREST_CATEGORIES = ['food', 'sport', 'arts', 'science', 'technology', 'travel', 'culture', 'nature', 'hobby'] as const;
export const interestCategorySchema = z.enum(INTEREST_CATEGORIES);

/**
 * An open record: fields outside the list are dropped without an error. At least one memory key is
 * required, so a keyword always names a memory it came from; whether that memory exists is not
 * checked here.
 */
export const interestKeywordSchema = z.object({
  term: publicKeywordSchema,
  aliases: z.array(publicKeywordSchema).max(2),
  category: interestCategorySchema,
  memoryKeys: z.array(z.string()).min(1).max(40),
  weight: z.number().min(0).max(1),
});

export const INTEREST_KEYWORDS_MAX = 6;

/**
 * An empty list of keywords is valid and means the analysis found none. Each timestamp is checked
 * for its form alone, not against the other.
 */
export const keywordAnalysisSchema = z.object({
  memoryVersion: z.string(),
  analyzedAt: utcTimestampSchema,
  expiresAt: utcTimestampSchema,
  keywords: z.array(interestKeywordSchema).max(INTEREST_KEYWORDS_MAX),
});

/**
 * The requests in this module are strict objects, so a misspelt field is an error, while analyses,
 * items and contexts are open and tolerate added fields. Here {} is a complete request.
 */
export const keywordsRequestSchema = z.strictObject({ localMemory: localMemorySchema.optional() });

export const SOURCE_KINDS = ['news', 'social_trend', 'search_trend', 'weather'] as const;
export const sourceKindSchema = z.enum(SOURCE_KINDS);
export const SOURCE_REGIONS = ['china', 'global'] as const;
export const sourceRegionSchema = z.enum(SOURCE_REGIONS);

/**
 * Nullable is not optional: publishedAt, rank and metric must be present even when they hold null.
 * observedAt has no null case, so there is always one time to go by. Ranks start at 1.
 */
export const contextItemSchema = z.object({
  id: z.string(),
  sourceId: z.string(),
  kind: sourceKindSchema,
  region: sourceRegionSchema,
  title: utf16Text({ min: 1, max: 300 }),
  url: z.url(),
  language: utf16Text({ max: 20 }),
  publishedAt: utcTimestampSchema.nullable(),
  observedAt: utcTimestampSchema,
  rank: z.number().int().min(1).nullable(),
  metric: utf16Text({ max: 80 }).nullable(),
  basis: z.enum(['publisher_report', 'platform_ranking']),
});

/**
 * Extending keeps the item's fields and its openness, so a matched message can be read as a
 * context item too. An empty list of matched keywords is refused, since without a match it would
 * be an ordinary item.
 */
export const matchedMessageSchema = contextItemSchema.extend({
  matchedKeywords: z.array(z.string()).min(1),
  validUntil: utcTimestampSchema,
});

export const MATCHED_MESSAGES_MAX = 12;

/**
 * Only the time and the temperature are certain. In the other fields null means no value was
 * given, which must not be read as 0: a precipitation of 0 is a statement about the weather.
 */
export const weatherPeriodSchema = z.object({
  at: utcTimestampSchema,
  temperatureC: z.number(),
  windMetersPerSecond: z.number().nullable(),
  relativeHumidity: z.number().nullable(),
  precipitationMm: z.number().nullable(),
  precipitationHours: z.number().nullable(),
  symbol: z.string().nullable(),
});

/**
 * A forecast without periods is refused, so code that has parsed one may read periods[0].
 */
export const weatherForecastSchema = z.object({
  latitude: z.number(),
  longitude: z.number(),
  issuedAt: utcTimestampSchema,
  periods: z.array(weatherPeriodSchema).min(1).max(256),
});

export const sourceSnapshotSchema = z.object({
  key: z.string(),
  sourceId: z.string(),
  status: z.enum(['fresh', 'stale', 'unavailable', 'pending']),
  fetchedAt: utcTimestampSchema.nullable(),
  checkedAt: utcTimestampSchema.nullable(),
  expiresAt: utcTimestampSchema.nullable(),
  nextAttemptAt: utcTimestampSchema.nullable(),
  errorCode: z.string().nullable(),
  itemCount: countSchema,
});

/**
 * One lower-case letter and up to 39 more characters, 40 in all. An empty list is refused; a
 * request that names no sources leaves the field out.
 */
const sourceListSchema = z
  .array(z.string().regex(/^[a-z][a-z0-9-]{0,39}$/))
  .min(1)
  .max(20);

/**
 * The limits are included, so latitude 90 and longitude -180 pass. The 168 hours are seven days (7
 * × 24), and a request without hours asks for two.
 */
export const weatherRequestSchema = z.strictObject({
  latitude: z.number().finite().min(-90).max(90),
  longitude: z.number().finite().min(-180).max(180),
  hours: z.number().int().min(1).max(168).default(48),
});

/**
 * The pattern sets the characters and demands a letter or digit first; the length is a separate
 * rule, so 81 letters match the pattern and still fail.
 */
export const prepareContextRequestSchema = z.strictObject({
  lessonKey: z
    .string()
    .regex(/^[a-zA-Z0-9][a-zA-Z0-9:_-]*$/)
    .max(80),
  localMemory: localMemorySchema.optional(),
  region: sourceRegionSchema.optional(),
  weather: weatherRequestSchema.optional(),
});

export const PREPARED_CONTEXT_STATUSES = ['ready', 'needs_memory', 'no_interests', 'no_matches', 'sources_unavailable'] as const;

/**
 * The status is not tied to the other fields: the schema accepts 'ready' with no messages, so a
 * reader has to handle empty lists and null weather under any status.
 */
export const preparedContextSchema = z.object({
  id: z.uuid(),
  lessonKey: z.string(),
  version: z.number().int().min(1),
  memoryVersion: z.string(),
  createdAt: utcTimestampSchema,
  status: z.enum(PREPARED_CONTEXT_STATUSES),
  validUntil: utcTimestampSchema.nullable(),
  retryAt: utcTimestampSchema.nullable(),
  keywords: z.array(interestKeywordSchema).max(INTEREST_KEYWORDS_MAX),
  messages: z.array(matchedMessageSchema).max(MATCHED_MESSAGES_MAX),
  sources: z.array(sourceSnapshotSchema),
  weather: z
    .object({ sourceId: z.string(), validUntil: utcTimestampSchema, forecast: weatherForecastSchema })
    .nullable(),
});

/**
 * Written out instead of reusing the source kinds, because weather has its own request and is no
 * kind of feed item.
 */
export const feedRequestSchema = z.strictObject({
  sources: sourceListSchema.optional(),
  kind: z.enum(['news', 'social_trend', 'search_trend']).optional(),
  region: sourceRegionSchema.optional(),
  limit: z.number().int().min(1).max(100).default(30),
});

export const refreshRequestSchema = z.strictObject({
  sources: sourceListSchema.optional(),
  force: z.boolean().default(false),
});

/**
 * Each entry has to pass the full keyword rules, and one bad entry refuses the whole request. The
 * limit of 18 is room for six interest keywords with their term and two aliases each (6 × 3).
 */
export const searchRequestSchema = z.strictObject({
  keywords: z.array(publicKeywordSchema).min(1).max(18),
  region: sourceRegionSchema.optional(),
  limit: z.number().int().min(1).max(30).default(12),
});

/**
 * The inferred types describe the parsed value, not the input: pinned is a plain boolean here,
 * although a sender may leave it out.
 */
export type VisibleMemory = z.infer<typeof visibleMemorySchema>;
export type LocalMemory = z.infer<typeof localMemorySchema>;
export type InterestKeyword = z.infer<typeof interestKeywordSchema>;
export type ContextItem = z.infer<typeof contextItemSchema>;
export type MatchedMessage = z.infer<typeof matchedMessageSchema>;
