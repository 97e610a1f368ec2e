// The call screen around the web-page engine when the page's process is lost: in the foreground the page
// reloads at once, in the background on the app's next focus. During a call the call starts again by itself
// instead of leaving the learner on the opening wait, and what was said before goes into the history and the
// memory notes; after a call its review stays and nothing starts. Each load of the page gets the catalog.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { BridgeStore } from '../../account/bridgeStore';
import { appForeground } from '../../platform/appState.double';
import { getMessages } from '../../text/i18n';
import { pemoCall } from '../../text/messages/pemoCall';
import type { UiLocale } from '../../text/localeCodes';
import { translationCatalogs } from '../../text/translationCatalogs';
import { setUiLocale } from '../../text/uiLocale';
import { callMemoryJobs } from '../engine/callMemoryJobs';
import { CALL_HISTORY_KEY, entryLines, parseCallHistory } from './callHistory';
import { PemoCallScreen, type PemoCallScreenProps } from './PemoCallScreen';
import { FAKE_GOODBYE, fakePages, resetFakePages } from './testing/fakeEnginePage';

// Jest hoists these mocks above the imports, so the screen is loaded with the doubles. The
// factories use requireActual because they may not refer to imported bindings. The appForeground
// imported above comes from the same double, which is why setting it reaches the screen.
jest.mock('../../platform/appState', () => jest.requireActual('../../platform/appState.double'));
jest.mock('../session/CallEnginePage', () => jest.requireActual('./testing/fakeEnginePage'));
jest.mock('./KeepAwake', () => ({ KeepAwake: () => null }));

// The fake page's counters and the foreground flag outlive a single test. Without the reset, the
// exact counts of starts and loads below would depend on test order.
beforeEach(() => {
  resetFakePages();
  appForeground.set(true);
});
// Some cases switch to Spanish and spy on the memory jobs; both are undone here, even after a
// failed test.
afterEach(() => {
  setUiLocale('zh-CN');
  jest.restoreAllMocks();
});

/**
 * A store backed by a Map, which is exposed so that tests can read what the screen wrote. The
 * queue update stores nothing and answers with an empty JSON list.
 */
function memoryBridgeStore(): BridgeStore & { records: Map<string, string> } {
  const records = new Map<string, string>();
  return {
    records,
    getItem: async (key) => records.get(key) ?? null,
    setItem: async (key, value) => void records.set(key, value),
    updateQueue: async () => '[]',
  };
}

/**
 * The props are built once and setActive rerenders with the same ones, so a change of focus
 * reaches the mounted screen instead of creating a new one.
 */
function callScreen(bridgeStore?: BridgeStore) {
  const events: [string, Record<string, unknown>][] = [];
  const props: PemoCallScreenProps = {
    baseUrl: 'http://127.0.0.1:9',
    accessKey: 'local-dev',
    account: 'user-1',
    active: true,
    exitRequest: 0,
    safeArea: { top: 0, bottom: 0 },
    source: 'direct',
    helpLanguage: 'zh-CN',
    member: false,
    onExit: jest.fn(),
    onCallEvent: async (name, properties) => void events.push([name, properties as Record<string, unknown>]),
    onOpenSettings: jest.fn(),
    onOpenHelp: jest.fn(),
    ...(bridgeStore ? { bridgeStore } : {}),
  };
  const view = render(<PemoCallScreen {...props} />);
  const setActive = (active: boolean) => view.rerender(<PemoCallScreen {...props} active={active} />);
  return { events, setActive };
}

/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * check.
 */
const settle = () => act(async () => undefined);
/**
 * A missing wait is not enough, as the wait is also absent when no call was ever begun; hence the
 * check on starts.
 */
const inCall = () => screen.queryByTestId('pemo-opening-wait') === null && fakePages.starts > 0;

