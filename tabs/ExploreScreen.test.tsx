/*
 * Checks the explore map by pressing its pins and reading what is drawn, announced and opened,
 * then checks where the two explore routes land. The map tests draw the screen on its own through
 * `show()` and look at calls to a mocked `router`; the route tests run the route components in an
 * in-memory router. The guest flag and the build switch are read as the map is drawn, so a test
 * sets them before `show()`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { allLessonsShelved } from '../account/lessons';
import { overrideBuildSwitches } from '../core/build';
import { accessibilityDouble } from '../platform/accessibility.double';
import { setUiLocale } from '../text/uiLocale';
import ExploreRoute from '../routes/explore';
import ExploreMapRoute from '../routes/explore-map';
import { atlasSize } from './atlas';
import { ExploreScreen } from './ExploreScreen';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/haptics', () => jest.requireActual('../platform/haptics.double'));
// Only the `router` object is replaced; the rest of the library stays real, and the route tests
// below need it.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { push: jest.fn(), replace: jest.fn(), canDismiss: jest.fn(() => true), dismissTo: jest.fn() },
}));
jest.mock('../account/lessons', () => ({ ...jest.requireActual('../account/lessons'), allLessonsShelved: jest.fn(() => false) }));
let mockTrial = false;
jest.mock('../core/AuthProvider', () => ({ useTrialAuth: () => mockTrial }));

function show() {
  return render(<ExploreScreen insets={{ top: 20, bottom: 10 }} />);
}

const pin = (number: string) => screen.getByTestId(`atlas-pin-${number}`);
/** The buttons under the picked place's name. */
const placeButtons = () => within(screen.getByTestId('explore-place')).queryAllByRole('button');

beforeEach(() => {
  setUiLocale('zh-CN');
  mockTrial = false;
  // Emptied in place, because the array belongs to the double and the screen's announcements are
  // added to that same one.
  accessibilityDouble.announcements.length = 0;
  // Forgets the calls but keeps the implementations, so `canDismiss` goes on answering true.
  jest.clearAllMocks();
});

