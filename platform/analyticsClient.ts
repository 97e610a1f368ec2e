// The app-wide product analytics client: PostHog, made only when the caller has a project key.
import { analyticsStorage } from './analyticsStorage';

export type AnalyticsValue = string | number | boolean | null;
export type AnalyticsProperties = Readonly<Record<string, AnalyticsValue>>;

/** The calls this app makes on its analytics client. */
export interface AnalyticsClient {
  capture(name: string, properties: AnalyticsProperties): void;
  register(traits: AnalyticsProperties): Promise<void> | void;
  readonly optedOut: boolean;
  optIn(): Promise<void> | void;
  optOut(): Promise<void> | void;
  /** Resets identity and stored properties, keeping the named stored properties. */
  reset(keep: readonly string[]): void;
  screen(name: string, properties: AnalyticsProperties): Promise<void> | void;
  captureException(error: unknown, properties: AnalyticsProperties, mechanism: { handled: boolean; type: string }): void;
  logInfo(name: string, properties: AnalyticsProperties): void;
  logWarn(name: string, properties: AnalyticsProperties): void;
}

/** Where the client sends: the project key (empty means no client) and the service's address. */
export interface AnalyticsConnection {
  key: string;
  host: string;
}

type PostHogInstance = import('posthog-react-native').PostHog;

let posthog: PostHogInstance | null | undefined;

/**
 * The PostHog instance, for the provider the root layout mounts; null without a key, or when the SDK cannot be set
 * up here (analytics is optional: the app starts without it). It is made once per app run, from the first
 * connection asked for.
 */
export function posthogInstance(connection: AnalyticsConnection): PostHogInstance | null {
  if (posthog !== undefined) return posthog;
  if (connection.key === '') {
    posthog = null;
    return posthog;
  }
  try {
    // Loaded only when a key is set, so builds and tests without analytics never touch the native SDK.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { PostHog } = require('posthog-react-native') as typeof import('posthog-react-native');
    const storage = analyticsStorage();
    posthog = new PostHog(connection.key, {
      host: connection.host,
      captureAppLifecycleEvents: false,
      ...(storage ? { customStorage: storage } : {}),
    });
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    console.warn('analytics_setup_failed', { error_name: failure.name, error_message: failure.message });
    posthog = null;
  }
  return posthog;
}

function wrap(instance: PostHogInstance): AnalyticsClient {
  return {
    capture: (name, properties) => {
      instance.capture(name, { ...properties });
    },
    register: (traits) => instance.register({ ...traits }),
    get optedOut() {
      return instance.optedOut;
    },
    optIn: () => instance.optIn(),
    optOut: () => instance.optOut(),
    reset: (keep) => instance.reset(keep as never),
    screen: (name, properties) => instance.screen(name, { ...properties }),
    captureException: (error, properties, mechanism) =>
      instance.captureException(error, { ...properties }, { mechanism }),
    logInfo: (name, properties) => instance.logger.info(name, { ...properties }),
    logWarn: (name, properties) => instance.logger.warn(name, { ...properties }),
  };
}

let client: AnalyticsClient | null | undefined;

/** The analytics client of this app run, or null without a key. */
export function platformAnalyticsClient(connection: AnalyticsConnection): AnalyticsClient | null {
  if (client === undefined) {
    const instance = posthogInstance(connection);
    client = instance === null ? null : wrap(instance);
  }
  return client;
}
