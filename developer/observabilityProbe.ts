// Two deliberate failures for checking that errors and crashes reach the app's reporting: an error that
// escapes as an unhandled promise rejection, and a throw on the UI thread that ends the app.
import { scheduleOnUI } from 'react-native-worklets';

export class ObservabilityProbe extends Error {
  constructor() {
    super('ProbeFired');
    this.name = 'ObservabilityProbe';
  }
}

/** Returns at once; in the next microtask a promise nobody handles rejects with an `ObservabilityProbe`. */
export function fireExceptionProbe(): void {
  void Promise.resolve().then(() => {
    throw new ObservabilityProbe();
  });
}

/** Throws on the UI thread's animation runtime, where nothing catches it: the app crashes. */
export function fireNativeCrashProbe(): void {
  scheduleOnUI(() => {
    'worklet';
    throw new Error('ProbeFired');
  });
}
