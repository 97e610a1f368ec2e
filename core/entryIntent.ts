// The one route a call or lesson entry asks to open after a sign-in or a profile set-up; memory only.
export const ENTRY_INTENT_TTL_MS = 600000;

/** Values a route parameter may carry, as the router takes them. */
export type EntryRouteParam = string | number | readonly string[];

/** A path name with its route parameters, kept exactly as the caller would push it. */
export interface EntryRoute {
  readonly pathname: string;
  readonly params?: Readonly<Record<string, EntryRouteParam>>;
}

/** Where the learner is taken once the missing step is done: a path, or a route object with parameters. */
export type EntryTarget = string | EntryRoute;

const KEPT_ON_PATHS: ReadonlySet<string> = new Set(['/learner-profile', '/sign-in']);

let intent: { to: EntryTarget; at: number } | null = null;

export function setEntryIntent(to: EntryTarget, at: number = Date.now()): void {
  intent = { to, at };
}

/** The route while 0 ≤ now − at ≤ the window (a clock that went back does not count), else null. */
export function peekEntryIntent(now: number = Date.now()): EntryTarget | null {
  if (!intent) return null;
  const age = now - intent.at;
  return age >= 0 && age <= ENTRY_INTENT_TTL_MS ? intent.to : null;
}

export function takeEntryIntent(now: number = Date.now()): EntryTarget | null {
  const to = peekEntryIntent(now);
  intent = null;
  return to;
}

export function hasEntryIntent(now: number = Date.now()): boolean {
  return peekEntryIntent(now) !== null;
}

export function clearEntryIntent(): void {
  intent = null;
}

export function leaveEntryIntentAt(path: string): void {
  if (!KEPT_ON_PATHS.has(path)) intent = null;
}
