/*
 * Pins which goal lessons the build opens, when a held goal still counts, and how an example line
 * shrinks to a help preview. The build switches outlive the call that overrides them, so the test
 * that widens the lesson scope has to put them back.
 */
import { overrideBuildSwitches } from '../core/build';
import { messageTree } from '../text/messageTree';
import { GOAL_LESSON_IDS } from './confirmedGoal';
import { GOAL_LESSONS, goalOffered, helpPreview, openGoal, openLessons } from './goalLessons';

const fallback = messageTree.learningLoop.previewFallback;

describe('open goal lessons', () => {
  it('opens only the cafe while the lesson scope is narrowed, and both path lessons without it', () => {
    expect(openLessons()).toEqual(['cafe']);
    expect(goalOffered()).toBe(false);
    const restore = overrideBuildSwitches({ lessonScopeNarrowed: false });
    try {
      expect(openLessons()).toEqual(['foundation', 'cafe']);
      expect(goalOffered()).toBe(true);
    } finally {
      // Runs even when an expectation throws, so the wider scope can't reach later tests.
      restore();
    }
  });

  it('keeps a goal only when its lesson is open', () => {
    const goal = { need: 'Order dinner', lessonId: 'dinner' as const, confirmedAt: 1 };
    expect(openGoal(goal, ['cafe'])).toBeUndefined();
    // Compares identity: an open goal comes back as the same object, not a copy.
    expect(openGoal(goal, ['cafe', 'dinner'])).toBe(goal);
    expect(openGoal(undefined, ['cafe'])).toBeUndefined();
  });

  it('has a title and a task for every goal lesson', () => {
    expect(Object.keys(GOAL_LESSONS).sort()).toEqual([...GOAL_LESSON_IDS].sort());
    expect(GOAL_LESSONS.cafe).toEqual({ title: '自己点一杯饮品', task: '向 Moss 说清饮品、杯型和堂食或带走。' });
  });
});

describe('helpPreview', () => {
  // Level 1 keeps distinct words with more than three a-z letters: "café" counts three, since é is
  // outside the range, while "crème" counts four.
  it.each([
    ['Can I get a Latte, please?', 1, 'Latte · please'],
    ['Can I get a Latte, please?', 2, 'Can I get …'],
    ['No onion, please', 2, 'No onion, …'],
    ['Hello, Moss!', 2, 'Hello, …'],
    ['Hi', 2, 'Hi …'],
    ['  one  two\tthree four five  ', 2, 'one two three …'],
    ['Hi you', 1, fallback],
    ['你好 世界', 1, fallback],
    ['', 1, fallback],
    ['Latte latte LATTE', 1, 'Latte · latte · LATTE'],
    ['Latte Latte please', 1, 'Latte · please'],
    ['«Water» bread!! coffee. sugar, milk', 1, 'Water · bread · coffee · sugar'],
    ['café crème', 1, 'crème'],
  ])('%j at level %i gives %j', (line, level, preview) => {
    expect(helpPreview(line, level)).toBe(preview);
  });
});
