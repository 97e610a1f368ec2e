// The stand-in's developer routes, read through the app's gateway so that every answer is parsed by its schema.
import { createApiClient } from '../../core/apiClient';
import { DEVELOPER_API, DEVELOPER_SESSION_HEADER, type DeveloperApiError, type Workspace } from '../../developer/developerApi';
import { createDeveloperGateway, type DeveloperGateway } from '../../developer/developerGateway';
import { expectedAnswer } from '../expectedAnswers';
import { startLocalService, type LocalService } from '../server';
import { signInGuest, signInMember, type TestAccount } from '../testAccounts';

const PASSWORD = 'harbour-lights-7';
let service: LocalService;
let member: TestAccount;
let gateway: DeveloperGateway;
/**
 * A copy, since process.env itself changes as the tests set and delete variables.
 */
const savedEnv = { ...process.env };

// The service runs in this process, so it sees the variables set here. The gateway is bound to the
// member's access key, while the developer session token is passed with each call.
beforeAll(async () => {
  process.env.BRINDELL_LOCAL_DEVELOPER_PASSWORD = PASSWORD;
  service = await startLocalService();
  member = await signInMember(service, 'staff@example.com');
  gateway = createDeveloperGateway(createApiClient(service.url, member.accessKey));
});
afterAll(async () => {
  process.env = savedEnv;
  await service.close();
});
// The member signs in just once, so only scripted faults and the developer area are cleared, not
// the whole service. Sessions, jobs and courses do not carry over, and each test unlocks again.
beforeEach(() => {
  service.faults.clear();
  service.state.areas.delete('developer');
  delete process.env.BRINDELL_LOCAL_DEVELOPER_SESSION_SECONDS;
});

/**
 * Turns success and failure alike into a string, so a test can compare either outcome without a
 * try block.
 */
const codeOf = (promise: Promise<unknown>) => promise.then(
  () => 'ok',
  (error: DeveloperApiError) => error.code,
);

/**
 * The fresh default operation id makes each call a new request; a test passes its own id to repeat
 * one.
 */
async function generatedFrom(token: string, sourceUserId: string, operationId = crypto.randomUUID()): Promise<Workspace> {
  return gateway.generate(token, { sourceUserId, operationId, locale: 'zh-CN', level: 'basic' });
}

/** Advances until the job stops running; gives the stages and lesson counts seen on the way. */
async function advanceToEnd(token: string, jobId: string) {
  // The loop advances at least once and notes the state after each step, so the final complete or
  // failed state is in the list too. A missing job also ends it.
  const seen: string[] = [];
  let workspace: Workspace;
  do {
    workspace = await gateway.advance(token, jobId);
    seen.push(`${workspace.job?.status}/${workspace.job?.stage}/${workspace.job?.generatedLessons}`);
  } while (workspace.job?.status === 'queued' || workspace.job?.status === 'running');
  return { seen, workspace };
}

