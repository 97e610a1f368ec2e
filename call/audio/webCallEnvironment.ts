// The call environment of the engine that runs inside a web page: the page's visibility, the browser's
// online state with its events, and the reduced-motion media query. Its kind is absent (the web-page
// engine). A page without one of these facilities reads as visible, online and with full motion.
import type { CallEnvironment, ConnectivityDetail } from './callEnvironment';

/** The browser objects the environment reads; the page's own by default. */
export interface WebEnvironmentScope {
  document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  navigator?: { onLine?: boolean; connection?: { type?: string } };
  addEventListener?: (type: 'online' | 'offline', listener: () => void) => void;
  removeEventListener?: (type: 'online' | 'offline', listener: () => void) => void;
  matchMedia?: (query: string) => Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;
}

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

function pageScope(): WebEnvironmentScope {
  return typeof window === 'undefined' ? {} : (window as unknown as WebEnvironmentScope);
}

export function createWebCallEnvironment(scope: WebEnvironmentScope = pageScope()): CallEnvironment {
  const offline = () => scope.navigator?.onLine === false;
  let motionQuery: ReturnType<NonNullable<WebEnvironmentScope['matchMedia']>> | null = null;
  try {
    motionQuery = scope.matchMedia?.(REDUCED_MOTION_QUERY) ?? null;
  } catch {
    motionQuery = null;
  }
  const detail = (online: boolean): ConnectivityDetail => {
    const networkType = scope.navigator?.connection?.type;
    const result: ConnectivityDetail = { network_type: typeof networkType === 'string' && networkType !== '' ? networkType.toLowerCase() : 'unknown' };
    if (!online) result.cause = 'not_connected';
    return result;
  };

  return {
    hidden: () => scope.document?.visibilityState === 'hidden',
    onVisibilityChange(listener) {
      const page = scope.document;
      if (!page) return () => undefined;
      const handler = () => listener();
      page.addEventListener('visibilitychange', handler);
      return () => page.removeEventListener('visibilitychange', handler);
    },
    offline,
    onConnectivityChange(listener) {
      let known = offline();
      // Only a change of the online state is told, however many events the browser sends.
      const handler = () => {
        const now = offline();
        if (now === known) return;
        known = now;
        listener(!now, detail(!now));
      };
      scope.addEventListener?.('online', handler);
      scope.addEventListener?.('offline', handler);
      return () => {
        scope.removeEventListener?.('online', handler);
        scope.removeEventListener?.('offline', handler);
      };
    },
    reducedMotion: () => motionQuery?.matches === true,
    onReducedMotionChange(listener) {
      const query = motionQuery;
      if (!query || typeof query.addEventListener !== 'function') return () => undefined;
      const handler = () => listener();
      query.addEventListener('change', handler);
      return () => query.removeEventListener('change', handler);
    },
  };
}
