import { startLocalService, type LocalService } from '../local-service/server';
import { bearerLogin } from '../platform/bearerLogin';
import { recordingAnalyticsClient, type RecordingAnalyticsClient } from '../platform/analyticsClient.double';
import { createMemorySecureStore } from '../platform/secureStore.double';
import { signOutRemoteAccount } from './accountDeletion';
import { overrideAnalyticsClient } from './analytics';
import { createBrindellAuthClient } from './authClient';
import { ADULT_DECLARATION } from './authState';

describe('auth client against the stand-in sign-in service', () => {
  let service: LocalService;
  let analytics: RecordingAnalyticsClient;
  let restoreAnalytics: () => void;
  const warnings: unknown[][] = [];

  beforeAll(async () => {
    service = await startLocalService();
  });
  afterAll(() => service.close());
  beforeEach(() => {
    analytics = recordingAnalyticsClient();
    restoreAnalytics = overrideAnalyticsClient(analytics);
    jest.spyOn(console, 'warn').mockImplementation((...args) => void warnings.push(args));
    jest.spyOn(console, 'log').mockImplementation((...args) => void warnings.push(args));
  });
  afterEach(() => {
    restoreAnalytics();
    jest.restoreAllMocks();
  });

  function authRequests() {
    return analytics.calls.flatMap((call) => (call.kind === 'capture' && call.name === 'auth_request' ? [call.properties] : []));
  }

  it('signs in with an e-mailed code, keeps the login in the key store, and signs out', async () => {
    const storage = createMemorySecureStore();
    const client = createBrindellAuthClient(service.url, { login: bearerLogin({ storage, storagePrefix: 'brindell' }) });
    const email = 'lin@example.com';

    // No stored login: the session check is answered on the device, with no sample.
    expect((await client.getSession()).data).toBeNull();
    expect(authRequests()).toEqual([]);

    expect((await client.emailOtp.sendVerificationOtp({ email, type: 'sign-in' }, { headers: ADULT_DECLARATION })).error).toBeNull();
    const { otp } = (await (await fetch(`${service.url}/__test/otp?email=${encodeURIComponent(email)}`)).json()) as { otp: string };

    const refused = await client.signIn.emailOtp({ email, otp: otp === '000000' ? '111111' : '000000' }, { headers: ADULT_DECLARATION });
    expect(refused.error).toMatchObject({ status: 400, code: 'INVALID_OTP' });

    const signedIn = await client.signIn.emailOtp({ email, otp }, { headers: ADULT_DECLARATION });
    expect(signedIn.error).toBeNull();
    const token = storage.entries.get('brindell_bearer');
    expect(token).toEqual(expect.any(String));

    // A second client over the same store (a restart) finds the session.
    const restarted = createBrindellAuthClient(service.url, { login: bearerLogin({ storage, storagePrefix: 'brindell' }) });
    const session = await restarted.getSession();
    expect(session.data?.user).toMatchObject({ email, adultConfirmed: false, isAnonymous: false });
    const sessionToken = session.data?.session.token ?? '';
    expect(token?.startsWith(`${sessionToken}.`)).toBe(true);

    expect((await restarted.signOut()).error).toBeNull();
    expect(storage.entries.has('brindell_bearer')).toBe(false);
    expect((await restarted.getSession()).data).toBeNull();
    // The old token no longer opens the service.
    const stale = await fetch(`${service.url}/api/auth/get-session`, { headers: { Authorization: `Bearer ${token}` } });
    expect(await stale.json()).toBeNull();

    expect(authRequests().map((sample) => [sample.action, sample.outcome])).toEqual([
      ['send_otp', 'completed'],
      ['verify_otp', 'rejected'],
      ['verify_otp', 'completed'],
      ['get_session', 'completed'],
      ['sign_out', 'completed'],
    ]);
    expect(authRequests()[1]).toMatchObject({ status: 400, error_code: 'INVALID_OTP' });
    // The session token reaches neither analytics nor the app's log lines.
    expect(JSON.stringify(analytics.calls)).not.toContain(sessionToken);
    expect(JSON.stringify(warnings)).not.toContain(sessionToken);
  });

  it('ends an operation within its bound when the body stalls after the headers, reporting a time-out', async () => {
    const client = createBrindellAuthClient(service.url, { login: bearerLogin({ storage: createMemorySecureStore(), storagePrefix: 'brindell' }), timeoutMs: 300 });
    service.faults.add({ path: '/api/auth/email-otp/send-verification-otp', stallBody: true, times: 1 });
    const startedAt = Date.now();
    // The operation settles, with an error result or a rejection, so the form's lock is given back.
    const settled = client.emailOtp.sendVerificationOtp({ email: 'stall@example.com', type: 'sign-in' }, { headers: ADULT_DECLARATION });
    const outcome: unknown = await settled.then((result: { error: unknown }) => result.error, (error: unknown) => error);
    expect(outcome).toBeTruthy();
    expect(Date.now() - startedAt).toBeLessThan(5000);
    expect(authRequests()).toEqual([expect.objectContaining({ action: 'send_otp', outcome: 'timeout' })]);
  });

  it('keeps the new login of a sign-in made after the service ended the stored one', async () => {
    const storage = createMemorySecureStore();
    const client = createBrindellAuthClient(service.url, { login: bearerLogin({ storage, storagePrefix: 'brindell' }) });
    const email = 'mia@example.com';
    const signIn = async () => {
      await client.emailOtp.sendVerificationOtp({ email, type: 'sign-in' }, { headers: ADULT_DECLARATION });
      const { otp } = (await (await fetch(`${service.url}/__test/otp?email=${encodeURIComponent(email)}`)).json()) as { otp: string };
      expect((await client.signIn.emailOtp({ email, otp }, { headers: ADULT_DECLARATION })).error).toBeNull();
      return storage.entries.get('brindell_bearer');
    };
    const first = await signIn();
    // Ended at the service only, as a deletion's re-authentication does: the device still holds the old login.
    await signOutRemoteAccount(service.url, first ?? '');
    const second = await signIn();
    expect(second).toEqual(expect.any(String));
    expect(second).not.toBe(first);
    expect((await client.getSession()).data?.user).toMatchObject({ email });
  });

  it('refuses a redirect from the sign-in service: the code request reaches no other place', async () => {
    const client = createBrindellAuthClient(service.url, { login: bearerLogin({ storage: createMemorySecureStore(), storagePrefix: 'brindell' }) });
    service.faults.add({ path: '/api/auth/email-otp/send-verification-otp', status: 307, headers: { Location: '/__test/echo' }, times: 1 });
    // Followed, the echo route would have answered 200 and the code request would look sent.
    await expect(client.emailOtp.sendVerificationOtp({ email: 'ana@example.com', type: 'sign-in' }, { headers: ADULT_DECLARATION })).rejects.toThrow();
    expect(authRequests()).toEqual([expect.objectContaining({ action: 'send_otp', outcome: 'network' })]);
  });

  it.each(['http://api.example.test', 'https://user:secret@api.example.test', 'not a url'])(
    'sends nothing for the base URL %s, which every service request refuses',
    async (baseUrl) => {
      const sent: string[] = [];
      const fetch = async (input: string | URL | Request) => (sent.push(String(input)), new Response('{}'));
      const client = createBrindellAuthClient(baseUrl, { login: bearerLogin({ storage: createMemorySecureStore(), storagePrefix: 'brindell' }), fetch });
      await expect(client.emailOtp.sendVerificationOtp({ email: 'ana@example.com', type: 'sign-in' }, { headers: ADULT_DECLARATION })).rejects.toMatchObject({ name: 'BaseUrlRefused' });
      expect(sent).toEqual([]);
      expect(warnings).toContainEqual(['auth_base_url_refused', expect.objectContaining({ error_name: expect.any(String) })]);
    },
  );

  it('refuses a sign-in without the adult declaration with its cause code', async () => {
    const client = createBrindellAuthClient(service.url, { login: bearerLogin({ storage: createMemorySecureStore(), storagePrefix: 'brindell' }) });
    const result = await client.signIn.anonymous();
    expect(result.error).toMatchObject({ status: 403, code: 'ADULT_CONFIRMATION_REQUIRED' });
    expect(authRequests()).toEqual([expect.objectContaining({ action: 'start_trial', outcome: 'rejected', error_code: 'ADULT_CONFIRMATION_REQUIRED' })]);
  });
});
