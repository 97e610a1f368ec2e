/*
 * Plays the recording permission for tests: reading gives the current record, asking moves the
 * prepared answer into it, and both are counted. The methods look the records up on the object at
 * each call, so a test can replace either one in between.
 */
import type { MicPermissionRecord, MicrophonePermission } from './microphonePermissionTypes';

export type { MicPermissionRecord, MicPermissionStatus, MicrophonePermission } from './microphonePermissionTypes';

export interface MicrophonePermissionDouble extends MicrophonePermission {
  /** What `read` gives. */
  current: MicPermissionRecord;
  /** What `request` gives (and then becomes `current`). */
  answer: MicPermissionRecord;
  reads: number;
  requests: number;
}

export function microphonePermissionDouble(
  current: MicPermissionRecord = { granted: false, status: 'undetermined', canAskAgain: true },
): MicrophonePermissionDouble {
  const double: MicrophonePermissionDouble = {
    current,
    answer: { granted: true, status: 'granted', canAskAgain: true },
    reads: 0,
    requests: 0,
    async read() {
      double.reads += 1;
      return double.current;
    },
    async request() {
      double.requests += 1;
      // Later reads see the answer: with the defaults, "undetermined" before the request and
      // "granted" after it.
      double.current = double.answer;
      return double.answer;
    },
  };
  return double;
}

/** Stands in for the device's recording permission in tests. */
export const microphonePermission: MicrophonePermissionDouble = microphonePermissionDouble();
