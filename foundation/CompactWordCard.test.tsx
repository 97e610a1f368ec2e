import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import { browserBridgeStore } from '../account/bridgeStore';
import { API } from '../core/apiPaths';
import type { CafeWordEntry, OpenCafeWordState } from '../lesson/cafeWord';
import { getMessages } from '../text/i18n';
import type { UiLocale } from '../text/localeCodes';
import { VisitContext, type Visit } from '../voice/VisitContext';
import { CompactWordCard, type CompactWordCardProps } from './CompactWordCard';
import { usePrepareSpeech } from './usePrepareSpeech';
import { useLessonWords } from './useLessonWords';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

/**
 * The expected Chinese labels below come from this message tree, which is handed to the card as a
 * prop.
 */
const copy = getMessages('zh-CN').speakingCafe;
/**
 * The key names one occurrence of the word, not the word itself. The card derives its player key
 * from it, here `word:Hi! A latte?:3`.
 */
const target = { word: 'latte', key: 'Hi! A latte?:3', sentence: 'Hi! A latte?', presentation: 'bubble' as const };
const entry: CafeWordEntry = { lemma: 'latte', ipa: 'ˈlɑːteɪ', form: null, definition: 'coffee with hot milk', meaning: '拿铁', definitionGloss: '加热牛奶的咖啡', partOfSpeech: 'noun', phrase: null };

/**
 * Keeps the storage rule that a missing key reads as null, not undefined. Each call makes its own
 * map, so nothing saved carries over to another visit.
 */
function pageStorage() {
  const items = new Map<string, string>();
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
}

/**
 * By default `fetch` returns a promise that never settles, so a lookup stays pending unless a test
 * supplies its own client. The double cast is needed because only the fields used here are filled
 * in.
 */
function visitOf(client: unknown = { fetch: () => new Promise(() => undefined) }, helpLanguage?: UiLocale): Visit {
  return { client, shown: true, store: browserBridgeStore(pageStorage()), helpLanguage } as unknown as Visit;
}

/**
 * An idle player by default. Overrides are spread last, so a test names only the fields that
 * differ, such as `activeKey` with `loading`.
 */
const speech = (over: Partial<CompactWordCardProps['speech']> = {}) => ({
  activeKey: null,
  loading: false,
  failedKey: null,
  toggle: jest.fn(),
  stop: jest.fn(async () => undefined),
  prepareSpeech: jest.fn(async () => true),
  ...over,
});

/** A word book held in the test, as the lesson kit's handle exposes it. */
function CardWithBook({ state, visitSpeech, added }: { state: OpenCafeWordState; visitSpeech: CompactWordCardProps['speech']; added: unknown[] }) {
  // Held as state so that saving or removing rerenders the card and its label flips, as the save
  // test expects.
  const [words, setWords] = useState<string[]>([]);
  const book = {
    has: (word: string) => words.includes(word),
    // The full entries go to the outer `added` array for the test to inspect, while the state
    // keeps only the words. `remove` leaves `added` alone, so it is a log of saves and not the
    // book's current content.
    add: (entries: readonly { word: string }[]) => {
      added.push(...entries);
      setWords((now) => [...now, ...entries.map((each) => each.word)]);
    },
    remove: (word: string) => setWords((now) => now.filter((each) => each !== word)),
    error: null,
    retry: jest.fn(),
  };
  return <CompactWordCard state={state} context={<Text>Hi! A latte?</Text>} speech={visitSpeech} voice="gus" word={{ retry: jest.fn(), close: jest.fn() }} book={book} copy={copy} />;
}

/**
 * Rerenders go to the same mounted tree, so the card's own state and the saved words survive them.
 * A rerender without a player falls back to the first one, and `added` stays the same array
 * throughout.
 */
function show(state: OpenCafeWordState, { visitSpeech = speech(), helpLanguage }: { visitSpeech?: CompactWordCardProps['speech']; helpLanguage?: UiLocale } = {}) {
  const added: unknown[] = [];
  const tree = (next: OpenCafeWordState, nextSpeech = visitSpeech) => (
    <VisitContext.Provider value={visitOf(undefined, helpLanguage)}>
      <CardWithBook state={next} visitSpeech={nextSpeech} added={added} />
    </VisitContext.Provider>
  );
  const view = render(tree(state));
  return { added, rerender: (next: OpenCafeWordState, nextSpeech?: CompactWordCardProps['speech']) => view.rerender(tree(next, nextSpeech)) };
}

const label = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel as string;

