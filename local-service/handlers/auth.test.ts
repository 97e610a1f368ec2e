/*
 * Runs the sign-in service over real HTTP: one server is started for the whole suite, and its
 * accounts, codes and log are shared by the cases. Requests go through one posting helper, which
 * sends the adult declaration unless the caller passes other headers. The main case depends on its
 * order: ask for a code, read it back from the test route, fail once, sign in, then use the token
 * to confirm adulthood and read the session. The remaining cases check the refusals without a
 * declaration or a session.
 */
import { startLocalService, type LocalService } from '../server';

const DECLARED = { 'Content-Type': 'application/json', 'X-Brindell-Age-Confirmation': '18+' };

describe('sign-in service', () => {
  let service: LocalService;

  beforeAll(async () => {
    service = await startLocalService();
  });

  afterAll(() => service.close());

  // Headers passed in replace the defaults instead of adding to them, so a call that needs both
  // the declaration and a token has to spread both.
  async function post(path: string, body: unknown, headers: Record<string, string> = DECLARED) {
    const response = await fetch(service.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  async function codeFor(email: string): Promise<string> {
    const response = await fetch(`${service.url}/__test/otp?email=${encodeURIComponent(email)}`);
    return ((await response.json()) as { otp: string }).otp;
  }

  it('signs in with an e-mailed code, and the session token then opens the service as that user', async () => {
    expect((await post('/api/auth/email-otp/send-verification-otp', { email: 'mei@example.com', type: 'sign-in' })).status).toBe(200);
    const otp = await codeFor('mei@example.com');
    expect(otp).toMatch(/^\d{6}$/);
    expect(service.state.log.some((line) => line.includes(otp))).toBe(true);

    // The wrong code must differ from the real one, so 111111 is sent if the real one happens to
    // be 000000. This spends one of the three allowed attempts, and the right code still works
    // after it.
    const wrong = await post('/api/auth/sign-in/email-otp', { email: 'mei@example.com', otp: otp === '000000' ? '111111' : '000000' });
    expect(wrong).toMatchObject({ status: 400, body: { code: 'INVALID_OTP' } });

    const signedIn = await post('/api/auth/sign-in/email-otp', { email: 'mei@example.com', otp });
    expect(signedIn.status).toBe(200);
    const token = signedIn.body.token as string;
    const user = signedIn.body.user as { id: string; adultConfirmed: boolean };
    expect(user.adultConfirmed).toBe(false);

    const bearer = { Authorization: `Bearer ${token}` };
    const confirmed = await post('/api/auth/confirm-adult', { adultConfirmed: true }, { ...DECLARED, ...bearer });
    expect(confirmed).toEqual({ status: 200, body: { success: true } });
    const session = await (await fetch(`${service.url}/api/auth/get-session`, { headers: bearer })).json();
    expect(session.user).toMatchObject({ id: user.id, adultConfirmed: true });
  });

  it.each([
    ['/api/auth/sign-in/anonymous', {}],
    ['/api/auth/email-otp/send-verification-otp', { email: 'kai@example.com', type: 'sign-in' }],
  ])('refuses %s without the adult declaration', async (path, body) => {
    const reply = await post(path, body, { 'Content-Type': 'application/json' });
    expect(reply).toMatchObject({ status: 403, body: { code: 'ADULT_CONFIRMATION_REQUIRED' } });
  });

  it('confirms nobody without a session', async () => {
    const reply = await post('/api/auth/confirm-adult', { adultConfirmed: true });
    expect(reply.status).toBe(401);
  });
});
