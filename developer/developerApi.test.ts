/*
 * Checks the developer endpoints' records by parsing plain objects, without sending a request.
 * Session, request and reply schemas each get accepted and refused values, with the course
 * fixtures supplying valid jobs, packages, runs and workspaces to alter. The requests tried with
 * an unlisted field refuse it. Session expiry and the developer error are tested directly, as they
 * are code and not schemas.
 */
import { jobFixture, packageFixture, runFixture, uuidOf, workspaceFixture } from './courseFixtures';
import {
  developerRevokeResponseSchema,
  developerSessionSchema,
  developerSourceSchema,
  developerUserSchema,
  generateRequestSchema,
  generationJobSchema,
  isSessionExpired,
  memoriesPageSchema,
  memoriesRequestSchema,
  resetRequestSchema,
  turnRequestSchema,
  unlockRequestSchema,
  workspaceSchema,
  DeveloperApiError,
} from './developerApi';

/**
 * Forty characters lie within the allowed 32 to 100, so a case using this token can fail only
 * because of its expiry.
 */
const TOKEN = 't'.repeat(40);

describe('developer session', () => {
  // The two accepted rows also show that fractional seconds are optional in the expiry, while the
  // last row shows that a numeric offset is refused.
  it.each([
    ['a token of 32 characters', { token: 't'.repeat(32), expiresAt: '2026-03-01T10:00:00Z' }, true],
    ['a token of 100 characters', { token: 't'.repeat(100), expiresAt: '2026-03-01T10:00:00.5Z' }, true],
    ['a token of 31 characters', { token: 't'.repeat(31), expiresAt: '2026-03-01T10:00:00Z' }, false],
    ['a token of 101 characters', { token: 't'.repeat(101), expiresAt: '2026-03-01T10:00:00Z' }, false],
    ['an expiry with an offset', { token: TOKEN, expiresAt: '2026-03-01T10:00:00+08:00' }, false],
  ])('with %s passes: %s', (_name, value, passes) => {
    expect(developerSessionSchema.safeParse(value).success).toBe(passes);
  });

  it('is expired from the instant of its expiry on', () => {
    const session = { token: TOKEN, expiresAt: '2026-03-01T10:00:00.000Z' };
    const end = Date.parse(session.expiresAt);
    // The current time is passed in, so no clock needs faking. The middle value is the boundary:
    // at the exact expiry instant the session already counts as expired.
    expect([end - 1, end, end + 1].map((now) => isSessionExpired(session, now))).toEqual([false, true, true]);
  });
});

describe('request records', () => {
  // Each row brings its own schema, so one table covers several endpoints. The long turn is 502
  // units raw and passes only because trimming comes before the limit of 500. The reset row fails
  // on its input field alone, as its other fields are valid.
  it.each([
    ['unlock', unlockRequestSchema, { password: 'p' }, true],
    ['unlock with 129 characters', unlockRequestSchema, { password: 'p'.repeat(129) }, false],
    ['unlock with an empty password', unlockRequestSchema, { password: '' }, false],
    ['memories without fields', memoriesRequestSchema, {}, true],
    ['memories with a limit of 51', memoriesRequestSchema, { limit: 51 }, false],
    ['memories with an unlisted field', memoriesRequestSchema, { page: 2 }, false],
    ['generate', generateRequestSchema, { sourceUserId: 'u1', operationId: uuidOf(1), locale: 'ar', level: 'starter' }, true],
    ['generate in another locale', generateRequestSchema, { sourceUserId: 'u1', operationId: uuidOf(1), locale: 'fr-FR', level: 'starter' }, false],
    ['a turn of 500 characters with spaces', turnRequestSchema, { courseId: uuidOf(1), operationId: uuidOf(2), revision: 0, input: ` ${'x'.repeat(500)} ` }, true],
    ['a turn of only spaces', turnRequestSchema, { courseId: uuidOf(1), operationId: uuidOf(2), revision: 0, input: '   ' }, false],
    ['a reset with an input', resetRequestSchema, { courseId: uuidOf(1), operationId: uuidOf(2), revision: 3, input: 'hi' }, false],
  ])('%s passes: %s', (_name, schema, value, passes) => {
    expect(schema.safeParse(value).success).toBe(passes);
  });
});

