// The lessons the companion may send the learner to practise, in the order it suggests them.
export const PEMO_PRACTICE_LESSONS = ['cafe', 'restaurant', 'dinner', 'breakfast', 'foundation'] as const;

export type PemoPracticeLesson = (typeof PEMO_PRACTICE_LESSONS)[number];
