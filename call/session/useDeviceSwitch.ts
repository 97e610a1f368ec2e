// An on/off switch of the call kept as "1" or "0" under a bridge-store key: the stored switches' own, held as the
// call's own copy. It reads false until the store answers, and `loaded` stays false until that read has ended even
// after a change, since the call settles only once the stored echo choice has been read. A change made meanwhile
// wins over the read; a failure keeps the value in memory. Its sets reach the screens showing the same switch at
// once, and a refused one puts those screens back to what the store holds.
import { useCallback, useMemo } from 'react';

import { errorFields } from '../../account/errorFields';
import { switchStoreOfItems, useSwitch, type SwitchItems, type SwitchOptions } from '../../ui/storedSwitch';

export type DeviceSwitchStore = SwitchItems;

export interface DeviceSwitch {
  value: boolean;
  /** The read has ended, well or not; at once without a store. */
  loaded: boolean;
  set(on: boolean): void;
}

const DEVICE: SwitchOptions = {
  shared: false,
  warn: (stage, key, error) => console.warn(stage === 'read' ? 'device_switch_read_failed' : 'device_switch_save_failed', { key, ...errorFields(error) }),
};

export function useDeviceSwitch(store: DeviceSwitchStore | null | undefined, key: string): DeviceSwitch {
  const { value, loaded, set: setStored } = useSwitch(switchStoreOfItems(store), key, false, DEVICE);
  const set = useCallback((on: boolean) => void setStored(on), [setStored]);
  return useMemo(() => ({ value, loaded, set }), [value, loaded, set]);
}
