/*
 * Tests how the foreground and background states are derived from react-native's AppState. The
 * current status is overridden on AppState itself, and a spy on addEventListener collects the
 * handlers, so a test plays status changes by calling them directly. The status must be set before
 * subscribing, since each subscription takes its starting flag from it.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appBackground, appForeground } from './appState';

/**
 * Taken at load, before any test overrides the property, so that afterEach can put it back.
 */
const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');

function setCurrentState(status: AppStateStatus): void {
  Object.defineProperty(AppState, 'currentState', { value: status, configurable: true, writable: true });
}

describe('app foreground state', () => {
  let handlers: ((status: AppStateStatus) => void)[];
  let remove: jest.Mock;

  beforeEach(() => {
    handlers = [];
    remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.push(handler as (status: AppStateStatus) => void);
      return { remove } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    if (original) Object.defineProperty(AppState, 'currentState', original);
  });

  it.each([
    ['active', true],
    ['unknown', true],
    [null, true],
    ['background', false],
    ['inactive', false],
    ['extension', false],
  ])('reads %p as foreground %p', (status, foreground) => {
    setCurrentState(status as AppStateStatus);
    expect(appForeground.isForeground()).toBe(foreground);
  });

  it.each([
    ['background', true],
    ['inactive', false],
    ['extension', false],
    ['active', false],
    ['unknown', false],
  ])('reads %p as in the background proper %p', (status, inBackground) => {
    setCurrentState(status as AppStateStatus);
    expect(appBackground.isBackground()).toBe(inBackground);
  });

  it('tells background listeners only of entering and leaving the background proper', () => {
    setCurrentState('active');
    const listener = jest.fn();
    const unsubscribe = appBackground.subscribe(listener);
    // From a starting flag of false: the first 'inactive' changes nothing, 'background' gives
    // true, the next 'inactive' false, 'active' nothing, and the last 'background' true.
    for (const status of ['inactive', 'background', 'inactive', 'active', 'background'] as AppStateStatus[]) handlers[0](status);
    expect(listener.mock.calls).toEqual([[true], [false], [true]]);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });

  it('tells listeners only of changes between foreground and background, until unsubscribed', () => {
    setCurrentState('active');
    const listener = jest.fn();
    const unsubscribe = appForeground.subscribe(listener);
    // From a starting flag of true: 'active' changes nothing, 'inactive' gives false, 'background'
    // is still false and stays silent, 'active' gives true, and its repeat is dropped.
    for (const status of ['active', 'inactive', 'background', 'active', 'active'] as AppStateStatus[]) handlers[0](status);
    expect(listener.mock.calls).toEqual([[false], [true]]);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});
