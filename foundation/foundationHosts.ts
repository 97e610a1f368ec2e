// The foundation lessons' ids and who hosts each: the little that the speech routes and the souvenir records need,
// kept apart from the lesson tables so that they don't load the tables with it.

export const FOUNDATION_LESSON_IDS = [
  'hello',
  'names',
  'feelings',
  'numbers',
  'introductions',
  'friends',
  'objects',
  'lost-and-found',
  'cafe-order',
  'together-order',
] as const;

export type FoundationLessonId = (typeof FOUNDATION_LESSON_IDS)[number];
export type FoundationHost = 'moss' | 'gus';

export const FOUNDATION_HOSTS: Readonly<Record<FoundationLessonId, FoundationHost>> = Object.freeze({
  hello: 'moss',
  names: 'moss',
  feelings: 'moss',
  numbers: 'gus',
  introductions: 'gus',
  friends: 'gus',
  objects: 'moss',
  'lost-and-found': 'gus',
  'cafe-order': 'moss',
  'together-order': 'gus',
});

/** The host of a foundation lesson, or null when the id names none. */
export function foundationHost(id: string): FoundationHost | null {
  return Object.hasOwn(FOUNDATION_HOSTS, id) ? FOUNDATION_HOSTS[id as FoundationLessonId] : null;
}
