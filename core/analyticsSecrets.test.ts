// Nothing that reaches analytics may carry a credential: sign-in and request samples are run through a
// recording analytics client against the stand-in service, and every recorded call is searched.
import { z } from 'zod';

import { startLocalService, type LocalService } from '../local-service/server';
import { recordingAnalyticsClient } from '../platform/analyticsClient.double';
import { analyticsLog, captureEvent, overrideAnalyticsClient } from './analytics';
import { apiResponseSchema } from './apiEnvelope';
import { createApiClient } from './apiClient';
import { observeApi } from './apiTelemetry';
import { createAuthFetch } from './authFetch';
import { requestJson } from './requestJson';

const AGE = { 'X-Brindell-Age-Confirmation': '18+', 'Content-Type': 'application/json' };
const PASSWORD = 'correct-horse-battery-9f3k';
const EMAIL = 'secret-check@example.com';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

it('keeps access keys, session tokens, one-time codes and passwords out of analytics', async () => {
  const client = recordingAnalyticsClient();
  const restore = overrideAnalyticsClient(client);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The stand-in refuses password sign-in and says so on the console.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    // The sign-in requests as the auth client sends them.
    const authFetch = createAuthFetch({ base: new URL(service.url) });
    const post = (path: string, body: unknown) =>
      authFetch(`${service.url}${path}`, { method: 'POST', headers: AGE, body: JSON.stringify(body) });

    await post('/api/auth/email-otp/send-verification-otp', { email: EMAIL, type: 'sign-in' });
    const otp = ((await (await fetch(`${service.url}/__test/otp?email=${encodeURIComponent(EMAIL)}`)).json()) as { otp: string }).otp;
    await post('/api/auth/sign-in/email-otp', { email: EMAIL, otp: otp === '000000' ? '111111' : '000000' });
    const signedIn = (await (await post('/api/auth/sign-in/email-otp', { email: EMAIL, otp })).json()) as { token: string };
    await post('/api/auth/sign-in/email', { email: EMAIL, password: PASSWORD });
    await authFetch(`${service.url}/api/auth/get-session`, { headers: { Authorization: `Bearer ${signedIn.token}` } });

    // The same sign-in through the API client, and the requests of a signed-in user.
    const guest = createApiClient(service.url, 'guest-access-key-51c7', { observe: observeApi });
    await guest.fetch('/api/auth/sign-in/email', {
      method: 'POST',
      headers: AGE,
      body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
    });

    const member = createApiClient(service.url, signedIn.token, { observe: observeApi });
    const bareSchema = apiResponseSchema({ never: z.literal('present') });
    await requestJson(member, '/api/learner/profile', undefined, bareSchema, undefined, 'GET');
    await requestJson(member, '/api/nothing-here', { otp, password: PASSWORD }, bareSchema);
    await expect(
      createApiClient('http://127.0.0.1:9', signedIn.token, { observe: observeApi }).fetch('/api/x'),
    ).rejects.toThrow();
    // Callers that pass a credential by mistake still do not get it through.
    captureEvent('sign_in_step', { step: 'code', otp, password: PASSWORD, access_key: signedIn.token });
    analyticsLog.warn('auth_request', { token: signedIn.token });

    const secrets = [otp, PASSWORD, signedIn.token, 'guest-access-key-51c7'];
    expect(otp).toMatch(/^\d{6}$/);
    expect(client.calls.filter((call) => call.kind === 'capture').map((call) => call.name)).toEqual(
      expect.arrayContaining(['auth_request', 'api_request', 'sign_in_step']),
    );
    const recorded = JSON.stringify(client.calls);
    for (const secret of secrets) expect(recorded).not.toContain(secret);
  } finally {
    warn.mockRestore();
    error.mockRestore();
    restore();
  }
});
