/*
 * Checks the word jar at two levels: the sheet, which turns a read state into a title and one of
 * four bodies, and the word list by itself. Sheet tests go through a helper that renders it open
 * with mock handlers and settles reduced motion. List tests render directly and look at the
 * optional texts, the listen and remove keys, and how far each key's touch area reaches in both
 * reading directions.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { getMessages } from '../text/i18n';
import { getUiLocale, setUiLocale } from '../text/uiLocale';
import { JarSheet, type JarReadState } from './JarSheet';
import { WordList, type JarWord } from './WordList';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The reach test depends on this width: one hundredth of 390 is the 3.9 it divides by.
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
});
// The locale tests start in, read once the test setup has set it.
let initialLocale = getUiLocale();
beforeAll(() => {
  initialLocale = getUiLocale();
});
// The locale is global to the module and one test changes it, so it is put back after each test;
// act covers components that are still mounted.
afterEach(() => {
  jest.useRealTimers();
  act(() => setUiLocale(initialLocale));
});

const latte: JarWord = { word: 'latte', meaning: '拿铁', sentence: 'A latte, please.' };
/**
 * Covers both ways a field can be missing: a null meaning and an empty sentence.
 */
const oat: JarWord = { word: 'oat milk', meaning: null, sentence: '' };

/**
 * The extra props are spread last and so override the defaults. Reduced motion is answered as on,
 * and the sheet tests never advance the clock.
 */
async function openJar(words: JarReadState, extra: Partial<Parameters<typeof JarSheet>[0]> = {}) {
  const handlers = { onRetry: jest.fn(), onClose: jest.fn() };
  render(<JarSheet visible words={words} {...handlers} {...extra} />);
  await act(async () => accessibilityDouble.answer(true));
  return handlers;
}

describe('JarSheet', () => {
  // One row for each body, plus a failed write: there a record and an error are both present, and
  // the words must win. The count joins the title only above zero, so an empty book has the plain
  // title.
  it.each([
    ['still reading', '词汇罐子', '正在读取单词本…', { record: null, loading: true, error: null }],
    ['read but empty', '词汇罐子', '还没有收藏的单词', { record: [], loading: false, error: null }],
    ['a failed first read', '词汇罐子', '内容没加载出来', { record: null, loading: false, error: '读取失败' }],
    ['two words', '词汇罐子 (2)', 'latte', { record: [latte, oat], loading: false, error: null }],
    ['words after a failed write', '词汇罐子 (1)', 'latte', { record: [latte], loading: false, error: '写入失败' }],
  ] as const)('%s: titled %s and showing %s', async (_, title, shown, words) => {
    await openJar(words);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText('课里收进罐子的词和句子都在这儿')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // Guards against the reading line showing beside another body.
    const reading = screen.queryByText('正在读取单词本…');
    expect(reading != null).toBe(shown === '正在读取单词本…');
  });

  it('retries a failed read while staying open, and closes from its footer', async () => {
    const handlers = await openJar({ record: null, error: '读取失败' });
    fireEvent.press(screen.getByRole('button', { name: '重新读取' }));
    expect(handlers.onRetry).toHaveBeenCalledTimes(1);
    expect(handlers.onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('jar-retry')).toBeTruthy();
    // The sheet receives the same string as its closeLabel and as the footer button's label, so
    // the name may match more than one button; the last match is pressed.
    const closeButtons = screen.getAllByRole('button', { name: '收好罐子' });
    fireEvent.press(closeButtons[closeButtons.length - 1]);
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('WordList', () => {
  it('shows the meaning and sentence only when present', () => {
    render(<WordList words={[latte, oat]} />);
    expect(screen.getByText('拿铁')).toBeTruthy();
    expect(screen.getByText('A latte, please.')).toBeTruthy();
    // The pattern matches any text of at least one character, so this collects what the second row
    // really shows.
    const bare = within(screen.getAllByTestId('word-row')[1]).getAllByText(/./);
    expect(bare.map((text) => text.props.children)).toEqual(['oat milk']);
    // A read-only list has no keys.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('offers listen and remove keys that name their word, selecting only the word being spoken', () => {
    const onListen = jest.fn();
    const onRemove = jest.fn();
    const { rerender } = render(<WordList words={[latte, oat]} onListen={onListen} onRemove={onRemove} listening="latte" />);
    // The name pattern picks only the listen keys, in row order, so the result lines up with
    // latte, then oat milk.
    const selected = () =>
      screen.getAllByRole('button', { name: /^听一遍 · / }).map((key) => key.props.accessibilityState.selected);
    expect(selected()).toEqual([true, false]);
    fireEvent.press(screen.getByRole('button', { name: '听一遍 · oat milk' }));
    fireEvent.press(screen.getByRole('button', { name: '从单词本移除 latte' }));
    expect(onListen).toHaveBeenCalledWith('oat milk');
    expect(onRemove).toHaveBeenCalledWith('latte');
    rerender(<WordList words={[latte, oat]} onListen={onListen} onRemove={onRemove} listening={null} />);
    expect(selected()).toEqual([false, false]);
  });

  // Each pair is the left and right reach in hundredths of the screen width. With both keys, the
  // facing sides reach 1.3 each, 2.6 together. Take one key away and the other's inner side grows
  // to 3, as in listen only: [2, 1.3] becomes [2, 3].
  it.each([
    ['both keys', 'zh-CN', true, true, { listen: [2, 1.3], remove: [1.3, 3] }],
    ['listen only', 'zh-CN', true, false, { listen: [2, 3], remove: null }],
    ['remove only', 'zh-CN', false, true, { listen: null, remove: [2, 3] }],
    // Right to left the keys stand in mirrored order, so their reaches mirror too.
    ['both keys', 'ar', true, true, { listen: [1.3, 2], remove: [3, 1.3] }],
    ['listen only', 'ar', true, false, { listen: [3, 2], remove: null }],
  ] as const)('with %s in %s the touch areas meet without overlapping', (_, locale, listen, remove, reach) => {
    act(() => setUiLocale(locale));
    render(<WordList words={[latte]} onListen={listen ? () => {} : undefined} onRemove={remove ? () => {} : undefined} />);
    // Turns pixels back into units, so 7.8 / 3.9 reads as 2; rounding to six places drops
    // floating-point noise. A key that is not drawn gives null, matching the table.
    const slop = (name: RegExp) => {
      const key = screen.queryByRole('button', { name });
      return key == null ? null : [key.props.hitSlop.left / 3.9, key.props.hitSlop.right / 3.9].map((n) => Number(n.toFixed(6)));
    };
    // Both keys are named in the locale, so each is found by its own name there.
    expect(slop(new RegExp(`^${getMessages(locale).speakingCafe.listen} · `))).toEqual(reach.listen);
    expect(slop(new RegExp(`^${getMessages(locale).speakingCafe.wordBook.remove({ word: latte.word })}$`))).toEqual(reach.remove);
  });
});
