// The lessons the companion may send the learner to practise, in the order it suggests them: the lessons a
// confirmed goal can name.
import { GOAL_LESSON_IDS } from '../../onboarding/confirmedGoal';

export const PEMO_PRACTICE_LESSONS = GOAL_LESSON_IDS;

export type PemoPracticeLesson = (typeof PEMO_PRACTICE_LESSONS)[number];
