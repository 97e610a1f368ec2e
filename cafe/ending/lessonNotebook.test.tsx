/*
 * Renders the end-of-lesson notebook page under a fake clock and checks what is drawn, read out,
 * pressed and timed. props() supplies a full page that is not yet revealed, and a test overrides
 * just the parts it is about. Timing tests mount through revealNotebook, step the clock with
 * advance and read styles through opacityOf or shownStyle. Tests of the finished page pass
 * revealed and still together and need no clock. The clock and the UI locale are global state, so
 * afterEach puts both back, and the Chinese labels in the expectations depend on that.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Polygon, Stop } from 'react-native-svg';

import { setUiLocale } from '../../text/uiLocale';
import { flatStyle } from '../../ui/flatStyle.testing';
import { haptics } from '../../ui/haptics';
import { shownStyle } from '../../ui/shownStyle.testing';
import { lumeko, native } from '../../ui/tokens';
import type { ScoredWord } from '../../voice/pronunciation';
import type { CafeBetterSaying, CafePronunciationSummary, NotebookJarItem } from '../model/cafeNotebook';
import { LessonNotebook, NOTEBOOK_SLOT_TOP, type LessonNotebookProps } from './lessonNotebook';

// 3.9 pixels per hand-drawn unit.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // A width of 390 makes the page 100 units across, so pixel expectations below are written as
  // units times 3.9. Changing the width breaks the star drop and letter spacing checks.
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

/**
 * Before the reveal the blocks are hidden from accessibility, and plain queries skip them. Pass
 * this to reach a block that is mounted but not yet shown.
 */
const hiddenToo = { includeHiddenElements: true } as const;

const scored = (word: string, score: number, phonemes: ScoredWord['phonemes'] = []): ScoredWord => ({ word, score, phonemes });

/**
 * Three sounds were heard as another one, with scores 40, 30 and 30. The tie at 30 is deliberate:
 * the word panel must name /t/, which comes first. The /l/ has no heard sound, so it is no
 * candidate.
 */
const LATTE = scored('latte', 80, [
  { ipa: 'l', score: 90, heard: null },
  { ipa: 'æ', score: 40, heard: 'e' },
  { ipa: 't', score: 30, heard: 'd' },
  { ipa: 'eɪ', score: 30, heard: 'i' },
]);
/**
 * Both scores sit just under a limit: 79.6 is labelled 80 but graded lower than a true 80, and
 * 59.9 falls just below the sound grade that starts at 60.
 */
const PLEASE = scored('please', 79.6, [{ ipa: 'z', score: 59.9, heard: null }]);

/**
 * The null prosody leaves two score bars. The piece text 'Latte' differs in case from its
 * recognised word 'latte', so tests can tell the chip's label from what is spoken.
 */
const CARD: CafePronunciationSummary = {
  overall: 83,
  accuracy: 90,
  fluency: 70,
  prosody: null,
  samples: 2,
  pieces: [
    { text: 'A', word: null },
    { text: ' ', word: null },
    { text: 'Latte', word: LATTE },
    { text: ',', word: null },
    { text: ' ', word: null },
    { text: 'please', word: PLEASE },
  ],
};

const BETTER: CafeBetterSaying[] = [
  { id: 4, said: 'I want latte', feedback: { issue: 'grammar', better: 'I’d like a latte.', gloss: '我想要一杯拿铁。', why: 'Use “I’d like” to order politely.' } },
  { id: 6, said: 'give me big', feedback: { issue: 'wording', better: 'A large one, please.', gloss: null, why: null } },
];

const JAR: NotebookJarItem[] = [
  { key: 'request', label: 'Can I get …, please?', meaning: null },
  { key: 'latte', label: 'latte', meaning: '拿铁' },
];

/**
 * Overrides are spread last, so an explicit undefined also replaces the default, as the late note
 * test needs. onListen is a new mock on each call; a test that checks presses must pass its own.
 */
