// The companion hub over a real account (its records on a SQLite file and a key-value store), inside a real
// router whose screens gain and lose focus.
import '../cafe/model/cafeLesson';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { BackHandler, Text } from 'react-native';

import { AccountContext, type AccountData } from '../account/accountContexts';
import { appCourses, assembleAccount } from '../account/accountData';
import { temporaryLearningFile } from '../account/learningFixtures';
import { CALL_HISTORY_KEY, callTimeLabel, type CallHistoryEntry } from '../call/screen/callHistory';
import { callLogJobs } from '../call/screen/callLogJobs';
import { joinLabel } from '../text/labelJoin';
import { addCafeBookWords, CAFE_WORDBOOK_KEY, type CafeBookWord } from '../lesson/wordBookEntries';
import { accessibilityDouble } from '../platform/accessibility.double';
import { hapticsFacility, type HapticsDouble } from '../platform/haptics.double';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { getMessages } from '../text/i18n';
import { setUiLocale, type UiLocale } from '../text/uiLocale';
import { CompanionScreen } from './CompanionScreen';

// Jest lifts these mocks above the imports, so the screen gets the doubles the first time it
// loads. `requireActual` hands out the same double module the tests import, which is how they can
// read what the screen did.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/haptics', () => jest.requireActual('../platform/haptics.double'));
// An empty client is enough for the modules that import it to load without setting up a real one.
jest.mock('../core/authClient', () => ({ authClient: {} }));
/**
 * The name has to begin with `mock`, or Jest refuses to let a mock factory refer to it. The hook
 * reads `trial` when it is called, so a test can switch it at any point before it opens the hub.
 */
const mockAuth = { trial: false };
jest.mock('../core/AuthProvider', () => ({ useTrialAuth: () => mockAuth.trial }));
// A fixed window keeps sizes taken from it the same on every machine.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }),
}));

// The app-wide call log queue keeps the real clock; the tests' fake clock starts from it.
const NOW = Date.now();
const INSETS = { top: 44, bottom: 34 };
const haptics = hapticsFacility as HapticsDouble;

let fixture: ReturnType<typeof temporaryLearningFile>;
let account: AccountData;
/**
 * Handlers in the order they were registered. The platform asks the newest first, so the tests
 * press back by calling the last one.
 */
let backHandlers: (() => boolean | null | undefined)[] = [];

