/*
 * Checks the souvenir section with its data hook replaced by a value that each test sets, so no
 * store is read. The cases cover how many cards are mounted, where a deep target lands, which
 * buttons a card gets, and the loading, failed and empty states. The test renderer computes no
 * layout, so card heights stay estimates unless a test fires layout events itself. No viewport is
 * passed either, which leaves the window to be placed by the target, the page limit and the
 * measurements.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { souvenir } from '../account/backupFixtures';
import type { SouvenirCard } from '../account/souvenirJournal';
import type { CafeLearningRecord } from '../cafe/model/cafeLearningRecord';
import { markStorageLost, resetStorageLoss } from '../platform/storageLoss';
import { learning } from '../text/messages/learning';
import { setUiLocale } from '../text/uiLocale';
import { SouvenirCollection } from './SouvenirCollection';
import type { Souvenirs } from './useSouvenirs';

// Navigation is only recorded. With canDismiss answering true, the way home is expected to go
// through dismissTo.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), canDismiss: jest.fn(() => true), dismissTo: jest.fn() },
}));

/**
 * The name has to start with “mock”: jest hoists the factory below above the imports and rejects
 * other outer variables. The hook reads it at call time, so assigning it just before the render is
 * early enough.
 */
let mockSouvenirs: Souvenirs;
jest.mock('./useSouvenirs', () => ({ useSouvenirs: () => mockSouvenirs }));

/**
 * Timestamps fall by one millisecond per card, so card-1 is the newest and the array is already in
 * display order.
 */
const cards = (count: number): SouvenirCard[] => Array.from({ length: count }, (_, index) => souvenir(`card-${index + 1}`, 1_000_000 - index));

/**
 * completedAt decides everything: with it the practice is done and carries the key, without it the
 * key is absent, and that absence is what selects the “not yet practised” label.
 */
const practice = (completedAt?: number) => ({
  lineId: 1,
  original: 'coffee please',
  better: 'A coffee, please.',
  gloss: null,
  why: 'polite',
  step: completedAt === undefined ? 'choose' : 'done',
  selected: completedAt === undefined ? [] : [0, 1, 2],
  mistake: false,
  ...(completedAt === undefined ? {} : { completedAt }),
});

/**
 * Fills in what the lookup of practices needs and casts the rest. An order is matched to a card by
 * its souvenir's id, so `card` must equal the id of the card shown, while `session` only ends up
 * in the link.
 */
function cafeWith(orders: { card: string; session: string; practice?: ReturnType<typeof practice> }[]): CafeLearningRecord {
  return {
    version: 2,
    session: null,
    summary: { tasks: [] },
    practiceDays: [],
    completed: orders.map((order) => ({
      sessionId: order.session,
      taskId: 'order',
      day: '2026-03-05',
      souvenir: souvenir(order.card, 1),
      ...(order.practice ? { reinforcement: order.practice } : {}),
    })),
  } as unknown as CafeLearningRecord;
}

function show(fields: Partial<Souvenirs>, targetCard?: string) {
  // The defaults describe a settled, empty collection; fields override them. The object stays the
  // same across re-renders, so the cards array keeps its identity and the window is not placed
  // anew by a press.
  mockSouvenirs = { cards: [], cafe: null, failed: false, loading: false, reload: jest.fn(async () => undefined), ...fields };
  const onTargetLayout = jest.fn();
  render(<SouvenirCollection targetCard={targetCard} onTargetLayout={onTargetLayout} />);
  return { onTargetLayout };
}

/**
 * The pattern matches plain and featured cards alike, and counts mounted cards only, not those a
 * spacer stands for.
 */
const shownCards = () => screen.queryAllByTestId(/^souvenir-card/).length;
const more = () => screen.queryByRole('button', { name: '查看更多纪念卡' });

beforeEach(() => {
  setUiLocale('zh-CN');
  // The router mocks are shared by the whole module; without clearing, calls from an earlier test
  // would count in a later one.
  jest.clearAllMocks();
});

