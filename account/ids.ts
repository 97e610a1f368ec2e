import { platformRandomUuid } from '../platform/randomUuid';

/**
 * A time-based id: the prefix (a time in milliseconds), a colon and the base-36 digits of a random
 * fraction. Ids are compared only as whole texts, so the varying tail length does not matter.
 */
export function sessionId(prefix: number | string): string {
  let tail = '';
  while (tail === '') tail = Math.random().toString(36).slice(2);
  return `${prefix}:${tail}`;
}

/** A random version-4 UUID in its standard text form. */
export function randomUuid(): string {
  return platformRandomUuid();
}
