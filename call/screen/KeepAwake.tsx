// Keeps the display on while it is shown. A platform without the facility, or one that refuses it, leaves
// the display to its own timer; releasing never warns.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

const TAG = 'pemo-call';

export function KeepAwake(): null {
  useEffect(() => {
    activateKeepAwakeAsync(TAG).catch(() => undefined);
    return () => {
      deactivateKeepAwake(TAG).catch(() => undefined);
    };
  }, []);
  return null;
}