describe('SouvenirCollection', () => {
  // A missing target gives index -1 and so a depth of 0, and card-3 a depth of 3; both stay under
  // the page limit of 20. One press raises the limit to 40, which the list's length caps at 21 or
  // 30.
  it.each([
    ['21 cards, no target', 21, undefined, 20, 21],
    ['a target that matches no card', 30, 'card-missing', 20, 30],
    ['the target among the first page', 30, 'card-3', 20, 30],
  ])('%s: the first page is drawn, the more button shows the rest', (_name, count, target, first, afterMore) => {
    show({ cards: cards(count) }, target);
    expect(shownCards()).toBe(first);
    expect(screen.queryAllByTestId('memory-target-card')).toHaveLength(target === 'card-3' ? 1 : 0);
    expect(screen.getByTestId('souvenir-card-featured')).toHaveTextContent(/A flat white, please\./);
    fireEvent.press(more()!);
    expect(shownCards()).toBe(afterMore);
    expect(more()).toBeNull();
  });

  it.each([
    ['a target at 45 of 60', 60, 45, 7, 22],
    ['a target at 900 of 1,000', 1000, 900, 7, 27],
  ])('%s: a deep jump mounts a window of cards ending at the target, with a spacer for the cards above', (_name, count, position, mounted, afterMore) => {
    // Each card gets its own quote, so the target can be told apart by its text.
    const numbered = Array.from({ length: count }, (_, index) => souvenir(`card-${index + 1}`, 1_000_000 - index, `Card number ${index + 1}.`));
    show({ cards: numbered }, `card-${position}`);
    expect(screen.getByTestId('memory-target-card')).toHaveTextContent(new RegExp(`Card number ${position}\\.`));
    expect(shownCards()).toBe(mounted);
    // Only the very first card of the list is featured, and it lies above the window here.
    expect(screen.queryByTestId('souvenir-card-featured')).toBeNull();
    // A style may be an object or an array of them; flattening and merging gives one object to
    // read the height from.
    const above = Object.assign({}, ...[screen.getByTestId('souvenir-spacer-above').props.style].flat()) as { height: number };
    // A loose lower bound, as the heights are estimates: for 45 of 60 the spacer replaces 38 cards
    // and must exceed 37 × 100 = 3,700.
    expect(above.height).toBeGreaterThan((position - mounted - 1) * 100);
    // The more button still shows the next page after the target, mounted below it.
    fireEvent.press(more()!);
    // The window keeps its start and grows downwards: 7 cards plus the 15 left of 60 make 22, and
    // 7 plus a full page of 20 make 27.
    expect(shownCards()).toBe(afterMore);
    expect(screen.getByTestId('memory-target-card')).toBeTruthy();
  });

  it('reports where the target card lies inside the stack, again whenever the cards above it settle', () => {
    // The window holds cards 39 to 45, so six ordinary slots stand above the target.
    const { onTargetLayout } = show({ cards: cards(50) }, 'card-45');
    const flat = (testID: string) => Object.assign({}, ...[screen.getByTestId(testID).props.style].flat()) as { height: number; gap: number };
    const layout = (node: ReturnType<typeof screen.getByTestId>, y: number, height: number) =>
      fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y, width: 350, height } } });
    // The list's own top, 40, is added to the offset of the card inside it.
    layout(screen.getByTestId('souvenir-list'), 40, 9000);
    // Only the height of a slot is used, so a y of 0 does no harm; offsets are summed from heights
    // and gaps.
    for (const slot of screen.getAllByTestId('souvenir-slot')) layout(slot, 0, 200);
    // The target's own height of 260 is missing from the expected sum because the report gives its
    // top edge.
    layout(screen.getByTestId('memory-target-card'), 0, 260);
    // Gap and spacer are read after the layouts, since measured heights can change the spacer's
    // estimate. For the same reason only the last report is compared.
    const { gap } = flat('souvenir-list');
    // Six cards of 200 above the target, after the spacer for the first 38.
    expect(onTargetLayout).toHaveBeenLastCalledWith('card-45', 40 + flat('souvenir-spacer-above').height + gap + 6 * (200 + gap));
  });

  // Foundation and dinner cards get an empty action list. For the café, a practice adds a second
  // button whose label depends on whether it was finished.
  it.each([
    ['café with a finished practice', 'cafe', practice(5), ['再试一次', '这句练过了']],
    ['café with a practice not done', 'cafe', practice(), ['再试一次', '练好这一句']],
    ['café without a practice', 'cafe', undefined, ['再试一次']],
    ['foundation (shelved)', 'foundation', undefined, []],
    ['dinner', 'dinner', undefined, []],
  ] as const)('%s: its buttons and where they lead', (_name, course, reinforcement, labels) => {
    const card = { ...souvenir('only', 5), course, ...(course === 'foundation' ? { lessonId: 'hello' } : {}) } as SouvenirCard;
    show({ cards: [card], cafe: cafeWith([{ card: 'only', session: 'order-7', practice: reinforcement }]) });
    const buttons = screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons).toEqual(labels);
    if (labels.length === 0) return;
    fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
    expect(router.push).toHaveBeenLastCalledWith('/cafe');
    // The link carries the order's session id, not the card's id, and is the same for a finished
    // and an unfinished practice.
    if (labels.length === 2) {
      fireEvent.press(screen.getByRole('button', { name: labels[1] }));
      expect(router.push).toHaveBeenLastCalledWith({ pathname: '/cafe', params: { review: 'order-7', from: 'memory' } });
    }
  });

  // The failed case also sets loading, which pins the precedence: a failure shows the retry card
  // and suppresses the skeleton.
  it.each([
    ['loading', { loading: true }, { skeleton: true, retry: false, empty: false }],
    ['failed with nothing read', { failed: true, loading: true }, { skeleton: false, retry: true, empty: false }],
    ['empty', {}, { skeleton: false, retry: false, empty: true }],
  ])('%s, no cards', (_name, fields, expected) => {
    show(fields);
    expect(screen.getByText('纪念卡')).toBeTruthy();
    expect({
      skeleton: screen.queryByLabelText('正在读取纪念卡…') !== null,
      retry: screen.queryByText('部分纪念卡还没读出来，原来的记录都在。请重新读取。') !== null,
      empty: screen.queryByText('还没有课程纪念卡') !== null,
    }).toEqual(expected);
  });

  it('keeps the cards read above a failure, and its retry reloads', () => {
    show({ cards: cards(2), failed: true });
    expect(shownCards()).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: '重新读取' }));
    expect(mockSouvenirs.reload).toHaveBeenCalledTimes(1);
  });

  it('keeps the cards read above a failure once the window’s storage is lost, and offers no retry', () => {
    // The storage-loss flag lives outside the component, so it is reset in `finally`; otherwise a
    // failing assertion would leave it set for the tests that follow.
    markStorageLost();
    try {
      show({ cards: cards(2), failed: true });
      expect(shownCards()).toBe(2);
      expect(screen.getByText(learning.storageLost, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByRole('button', { name: '重新读取' })).toBeNull();
    } finally {
      resetStorageLoss();
    }
  });

  it('sends an empty collection home to explore', () => {
    show({});
    expect(screen.getByText('完成任意一节课程，就会收到对应的纪念卡。')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '去探索' }));
    expect(router.dismissTo).toHaveBeenCalledWith('/');
  });
});
