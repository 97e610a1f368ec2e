/*
 * Renders the stories view over hand-built memories results, so no store, network or call engine
 * has to run. A factory supplies a settled, empty result, and each case overrides the fields it is
 * about. The cases cover paging, the organizing and sync blocks, the choice of notes block and the
 * remove buttons. Callbacks are Jest spies, checked by pressing the matching button. Buttons and
 * texts are found by their Chinese wording, so a change of those messages must be followed here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { SyncStatus } from '../account/accountContexts';
import type { CallMemoryJobStatus } from '../call/engine/callMemoryJobs';
import { PemoStoriesView } from './PemoStories';
import type { CallMemories } from './useCallMemories';

// Jest lifts these mocks above the imports, so the view loads with the double and the bare auth
// client already in place. The factory has to fetch the double itself, since imported names are
// not ready at that point.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../core/authClient', () => ({ authClient: {} }));

/**
 * Ids and texts both count from zero, so notesOf(2) holds n0 and n1. Tests rely on this when they
 * name a note by its number.
 */
const notesOf = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: `n${index}`, text: `记得第 ${index} 件事`, createdAt: '2026-01-01T00:00:00.000Z' }));

/**
 * The overrides are spread shallowly: a given organizing or memorySync replaces the whole default
 * object and must be complete. Each call makes new spies, so call counts do not carry over between
 * tests.
 */
function memories(overrides: Partial<CallMemories> = {}): CallMemories {
  return {
    notes: [],
    loading: false,
    error: null,
    removing: false,
    remove: jest.fn(),
    organizing: { pending: false, failure: null, saves: 0 },
    retry: jest.fn(),
    memorySync: { status: 'ready', retry: jest.fn(() => Promise.resolve()) },
    reload: jest.fn(),
    ...overrides,
  };
}

/**
 * Matches the prefix alone, as the rest of each label is the note's text. With no notes it gives
 * an empty array instead of throwing.
 */
const removeButtons = () => screen.queryAllByRole('button', { name: /^删除记忆：/ });
const more = () => screen.queryByRole('button', { name: '查看更多记忆' });

