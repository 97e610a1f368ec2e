/*
 * Renders the memory route in a test router and checks its redirect, the order of its blocks, the
 * target it hands on, its jump to a card and its back key. Both blocks are stubs, so a test
 * decides when layout arrives: it fires layout events by hand and reads the resulting jumps from a
 * spy on scrollTo. The spy and the mount counter start fresh for each test. The locale is fixed
 * because the page title and back key are looked up by their Chinese text. A separate table calls
 * scrollLeavesJump directly to pin its pixel limits.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { ScrollView, Text } from 'react-native';

import { setUiLocale } from '../text/uiLocale';
import { Memory, scrollLeavesJump } from './MemoryScreen';

// The blocks have their own tests; here they only show where they stand and report layout as the route asks.
const mockVocabulary = { mounts: 0 };
// Jest hoists this call above the imports, so the factory fetches React and React Native itself
// and may name only outer variables that begin with "mock".
jest.mock('./SavedVocabulary', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  const { useEffect: useMockEffect } = jest.requireActual('react');
  return {
    SavedVocabulary: () => {
      // The empty dependency list makes this count mounts, not renders.
      useMockEffect(() => {
        mockVocabulary.mounts += 1;
      }, []);
      return <MockText testID="vocabulary">words</MockText>;
    },
  };
});
jest.mock('./SouvenirCollection', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return {
    // The target is exposed as a label so that a test can read it; no target becomes the string
    // 'null'.
    SouvenirCollection: ({ targetCard, onTargetLayout }: { targetCard: string | null; onTargetLayout: (id: string, y: number) => void }) => (
      <MockView testID="collection" accessibilityLabel={String(targetCard)}>
        <MockView testID="target-wrapper" onLayout={(event: { nativeEvent: { layout: { y: number } } }) => onTargetLayout(targetCard ?? 'none', event.nativeEvent.layout.y)} />
      </MockView>
    ),
  };
});

function Companion() {
  // Printing the parameters as JSON lets one text lookup check both the route reached and its
  // exact parameters.
  const params = useLocalSearchParams();
  return <Text>{`companion ${JSON.stringify(params)}`}</Text>;
}

function Home() {
  return <Text>home</Text>;
}

function Lesson() {
  return <Text>lesson</Text>;
}

const ROUTES = { index: Home, memory: Memory, companion: Companion, cafe: Lesson };

/**
 * No native layout runs under Jest, so offsets reach the page only through these events; of the
 * rectangle, the handlers read only y.
 */
const layout = (testID: string, y: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y, width: 390, height: 100 } } });

let scrollTo: jest.SpyInstance;
beforeEach(() => {
  setUiLocale('zh-CN');
  mockVocabulary.mounts = 0;
  // The stub moves nothing and sends no scroll event back, so a test must fire the jump's own
  // scroll itself.
  scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
});
afterEach(() => scrollTo.mockRestore());

/** The order of the page's blocks from top to bottom. */
const order = () => screen.getAllByTestId(/^(vocabulary|memory-stack)$/).map((node) => node.props.testID);

