// The one door to product analytics: every call is safe, and none can make a feature fail.
import { errorFields } from '../account/errorFields';
import {
  platformAnalyticsClient,
  posthogInstance,
  type AnalyticsClient,
  type AnalyticsConnection,
  type AnalyticsProperties,
  type AnalyticsValue,
} from '../platform/analyticsClient';
import { buildSettings } from './build';

export type { AnalyticsProperties, AnalyticsValue };

/** Stored properties of the client that survive an identity reset. */
export const KEPT_ON_RESET = ['opted_out', 'installed_app_build', 'installed_app_version'] as const;

/** The build's analytics project, handed to the platform client. */
function connection(): AnalyticsConnection {
  return { key: buildSettings.analyticsKey, host: buildSettings.analyticsHost };
}

/** The analytics SDK's own instance, for its provider at the root of the app; null when the build has no key. */
export function analyticsProviderClient(): ReturnType<typeof posthogInstance> {
  return posthogInstance(connection());
}

let override: { client: AnalyticsClient | null } | null = null;

function client(): AnalyticsClient | null {
  if (override) return override.client;
  try {
    return platformAnalyticsClient(connection());
  } catch (error) {
    console.warn('analytics_client_failed', errorFields(error));
    return null;
  }
}

/** Puts a client (or none) in place of the platform's for a test; returns the restore function. */
export function overrideAnalyticsClient(next: AnalyticsClient | null): () => void {
  const previous = override;
  override = { client: next };
  return () => {
    override = previous;
  };
}

// Property names that would carry a credential; dropped before anything reaches the client.
const SECRET_NAMES = new Set([
  'password',
  'token',
  'accesskey',
  'apikey',
  'authorization',
  'secret',
  'otp',
]);

function isSecretName(name: string): boolean {
  const folded = name.toLowerCase().replace(/[_-]/g, '');
  return SECRET_NAMES.has(folded) || folded.endsWith('password') || folded.endsWith('token');
}

function clean(properties: AnalyticsProperties): AnalyticsProperties {
  let result: Record<string, AnalyticsValue> | null = null;
  for (const name of Object.keys(properties)) {
    if (!isSecretName(name)) continue;
    result ??= { ...properties };
    delete result[name];
  }
  return result ?? properties;
}

function attempt(operation: string, event: string | undefined, run: (c: AnalyticsClient) => unknown): void {
  const current = client();
  if (!current) return;
  const warn = (error: unknown) =>
    console.warn('analytics_call_failed', { operation, ...(event ? { event } : {}), ...errorFields(error) });
  try {
    const result = run(current);
    if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).catch(warn);
  } catch (error) {
    warn(error);
  }
}

/** Sends one event; with `warning`, the same name and properties also go to the analytics log as a warning. */
export function captureEvent(name: string, properties: AnalyticsProperties = {}, warning = false): void {
  const sent = clean(properties);
  attempt('capture', name, (c) => c.capture(name, sent));
  if (warning) attempt('log_warn', name, (c) => c.logWarn(name, sent));
}

/** Super-properties the client attaches to every later event. */
export function registerTraits(traits: AnalyticsProperties): void {
  const sent = clean(traits);
  attempt('register', undefined, (c) => c.register(sent));
}

/** Null without a client; otherwise whether the learner has not opted out. */
export function analyticsEnabled(): boolean | null {
  const current = client();
  if (!current) return null;
  try {
    return !current.optedOut;
  } catch (error) {
    console.warn('analytics_call_failed', { operation: 'opted_out', ...errorFields(error) });
    return true;
  }
}

/** Opts in or out; completes when the client has stored the choice. A failure reaches the caller. */
export async function setAnalyticsEnabled(enabled: boolean): Promise<void> {
  const current = client();
  if (!current) return;
  await (enabled ? current.optIn() : current.optOut());
}

/** Forgets the analytics identity, keeping the opt-out choice and the installed-build record. */
export function resetAnalyticsIdentity(): void {
  attempt('reset', undefined, (c) => c.reset(KEPT_ON_RESET));
}

export function captureScreen(name: string, properties: AnalyticsProperties = {}): void {
  const sent = clean(properties);
  attempt('screen', name, (c) => c.screen(name, sent));
}

export function captureException(
  error: unknown,
  mechanism: { handled: boolean; type: string },
  properties: AnalyticsProperties = {},
): void {
  const sent = clean(properties);
  attempt('capture_exception', undefined, (c) => c.captureException(error, sent, mechanism));
}

/** Log lines kept by the analytics service beside the events, without an event. */
export const analyticsLog = {
  info(name: string, properties: AnalyticsProperties = {}): void {
    const sent = clean(properties);
    attempt('log_info', name, (c) => c.logInfo(name, sent));
  },
  warn(name: string, properties: AnalyticsProperties = {}): void {
    const sent = clean(properties);
    attempt('log_warn', name, (c) => c.logWarn(name, sent));
  },
};

let developerTraffic = false;

export function setDeveloperTraffic(flag: boolean): void {
  developerTraffic = flag;
}

export interface TrafficBuildFacts {
  dev: boolean;
  updatesEnabled: boolean;
  channel: string | null | undefined;
}

/** Marks traffic from development builds, channel-less update builds and developer mode. */
export function internalTraffic(facts: TrafficBuildFacts): { internal_traffic?: true } {
  const noChannel = facts.channel === null || facts.channel === undefined || facts.channel === '';
  if (facts.dev || (facts.updatesEnabled && noChannel) || developerTraffic) return { internal_traffic: true };
  return {};
}
