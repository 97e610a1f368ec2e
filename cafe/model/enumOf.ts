import { z } from 'zod';

/** A schema that accepts exactly the given texts. */
export function enumOf<const T extends readonly [string, ...string[]]>(values: T) {
  return z.enum(values);
}
