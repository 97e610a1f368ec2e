// The device's gravity direction, from the motion sensor's acceleration including gravity (m/s²). Listening
// starts only when a listener is added; a device or browser without the sensor never calls back.
import { DeviceMotion } from 'expo-sensors';

export interface GravitySample {
  x: number;
  y: number;
  z: number;
}

/** Calls `listener` for every new sample until the returned function is called. Never throws. */
export function listenGravity(listener: (sample: GravitySample) => void): () => void {
  let stopped = false;
  let subscription: { remove(): void } | null = null;
  void (async () => {
    try {
      if (!(await DeviceMotion.isAvailableAsync()) || stopped) return;
      subscription = DeviceMotion.addListener((measurement) => {
        const gravity = measurement.accelerationIncludingGravity;
        if (gravity) listener({ x: gravity.x, y: gravity.y, z: gravity.z });
      });
    } catch {
      // No motion sensor: the scene simply stays level.
    }
  })();
  return () => {
    stopped = true;
    try {
      subscription?.remove();
    } catch {
      // Already gone.
    }
    subscription = null;
  };
}
