// The call history screen over a stored history: the learner's calls newest first, one opened in its
// transcript sheet and closed again; a history that cannot be read offers a retry that brings the list; an
// empty history offers a first call.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AccountContext, type AccountData } from '../../account/accountContexts';
import { createLearnerProfileStore } from '../../account/learnerProfileStore';
import type { RecordStorage } from '../../account/persistedRecord';
import { createApiClient } from '../../core/apiClient';
import { accessibilityDouble } from '../../platform/accessibility.double';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { VisitContext, type Visit } from '../../voice/VisitContext';
import { CALL_HISTORY_KEY, type CallHistoryEntry } from './callHistory';
import { CallHistoryScreen } from './CallHistoryScreen';
import { DRAWN_WORD_BREAK, followingDrawn } from '../../text/labelJoin';

// Babel's Jest plugin lifts these calls above the imports, so the screen loads with the doubles in
// place. Each factory uses requireActual because it may not refer to variables of this file. The
// accessibility double imported above is the same module instance the screen receives, which is
// why answering it here reaches the screen.
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));
// An empty object satisfies the import; a test that led to a method call on it would fail.
jest.mock('../../core/authClient', () => ({ authClient: {} }));
jest.mock('../../platform/audioMode', () => jest.requireActual('../../platform/audioMode.double'));
jest.mock('../../platform/microphonePermission', () => jest.requireActual('../../platform/microphonePermission.double'));
jest.mock('../../platform/pcmCapture', () => jest.requireActual('../../platform/pcmCapture.double'));
jest.mock('../../platform/clipFolder', () => jest.requireActual('../../platform/clipFolder.double'));
jest.mock('../../platform/keyValueStore', () => jest.requireActual('../../platform/keyValueStore.double'));
jest.mock('../../platform/notifications', () => jest.requireActual('../../platform/notifications.double'));
jest.mock('../../platform/filePlayer', () => jest.requireActual('../../platform/filePlayer.double'));
jest.mock('../../platform/soundPlayer', () => jest.requireActual('../../platform/soundPlayer.double'));
jest.mock('../../platform/audioPlaylist', () => jest.requireActual('../../platform/audioPlaylist.double'));

/**
 * Read once, so the offsets below stay consistent: the first call ended 60 seconds before it and
 * the second an hour before.
 */
const NOW = Date.now();
/**
 * Stored newest first, the order the test expects on screen. The second entry has no title, so its
 * row must fall back to the learner's own line.
 */
const ENTRIES: CallHistoryEntry[] = [
  {
    id: 'call-2',
    title: 'Lunch plans',
    titledLines: 2,
    calls: [
      {
        id: 'call-2',
        endedAt: NOW - 60_000,
        lines: [
          { role: 'pemo', text: 'What did you eat?', at: NOW - 90_000 },
          { role: 'user', text: 'Noodles.', at: NOW - 80_000 },
        ],
      },
    ],
  },
  {
    id: 'call-1',
    calls: [{ id: 'call-1', endedAt: NOW - 3_600_000, lines: [{ role: 'user', text: 'Hello Pemo, I am back.', at: NOW - 3_700_000 }] }],
  },
];

/**
 * A storage double holding one record. Its first `failures` reads throw and later ones succeed:
 * with 1, the first read fails and the second returns the list. Null stands for a learner with
 * nothing stored.
 */
function storage(record: CallHistoryEntry[] | null, failures = 0) {
  let failing = failures;
  const stored: RecordStorage & { reads: number } = {
    reads: 0,
    async getItem(key) {
      // Counted before the possible throw, so failed reads are included.
      stored.reads += 1;
      if (failing > 0) {
        failing -= 1;
        throw new Error('DiskBusy');
      }
      // Answers only the history key; any other key reads as absent. The record goes out as a JSON
      // string, so the screen's parsing is exercised too.
      return key === CALL_HISTORY_KEY && record !== null ? JSON.stringify(record) : null;
    },
    // Drops what is written, so a later read still returns the given record.
    async setItem() {},
  };
  return stored;
}

/**
 * Mounts the screen with the account and visit contexts it reads. Both values are partial objects
 * cast to the full types, so a screen that starts using another field will find it undefined here.
 */
async function open(given: RecordStorage) {
  const visit = { client: createApiClient('http://127.0.0.1:9', 'local-dev'), shown: true } as unknown as Visit;
  const account = { userId: 'u1', learner: createLearnerProfileStore(createMemoryKeyValueStore()) } as unknown as AccountData;
  render(
    <AccountContext.Provider value={account}>
      <VisitContext.Provider value={visit}>
        <CallHistoryScreen storage={given} />
      </VisitContext.Provider>
    </AccountContext.Provider>,
  );
  // Awaiting an async act lets the accessibility answer and the pending storage read settle before
  // a test looks at the screen.
  await act(async () => accessibilityDouble.answer(true));
}

// The double is shared by the tests of this file, so an earlier answer would otherwise carry over.
beforeEach(() => accessibilityDouble.reset());
// Puts back the console.warn that the retry test silences.
afterEach(() => jest.restoreAllMocks());

describe('the call history', () => {
  it('lists the calls newest first and opens one in its transcript, which closes again', async () => {
    await open(storage(ENTRIES));
    // The drawn text may start with a zero-width space, so the pattern allows one and the replace
    // takes it off before comparing. Matches come back in tree order, which makes the next
    // assertion a check of order as well as of content.
    const rows = screen.getAllByText(/^\u200b?(Lunch plans|Hello Pemo, I am back\.)$/).map((row) => (row.props.children as string).replace(DRAWN_WORD_BREAK, ''));
    expect(rows).toEqual(['Lunch plans', 'Hello Pemo, I am back.']);
    // getByText throws on more than one match, so this also shows that only the two-line call
    // carries this count.
    expect(screen.getByText(followingDrawn('2 句'))).toBeTruthy();
    fireEvent.press(screen.getByText('Lunch plans'));
    // Flushes the updates that opening the sheet leaves pending; the same is done after closing.
    await act(async () => undefined);
    expect(screen.getByText('共 2 条对话 · 点喇叭听 Pemo 再说一遍')).toBeTruthy();
    expect(screen.getByText('What did you eat?')).toBeTruthy();
    expect(screen.getByText('Noodles.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '知道了' }));
    await act(async () => undefined);
    // The query form returns null where getByText would throw, so it can assert absence.
    expect(screen.queryByText('What did you eat?')).toBeNull();
  });

  it('offers a retry when the history cannot be read, and the retry brings the list', async () => {
    // Keeps the warning expected from the failed read out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // One failure only: the opening read uses it up, and the retry then finds the list.
    const given = storage(ENTRIES, 1);
    await open(given);
    expect(screen.getByText('内容没加载出来')).toBeTruthy();
    expect(screen.getByText('通话记录没读出来，原来的记录还在。')).toBeTruthy();
    // Pressed inside an awaited act because the second read is asynchronous and the list appears
    // only once it resolves.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新读取' })));
    expect(screen.getByText('Lunch plans')).toBeTruthy();
    expect(screen.queryByText('内容没加载出来')).toBeNull();
  });

  it('offers a first call when there is no history yet', async () => {
    // With null the read succeeds and yields nothing, so this covers the empty state and not the
    // failed one.
    await open(storage(null));
    expect(screen.getByText('还没有通话记录')).toBeTruthy();
    expect(screen.getByRole('button', { name: '开始聊' })).toBeTruthy();
  });
});
