import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AuthContext } from '../core/authContext';
import type { AuthState } from '../core/authState';
import { buildSettings } from '../core/build';
import { createMemorySecureStore, type MemorySecureStore } from '../platform/secureStore.double';
import { DEVELOPER_TOOLS_KEY, DeveloperProvider, useDeveloperActive, useDeveloperTools } from './DeveloperProvider';

const signedIn = (userId: string, extra: Partial<Extract<AuthState, { status: 'signed-in' }>> = {}): AuthState => ({
  status: 'signed-in',
  accessKey: `token-${userId}`,
  userId,
  email: null,
  trial: false,
  signOut: async () => undefined,
  deleteAccount: async () => 'deleted',
  reauthToDelete: async () => undefined,
  ...extra,
});

function Probe() {
  const active = useDeveloperActive();
  const { unlocked, set } = useDeveloperTools();
  return (
    <>
      <Text>{`active ${active} unlocked ${unlocked}`}</Text>
      <Pressable testID="on" onPress={() => set(true)} />
      <Pressable testID="off" onPress={() => set(false)} />
    </>
  );
}

async function mount(auth: AuthState, store: MemorySecureStore) {
  render(
    <AuthContext.Provider value={auth}>
      <DeveloperProvider store={store}>
        <Probe />
      </DeveloperProvider>
    </AuthContext.Provider>,
  );
  await act(async () => undefined);
}

describe('DeveloperProvider', () => {
  it.each([
    ['the member who set it', signedIn('u1'), 'active false unlocked true'],
    ['another member', signedIn('u2'), 'active false unlocked false'],
    ['a guest', signedIn('u1', { trial: true }), 'active false unlocked false'],
    ['the local development account', signedIn(buildSettings.localDevKey, { accessKey: buildSettings.localDevKey }), 'active false unlocked false'],
    ['a signed-out user', { status: 'signed-out', deletePending: false } as AuthState, 'active false unlocked false'],
  ])('reads the stored tools switch for %s', async (_who, auth, shown) => {
    await mount(auth, createMemorySecureStore({ [DEVELOPER_TOOLS_KEY]: 'u1' }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('stores the switch for this member and leaves another member’s switch alone', async () => {
    const store = createMemorySecureStore({ [DEVELOPER_TOOLS_KEY]: 'u9' });
    await mount(signedIn('u1'), store);
    await act(async () => fireEvent.press(screen.getByTestId('off')));
    expect(store.entries.get(DEVELOPER_TOOLS_KEY)).toBe('u9');
    await act(async () => fireEvent.press(screen.getByTestId('on')));
    expect(screen.getByText('active false unlocked true')).toBeTruthy();
    expect(store.entries.get(DEVELOPER_TOOLS_KEY)).toBe('u1');
    await act(async () => fireEvent.press(screen.getByTestId('off')));
    expect(store.entries.has(DEVELOPER_TOOLS_KEY)).toBe(false);
  });
});