describe('the memory route', () => {
  it('"view" pemo sends the learner to the companion hub with "open" pemo', async () => {
    renderRouter(ROUTES, { initialUrl: '/memory?view=pemo' });
    expect(await screen.findByText('companion {"open":"pemo"}')).toBeTruthy();
    expect(screen.queryByTestId('memory-stack')).toBeNull();
  });

  it.each([
    ['/memory?view=vocabulary', ['vocabulary', 'memory-stack']],
    ['/memory', ['memory-stack', 'vocabulary']],
    ['/memory?view=other', ['memory-stack', 'vocabulary']],
  ])('%s stacks %j', async (url, expected) => {
    renderRouter(ROUTES, { initialUrl: url });
    await screen.findByText('纪念卡与单词本');
    expect(order()).toEqual(expected);
  });

  // An empty card parameter counts as no target, just like a missing one.
  it.each([
    ['/memory?card=c-24', 'c-24'],
    ['/memory?card=', 'null'],
    ['/memory', 'null'],
  ])('%s gives the collection the target %s', async (url, target) => {
    renderRouter(ROUTES, { initialUrl: url });
    expect((await screen.findByTestId('collection')).props.accessibilityLabel).toBe(target);
  });

  it('jumps to stack offset plus card offset once both are known, and again when either moves', async () => {
    renderRouter(ROUTES, { initialUrl: '/memory?view=vocabulary&card=c-24' });
    await screen.findByTestId('collection');
    // With only the card's offset known there is no sum yet, so nothing may scroll.
    layout('target-wrapper', 4000);
    expect(scrollTo).not.toHaveBeenCalled();
    // The stack offset completes the pair: 300 + 4000 = 4300.
    layout('memory-stack', 300);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 4300, animated: false });
    // The words above finished loading: the stack moved down.
    layout('memory-stack', 900);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 4900, animated: false });
    layout('target-wrapper', 4100);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 5000, animated: false });
    // Four layout events give three jumps, since the first came before the stack offset was known.
    expect(scrollTo).toHaveBeenCalledTimes(3);
  });

  // The furthest scroll here is 9000 - 700 = 8300, beyond every target used, so clamping plays no
  // part.
  const scrolled = (y: number) =>
    fireEvent.scroll(screen.getByTestId('memory-scroll'), {
      nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 390, height: 700 }, contentSize: { width: 390, height: 9000 } },
    });

  it('a plain scroll away from the target ends the jump; the jump’s own scroll does not', async () => {
    renderRouter(ROUTES, { initialUrl: '/memory?card=c-24' });
    await screen.findByTestId('collection');
    layout('target-wrapper', 4000);
    layout('memory-stack', 300);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 4300, animated: false });
    // 4300 is where the jump put the page, so following continues and the next layout gives 300 +
    // 4100 = 4400.
    scrolled(4300);
    layout('target-wrapper', 4100);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 4400, animated: false });
    // A keyboard, scroll-bar or screen-reader scroll: only the scroll event, no drag, touch or wheel.
    scrolled(1200);
    // 1200 lies far from both 4300 and 4400, so the jump has ended and this new offset must not
    // add a third call.
    layout('target-wrapper', 4300);
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  // Columns are the places jumped to, the reported offset, the furthest possible scroll and
  // whether the jump ends. In the clamped row 4300 is cut to 3800, which equals the offset, so the
  // jump stays.
  it.each<[string, number[], number, number, boolean]>([
    ['before any jump is no leaving', [], 900, 8000, false],
    ['at the jump stays in it', [4300], 4300, 8000, false],
    ['within two pixels of it stays in it', [4300], 4301.5, 8000, false],
    ['at an earlier place of the same jump, reported late, stays in it', [4300, 4400], 4300, 8000, false],
    ['clamped to the end of a page too short for the target stays in it', [4300], 3800, 3800, false],
    ['above the target leaves it', [4300], 1200, 8000, true],
    ['below the target leaves it', [4300], 4700, 8000, true],
  ])('a scroll %s', (_name, jumpedTo, offset, maxOffset, leaves) => {
    expect(scrollLeavesJump(jumpedTo, offset, maxOffset)).toBe(leaves);
  });

  it('does not jump without a target', async () => {
    renderRouter(ROUTES, { initialUrl: '/memory' });
    await screen.findByTestId('collection');
    layout('memory-stack', 300);
    layout('target-wrapper', 4000);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('drops the words block while another screen covers the page and builds it afresh on return', async () => {
    renderRouter(ROUTES, { initialUrl: '/memory' });
    await screen.findByTestId('vocabulary');
    expect(mockVocabulary.mounts).toBe(1);
    await act(async () => router.push('/cafe'));
    await screen.findByText('lesson');
    expect(screen.queryByTestId('vocabulary')).toBeNull();
    await act(async () => router.back());
    await screen.findByTestId('vocabulary');
    expect(mockVocabulary.mounts).toBe(2);
  });

  it('its back key goes to the companion hub when there is no earlier screen', async () => {
    renderRouter(ROUTES, { initialUrl: '/memory' });
    // The initial address is the only history entry, so the fallback route is used; the empty
    // parameters tell it apart from the "pemo" redirect.
    fireEvent.press(await screen.findByRole('button', { name: '返回' }));
    expect(await screen.findByText('companion {}')).toBeTruthy();
  });
});
