/*
 * Drives the launch telemetry with a hand-moved clock and arrays that record what would have been
 * sent. The pure functions run from tables, while the reporter cases feed it sign-in and screen
 * changes in the order a launch produces them. Launch marks live outside the reporter, so a case
 * can build a second reporter on the same dependencies and see what carries over. Time only passes
 * when a case advances the clock, which makes each millisecond field in the expected events exact.
 */
import type { AuthState } from './authState';
import {
  accountTypeOf,
  createLaunchReporter,
  freshLaunchMarks,
  knownScreenPaths,
  noteFontsReady,
  noteLaunchStart,
  screenValueOf,
  type LaunchMarks,
} from './launchTelemetry';

type Sent = { name: string; properties: Record<string, unknown>; warning?: boolean };

/**
 * Each call gets fresh marks. With the process-wide default, the first-screen and unavailable
 * flags set by one case would silence the events of the next.
 */
function rig(options: { backgrounded?: boolean; launchFields?: Record<string, number> } = {}) {
  const marks: LaunchMarks = freshLaunchMarks();
  let clock = 1000;
  const events: Sent[] = [];
  const screens: Sent[] = [];
  const afterFirstScreen = jest.fn();
  const deps = {
    marks,
    now: () => clock,
    capture: (name: string, properties: Record<string, unknown>, warning: boolean) => events.push({ name, properties, warning }),
    screen: (name: string, properties: Record<string, unknown>) => screens.push({ name, properties }),
    afterFirstScreen,
    launchFields: () => options.launchFields ?? {},
    backgroundedSince: () => options.backgrounded ?? false,
  };
  // Must come before any advance: js_ms, fonts_ms and session_ms are measured from this start at
  // 1000, and only the first call sets it.
  noteLaunchStart(clock, 'active', marks);
  return {
    marks,
    events,
    screens,
    afterFirstScreen,
    deps,
    reporter: createLaunchReporter(deps),
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

const signedIn = (trial: boolean): AuthState => ({
  status: 'signed-in',
  accessKey: 'k',
  userId: 'u',
  email: null,
  trial,
  signOut: async () => undefined,
  deleteAccount: async () => 'deleted',
  reauthToDelete: async () => undefined,
});

describe('screen values and account types', () => {
  const known = knownScreenPaths(['/cafe']);
  // The two opening states give null whatever the path, while an unlisted path such as '/nowhere'
  // is folded into 'unknown' instead of being reported as it is.
  it.each([
    ['loading', '/', null],
    ['unavailable', '/', null],
    ['signed-out', '/sign-in', '/sign-in'],
    ['signed-in', '/cafe', '/cafe'],
    ['signed-in', '/nowhere', 'unknown'],
  ] as const)('%s at %s reports %s', (status, path, value) => {
    expect(screenValueOf(status, path, known)).toBe(value);
  });

  it.each([
    [signedIn(true), 'trial'],
    [signedIn(false), 'member'],
    [{ status: 'signed-out', deletePending: false } as AuthState, 'signed_out'],
    [{ status: 'loading' } as AuthState, 'signed_out'],
  ])('account type of %j', (state, type) => {
    expect(accountTypeOf(state)).toBe(type);
  });
});

describe('launch reporter', () => {
  it('reports the first screen once per process with the launch marks, then only screen changes', () => {
    const { reporter, events, screens, marks, advance, afterFirstScreen, deps } = rig({
      backgrounded: true,
      launchFields: { updates_launch_ms: 40 },
    });
    advance(100.4);
    noteFontsReady(1100.4, marks);
    // Only the first fonts mark counts: 1100.4 - 1000 rounds to 100, where this later call would
    // have made it 4000.
    noteFontsReady(5000, marks);
    advance(50);
    reporter.authChanged('loading');
    // A null screen must not use up the one first-screen report, so the event still waits for
    // '/sign-in'.
    reporter.screenChanged(null, 'signed_out');
    // The session mark is set here, not at 'loading': the clock stands at 1150.4, which gives
    // session_ms 150. The screen follows 25 ms later, hence js_ms 175.
    reporter.authChanged('signed-out');
    advance(25);
    reporter.screenChanged('/sign-in', 'signed_out');
    expect(events).toEqual([
      {
        name: 'app_first_screen',
        properties: {
          screen: '/sign-in',
          account_type: 'signed_out',
          js_ms: 175,
          fonts_ms: 100,
          session_ms: 150,
          updates_launch_ms: 40,
          bg_during: 1,
          launch_app_state: 'active',
        },
        warning: false,
      },
    ]);
    expect(afterFirstScreen).toHaveBeenCalledTimes(1);
    // A new account type on the same screen sends nothing. The null after it clears the remembered
    // screen, so '/sign-in' counts as a change again and appears twice in total.
    reporter.screenChanged('/sign-in', 'member');
    reporter.screenChanged(null, 'signed_out');
    reporter.screenChanged('/sign-in', 'signed_out');
    expect(screens.map((s) => s.name)).toEqual(['/sign-in', '/sign-in']);

    // A new stack (another user) keeps the process marks: no second first screen.
    const again = createLaunchReporter(deps);
    // The new reporter remembers no last screen, so '/' is sent as a screen event, while the
    // shared marks hold back a second first-screen event.
    again.authChanged('signed-in');
    again.screenChanged('/', 'member');
    expect(events.filter((e) => e.name === 'app_first_screen')).toHaveLength(1);
    expect(screens.at(-1)).toEqual({ name: '/', properties: { account_type: 'member' } });
  });

  it('reports the unavailable state once and each retry with its outcome', async () => {
    const { reporter, events, advance } = rig();
    let answer: (value?: unknown) => void = () => undefined;
    // Hands the promise's resolve function to the test, which then decides whether the retry
    // settles before or after the sign-in state changes.
    const retry = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    advance(300);
    reporter.authChanged('unavailable');
    reporter.authChanged('unavailable');
    const wrapped = reporter.wrapRetry(retry);

    const first = wrapped();
    expect(retry).toHaveBeenCalledTimes(1);
    reporter.authChanged('loading');
    advance(80);
    // The retry has not settled yet, so 'unavailable' is no outcome here. It becomes
    // 'still_unavailable' once the answer arrives, with retry_ms 80 because the clock has not
    // moved since.
    reporter.authChanged('unavailable');
    answer();
    await first;
    await Promise.resolve();

    const second = wrapped();
    advance(20);
    reporter.authChanged('loading');
    // Signing in decides the outcome at once, before the retry settles. The pending record is
    // cleared with it, so the later answer adds no second report.
    reporter.authChanged('signed-in');
    answer();
    await second;
    await Promise.resolve();

    expect(events).toEqual([
      { name: 'app_launch_unavailable', properties: { stage: 'shown', js_ms: 300 }, warning: true },
      {
        name: 'app_launch_unavailable',
        properties: { stage: 'retry', retry_index: 1, retry_ms: 80, outcome: 'still_unavailable' },
        warning: false,
      },
      {
        name: 'app_launch_unavailable',
        properties: { stage: 'retry', retry_index: 2, retry_ms: 20, outcome: 'recovered' },
        warning: false,
      },
    ]);
  });

  it('a rejected or throwing retry still settles its record', async () => {
    const { reporter, events } = rig();
    reporter.authChanged('unavailable');
    const rejected = reporter.wrapRetry(() => Promise.reject(new Error('Network')));
    await expect(rejected()).rejects.toThrow('Network');
    await Promise.resolve();
    // The wrapper turns a synchronous throw into a rejected promise, so the caller sees the same
    // kind of failure as above and the record settles either way.
    const thrown = reporter.wrapRetry(() => {
      throw new Error('Boom');
    });
    await expect(thrown()).rejects.toThrow('Boom');
    await Promise.resolve();
    expect(events.filter((e) => e.properties.stage === 'retry').map((e) => e.properties.outcome)).toEqual([
      'still_unavailable',
      'still_unavailable',
    ]);
  });
});
