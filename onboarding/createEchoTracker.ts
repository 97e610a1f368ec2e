// Tells a controlled text field's own echoes apart from changes made outside the app.
// The app puts values into the field and the platform reports values back later, possibly
// several typings behind; only a reported value the app never typed is news.

export type EchoTracker = {
  /** The app has put this value into the field. */
  typed(value: string): void;
  /** The platform reports this value; answers it only when it did not come from the app's typing. */
  settle(value: string): string | undefined;
};

export function createEchoTracker(initial: string): EchoTracker {
  let settled = initial;
  let lastTyped = initial;
  let unreported: string[] = [];

  return {
    typed(value) {
      lastTyped = value;
      unreported.push(value);
    },
    settle(value) {
      if (value === settled) return undefined;
      settled = value;
      if (value === lastTyped) {
        unreported = [];
        return undefined;
      }
      const at = unreported.lastIndexOf(value);
      if (at < 0) {
        lastTyped = value;
        unreported = [];
        return value;
      }
      unreported = unreported.slice(at + 1);
      return undefined;
    },
  };
}
