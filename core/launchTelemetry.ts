// Launch marks (process-wide) and the launch telemetry the screen stack reports: "app_first_screen",
// "app_launch_unavailable" and the screen events.
import type { AnalyticsProperties, AnalyticsValue } from './analytics';
import type { AuthState } from './authState';

export type AuthStatus = AuthState['status'];

/** Paths of the app's screens as the launch telemetry reports them; lessons add their routes. */
export const SCREEN_PATHS = Object.freeze([
  '/',
  '/explore',
  '/explore-map',
  '/companion',
  '/memory',
  '/me',
  '/growth',
  '/learner-profile',
  '/onboarding-preview',
  '/lesson-checkin',
  '/learner-preferences',
  '/language',
  '/developer-options',
  '/level-gate-bench',
  '/pemo-call',
  '/call-history',
  '/learner-memory',
  '/learner-review',
  '/sign-in',
] as const);

export function knownScreenPaths(lessonRoutes: readonly string[]): ReadonlySet<string> {
  return new Set<string>([...SCREEN_PATHS, ...lessonRoutes]);
}

export type AccountType = 'trial' | 'member' | 'signed_out';

export function accountTypeOf(state: AuthState): AccountType {
  if (state.status !== 'signed-in') return 'signed_out';
  return state.trial ? 'trial' : 'member';
}

/** None while the opening screen shows; else the path when known, else "unknown". */
export function screenValueOf(status: AuthStatus, path: string, known: ReadonlySet<string>): string | null {
  if (status === 'loading' || status === 'unavailable') return null;
  return known.has(path) ? path : 'unknown';
}

export interface LaunchMarks {
  launchStart: number | null;
  launchAppState: string;
  fontsAt: number | null;
  sessionAt: number | null;
  firstScreenSent: boolean;
  unavailableShown: boolean;
  retryIndex: number;
  /**
   * The launch retry waiting for its outcome. Kept here rather than in the stack: a retry that signs a stored
   * member in remounts the stack inside the account's data, and the new mount reports the outcome.
   */
  pendingRetry: RetryRecord | null;
}

export function freshLaunchMarks(): LaunchMarks {
  return {
    launchStart: null,
    launchAppState: 'unknown',
    fontsAt: null,
    sessionAt: null,
    firstScreenSent: false,
    unavailableShown: false,
    retryIndex: 0,
    pendingRetry: null,
  };
}

/** The marks of this process; a remount of the layout or the stack keeps them. */
export const launchMarks: LaunchMarks = freshLaunchMarks();

export function noteLaunchStart(now: number, appState: string | null | undefined, marks: LaunchMarks = launchMarks): void {
  if (marks.launchStart !== null) return;
  marks.launchStart = now;
  marks.launchAppState = typeof appState === 'string' && appState !== '' ? appState : 'unknown';
}

export function noteFontsReady(now: number, marks: LaunchMarks = launchMarks): void {
  if (marks.fontsAt === null) marks.fontsAt = now;
}

export type RetryOutcome = 'recovered' | 'still_unavailable';

export interface RetryRecord {
  at: number;
  settled: boolean;
}

/** What a launch retry came to, or null while it must still wait. */
export function retryOutcome(record: RetryRecord, status: AuthStatus): RetryOutcome | null {
  if (status === 'signed-in' || status === 'signed-out') return 'recovered';
  if (record.settled && status === 'unavailable') return 'still_unavailable';
  return null;
}

export interface LaunchReporterDeps {
  marks?: LaunchMarks;
  now: () => number;
  capture: (name: string, properties: AnalyticsProperties, warning: boolean) => void;
  screen: (name: string, properties: AnalyticsProperties) => void;
  /** Runs once per process, right after the first screen is reported. */
  afterFirstScreen: () => void;
  /** Over-the-air launch fields, each only when known. */
  launchFields: () => Record<string, AnalyticsValue>;
  backgroundedSince: (t: number) => boolean;
}

export interface LaunchReporter {
  /** After each change of the sign-in state. */
  authChanged(status: AuthStatus): void;
  /** Wraps the state's retry so its outcome is reported. */
  wrapRetry(retry: () => Promise<unknown>): () => Promise<unknown>;
  /** After each change of the screen value or the account type. */
  screenChanged(screen: string | null, accountType: AccountType): void;
  /** The stack's mount has ended: this reporter decides no more, and a pending retry waits for the next mount. */
  detach(): void;
}

/** One reporter per mount of the stack; the process-wide marks, and a retry still waiting, outlive it. */
export function createLaunchReporter(deps: LaunchReporterDeps): LaunchReporter {
  const marks = deps.marks ?? launchMarks;
  const since = (t: number | null) => Math.round(deps.now() - (t ?? deps.now()));
  let status: AuthStatus = 'loading';
  let lastScreen: string | null = null;
  let detached = false;

  const check = () => {
    const record = marks.pendingRetry;
    if (detached || !record) return;
    const outcome = retryOutcome(record, status);
    if (!outcome) return;
    const retryMs = Math.round(deps.now() - record.at);
    marks.pendingRetry = null;
    marks.retryIndex += 1;
    deps.capture('app_launch_unavailable', { stage: 'retry', retry_index: marks.retryIndex, retry_ms: retryMs, outcome }, false);
  };

  return {
    authChanged(next) {
      status = next;
      if (next !== 'loading' && marks.sessionAt === null) marks.sessionAt = deps.now();
      if (next === 'unavailable' && !marks.unavailableShown) {
        marks.unavailableShown = true;
        deps.capture('app_launch_unavailable', { stage: 'shown', js_ms: since(marks.launchStart) }, true);
      }
      check();
    },
    wrapRetry(retry) {
      return () => {
        const mine: RetryRecord = { at: deps.now(), settled: false };
        marks.pendingRetry = mine;
        const settle = () => {
          mine.settled = true;
          check();
        };
        let running: Promise<unknown>;
        try {
          running = Promise.resolve(retry());
        } catch (error) {
          running = Promise.reject(error);
        }
        running.then(settle, settle);
        return running;
      };
    },
    screenChanged(screen, accountType) {
      if (screen !== null && !marks.firstScreenSent) {
        marks.firstScreenSent = true;
        const properties: Record<string, AnalyticsValue> = {
          screen,
          account_type: accountType,
          js_ms: since(marks.launchStart),
        };
        if (marks.fontsAt !== null) properties.fonts_ms = Math.round(marks.fontsAt - (marks.launchStart ?? marks.fontsAt));
        if (marks.sessionAt !== null) {
          properties.session_ms = Math.round(marks.sessionAt - (marks.launchStart ?? marks.sessionAt));
        }
        Object.assign(properties, deps.launchFields());
        properties.bg_during = deps.backgroundedSince(marks.launchStart ?? deps.now()) ? 1 : 0;
        properties.launch_app_state = marks.launchAppState;
        deps.capture('app_first_screen', properties, false);
        deps.afterFirstScreen();
      }
      if (screen !== null && screen !== lastScreen) deps.screen(screen, { account_type: accountType });
      lastScreen = screen;
    },
    detach() {
      detached = true;
    },
  };
}
