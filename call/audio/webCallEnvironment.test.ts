/*
 * Runs `createWebCallEnvironment` against a fake page instead of the browser's globals. `fakePage`
 * keeps the page's readings in one mutable `state` and its listeners in sets, so a test changes a
 * reading first and then fires the listeners, as the environment reads the page again when an
 * event arrives. The set sizes show whether unsubscribing removed what was added. The last test
 * passes scopes that lack the facilities or throw.
 */
import { createWebCallEnvironment, type WebEnvironmentScope } from './webCallEnvironment';

/** A page with its visibility, online state and motion setting, and the listeners it holds. */
function fakePage({ visibility = 'visible', onLine = true as boolean | undefined, reduced = false, connection = undefined as { type?: string } | undefined } = {}) {
  const pageListeners = new Set<() => void>();
  const windowListeners = { online: new Set<() => void>(), offline: new Set<() => void>() };
  const motionListeners = new Set<() => void>();
  // Read through the getters below, so a later change here is seen by an environment that already
  // exists.
  const state = { visibility, onLine, reduced };
  const scope: WebEnvironmentScope = {
    document: {
      get visibilityState() {
        return state.visibility as DocumentVisibilityState;
      },
      addEventListener: (_type: string, listener: () => void) => pageListeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => pageListeners.delete(listener),
    } as unknown as WebEnvironmentScope['document'],
    navigator: {
      get onLine() {
        return state.onLine;
      },
      connection,
    },
    addEventListener: (type, listener) => windowListeners[type].add(listener),
    removeEventListener: (type, listener) => windowListeners[type].delete(listener),
    matchMedia: () =>
      ({
        get matches() {
          return state.reduced;
        },
        addEventListener: (_type: string, listener: () => void) => motionListeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => motionListeners.delete(listener),
      }) as unknown as MediaQueryList,
  };
  // Sends only the event; `state.onLine` has to be set beforehand, since the handler compares that
  // value and ignores the event's type.
  const fire = (type: 'online' | 'offline') => windowListeners[type].forEach((listener) => listener());
  return { scope, state, pageListeners, windowListeners, motionListeners, fire };
}

describe('the web call environment', () => {
  it.each([
    ['visible', false],
    ['hidden', true],
  ])('reads a %s page as hidden: %s and tells every visibility change', (visibility, hidden) => {
    const page = fakePage({ visibility });
    const environment = createWebCallEnvironment(page.scope);
    expect(environment.kind).toBeUndefined();
    expect(environment.hidden()).toBe(hidden);
    const heard = jest.fn();
    const stop = environment.onVisibilityChange(heard);
    // The state is unchanged, yet the listener is told: visibility events are passed on
    // unfiltered, unlike connectivity events.
    page.pageListeners.forEach((listener) => listener());
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    expect(page.pageListeners.size).toBe(0);
  });

  it('tells a change of the online state once, with its cause and the network type', () => {
    const page = fakePage({ connection: { type: 'WIFI' } });
    const environment = createWebCallEnvironment(page.scope);
    const heard = jest.fn();
    const stop = environment.onConnectivityChange(heard);
    // The page was already online at subscription, so this event brings no change and is dropped.
    page.fire('online');
    expect(heard).not.toHaveBeenCalled();
    page.state.onLine = false;
    page.fire('offline');
    // The second event finds the state already known as offline, so it adds no call to the list
    // below.
    page.fire('offline');
    expect(environment.offline()).toBe(true);
    page.state.onLine = true;
    page.fire('online');
    // Four events give two calls. The first argument is the online state, the type 'WIFI' arrives
    // in lower case, and `cause` is present only when going offline.
    expect(heard.mock.calls).toEqual([
      [false, { cause: 'not_connected', network_type: 'wifi' }],
      [true, { network_type: 'wifi' }],
    ]);
    stop();
    expect(page.windowListeners.online.size + page.windowListeners.offline.size).toBe(0);
  });

  it('follows the reduced-motion query', () => {
    const page = fakePage({ reduced: true });
    const environment = createWebCallEnvironment(page.scope);
    expect(environment.reducedMotion()).toBe(true);
    const heard = jest.fn();
    environment.onReducedMotionChange(heard);
    // The query object is fetched once at creation, so the new value must show through its live
    // `matches`.
    page.state.reduced = false;
    page.motionListeners.forEach((listener) => listener());
    expect(heard).toHaveBeenCalledTimes(1);
    expect(environment.reducedMotion()).toBe(false);
  });

  it('reads a page without these facilities as visible, online and with full motion', () => {
    const environment = createWebCallEnvironment({});
    expect([environment.hidden(), environment.offline(), environment.reducedMotion()]).toEqual([false, false, false]);
    // With nothing to listen to, each subscription still returns a function, so callers can
    // unsubscribe without checking.
    const unsubscribes = [environment.onVisibilityChange(() => undefined), environment.onConnectivityChange(() => undefined), environment.onReducedMotionChange(() => undefined)];
    expect(() => unsubscribes.forEach((stop) => stop())).not.toThrow();
    // An absent `onLine` reads as online, because only an explicit false means offline; the
    // throwing `matchMedia` is caught during creation, so the other readings still work.
    expect(createWebCallEnvironment({ navigator: {}, matchMedia: () => { throw new Error('no media queries'); } }).offline()).toBe(false);
  });
});
