// The developer gateway against the stand-in service over loopback.
import { createApiClient, type ApiClient } from '../core/apiClient';
import { startLocalService, type LocalService } from '../local-service/server';
import { signInMember, type TestAccount } from '../local-service/testAccounts';
import { AT, packageFixture, runFixture, uuidOf } from './courseFixtures';
import { DEVELOPER_API, DEVELOPER_SESSION_HEADER, type DeveloperApiError } from './developerApi';
import { createDeveloperGateway, DEVELOPER_REQUEST_TIMEOUT_MS } from './developerGateway';

const PASSWORD = 'loopback-developer';
let service: LocalService;
let member: TestAccount;
const savedPassword = process.env.BRINDELL_LOCAL_DEVELOPER_PASSWORD;
/**
 * Filled by the transport in client() in the order requests go out. Tests share this array and the
 * events one, so both are emptied in place before each test.
 */
const sent: { path: string; headers: Headers }[] = [];
const events: string[] = [];

beforeAll(async () => {
  // Set ahead of startLocalService, so the password is in place whenever the service reads it; the
  // tests unlock with the same constant.
  process.env.BRINDELL_LOCAL_DEVELOPER_PASSWORD = PASSWORD;
  service = await startLocalService();
  member = await signInMember(service, 'gateway@example.com');
});
afterAll(async () => {
  process.env.BRINDELL_LOCAL_DEVELOPER_PASSWORD = savedPassword;
  await service.close();
});
beforeEach(() => {
  sent.length = 0;
  events.length = 0;
  // A fault that an earlier test queued but never used up would otherwise answer a request of the
  // next test.
  service.faults.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a real client against the loopback service. Its transport notes the path and a copy of
 * the headers, then passes the call on to the global fetch unchanged, so the assertions see what
 * the gateway and client together put on the wire.
 */
function client(): ApiClient {
  return createApiClient(service.url, member.accessKey, {
    clientHeader: '1.0.0/embedded',
    observe: (event) => void events.push(event),
    transport: {
      fetch: (input, init) => {
        sent.push({ path: new URL(String(input)).pathname, headers: new Headers(init?.headers) });
        return globalThis.fetch(input, init);
      },
    },
  });
}

/**
 * Settles with a plain value in both cases. Success gives null, so a call that wrongly succeeds
 * fails the comparison instead of passing unnoticed.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: DeveloperApiError) => ({ code: error.code, retryAfterSeconds: error.retryAfterSeconds }),
  );

// The calls build on each other: unlock yields the token the others send, generate yields the job
// id for advance, and revoke comes last because the earlier calls still need the token.
it('sends the session header on every request but unlock, beside the account’s own key', async () => {
  const gateway = createDeveloperGateway(client());
  const { token } = await gateway.unlock(PASSWORD);
  await gateway.state(token);
  await gateway.memories(token, {});
  const started = await gateway.generate(token, { sourceUserId: 'seed-jun', operationId: uuidOf(1), locale: 'en-US', level: 'starter' });
  await gateway.advance(token, started.job?.id as string);
  await gateway.revoke(token);
  // Headers.get gives null for an absent header, so the first row proves the header is missing
  // rather than empty. Comparing the whole list also fixes the order and rules out extra requests.
  expect(sent.map(({ path, headers }) => [path, headers.get(DEVELOPER_SESSION_HEADER)])).toEqual([
    [DEVELOPER_API.unlock, null],
    [DEVELOPER_API.state, token],
    [DEVELOPER_API.memories, token],
    [DEVELOPER_API.generate, token],
    [DEVELOPER_API.advance, token],
    [DEVELOPER_API.revoke, token],
  ]);
  // every() is true for an empty list; the comparison above has already established that there are
  // requests to check.
  expect(sent.every(({ headers }) => headers.get('Authorization') === `Bearer ${member.accessKey}`)).toBe(true);
  expect(sent.every(({ headers }) => headers.get('content-type') === 'application/json')).toBe(true);
  expect(events.filter((event) => event === 'api_request')).toHaveLength(6);
});

/**
 * Courses and runs grow together, with fixtures numbered from 1. A count of 6 is accepted and 7 is
 * refused, which pins the limit from both sides.
 */
const workspaceWith = (count: number) => ({
  job: null,
  course: null,
  run: null,
  courses: Array.from({ length: count }, (_, i) => packageFixture(i + 1)),
  runs: Array.from({ length: count }, (_, i) => runFixture(i + 1)),
});

// Each row gives a fault and the failure it must become. An envelope's own code wins even at
// status 200, while a reply without one is judged by its status, as 415 becoming InvalidRequest
// shows.
it.each([
  ['a failure envelope with a wait', { status: 429, error: 'RateLimited', retryAfterSeconds: 30 }, { code: 'RateLimited', retryAfterSeconds: 30 }],
  ['a failure envelope at status 200', { status: 200, body: { ok: false, error: 'Conflict' } }, { code: 'Conflict' }],
  ['429 without an envelope', { status: 429, body: 'slow down' }, { code: 'RateLimited' }],
  ['415 without an envelope', { status: 415, body: 'json only' }, { code: 'InvalidRequest' }],
  ['502 without an envelope', { status: 502, body: 'bad gateway' }, { code: 'UpstreamFailed' }],
  ['a reply that is no JSON', { status: 200, malformed: true }, { code: 'UpstreamFailed' }],
  ['a workspace with seven courses', { status: 200, body: { ok: true, data: workspaceWith(7) } }, { code: 'UpstreamFailed' }],
  ['a dropped connection', { drop: true }, { code: 'Network' }],
])('turns %s into a developer failure', async (_name, fault, expected) => {
  service.faults.add({ path: DEVELOPER_API.state, times: 1, ...fault });
  // The undefined wait stands before the spread, so the first row's 30 replaces it, and in the
  // other rows an unexpected wait would fail the comparison.
  await expect(failureOf(createDeveloperGateway(client()).state('t'.repeat(40)))).resolves.toEqual({ retryAfterSeconds: undefined, ...expected });
});

it('reads six courses, and refuses a session token of 20 characters and a revoke that is not true', async () => {
  const gateway = createDeveloperGateway(client());
  service.faults.add({ path: DEVELOPER_API.state, times: 1, status: 200, body: { ok: true, data: workspaceWith(6) } });
  await expect(gateway.state('t'.repeat(40))).resolves.toMatchObject({ courses: expect.any(Array) });
  // The envelope says ok, but its data does not satisfy the session schema, so the gateway must
  // reject rather than hand out the short token.
  service.faults.add({ path: DEVELOPER_API.unlock, times: 1, status: 200, body: { ok: true, data: { token: 't'.repeat(20), expiresAt: AT } } });
  await expect(failureOf(gateway.unlock(PASSWORD))).resolves.toMatchObject({ code: 'UpstreamFailed' });
  // The gateway's revoke returns nothing, so rejecting is its one way to tell the caller that the
  // session was not revoked.
  service.faults.add({ path: DEVELOPER_API.revoke, times: 1, status: 200, body: { ok: true, data: { revoked: false } } });
  await expect(failureOf(gateway.revoke('t'.repeat(40)))).resolves.toMatchObject({ code: 'UpstreamFailed' });
  expect(events).toContain('api_response_invalid');
});

it('ends with "Aborted" when the caller aborts a slow request', async () => {
  service.faults.add({ path: DEVELOPER_API.state, times: 1, delayMs: 500 });
  const caller = new AbortController();
  // failureOf attaches its handlers at once, so the later rejection is already handled when the
  // abort fires. The abort at 20 ms comes well before the delayed reply at 500 ms and the
  // gateway's own limit of 40 s.
  const pending = failureOf(createDeveloperGateway(client()).state('t'.repeat(40), caller.signal));
  setTimeout(() => caller.abort(), 20);
  await expect(pending).resolves.toMatchObject({ code: 'Aborted' });
});

describe('the time-out', () => {
  // Runs even when an assertion throws, so the fake clock cannot leak into another test.
  afterEach(() => jest.useRealTimers());

  /** A client whose requests never answer, only end when their signal aborts. */
  function silentClient(seen: (AbortSignal | null | undefined)[]): ApiClient {
    return createApiClient('https://api.example.test', 'key', {
      transport: {
        fetch: (_input, init) =>
          new Promise<Response>((_resolve, reject) => {
            seen.push(init?.signal);
            // Rejects with the signal's own reason, as the built-in fetch does, so the client
            // meets the same error as in a real abort.
            init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
          }),
      },
    });
  }

  // The two rows cover both signal paths in the gateway: the caller's signal joined with the
  // time-out, and the time-out alone.
  it.each([
    ['with a caller signal', true],
    ['without one', false],
  ])('fails a request with no answer after 40 s %s', async (_name, withSignal) => {
    // Must come before the gateway call, which starts its time-out at once; a timer set on the
    // real clock would not move with the advances below.
    jest.useFakeTimers();
    const seen: (AbortSignal | null | undefined)[] = [];
    const gateway = createDeveloperGateway(silentClient(seen));
    // The caller's controller is never aborted, so the time-out alone can end the request.
    const pending = failureOf(gateway.state('t'.repeat(40), withSignal ? new AbortController().signal : undefined));
    // At 39,999 ms the signal must still be open, and one more millisecond reaches 40,000 and ends
    // the request. The async form also lets pending promise callbacks run, which the client needs
    // to reach fetch.
    await jest.advanceTimersByTimeAsync(DEVELOPER_REQUEST_TIMEOUT_MS - 1);
    expect(seen[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toMatchObject({ code: 'Aborted' });
  });

  it('applies to revoke too, and leaves no timer behind once a request has ended', async () => {
    jest.useFakeTimers();
    const gateway = createDeveloperGateway(silentClient([]));
    const pending = failureOf(gateway.revoke('t'.repeat(40)));
    await jest.advanceTimersByTimeAsync(DEVELOPER_REQUEST_TIMEOUT_MS);
    await expect(pending).resolves.toMatchObject({ code: 'Aborted' });
    // Counts whatever fake timers are still pending, whichever module started them.
    expect(jest.getTimerCount()).toBe(0);
  });
});
