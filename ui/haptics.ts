import { hapticsFacility, type HapticsFacility } from '../platform/haptics';

export type PulseName = 'selection' | 'light' | 'medium' | 'heavy' | 'success' | 'warning' | 'error';
export type CueName = 'heard' | 'stepDone';

/** Each cue as ordered steps of (delay in ms, pulse). */
export const HAPTIC_CUES: Readonly<Record<CueName, readonly (readonly [delayMs: number, pulse: PulseName])[]>> = {
  heard: [[0, 'selection']],
  stepDone: [
    [0, 'medium'],
    [110, 'light'],
  ],
};

export interface Haptics {
  selection(): void;
  impact(style?: string): void;
  notification(type?: string): void;
  cue(name: CueName): void;
}

type Schedule = (run: () => void, delayMs: number) => unknown;

/** Calls a platform function once; a thrown error or a rejected promise is dropped, as a pulse is never worth a failure. */
function fire(call: (() => unknown) | undefined): void {
  if (typeof call !== 'function') return;
  try {
    const result = call();
    if (result != null && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // A pulse that could not play is simply skipped.
  }
}

/** The haptic facade over one platform facility (or none); every operation returns at once and never throws. */
export function createHaptics(facility: HapticsFacility | null | undefined, schedule: Schedule = setTimeout): Haptics {
  const api: Haptics = {
    selection() {
      const select = facility?.selectionAsync;
      fire(select && (() => select()));
    },
    impact(style = 'light') {
      const name = style === 'light' || style === 'medium' ? style : 'heavy';
      const constant = facility?.impactStyles?.[name];
      const impact = facility?.impactAsync as ((value: unknown) => unknown) | undefined;
      if (constant == null || impact == null) return;
      fire(() => impact(constant));
    },
    notification(type = 'success') {
      const name = type === 'success' || type === 'warning' ? type : 'error';
      const constant = facility?.notificationTypes?.[name];
      const notify = facility?.notificationAsync as ((value: unknown) => unknown) | undefined;
      if (constant == null || notify == null) return;
      fire(() => notify(constant));
    },
    cue(name) {
      const steps = HAPTIC_CUES[name];
      if (steps == null) return;
      for (const [delayMs, pulse] of steps) {
        const play = () => playPulse(pulse);
        if (delayMs > 0) schedule(play, delayMs);
        else play();
      }
    },
  };
  function playPulse(pulse: PulseName): void {
    if (pulse === 'selection') api.selection();
    else if (pulse === 'light' || pulse === 'medium' || pulse === 'heavy') api.impact(pulse);
    else api.notification(pulse);
  }
  return api;
}

/** The app's one haptic facade. */
export const haptics: Haptics = createHaptics(hapticsFacility);