describe('PemoStories', () => {
  // The limit goes 10, 20, 30 while only 25 notes exist, so the third count is 25 and the button
  // goes away.
  it('shows ten notes at a time, then all of them', () => {
    render(<PemoStoriesView memories={memories({ notes: notesOf(25) })} />);
    const seen: number[] = [removeButtons().length];
    fireEvent.press(more()!);
    seen.push(removeButtons().length);
    fireEvent.press(more()!);
    seen.push(removeButtons().length);
    expect(seen).toEqual([10, 20, 25]);
    expect(more()).toBeNull();
  });

  it('drops the show-more button once the notes left all fit', () => {
    // Eleven is one more than a page. Without n3 ten are left, and 10 > 10 is false, so the button
    // must go without any tap.
    const notes = notesOf(11);
    const view = render(<PemoStoriesView memories={memories({ notes })} />);
    expect(more()).not.toBeNull();
    view.rerender(<PemoStoriesView memories={memories({ notes: notes.filter((entry) => entry.id !== 'n3') })} />);
    expect(removeButtons()).toHaveLength(10);
    expect(more()).toBeNull();
  });

  // Columns are the case name, the organizing state, the expected bar label and the expected
  // failure text. The third row holds both a running job and a failure, and fixes that the running
  // job wins.
  it.each<[string, CallMemoryJobStatus, string | null, string | null]>([
    ['nothing running or failed', { pending: false, failure: null, saves: 0 }, null, null],
    ['a running job', { pending: true, failure: null, saves: 0 }, '记忆整理中，正在归纳这次聊到的内容', null],
    ['a running job over an earlier failure', { pending: true, failure: { code: 'Network' }, saves: 0 }, '记忆整理中，正在归纳这次聊到的内容', null],
    ['a failed request', { pending: false, failure: { code: 'Network' }, saves: 1 }, null, '连不上Brindell，请检查一下网络。'],
    ['a full notes file', { pending: false, failure: { copy: 'memoryFull' }, saves: 0 }, null, '本机最多保存 50 条记忆，请先删除不再需要的记录。'],
  ])('organizing block with %s', (_case, organizing, bar, failure) => {
    const given = memories({ organizing });
    render(<PemoStoriesView memories={given} />);
    expect(screen.queryByTestId('stories-organizing')?.props.accessibilityLabel ?? null).toBe(bar);
    // Checked in both directions, so a failure card that appears beside the bar, or with nothing
    // failed, breaks the test too.
    expect(screen.queryByText('记忆整理没完成') !== null).toBe(failure !== null);
    if (failure === null) return;
    expect(screen.getByText(failure)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重新整理' }));
    expect(given.retry).toHaveBeenCalledTimes(1);
  });

  it.each<[SyncStatus, boolean]>([
    ['pending', true],
    ['local', false],
    ['checking', false],
    ['ready', false],
  ])('memory sync %s: sync card %p', (status, shown) => {
    // A running job and one note are given as well, so that all three blocks are drawn and their
    // order can be compared.
    const given = memories({ memorySync: { status, retry: jest.fn(() => Promise.resolve()) }, organizing: { pending: true, failure: null, saves: 0 }, notes: notesOf(1) });
    render(<PemoStoriesView memories={given} />);
    const card = screen.queryByTestId('stories-sync-failed');
    expect(card !== null).toBe(shown);
    if (!shown) return;
    // Reads the outer view's direct children; the filter removes the null left by a block that is
    // not drawn.
    const blocks = screen.getByTestId('pemo-stories').props.children.filter(Boolean);
    expect(blocks.map((block: { props: { testID?: string } }) => block.props.testID)).toEqual(['stories-sync-failed', 'stories-organizing', 'stories-notes']);
    expect(screen.getByText('暂时无法同步，请稍后重试。')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '立即同步' }));
    expect(given.memorySync.retry).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<CallMemories>, string[]]>([
    ['a failed first read', { notes: null, error: 'read' }, ['内容没加载出来', '记忆没读出来，原来的记录还在。请重试。']],
    ['the first read running', { notes: null, loading: true }, ['正在读取记忆…']],
    ['a file without notes', { notes: [] }, ['还没有保存的记忆', '以后对话里聊到的小事和偏好，会慢慢收在这里。']],
    ['notes after a failed removal', { notes: notesOf(2), error: 'write' }, ['这条没删掉，请再试一次。', '记得第 0 件事', '记得第 1 件事']],
  ])('notes block for %s', (_case, state, shown) => {
    const given = memories(state);
    render(<PemoStoriesView memories={given} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // Only the failed first read offers a reload button; the other rows have nothing to press.
    if (state.notes === null && state.error) {
      fireEvent.press(screen.getByRole('button', { name: '重新读取' }));
      expect(given.reload).toHaveBeenCalledTimes(1);
    }
    if (state.error === 'write') {
      // The notice stands above the first note.
      const column = screen.getByTestId('stories-notes').props.children;
      // Looks at the first child by position, since finding the text alone would not prove that it
      // comes before the notes.
      expect(column[0].props.children).toBe('这条没删掉，请再试一次。');
    }
  });

  it('labels each remove button with its note and disables them all while one removal runs', () => {
    const given = memories({ notes: notesOf(3) });
    const view = render(<PemoStoriesView memories={given} />);
    fireEvent.press(screen.getByRole('button', { name: '删除记忆：记得第 1 件事' }));
    expect(given.remove).toHaveBeenCalledWith('n1');
    // The same spies are kept across the redraw, so the count of one below covers the press before
    // it and shows that the press on a disabled button added nothing.
    view.rerender(<PemoStoriesView memories={{ ...given, removing: true }} />);
    expect(removeButtons().map((button) => button.props.accessibilityState)).toEqual([{ disabled: true }, { disabled: true }, { disabled: true }]);
    fireEvent.press(removeButtons()[0]);
    expect(given.remove).toHaveBeenCalledTimes(1);
  });
});
