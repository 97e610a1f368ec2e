// The developer endpoints of the service: the developer session, the request and reply records of every
// endpoint, and the one error every developer request and controller operation fails with.
import { z } from 'zod';

import { LEARNER_LEVELS } from '../account/learnerProfile';
import { cloudWordSchema } from '../account/learnerCloudSchemas';
import { apiResponseSchema } from '../core/apiEnvelope';
import { utf16Text } from '../core/utf16';
import { SUPPORTED_LOCALES } from '../text/uiLocale';
import { utcTimestampSchema, visibleMemorySchema } from './contextContracts';
import { lessonPackageSchema, lessonRunSchema } from './courseContracts';

// Read at every start, so they live apart from the records' schemas, built only once a request needs them.
export { DeveloperApiError } from './developerApiError';
export { EMPTY_WORKSPACE, isJobRunning, isSessionExpired } from './developerWorkspace';

export const DEVELOPER_SESSION_HEADER = 'X-Brindell-Developer-Session';

/**
 * The freeze guards the paths at run time, and the const assertion keeps each as a literal type.
 * DeveloperApiName follows from the keys, so adding an endpoint here widens that union too.
 */
export const DEVELOPER_API = Object.freeze({
  unlock: '/api/developer/unlock',
  revoke: '/api/developer/revoke',
  memories: '/api/developer/memories',
  state: '/api/developer/courses/state',
  generate: '/api/developer/courses/generate',
  advance: '/api/developer/courses/advance',
  turn: '/api/developer/courses/turn',
  reset: '/api/developer/courses/reset',
} as const);

export type DeveloperApiName = keyof typeof DEVELOPER_API;

/**
 * Requests and replies share this schema, so an id read from a memories page also fits the bounds
 * of sourceUserId in a generate request.
 */
const userIdSchema = utf16Text({ min: 1, max: 160 });
const countSchema = z.number().int().min(0);
/**
 * Has no minimum: a user without a name arrives as an empty string and still parses, so display
 * code must cope with that.
 */
const nameSchema = utf16Text({ max: 120 });

/**
 * The expiry must be written in UTC with "Z". A session stops being valid at that very instant,
 * not just after it.
 */
export const developerSessionSchema = z.object({
  token: utf16Text({ min: 32, max: 100 }),
  expiresAt: utcTimestampSchema,
});

export type DeveloperSession = z.infer<typeof developerSessionSchema>;

/** The stored session: the member who unlocked, and the session the service issued. */
export interface DeveloperSessionRecord {
  userId: string;
  session: DeveloperSession;
}

/**
 * The password is not trimmed, so spaces at its ends count towards the 128 units and are kept.
 */
export const unlockRequestSchema = z.strictObject({ password: utf16Text({ min: 1, max: 128 }) });

/**
 * Accepts {} and refuses an object with any field at all.
 */
export const emptyDeveloperRequestSchema = z.strictObject({});

/**
 * All three fields may be left out, so {} is a valid request. A given limit must lie between 1 and
 * 50; 0 and 51 are refused, not clamped.
 */
export const memoriesRequestSchema = z.strictObject({
  after: userIdSchema.optional(),
  userId: userIdSchema.optional(),
  limit: z.number().int().min(1).max(50).optional(),
});

/**
 * Locale and level come from the same lists as the lesson package, so whatever passes here is also
 * a value a package can carry.
 */
export const generateRequestSchema = z.strictObject({
  sourceUserId: userIdSchema,
  operationId: z.uuid(),
  locale: z.enum(SUPPORTED_LOCALES),
  level: z.enum(LEARNER_LEVELS),
});

export const advanceRequestSchema = z.strictObject({ jobId: z.uuid() });

/**
 * A plain shape, not a schema, so turn and reset can each build their own strict object from it.
 * Revision may be 0, since that is a valid revision of a run.
 */
const runRequestShape = {
  courseId: z.uuid(),
  operationId: z.uuid(),
  revision: countSchema,
};

/**
 * Input is trimmed before it is measured, so spaces alone are refused and padding does not use up
 * the 500 units.
 */
export const turnRequestSchema = z.strictObject({ ...runRequestShape, input: utf16Text({ min: 1, max: 500, trim: true }) });

export const resetRequestSchema = z.strictObject(runRequestShape);

/**
 * Request types use z.input, the shape a caller supplies before parsing. The reply types further
 * down use z.infer, the shape after parsing, where defaults are already filled.
 */
