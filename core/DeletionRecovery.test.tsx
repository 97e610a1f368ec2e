/*
 * Renders the deletion recovery panel under a hand-made auth context value and checks its text,
 * its buttons and what pressing them does. The cases share one helper, which completes the
 * recovery state around the fields a case cares about and hands it back, so the mock actions can
 * be inspected after a press. The expected Chinese texts are written out here, so a change of
 * wording in the app has to be made here too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthContext } from './authContext';
import type { AuthState, DeletionRecoveryState } from './authState';
import { DeletionRecovery } from './DeletionRecovery';

const UNKNOWN = '上次删除没能确认云端是否已删。请登录原账号继续删除，或只清除这台设备上的数据。';
const CLEANUP = '本机删除记录尚未处理完成，请重试清理。';
const FAILED = '恢复未完成，记录已保留，请重试。';
const RETRY = '继续处理删除';
const LOCAL_ONLY = '只清除这台设备的数据';

function show(recovery: Partial<DeletionRecoveryState> | undefined, status: AuthState['status'] = 'signed-out') {
  // `undefined` passes straight through and stands for no recovery, while `{}` is truthy and gets
  // the full defaults. The spread comes last, so a case's own fields win.
  const full: DeletionRecoveryState | undefined = recovery && {
    unconfirmed: false,
    busy: false,
    canRetry: true,
    retry: jest.fn(async () => undefined),
    clearLocal: jest.fn(async () => undefined),
    ...recovery,
  };
  const state = (status === 'loading' ? { status } : { status, deletePending: false, deletionRecovery: full }) as AuthState;
  render(
    <AuthContext.Provider value={state}>
      <DeletionRecovery />
    </AuthContext.Provider>,
  );
  return full;
}

describe('DeletionRecovery', () => {
  it.each([
    ['without a recovery state', undefined, 'signed-out'],
    ['while loading', {}, 'loading'],
  ] as const)('renders nothing %s', (_name, recovery, status) => {
    show(recovery, status);
    // The panel shows the retry button whenever it draws, so its absence is enough to show that
    // nothing was drawn.
    expect(screen.queryByRole('button', { name: RETRY })).toBeNull();
  });

  it.each([
    ['an unconfirmed deletion', { unconfirmed: true }, UNKNOWN, true],
    ['a local clean-up', { unconfirmed: false }, CLEANUP, false],
  ])('for %s shows its text and buttons', (_name, recovery, text, localOnly) => {
    show(recovery);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: RETRY })).toBeTruthy();
    expect(screen.queryByRole('button', { name: LOCAL_ONLY }) !== null).toBe(localOnly);
  });

  it('keeps its buttons and says so when an action fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection has to be caught inside the panel: the press handler discards the promise.
    const recovery = show({ unconfirmed: true, retry: jest.fn(async () => Promise.reject(new Error('DeleteAccountNeedsOriginalLogin'))) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: RETRY })));
    expect(recovery?.retry).toHaveBeenCalled();
    expect(screen.getByText(FAILED)).toBeTruthy();
    // The default `clearLocal` resolves, and starting it clears the earlier failure, so the text
    // is gone afterwards.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: LOCAL_ONLY })));
    expect(recovery?.clearLocal).toHaveBeenCalled();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('does not run a retry it cannot make', async () => {
    const recovery = show({ unconfirmed: true, canRetry: false });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: RETRY })));
    expect(recovery?.retry).not.toHaveBeenCalled();
  });
});
