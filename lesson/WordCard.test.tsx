/*
 * Exercises word cards from the tap on a caption to the stored word book, using real layers and
 * hooks over a fake visit. The visit's client takes scripted answers from a queue and records each
 * request body, while its store is a plain map that the tests read back. A small caption stands in
 * for the bubble and turns taps and highlight ranges into something queries can find. Later groups
 * drive the lesson hook directly and render the card with hand-made state. The texts asserted are
 * Chinese, so the locale must be set before the first test runs.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { BridgeStore } from '../account/bridgeStore';
import { playLessonSound } from '../cafe/screen/lessonSounds';
import { getUiLocale, setUiLocale } from '../text/uiLocale';
import { VisitContext, type Visit } from '../voice/VisitContext';
import type { CafeWordEntry } from './cafeWord';
import { InkWordCard } from './InkWordCard';
import { useLessonWord } from './useLineWord';
import { BubbleWordLayer, TranscriptWordLayer, type WordTapProps } from './WordLayers';
import { CAFE_WORDBOOK_KEY } from './wordBookEntries';

// Fixes the window at 390 by 844, so sizes derived from it do not depend on the test environment.
// The factory returns a default export because the mocked path is a module with one.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));
// The mock returns a function, as a caller may keep the result and call it later. Calls are
// recorded, so a test can count the sounds.
jest.mock('../cafe/screen/lessonSounds', () => ({ playLessonSound: jest.fn(() => () => undefined) }));

// The locale tests start in, read once the test setup has set it.
let initialLocale = getUiLocale();
// Hooks of one kind run in the order they are declared, so this one reads the locale before the
// next replaces it. Swapped, the restore at the end would put back zh-CN.
beforeAll(() => {
  initialLocale = getUiLocale();
});
beforeAll(() => act(() => setUiLocale('zh-CN')));
afterAll(() => act(() => setUiLocale(initialLocale)));

/**
 * Also the client's default answer. Its phrase has two words, so a tap on either one can show that
 * the card widens to the whole phrase.
 */
const flatWhite: CafeWordEntry = {
  lemma: 'flat white',
  ipa: 'flæt waɪt',
  form: null,
  definition: 'Espresso with a thin layer of steamed milk.',
  meaning: '馥芮白',
  definitionGloss: null,
  partOfSpeech: 'phrase',
  phrase: 'flat white',
};

/**
 * Query option for text that is rendered but hidden from accessibility, which a default query may
 * skip.
 */
const hiddenToo = { includeHiddenElements: true } as const;

/**
 * Keeps the map reachable as items, so a test can check the stored JSON itself and not only what
 * the card shows. A key that was never written reads as null.
 */
function memoryStore(): BridgeStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    updateQueue: async () => '[]',
  };
}

type Answer = { status: number; body: unknown } | 'never';

/**
 * Answers are used up in order, one per request, and the passed array is emptied on the way. After
 * the last one each request gets a 200 with flatWhite, so one 503 in the list means the first
 * lookup fails and the retry succeeds.
 */
function visitWith(answers: Answer[]) {
  const store = memoryStore();
  const requests: unknown[] = [];
  const client = {
    fetch: jest.fn((_path: string, init: RequestInit) => {
      // Recorded before the answer is chosen, so a lookup that never settles still appears in the
      // list.
      requests.push(JSON.parse(String(init.body)));
      const answer = answers.shift() ?? { status: 200, body: { ok: true, entry: flatWhite } };
      // A promise that never settles holds the card in its loading state for as long as the test
      // needs.
      if (answer === 'never') return new Promise<Response>(() => undefined);
      return Promise.resolve(
        new Response(JSON.stringify(answer.body), { status: answer.status, headers: { 'content-type': 'application/json' } }),
      );
    }),
  };
  const visit: Visit = { client: client as unknown as Visit['client'], shown: true, store };
  const Wrapper = ({ children }: { children: ReactNode }) => <VisitContext.Provider value={visit}>{children}</VisitContext.Provider>;
  return { store, requests, Wrapper };
}

const line = { key: 'moss:1', text: "I'd like a flat white." };

