// The lessons a confirmed goal can point to, which of them this build opens, and the short preview of a
// lesson's example line that the learner profile form shows as its help example.
import { PATH_LESSON_IDS, lessonShelved, type PathLessonId } from '../account/lessons';
import { getMessages } from '../text/i18n';
import { learner } from '../text/messages/learner';
import { GOAL_LESSON_IDS, type ConfirmedGoal, type GoalLessonId } from './confirmedGoal';

export interface GoalLesson {
  title: string;
  task: string;
}

/** Title and task of every goal lesson, in the message tree's source language. */
export const GOAL_LESSONS: Readonly<Record<GoalLessonId, GoalLesson>> = Object.freeze(
  Object.fromEntries(GOAL_LESSON_IDS.map((id) => [id, learner.goalLessons[id]])) as Record<GoalLessonId, GoalLesson>,
);

/** The path lessons that are not shelved, in path order. */
export function openLessons(): PathLessonId[] {
  return PATH_LESSON_IDS.filter((id) => !lessonShelved(id));
}

/** The goal question is worth asking only when there is more than one lesson to choose from. */
export function goalOffered(): boolean {
  return openLessons().length > 1;
}

export function openGoal(goal: ConfirmedGoal | null | undefined, lessonIds: readonly string[]): ConfirmedGoal | undefined {
  return goal && lessonIds.includes(goal.lessonId) ? goal : undefined;
}

const EDGE_MARKS = /^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu;
const LATIN_LETTER = /[a-z]/gi;
const KEY_WORD_SEPARATOR = ' \u00b7 ';
const KEY_WORDS_MAX = 4;
const STARTER_WORDS_MAX = 3;

const latinLetters = (word: string) => word.match(LATIN_LETTER)?.length ?? 0;

/** Level 1: up to four key words of the line; any other level: its first words as a sentence starter. */
export function helpPreview(line: string, level: number): string {
  const trimmed = line.trim();
  const words = trimmed === '' ? [] : trimmed.split(/\s+/u);
  if (level === 1) {
    const keyWords: string[] = [];
    for (const word of words.map((raw) => raw.replace(EDGE_MARKS, ''))) {
      if (latinLetters(word) > 3 && !keyWords.includes(word)) keyWords.push(word);
    }
    return keyWords.length === 0
      ? getMessages().learningLoop.previewFallback
      : keyWords.slice(0, KEY_WORDS_MAX).join(KEY_WORD_SEPARATOR);
  }
  // An empty line has no words to start from.
  if (words.length === 0) return getMessages().learningLoop.previewFallback;
  const count = Math.min(STARTER_WORDS_MAX, Math.max(1, words.length - 1));
  return `${words.slice(0, count).join(' ')} \u2026`;
}
