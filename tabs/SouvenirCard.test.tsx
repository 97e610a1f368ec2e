/*
 * Renders single souvenir cards and compares their texts, read in tree order, with the exact lines
 * expected. Comparing whole lists checks order, absence and repetition at once. The remaining
 * cases cover the action row and a locale other than Chinese.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { souvenir } from '../account/backupFixtures';
import type { SouvenirCard as SouvenirRecord } from '../account/souvenirJournal';
import { setUiLocale } from '../text/uiLocale';
import { SouvenirCard } from './SouvenirCard';

/**
 * Months count from zero in Date.UTC, so this is noon on 4 March. Expected dates are formatted
 * from the same value, which keeps them right in the time zone of the machine.
 */
const AT = Date.UTC(2026, 2, 4, 12);
/**
 * The order tests set neither input nor help, so they rely on the fixture supplying voice and
 * none.
 */
const card = (fields: Partial<SouvenirRecord> = {}): SouvenirRecord => ({
  ...souvenir('c1', AT, 'Could I get a latte?'),
  title: '向 Moss 点了一杯饮品',
  context: '一个没有翻译的地方',
  ...fields,
});

/** The card's texts from top to bottom. */
function lines(): string[] {
  // Children may be one string or an array of pieces; flattening and joining gives one line either
  // way.
  return screen.UNSAFE_getAllByType(Text).map((node) => [node.props.children].flat().join(''));
}

beforeEach(() => setUiLocale('zh-CN'));

describe('SouvenirCard', () => {
  it.each([
    ['voice', 'used', '语音输入 · 用过提示或辅助'],
    ['voice', 'none', '语音输入 · 独立完成'],
    ['voice', 'unknown', '语音输入'],
    ['text', 'used', '打字写下 · 用过提示或辅助'],
    ['mixed', 'none', '混合输入 · 独立完成'],
    ['mixed', 'unknown', '混合输入'],
    ['unknown', 'used', '用过提示或辅助'],
    ['unknown', 'none', '独立完成'],
    ['unknown', 'unknown', null],
  ] as const)('input %s and help %s: meta line %j', (input, help, meta) => {
    render(<SouvenirCard card={card({ input, help })} />);
    // The meta line closes the card. Without it the quote comes last, which holds only for the
    // plain layout used here.
    const last = lines().at(-1);
    if (meta === null) expect(last).toBe('“Could I get a latte?”');
    else expect(last).toBe(meta);
  });

  it.each([
    [
      'featured',
      true,
      ['最近的表达', '“Could I get a latte?”', '向 Moss 点了一杯饮品', `${new Date(AT).toLocaleDateString('zh-CN')} · 这一次的记录`, '一个没有翻译的地方', '语音输入 · 独立完成'],
    ],
    [
      'plain',
      false,
      [`${new Date(AT).toLocaleDateString('zh-CN')} · 这一次的记录`, '向 Moss 点了一杯饮品', '一个没有翻译的地方', '“Could I get a latte?”', '语音输入 · 独立完成'],
    ],
  ])('%s card: its texts in order, the quote once', (_name, featured, expected) => {
    render(<SouvenirCard card={card()} featured={featured} />);
    expect(lines()).toEqual(expected);
    // The tape is counted even if it is hidden from accessibility, which the default query could
    // pass over.
    expect(screen.queryAllByTestId('ink-tape', { includeHiddenElements: true })).toHaveLength(featured ? 1 : 0);
  });

  it('draws its actions in a row, and no row without them', () => {
    const { rerender } = render(
      <SouvenirCard card={card()}>
        <Text>action</Text>
      </SouvenirCard>,
    );
    expect(screen.getByText('action')).toBeTruthy();
    rerender(<SouvenirCard card={card()}>{null}</SouvenirCard>);
    expect(screen.queryByText('action')).toBeNull();
  });

  it('in "ar": translated title, date and labels; a context without a translation stays Chinese; the quote as said', () => {
    // Overrides the locale set before each test; the next test gets zh-CN back from there.
    setUiLocale('ar');
    render(<SouvenirCard card={card()} />);
    expect(lines()).toEqual([
      `${new Date(AT).toLocaleDateString('ar')} · سجلّ هذه المرة`,
      'طلبت مشروبًا من Moss',
      '一个没有翻译的地方',
      '“Could I get a latte?”',
      'إدخال صوتي · دون مساعدة',
    ]);
  });
});
