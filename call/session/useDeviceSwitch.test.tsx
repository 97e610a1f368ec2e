/*
 * Runs the device switch first over a hand-made store whose read and write promises each test
 * controls, then over an account request function shared with a screen's stored switch. The first
 * group fixes what is shown before, during and after a read, and what a failure leaves behind. The
 * second renders two hooks on one key and checks how a change made in the call reaches the screen,
 * both when the store takes it and when it refuses.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { AccountContext, type AccountData } from '../../account/accountContexts';
import { nativeBridgeStore, type NativeStore } from '../../account/bridgeStore';
import { SHOW_TRANSLATION_KEY, useStoredSwitch } from '../../ui/storedSwitch';

import { LEVEL_GATE_KEY } from './echoReference';
import { useDeviceSwitch, type DeviceSwitchStore } from './useDeviceSwitch';

const KEY = LEVEL_GATE_KEY;

/** A store whose read answers only when the test says so. */
function heldStore(read: Promise<string | null>, write: () => Promise<void> = () => Promise.resolve()) {
  // Filled before the write's outcome is known, so it lists attempted writes, including ones that
  // are then rejected.
  const writes: [string, string][] = [];
  const store: DeviceSwitchStore = {
    getItem: () => read,
    setItem: (key, value) => {
      writes.push([key, value]);
      return write();
    },
  };
  return { store, writes };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // Silences the expected warnings and lets the failure tests check their name and fields.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('useDeviceSwitch', () => {
  // Only the exact text "1" means on; a missing entry and even "true" read as off.
  it.each([
    ['1', true],
    ['0', false],
    [null, false],
    ['true', false],
  ])('reads the stored text %p as %p', async (text, value) => {
    const { store } = heldStore(Promise.resolve(text));
    const { result } = renderHook(() => useDeviceSwitch(store, KEY));
    expect(result.current).toMatchObject({ value: false, loaded: false });
    // An empty async act lets the settled read promise run its handlers and the resulting state
    // reach the hook.
    await act(async () => undefined);
    expect(result.current).toMatchObject({ value, loaded: true });
  });

  // There is no read to wait for, so a caller that waits for `loaded` is not held up.
  it('without a store is loaded at once and keeps a change in memory', () => {
    const { result } = renderHook(() => useDeviceSwitch(null, KEY));
    expect(result.current).toMatchObject({ value: false, loaded: true });
    act(() => result.current.set(true));
    expect(result.current.value).toBe(true);
  });

  it('keeps a change made before the read ended and writes "1" or "0"', async () => {
    // Takes the promise's resolver, so the test decides when the read ends; here that is after the
    // user's change.
    let answer: (text: string) => void = () => undefined;
    const { store, writes } = heldStore(new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useDeviceSwitch(store, KEY));
    act(() => result.current.set(true));
    // The new value shows at once, but `loaded` still reports on the read, which has not ended.
    expect(result.current).toMatchObject({ value: true, loaded: false });
    // The store answers with the opposite value, so a read that overwrote the change would turn
    // the switch off here.
    await act(async () => answer('0'));
    expect(result.current).toMatchObject({ value: true, loaded: true });
    act(() => result.current.set(false));
    expect(writes).toEqual([
      [KEY, '1'],
      [KEY, '0'],
    ]);
  });

  it('logs a failed read with the key and still counts as loaded', async () => {
    const { store } = heldStore(Promise.reject(new Error('StoreClosed')));
    const { result } = renderHook(() => useDeviceSwitch(store, KEY));
    // The rejected read must still set `loaded`, or a caller waiting for it would wait forever.
    await act(async () => undefined);
    expect(result.current).toMatchObject({ value: false, loaded: true });
    expect(warn).toHaveBeenCalledWith('device_switch_read_failed', expect.objectContaining({ key: KEY, error_message: 'StoreClosed' }));
  });

  it('logs a failed write and keeps the new value', async () => {
    const { store } = heldStore(Promise.resolve('0'), () => Promise.reject(new Error('DiskFull')));
    const { result } = renderHook(() => useDeviceSwitch(store, KEY));
    await act(async () => undefined);
    // The async act also waits for the rejected write to be handled, so the checks below see the
    // state after the failure.
    await act(async () => result.current.set(true));
    expect(result.current.value).toBe(true);
    expect(warn).toHaveBeenCalledWith('device_switch_save_failed', expect.objectContaining({ key: KEY, error_message: 'DiskFull' }));
  });

  it('reads again for another store, starting from false', async () => {
    const first = heldStore(Promise.resolve('1')).store;
    // This read never ends, which keeps the hook in its starting state: the true value from the
    // first store must be gone before the second one answers.
    const second = heldStore(new Promise<string | null>(() => undefined)).store;
    const { result, rerender } = renderHook(({ store }: { store: DeviceSwitchStore }) => useDeviceSwitch(store, KEY), {
      initialProps: { store: first },
    });
    await act(async () => undefined);
    expect(result.current.value).toBe(true);
    rerender({ store: second });
    expect(result.current).toMatchObject({ value: false, loaded: false });
  });

  it('over the account\'s request function, a change shows at once on a screen showing the same switch', async () => {
    const items = new Map<string, string>([[SHOW_TRANSLATION_KEY, '1']]);
    // Stands in for the account's request function: one function serves both operations and
    // answers null for a missing key or a write.
    const request = (async (message: { op: string; key: string; value?: string }) => {
      if (message.op === 'set') items.set(message.key, message.value ?? '');
      return message.op === 'get' ? (items.get(message.key) ?? null) : null;
    }) as NativeStore;
    const account = { nativeStore: request } as unknown as AccountData;
    const wrapper = ({ children }: { children: ReactNode }) => createElement(AccountContext.Provider, { value: account }, children);
    // The screen finds the request function through the account context, while the call's hook
    // below gets a store built over that same function. The sharing of changes under test depends
    // on this common source.
    const shown = renderHook(() => useStoredSwitch(SHOW_TRANSLATION_KEY, false), { wrapper });
    const bridge = nativeBridgeStore(request);
    const call = renderHook(() => useDeviceSwitch(bridge, SHOW_TRANSLATION_KEY));
    await act(async () => undefined);
    expect([shown.result.current.value, call.result.current.value]).toEqual([true, true]);
    await act(async () => call.result.current.set(false));
    expect([shown.result.current.value, call.result.current.value, items.get(SHOW_TRANSLATION_KEY)]).toEqual([false, false, '0']);
  });

  // `held` is what the store's content reads as. Each case sets the opposite, so both directions
  // of putting the value back are covered, including a return to the fallback when nothing is
  // stored.
  it.each<[string, Record<string, string>, boolean]>([
    ['nothing stored', {}, false],
    ['"1" stored', { [SHOW_TRANSLATION_KEY]: '1' }, true],
  ])('a change from the call that the store refuses, with %s, puts the screen back to what the store holds', async (_name, stored, held) => {
    const items = new Map(Object.entries(stored));
    const request = (async (message: { op: string; key: string }) => {
      // Thrown inside an async function, so the caller sees a rejected promise and not a
      // synchronous exception.
      if (message.op === 'set') throw Object.assign(new Error('store closed'), { name: 'AccountScopeDisposed' });
      return items.get(message.key) ?? null;
    }) as NativeStore;
    const account = { nativeStore: request } as unknown as AccountData;
    const wrapper = ({ children }: { children: ReactNode }) => createElement(AccountContext.Provider, { value: account }, children);
    const shown = renderHook(() => useStoredSwitch(SHOW_TRANSLATION_KEY, false), { wrapper });
    const call = renderHook(() => useDeviceSwitch(nativeBridgeStore(request), SHOW_TRANSLATION_KEY));
    await act(async () => undefined);
    act(() => call.result.current.set(!held));
    // The act above is synchronous, so this sees the screen after the change but before the
    // refusal has been handled.
    expect(shown.result.current.value).toBe(!held);
    await act(async () => undefined);
    // The two sides part here: the screen returns to the stored value, while the call keeps the
    // user's choice in memory.
    expect([shown.result.current.value, call.result.current.value]).toEqual([held, !held]);
    expect(warn).toHaveBeenCalledWith('device_switch_save_failed', expect.objectContaining({ key: SHOW_TRANSLATION_KEY, error_name: 'AccountScopeDisposed' }));
  });
});