/** A caption that cuts its line at spaces and marks the open word's range in brackets. */
function Caption({ tap }: { tap: WordTapProps | undefined }) {
  // Splitting at spaces leaves punctuation on the token: the last one is "white.", and its test id
  // keeps the full stop.
  const tokens = line.text.split(' ');
  // The range includes its start and excludes its end. For flat white in this line it is [3, 5],
  // which brackets tokens 3 and 4.
  const range = tap?.marked(tokens) ?? null;
  return (
    <View>
      {tokens.map((token, index) => {
        // The lookup turns "white." into white, and that cleaned word is what the tap passes on. A
        // token with no word in it gives null and cannot be pressed.
        const word = tap?.lookup(token);
        const marked = range !== null && index >= range[0] && index < range[1];
        return (
          <Pressable key={index} testID={`token-${token}`} disabled={!word} onPress={() => word && tap?.onWord(word, String(index))}>
            <Text>{marked ? `[${token}]` : token}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Returns the visit, so a test can look at the requests and the store after pressing tokens.
 */
function renderBubble(answers: Answer[] = [], onSay = jest.fn()) {
  const visit = visitWith(answers);
  render(
    <BubbleWordLayer line={line} canSpeak onSay={onSay} bubble={(tap) => <Caption tap={tap} />} />,
    { wrapper: visit.Wrapper },
  );
  return visit;
}

describe('word card on a bubble', () => {
  it('opens on a tap, shows the phrase with its meaning and highlights both words', async () => {
    const onSay = jest.fn();
    const { requests } = renderBubble([], onSay);
    fireEvent.press(screen.getByTestId('token-white.'));
    // Checked without waiting: the loading text must be there right after the press, before the
    // answer resolves.
    expect(screen.getByText('正在查这个词')).toBeTruthy();
    expect(await screen.findByTestId('word-card-headword')).toHaveTextContent('flat white');
    expect(screen.getByTestId('word-card-meaning')).toHaveTextContent('馥芮白');
    expect(screen.getByTestId('word-card-second')).toHaveTextContent(flatWhite.definition);
    expect(screen.getByText('/flæt waɪt/')).toBeTruthy();
    expect(screen.getByText('[flat]')).toBeTruthy();
    expect(screen.getByText('[white.]')).toBeTruthy();
    // The request carries the tapped word without its full stop, plus the whole sentence. The
    // phrase is known only from the answer, so white is sent although the card ends up showing
    // flat white.
    expect(requests).toEqual([{ word: 'white', sentence: line.text, locale: 'zh-CN' }]);
    fireEvent.press(screen.getByRole('button', { name: '听一遍 · flat white' }));
    expect(onSay).toHaveBeenCalledWith('flat white');
  });

  // The tap is on flat, yet the word stored is the phrase flat white.
  it('saves the card word to the jar, shows it saved, and a second press takes it out', async () => {
    const { store } = renderBubble();
    fireEvent.press(screen.getByTestId('token-flat'));
    await screen.findByTestId('word-card-meaning');
    fireEvent.press(screen.getByRole('button', { name: '收进罐子' }));
    expect(await screen.findByRole('button', { name: '已收进罐子' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    // The store is written asynchronously, so its content is polled and not read straight after
    // the button changes.
    await waitFor(() =>
      expect(JSON.parse(store.items.get(CAFE_WORDBOOK_KEY) ?? '[]')).toEqual([
        expect.objectContaining({ word: 'flat white', sentence: line.text, meaning: '馥芮白' }),
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: '已收进罐子' }));
    expect(await screen.findByRole('button', { name: '收进罐子' })).toBeTruthy();
    await waitFor(() => expect(JSON.parse(store.items.get(CAFE_WORDBOOK_KEY) ?? '[]')).toEqual([]));
  });

  it('a failed lookup shows its message and a retry, with the save key disabled until an entry arrives', async () => {
    // Only the first answer is scripted. The retry gets the default entry, which brings the total
    // to two requests.
    const { requests } = renderBubble([{ status: 503, body: { ok: false, error: 'UpstreamFailed' } }]);
    fireEvent.press(screen.getByTestId('token-like'));
    expect(await screen.findByText('暂时没问到，稍后再试。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '收进罐子' })).toHaveProp('accessibilityState', expect.objectContaining({ disabled: true }));
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('word-card-meaning')).toBeTruthy();
    expect(requests).toHaveLength(2);
  });

  it('a word the dictionary lacks says it has no entry here, with no retry that could not help', async () => {
    renderBubble([{ status: 404, body: { ok: false, error: 'NotFound' } }]);
    fireEvent.press(screen.getByTestId('token-like'));
    expect(await screen.findByText('这里的词典还没有收这个词。')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    // The 404 must give the dictionary's own message, not the general one about content that is
    // gone and needs a refresh.
    expect(screen.queryByText('这个内容已经不在了，刷新一下再试试。')).toBeNull();
  });

  it('a second tap on the same token closes the card; another token opens that word', async () => {
    // The first lookup stays pending, so the second tap closes a card that is still loading. The
    // next word then gets the default answer.
    const { requests } = renderBubble(['never']);
    fireEvent.press(screen.getByTestId('token-like'));
    expect(screen.getByTestId('word-card')).toBeTruthy();
    fireEvent.press(screen.getByTestId('token-like'));
    expect(screen.queryByTestId('word-card')).toBeNull();
    fireEvent.press(screen.getByTestId('token-flat'));
    expect(await screen.findByTestId('word-card-meaning')).toBeTruthy();
    // Two requests for three taps: the closing tap must not look the word up again.
    expect(requests.map((request) => (request as { word: string }).word)).toEqual(['like', 'flat']);
  });
});

describe('word cards on a transcript', () => {
  // Both lines have the same text and the same word is tapped, so only the line key can decide
  // where the card goes. The tap is on the second line, which would expose a card that is placed
  // under the first match.
  it('keeps one open card for the whole list, under the line that was tapped', async () => {
    const { Wrapper } = visitWith([]);
    const lines = [
      { key: 'pemo:1', text: 'flat white' },
      { key: 'pemo:2', text: 'flat white' },
    ];
    render(
      <TranscriptWordLayer
        canSpeak={false}
        onSay={() => undefined}
        list={(props) =>
          lines.map((item) => (
            <View key={item.key} testID={item.key}>
              <Pressable onPress={() => props.onWord(item, 'white', '1')}>
                <Text>{`tap ${item.key}`}</Text>
              </Pressable>
              {props.card(item.key)}
            </View>
          ))
        }
      />,
      { wrapper: Wrapper },
    );
    fireEvent.press(screen.getByText('tap pemo:2'));
    expect(await screen.findByTestId('word-card-meaning')).toBeTruthy();
    expect(screen.getByTestId('pemo:2')).toContainElement(screen.getByTestId('word-card'));
    // The layer was given canSpeak false, which must reach the listen button as disabled.
    expect(screen.getByTestId('word-card-listen')).toHaveProp('accessibilityState', expect.objectContaining({ disabled: true }));
  });
});

describe('lesson word', () => {
  // The second tap has the same word and token key, so it closes the card. Speech stops on both
  // taps, but the flip sounds only for the opening one, hence two stops and one sound.
  it('a tap stops the lesson speech and an opening card plays the card flip', async () => {
    const { Wrapper } = visitWith(['never']);
    const speech = { stop: jest.fn() };
    const { result } = renderHook(() => useLessonWord({ line, speech }), { wrapper: Wrapper });
    // Each tap has its own act, so the second one runs against the state the first left behind.
    act(() => result.current.open('like', '1'));
    act(() => result.current.open('like', '1'));
    expect(speech.stop).toHaveBeenCalledTimes(2);
    expect(playLessonSound).toHaveBeenCalledTimes(1);
    expect(playLessonSound).toHaveBeenCalledWith('card-flip');
  });
});

describe('InkWordCard', () => {
  // With a null meaning the definition moves up into the main slot, and the second slot must stay
  // empty or the same text would show twice.
  it('an entry without a meaning shows the English definition and no second text', () => {
    const target = { word: 'latte', key: 'k#0', sentence: 'A latte.', presentation: 'bubble' as const };
    const entry = { ...flatWhite, lemma: 'latte', phrase: null, meaning: null, partOfSpeech: 'noun' as const, form: 'lattes' };
    render(
      <InkWordCard
        state={{ status: 'ready', target, entry }}
        saved={false}
        playing={false}
        onListen={() => undefined}
        onToggleSave={() => undefined}
        onRetry={() => undefined}
        onClose={() => undefined}
      />,
    );
    expect(screen.getByTestId('word-card-meaning')).toHaveTextContent(flatWhite.definition);
    expect(screen.queryByTestId('word-card-second')).toBeNull();
    // The part of speech and the inflected form share one text, joined by a dot.
    expect(screen.getByText('noun · lattes', hiddenToo)).toBeTruthy();
  });
});

describe('a word the book cannot keep', () => {
  // Uses the hook and the card separately: the hook shows that saving is refused, and the card
  // shows the same rule as a disabled button.
  it('a Chinese word of a caption opens its card, but saving is not offered and nothing reads as saved', async () => {
    const entry = { ...flatWhite, lemma: '好的', phrase: null, meaning: '好的', partOfSpeech: 'interjection' as const };
    const { store, Wrapper } = visitWith([{ status: 200, body: { ok: true, entry } }]);
    const chinese = { key: 'pemo:3', text: '好的 latte' };
    const { result } = renderHook(() => useLessonWord({ line: chinese, speech: { stop: () => undefined } }), { wrapper: Wrapper });
    act(() => result.current.open('好的', '0'));
    await waitFor(() => expect(result.current.card?.status).toBe('ready'));

    // Starts as true, so the null checked below can only come from the call.
    let answer: boolean | null = true;
    act(() => {
      answer = result.current.toggleSave();
    });
    // Null means that saving does not apply to this word, as distinct from a boolean answer. The
    // store must not even gain the key.
    expect(answer).toBeNull();
    expect(result.current.saved).toBe(false);
    expect(store.items.has(CAFE_WORDBOOK_KEY)).toBe(false);

    const card = result.current.card;
    // Narrows the type for the render below, and fails with a clear message if the card closed.
    if (card === null) throw new Error('card closed');
    render(
      <InkWordCard
        state={card}
        saved={false}
        playing={false}
        onListen={() => undefined}
        onToggleSave={() => undefined}
        onRetry={() => undefined}
        onClose={() => undefined}
      />,
    );
    expect(screen.getByTestId('word-card-save')).toBeDisabled();
  });
});
