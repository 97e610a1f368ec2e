/*
 * Mounts homeEntryGate as the index route of a small in-memory router, so that its redirect really
 * navigates and the result can be read from the path and the screen. The first test goes through
 * the combinations of profile and draft state that lead to the loading frame, the home or the
 * profile page; the second looks inside the loading frame.
 */
import { act, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { LearnerProfileSnapshot } from '../account/learnerProfile';
import { setUiLocale } from '../text/uiLocale';
import { homeEntryGate } from './homeEntryGate';
import type { OnboardingDraftState } from './onboardingDraft';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../core/authClient', () => ({ authClient: {} }));

const INSETS = { top: 44, right: 0, bottom: 34, left: 0 };
const loading: LearnerProfileSnapshot = { status: 'loading' };
const failed: LearnerProfileSnapshot = { status: 'error' };
const none: LearnerProfileSnapshot = { status: 'ready', profile: null };
/**
 * The gate asks only whether the profile is null, so these field values don't affect the outcome.
 */
const present = { status: 'ready', profile: { motive: 'use', level: 'basic', savedAt: 1 } } as unknown as LearnerProfileSnapshot;
const draftLoading: OnboardingDraftState = { status: 'loading' };
const unseen: OnboardingDraftState = { status: 'ready', seen: false };
const seen: OnboardingDraftState = { status: 'ready', seen: true };

// The labels looked up in the loading test are Chinese, so the locale is fixed before each test.
beforeEach(() => setUiLocale('zh-CN'));

describe('homeEntryGate', () => {
  it.each<[string, LearnerProfileSnapshot, OnboardingDraftState, 'loading' | 'home' | 'profile']>([
    ['the profile loading', loading, seen, 'loading'],
    ['the draft loading over a known profile', present, draftLoading, 'loading'],
    ['a failed profile and an unseen draft', failed, unseen, 'home'],
    ['a profile', present, unseen, 'home'],
    ['no profile on a device that saw the questionnaire', none, seen, 'home'],
    ['no profile and an unseen draft', none, unseen, 'profile'],
  ])('with %s', async (_name, profile, draft, shown) => {
    const view = renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        // A null from the gate means the home may show, and the text stands in for it.
        index: () => homeEntryGate(profile, draft, INSETS) ?? <Text>page home</Text>,
        'learner-profile': () => <Text>page profile</Text>,
      },
      { initialUrl: '/' },
    );
    // An empty async act lets effects and pending promises settle, so a redirect has happened
    // before the path is read.
    await act(async () => undefined);
    // The loading frame and the home share the path `/`; the two checks below tell them apart.
    expect(view.getPathname()).toBe(shown === 'profile' ? '/learner-profile' : '/');
    expect(screen.queryByTestId('today-loading') !== null).toBe(shown === 'loading');
    expect(screen.queryByText('page home') !== null).toBe(shown === 'home');
    if (shown === 'profile') {
      // Replaced, not pushed: there is no home to go back to.
      expect(router.canGoBack()).toBe(false);
    }
  });

  it('the loading frame announces the home as busy, with its route bones and a working explore tab bar', async () => {
    renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => homeEntryGate(loading, draftLoading, INSETS),
      },
      { initialUrl: '/' },
    );
    await act(async () => undefined);
    const skeleton = screen.getByLabelText('首页加载中');
    expect(skeleton.props.accessibilityState).toEqual({ busy: true });
    // The frame asks for the route bones only when the first lesson is open to this learner.
    expect(screen.getByTestId('home-skeleton-route')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '探索', selected: true })).toBeTruthy();
  });
});