describe('the engine page losing its process', () => {
  // The events are wrapped in functions because the table is built before anything renders, when
  // no page exists yet. If the screen had not passed the handler, the optional call would do
  // nothing and the load count would fail the test.
  it.each([
    ['its render process, in the foreground', () => fakePages.dom?.onRenderProcessGone?.({ nativeEvent: { didCrash: true } } as never)],
    ['its content process', () => fakePages.dom?.onContentProcessDidTerminate?.({ nativeEvent: {} } as never)],
  ])('%s: the page reloads at once and the call starts again by itself', async (_name, lose) => {
    const { events } = callScreen();
    await settle();
    expect(fakePages.starts).toBe(1);
    expect(inCall()).toBe(true);

    await act(async () => lose());
    await settle();
    // One load from the first render and one from the reload.
    expect(fakePages.loads).toBe(2);
    expect(events.find(([name]) => name === 'pemo_call_webview_failed')?.[1]).toMatchObject({ reload: 'now' });
    expect(fakePages.starts).toBe(2);
    expect(inCall()).toBe(true);
  });

  it('while the app is in the background: the page reloads on the next focus, and the call starts again', async () => {
    const { events, setActive } = callScreen();
    await settle();
    expect(fakePages.starts).toBe(1);

    // The screen learns of the background in two ways, the app state and the active prop, so both
    // change in the same act.
    await act(async () => {
      appForeground.set(false);
      setActive(false);
    });
    await act(async () => fakePages.dom?.onRenderProcessGone?.({ nativeEvent: { didCrash: false } } as never));
    await settle();
    expect(events.find(([name]) => name === 'pemo_call_webview_failed')?.[1]).toMatchObject({ reload: 'on_focus' });
    // Still one load: the loss was reported, but nothing reloads until the focus returns.
    expect(fakePages.loads).toBe(1);

    await act(async () => {
      appForeground.set(true);
      setActive(true);
    });
    await settle();
    expect(fakePages.loads).toBe(2);
    expect(fakePages.starts).toBe(2);
    expect(inCall()).toBe(true);
  });
});

