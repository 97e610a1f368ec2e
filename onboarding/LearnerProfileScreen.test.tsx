/*
 * Renders the profile screen over doubles for the route, the sign-in state, the learner store, the
 * visit and the questionnaire, then checks what it shows, where it navigates and whether the entry
 * intent survives. The entry intent module and the profile hook are the real ones. A case writes
 * its state into the shared `mockRoute` object before rendering, and changes it later by writing
 * again and rerendering. The questionnaire double passes its props out through `mockFlow`, so a
 * case can finish or save it without answering anything.
 */
import { act, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { clearEntryIntent, peekEntryIntent, setEntryIntent } from '../core/entryIntent';
import { setUiLocale } from '../text/uiLocale';
import { LearnerProfileScreen } from './LearnerProfileScreen';

/**
 * Filled by the questionnaire double. `mounts` is a plain counter that clearing the mocks does not
 * reset, so a case that reads it sets it to 0 first.
 */
const mockFlow: { onDone?: () => void; onSave?: (profile: unknown) => Promise<void>; mounts: number } = { mounts: 0 };
/**
 * Read at render time by the mocked hooks, so a case has to set it before `render` or `rerender`.
 */
const mockRoute = { params: {} as Record<string, string>, auth: {} as Record<string, unknown>, profile: {} as Record<string, unknown> };

// Jest moves these mock calls above the imports and lets their factories refer to outer variables
// only if the name starts with `mock`, which explains the prefix on the shared objects.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) },
  useLocalSearchParams: () => mockRoute.params,
}));
jest.mock('../core/authContext', () => ({ useAuth: () => mockRoute.auth }));
// The screen reads the real profile hook, over a learner store whose snapshot is the case's state.
jest.mock('../account/accountContexts', () => ({
  ...jest.requireActual('../account/accountContexts'),
  // Wrapped in a function so that `mockAccount`, declared further down, is read when the screen
  // renders and not when the module is mocked.
  useAccountData: () => mockAccount,
  useProfileSync: () => mockSync,
}));
const mockAccount = {
  learner: {
    // Does not notify anyone, so a new snapshot reaches the screen only through an explicit
    // rerender.
    subscribe: () => () => undefined,
    // Returns the same object until a case replaces it. A store snapshot needs this stable
    // identity, since a new object on each read would look like a change each time.
    getSnapshot: () => mockRoute.profile,
    load: () => Promise.resolve(),
    save: jest.fn(),
  },
};
const mockSync = { status: 'ready', retry: () => Promise.resolve() };
jest.mock('../voice/useStandaloneVisit', () => ({
  useStandaloneVisit: () => ({ visit: { active: true }, context: { client: {}, shown: true } }),
}));
jest.mock('../call/screen/CallScene', () => ({ CallSceneStill: () => null }));
jest.mock('./OnboardingFlow', () => {
  // Loaded inside the factory because the imports of this module are not available to a mock that
  // runs before them.
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text: Shown } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    OnboardingFlow: (props: Omit<typeof mockFlow, 'mounts'>) => {
      // Copies the props on each render, so `mockFlow` holds the latest callbacks.
      Object.assign(mockFlow, props);
      // The empty dependency list limits this to once per mount, so a rerender leaves the count
      // alone and a remount raises it.
      useEffect(() => {
        mockFlow.mounts += 1;
      }, []);
      return createElement(Shown, null, 'questionnaire');
    },
  };
});
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

const profile = { motive: 'use', level: 'basic', savedAt: 1 };
const member = { status: 'signed-in', accessKey: 'k', userId: 'u', email: 'a@b.c' };
/**
 * Differs from the member only in `trial`, which is what sends the same arrival to sign-in.
 */
const guest = { ...member, trial: true };
const call = { pathname: '/pemo-call', params: { from: 'home-next' } };

// The interface language is fixed because the cases look for Chinese text. The entry intent lives
// in module state and would otherwise leak into the next case.
beforeEach(() => {
  setUiLocale('zh-CN');
  clearEntryIntent();
  jest.clearAllMocks();
});
// Undoes the console spy of the last case even if one of its expectations fails.
afterEach(() => jest.restoreAllMocks());

