// The account observation against the stand-in over loopback.
import { overrideAnalyticsClient } from '../../core/analytics';
import { startLocalService, type LocalService } from '../../local-service/server';
import { warmSignIn } from '../../local-service/testing/loopback';
import { observedAccounts } from '../../local-service/handlers/pemoCallObservation';
import { recordingAnalyticsClient, type RecordingAnalyticsClient } from '../../platform/analyticsClient.double';
import { callAccountObservationRequest, callAccountObservationResponse } from './callAccountObservation';
import { observeCallAccount } from './observeCallAccount';

const FIRST_CALL = 'call-00000001';
const SECOND_CALL = 'call-00000002';

let service: LocalService;
let analytics: RecordingAnalyticsClient;
let restore: () => void;

// One service is shared by all the tests, as starting it is slow; the hook may take up to 180,000
// ms, three minutes.
beforeAll(async () => {
  service = await startLocalService();
  await warmSignIn(service.url);
}, 180_000);
afterAll(() => service.close());
// Resetting the service forgets the accounts observed by earlier tests, without which FIRST_CALL
// would not be sure to count as the learner's first. The fresh recorder likewise keeps event
// counts within one test.
beforeEach(() => {
  service.reset();
  analytics = recordingAnalyticsClient();
  restore = overrideAnalyticsClient(analytics);
});
// Puts back the analytics client that was in place before the test, so that the recorder does not
// leak into the next one.
afterEach(() => restore());

/**
 * A function, because service.url exists only once beforeAll has run.
 */
const connection = () => ({ baseUrl: service.url, accessKey: 'local-dev' });
const accountEvents = () => analytics.calls.filter((call) => call.kind === 'capture' && call.name === 'pemo_call_account');

describe('the call account observation', () => {
  it('sends the account event with the first observed call of the learner', async () => {
    await observeCallAccount(connection(), FIRST_CALL);
    await observeCallAccount(connection(), SECOND_CALL);
    const events = accountEvents();
    expect(events).toHaveLength(2);
    // The check on kind narrows the type of the recorded call, since properties is read only from
    // a capture.
    const [first, second] = events.map((event) => (event.kind === 'capture' ? event.properties : {}));
    // The second event names its own call but still gives the first call as the first observed
    // one, so that value comes from the service's memory and not from the request.
    expect(second).toMatchObject({
      call_id: SECOND_CALL,
      first_observed_call_id: FIRST_CALL,
      first_call_known: 0,
      observation_version: 1,
      source: 'client',
    });
    // The account id follows the access key's learner and stays the same from call to call.
    expect(second.analytics_account_id).toBe(first.analytics_account_id);
    expect(observedAccounts(service.state).get('local-dev')?.calls).toEqual([FIRST_CALL, SECOND_CALL]);
  });

  it.each([
    ['analytics is off', async () => analytics.optOut()],
    ['there is no analytics client', async () => void overrideAnalyticsClient(null)],
  ])('sends no request when %s', async (_case, arrange) => {
    await arrange();
    await observeCallAccount(connection(), FIRST_CALL);
    // An empty account map shows that the function returned before its request, and did not merely
    // hold back the event.
    expect(observedAccounts(service.state).size).toBe(0);
    expect(accountEvents()).toHaveLength(0);
  });

  // Three failures in turn: a refused key, a 503 from the service and a base URL with an unusable
  // scheme. A rejection from any of them would fail the test at its await.
  it('a refused or failed request sends nothing and never rejects', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await observeCallAccount({ ...connection(), accessKey: 'wrong-key' }, FIRST_CALL);
    service.faults.add({ path: '/api/pemo-call/observation', status: 503, error: 'UpstreamFailed' });
    await observeCallAccount(connection(), FIRST_CALL);
    await observeCallAccount({ baseUrl: 'ftp://nowhere', accessKey: 'x' }, FIRST_CALL);
    expect(accountEvents()).toHaveLength(0);
    // An answer that is not ok ends quietly and only a thrown error is logged, so the tag is
    // looked for among the warnings and not counted per call.
    expect(warn.mock.calls.map(([tag]) => tag)).toContain('call_account_observation_failed');
    warn.mockRestore();
  });

  it('the stand-in refuses a record whose call id is not the one in the path', async () => {
    // The request is written by hand because observeCallAccount uses one call id for both the path
    // and the body, and so cannot produce this mismatch.
    const response = await fetch(`${service.url}/api/pemo-call/observation?call_id=${SECOND_CALL}`, {
      method: 'POST',
      headers: { Authorization: 'Bearer local-dev', 'content-type': 'application/json' },
      body: JSON.stringify({ callId: FIRST_CALL, consent: true }),
    });
    expect(response.status).toBe(400);
  });

  it('reads its records strictly', () => {
    expect(callAccountObservationRequest.safeParse({ callId: 'short', consent: true }).success).toBe(false);
    // Consent has to be true; a record that says false is refused outright.
    expect(callAccountObservationRequest.safeParse({ callId: FIRST_CALL, consent: false }).success).toBe(false);
    const answer = { ok: true, analyticsAccountId: '9b2d4c1e-7a6f-4e3b-8c5d-1f0e2d3c4b5a', firstObservedCallId: FIRST_CALL, firstObservedAt: 0 };
    // Zero is the lowest time tested and passes, while -1 in the next case does not.
    expect(callAccountObservationResponse.safeParse(answer).success).toBe(true);
    expect(callAccountObservationResponse.safeParse({ ...answer, firstObservedAt: -1 }).success).toBe(false);
    // A failure answer is also a valid record, so a successful parse does not mean success and the
    // caller must still look at ok.
    expect(callAccountObservationResponse.safeParse({ ok: false, error: 'Unauthorized' }).success).toBe(true);
  });
});
