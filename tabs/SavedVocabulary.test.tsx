/*
 * Renders the SavedVocabulary block over an in-memory storage and checks what it draws for a
 * filled, an empty and an unreadable word book. A helper builds the storage, another mounts the
 * block under an account context carrying nothing else, and two queries read rows and captions
 * back. The book is read asynchronously, so each test first waits for its rows or text before
 * asserting. Expected texts are zh-CN literals, which is why the locale is set before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AccountContext, type AccountData } from '../account/accountContexts';
import type { RecordStorage } from '../account/persistedRecord';
import { CAFE_WORDBOOK_KEY, type CafeBookWord } from '../lesson/wordBookEntries';
import { setUiLocale } from '../text/uiLocale';
import { SavedVocabulary } from './SavedVocabulary';

/**
 * Index 1 is the sparse entry, with an empty sentence and a null meaning. addedAt falls as the
 * index grows, so an ascending list runs newest first.
 */
const word = (index: number, pattern = false): CafeBookWord => ({
  word: pattern ? `Could I have pattern ${index}?` : `word${index}`,
  sentence: index === 1 ? '' : `Sentence ${index}.`,
  meaning: index === 1 ? null : `意思${index}`,
  addedAt: 100 - index,
  ...(pattern ? { kind: 'pattern' as const } : {}),
});

/** A storage holding the book, whose reads fail while `failing` is set. */
function storageWith(book: CafeBookWord[] | null) {
  const items = new Map<string, string>();
  // A null book leaves the key unset, so the read gives null rather than an empty list.
  if (book !== null) items.set(CAFE_WORDBOOK_KEY, JSON.stringify(book));
  // Handed out by reference: a test can flip `failing` after the render and see it take effect on
  // the next read.
  const state = { failing: false, reads: 0 };
  const storage: RecordStorage = {
    getItem: async (key) => {
      // Counted before the throw, so failed reads count too.
      state.reads += 1;
      if (state.failing) throw new Error('DiskBusy');
      return items.get(key) ?? null;
    },
    setItem: async (key, value) => void items.set(key, value),
  };
  return { storage, state };
}

function show(storage: RecordStorage) {
  return render(
    <AccountContext.Provider value={{ storage } as unknown as AccountData}>
      <SavedVocabulary />
    </AccountContext.Provider>,
  );
}

const rows = () => screen.queryAllByTestId('word-row');
const captions = () => screen.queryAllByRole('header').map((node) => node.props.children);

beforeEach(() => setUiLocale('zh-CN'));

describe('SavedVocabulary', () => {
  it('splits the first ten into patterns and words, and the more button shows the rest', async () => {
    // Array indexes 1 and 10 make entries 2 and 11 the patterns, one on each side of the ten-entry
    // limit: one pattern and nine words at first, two and ten after the press.
    const book = Array.from({ length: 12 }, (_, index) => word(index + 1, index === 1 || index === 10));
    show(storageWith(book).storage);
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(captions()).toEqual(['收藏的句式', '收藏的单词']);
    expect(screen.getAllByText(/^Could I have pattern/)).toHaveLength(1);
    // An entry without meaning or sentence shows the word alone.
    expect(screen.getByText('word1')).toBeTruthy();
    expect(screen.getByText('意思3')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '查看更多收藏' }));
    expect(rows()).toHaveLength(12);
    expect(screen.getAllByText(/^Could I have pattern/)).toHaveLength(2);
    // The limit is now 20, above the 12 entries, so nothing is left to ask for.
    expect(screen.queryByRole('button', { name: '查看更多收藏' })).toBeNull();
  });

  it('leaves out the words caption for a book of patterns only', async () => {
    show(storageWith([word(1, true), word(2, true)]).storage);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(captions()).toEqual(['收藏的句式']);
  });

  it('shows the empty state for an empty book', async () => {
    show(storageWith(null).storage);
    await screen.findByText('还没有收藏的单词');
    expect(captions()).toContain('单词本');
    expect(screen.getByText('练习时碰到想记住的表达，点一下就能收进来。')).toBeTruthy();
  });

  it('shows the retry card on a failed read, and its retry reads the book again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { storage, state } = storageWith([word(2)]);
    state.failing = true;
    show(storage);
    await screen.findByText('单词本暂时没有读出来。');
    expect(screen.getByText('内容没加载出来')).toBeTruthy();
    expect(rows()).toHaveLength(0);
    state.failing = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新读取' })));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // One failed read on mount plus one from the retry; an extra read on either side would break
    // this count.
    expect(state.reads).toBe(2);
    expect(warn).toHaveBeenCalledWith('persisted_record_read_failed', expect.anything());
    warn.mockRestore();
  });
});
