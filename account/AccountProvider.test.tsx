/*
 * Checks the account provider's life cycle by rendering it over a temporary database and an
 * in-memory device store. The graphs passed to `onScope` are recorded in order, so a test can
 * compare what the owner was told with what the screens show. A graph is reported as soon as it is
 * built, the screens wait for the transfer and the profile read, and unmounting or retrying
 * disposes the graph and reports null. Each test gets its own database fixture, removed
 * afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { AccountProvider } from './AccountProvider';
import { useAccountData, type AccountData } from './accountContexts';
import { accountPartitionPrefix } from './accountScope';
import { LEARNER_PROFILE_KEY } from './learnerProfile';
import { temporaryLearningFile } from './learningFixtures';
import { trialSavePointerKey } from './trialSave';

/**
 * `useAccountData` throws outside the account context, so finding this text proves the provider
 * has put a graph there.
 */
function Screens() {
  const graph = useAccountData();
  return <Text testID="screens">{graph.userId}</Text>;
}

let fixture: ReturnType<typeof temporaryLearningFile>;
beforeEach(() => {
  fixture = temporaryLearningFile();
});
afterEach(() => fixture.remove());

/**
 * `props` is spread last, so a test can override what is set before it. `reports` drops the
 * refresh callback; the refresh test records its own pairs.
 */
function mount(props: { email?: string | null; trial?: boolean }, device = createMemoryKeyValueStore()) {
  const reports: (AccountData | null)[] = [];
  const onScope = (graph: AccountData | null) => reports.push(graph);
  const view = render(
    <AccountProvider userId="acct" onScope={onScope} device={device} database={fixture.database} {...props}>
      <Screens />
    </AccountProvider>,
  );
  return { view, reports, device };
}

describe('account provider', () => {
  it.each([
    ['a guest', { trial: true, email: 'mei@example.com' }],
    ['an account without an e-mail', { email: null }],
  ])('for %s shows the launch screen, then the screens inside the account', async (_name, props) => {
    const { reports } = mount(props);
    // Checked before anything is awaited: the transfer is still pending, so no graph is shown yet.
    expect(screen.getByLabelText('正在启动')).toBeTruthy();
    expect(await screen.findByTestId('screens')).toHaveTextContent('acct');
    // One report means that showing the screens neither rebuilt the graph nor reported null.
    expect(reports).toHaveLength(1);
    expect(reports[0]!.userId).toBe('acct');
  });

  // The damaged text is cut off in the middle of the JSON. The provider swallows the failed read,
  // so the screens still appear and find the store in its `error` state.
  it.each([
    ['a stored profile', JSON.stringify({ motive: 'use', level: 'basic', savedAt: 1 }), 'ready:use'],
    ['no profile', null, 'ready:none'],
    ['damaged profile text', '{"motive":', 'error'],
  ])('shows the screens with the learner profile already read, for %s', async (_name, stored, seen) => {
    const device = createMemoryKeyValueStore(stored === null ? {} : { [accountPartitionPrefix('acct') + LEARNER_PROFILE_KEY]: stored });
    // Keeps the status of every render but displays the first, so a loading frame followed by a
    // ready one would fail the test.
    const firstSeen: string[] = [];
    function ProfileReader() {
      const snapshot = useAccountData().learner.getSnapshot();
      firstSeen.push(snapshot.status === 'ready' ? `ready:${snapshot.profile?.motive ?? 'none'}` : snapshot.status);
      return <Text testID="screens">{firstSeen[0]}</Text>;
    }
    render(
      <AccountProvider userId="acct" onScope={() => undefined} device={device} database={fixture.database}>
        <ProfileReader />
      </AccountProvider>,
    );
    expect(await screen.findByTestId('screens')).toHaveTextContent(seen);
  });

  it('shows the recovery screen when the transfer fails, and its retry builds a fresh graph and tries again', async () => {
    // The pointer names a source for which the test stores no data, and that is enough to make the
    // transfer fail.
    const device = createMemoryKeyValueStore({
      [trialSavePointerKey('mei@example.com')]: JSON.stringify({ sourceId: 'guest', email: 'mei@example.com' }),
    });
    const { reports } = mount({ email: 'mei@example.com' }, device);
    expect(await screen.findByText('这次试练的记录还没保存上，原来的记录都在。')).toBeTruthy();
    const first = reports[0]!;

    // With the pointer gone the second attempt has nothing to move, so it can succeed.
    device.removeItem(trialSavePointerKey('mei@example.com'));
    fireEvent.press(screen.getByRole('button', { name: '重试保存' }));
    expect(await screen.findByTestId('screens')).toBeTruthy();
    // Retry raises `attempt`, so the effect's cleanup reports null before the next run reports its
    // new graph.
    expect(reports).toEqual([first, null, expect.objectContaining({ userId: 'acct' })]);
    // `toEqual` compares by structure, so identity needs its own check.
    expect(reports[2]).not.toBe(first);
    expect(first.signal.aborted).toBe(true);
  });

  it('unmounted while the transfer runs, disposes the graph and reports nothing is held', async () => {
    const device = createMemoryKeyValueStore();
    // The read never settles, which holds the transfer open until the unmount.
    const slow = { ...device, getItem: () => new Promise<string | null>(() => undefined) };
    const { view, reports } = mount({ email: 'mei@example.com' }, slow as never);
    view.unmount();
    expect(reports).toEqual([expect.objectContaining({ userId: 'acct' }), null]);
    expect(reports[0]!.signal.aborted).toBe(true);
  });

  it('replaces the graph everywhere on refresh', async () => {
    const reports: [AccountData | null, (() => void) | undefined][] = [];
    render(
      <AccountProvider
        userId="acct"
        onScope={(graph, refresh) => reports.push([graph, refresh])}
        device={createMemoryKeyValueStore()}
        database={fixture.database}
      >
        <Screens />
      </AccountProvider>,
    );
    await screen.findByTestId('screens');
    await act(async () => reports[0][1]!());
    // Two reports, with no null between them: refresh swaps graphs directly, while a retry goes
    // through the effect's cleanup.
    await waitFor(() => expect(reports).toHaveLength(2));
    expect(reports[1][0]).not.toBe(reports[0][0]);
    expect(reports[0][0]!.signal.aborted).toBe(true);
  });
});