describe('CompactWordCard', () => {
  it('the listen button follows this word in the player, and plays it in the lesson voice as a word', () => {
    const idle = speech();
    const { rerender } = show({ status: 'ready', target, entry }, { visitSpeech: idle });
    expect(label('word-card-listen')).toBe('听一遍 · latte');
    fireEvent.press(screen.getByTestId('word-card-listen'));
    expect(idle.toggle).toHaveBeenCalledWith('word:Hi! A latte?:3', 'latte', 'gus', 'word');
    // The press does not cause this call: the card asks for the sound to be prepared as soon as it
    // is rendered, with a signal that can cancel it.
    expect(idle.prepareSpeech).toHaveBeenCalledWith('latte', 'gus', expect.any(AbortSignal));
    // The card compares `activeKey` with its own key, so this player is loading this very word:
    // the button turns into a stop button and is marked busy.
    rerender({ status: 'ready', target, entry }, speech({ activeKey: 'word:Hi! A latte?:3', loading: true }));
    expect(label('word-card-listen')).toBe('停止播放 · latte');
    expect(screen.getByTestId('word-card-listen').props.accessibilityState.busy).toBe(true);
    // A failure belongs to the word only when `failedKey` matches. The button then offers another
    // try and the notice appears in the card body.
    rerender({ status: 'ready', target, entry }, speech({ failedKey: 'word:Hi! A latte?:3' }));
    expect(label('word-card-listen')).toBe('重试 · latte');
    expect(screen.getByText('没能播放，稍后再试。')).toBeTruthy();
  });

  it('save adds the tapped word with its line and meaning, then removes it; a save while loading keeps no meaning', () => {
    const { added, rerender } = show({ status: 'ready', target, entry });
    expect(label('word-card-save')).toBe('把 latte 收进单词本');
    fireEvent.press(screen.getByTestId('word-card-save'));
    expect(added).toEqual([{ word: 'latte', sentence: 'Hi! A latte?', meaning: '拿铁' }]);
    expect(label('word-card-save')).toBe('从单词本移除 latte');
    expect(screen.getByTestId('word-card-save').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('word-card-save'));
    expect(label('word-card-save')).toBe('把 latte 收进单词本');
    // The word was removed just before, so the next press saves again, this time with no entry
    // loaded to take a meaning from.
    rerender({ status: 'loading', target });
    expect(screen.getByText('正在查这个词')).toBeTruthy();
    fireEvent.press(screen.getByTestId('word-card-save'));
    // `added` still holds the first save, so the last element is the one to check.
    expect(added.at(-1)).toEqual({ word: 'latte', sentence: 'Hi! A latte?', meaning: null });
  });

  // The first row sets no help language and still expects the translated lines. In the second, the
  // English definition has to stand alone, without the meaning or the toggle.
  it.each([
    ['zh-CN', true, undefined],
    ['en-US', false, 'en-US' as const],
  ])('with %s help the meaning line and the translate toggle show: %s', (_, translated, helpLanguage) => {
    show({ status: 'ready', target, entry }, { helpLanguage });
    expect(screen.queryByText('拿铁') !== null).toBe(translated);
    expect(screen.queryByText('翻译') !== null).toBe(translated);
    expect(screen.getByText('coffee with hot milk')).toBeTruthy();
    // With `form` and `phrase` both null, the grammar line comes down to the part of speech.
    expect(screen.getByTestId('word-card-grammar').props.children).toBe('noun');
  });

  it('a failed lookup offers a retry; the sheet shows the word as its title and ends with the whole line', () => {
    const { rerender } = show({ status: 'failed', target, message: '网络不太好' });
    expect(screen.getByText('网络不太好')).toBeTruthy();
    expect(screen.getByTestId('word-card-retry')).toBeTruthy();
    rerender({ status: 'ready', target, entry });
    fireEvent.press(screen.getByTestId('word-card-expand'));
    expect(screen.getByTestId('word-card-sheet')).toBeTruthy();
    // Text matches are exact, so the line "Hi! A latte?" does not count. A single match shows that
    // the word stands in the title and is not repeated in the sheet's header.
    expect(screen.getAllByText('latte')).toHaveLength(1);
    expect(screen.queryByTestId('word-card-expand')).toBeNull();
    expect(screen.getByText('Hi! A latte?')).toBeTruthy();
    // The sheet belongs to its word: another target shows the inline card again.
    rerender({ status: 'loading', target: { ...target, word: 'Hi', key: 'Hi! A latte?:1' } });
    expect(screen.queryByTestId('word-card-sheet')).toBeNull();
    expect(screen.getByTestId('word-card')).toBeTruthy();
  });
});