function props(overrides: Partial<LessonNotebookProps> = {}): LessonNotebookProps {
  return {
    revealed: false,
    still: false,
    header: '第 1 站 · 闸屋咖啡馆',
    date: 'March 3 Tue',
    stars: 2.5,
    title: '一杯大杯拿铁，是你自己点的。',
    stat: '开口 4 次 · 用时 3:05',
    moss: { say: 'See you soon, friend.', translation: '回头见，朋友。' },
    card: CARD,
    better: BETTER,
    jar: JAR,
    playing: null,
    onListen: jest.fn(),
    ...overrides,
  };
}

const opacityOf = (testID: string): number => shownStyle(screen.getByTestId(testID, hiddenToo)).opacity as number;
/**
 * act flushes the renders that the timers cause, so the next expectation sees the updated tree.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Mounts the page hidden and then reveals it by a rerender, so the delays count from a change on a
 * mounted page. revealed is written after the overrides, so a caller cannot undo it.
 */
function revealNotebook(overrides: Partial<LessonNotebookProps> = {}) {
  const view = render(<LessonNotebook {...props(overrides)} />);
  view.rerender(<LessonNotebook {...props({ ...overrides, revealed: true })} />);
  return view;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setUiLocale('zh-CN');
});

it('places the photo slot 20.2 units below the top of the page', () => {
  expect(NOTEBOOK_SLOT_TOP).toBeCloseTo(20.2, 10);
});

describe('before the reveal', () => {
  it('reads nothing out and lets nothing be pressed', () => {
    const onListen = jest.fn();
    render(<LessonNotebook {...props({ onListen })} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByLabelText('2.5 颗星，满分 3 颗')).toBeNull();
    expect(screen.queryByText('收进罐子的词')).toBeNull();
    expect(screen.queryByText('See you soon, friend.', { exact: false })).toBeNull();
    // The exact text 'latte' matches the jar chip, since the card shows 'Latte' and the saying 'I
    // want latte'. The press goes to the hidden chip itself, which proves that it is inert and not
    // merely left out of queries.
    fireEvent.press(screen.getByText('latte', hiddenToo));
    expect(onListen).not.toHaveBeenCalled();
    expect(opacityOf('notebook-jar')).toBe(0);
  });
});

