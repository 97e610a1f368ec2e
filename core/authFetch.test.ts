import { createAuthFetch, type AuthFetch } from './authFetch';

const ORIGIN = 'http://127.0.0.1:9';
type Sample = [string, Record<string, unknown>, boolean];

function setup(send: AuthFetch, timeoutMs?: number) {
  const samples: Sample[] = [];
  const sent: { url: string; headers: Headers; signal: AbortSignal }[] = [];
  const authFetch = createAuthFetch({
    base: new URL(ORIGIN),
    clientHeader: () => '57.0.0/embedded',
    capture: (name, properties, warning) => void samples.push([name, { ...properties }, warning]),
    timeoutMs,
    fetch: async (input, init) => {
      sent.push({ url: String(input), headers: new Headers(init?.headers), signal: init?.signal as AbortSignal });
      return send(input, init);
    },
  });
  return { authFetch, samples, sent };
}

describe('auth fetch', () => {
  it('answers the session check on the device when no login is stored', async () => {
    const { authFetch, samples, sent } = setup(async () => new Response('{}'));
    const response = await authFetch(`${ORIGIN}/api/auth/get-session`, { headers: { accept: 'application/json' } });
    expect(await response.json()).toBeNull();
    expect(response.headers.get('Content-Type')).toBe('application/json');
    expect(sent).toEqual([]);
    expect(samples).toEqual([]);
  });

  it.each([['cookie', 'brindell.session_token=x'], ['Authorization', 'Bearer x']])('asks the service when a %s login is stored', async (name, value) => {
    const { authFetch, sent, samples } = setup(async () => new Response('null', { headers: { 'Content-Type': 'application/json' } }));
    await authFetch(`${ORIGIN}/api/auth/get-session`, { headers: { [name]: value } });
    expect(sent[0].headers.get('X-Brindell-Client')).toBe('57.0.0/embedded');
    expect(samples.map(([, p]) => p.action)).toEqual(['get_session']);
  });

  it.each<[string, () => Response, Record<string, unknown>, boolean]>([
    [
      'a success with an operation id and server timing',
      () =>
        new Response('{}', {
          headers: { 'X-Brindell-Operation-Id': '0b6f8b5e-2f7a-4c1e-9d3b-5a8f1e2c4d6b', 'Server-Timing': 'app;dur=12' },
        }),
      { action: 'verify_otp', outcome: 'completed', status: 200, bg_during: 0, operationId: '0b6f8b5e-2f7a-4c1e-9d3b-5a8f1e2c4d6b', server_ms: 12 },
      false,
    ],
    [
      'a refusal with a known cause',
      () => new Response('{"code":"OTP_EXPIRED"}', { status: 400, headers: { 'Content-Type': 'application/json' } }),
      { action: 'verify_otp', outcome: 'rejected', status: 400, error_code: 'OTP_EXPIRED' },
      true,
    ],
    [
      'a refusal with an unknown cause',
      () => new Response('{"code":"NEW_THING"}', { status: 429, headers: { 'Content-Type': 'application/json' } }),
      { outcome: 'rejected', status: 429, error_code: 'AuthOther' },
      true,
    ],
    ['a 503 with an HTML page', () => new Response('<html></html>', { status: 503, headers: { 'Content-Type': 'text/html' } }), { outcome: 'failed', status: 503 }, true],
  ])('reports %s', async (_name, answer, expected, warning) => {
    const { authFetch, samples } = setup(async () => answer());
    const response = await authFetch(`${ORIGIN}/api/auth/sign-in/email-otp`, { method: 'POST', body: '{}' });
    expect(response.bodyUsed).toBe(false);
    expect(samples).toEqual([['auth_request', expect.objectContaining(expected), warning]]);
    expect(samples[0][1].duration_ms).toEqual(expect.any(Number));
    if (!('error_code' in expected)) expect(samples[0][1]).not.toHaveProperty('error_code');
  });

  function hangUntilAborted(_input: unknown, init?: RequestInit): Promise<Response> {
    return new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
    });
  }

  it.each<[string, AuthFetch, (controller: AbortController) => void, Record<string, unknown>]>([
    ['a time-out', hangUntilAborted, () => undefined, { outcome: 'timeout', error: 'AbortError' }],
    ['a caller abort', hangUntilAborted, (controller) => controller.abort(), { outcome: 'aborted', error: 'AbortError' }],
    ['a network failure', async () => Promise.reject(new TypeError('fetch failed')), () => undefined, { outcome: 'network', error: 'TypeError' }],
    ['a thrown non-error', async () => Promise.reject('boom'), () => undefined, { outcome: 'network', error: 'Unknown' }],
  ])('reports %s and throws it on', async (_name, send, act, expected) => {
    const { authFetch, samples } = setup(send, 20);
    const controller = new AbortController();
    const pending = authFetch(`${ORIGIN}/api/auth/sign-out`, { method: 'POST', signal: controller.signal });
    act(controller);
    await expect(pending).rejects.toBeDefined();
    expect(samples).toEqual([['auth_request', expect.objectContaining({ action: 'sign_out', bg_during: 0, ...expected }), true]]);
    expect(samples[0][1]).not.toHaveProperty('status');
  });

  it.each<[string, () => Response]>([
    ['a platform fetch that followed a redirect', () => Object.defineProperty(new Response('{}'), 'redirected', { value: true })],
    ['an answer from another origin', () => Object.defineProperty(new Response('{}'), 'url', { value: 'https://elsewhere.example/api/auth/sign-in/email-otp' })],
  ])('refuses %s as a network failure and asks the platform not to follow', async (_name, answer) => {
    const { authFetch, samples } = setup(async (_input, init) => {
      expect(init?.redirect).toBe('error');
      return answer();
    });
    await expect(authFetch(`${ORIGIN}/api/auth/sign-in/email-otp`, { method: 'POST', body: '{}' })).rejects.toMatchObject({ name: 'RedirectRefused' });
    expect(samples).toEqual([['auth_request', expect.objectContaining({ action: 'verify_otp', outcome: 'network', error: 'RedirectRefused' }), true]]);
  });

  it('sends nothing when the base URL was refused, but still answers the no-login session check', async () => {
    const sent: string[] = [];
    const authFetch = createAuthFetch({ base: null, capture: () => undefined, fetch: async (input) => (sent.push(String(input)), new Response('{}')) });
    await expect(authFetch('/api/auth/email-otp/send-verification-otp', { method: 'POST', body: '{}' })).rejects.toMatchObject({ name: 'BaseUrlRefused' });
    expect(await (await authFetch('/api/auth/get-session')).json()).toBeNull();
    expect(sent).toEqual([]);
  });

  it('sends requests to paths without an action unreported', async () => {
    const { authFetch, samples, sent } = setup(async () => new Response('{}'));
    await authFetch(`${ORIGIN}/api/auth/update-user`, { method: 'POST' });
    expect(sent).toHaveLength(1);
    expect(samples).toEqual([]);
  });
});
