// The device recording's own failures: errors whose name and message are the failure's name.

export type RecordingErrorName =
  | 'RecordingBusy'
  | 'RecordingStartTimeout'
  | 'RecordingStopTimeout'
  | 'RecordingTailTimeout'
  | 'RecordingStartAck'
  | 'RecordingStopAck'
  | 'RecordingFormat'
  | 'RecordingInterrupted'
  | 'RecordingPcmOrder'
  | 'RecordingPcmCallback'
  | 'RecordingPhysicalStopUnconfirmed'
  | 'RecordingIdleListeners'
  | 'RecordingListenerSetup'
  | 'RecordingStartupOverflow';

export function recordingError(name: RecordingErrorName, cause?: unknown): Error {
  const error = new Error(name, cause === undefined ? undefined : { cause });
  error.name = name;
  return error;
}

/** One error standing for several, kept in `errors`. */
export function aggregateRecordingError(name: RecordingErrorName, errors: unknown[]): Error & { errors: unknown[] } {
  return Object.assign(recordingError(name), { errors });
}