describe('LearnerProfileScreen arrivals', () => {
  // After the name, the columns are the store state, the sign-in state, the route parameters,
  // whether an intent is set, what is shown, the expected replace target and whether the intent is
  // still there afterwards.
  it.each([
    ['no intent, no profile', { status: 'ready', profile: null }, member, {}, false, 'questionnaire', null, false],
    ['an intent, no profile', { status: 'ready', profile: null }, member, {}, true, 'questionnaire', null, true],
    ['an intent and a profile, member', { status: 'ready', profile }, member, {}, true, 'status', call, false],
    ['an intent and a profile, guest', { status: 'ready', profile }, guest, {}, true, 'status', '/sign-in', true],
    ['edit "true" is not editing', { status: 'ready', profile }, member, { edit: 'true' }, true, 'status', call, false],
    ['edit "0" is not editing', { status: 'ready', profile }, member, { edit: '0' }, true, 'status', call, false],
    ['edit "1" keeps the intent and opens the form', { status: 'ready', profile }, member, { edit: '1' }, true, 'form', null, true],
    ['loading', { status: 'loading' }, member, {}, true, 'status', null, true],
    ['error', { status: 'error' }, member, {}, false, 'retry', null, false],
  ])('%s', (_name, state, auth, params, intent, shown, target, intentKept) => {
    mockRoute.profile = state;
    mockRoute.auth = auth;
    mockRoute.params = params;
    if (intent) setEntryIntent(call);
    render(<LearnerProfileScreen />);
    if (shown === 'questionnaire') expect(screen.getByText('questionnaire')).toBeTruthy();
    else if (shown === 'form') expect(screen.getByText('现在用英语说话，你大概是……')).toBeTruthy();
    else expect(screen.getByTestId('learner-profile-status')).toBeTruthy();
    if (shown === 'retry') expect(screen.getByText('重新读取', { includeHiddenElements: true })).toBeTruthy();
    // A null target means that no navigation may happen. Otherwise the count of one also rules out
    // a second redirect after the right one.
    if (target === null) expect(router.replace).not.toHaveBeenCalled();
    else expect(router.replace).toHaveBeenCalledTimes(1);
    if (target !== null) expect(router.replace).toHaveBeenCalledWith(target);
    // A member's redirect uses the intent up, while a guest keeps it through sign-in. Opening the
    // form with edit "1" leaves it untouched as well.
    expect(peekEntryIntent() !== null).toBe(intentKept);
  });
});

describe('LearnerProfileScreen while a later profile check runs or fails', () => {
  it.each([
    ['fails', { status: 'error' }],
    ['runs', { status: 'loading' }],
  ])('keeps the questionnaire it shows, with its answers, when a check %s', (_name, later) => {
    mockRoute.auth = member;
    mockRoute.params = {};
    mockRoute.profile = { status: 'ready', profile: null };
    mockFlow.mounts = 0;
    const view = render(<LearnerProfileScreen />);
    // Only the store state changes here; the same screen instance is rerendered, as happens when a
    // later check starts or fails.
    mockRoute.profile = later;
    view.rerender(<LearnerProfileScreen />);
    expect(screen.getByText('questionnaire')).toBeTruthy();
    expect(screen.queryByTestId('learner-profile-status')).toBeNull();
    mockRoute.profile = { status: 'ready', profile: null };
    view.rerender(<LearnerProfileScreen />);
    // Seeing the questionnaire again would not be enough, because a remounted one looks the same
    // but has lost its answers. A count of 1 across all three renders proves that it stayed
    // mounted.
    expect(mockFlow.mounts).toBe(1);
  });
});

describe('LearnerProfileScreen hand-over after the questionnaire', () => {
  // The last two columns are the expected target and whether an intent remains. The guest without
  // one ends with an intent all the same, because the first call is stored for after sign-in.
  it.each([
    ['a member without an intent goes to the first call', member, false, { pathname: '/pemo-call', params: { from: 'onboarding' } }, false],
    ['a member with an intent goes to it', member, true, call, false],
    ['a guest with an intent signs in and keeps it', guest, true, '/sign-in', true],
    ['a guest without an intent signs in with the first call kept', guest, false, '/sign-in', true],
  ])('%s', (_name, auth, intent, target, intentAfter) => {
    mockRoute.profile = { status: 'ready', profile: null };
    mockRoute.auth = auth;
    mockRoute.params = {};
    if (intent) setEntryIntent(call);
    render(<LearnerProfileScreen />);
    // Stands for the learner finishing the questionnaire. It runs inside `act` so that resulting
    // updates are applied before the expectations.
    act(() => mockFlow.onDone?.());
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith(target);
    expect(peekEntryIntent() !== null).toBe(intentAfter);
    if (auth === guest && !intent) expect(peekEntryIntent()).toEqual({ pathname: '/pemo-call', params: { from: 'onboarding' } });
  });

  it('leaves for "/" when a profile arrives from elsewhere mid-questionnaire, not when its own save made it', async () => {
    mockRoute.auth = member;
    mockRoute.params = {};
    mockRoute.profile = { status: 'ready', profile: null };
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(<LearnerProfileScreen />);
    // Saving through the screen's own callback comes before the profile appears in the store,
    // which is how the screen can tell its own save from one made elsewhere.
    await act(async () => mockFlow.onSave?.({ motive: 'use', level: 'basic' }));
    mockRoute.profile = { status: 'ready', profile };
    view.rerender(<LearnerProfileScreen />);
    expect(router.replace).not.toHaveBeenCalled();
    // The second half needs a fresh instance, since this one has already saved a profile itself.
    view.unmount();

    mockRoute.profile = { status: 'ready', profile: null };
    const other = render(<LearnerProfileScreen />);
    // The same change of state as above but with no save before it, so this time the screen has to
    // leave.
    mockRoute.profile = { status: 'ready', profile };
    other.rerender(<LearnerProfileScreen />);
    expect(router.replace).toHaveBeenCalledWith('/');
  });
});
