/*
 * Drives `createSyncDriver` through a scripted sync function and Jest's fake clock, then checks
 * how often it ran, which timers are left and which events came out. `setup` joins script, driver,
 * event list and foreground switch, while `withMoments` also puts the free-moment hook under the
 * test's control. A test queues its steps, calls `now` or `request`, moves time forward and reads
 * the shared `events` and `run.mock`. The failure streak and the failure naming are also called
 * directly, without a driver. Fake timers must be in place before a driver is built, because
 * timers and wall clock have to advance together.
 */
import { createFailureStreak, createSyncDriver, syncFailureOf, type SyncEvent, type SyncRunResult } from './syncDriver';

type Step = SyncRunResult | Error | 'hold';

/** A sync function that answers each run with the next scripted step; 'hold' waits for `release`. */
function scriptedRun(steps: Step[]) {
  // Keeps the `takeRerun` handed to each run, so a test can take the flag from outside while that
  // run is still held.
  const calls: { takeRerun: () => boolean }[] = [];
  let release: ((result: SyncRunResult) => void) | null = null;
  const run = jest.fn((takeRerun: () => boolean) => {
    calls.push({ takeRerun });
    // Steps are used up in order. A run past the end of the script gets an empty result, which the
    // driver counts as a plain success, so tests need not script runs they don't care about.
    const step = steps.shift() ?? {};
    if (step === 'hold') return new Promise<SyncRunResult>((resolve) => (release = resolve));
    // An Error has to be picked out before the last line, which would otherwise resolve with it as
    // if it were a result instead of rejecting.
    if (step instanceof Error) return Promise.reject(step);
    return Promise.resolve(step);
  });
  return {
    run,
    calls,
    release: (result: SyncRunResult = {}) => {
      const resolve = release;
      // Cleared before resolving, so a second `release` does nothing until another held run has
      // stored its own resolver.
      release = null;
      resolve?.(result);
    },
  };
}

/**
 * No `clock` is passed, so due times and stall lengths come from the faked `Date.now` and move
 * only when a test advances the timers.
 */
function setup(steps: Step[], opts: { foreground?: boolean } = {}) {
  const controller = new AbortController();
  let foreground = opts.foreground ?? true;
  const events: SyncEvent[] = [];
  const script = scriptedRun(steps);
  const driver = createSyncDriver({
    signal: controller.signal,
    // Reads the variable at each call, so `setForeground` takes effect at the driver's next
    // decision, even for a timer armed earlier.
    foreground: () => foreground,
    run: script.run,
    observe: (event) => events.push(event),
  });
  return {
    driver,
    events,
    ...script,
    abort: () => controller.abort(),
    setForeground: (next: boolean) => {
      foreground = next;
    },
  };
}

/**
 * Advancing by zero lets pending promise callbacks run, enough for a rerun started while settling
 * to settle too, without making any later timer due.
 */