describe('a lost engine page in each phase of a call', () => {
  // Each pair is the learner's line followed by the reply.
  const said = ['I like tea.', 'Tea is nice!'];
  const saidAfter = ['Green tea.', 'Lovely!'];
  type Phase = 'opening' | 'in call' | 'paused' | 'review';
  // Brings the first page to the phase under test. Paused and review first go through "in call",
  // so both have the two said lines behind them.
  const reach: Record<Phase, () => void> = {
    opening: () => fakePages.engine?.greeting(),
    'in call': () => fakePages.engine?.say(said[0], said[1]),
    paused: () => {
      reach['in call']();
      fakePages.engine?.pause();
    },
    review: () => {
      reach['in call']();
      hangUp();
    },
  };
  // The key is found by its label in the current language, so this works in the Spanish cases too.
  function hangUp() {
    fireEvent.press(screen.getByLabelText(getMessages().pemoCall.dock.hangUp));
  }
  // A store without the key reads as an empty history.
  const history = (store: ReturnType<typeof memoryBridgeStore>) => parseCallHistory(JSON.parse(store.records.get(CALL_HISTORY_KEY) ?? '[]'));
  const loggedLines = async (store: ReturnType<typeof memoryBridgeStore>) => {
    // Waiting for a timer, not only for promises, gives the screen's pending writes a turn to
    // finish before the store is read.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    return history(store).map((entry) => entryLines(entry).map((line) => line.text));
  };

  // Columns: phase, language, calls started by the end, and history entries with their lines. A
  // loss in the opening leaves only the second call's three lines. A loss in call or paused gives
  // one entry of five lines, not two entries. A loss in review starts no second call and keeps the
  // first one's three lines.
  it.each<[Phase, UiLocale, number, string[][]]>([
    ['opening', 'zh-CN', 2, [[...saidAfter, FAKE_GOODBYE]]],
    ['opening', 'es-ES', 2, [[...saidAfter, FAKE_GOODBYE]]],
    ['in call', 'zh-CN', 2, [[...said, ...saidAfter, FAKE_GOODBYE]]],
    ['in call', 'es-ES', 2, [[...said, ...saidAfter, FAKE_GOODBYE]]],
    ['paused', 'zh-CN', 2, [[...said, ...saidAfter, FAKE_GOODBYE]]],
    ['paused', 'es-ES', 2, [[...said, ...saidAfter, FAKE_GOODBYE]]],
    ['review', 'zh-CN', 1, [[...said, FAKE_GOODBYE]]],
    ['review', 'es-ES', 1, [[...said, FAKE_GOODBYE]]],
  ])('%s, in %s: %i call(s) started, each load carries the catalog, the history holds what was said', async (phase, locale, starts, lines) => {
    // Replaced so that no real job runs and the arguments can be checked.
    const remember = jest.spyOn(callMemoryJobs, 'remember').mockResolvedValue({ ok: true, saved: 0 } as never);
    setUiLocale(locale);
    const store = memoryBridgeStore();
    const { events } = callScreen(store);
    await settle();
    expect(fakePages.starts).toBe(1);
    await act(async () => reach[phase]());
    await settle();

    await act(async () => fakePages.dom?.onRenderProcessGone?.({ nativeEvent: { didCrash: true } } as never));
    await settle();
    expect(events.find(([name]) => name === 'pemo_call_webview_failed')?.[1]).toMatchObject({ reload: 'now' });
    // A language without a catalog is expected to reach the page as null, and the reloaded page
    // must get the same value as the first.
    const catalog = translationCatalogs[locale] ?? null;
    expect(fakePages.catalogs).toEqual([catalog, catalog]);
    expect(fakePages.starts).toBe(starts);

    if (phase === 'review') {
      expect(remember).not.toHaveBeenCalled();
    } else {
      // The reloaded page's call goes on, in the learner's language, and its end joins the lost call's lines.
      expect(inCall()).toBe(true);
      // In the opening the learner had said nothing, so no job is made. Otherwise there is exactly
      // one job for the lost call, holding the learner's line without the reply.
      expect(remember.mock.calls.map(([job]) => job)).toEqual(
        phase === 'opening' ? [] : [{ callId: 'call-1', turns: [{ role: 'user', text: said[0] }], memories: [] }],
      );
      await act(async () => fakePages.engine?.say(saidAfter[0], saidAfter[1]));
      await act(async () => hangUp());
      await settle();
    }
    // The review, in the learner's language: the kept one of the lost page or the reloaded page's own.
    expect(screen.getAllByText(catalog?.[pemoCall.review.warm] ?? pemoCall.review.warm).length).toBeGreaterThan(0);
    // Compares the whole history, so a duplicate entry for the lost call would fail here as well.
    expect(await loggedLines(store)).toEqual(lines);
    expect(fakePages.starts).toBe(starts);
  });

  // The second loss differs from the first: by then the review on display is the kept one, and
  // losing the page again must neither clear it nor start a call.
  it('a page lost again under the kept review keeps it, its transcript opens over it, and "again" leaves it for a new call', async () => {
    const store = memoryBridgeStore();
    callScreen(store);
    await settle();
    await act(async () => reach.review());
    for (let loss = 0; loss < 2; loss += 1) {
      await act(async () => fakePages.dom?.onContentProcessDidTerminate?.({ nativeEvent: {} } as never));
      await settle();
    }
    expect(screen.getByTestId('pemo-call-review')).toBeTruthy();
    expect(fakePages.starts).toBe(1);
    // The transcript must still hold the lost call's lines, although the page that produced them
    // is gone.
    await act(async () => fireEvent.press(screen.getByLabelText(getMessages().pemoCall.review.viewTranscript)));
    expect(screen.getByText(said[0])).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText(getMessages().pemoCall.transcript.done)));
    await act(async () => fireEvent.press(screen.getByLabelText(getMessages().pemoCall.review.again)));
    await settle();
    expect(fakePages.starts).toBe(2);
    expect(inCall()).toBe(true);
    // Starting the new call leaves the history as it was, with one entry for the finished call.
    expect(await loggedLines(store)).toEqual([[...said, FAKE_GOODBYE]]);
  });
});
