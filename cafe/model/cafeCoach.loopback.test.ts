/*
 * Runs the real coach and API client over HTTP against a locally started service, with faults
 * queued to disturb the first two requests. One service is shared by the file and reset before
 * each test, so faults must be posted before the lines are judged.
 */
import { createApiClient } from '../../core/apiClient';
import { startLocalService, type LocalService } from '../../local-service/server';
import { createCafeCoach } from './cafeCoach';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const faults = (...list: unknown[]) =>
  fetch(`${service.url}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ faults: list }) });

describe('the coach against the stand-in', () => {
  it('rides out a rate limit and a slow answer, and coaches the lines in the order they were said', async () => {
    await faults(
      { path: '/api/speaking/cafe/coach', times: 1, status: 429, error: 'RateLimited', retryAfterSeconds: 0.05 },
      { path: '/api/speaking/cafe/coach', times: 1, delayMs: 100 },
    );
    const coach = createCafeCoach({ client: createApiClient(service.url, 'local-dev'), locale: 'zh-CN' });
    const answered: string[] = [];
    // Records the result keys at each change. Integer keys list in ascending order anyway, so the
    // growth from `2` to `2,4` is what proves the order.
    coach.subscribe(() => answered.push(Object.keys(coach.getSnapshot().results).join(',')));
    const history = [{ role: 'barista' as const, text: 'What can I get you?' }];
    coach.judge(2, 'I want latte', history, 'drink');
    coach.judge(4, 'Big one', history, 'size');
    await coach.idle();
    expect(answered).toEqual(['2', '2,4']);
  });
});
