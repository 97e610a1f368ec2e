/*
 * A line is split into runs, a word is picked by its run's key, and the highlighted text is
 * compared with the expected phrase. Keys are looked up from an unselected pass over the same
 * line, so the cases don't depend on where a word stands.
 */
import { lessonLineRuns } from './lessonLineRuns';

/**
 * Joins the highlighted runs as they stand, so a space missing inside a phrase would show in the
 * result.
 */
const marked = (text: string, selected: string | null, phrase: string | null = null) =>
  lessonLineRuns(text, selected, phrase)
    .filter((run) => run.highlighted)
    .map((run) => run.text)
    .join('');

describe('lessonLineRuns', () => {
  it('keeps every slice of the line, words apart from punctuation', () => {
    const runs = lessonLineRuns('Hi, a "latte"!', null, null);
    expect(runs.map((run) => run.text).join('')).toBe('Hi, a "latte"!');
    // Neighbouring punctuation and spaces share one run: the comma and the space after 'Hi' give a
    // single null.
    expect(runs.map((run) => run.word)).toEqual(['Hi', null, 'a', null, 'latte', null]);
    expect(runs.find((run) => run.text === 'latte')?.word).toBe('latte');
    expect(runs.find((run) => run.text.includes('"'))?.word).toBeNull();
  });

  const line = 'I want a cup of tea, a cup of tea.';
  // `nth` counts from 0 among runs with the same text, so `key('cup', 1)` is the second 'cup'.
  const key = (text: string, nth = 0) =>
    lessonLineRuns(line, null, null).filter((run) => run.text === text)[nth].key;

  it.each<[string, () => string | null, string | null, string]>([
    ['nothing selected', () => null, null, ''],
    ['a key that is not a word', () => '1', 'a cup of tea', ''],
    ['the word alone without a phrase', () => key('cup'), null, 'cup'],
    ['the phrase around the word, spaces included', () => key('cup'), 'a cup of tea', 'a cup of tea'],
    ['the second occurrence when the tapped word is in it', () => key('cup', 1), 'a cup of tea', 'a cup of tea'],
    ['the word alone when the phrase is not around it', () => key('want'), 'a cup of tea', 'want'],
    ['phrase words compared without case and edge punctuation', () => key('tea', 1), 'Of Tea.', 'of tea'],
  ])('%s', (_name, selected, phrase, expected) => {
    expect(marked(line, selected(), phrase)).toBe(expected);
  });

  it('picks the leftmost run that still covers the tapped word', () => {
    const runs = lessonLineRuns('tea tea tea', null, null);
    // The middle 'tea' belongs to two matches, words 0 to 1 and words 1 to 2. The leftmost wins,
    // giving runs 0, 1 and 2: word, space, word.
    const middle = runs.filter((run) => run.word)[1].key;
    const highlighted = lessonLineRuns('tea tea tea', middle, 'tea tea').filter((run) => run.highlighted);
    expect(highlighted.map((run) => run.key)).toEqual(['0', '1', '2']);
  });

  it('leaves a line without words plain', () => {
    // Key '0' matches no word here, so no phrase range is looked up and nothing is highlighted.
    expect(lessonLineRuns('... 123 !', '0', null).every((run) => run.word === null && !run.highlighted)).toBe(true);
  });
});
