/*
 * Drives the coach with a scripted client and fake timers, checking its queueing, retries, filling
 * and reset. Each test judges lines, advances the clock to let the worker run, then compares the
 * recorded request bodies with the results in the snapshot. Time has to be advanced before
 * awaiting `idle` whenever a retry wait is pending, because the fake clock does not move by
 * itself.
 */
import { createCafeCoach, waitForRetry } from './cafeCoach';

type Answer = { status: number; body: unknown };

/**
 * `call` counts from 1, since the body is recorded before the script runs. A fresh Response is
 * built for each request because a response body can be read once.
 */
function coachHarness(script: (body: Record<string, unknown>, call: number) => Answer) {
  const bodies: Record<string, unknown>[] = [];
  const client = {
    fetch: async (_path: string, init: RequestInit) => {
      const body = JSON.parse(init.body as string) as Record<string, unknown>;
      bodies.push(body);
      const answer = script(body, bodies.length);
      return new Response(JSON.stringify(answer.body), { status: answer.status });
    },
  };
  const coach = createCafeCoach({ client, locale: 'en-US', correction: 'balanced' });
  return { coach, bodies };
}

const feedback = { issue: 'grammar', better: 'Could I have a latte, please?', gloss: null, why: null };
const okFeedback = (): Answer => ({ status: 200, body: { ok: true, feedback: null } });
/**
 * Without `retryAfterSeconds` the coach falls back to its default wait of two seconds.
 */
const limited = (retryAfterSeconds?: number): Answer => ({
  status: 429,
  body: retryAfterSeconds === undefined ? { ok: false, error: 'RateLimited' } : { ok: false, error: 'RateLimited', retryAfterSeconds },
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the café coach', () => {
  it('coaches lines one at a time in the order they were judged, each line once', async () => {
    const { coach, bodies } = coachHarness(() => okFeedback());
    const history = [{ role: 'barista' as const, text: 'What can I get you?' }];
    coach.judge(2, 'A latte please', history, 'drink');
    coach.judge(4, 'To go', history);
    coach.judge(2, 'A latte please', history, 'drink');
    // This line and the next have no English to assess; judge drops them before queueing, so they
    // get no entry in the results either.
    coach.judge(6, '我要拿铁', []);
    coach.judge(8, '...', []);
    // Advancing by zero fires no later timer but lets pending promise callbacks run.
    await jest.advanceTimersByTimeAsync(0);
    await coach.idle();
    expect(bodies).toEqual([
      { locale: 'en-US', input: 'A latte please', history, node: 'drink', correction: 'balanced' },
      { locale: 'en-US', input: 'To go', history, correction: 'balanced' },
    ]);
    expect(coach.getSnapshot().results).toEqual({ 2: null, 4: null });
  });

  it('waits as long as the service asks after "RateLimited", puts the line first again, and gives up after two retries', async () => {
    const answers = [limited(1.5), limited(), limited(), okFeedback()];
    const { coach, bodies } = coachHarness((_body, call) => answers[call - 1] ?? okFeedback());
    coach.judge(2, 'A latte please', []);
    coach.judge(4, 'To go', []);
    await jest.advanceTimersByTimeAsync(0);
    expect(bodies).toHaveLength(1);
    // One millisecond short of the wait, which proves the retry does not come early; the next step
    // completes it.
    await jest.advanceTimersByTimeAsync(1499);
    expect(bodies).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(bodies.map((body) => body.input)).toEqual(['A latte please', 'A latte please']);
    await jest.advanceTimersByTimeAsync(1999);
    expect(bodies).toHaveLength(2);
    // The third "RateLimited" gives the line up; the next line goes on at once.
    await jest.advanceTimersByTimeAsync(1);
    await coach.idle();
    expect(bodies.map((body) => body.input)).toEqual(['A latte please', 'A latte please', 'A latte please', 'To go']);
    expect(coach.getSnapshot().results).toEqual({ 4: null });
  });

  it('fill queues only lines not judged yet, again after a failure, with up to eight lines before each', async () => {
    let failFirst = true;
    const { coach, bodies } = coachHarness(() => {
      if (failFirst) {
        failFirst = false;
        return { status: 503, body: { ok: false, error: 'UpstreamFailed' } };
      }
      return { status: 200, body: { ok: true, feedback } };
    });
    const lines = Array.from({ length: 12 }, (_, index) => ({
      id: index + 1,
      role: index % 2 === 0 ? ('barista' as const) : ('learner' as const),
      text: `Line ${index + 1}`,
    }));
    coach.judge(2, 'Line 2', lines.slice(0, 1));
    coach.judge(4, 'Line 4', lines.slice(0, 3));
    await jest.advanceTimersByTimeAsync(0);
    await coach.idle();
    // Emptied in place because the harness keeps pushing to this same array.
    bodies.length = 0;
    coach.fill(lines);
    await jest.advanceTimersByTimeAsync(0);
    await coach.idle();
    expect(bodies.map((body) => body.input)).toEqual(['Line 2', 'Line 6', 'Line 8', 'Line 10', 'Line 12']);
    const last = bodies[bodies.length - 1];
    expect(last.history).toEqual(lines.slice(3, 11).map(({ role, text }) => ({ role, text })));
    expect(last).not.toHaveProperty('node');
    expect(Object.keys(coach.getSnapshot().results).map(Number)).toEqual([2, 4, 6, 8, 10, 12]);
  });

  it('a reset during a retry wait stops the worker at once and stores no late result', async () => {
    const { coach, bodies } = coachHarness((_body, call) => (call === 1 ? limited(5) : { status: 200, body: { ok: true, feedback } }));
    coach.judge(2, 'A latte please', []);
    await jest.advanceTimersByTimeAsync(0);
    // Aborts the five-second wait. The worker then returns without putting the line back, and
    // advancing ten seconds shows that no retry was left scheduled.
    coach.reset();
    await coach.idle();
    await jest.advanceTimersByTimeAsync(10000);
    expect(bodies).toHaveLength(1);
    expect(coach.getSnapshot().results).toEqual({});
    // After the reset the same line may be judged again.
    coach.judge(2, 'A latte please', []);
    // This is the second request, so the script answers with feedback. It is sent at all because
    // reset replaced the judged set.
    await jest.advanceTimersByTimeAsync(0);
    await coach.idle();
    expect(coach.getSnapshot().results).toEqual({ 2: feedback });
  });
});

describe('waitForRetry', () => {
  it.each([
    ['after the wait', false, null, true],
    ['at once for an aborted signal', true, null, false],
    ['as soon as the signal aborts', false, 100, false],
  ])('resolves %s', async (_name, abortedBefore, abortAt, expected) => {
    const controller = new AbortController();
    if (abortedBefore) controller.abort();
    let outcome: boolean | undefined;
    // Not awaited, since the promise may depend on the clock advanced below; `outcome` stays
    // undefined until it resolves.
    void waitForRetry(1000, controller.signal).then((value) => {
      outcome = value;
    });
    if (abortAt !== null) {
      await jest.advanceTimersByTimeAsync(abortAt);
      controller.abort();
    }
    // The aborted cases advance by zero, so they pass only if the promise resolves without the
    // 1000 ms timer.
    await jest.advanceTimersByTimeAsync(abortedBefore || abortAt !== null ? 0 : 1000);
    expect(outcome).toBe(expected);
  });
});
