/*
 * Reads or asks for the recording permission through expo-audio and passes both answers through
 * the shared conversion, so a status other than granted or denied comes out as undetermined.
 */
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';

import { toMicPermissionRecord, type MicrophonePermission } from './microphonePermissionTypes';

export type { MicPermissionRecord, MicPermissionStatus, MicrophonePermission } from './microphonePermissionTypes';

/** The device's recording permission. */
export const microphonePermission: MicrophonePermission = {
  async read() {
    return toMicPermissionRecord(await getRecordingPermissionsAsync());
  },
  async request() {
    return toMicPermissionRecord(await requestRecordingPermissionsAsync());
  },
};
