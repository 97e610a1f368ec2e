// Copies of a valid JSON sample with members taken out, for checking that a schema reads a record
// without each member it allows to be absent.

/** Path of one member: names and list positions joined by dots ("rejected.0.reason"). */
export type FieldPath = string;

/** A deep copy of the sample without the member at each path; a path the sample lacks throws, so a mistyped one cannot pass. */
export function withoutFields<T>(sample: T, paths: readonly FieldPath[]): T {
  const copy = structuredClone(sample);
  for (const path of paths) {
    const steps = path.split('.');
    const last = steps.pop() ?? '';
    let holder: unknown = copy;
    for (const step of steps) {
      holder = typeof holder === 'object' && holder !== null ? (holder as Record<string, unknown>)[step] : undefined;
    }
    if (typeof holder !== 'object' || holder === null || !(last in holder)) {
      throw new Error(`The sample has no member at ${path}`);
    }
    if (Array.isArray(holder)) holder.splice(Number(last), 1);
    else delete (holder as Record<string, unknown>)[last];
  }
  return copy;
}

/**
 * Table rows for `it.each`: one per entry, each a label and the sample without that entry's members
 * (members that only come together are one entry, joined by "+").
 */
export function droppedFieldCases<T>(sample: T, entries: readonly string[]): [string, T][] {
  return entries.map((entry) => [entry, withoutFields(sample, entry.split('+'))]);
}
