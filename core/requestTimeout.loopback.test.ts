// Requests whose answer stops after its headers, or keeps trickling in and never ends, against the stand-in:
// each ends at its own bound, also after a garbage collection has cut the platform fetch's link to the signal.
import { backupTransport } from '../account/courseBackup';
import { memorySyncTransport } from '../account/memorySync';
import { cafeLineResponseSchema } from '../cafe/model/cafeHelpContracts';
import { fetchCafePronunciation } from '../cafe/model/cafePronunciation';
import { startLocalService, type LocalService } from '../local-service/server';
import type { Fault } from '../local-service/router';
import { bearerLogin } from '../platform/bearerLogin';
import { createMemorySecureStore } from '../platform/secureStore.double';
import { fetchClip } from '../voice/fetchClip';
import { pcmToWav, wavBlob } from '../voice/pcmWav';
import { createApiClient } from './apiClient';
import { API } from './apiPaths';
import { createBrindellAuthClient } from './authClient';
import { ADULT_DECLARATION } from './authState';
import { collectGarbage } from './collectGarbage.testing';
import { requestJson } from './requestJson';
import { npcSpeechRequest } from './speechWire';

/**
 * Short enough to keep twelve real-time cases quick, yet ten times the 50 of the trickling body,
 * so a bound that started afresh with each arriving piece would not run out.
 */
const BOUND_MS = 500;
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * Built on each call because `service` is unset until `beforeAll` has run. The typed request, the
 * clip and the pronunciation upload take their bound from this client; the others are handed
 * `BOUND_MS` directly.
 */
const client = () => createApiClient(service.url, 'local-dev', { bounds: { requestMs: BOUND_MS } });
/** Each request as the app sends it; a failed result counts as a rejection. */
const REQUESTS: Record<string, { method: string; path: string; send: () => Promise<unknown> }> = {
  'a course backup': {
    method: 'POST',
    path: '/api/learner/course-backup',
    // Nothing aborts this controller, so the caller's signal cannot be what ends the request.
    send: () => backupTransport(client(), new AbortController().signal, undefined, BOUND_MS)({ op: 'heads' }),
  },
  'a memory notes sync': {
    method: 'POST',
    path: '/api/learner/memories/sync',
    send: () => memorySyncTransport(client(), new AbortController().signal, BOUND_MS)({ memories: [], deleted: [] }),
  },
  'a sign-in step': {
    method: 'POST',
    path: '/api/auth/email-otp/send-verification-otp',
    send: async () => {
      const login = bearerLogin({ storage: createMemorySecureStore(), storagePrefix: 'brindell' });
      const auth = createBrindellAuthClient(service.url, { login, timeoutMs: BOUND_MS });
      const { error } = await auth.emailOtp.sendVerificationOtp({ email: 'drip@example.com', type: 'sign-in' }, { headers: ADULT_DECLARATION });
      // The auth client reports a failure in its result instead of rejecting, so without this
      // throw a timed-out step would count as answered.
      if (error !== null) throw new Error('SignInStepFailed');
    },
  },
  'a typed request': {
    method: 'POST',
    path: API.cafeLine,
    send: async () => {
      const result = await requestJson(client(), API.cafeLine, { kind: 'pemo-intro', locale: 'zh-CN' }, cafeLineResponseSchema);
      if (!result.ok) throw new Error(result.code);
    },
  },
  'a speech clip': { method: 'POST', path: API.tts, send: () => fetchClip(client(), npcSpeechRequest('A latte, please.', 'moss', {}).body) },
  'a pronunciation upload': {
    method: 'POST',
    path: API.cafePronunciation,
    send: () => fetchCafePronunciation(client(), wavBlob(pcmToWav(new Uint8Array(3200))), 'A latte, please.'),
  },
};

const BODIES: Record<string, Partial<Fault>> = {
  'stops after its headers': { stallBody: true },
  'trickles in and never ends': { trickleMs: 50 },
};

/**
 * Six requests times two bodies give twelve cases.
 */
const cases = Object.keys(REQUESTS).flatMap((request) => Object.keys(BODIES).map((body) => [request, body] as const));

it.each(cases)('%s whose answer %s ends at its bound', async (request, body) => {
  const { method, path, send } = REQUESTS[request];
  // The fault is set for one request only, so a second try sent unnoticed could be answered and
  // would change the outcome.
  service.faults.add({ path, method, times: 1, ...BODIES[body] });
  const started = Date.now();
  let settled = false;
  // Both endings become a value, so `outcome` never rejects and no rejection goes unhandled while
  // the loop below is still polling.
  const outcome = send().then(
    () => 'answered',
    () => 'failed',
  );
  void outcome.finally(() => (settled = true));
  // Gives up 2000 ms after the start, so a request that hangs leaves the loop and fails at the
  // check below.
  while (!settled && Date.now() - started < BOUND_MS + 1500) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Collecting on every 100 ms pass gives several collections before the bound at 500 ms, while
    // the request is still open.
    collectGarbage();
  }
  // Checked before `outcome` is awaited, since awaiting a promise that never settles would hang
  // until Jest's own time-out.
  expect(settled).toBe(true);
  await expect(outcome).resolves.toBe('failed');
  // Under 1500 ms in all. The slack covers the polling step, as the loop sees a settled request
  // only after its current pause.
  expect(Date.now() - started).toBeLessThan(BOUND_MS + 1000);
});
