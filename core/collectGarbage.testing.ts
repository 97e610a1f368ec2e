// A full garbage collection on demand in a test, without starting Node with "--expose-gc". Some platform faults
// show only after one: Node's fetch lets go of a request's abort once the request object has been collected, so
// a body read that relies on the signal alone then never ends.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

let gc: (() => void) | null = null;

export function collectGarbage(): void {
  if (gc === null) {
    setFlagsFromString('--expose_gc');
    gc = runInNewContext('gc') as () => void;
  }
  gc();
}
