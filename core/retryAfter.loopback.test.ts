// Every place that waits on a service's Retry-After, against the stand-in: a wait within the place's window is
// sat out and the request asked again once; an hour is not waited at all, so what is queued behind goes on.
import { backupTransport } from '../account/courseBackup';
import { createCafeCoach } from '../cafe/model/cafeCoach';
import { createCafeWordLookup } from '../lesson/cafeWordLookup';
import { startLocalService, type LocalService } from '../local-service/server';
import { getMessages } from '../text/i18n';
import { createApiClient, type ApiClient } from './apiClient';
import { API } from './apiPaths';

type Outcome = 'answered' | 'gave up';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/** The real client, noting the path of every request it sends. */
function countingClient() {
  const sent: string[] = [];
  const client = createApiClient(service.url, 'local-dev', {
    transport: {
      fetch: (input, init) => {
        sent.push(new URL(String(input)).pathname);
        return globalThis.fetch(input, init);
      },
    },
  });
  return { client, sent };
}

const history = [{ role: 'barista' as const, text: 'What can I get you?' }];

/** What waits on a rate-limited route; the coach's answer counts only once the line queued after it is served. */
const CALLERS: Record<string, { path: string; ask: (client: ApiClient) => Promise<Outcome> }> = {
  'the café coach': {
    path: API.cafeCoach,
    ask: async (client) => {
      const coach = createCafeCoach({ client, locale: 'zh-CN' });
      coach.judge(1, 'I want latte', history, 'drink');
      coach.judge(2, 'To go please', history);
      await coach.idle();
      const { results } = coach.getSnapshot();
      coach.dispose();
      if (results[2] === undefined) throw new Error('the next line was never served');
      return results[1] === undefined ? 'gave up' : 'answered';
    },
  },
  'the word lookup': {
    path: API.cafeWord,
    ask: async (client) => {
      const lookup = createCafeWordLookup({ client, locale: 'zh-CN', messages: getMessages('zh-CN') });
      await lookup.open({ word: 'latte', key: 'latte', sentence: 'A latte, please.', presentation: 'bubble' });
      const { status } = lookup.getSnapshot().state;
      lookup.dispose();
      return status === 'ready' ? 'answered' : 'gave up';
    },
  },
  'the course backup': {
    path: '/api/learner/course-backup',
    ask: (client) =>
      backupTransport(client, new AbortController().signal)({ op: 'heads' }).then(
        (): Outcome => 'answered',
        (): Outcome => 'gave up',
      ),
  },
};

// Requests the caller sends to its route in all: the coach also sends the line queued after the limited one.
const CASES: [string, number, Outcome, number][] = [
  ['the café coach', 0.3, 'answered', 3],
  ['the café coach', 3600, 'gave up', 2],
  ['the word lookup', 0.3, 'answered', 2],
  ['the word lookup', 3600, 'gave up', 1],
  ['the course backup', 0.3, 'answered', 2],
  ['the course backup', 3600, 'gave up', 1],
];

it.each(CASES)('%s rate-limited for %s s: %s after %s requests', async (name, retryAfterSeconds, outcome, requests) => {
  const { path, ask } = CALLERS[name];
  service.faults.add({ path, status: 429, error: 'RateLimited', retryAfterSeconds, times: 1 });
  const { client, sent } = countingClient();
  const started = Date.now();
  await expect(ask(client)).resolves.toBe(outcome);
  const waited = Date.now() - started;
  expect(sent.filter((sentPath) => sentPath === path)).toHaveLength(requests);
  if (outcome === 'answered') expect(waited).toBeGreaterThanOrEqual(300);
  else expect(waited).toBeLessThan(1000);
});