beforeEach(() => {
  // The clock and the timers are faked, but microtasks, `nextTick` and `setImmediate` stay real,
  // so storage and database work can finish without the clock being moved.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  setUiLocale('zh-CN');
  mockAuth.trial = false;
  haptics.calls.length = 0;
  accessibilityDouble.reset();
  accessibilityDouble.answerAlways(true);
  // Each test gets its own file and its own empty store, so nothing saved by one test shows up in
  // the next.
  fixture = temporaryLearningFile();
  account = assembleAccount('u1', createMemoryKeyValueStore(), fixture.database, appCourses);
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    // Each registration gets a wrapper of its own, so `remove` takes out just that one even if the
    // same handler was registered twice.
    const entry = () => handler(undefined as never);
    backHandlers.push(entry);
    return { remove: () => (backHandlers = backHandlers.filter((item) => item !== entry)) };
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // The account lets go of the database before its file is removed.
  account.dispose();
  fixture.remove();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Every word has the same `addedAt`, so the order in a book comes from the order of saving, not
 * from the times. `kind` is left out altogether for a plain word rather than stored as undefined.
 */
const word = (text: string, kind?: 'pattern'): CafeBookWord => ({ word: text, sentence: `${text}, please.`, meaning: null, addedAt: NOW, ...(kind ? { kind } : {}) });
/** The book after saving each entry in turn, the newest first. */
const savedInOrder = (...entries: CafeBookWord[]) => entries.reduce<CafeBookWord[]>((book, entry) => addCafeBookWords(book, [entry]), []);

/**
 * A history entry holding a single call with one line, spoken a second before the end. With a
 * title, `titledLines` is 1 to match that one line.
 */
const call = (id: string, endedAt: number, title?: string): CallHistoryEntry => ({
  id,
  calls: [{ id, endedAt, lines: [{ role: 'user', text: 'Hello Pemo', at: endedAt - 1000 }] }],
  ...(title ? { title, titledLines: 1 } : {}),
});

/**
 * Saves a café record with one task done once, which is enough for the route to count the café as
 * walked (1 / 4). The record goes through the backup's own validation, so it must keep the shape
 * that accepts. Call it before the hub opens.
 */
async function walkCafe() {
  const cafe = account.backups.get('cafe')!;
  const record = { version: 2, session: null, summary: { tasks: [{ taskId: 'order', count: 1, lastDay: '2026-06-01' }] }, completed: [], practiceDays: [] };
  await cafe.replace(cafe.empty, cafe.validate(JSON.stringify(record)));
}

const page = (name: string) =>
  function Page() {
    return <Text>page {name}</Text>;
  };

/**
 * Whatever the hub should find in storage has to be saved before this call. The account is
 * provided around the whole stack, so moving between routes keeps the same one.
 */
async function openHub(url = '/companion') {
  const view = renderRouter(
    {
      _layout: () => (
        <AccountContext.Provider value={account}>
          <Stack screenOptions={{ headerShown: false }} />
        </AccountContext.Provider>
      ),
      index: page('home'),
      companion: () => <CompanionScreen insets={INSETS} stories={<Text>stories list</Text>} />,
      'call-history': page('history'),
      memory: page('memory'),
      cafe: page('cafe'),
    },
    { initialUrl: url },
  );
  // The first frame comes without the rows and without what they read; settling brings both in.
  await settle();
  return view;
}

/**
 * Moves the clock 100 ms in five steps of 20. Each step is an async `act` of its own, so a read
 * can resolve, draw and start a new timer that a later step then fires. The total stays far below
 * the toast's 2,400 ms.
 */
async function settle() {
  for (let turn = 0; turn < 5; turn += 1) await act(async () => jest.advanceTimersByTime(20));
}

/** The hub's toast, which the screen reader hears announced rather than focuses. */
const toast = () => screen.queryByText('继续逛逛Brindell，会认识更多旅伴', { includeHiddenElements: true });
const row = (name: 'jar' | 'stops' | 'calls') => screen.queryByTestId(`companion-row-${name}`);
/**
 * Undefined when the row isn't there, so a missing row fails a comparison with a label instead of
 * throwing.
 */
const rowLabel = (name: 'jar' | 'stops' | 'calls') => row(name)?.props.accessibilityLabel as string | undefined;
/**
 * A sheet counts as open when a button with its closing label is on screen. All matches are
 * queried because the scrim and the footer button can share that label, and a query for a single
 * one would throw.
 */
const openSheets = () =>
  [
    ['pemo', '合上档案'],
    ['jar', '收好罐子'],
    ['stops', '收好本子'],
  ].flatMap(([sheet, close]) => (screen.queryAllByRole('button', { name: close }).length > 0 ? [sheet] : []));

describe('CompanionScreen', () => {
  // 'memory' is a route but not one of the hub's sheets, so it opens none, just like a missing
  // parameter.
  it.each([
    ['/companion?open=jar', ['jar']],
    ['/companion?open=pemo', ['pemo']],
    ['/companion?open=stops', ['stops']],
    ['/companion?open=memory', []],
    ['/companion', []],
  ])('first shown as %s opens %j', async (url, sheets) => {
    await openHub(url);
    expect(openSheets()).toEqual(sheets);
  });

  it('reads the open parameter only when first shown', async () => {
    await openHub();
    // The hub stays mounted while its parameter changes, and the state that holds the open sheet
    // took its starting value on the first draw.
    act(() => router.setParams({ open: 'jar' }));
    await settle();
    expect(openSheets()).toEqual([]);
  });

  it('shows a guest the word jar and the stops, without the calls', async () => {
    // Set before opening, as the rows ask for it while they draw.
    mockAuth.trial = true;
    await openHub();
    expect([row('jar') !== null, row('stops') !== null, row('calls')]).toEqual([true, true, null]);
  });

  // Saving c, b, a puts a first, so the row names a and b and counts 3. Patterns are neither named
  // nor counted: a book of patterns alone reads as empty with 0. An unreadable book shows the same
  // hint but no count, since its size isn't known.
  it.each([
    ['words saved c, b, a', JSON.stringify(savedInOrder(word('c'), word('b'), word('a'))), '词汇罐子，a · b，3 个'],
    ['one word and a pattern', JSON.stringify(savedInOrder(word('latte'), word('Can I have…', 'pattern'))), '词汇罐子，latte，1 个'],
    ['patterns only', JSON.stringify(savedInOrder(word('Can I have…', 'pattern'))), '词汇罐子，点对话里的词收进来，0 个'],
    ['an unreadable book', '{"not":"a list"}', '词汇罐子，点对话里的词收进来'],
  ])('jar row with %s', async (_case, stored, label) => {
    await account.storage.setItem(CAFE_WORDBOOK_KEY, stored);
    await openHub();
    expect(rowLabel('jar')).toBe(label);
  });

  it('lists only the words in the jar sheet, and retries an unreadable book from it', async () => {
    await account.storage.setItem(CAFE_WORDBOOK_KEY, '{"not":"a list"}');
    await openHub('/companion?open=jar');
    expect(screen.getByText('单词本暂时没有读出来。')).toBeTruthy();
    // The stored book is mended behind the open sheet; only the press on the retry button makes
    // the store read it again.
    await account.storage.setItem(CAFE_WORDBOOK_KEY, JSON.stringify(savedInOrder(word('latte'), word('Can I have…', 'pattern'))));
    fireEvent.press(screen.getByRole('button', { name: '重新读取' }));
    await settle();
    expect(screen.getByText('latte')).toBeTruthy();
    expect(screen.queryByText('Can I have…')).toBeNull();
  });

  // The stops row names the first stop as soon as anything is walked, and the hint for a route not
  // begun otherwise.
  it.each([
    [false, '走过的站，还没出发，0 / 4'],
    [true, '走过的站，闸屋咖啡馆，1 / 4'],
  ])('stops row with the café walked %p', async (walked, label) => {
    if (walked) await walkCafe();
    await openHub();
    expect(rowLabel('stops')).toBe(label);
  });

  // Unreadable and empty histories share the same words, but only the empty one has a count, 0.
  // With two calls the row takes the title of the first entry, the newest.
  it.each<[string, string | null, string]>([
    ['an unreadable history', '{"broken"', '和 Pemo 的通话，还没打过电话'],
    ['an empty history', '[]', '和 Pemo 的通话，还没打过电话，0 通'],
    ['a titled newest call', JSON.stringify([call('b', NOW - 60_000, 'Coffee talk'), call('a', NOW - 120_000)]), '和 Pemo 的通话，Coffee talk，2 通'],
  ])('calls row with %s', async (_case, stored, label) => {
    if (stored !== null) await account.storage.setItem(CALL_HISTORY_KEY, stored);
    await openHub();
    expect(rowLabel('calls')).toBe(label);
  });

  it.each<UiLocale>(['zh-CN', 'ar'])('a newest call without a title shows its time label in %s', async (locale) => {
    setUiLocale(locale);
    // An hour before the real time of the run, so the label can't be written out here; the
    // expected text is built with the same helpers the row uses.
    const endedAt = NOW - 3_600_000;
    await account.storage.setItem(CALL_HISTORY_KEY, JSON.stringify([call('a', endedAt)]));
    await openHub();
    const texts = getMessages(locale).home.companion;
    expect(rowLabel('calls')).toBe(joinLabel([texts.calls, callTimeLabel(endedAt, locale), String(texts.callsCount(1))], locale));
  });

  it('reads the history again on focus, and on a logged call only while focused', async () => {
    // The spy still calls the real `getItem`. It is set before the hub opens so that the very
    // first read is counted.
    const reads = jest.spyOn(account.storage, 'getItem');
    const historyReads = () => reads.mock.calls.filter(([key]) => key === CALL_HISTORY_KEY).length;
    // The log queue writes through its own view of the storage, which these counts leave out.
    const logStore = { getItem: (key: string) => account.storage.getItem(key), setItem: (key: string, value: string) => account.storage.setItem(key, value) };
    // Each request fails as it would without a network, so nothing here depends on a server.
    const offline = { fetch: () => Promise.reject(new TypeError('Network request failed')) };
    const logCall = async (id: string) => {
      const before = reads.mock.calls.length;
      await act(() => callLogJobs.log({ call: call(id, Date.now()).calls[0], resumed: false }, { store: logStore, client: offline as never }));
      // The log's own reads also pass through the spied `getItem`, so the entries added while it
      // ran are cut off again; those from before stay.
      reads.mock.calls.splice(before);
      await settle();
    };

    await openHub();
    expect(rowLabel('calls')).toBe('和 Pemo 的通话，还没打过电话，0 通');
    // Opening reads the history once: the first focus comes while that read is on its way.
    expect(historyReads()).toBe(1);
    await logCall('first');
    // The detail is left open because it depends on the clock; the count is what shows that the
    // call arrived.
    expect(rowLabel('calls')).toMatch(/^和 Pemo 的通话，.+，1 通$/);

    fireEvent.press(row('calls')!);
    await settle();
    expect(screen.getByText('page history')).toBeTruthy();
    // Taken once the history page covers the hub, so the second call is measured against a hub
    // without focus.
    const hidden = historyReads();
    await logCall('second');
    expect(historyReads()).toBe(hidden);

    act(() => router.back());
    await settle();
    // Gaining focus brings one read, not two: the effect that follows logged calls runs when their
    // number changes, not when focus returns.
    expect(historyReads()).toBe(hidden + 1);
    expect(rowLabel('calls')).toMatch(/^和 Pemo 的通话，.+，2 通$/);
  });

  // The router's test library stands in a still copy of the animation runtime; the shake itself is tested on
  // the tile alone.
  it('answers a vacant tile with the haptic and the toast, held 2,400 ms after the last tap', async () => {
    await openHub();
    fireEvent.press(screen.getAllByTestId('companion-vacant')[0]);
    expect(haptics.calls).toEqual([{ kind: 'selection' }]);
    expect(toast()).not.toBeNull();
    // The second tap comes at 2,000 ms and starts the wait again. At 4,300 ms, 2,300 after that
    // tap, the toast still shows, though the first tap's 2,400 ms are long over; at 4,800 ms,
    // 2,800 after it, the toast is gone.
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getAllByTestId('companion-vacant')[2]);
    expect(haptics.calls).toHaveLength(2);
    await act(async () => jest.advanceTimersByTime(2300));
    expect(toast()).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(500));
    expect(toast()).toBeNull();
    expect(accessibilityDouble.announcements.filter((text) => text === '继续逛逛Brindell，会认识更多旅伴').length).toBeGreaterThan(0);
  });

  // The scrim carries the same label as the footer button, so the footer button is found by
  // leaving the scrim's test ID out. The back handler is looked up when the case runs, after the
  // sheet has registered its own.
  it.each([
    ['footer button', () => fireEvent.press(screen.getAllByRole('button', { name: '合上档案' }).find((button) => button.props.testID !== 'ink-sheet-scrim')!)],
    ['scrim', () => fireEvent.press(screen.getByTestId('ink-sheet-scrim'))],
    ['back button', () => backHandlers[backHandlers.length - 1]()],
  ])("closes Pemo's profile by its %s and stays on the hub", async (_case, closeIt) => {
    await openHub();
    fireEvent.press(screen.getByTestId('companion-pemo'));
    await settle();
    expect(openSheets()).toEqual(['pemo']);
    expect(screen.getByText('stories list')).toBeTruthy();
    act(() => {
      closeIt();
    });
    await settle();
    expect(openSheets()).toEqual([]);
    // The stories leave with the profile, while the hub beneath stays mounted.
    expect(screen.queryByText('stories list')).toBeNull();
    expect(screen.getByTestId('companion-hub')).toBeTruthy();
  });

  it('opens the jar and the stops sheets from their rows and the history from the calls row', async () => {
    const view = await openHub();
    fireEvent.press(row('jar')!);
    await settle();
    expect(openSheets()).toEqual(['jar']);
    // Back closes the jar first, so the next check finds the stops sheet alone.
    act(() => backHandlers[backHandlers.length - 1]());
    fireEvent.press(row('stops')!);
    await settle();
    expect(openSheets()).toEqual(['stops']);
    fireEvent.press(screen.getByRole('button', { name: '看纪念卡' }));
    await settle();
    expect(view.getPathname()).toBe('/memory');
    // One selection for each row that opened a sheet; closing the jar with back and pressing the
    // button that leads to the memory page add none.
    expect(haptics.calls).toEqual([{ kind: 'selection' }, { kind: 'selection' }]);
  });

  it('reads in Arabic, Pemo by his own name', async () => {
    setUiLocale('ar');
    await walkCafe();
    await openHub();
    const texts = getMessages('ar').home;
    expect(screen.getByRole('header', { name: texts.companion.title })).toBeTruthy();
    // The name is the literal 'Pemo' in every language; only the role beside it comes from the
    // Arabic texts.
    expect(screen.getByTestId('companion-pemo').props.accessibilityLabel).toBe(joinLabel(['Pemo', texts.companion.pemoRole], 'ar'));
    // After `walkCafe` the row names the first stop, as it does in Chinese, with the parts joined
    // the Arabic way.
    expect(rowLabel('stops')).toBe(joinLabel([texts.companion.stops, texts.explore.stops[0].name, '1 / 4'], 'ar'));
    expect(screen.getAllByRole('button', { name: texts.companion.vacant })).toHaveLength(3);
  });
});
