// Tolerant reading of wire records: a value outside what this build knows reads as absent instead of
// failing the whole record, lists keep their known items, and stream frames of unknown types are skipped.
import { z } from 'zod';

/** A field that reads as absent (undefined) when its value does not fit `schema`. */
export function tolerant<T extends z.ZodType>(schema: T) {
  return z
    .unknown()
    .transform((value): z.output<T> | undefined => {
      const parsed = schema.safeParse(value);
      return parsed.success ? parsed.data : undefined;
    })
    .optional();
}

/** A list that keeps only the items that fit `item`; anything that is not a list fails. */
export function tolerantList<T extends z.ZodType>(item: T) {
  return z.array(z.unknown()).transform((items): z.output<T>[] =>
    items.flatMap((value) => {
      const parsed = item.safeParse(value);
      return parsed.success ? [parsed.data] : [];
    }),
  );
}

export type StreamFrameReading<T> =
  | { kind: 'frame'; frame: T }
  /** The frame names a type this build does not know (or none): skip it. */
  | { kind: 'unknown' }
  /** A known type whose fields break its shape. */
  | { kind: 'invalid'; error: z.ZodError };

/** Reads one parsed stream line against the known frame types, which are told apart by `type`. */
export function readStreamFrame<T>(
  value: unknown,
  schema: z.ZodType<T>,
  knownTypes: readonly string[],
): StreamFrameReading<T> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'unknown' };
  const type = (value as { type?: unknown }).type;
  if (typeof type !== 'string' || !knownTypes.includes(type)) return { kind: 'unknown' };
  const parsed = schema.safeParse(value);
  return parsed.success ? { kind: 'frame', frame: parsed.data } : { kind: 'invalid', error: parsed.error };
}