describe('unlock', () => {
  it('issues a member a session for the developer password and refuses a wrong one', async () => {
    await expect(codeOf(gateway.unlock('wrong'))).resolves.toBe('Forbidden');
    const session = await gateway.unlock(PASSWORD);
    expect(session.token).toHaveLength(43);
    // 3,500,000 ms is a little over 58 minutes, which leaves slack below an hour for a slow run.
    expect(Date.parse(session.expiresAt) - Date.now()).toBeGreaterThan(3500_000);
    const again = await gateway.unlock(PASSWORD);
    expect(again.token).not.toBe(session.token);
  });

  // The right password is used throughout, so each refusal comes from the account. An unknown key
  // gives Unauthorized instead of Forbidden: the caller is identified before the password counts.
  it('refuses guests and the local development account whatever the password', async () => {
    const guest = await signInGuest(service);
    const asGuest = createDeveloperGateway(createApiClient(service.url, guest.accessKey));
    const asLocal = createDeveloperGateway(createApiClient(service.url, 'local-dev'));
    await expect(codeOf(asGuest.unlock(PASSWORD))).resolves.toBe('Forbidden');
    await expect(codeOf(asLocal.unlock(PASSWORD))).resolves.toBe('Forbidden');
    const signedOut = createDeveloperGateway(createApiClient(service.url, 'no-such-key'));
    await expect(codeOf(signedOut.unlock(PASSWORD))).resolves.toBe('Unauthorized');
  });

  it('refuses a missing, foreign, revoked or expired session with 401', async () => {
    // The other member's session is valid in itself but is sent here with this member's access
    // key, so a token must work only for the account that unlocked it.
    const other = await signInMember(service, 'second@example.com');
    const otherSession = await createDeveloperGateway(createApiClient(service.url, other.accessKey)).unlock(PASSWORD);
    const { token } = await gateway.unlock(PASSWORD);
    // A plain fetch, because the gateway's calls take a session token and this one must arrive
    // without the header.
    const bare = await fetch(service.url + DEVELOPER_API.state, {
      method: 'POST',
      headers: { Authorization: `Bearer ${member.accessKey}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(bare.status).toBe(401);
    await expect(codeOf(gateway.state(otherSession.token))).resolves.toBe('Unauthorized');
    // Shows that the token works before it is revoked; otherwise the refusal after the revoke
    // would prove nothing.
    await expect(codeOf(gateway.state(token))).resolves.toBe('ok');
    await expect(gateway.revoke(token)).resolves.toBeUndefined();
    await expect(codeOf(gateway.state(token))).resolves.toBe('Unauthorized');

    // A lifetime of 0.05 seconds is 50 ms, so the 80 ms wait outlasts it. The variable takes
    // effect although the service is already running.
    process.env.BRINDELL_LOCAL_DEVELOPER_SESSION_SECONDS = '0.05';
    const short = await gateway.unlock(PASSWORD);
    await new Promise((resolve) => setTimeout(resolve, 80));
    await expect(codeOf(gateway.state(short.token))).resolves.toBe('Unauthorized');
  });

  it('answers a closed request with an unlisted field as a bad request', async () => {
    const { token } = await gateway.unlock(PASSWORD);
    // The session and the account are both valid, so the 400 comes from the unlisted field alone.
    const response = await fetch(service.url + DEVELOPER_API.state, {
      method: 'POST',
      headers: { Authorization: `Bearer ${member.accessKey}`, 'Content-Type': 'application/json', [DEVELOPER_SESSION_HEADER]: token },
      body: JSON.stringify({ extra: 1 }),
    });
    expect(response.status).toBe(400);
  });
});

describe('memories', () => {
  it('pages through the six seeded learners and the stand-in’s accounts, with a selected source', async () => {
    const { token } = await gateway.unlock(PASSWORD);
    const first = await gateway.memories(token, {});
    // Six seeded learners and the member make at least seven. The count is a range because
    // accounts made by other tests may still be there.
    expect(first.users.length).toBeGreaterThanOrEqual(7);
    expect(first.users.length).toBeLessThanOrEqual(20);
    expect(first.users.map((user) => user.id)).toEqual(expect.arrayContaining(['seed-lin', 'seed-hao', member.userId]));

    // Walks the list four at a time, handing each page's next back as after until it is null.
    // Seven learners would come as 4 and 3. The joined ids must equal the first listing, which
    // catches an entry skipped or repeated at a page border.
    const ids: string[] = [];
    let after: string | undefined;
    for (;;) {
      const page = await gateway.memories(token, after === undefined ? { limit: 4 } : { after, limit: 4 });
      ids.push(...page.users.map((user) => user.id));
      if (page.next === null) break;
      after = page.next;
    }
    expect(ids).toEqual(first.users.map((user) => user.id));
    // A cursor that matches no learner gives an empty last page rather than an error.
    await expect(gateway.memories(token, { after: 'gone-user' })).resolves.toMatchObject({ users: [], next: null });

    const selected = await gateway.memories(token, { userId: 'seed-lin' });
    expect(selected.selected).toMatchObject({ id: 'seed-lin', name: 'Lin' });
    expect(selected.selected?.memories).toHaveLength(3);
    expect(selected.selected?.vocabulary.map((word) => word.word)).toEqual(['trail', 'shift']);
    // The memory count covers both kinds: 3 personal memories and 2 vocabulary words make 5.
    expect(first.users.find((user) => user.id === 'seed-lin')).toEqual({ id: 'seed-lin', name: 'Lin', memoryCount: 5, personalMemoryCount: 3, vocabularyCount: 2 });
  });
});

describe('course workspace', () => {
  it('generates three short courses one stage per advance, once per operation id', async () => {
    const { token } = await gateway.unlock(PASSWORD);
    await expect(gateway.state(token)).resolves.toEqual({ job: null, course: null, run: null });
    const operationId = crypto.randomUUID();
    const started = await generatedFrom(token, 'seed-lin', operationId);
    expect(started.job).toMatchObject({ status: 'queued', operationId, sourceName: 'Lin', totalMemories: 3, totalVocabulary: 2, totalLessons: 3 });
    // The same operation id returns the job already started, so a resent request does not make a
    // second one. A different id while that job is still unfinished is a conflict.
    const repeated = await generatedFrom(token, 'seed-lin', operationId);
    expect(repeated.job?.id).toBe(started.job?.id);
    await expect(codeOf(generatedFrom(token, 'seed-wei'))).resolves.toBe('Conflict');

    const { seen, workspace } = await advanceToEnd(token, started.job?.id as string);
    // One entry per advance. The lesson count rises only during the generating stage, one lesson
    // at a time, and validation starts once all three exist.
    expect(seen).toEqual([
      'running/analyzing/0',
      'running/retrieving/0',
      'running/generating/1',
      'running/generating/2',
      'running/generating/3',
      'running/validating/3',
      'complete/complete/3',
    ]);
    expect(workspace.courses).toHaveLength(3);
    // Runs stand in the same order as their courses, which playableCourse relies on when it picks
    // both by one index.
    expect(workspace.runs?.map((run) => run.courseId)).toEqual(workspace.courses?.map((course) => course.id));
    expect(workspace.course?.id).toBe(workspace.courses?.[0].id);
    expect(workspace.curriculumTitle).toEqual(expect.any(String));
    for (const course of workspace.courses ?? []) {
      expect(course.content.steps).toHaveLength(3);
      expect(course.practice).toMatchObject({ minMinutes: 3, maxMinutes: 5, maxTurns: 12 });
      expect(course.messages).toHaveLength(2);
      expect(course.messages.every((message) => message.url.startsWith('https://'))).toBe(true);
    }
    // A finished job is not moved on again.
    await expect(gateway.advance(token, started.job?.id as string)).resolves.toMatchObject({ job: { status: 'complete' } });
    // A job id that was never issued is NotFound, unlike the finished job above, which just
    // returns its state.
    await expect(codeOf(gateway.advance(token, crypto.randomUUID()))).resolves.toBe('NotFound');
  });

  it('fails a job at once for a source without memories, and when the source’s memories change meanwhile', async () => {
    const { token } = await gateway.unlock(PASSWORD);
    // The member has no memories yet, so this must come before the first sync. The request itself
    // succeeds; the failure is reported in the job.
    const empty = await generatedFrom(token, member.userId);
    expect(empty.job).toMatchObject({ status: 'failed', error: 'empty_memory', totalMemories: 0 });

    // The note keeps its id and date while its text changes, so the count stays at 1 and only the
    // content can reveal the change.
    const note = (text: string) => ({ memories: [{ id: 'n1', text, createdAt: '2026-03-01T08:00:00.000Z' }] });
    const sync = (body: unknown) =>
      fetch(`${service.url}/api/learner/memories/sync`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${member.accessKey}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    await sync(note('Sings in a choir'));
    const started = await generatedFrom(token, member.userId);
    expect(started.job).toMatchObject({ status: 'queued', totalMemories: 1 });
    await sync(note('Sings in a jazz band'));
    // The change is noticed on the next advance, which ends the job instead of building lessons
    // from memories that no longer match.
    await expect(gateway.advance(token, started.job?.id as string)).resolves.toMatchObject({ job: { status: 'failed', error: 'source_changed' } });
  });

  // Takes the second course and the run at the same index, so the turns also show that a course
  // other than the first can be played. A missing one becomes null, which the tests turn into a
  // clear error.
  async function playableCourse() {
    const { token } = await gateway.unlock(PASSWORD);
    const started = await generatedFrom(token, 'seed-wei');
    const { workspace } = await advanceToEnd(token, started.job?.id as string);
    return { token, workspace, course: workspace.courses?.[1] ?? null, run: workspace.runs?.[1] ?? null };
  }

  it('judges turns by the step’s target phrases until every goal is met, and resets the run', async () => {
    const { token, course, run } = await playableCourse();
    if (!course || !run) throw new Error('no course');
    expect(run.messages.map((line) => line.role)).toEqual(['npc']);
    // What a scene recognition with nothing queued hears: the step's first target phrase.
    const heard = () => expectedAnswer(service.state, member.userId);
    expect(heard()).toBe('hello');
    // Each turn must send the revision of the run it saw last, so the helper below keeps the
    // newest one from every answer.
    let revision = run.revision;
    const turn = async (input: string) => {
      const next = await gateway.turn(token, { courseId: course.id, operationId: crypto.randomUUID(), revision, input });
      revision = next.run?.revision ?? -1;
      return next;
    };
    // A line without a target phrase still uses up a turn but leaves the step where it is.
    const missed = await turn('Good morning');
    expect(missed.run).toMatchObject({ stepIndex: 0, completed: false, turnCount: 1 });
    expect(missed.course?.id).toBe(course.id);
    // The phrase is found inside a longer line and without regard to case: "Hello there" meets
    // "hello". The expected answer moves on with the step.
    await turn('Hello there');
    expect(heard()).toBe('i like');
    // The second phrase is read from the generated course because its wording depends on the
    // learner's memories.
    await turn(`I like ${course.content.steps[1].targetPhrases[1]} a lot`);
    const done = await turn('What do you do on weekends?');
    // Three steps take four turns because the first one missed. Step index 3 is one past the last
    // step, 2, and marks that no goal is left.
    expect(done.run).toMatchObject({ stepIndex: 3, completed: true, endReason: 'goals_met', turnCount: 4 });
    expect(done.run?.messages.at(-1)).toMatchObject({ role: 'npc', text: course.content.closing });

    // Revision 0 is out of date by now, so the turn is refused rather than applied to a state its
    // sender has not seen.
    await expect(codeOf(gateway.turn(token, { courseId: course.id, operationId: crypto.randomUUID(), revision: 0, input: 'Hi' }))).resolves.toBe('Conflict');
    const reset = await gateway.reset(token, { courseId: course.id, operationId: crypto.randomUUID(), revision });
    // A reset raises the revision instead of starting it again, so a turn prepared before the
    // reset cannot slip into the new run.
    expect(reset.run).toMatchObject({ stepIndex: 0, completed: false, revision: revision + 1, turnCount: 0 });
    expect(heard()).toBe('hello');
  });

  it('ends a run at the practice limit after 12 turns without the goals, and applies a repeated turn once', async () => {
    const { token, course, run } = await playableCourse();
    if (!course || !run) throw new Error('no course');
    let revision = run.revision;
    let last: Workspace | null = null;
    for (let turnNumber = 1; turnNumber <= 12; turnNumber += 1) {
      const operationId = crypto.randomUUID();
      last = await gateway.turn(token, { courseId: course.id, operationId, revision, input: 'Good morning' });
      // The repeat carries a revision that the first call has already moved past, yet it is not a
      // conflict: a known operation id is recognised before the revision can refuse it, and the
      // turn is counted once.
      if (turnNumber === 1) {
        const repeated = await gateway.turn(token, { courseId: course.id, operationId, revision, input: 'Good morning' });
        expect(repeated.run?.turnCount).toBe(1);
      }
      revision = last.run?.revision ?? -1;
    }
    expect(last?.run).toMatchObject({ completed: true, endReason: 'practice_limit', stepIndex: 0, turnCount: 12 });
    // One opening line, then the learner's line and a reply for each of 12 turns: 1 + 24 = 25. The
    // repeated turn added nothing.
    expect(last?.run?.messages).toHaveLength(1 + 12 * 2);
  });
});

describe('scripted faults', () => {
  // Each row gives a fault, the code the gateway must report and the wait in seconds, if there is
  // one. A dropped connection has no answer to read, so it is reported as Network.
  it.each([
    [{ status: 429, error: 'RateLimited', retryAfterSeconds: 30 }, 'RateLimited', 30],
    [{ status: 503, error: 'NotConfigured' }, 'NotConfigured', undefined],
    [{ drop: true }, 'Network', undefined],
  ])('answers a route as scripted: %j', async (fault, code, retryAfterSeconds) => {
    const { token } = await gateway.unlock(PASSWORD);
    // The fault is tied to the state route and used up by one call. The last check then shows that
    // the route recovers and the session is still valid.
    service.faults.add({ path: DEVELOPER_API.state, times: 1, ...fault });
    const error = await gateway.state(token).catch((failure: DeveloperApiError) => failure);
    expect(error).toMatchObject({ code });
    expect((error as DeveloperApiError).retryAfterSeconds).toBe(retryAfterSeconds);
    await expect(codeOf(gateway.state(token))).resolves.toBe('ok');
  });
});