describe('useLessonWords', () => {
  function wordsHook(client: unknown) {
    // Built once, outside the wrapper, so rerenders keep the same visit and client. The sentence
    // is then the only thing that changes between them.
    const visit = visitOf(client);
    const wrapper = ({ children }: { children: ReactNode }) => <VisitContext.Provider value={visit}>{children}</VisitContext.Provider>;
    const player = speech();
    const onLookup = jest.fn();
    const hook = renderHook(({ sentence }: { sentence: string | null }) => useLessonWords({ sentence, speech: player, voice: 'moss', onLookup }), {
      wrapper,
      initialProps: { sentence: null as string | null },
    });
    return { hook, player, onLookup };
  }

  it('a tap without a sentence does nothing; a tap stops speech, counts as help and opens the card', () => {
    const { hook, player, onLookup } = wordsHook({ fetch: () => new Promise(() => undefined) });
    // The sentence is still null here, so the tap must leave the player, the help count and the
    // card untouched.
    act(() => hook.result.current.onWord('latte', 'k'));
    expect(player.stop).not.toHaveBeenCalled();
    expect(onLookup).not.toHaveBeenCalled();
    expect(hook.result.current.open).toBe(false);
    hook.rerender({ sentence: 'Hi! A latte?' });
    act(() => hook.result.current.onWord('latte', 'k'));
    expect(player.stop).toHaveBeenCalled();
    expect(onLookup).toHaveBeenCalledTimes(1);
    expect(hook.result.current).toMatchObject({ open: true, selectedWordKey: 'k' });
    // The request never settles in this test, so the card is open and has a lookup before any
    // answer arrives.
    expect(hook.result.current.lookup).toBeDefined();
  });

  it('a new line closes the card, and an answer for the old line shows nothing', async () => {
    // Holds the pending request's resolver, so the test can deliver the answer after the line has
    // changed.
    let answer: (value: unknown) => void = () => undefined;
    const client = {
      fetch: (path: string) => {
        expect(path).toBe(API.cafeWord);
        return new Promise((resolve) => (answer = resolve));
      },
    };
    const { hook } = wordsHook(client);
    hook.rerender({ sentence: 'Hi! A latte?' });
    act(() => hook.result.current.onWord('latte', 'k'));
    hook.rerender({ sentence: 'Anything else?' });
    expect(hook.result.current).toMatchObject({ open: false, selectedWordKey: undefined, lookup: undefined });
    // A complete, successful response for the old line. The card has to stay closed because the
    // line moved on, not because the answer was unreadable.
    await act(async () => answer({ status: 200, headers: { get: () => 'application/json' }, text: async () => JSON.stringify({ ok: true, entry }) }));
    expect(hook.result.current.open).toBe(false);
  });
});

describe('usePrepareSpeech', () => {
  it('prepares in order once per list content, and aborts when the card goes', async () => {
    const signals: AbortSignal[] = [];
    const asked: string[] = [];
    const player = {
      prepareSpeech: jest.fn(async (text: string, _voice: string, signal: AbortSignal) => {
        asked.push(text);
        signals.push(signal);
        return true;
      }),
    };
    type Items = { text: string | null; voice: 'moss' | 'pemo' }[];
    // The items come in as a prop, so a rerender can pass a new array. The entry with null text
    // must be skipped, leaving `one` and then `two`.
    const hook = renderHook(({ items }: { items: Items }) => usePrepareSpeech(player, items), {
      initialProps: { items: [{ text: 'one', voice: 'moss' }, { text: null, voice: 'moss' }, { text: 'two', voice: 'pemo' }] as Items },
    });
    // An empty async `act` lets the chain of awaited preparations run to its end before the
    // checks.
    await act(async () => undefined);
    expect(asked).toEqual(['one', 'two']);
    // A different array without the null entry still has the same texts and voices, so the count
    // must stay at 2. The card relies on this, as it passes a new array at each render.
    hook.rerender({ items: [{ text: 'one', voice: 'moss' as const }, { text: 'two', voice: 'pemo' as const }] });
    await act(async () => undefined);
    expect(player.prepareSpeech).toHaveBeenCalledTimes(2);
    hook.unmount();
    // The signals were handed out for preparations that have already finished, and leaving must
    // still abort them.
    expect(signals.every((signal) => signal.aborted)).toBe(true);
  });
});
