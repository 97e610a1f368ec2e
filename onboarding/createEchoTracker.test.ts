/*
 * Replays short scripts of typings and platform reports against a fresh tracker and compares the
 * answer to each step. The scripts share no state, but within one script the order matters,
 * because each settle depends on what is still waiting and on the last settled value.
 */
import { createEchoTracker } from './createEchoTracker';

/**
 * The third item of a settle step is the expected answer; undefined means the report is not news.
 */
type Step = ['typed', string] | ['settle', string, string | undefined];

describe('createEchoTracker', () => {
  // In the case typed twice, the waiting list is a, ab, a, abc. Settling a cuts after index 2 and
  // leaves only abc, so a later ab is no longer known and is answered.
  it.each<[string, string, Step[]]>([
    [
      'echoes of two typings settled in order answer nothing',
      '',
      [['typed', 'a'], ['typed', 'ab'], ['settle', 'a', undefined], ['settle', 'ab', undefined]],
    ],
    ['a value never typed is a change from outside', '', [['typed', 'a'], ['settle', 'x', 'x']]],
    ['the same report twice answers nothing the second time', '', [['settle', 'x', 'x'], ['settle', 'x', undefined]]],
    ['a report of the initial text is no change', 'hi', [['settle', 'hi', undefined]]],
    [
      'an outside change clears what was waiting, so an old typing counts as outside afterwards',
      '',
      [['typed', 'a'], ['typed', 'ab'], ['settle', 'z', 'z'], ['settle', 'a', 'a']],
    ],
    [
      'an echo of an earlier typing drops only what came before it',
      '',
      [['typed', 'a'], ['typed', 'ab'], ['typed', 'abc'], ['settle', 'ab', undefined], ['settle', 'a', 'a']],
    ],
    [
      'a value typed twice is dropped up to its last occurrence',
      '',
      [['typed', 'a'], ['typed', 'ab'], ['typed', 'a'], ['typed', 'abc'], ['settle', 'a', undefined], ['settle', 'ab', 'ab']],
    ],
    [
      'catching up with the latest typing skips the echoes in between',
      '',
      [['typed', 'a'], ['typed', 'ab'], ['settle', 'ab', undefined], ['settle', 'a', 'a']],
    ],
    [
      'an outside change becomes the latest value, so its echo answers nothing',
      'x',
      [['settle', 'y', 'y'], ['settle', 'x', 'x'], ['settle', 'y', 'y']],
    ],
  ])('%s', (_name, initial, steps) => {
    const tracker = createEchoTracker(initial);
    const answers = steps.map((step) => (step[0] === 'typed' ? tracker.typed(step[1]) : tracker.settle(step[1])));
    // A typed step returns nothing, so it holds an undefined place and keeps both lists aligned.
    const expected = steps.map((step) => (step[0] === 'typed' ? undefined : step[2]));
    expect(answers).toEqual(expected);
  });
});
