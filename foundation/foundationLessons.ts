// The ten foundation lessons by id, with the character hosting each.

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

export interface FoundationLesson {
  id: FoundationLessonId;
  order: number;
  owner: FoundationHost;
}

const OWNERS: Readonly<Record<FoundationLessonId, FoundationHost>> = {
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
};

export const FOUNDATION_LESSONS: readonly FoundationLesson[] = Object.freeze(
  FOUNDATION_LESSON_IDS.map((id, index) => Object.freeze({ id, order: index + 1, owner: OWNERS[id] })),
);

export function foundationLesson(id: string): FoundationLesson | null {
  return FOUNDATION_LESSONS.find((lesson) => lesson.id === id) ?? null;
}
