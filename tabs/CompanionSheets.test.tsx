/*
 * Renders the profile sheet and the stops sheet on their own and checks what they show for a
 * number of stops walked, a guest or an account user, and a build switch. The router, the auth
 * client and the trial flag are mocked, so a test steers the sheets through their props, mockAuth
 * and the switch override. Tests render through show, which lets waiting promises finish before
 * anything is read, and small readers turn the four stop rows into plain arrays to compare.
 * beforeEach puts the shared mocks back to an account user.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { overrideBuildSwitches } from '../core/build';
import { accessibilityDouble } from '../platform/accessibility.double';
import { flatStyle } from '../ui/flatStyle.testing';
import { lumeko } from '../ui/tokens';
import { PemoProfileSheet } from './PemoProfileSheet';
import { StopsSheet } from './StopsSheet';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../core/authClient', () => ({ authClient: {} }));
/**
 * The mock prefix lets Jest's hoisted factory below refer to this object, and the flag is read at
 * each useTrialAuth call, so a test can change it before rendering.
 */
const mockAuth = { trial: false };
jest.mock('../core/AuthProvider', () => ({ useTrialAuth: () => mockAuth.trial }));

/**
 * Called when StoriesProbe renders, not when its element is created, so zero calls prove that a
 * sheet given the element left it out.
 */
const storiesBuilt = jest.fn();
function StoriesProbe() {
  storiesBuilt();
  return <Text>stories list</Text>;
}

beforeEach(async () => {
  jest.clearAllMocks();
  mockAuth.trial = false;
  accessibilityDouble.reset();
  accessibilityDouble.answerAlways(true);
});

async function show(element: React.ReactElement) {
  const view = render(element);
  await act(async () => undefined);
  return view;
}

/** The sheet's footer button of that label, not the scrim that shares it. */
const footerButton = (name: string) => screen.getAllByRole('button', { name }).find((button) => button.props.testID !== 'ink-sheet-scrim')!;

/**
 * A row without a mark node reads as 'pill', since the query gives null and the fallback takes
 * over. With one stop walked the result is 'pill', '下一站', '—', '—'.
 */
const marks = () => [0, 1, 2, 3].map((index) => screen.queryByTestId(`stops-mark-${index}`)?.props.children ?? 'pill');
const statuses = () => [0, 1, 2, 3].map((index) => screen.getByTestId(`stops-status-${index}`).props.children);
const dashed = () => [0, 1, 2, 3].map((index) => flatStyle(screen.getByTestId(`stops-row-${index}`)).borderStyle === 'dashed');

describe('the companion sheets by stops walked', () => {
  const done = '走过了 · 想再去随时去';
  const locked = '还没去过';
  // The relation changes at the first stop, not the last, and '下一站' goes to the first row not yet
  // walked, so it is gone at 4.
  it.each([
    [0, '初识的旅伴', lumeko.bgSubtle, '已经在Brindell走过 0 / 4 站', [locked, locked, locked, locked], ['下一站', '—', '—', '—'], [true, true, true, true]],
    [1, '熟络的朋友', lumeko.marker, '已经在Brindell走过 1 / 4 站', [done, locked, locked, locked], ['pill', '下一站', '—', '—'], [false, true, true, true]],
    [4, '熟络的朋友', lumeko.marker, '已经在Brindell走过 4 / 4 站', [done, done, done, done], ['pill', '—', '—', '—'], [false, false, false, false]],
  ])('walked %d', async (walked, relation, pill, subtitle, status, mark, frames) => {
    await show(<PemoProfileSheet visible walked={walked} stories={<StoriesProbe />} onClose={jest.fn()} />);
    expect(screen.getByText(relation)).toBeTruthy();
    expect(flatStyle(screen.getByTestId('pemo-relation')).backgroundColor).toBe(pill);

    // From this render on, screen reads the stops sheet, so the profile sheet's checks have to
    // come first.
    await show(<StopsSheet visible walked={walked} onClose={jest.fn()} />);
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(statuses()).toEqual(status);
    expect(marks()).toEqual(mark);
    expect(dashed()).toEqual(frames);
    expect(screen.queryAllByRole('button', { name: '再去逛逛' })).toHaveLength(walked > 0 ? 1 : 0);
  });

  it.each([
    ['再去逛逛', '/cafe'],
    ['看纪念卡', '/memory'],
  ])('"%s" closes the sheet before it opens %s', async (label, href) => {
    const onClose = jest.fn();
    await show(<StopsSheet visible walked={1} onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(router.push).toHaveBeenCalledWith(href);
    // Jest numbers calls in one sequence across mocks, which makes the two comparable. Index 0 is
    // this test's call because beforeEach cleared the records.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(router.push).mock.invocationCallOrder[0]);
  });

  it('closes the stops sheet from its footer button', async () => {
    const onClose = jest.fn();
    await show(<StopsSheet visible walked={0} onClose={onClose} />);
    fireEvent.press(footerButton('收好本子'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe("Pemo's profile sheet", () => {
  it('shows an account user the stories list it was given, and closes from its footer', async () => {
    const onClose = jest.fn();
    await show(<PemoProfileSheet visible walked={0} stories={<StoriesProbe />} onClose={onClose} />);
    expect(screen.getByText('stories list')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Pemo' })).toBeTruthy();
    fireEvent.press(footerButton('合上档案'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows a guest the empty state and never builds the stories list', async () => {
    mockAuth.trial = true;
    await show(<PemoProfileSheet visible walked={1} stories={<StoriesProbe />} onClose={jest.fn()} />);
    expect(screen.getByText('还没有保存的记忆')).toBeTruthy();
    expect(screen.getByText('以后对话里聊到的小事和偏好，会慢慢收在这里。')).toBeTruthy();
    expect(storiesBuilt).not.toHaveBeenCalled();
  });

  it('with the cloud learner switch on, offers its memory screen in place of the list', async () => {
    const restore = overrideBuildSwitches({ CLOUD_LEARNER_ENABLED: true });
    try {
      const onClose = jest.fn();
      await show(<PemoProfileSheet visible walked={0} stories={<StoriesProbe />} onClose={onClose} />);
      expect(storiesBuilt).not.toHaveBeenCalled();
      fireEvent.press(screen.getByRole('button', { name: '记忆与词汇，查看偏好、词汇状态和复习依据' }));
      expect(router.push).toHaveBeenCalledWith('/learner-memory');
      // The memory screen opens without closing this sheet, unlike the links of the stops sheet,
      // which close it first.
      expect(onClose).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion throws; otherwise the switch would stay on for later tests.
      restore();
    }
  });
});
