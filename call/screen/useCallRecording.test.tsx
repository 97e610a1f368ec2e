// The call's consent decision: taken once when the profile has loaded, gone at once on a choice.
import { act, renderHook } from '@testing-library/react-native';

import { createCallRecordingStore, type CallRecordingState, type CallRecordingTransport } from './callRecording';
import { useCallRecordingPrompt } from './useCallRecording';

const member = { userId: 'u1', accessKey: 'k' };

/**
 * The read answers with the given state, while a send stays pending until the test calls release.
 * That gap lets a test look at the screen during a save.
 */
function setup(read: CallRecordingState | null) {
  let release: (state: CallRecordingState | null) => void = () => undefined;
  const transport: CallRecordingTransport = {
    read: async () => read,
    send: () => new Promise((done) => (release = done)),
  };
  // The wrapper looks up release when it is called, since send replaces the variable; returning
  // the variable itself would hand out the first no-op.
  return { store: createCallRecordingStore(transport), transport, release: (state: CallRecordingState | null) => release(state) };
}

it('asks a member whose cached state is unanswered, and a choice hides the page before the save ends', async () => {
  const { store, transport, release } = setup({ enabled: true, choice: null });
  // Filling the cache before the hook mounts is what makes the state a cached one when loading
  // ends.
  await store.refresh(member);
  const { result, rerender } = renderHook(({ loading }: { loading: boolean }) => useCallRecordingPrompt(member, loading, transport, store), {
    initialProps: { loading: true },
  });
  expect(result.current.ask).toBe(false);
  rerender({ loading: false });
  expect(result.current.ask).toBe(true);
  act(() => result.current.choose('accepted'));
  // The send is still pending here, so the answer can't come from a finished save.
  expect(result.current.ask).toBe(false);
  await act(async () => release(null));
  // The failed save rolled the cache back to unanswered; the page stays away on this visit.
  expect(store.get('u1')).toEqual({ enabled: true, choice: null });
  // Another render with the same properties would ask again if the decision were derived afresh
  // from the cache.
  rerender({ loading: false });
  expect(result.current.ask).toBe(false);
});

it('does not ask a member whose state arrives after the profile has loaded', async () => {
  const { store, transport } = setup({ enabled: true, choice: null });
  const { result } = renderHook(() => useCallRecordingPrompt(member, false, transport, store));
  // Lets the refresh started on mount settle. By then the decision has been taken without a state.
  await act(async () => undefined);
  expect(store.get('u1')).toEqual({ enabled: true, choice: null });
  expect(result.current.ask).toBe(false);
});