describe('the explore map', () => {
  it('draws the atlas at its frame width with ten labelled pins, and the hint before any pick', () => {
    show();
    const atlas = StyleSheet.flatten(screen.getByTestId('explore-atlas').props.style);
    // The expected size comes from the same function the screen uses, so the check holds for
    // whatever window width the test environment reports.
    expect(atlas).toMatchObject(atlasSize(Dimensions.get('window').width));
    expect(screen.getByText('点选地图上的地点，查看课程')).toBeTruthy();
    expect(screen.getAllByRole('radio', { name: / · 地图：/ })).toHaveLength(10);
    expect(pin('05').props.accessibilityLabel).toMatch(/^05 \S+ · 地图：河岸栈桥$/);
    expect(screen.getByText('II 河口旧街')).toBeTruthy();
    expect(screen.getByText('鱼市货港')).toBeTruthy();
  });

  // With the scope narrowed, only the café is left: pin 05 lists 1 row and the others none, for a
  // guest as well. With the lessons open, pin 05 has 6 rows, five lessons and the café, and the
  // announced number counts them all.
  it.each([
    ['this build', true, false, '05', '河岸栈桥，1 门课', 1],
    ['this build, a guest', true, true, '05', '河岸栈桥，1 门课', 1],
    ['this build', true, false, '03', '旧街主街，0 门课', 0],
    ['this build', true, false, '10', '鱼市与货运码头，0 门课', 0],
    ['lessons open', false, false, '05', '河岸栈桥，6 门课', 6],
    ['lessons open', false, false, '03', '旧街主街，5 门课', 5],
  ])('%s (switch on %s, guest %s): pin %s announces %j and lists %d rows', (_name, narrowed, trial, number, announced, rows) => {
    mockTrial = trial;
    // The switch holds for the whole module, so it is set before the draw and put back in
    // `finally`, even when an expectation fails.
    const restore = overrideBuildSwitches({ lessonScopeNarrowed: narrowed });
    try {
      show();
      fireEvent.press(pin(number));
      expect(accessibilityDouble.announcements).toEqual([announced]);
      expect(pin(number)).toBeSelected();
      expect(screen.queryByText('点选地图上的地点，查看课程')).toBeNull();
      const buttons = placeButtons();
      // An empty place has no lesson rows; its one button is the action leading to the pier, so
      // the checks on opening a lesson are skipped.
      if (rows === 0) {
        expect(screen.getByTestId('explore-place')).toHaveTextContent(/这里还在准备新故事，先去河岸栈桥逛逛吧。/);
        expect(buttons).toHaveLength(1);
        expect(buttons[0]).toHaveTextContent('去闸屋咖啡馆看看');
        return;
      }
      expect(buttons).toHaveLength(rows);
      if (number === '05') {
        // The café comes last, after the host's lessons.
        expect(buttons.at(-1)).toHaveTextContent('和 Moss 点第一杯咖啡');
        fireEvent.press(buttons.at(-1)!);
        expect(router.push).toHaveBeenLastCalledWith('/cafe');
      }
      // Under the narrowed scope the first row of pin 05 is the café itself, so the foundation
      // link is checked only with the lessons open.
      if (!narrowed) {
        fireEvent.press(buttons[0]!);
        expect(router.push).toHaveBeenLastCalledWith({ pathname: '/foundation', params: { lesson: expect.any(String) } });
      }
    } finally {
      restore();
    }
  });

  it("the empty state's action picks the riverside pier; the picked pin is drawn above the others", () => {
    show();
    fireEvent.press(pin('03'));
    fireEvent.press(screen.getByText('去闸屋咖啡馆看看'));
    expect(pin('05')).toBeSelected();
    expect(pin('03')).not.toBeSelected();
    expect(pin('05')).toBeChecked();
    expect(screen.getByText('和 Moss 点第一杯咖啡')).toBeTruthy();
    // The action goes through the same `pick` as a pin, so the pier is announced too, after the
    // empty street.
    expect(accessibilityDouble.announcements).toEqual(['旧街主街，0 门课', '河岸栈桥，1 门课']);
    // Among overlapping siblings the later one is drawn on top, so being last in the tree is what
    // puts the picked pin above the others.
    const pins = screen.getAllByRole('radio', { name: / · 地图：/ });
    expect(pins.at(-1)?.props.testID).toBe('atlas-pin-05');
    expect(StyleSheet.flatten(screen.getByTestId('atlas-short-05').props.style)).toMatchObject({ fontWeight: '700' });
  });

  it('the back key returns home', () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: '返回探索' }));
    expect(router.dismissTo).toHaveBeenCalledWith('/');
  });

  it('in "ar": the labels, pins and announcement are translated', () => {
    setUiLocale('ar');
    show();
    fireEvent.press(pin('05'));
    const announced = accessibilityDouble.announcements[0]!;
    // The range covers the common Chinese characters, so a text that fell back to Chinese would be
    // caught.
    expect(announced).not.toMatch(/[\u4e00-\u9fff]/);
    expect(announced).toContain('1');
    expect(pin('05').props.accessibilityLabel).not.toMatch(/[\u4e00-\u9fff]/);
    expect(screen.getByText(/^II /).props.children).not.toMatch(/[\u4e00-\u9fff]/);
  });
});

function Home() {
  return <Text>home</Text>;
}

describe('the explore routes', () => {
  it('"/explore" always lands on the home screen', async () => {
    renderRouter({ index: Home, explore: ExploreRoute }, { initialUrl: '/explore' });
    expect(await screen.findByText('home')).toBeTruthy();
  });

  it.each([
    [false, 'Brindell地图'],
    [true, 'home'],
  ])('"/explore-map" with every lesson shelved %s shows %s', async (shelved, shown) => {
    // Each row sets its own answer, since a return value set here outlives `clearAllMocks`.
    jest.mocked(allLessonsShelved).mockReturnValue(shelved);
    renderRouter({ index: Home, 'explore-map': ExploreMapRoute }, { initialUrl: '/explore-map' });
    expect(await screen.findByText(shown)).toBeTruthy();
    // Lets updates still pending after the text appears finish inside `act`.
    await act(async () => undefined);
  });
});
