/*
 * Renders the real root layout and routes in an in-memory router, with storage, session, database
 * and fonts replaced. Part of what is checked happens when the layout module is imported, not when
 * it is drawn: the font preload, the session check and the opening of the database run once for
 * the whole file. The call counts therefore carry over from one test to the next, while the font
 * answer and the accessibility double are set afresh before each test.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { learningDatabase } from '../account/learningDatabase';
import { accessibilityDouble } from '../platform/accessibility.double';
import RootLayout from '../routes/_layout';
import Index from '../routes/index';
import SignIn from '../routes/sign-in';
import { getMessages } from '../text/i18n';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/keyValueStore', () => jest.requireActual('../platform/keyValueStore.double'));
// No stored login: the session answers at once that nobody is signed in.
jest.mock('./authClient', () => ({
  authClient: {
    // No data and nothing pending reads as a finished check that found nobody, so the boot goes on
    // to the signed-out route.
    useSession: () => ({ data: null, isPending: false, error: null, refetch: async () => undefined }),
    signOut: async () => ({}),
  },
  startSessionCheck: jest.fn(),
}));

// The root opens the learning database ahead of the first screen; no file is opened here.
jest.mock('../account/learningDatabase', () => ({
  ...jest.requireActual('../account/learningDatabase'),
  learningDatabase: { transaction: jest.fn(async () => undefined), warm: jest.fn(async () => undefined) },
}));
const warmLearningDatabase = learningDatabase.warm as jest.Mock;

/**
 * The pair `useFonts` returns: loaded, and the error if loading failed. The mock reads it at each
 * call, so a test can change it before rendering.
 */
const fonts = { answer: [true, null] as [boolean, Error | null] };
jest.mock('expo-font', () => ({ useFonts: () => fonts.answer, loadAsync: jest.fn(async () => undefined) }));

beforeEach(() => {
  fonts.answer = [true, null];
  accessibilityDouble.reset();
  accessibilityDouble.answerAlways(true);
});

describe('root layout', () => {
  it('starts the fonts, and with the stored data claimed the session check and the database, as it loads, before anything is drawn', async () => {
    // The session check and the database start in the `then` of the storage claim, so that promise
    // has to settle before they are counted.
    await act(async () => undefined);
    expect(jest.requireMock('expo-font').loadAsync).toHaveBeenCalledTimes(1);
    expect(jest.requireMock('./authClient').startSessionCheck).toHaveBeenCalledTimes(1);
    expect(warmLearningDatabase).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['loaded', [true, null]],
    ['failed to load', [false, new Error('FontUnavailable')]],
  ] as const)('with its fonts %s, takes a new user to the adult gate of the sign-in route and lifts the curtain', async (_name, answer) => {
    // A failed load, `[false, error]`, must end the wait just as `[true, null]` does; otherwise
    // the layout would keep returning null.
    fonts.answer = [answer[0], answer[1]];
    const view = renderRouter({ _layout: RootLayout, index: Index, 'sign-in': SignIn }, { initialUrl: '/' });
    await act(async () => undefined);
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/sign-in');
    // With no stored choice the boot follows the device's language, English in the test double.
    expect(screen.getByText(getMessages('en-US').auth.adultsOnly)).toBeTruthy();
    // Hidden elements are included so that a curtain still mounted, but hidden from accessibility,
    // would fail this check.
    expect(screen.queryByTestId('launch-curtain', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('signed-in-home')).toBeNull();
    // Signed out as yet, the learning database is opened all the same, once for the process.
    expect(warmLearningDatabase).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while the fonts are still loading', () => {
    // Neither loaded nor failed: the layout returns null before it reaches the root view.
    fonts.answer = [false, null];
    renderRouter({ _layout: RootLayout, index: Index, 'sign-in': SignIn }, { initialUrl: '/' });
    expect(screen.queryByTestId('app-root')).toBeNull();
  });
});
