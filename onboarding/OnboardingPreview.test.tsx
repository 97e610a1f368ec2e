/*
 * Renders the replay route over a fake learner store, with the questionnaire swapped for a stub,
 * and checks how it leaves, saves and survives later profile checks. Each case first puts a store
 * state in mockProfile.state, then renders; the stub copies the props it gets into mockFlow, and
 * the case calls those callbacks as a user's actions would. Exits are read from the mocked
 * router.dismissTo, saves from mockProfile.save, and remounts from mockMounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { overrideAnalyticsClient } from '../core/analytics';
import { recordingAnalyticsClient } from '../platform/analyticsClient.double';
import { learner } from '../text/messages/learner';
import { setUiLocale } from '../text/uiLocale';
import { OnboardingPreview } from './OnboardingPreview';

const mockFlow: { mode?: string; onDone?: () => void; onCancel?: () => void; onSave?: (p: unknown, a: unknown) => Promise<void> } = {};
const mockProfile = { state: {} as Record<string, unknown>, save: jest.fn(() => Promise.resolve()) };

jest.mock('expo-router', () => ({ router: { dismissTo: jest.fn() }, Stack: { Screen: () => null } }));
// The route reads the real profile hook, over a learner store whose snapshot is the case's state.
jest.mock('../account/accountContexts', () => ({
  ...jest.requireActual('../account/accountContexts'),
  // subscribe never calls its listener, so a new mockProfile.state is seen only when something
  // renders the route again.
  useAccountData: () => ({
    learner: { subscribe: () => () => undefined, getSnapshot: () => mockProfile.state, load: () => Promise.resolve(), save: mockProfile.save },
  }),
  useProfileSync: () => ({ status: 'ready', retry: () => Promise.resolve() }),
}));
// The factory loads React and React Native itself because jest hoists it above the imports and
// bars it from using outer variables, except those whose names start with "mock".
jest.mock('./OnboardingFlow', () => {
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text: Shown } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    OnboardingFlow: (props: typeof mockFlow) => {
      Object.assign(mockFlow, props);
      // The empty dependency list makes this run once per mount: a rerender leaves the count
      // alone, an unmount and fresh mount raises it.
      useEffect(() => {
        mockMounts.count += 1;
      }, []);
      return createElement(Shown, null, 'questionnaire');
    },
  };
});
const mockMounts = { count: 0 };
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

beforeEach(() => {
  setUiLocale('zh-CN');
  // Clears recorded calls but keeps implementations, so save still resolves in the next case.
  jest.clearAllMocks();
});

describe('OnboardingPreview', () => {
  it.each([
    ['finishing', () => mockFlow.onDone?.()],
    ['leaving early', () => mockFlow.onCancel?.()],
  ])('%s lands on "/me"', (_name, leave) => {
    mockProfile.state = { status: 'ready', profile: null };
    render(<OnboardingPreview />);
    expect(mockFlow.mode).toBe('replay');
    act(leave);
    expect(router.dismissTo).toHaveBeenCalledWith('/me');
  });

  it('returns from the status page to "/me"', () => {
    mockProfile.state = { status: 'error' };
    render(<OnboardingPreview />);
    fireEvent.press(screen.getByText(learner.back, { includeHiddenElements: true }));
    expect(router.dismissTo).toHaveBeenCalledWith('/me');
  });

  it('saves the built profile alone, with none of the first run\'s save event', async () => {
    const analytics = recordingAnalyticsClient();
    const restore = overrideAnalyticsClient(analytics);
    try {
      mockProfile.state = { status: 'ready', profile: null };
      render(<OnboardingPreview />);
      const built = { motive: 'use', level: 'basic' };
      // The async act lets the promise from onSave settle before the checks. The second argument
      // is passed on purpose: save must receive the profile alone.
      await act(async () => mockFlow.onSave?.(built, { nickname: 'Mei' }));
      expect(mockProfile.save).toHaveBeenCalledWith(built);
      expect(analytics.calls.filter((call) => call.kind === 'capture' && call.name === 'learner_profile_saved')).toEqual([]);
    } finally {
      restore();
    }
  });

  it.each([
    ['fails', { status: 'error' }],
    ['runs', { status: 'loading' }],
  ])('keeps the questionnaire it shows, with its answers, when a later check %s', (_name, later) => {
    mockProfile.state = { status: 'ready', profile: null };
    // Earlier cases mounted the stub too, so the count starts again here.
    mockMounts.count = 0;
    const view = render(<OnboardingPreview />);
    mockProfile.state = later;
    // The route shows its status page whenever the hook's status is not "ready", so the
    // questionnaire stays only if the hook goes on reporting ready through a later error or
    // loading state.
    view.rerender(<OnboardingPreview />);
    expect(screen.getByText('questionnaire')).toBeTruthy();
    expect(screen.queryByTestId('learner-profile-status')).toBeNull();
    mockProfile.state = { status: 'ready', profile: null };
    view.rerender(<OnboardingPreview />);
    expect(mockMounts.count).toBe(1);
  });
});