const tick = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('single flight', () => {
  it('hands out the running run to `now` and folds the calls into one further run', async () => {
    const { driver, run, release } = setup(['hold', {}]);
    const first = driver.now();
    expect(driver.running).toBe(true);
    // The same promise comes back, not merely an equal one. Each extra call only sets one boolean,
    // which is why two calls lead to one further run.
    expect(driver.now()).toBe(first);
    expect(driver.now()).toBe(first);
    release();
    await first;
    await tick();
    expect(run).toHaveBeenCalledTimes(2);
    expect(driver.running).toBe(false);
  });

  it('starts no further run when the run took the flag itself', async () => {
    const { driver, run, release, calls } = setup(['hold']);
    const first = driver.now();
    void driver.now();
    // The flag is cleared as it is read: the first call gives true, the second false. Settling
    // then finds nothing left to rerun.
    expect(calls[0].takeRerun()).toBe(true);
    expect(calls[0].takeRerun()).toBe(false);
    release();
    await first;
    await tick();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('drops the rerun when the run asks for a retry', async () => {
    const { driver, run, release } = setup(['hold']);
    const first = driver.now();
    void driver.now();
    release({ retry: true, failure: 'Network' });
    await first;
    await tick();
    expect(run).toHaveBeenCalledTimes(1);
    // The one timer is the back-off wait. The retry branch clears the rerun flag, so a waiting
    // `now` can't defeat the delay by starting a run straight away.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('settles a rejecting run as "threw" with its failure name, still starting the rerun, and never rejects', async () => {
    const failure = Object.assign(new Error('down'), { code: 'Network' });
    // The held run succeeds, the rerun rejects with `failure`, and the last step serves the final
    // `now`. Both early promises belong to the first run, so the rejection happens in a run
    // neither of them waits for.
    const { driver, run, events, release } = setup(['hold', failure, {}]);
    const first = driver.now();
    const joined = driver.now();
    release();
    await expect(first).resolves.toBeUndefined();
    await expect(joined).resolves.toBeUndefined();
    await tick();
    expect(run).toHaveBeenCalledTimes(2);
    expect(events).toEqual([{ outcome: 'threw', failure: 'Network', consecutive_failures: 1, stalled_ms: 0, foreground: 1 }]);
    await expect(driver.now()).resolves.toBeUndefined();
    // Still one event: "threw" has already closed the streak, so the success after it has no
    // failures to report as recovered.
    expect(events).toHaveLength(1);
  });

  it('never rejects when the run throws before giving a promise', async () => {
    const driver = createSyncDriver({
      signal: new AbortController().signal,
      foreground: () => true,
      // The throw happens inside the call itself, before any promise exists. The driver turns it
      // into a rejected promise, so it settles along the same path as an async failure.
      run: () => {
        throw new TypeError('sync bug');
      },
    });
    await expect(driver.now()).resolves.toBeUndefined();
    expect(driver.running).toBe(false);
  });
});

describe('timers', () => {
  it('keeps one timer, the earliest of several requests', async () => {
    const { driver, run } = setup([]);
    driver.request(1000);
    // Due at 250 ms, earlier than 1000, so it replaces the armed timer. The request for 4000 is
    // later than 250 and is dropped.
    driver.request(250);
    driver.request(4000);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(249);
    expect(run).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
    // Runs well past 1000 and 4000 ms to show that neither the replaced nor the dropped request
    // left a timer behind.
    await jest.advanceTimersByTimeAsync(5000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  // In the first row the smaller of 1000 and 300 wins. In the second the retry branch returns
  // before either delay is looked at, so only the 2000 ms back-off counts.
  it.each([
    ['ends with again 1000', {}, 300],
    ['asks for a retry', { retry: true as const, failure: 'Network' }, 2000],
  ])('after a request for 300 ms during a run that %s, arms one timer', async (_label, extra, due) => {
    const { driver, run, release } = setup(['hold', {}]);
    const running = driver.now();
    driver.request(300);
    release({ again: 1000, ...extra });
    await running;
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(due - 1);
    expect(run).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(2);
  });

  // Giving up ends the streak but doesn't stop the schedule: `again` is read after the outcome is
  // reported, whether or not the run failed.
  it('arms a run after `again` even when the run gave up', async () => {
    const { driver, run, events } = setup([{ again: 500, failure: 'Invalid' }]);
    await driver.now();
    expect(events.map((event) => event.outcome)).toEqual(['gave_up']);
    await jest.advanceTimersByTimeAsync(500);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('arms nothing in the background, and a timer that fires there starts no run', async () => {
    const { driver, run, setForeground, events } = setup([{ retry: true, failure: 'Network' }, { again: 100 }]);
    driver.request(1000);
    setForeground(false);
    driver.request(10);
    await jest.advanceTimersByTimeAsync(1000);
    expect(run).not.toHaveBeenCalled();
    // `now` doesn't check the foreground, so this run takes place. Its temporary failure is
    // counted, but in the background it neither arms a back-off nor emits an event.
    await driver.now();
    expect(jest.getTimerCount()).toBe(0);
    expect(events).toEqual([]);
    setForeground(true);
    await driver.now();
    // The failure counted in the background shows up here as 1. The stall is 0 because the fake
    // clock didn't move between the two runs.
    expect(events).toEqual([
      { outcome: 'recovered', consecutive_failures: 1, stalled_ms: 0, foreground: 1 },
    ]);
    setForeground(false);
    await jest.advanceTimersByTimeAsync(100);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('pause disarms the timer but lets the run in flight finish', async () => {
    const { driver, run, release } = setup(['hold']);
    const running = driver.now();
    // Nothing is armed yet, so this call has no lasting effect: the run still arms its 100 ms
    // timer on settling, and the second `pause` is the one that disarms it.
    driver.pause();
    release({ again: 100 });
    await running;
    driver.pause();
    await jest.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('back-off', () => {
  it('doubles from 2 s to 60 s between temporary failures and starts over after a success', async () => {
    const temporary: Step = { retry: true, failure: 'Network' };
    const { driver, run, events } = setup([temporary, temporary, temporary, temporary, temporary, temporary, temporary, {}, temporary]);
    await driver.now();
    const waits: number[] = [];
    let last = Date.now();
    while (run.mock.calls.length < 8) {
      await jest.advanceTimersByTimeAsync(1000);
      // The first run came from `now` and has no wait before it, hence the offset of one. Steps of
      // one second measure exactly, since the waits are whole seconds.
      if (run.mock.calls.length > waits.length + 1) {
        waits.push(Date.now() - last);
        last = Date.now();
      }
    }
    // Each delay doubles until 32000, whose double of 64000 is cut to the 60000 maximum and stays
    // there.
    expect(waits).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    // Seven failures give only five retry events because of the report limit. The sixth event is
    // "recovered", which carries no delay.
    expect(events.map((event) => event.retry_delay_ms)).toEqual([2000, 4000, 8000, 16000, 32000, undefined]);
    expect(events.slice(0, 5).map((event) => event.consecutive_failures)).toEqual([1, 2, 3, 4, 5]);
    expect(events[0]).toEqual({
      reason: 'backoff',
      failure: 'Network',
      retry_delay_ms: 2000,
      outcome: 'retry_scheduled',
      consecutive_failures: 1,
      stalled_ms: 0,
      foreground: 1,
    });
    // The count includes the two unreported failures. The stall runs from the first failure: 2 + 4
    // + 8 + 16 + 32 + 60 + 60 = 182 seconds.
    expect(events[5]).toEqual({ outcome: 'recovered', consecutive_failures: 7, stalled_ms: 182000, foreground: 1 });
    await driver.now();
    expect(events[6]).toMatchObject({ outcome: 'retry_scheduled', consecutive_failures: 1, retry_delay_ms: 2000 });
  });

  it('ignores a request during a back-off wait; `now` cuts it short without resetting the delay', async () => {
    const temporary: Step = { retry: true, failure: 'Network' };
    const { driver, run, events } = setup([temporary, temporary, temporary]);
    await driver.now();
    await jest.advanceTimersByTimeAsync(2000);
    expect(run).toHaveBeenCalledTimes(2);
    // The timer now armed is the 4000 ms back-off, and a request never shortens one, not even with
    // a delay of 0.
    driver.request(0);
    await jest.advanceTimersByTimeAsync(100);
    expect(run).toHaveBeenCalledTimes(2);
    await driver.now();
    expect(run).toHaveBeenCalledTimes(3);
    // The third delay is 8000, not 2000: `now` clears the timer but leaves the back-off value
    // alone, so repeated calls can't hold the delay at its minimum.
    expect(events.map((event) => event.retry_delay_ms)).toEqual([2000, 4000, 8000]);
  });

  it('closes a streak with "gave_up" on a permanent failure; the next streak counts from 1', async () => {
    const temporary: Step = { retry: true, failure: 'Network' };
    const { driver, events } = setup([temporary, temporary, { failure: 'Forbidden' }, temporary]);
    await driver.now();
    await jest.advanceTimersByTimeAsync(2000);
    await jest.advanceTimersByTimeAsync(4000);
    // The permanent failure counts itself, making 3, and comes 2000 + 4000 ms after the first one.
    expect(events[2]).toEqual({ outcome: 'gave_up', failure: 'Forbidden', consecutive_failures: 3, stalled_ms: 6000, foreground: 1 });
    await driver.now();
    expect(events[3]).toMatchObject({ outcome: 'retry_scheduled', consecutive_failures: 1, retry_delay_ms: 2000 });
  });

  it('emits nothing for a success without failures before it', async () => {
    const { driver, events } = setup([{}, { again: 0 }]);
    await driver.now();
    await driver.now();
    expect(events).toEqual([]);
  });
});

describe('abort', () => {
  it('settles a run in flight silently and starts nothing more', async () => {
    const { driver, run, events, release, abort } = setup(['hold']);
    const running = driver.now();
    // Leaves a rerun and a 10 ms request pending, so the abort has to void both along with the
    // retry that the held run returns.
    void driver.now();
    driver.request(10);
    abort();
    release({ retry: true, failure: 'Network' });
    await running;
    await jest.advanceTimersByTimeAsync(60000);
    await driver.now();
    driver.request(0);
    await jest.advanceTimersByTimeAsync(10);
    expect(run).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('failure streak', () => {
  it('reports background failures by count but emits only foreground retries', () => {
    const events: SyncEvent[] = [];
    let now = 0;
    // The reader reports background while `retrying` gets its own flag. The flag decides whether
    // an event is emitted, the reader only fills the `foreground` field.
    const streak = createFailureStreak((event) => events.push(event), () => false, () => now);
    streak.retrying(false, { failure: 'Network' });
    now = 500;
    streak.retrying(true, { failure: 'Network', wait_ms: undefined });
    streak.note({ reason: 'rate_limited', wait_ms: 3000 });
    expect(streak.failures).toBe(2);
    expect(events).toEqual([
      { failure: 'Network', outcome: 'retry_scheduled', consecutive_failures: 2, stalled_ms: 500, foreground: 0 },
      { reason: 'rate_limited', wait_ms: 3000, consecutive_failures: 2, stalled_ms: 500, foreground: 0 },
    ]);
    streak.succeeded();
    streak.note({ reason: 'next_sync' });
    // Index 2 holds the "recovered" event from `succeeded`. After that the streak is closed, so a
    // note shows 0 failures and has no `stalled_ms`.
    expect(events[3]).toEqual({ reason: 'next_sync', consecutive_failures: 0, foreground: 0 });
  });

  it('survives an observer that throws', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const streak = createFailureStreak(() => {
      throw new TypeError('sink down');
    }, () => true);
    expect(() => streak.ended('gave_up', 'Invalid')).not.toThrow();
    // Only the error's name is logged, not its message.
    expect(warn).toHaveBeenCalledWith('sync_observe_failed', { error_name: 'TypeError' });
    warn.mockRestore();
  });
});

describe('syncFailureOf', () => {
  class CloudError extends Error {
    name = 'CloudError';
    failure = 'sync';
  }
  // Text in `failure` wins over `code`, and `code` over the error's name. The numeric code 7 is
  // not text, so that row falls through to "Error"; null skips the field lookup and is named by
  // its `typeof`.
  it.each([
    [new CloudError('x'), 'sync'],
    [Object.assign(new Error('x'), { code: 'Aborted' }), 'Aborted'],
    [Object.assign(new Error('x'), { code: 7 }), 'Error'],
    [new RangeError('x'), 'RangeError'],
    [{ failure: 'invalid' }, 'invalid'],
    [{}, 'object'],
    [null, 'object'],
    ['boom', 'string'],
    [undefined, 'undefined'],
  ])('names %p as %p', (value, name) => {
    expect(syncFailureOf(value)).toBe(name);
  });
});

describe('a run whose timer fires', () => {
  // Like `setup`, but work for a free moment is queued until the test calls `free`, which
  // separates the firing of a timer from the start of its run.
  function withMoments(steps: Step[]) {
    const moments: (() => void)[] = [];
    const controller = new AbortController();
    let foreground = true;
    const script = scriptedRun(steps);
    const driver = createSyncDriver({
      signal: controller.signal,
      foreground: () => foreground,
      run: script.run,
      atFreeMoment: (work) => {
        moments.push(work);
        return () => moments.splice(moments.indexOf(work), 1);
      },
    });
    // Empties the queue before running the work, so anything queued by that work waits for the
    // next call.
    const free = () => moments.splice(0).forEach((work) => work());
    return { driver, run: script.run, free, abort: () => controller.abort(), hide: () => (foreground = false) };
  }

  it('starts at the next free moment, not in the task its timer fired in', async () => {
    const { driver, run, free } = withMoments([{}]);
    driver.request(100);
    await jest.advanceTimersByTimeAsync(100);
    expect(run).not.toHaveBeenCalled();
    // A run already waiting for its moment covers this request, so no second timer is armed and
    // one `free` gives one run.
    driver.request(0);
    await jest.advanceTimersByTimeAsync(1000);
    free();
    expect(run).toHaveBeenCalledTimes(1);
  });

  // `now` and the abort cancel the waiting work, removing it from the queue. Leaving the
  // foreground cancels nothing: the work still runs in `free`, finds the app in the background and
  // starts no run.
  it.each([
    ['`now` meanwhile starts it at once, and the moment adds none', (d: ReturnType<typeof withMoments>) => void d.driver.now(), 1],
    ['an abort meanwhile drops it', (d: ReturnType<typeof withMoments>) => d.abort(), 0],
    ['leaving the foreground meanwhile drops it', (d: ReturnType<typeof withMoments>) => d.hide(), 0],
  ])('%s', async (_name, meanwhile, runs) => {
    const moments = withMoments([{}, {}]);
    moments.driver.request(100);
    await jest.advanceTimersByTimeAsync(100);
    meanwhile(moments);
    moments.free();
    await jest.advanceTimersByTimeAsync(0);
    expect(moments.run).toHaveBeenCalledTimes(runs);
  });
});
