// A gravity sensor for tests: the test pushes samples to whoever listens.
import type { GravitySample } from './gravitySensor';

export type { GravitySample } from './gravitySensor';

export const gravitySensorDouble = {
  listeners: new Set<(sample: GravitySample) => void>(),
  push(sample: GravitySample) {
    for (const listener of [...this.listeners]) listener(sample);
  },
  reset() {
    this.listeners.clear();
  },
};

export function listenGravity(listener: (sample: GravitySample) => void): () => void {
  gravitySensorDouble.listeners.add(listener);
  return () => void gravitySensorDouble.listeners.delete(listener);
}
