export type MicPermissionStatus = 'granted' | 'denied' | 'undetermined';

/** The recording permission as the platform reports it. */
export interface MicPermissionRecord {
  granted: boolean;
  status: MicPermissionStatus;
  canAskAgain: boolean;
}

/** Reads the recording permission without a prompt, or asks for it with the system prompt. */
export interface MicrophonePermission {
  read(): Promise<MicPermissionRecord>;
  request(): Promise<MicPermissionRecord>;
}

/** A permission answer of the platform as a record; an unknown status counts as not decided yet. */
export function toMicPermissionRecord(answer: { granted?: unknown; status?: unknown; canAskAgain?: unknown }): MicPermissionRecord {
  const status: MicPermissionStatus =
    answer.status === 'granted' || answer.status === 'denied' ? answer.status : 'undetermined';
  return {
    granted: answer.granted === true && status === 'granted',
    status,
    canAskAgain: answer.canAskAgain !== false,
  };
}