export type UnlockRequest = z.input<typeof unlockRequestSchema>;
export type MemoriesRequest = z.input<typeof memoriesRequestSchema>;
export type GenerateRequest = z.input<typeof generateRequestSchema>;
export type TurnRequest = z.input<typeof turnRequestSchema>;
export type ResetRequest = z.input<typeof resetRequestSchema>;

export const developerUserSchema = z.object({
  id: userIdSchema,
  name: nameSchema,
  memoryCount: countSchema,
  personalMemoryCount: countSchema.optional(),
  vocabularyCount: countSchema.optional(),
});

/**
 * The default applies only when vocabulary is missing; null is refused. After parsing the list is
 * always present, so readers need no check for undefined.
 */
export const developerSourceSchema = z.object({
  id: userIdSchema,
  name: nameSchema,
  memories: z.array(visibleMemorySchema),
  vocabulary: z.array(cloudWordSchema).default([]),
});

/**
 * Both next and selected must be in the reply, even if only as null; leaving either out refuses
 * the page.
 */
export const memoriesPageSchema = z.object({
  users: z.array(developerUserSchema),
  next: z.string().nullable(),
  selected: developerSourceSchema.nullable(),
});

/**
 * Stage and status are separate scales that share the word "complete". A queued job already has a
 * stage, so neither can be worked out from the other.
 */
export const GENERATION_STAGES = ['analyzing', 'retrieving', 'generating', 'validating', 'complete'] as const;
export const generationStageSchema = z.enum(GENERATION_STAGES);

export const GENERATION_STATUSES = ['queued', 'running', 'failed', 'complete'] as const;
export const GENERATION_ERRORS = ['upstream', 'source_changed', 'empty_memory', 'invalid_course', 'unknown'] as const;

/**
 * Each field is checked by itself: nothing here requires an error when status is failed, or keeps
 * analyzedCount within totalMemories. The planned total runs from 2 to 6 like a curriculum plan,
 * while generatedLessons may be 0 before the first lesson exists.
 */
export const generationJobSchema = z.object({
  id: z.uuid(),
  operationId: z.uuid(),
  sourceUserId: userIdSchema,
  sourceName: nameSchema,
  version: z.number().int().min(1),
  status: z.enum(GENERATION_STATUSES),
  stage: generationStageSchema,
  progress: z.number().min(0).max(100),
  analyzedCount: countSchema,
  totalMemories: countSchema,
  totalVocabulary: countSchema.optional(),
  totalLessons: z.number().int().min(2).max(6).optional(),
  generatedLessons: z.number().int().min(0).max(6).optional(),
  error: z.enum(GENERATION_ERRORS).nullable(),
  retryAt: utcTimestampSchema.nullable(),
});

/**
 * Equals the most lessons a plan may hold, one course for each. That limit and the job's
 * totalLessons are written as separate numbers, so raising one means raising all three.
 */
export const WORKSPACE_COURSES_MAX = 6;

/**
 * Job, course and run must be present, though they may be null, while the two lists may be
 * missing. One invalid course or run refuses the entire workspace. That runs belong to the listed
 * courses is not checked here.
 */
export const workspaceSchema = z.object({
  job: generationJobSchema.nullable(),
  course: lessonPackageSchema.nullable(),
  run: lessonRunSchema.nullable(),
  courses: z.array(lessonPackageSchema).max(WORKSPACE_COURSES_MAX).optional(),
  runs: z.array(lessonRunSchema).max(WORKSPACE_COURSES_MAX).optional(),
  curriculumTitle: utf16Text({ max: 100 }).optional(),
});

/**
 * Types after parsing, so DeveloperSource always has a vocabulary list even where the reply left
 * it out.
 */
export type DeveloperUser = z.infer<typeof developerUserSchema>;
export type DeveloperSource = z.infer<typeof developerSourceSchema>;
export type MemoriesPage = z.infer<typeof memoriesPageSchema>;
export type GenerationStage = z.infer<typeof generationStageSchema>;
export type GenerationJob = z.infer<typeof generationJobSchema>;
export type Workspace = z.infer<typeof workspaceSchema>;


export const developerSessionResponseSchema = apiResponseSchema({ data: developerSessionSchema });
export const memoriesResponseSchema = apiResponseSchema({ data: memoriesPageSchema });
export const workspaceResponseSchema = apiResponseSchema({ data: workspaceSchema });
/**
 * Only the literal true parses, which makes a reply of revoked false a failed parse and not a
 * value that callers must remember to test.
 */
export const developerRevokeResponseSchema = apiResponseSchema({ data: z.object({ revoked: z.literal(true) }) });