describe('the write-in', () => {
  // Stars start 240 ms apart. With the default 2.5 stars even the third settles at full opacity,
  // because a half star counts as filled; an empty one would stop at 0.42.
  it.each([
    ['notebook-header', 50],
    ['notebook-title', 120],
    ['notebook-stat', 260],
    ['notebook-moss', 340],
    ['notebook-card', 420],
    ['notebook-better', 520],
    ['notebook-jar', 620],
    ['notebook-signature', 720],
    ['notebook-star-0', 620],
    ['notebook-star-1', 860],
    ['notebook-star-2', 1100],
  ])('%s starts %d ms after the reveal and settles', (testID, delay) => {
    revealNotebook();
    // Samples at 20 ms before the start, 120 ms after it and 820 ms after it. For the jar at 620
    // that is 600, 740 and 1440 ms.
    advance(delay - 20);
    expect(opacityOf(testID)).toBe(0);
    advance(140);
    expect(opacityOf(testID)).toBeGreaterThan(0);
    advance(700);
    expect(opacityOf(testID)).toBeCloseTo(1, 3);
  });

  it('hides every block and star at once when the reveal is taken back', () => {
    const view = revealNotebook();
    advance(2000);
    expect(opacityOf('notebook-jar')).toBeCloseTo(1, 3);
    // The clock is not advanced after this rerender, so a fade-out would fail: everything must
    // drop to zero in the same render.
    view.rerender(<LessonNotebook {...props()} />);
    for (const id of ['notebook-header', 'notebook-jar', 'notebook-moss', 'notebook-star-0']) expect(opacityOf(id)).toBe(0);
    expect(shownStyle(screen.getByTestId('score-bar-0', hiddenToo)).width).toBe('0%');
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('shows the final page at once when still', () => {
    render(<LessonNotebook {...props({ revealed: true, still: true })} />);
    for (const id of ['notebook-header', 'notebook-signature', 'notebook-star-2']) expect(opacityOf(id)).toBe(1);
    expect(shownStyle(screen.getByTestId('notebook-star-0', hiddenToo)).transform).toEqual([
      { translateY: 0 },
      { scale: 1 },
      { rotate: '-7deg' },
    ]);
    // The bars show accuracy 90 and fluency 70; the overall score of 83 has no bar.
    expect(shownStyle(screen.getByTestId('score-bar-0', hiddenToo)).width).toBe('90%');
    expect(shownStyle(screen.getByTestId('score-bar-1', hiddenToo)).width).toBe('70%');
  });

  it('raises a late note of Moss 340 ms after it comes', () => {
    const view = revealNotebook({ moss: undefined });
    advance(3000);
    expect(screen.queryByTestId('notebook-moss', hiddenToo)).toBeNull();
    // By now 3000 ms have passed, far beyond the note's usual 340. The opacity is still 0 at 3320,
    // so the delay must count from the note's arrival and not from the reveal.
    view.rerender(<LessonNotebook {...props({ revealed: true, moss: { say: 'Come back soon!', translation: null } })} />);
    advance(320);
    expect(opacityOf('notebook-moss')).toBe(0);
    advance(700);
    expect(opacityOf('notebook-moss')).toBeCloseTo(1, 3);
    expect(screen.getByText('“Come back soon!”')).toBeTruthy();
    expect(screen.getByText('— Moss')).toBeTruthy();
  });
});

describe('stars', () => {
  it('fills 2.5 stars as 1, 1 and a hard-edged half, read with the unrounded number', () => {
    render(<LessonNotebook {...props({ revealed: true, still: true })} />);
    const fills = screen.UNSAFE_getAllByType(Polygon).map((star) => star.props.fill);
    expect(fills.slice(0, 2)).toEqual([lumeko.marker, lumeko.marker]);
    expect(fills[2]).toMatch(/^url\(#/);
    // Two stops at the same offset leave no room for blending, which gives the hard edge: marker
    // colour up to 0.5, the subtle background after it.
    expect(screen.UNSAFE_getAllByType(Stop).map((stop) => [stop.props.offset, stop.props.stopColor])).toEqual([
      [0.5, lumeko.marker],
      [0.5, lumeko.bgSubtle],
    ]);
    expect(screen.getByLabelText('2.5 颗星，满分 3 颗')).toBeTruthy();
  });

  it('drops a filled star from above at twice its size, lands squashed just below its place and springs back', () => {
    revealNotebook({ stars: 3 });
    // Reads the transform by position, so the order translateY, scale, rotate must hold.
    // parseFloat drops the 'deg' suffix.
    const pose = () => {
      const style = shownStyle(screen.getByTestId('notebook-star-2', hiddenToo)) as {
        opacity: number;
        transform: [{ translateY: number }, { scale: number }, { rotate: string }];
      };
      return { opacity: style.opacity, y: style.transform[0].translateY, scale: style.transform[1].scale, rotate: parseFloat(style.transform[2].rotate) };
    };
    // One frame into the drop the star is still nearly twice its size, more than 13.65 pixels
    // above its place and tilted the other way.
    advance(1100 + 16);
    expect(pose().scale).toBeGreaterThan(1.9);
    expect(pose().y).toBeLessThan(-3.9 * 3.5);
    expect(pose().rotate).toBeLessThan(-20);
    // This makes 302 ms since the star's start, the moment of landing: scale 0.86, 1.17 pixels too
    // low, with the final tilt of 7 degrees already reached. The spring back then ends on exact
    // values within 240 ms.
    advance(302 - 16);
    expect(pose().scale).toBeCloseTo(0.86, 2);
    expect(pose().y).toBeCloseTo(0.3 * 3.9, 1);
    expect(pose().rotate).toBeCloseTo(7, 1);
    advance(240);
    expect(pose()).toEqual({ opacity: 1, y: 0, scale: 1, rotate: 7 });
  });

  it('fades an empty star in where it lies, to 0.42', () => {
    // With one star earned, the second is empty. It keeps its own 860 ms delay but only its
    // opacity changes.
    revealNotebook({ stars: 1 });
    advance(860 + 500);
    const style = shownStyle(screen.getByTestId('notebook-star-1', hiddenToo));
    expect(style.opacity).toBeCloseTo(0.42, 3);
    expect(style.transform).toEqual([{ translateY: 0 }, { scale: 1 }, { rotate: '0deg' }]);
  });
});

describe('jar and better sayings', () => {
  it('speaks a jar chip’s label without its ellipsis, with a selection tick', () => {
    // The mock keeps real haptics from running and must be restored, because the haptics object is
    // shared between tests.
    const selection = jest.spyOn(haptics, 'selection').mockImplementation(() => undefined);
    const onListen = jest.fn();
    render(<LessonNotebook {...props({ revealed: true, still: true, onListen })} />);
    fireEvent.press(screen.getByRole('button', { name: '听一遍，Can I get …, please?' }));
    expect(selection).toHaveBeenCalledTimes(1);
    // Removing the ellipsis leaves the space before the comma. The accessible name above keeps the
    // ellipsis; just the spoken text loses it.
    expect(onListen).toHaveBeenCalledWith('notebook:jar:request', 'Can I get , please?');
    expect(screen.getByRole('button', { name: '听一遍，latte，拿铁' })).toBeTruthy();
    selection.mockRestore();
  });

  it('folds the reason of a better saying behind a toggle that reports its state', () => {
    const onListen = jest.fn();
    render(<LessonNotebook {...props({ revealed: true, still: true, onListen, playing: 'notebook:better:4' })} />);
    const toggle = screen.getByRole('button', { name: '为什么' });
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.queryByText('Use “I’d like” to order politely.')).toBeNull();
    fireEvent.press(toggle);
    // The toggle's name changes from 为什么 to 收起 when open, so it has to be looked up again.
    expect(screen.getByRole('button', { name: '收起' }).props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByText('Use “I’d like” to order politely.')).toBeTruthy();
    // The second saying has no reason, so one toggle only.
    expect(screen.getAllByRole('button', { name: /为什么|收起/ })).toHaveLength(1);
    // The exact name leaves out the jar chips, whose names go on with their label. The keys come
    // in the order of the sayings, so the first belongs to id 4, the one that is playing.
    const keys = screen.getAllByRole('button', { name: '听一遍' });
    expect(keys[0].props.accessibilityState).toMatchObject({ selected: true });
    expect(keys[1].props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(keys[1]);
    expect(onListen).toHaveBeenCalledWith('notebook:better:6', 'A large one, please.');
  });

  it('leaves out empty blocks', () => {
    // Null and an empty list both remove the whole block, while the signature stays.
    render(<LessonNotebook {...props({ revealed: true, still: true, moss: null, card: null, better: [], jar: [] })} />);
    for (const id of ['notebook-moss', 'notebook-card', 'notebook-better', 'notebook-jar']) {
      expect(screen.queryByTestId(id, hiddenToo)).toBeNull();
    }
    expect(screen.getByText('— Pemo')).toBeTruthy();
  });
});

describe('pronunciation card', () => {
  // A chip's name is its text as written plus the rounded score.
  const chip = (name: string) => screen.getByRole('button', { name });

  // Both names end in 80, yet the faces differ: the grade uses the raw score, so 80 is good and
  // 79.6 is not.
  it.each([
    ['Latte 80', native.pronGood],
    ['please 80', lumeko.marker],
  ])('draws the chip %j on its grade', (name, face) => {
    render(<LessonNotebook {...props({ revealed: true, still: true })} />);
    expect(flatStyle(chip(name)).backgroundColor).toBe(face);
  });

  it('opens a chip’s sounds, closes it, and moves to another chip', () => {
    const selection = jest.spyOn(haptics, 'selection').mockImplementation(() => undefined);
    render(<LessonNotebook {...props({ revealed: true, still: true })} />);
    fireEvent.press(chip('Latte 80'));
    expect(chip('Latte 80').props.accessibilityState).toMatchObject({ expanded: true });
    const panel = within(screen.getByTestId('word-panel'));
    expect(panel.getByText('latte')).toBeTruthy();
    // Of the sounds heard as another, the lowest scored, the first of equals.
    expect(panel.getByText('/t/ 听起来像 /d/')).toBeTruthy();
    fireEvent.press(chip('Latte 80'));
    expect(screen.queryByTestId('word-panel')).toBeNull();
    fireEvent.press(chip('Latte 80'));
    fireEvent.press(chip('please 80'));
    expect(chip('Latte 80').props.accessibilityState).toMatchObject({ expanded: false });
    // The /z/ scored 59.9 but was not heard as another sound, so the panel still says that all
    // sounds are clear.
    expect(screen.getByText('每个音都很清晰！')).toBeTruthy();
    // One tick for each press: open, close, open again, and move to the other chip.
    expect(selection).toHaveBeenCalledTimes(4);
    selection.mockRestore();
  });

  it.each([
    ['/z/', 59.9, lumeko.errorSoft],
    ['/z/', 60, lumeko.marker],
  ])('grades the sound %s scored %d', (_ipa, score, face) => {
    // The word's score stays at 70 so that the chip keeps its name while the sound's score moves
    // across the limit at 60.
    const word = scored('please', 70, [{ ipa: 'z', score, heard: null }]);
    render(<LessonNotebook {...props({ revealed: true, still: true, card: { ...CARD, pieces: [{ text: 'please', word }] } })} />);
    fireEvent.press(chip('please 70'));
    expect(flatStyle(screen.getByTestId('phoneme-0')).backgroundColor).toBe(face);
  });

  it('plays the chosen word as recognised under its own key', () => {
    const onListen = jest.fn();
    // The key is built from the recognised 'latte', not the 'Latte' on the chip; with the chip's
    // spelling the listen key would not show as selected.
    render(<LessonNotebook {...props({ revealed: true, still: true, onListen, playing: 'notebook:word:latte' })} />);
    fireEvent.press(chip('Latte 80'));
    const key = within(screen.getByTestId('word-panel')).getByRole('button', { name: '听一遍' });
    expect(key.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(key);
    expect(onListen).toHaveBeenCalledWith('notebook:word:latte', 'latte');
  });

  it('shows the comma after a word as plain text', () => {
    render(<LessonNotebook {...props({ revealed: true, still: true })} />);
    expect(screen.getByText(',')).toBeTruthy();
    expect(screen.getByLabelText('总分 83')).toBeTruthy();
  });

  it('grows two bars without prosody, from 550 and 610 ms', () => {
    revealNotebook();
    // The width is a percentage string, so '90%' is read as 90.
    const width = (index: number) => parseFloat(String(shownStyle(screen.getByTestId(`score-bar-${index}`, hiddenToo)).width));
    expect(screen.queryByTestId('score-bar-2', hiddenToo)).toBeNull();
    expect(screen.getByLabelText('准确 90', hiddenToo)).toBeTruthy();
    // Checks at 540, 600 and 660 ms straddle both starts: at 600 the first bar has begun and the
    // second, due at 610, is still at zero.
    advance(540);
    expect(width(0)).toBe(0);
    advance(60);
    expect(width(0)).toBeGreaterThan(0);
    expect(width(1)).toBe(0);
    advance(60);
    expect(width(1)).toBeGreaterThan(0);
    advance(1000);
    expect([width(0), width(1)]).toEqual([90, 70]);
  });
});

describe('right to left', () => {
  it('draws Arabic without letter spacing and keeps English rows left to right', () => {
    setUiLocale('ar');
    render(<LessonNotebook {...props({ revealed: true, still: true, header: 'المحطة ١ · مقهى', date: 'March 3 Tue' })} />);
    expect(flatStyle(screen.getByText('المحطة ١ · مقهى')).letterSpacing).toBe(0);
    // The date stays in Latin letters and keeps its spacing of 0.18 units, about 0.7 pixels, even
    // under the Arabic locale. Spacing would pull joined Arabic letters apart, hence the zero for
    // the header.
    expect(flatStyle(screen.getByText('March 3 Tue')).letterSpacing).toBeCloseTo(0.18 * 3.9, 5);
    expect(flatStyle(screen.getByText('I want latte'))).toMatchObject({ writingDirection: 'ltr', textAlign: 'left' });
    expect(flatStyle(screen.getByText('“See you soon, friend.”'))).toMatchObject({ writingDirection: 'ltr' });
    // The sentence is a row of separate pieces, so the layout direction has to be set as well;
    // writing direction alone governs text, not the order of the chips.
    expect(flatStyle(screen.getByTestId('pronunciation-sentence'))).toMatchObject({ direction: 'ltr' });
  });
});
