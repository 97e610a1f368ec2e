// Small foundation records for tests: completions with their souvenir cards.
import type { FoundationLessonId } from './foundationLessons';
import type { FoundationCompletion } from './foundationRecord';

export function completionOf(lessonId: FoundationLessonId, at: number, id = `${at}:${lessonId}`): FoundationCompletion {
  return {
    id,
    lessonId,
    at,
    souvenir: {
      id: `foundation:${id}`,
      course: 'foundation',
      lessonId,
      at,
      title: 'Lesson',
      context: 'Can do',
      quote: 'Hello, Moss!',
      input: 'voice',
      help: 'none',
    },
  };
}
