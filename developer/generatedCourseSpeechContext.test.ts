/*
 * Checks which hints come out of a course and in what order: practice words first, then the
 * character's name, then the step phrases. The helper `course` swaps a fixture's vocabulary and
 * steps but keeps its character, which is where the `moss` in the expected lists comes from.
 */
import { packageFixture, stepFixture } from './courseFixtures';
import type { LessonPackage } from './courseContracts';
import { generatedCourseSpeechContext } from './generatedCourseSpeechContext';

function course(vocabulary: string[] | null, phrases: string[][]): LessonPackage {
  const base = packageFixture(1);
  const steps = phrases.map((targetPhrases, at) => ({ ...stepFixture(`step-${at}`), targetPhrases }));
  return {
    ...base,
    content: { ...base.content, steps },
    practice: vocabulary === null ? undefined : { ...base.practice!, vocabulary },
  };
}

describe('generatedCourseSpeechContext', () => {
  // With a limit of 12, `a flat white please` (19 characters) is split into words, while `hot tea`
  // (7) stays one piece.
  it.each<[string, string[] | null, string[][], string[]]>([
    [
      'practice words, the character and the target phrases, long ones cut into words, repeats dropped whatever their case',
      ['coffee', 'a flat white please'],
      [['Could I get a latte?'], ['COFFEE'], ['Coffee']],
      ['coffee', 'a', 'flat', 'white', 'please', 'moss', 'Could', 'I', 'get', 'latte'],
    ],
    [
      'apostrophes between letters stay inside a word; digits and marks split',
      null,
      [["I'd like two-3 of the rock\u2019n'roll ones"], ["  it's  "], ["'twas, o'clock'"], ["o'k"]],
      ['moss', "I'd", 'like', 'two', 'of', 'the', "rock\u2019n'roll", 'ones', "it's", 'twas', "o'clock", "o'k"],
    ],
    [
      'a piece longer than 12 characters is left out, a short candidate is kept whole with its spaces',
      ['extraordinarily good', 'hot tea'],
      [['ok']],
      ['good', 'hot tea', 'moss', 'ok'],
    ],
  ])('%s', (_name, vocabulary, phrases, hotwords) => {
    expect(generatedCourseSpeechContext(course(vocabulary, phrases))).toEqual({ surface: 'scene', hotwords });
  });

  it('stops at 20 pieces', () => {
    // Letters make the words distinct because the splitter would cut digits off; the `x` separates
    // `wordax` from `worda` once the alphabet wraps at 26.
    const words = Array.from({ length: 30 }, (_, at) => `word${String.fromCharCode(97 + (at % 26))}${at >= 26 ? 'x' : ''}`);
    const { hotwords } = generatedCourseSpeechContext(course(null, [[words.slice(0, 15).join(' ')], [words.slice(15).join(' ')]]));
    expect(hotwords).toEqual(['moss', ...words.slice(0, 19)]);
  });
});
