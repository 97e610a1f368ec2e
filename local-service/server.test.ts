// The stand-in with and without the local development account, as the app's sign-in probe and its API
// client see it.
import { createApiClient } from '../core/apiClient';
import { startLocalService, type LocalService } from './server';

// Both cases run the same three tests against a service of their own, so the flag `devAccount` is
// the one difference between them.
describe.each([
  ['with the development account', true, 200],
  ['without the development account', false, 503],
] as const)('the stand-in %s', (_case, devAccount, probeStatus) => {
  let service: LocalService;

  beforeAll(async () => {
    service = await startLocalService({ devAccount });
  });

  afterAll(() => service.close());

  it(`answers the sign-in probe (a plain GET of "/health") with ${probeStatus}`, async () => {
    // A bare fetch carries no client header, which is what makes this the probe. The origin's port
    // differs from the service's but its host is loopback, so it is echoed even on the 503.
    const response = await fetch(`${service.url}/health`, { headers: { Origin: 'http://127.0.0.1:8081' } });
    expect(response.status).toBe(probeStatus);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    if (!devAccount) expect(await response.json()).toEqual({ ok: false, error: 'NotConfigured' });
  });

  it('still answers "/health" to the app\'s own client', async () => {
    // With the account off, a GET without the client header would get 503 here too.
    const client = createApiClient(service.url, 'someone', { clientHeader: '1.2.0/embedded' });
    const response = await client.fetch('/health');
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ ok: true });
  });

  it(`${devAccount ? 'takes' : 'refuses'} the development key as a signed-in user`, async () => {
    const response = await fetch(`${service.url}/api/learner/ui-language`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer local-dev' },
      body: JSON.stringify({}),
    });
    // Only the key is tested, so whatever else the route makes of the empty body does not matter.
    if (devAccount) expect(response.status).not.toBe(401);
    else expect(response.status).toBe(401);
  });
});