describe('reply records', () => {
  // The two gaps are treated differently: missing vocabulary is filled with an empty list, while
  // missing optional counts are not filled in.
  it('reads a source without vocabulary as an empty list and a user row without the optional counts', () => {
    const page = memoriesPageSchema.parse({
      users: [{ id: 'u1', name: '', memoryCount: 0 }],
      next: null,
      selected: { id: 'u1', name: 'Lin', memories: [{ key: 'm1', text: 'Likes tea', updatedAt: 0 }] },
    });
    expect(page.selected?.vocabulary).toEqual([]);
    // An invented default such as 0 for a missing count would break this equality.
    expect(page.users[0]).toEqual({ id: 'u1', name: '', memoryCount: 0 });
  });

  // Rows hold functions so that the parse runs inside the test, not while the table is being
  // built. The last row shows that a memory is strict even though the source around it is an open
  // record.
  it.each([
    ['a user name of 121 characters', () => developerUserSchema.safeParse({ id: 'u1', name: 'n'.repeat(121), memoryCount: 0 })],
    ['a user id of 161 characters', () => developerUserSchema.safeParse({ id: 'u'.repeat(161), name: '', memoryCount: 0 })],
    ['a negative count', () => developerUserSchema.safeParse({ id: 'u1', name: '', memoryCount: -1 })],
    ['a source memory with an unlisted field', () => developerSourceSchema.safeParse({ id: 'u1', name: '', memories: [{ key: 'm', text: 't', updatedAt: 0, x: 1 }] })],
  ])('refuses %s', (_name, parse) => {
    expect(parse().success).toBe(false);
  });

  // Progress may be fractional, so 100.5 is refused for exceeding 100, not for its decimals. The
  // unknown-error row uses a valid status, leaving the error as the only cause.
  it.each([
    ['a job as listed', {}, true],
    ['totals of 2 and 6 lessons', { totalLessons: 6, generatedLessons: 6 }, true],
    ['7 planned lessons', { totalLessons: 7 }, false],
    ['1 planned lesson', { totalLessons: 1 }, false],
    ['a status outside the four', { status: 'paused' }, false],
    ['progress over 100', { progress: 100.5 }, false],
    ['an unknown error', { status: 'failed', error: 'timeout' }, false],
    ['a version of 0', { version: 0 }, false],
  ])('a generation job with %s passes: %s', (_name, changes, passes) => {
    expect(generationJobSchema.safeParse(jobFixture(changes as never)).success).toBe(passes);
  });

  // The first row leaves out courses and runs altogether, which is allowed; course, run and job
  // are given as null. In the 41-line row one line object is repeated, so only the count can be at
  // fault.
  it.each([
    ['the empty workspace', { job: null, course: null, run: null }, true],
    ['six courses with runs', workspaceFixture([1, 2, 3, 4, 5, 6]), true],
    ['seven courses', workspaceFixture([1, 2, 3, 4, 5, 6, 7]), false],
    ['a broken course', { job: null, course: packageFixture(1, { version: 0 }), run: null }, false],
    ['a run with 41 lines', { job: null, course: null, run: runFixture(1, { messages: Array(41).fill(runFixture(1).messages[0]) }) }, false],
    ['a curriculum title of 101 characters', { ...workspaceFixture([1]), curriculumTitle: 'x'.repeat(101) }, false],
  ])('a workspace of %s passes: %s', (_name, value, passes) => {
    expect(workspaceSchema.safeParse(value).success).toBe(passes);
  });

  // A reply that says revoked false does not parse, so it cannot be taken for a successful
  // revocation.
  it('takes only revoked true as a revoke reply', () => {
    expect(developerRevokeResponseSchema.safeParse({ ok: true, data: { revoked: true } }).success).toBe(true);
    expect(developerRevokeResponseSchema.safeParse({ ok: true, data: { revoked: false } }).success).toBe(false);
  });
});

it('names a developer failure by its code', () => {
  const error = new DeveloperApiError('RateLimited', 30);
  expect(error).toMatchObject({ name: 'DeveloperApiError', code: 'RateLimited', message: 'RateLimited', retryAfterSeconds: 30 });
  // The key itself must be missing when no delay is given; a property holding undefined would fail
  // this check.
  expect(new DeveloperApiError('Network')).not.toHaveProperty('retryAfterSeconds');
});
