// An on/off switch of the call kept as "1" or "0" under a bridge-store key. It reads false until the store
// answers; a change made meanwhile wins over the read, and failures keep the value in memory.
// Not the app's stored switch (`ui/storedSwitch.ts`) on purpose: `loaded` must stay false until the read has
// ended even after a change, since the call settles only once the stored echo choice has been read. Its writes
// still go through the stored switches when it can, so the screens showing the same switch follow at once.
import { useCallback, useEffect, useMemo, useState } from 'react';

import { nativeStoreBehind } from '../../account/bridgeStore';
import { errorFields } from '../../account/errorFields';
import { setStoredSwitch } from '../../ui/storedSwitch';

export interface DeviceSwitchStore {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
}

export interface DeviceSwitch {
  value: boolean;
  /** The read has ended, well or not; at once without a store. */
  loaded: boolean;
  set(on: boolean): void;
}

interface SwitchState {
  store: DeviceSwitchStore | null;
  key: string;
  value: boolean;
  loaded: boolean;
  /** Set before the read ended: the read no longer decides the value. */
  changed: boolean;
}

function initialState(store: DeviceSwitchStore | null, key: string): SwitchState {
  return { store, key, value: false, loaded: store === null, changed: false };
}

/** Runs a store call; a synchronous throw becomes a rejection. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

export function useDeviceSwitch(store: DeviceSwitchStore | null | undefined, key: string): DeviceSwitch {
  const source = store ?? null;
  const [state, setState] = useState(() => initialState(source, key));
  let current = state;
  if (state.store !== source || state.key !== key) {
    current = initialState(source, key);
    setState(current);
  }

  useEffect(() => {
    if (source === null) return;
    let live = true;
    const settle = (read: (previous: SwitchState) => SwitchState) =>
      setState((previous) => (previous.store === source && previous.key === key ? read(previous) : previous));
    attempt(() => source.getItem(key)).then(
      (text) => {
        if (live) settle((previous) => ({ ...previous, loaded: true, value: previous.changed ? previous.value : text === '1' }));
      },
      (error: unknown) => {
        console.warn('device_switch_read_failed', { key, ...errorFields(error) });
        if (live) settle((previous) => ({ ...previous, loaded: true }));
      },
    );
    return () => {
      live = false;
    };
  }, [source, key]);

  const set = useCallback(
    (on: boolean) => {
      setState((previous) => {
        const base = previous.store === source && previous.key === key ? previous : initialState(source, key);
        return { ...base, value: on, changed: true };
      });
      if (source === null) return;
      // Over the account's request function the stored switches' own path writes it, so a screen kept drawn
      // behind the call (Me) shows the change at once.
      const screens = nativeStoreBehind(source);
      if (screens !== null) {
        void setStoredSwitch(screens, key, on);
        return;
      }
      attempt(() => source.setItem(key, on ? '1' : '0')).catch((error: unknown) => {
        console.warn('device_switch_save_failed', { key, ...errorFields(error) });
      });
    },
    [source, key],
  );

  return useMemo(() => ({ value: current.value, loaded: current.loaded, set }), [current.value, current.loaded, set]);
}
