/*
 * Draws two components over one draft store and follows them from loading to the stored answer,
 * then the first one through a skip. The storage functions are stubs, so the test decides when the
 * pending read reaches the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createOnboardingDraftStore, ONBOARDING_DRAFT_KEY, useOnboardingDraft, type OnboardingDraftStore } from './onboardingDraft';

function DraftLine({ store, name }: { store: OnboardingDraftStore; name: string }) {
  const state = useOnboardingDraft(store);
  return <Text>{`${name} ${state.status === 'ready' ? `seen ${state.seen}` : 'loading'}`}</Text>;
}

describe('useOnboardingDraft', () => {
  it('is loading until the one read answers, shared by every screen, and follows a later skip', async () => {
    const getItem = jest.fn(async () => '{"seen":false}');
    const store = createOnboardingDraftStore({ getItem, setItem: async () => undefined });
    render(
      <>
        <DraftLine store={store} name="home" />
        <DraftLine store={store} name="hub" />
      </>,
    );
    // Nothing has been awaited since the render, so the read's promise cannot have answered yet.
    expect(screen.getByText('home loading')).toBeTruthy();
    // An empty async act lets the pending promise settle and the redraw it causes finish.
    await act(async () => undefined);
    expect(screen.getByText('home seen false')).toBeTruthy();
    expect(screen.getByText('hub seen false')).toBeTruthy();
    expect(getItem).toHaveBeenCalledTimes(1);
    expect(getItem).toHaveBeenCalledWith(ONBOARDING_DRAFT_KEY);
    await act(() => store.skip());
    expect(screen.getByText('home seen true')).toBeTruthy();
  });
});
