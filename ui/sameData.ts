// Structural equality of plain data (what a screen model is made of), and a hook that keeps the last value while
// a newly derived one holds the same data, so memoised children and effects see no change.
import { useLayoutEffect, useRef } from 'react';

/** Whether two plain values (numbers, texts, booleans, null, arrays and plain objects of them) hold the same data. */
export function sameData(left: unknown, right: unknown): boolean {
  if (Object.is(left, right)) return true;
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) return false;
  if (Array.isArray(left)) {
    if (!Array.isArray(right) || left.length !== right.length) return false;
    for (let index = 0; index < left.length; index += 1) if (!sameData(left[index], right[index])) return false;
    return true;
  }
  if (Array.isArray(right)) return false;
  const leftKeys = Object.keys(left);
  if (leftKeys.length !== Object.keys(right).length) return false;
  for (const key of leftKeys) {
    if (!Object.prototype.hasOwnProperty.call(right, key)) return false;
    if (!sameData((left as Record<string, unknown>)[key], (right as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/** `value`, or the value kept from an earlier render while the new one holds the same data. */
export function useKeptWhileSame<T>(value: T): T {
  const kept = useRef(value);
  // Reading the kept value during render is the point: it only ever replaces an equal one.
  // eslint-disable-next-line react-hooks/refs
  const result = sameData(kept.current, value) ? kept.current : value;
  useLayoutEffect(() => {
    kept.current = result;
  });
  return result;
}
