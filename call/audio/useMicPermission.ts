// The recording permission as the call reads and asks for it.
import { useMemo } from 'react';

import { microphonePermission, type MicPermissionRecord } from '../../platform/microphonePermission';

export interface MicPermissionAccess {
  /** Reads the current permission without a prompt. */
  get(): Promise<MicPermissionRecord>;
  /** Asks the user. */
  request(): Promise<MicPermissionRecord>;
}

export function useMicPermission(): MicPermissionAccess {
  return useMemo(() => ({ get: () => microphonePermission.read(), request: () => microphonePermission.request() }), []);
}
