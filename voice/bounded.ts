import { recordingError, type RecordingErrorName } from './recordingErrors';

/**
 * Settles like `promise`, or rejects with the named recording error (or the error `failure` makes) when `ms` pass
 * first. The timer is cleared either way; the late promise is not cancelled (whoever holds it still sees it settle).
 */
export function bounded<T>(promise: Promise<T>, ms: number, failure: RecordingErrorName | (() => Error)): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(typeof failure === 'function' ? failure() : recordingError(failure)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
