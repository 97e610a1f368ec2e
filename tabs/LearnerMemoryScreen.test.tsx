/*
 * Drives the learner memory screen through a client whose calls stay pending until a test answers
 * them, so each test decides the order in which the import, cache, reads and changes land. The
 * mocked hook hands the screen mockCloud.client; its calls queue up in held.calls, and take
 * removes the oldest of one kind for the test to settle. The client and its queue must be replaced
 * together before rendering, as beforeEach does. Date is frozen at NOW while setTimeout stays
 * real, because settling a call waits on a real timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CloudState, CloudWord, LearnerMemory } from '../account/learnerCloudSchemas';
import { overrideBuildSwitches } from '../core/build';
import { LearnerMemoryScreen } from './LearnerMemoryScreen';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
// Jest hoists this above the imports, and its factory may only refer to outside variables whose
// names start with "mock". The client is looked up on each hook call, so the one set in beforeEach
// is used.
jest.mock('./useCloudLearner', () => ({ useCloudLearner: () => mockCloud.client }));

interface Held {
  op: string;
  arg: unknown;
  /**
   * Await this before checking the screen: it finishes only after the screen has had a turn to
   * react to the answer.
   */
  resolve(value: unknown): Promise<void>;
  reject(error: unknown): Promise<void>;
}

/** An in-memory learner client whose every call waits for the test to answer it. */
function heldClient() {
  const calls: Held[] = [];
  const hold = (op: string) => (arg?: unknown) =>
    new Promise((resolve, reject) => {
      const settle = (fn: (value: unknown) => void) => async (value: unknown) => {
        await act(async () => {
          fn(value);
          // Waits one timer turn inside act, so promise callbacks and the state updates they cause
          // finish before the test goes on.
          await new Promise((done) => setTimeout(done, 0));
        });
      };
      calls.push({ op, arg, resolve: settle(resolve), reject: settle(reject) });
    });
  const client = { cached: hold('cached'), migrate: hold('migrate'), read: hold('read'), mutate: hold('mutate') };
  const take = (op: string) => {
    // Finds the oldest waiting call of this kind. Removing it below means the next take returns
    // the following one, and a call the screen never made fails the test by name.
    const at = calls.findIndex((call) => call.op === op);
    if (at < 0) throw new Error(`no ${op} call waiting`);
    return calls.splice(at, 1)[0];
  };
  return { client, calls, take };
}

const mockCloud = { client: {} as unknown, held: heldClient() };

const NOW = Date.UTC(2026, 5, 1, 12);
const skill = (dueAt: number, name: 'recall' | 'pronunciation' = 'recall') => ({
  skill: name,
  status: 'rusty' as const,
  errorProne: false,
  wasMastered: false,
  dueAt,
  successes: 0,
  version: 1 as const,
  recent: [],
});
/**
 * By default the only skill is due 86,400,000 ms, or one day, after NOW, so a word is not due
 * unless the test passes its own skills, which replace the whole list.
 */
const word = (name: string, extra: Partial<CloudWord> = {}): CloudWord => ({
  word: name,
  meaning: '',
  sentence: '',
  saved: false,
  deleted: false,
  skills: [skill(NOW + 86_400_000)],
  ...extra,
});
const memory = (key: string, text: string): LearnerMemory => ({
  key,
  text,
  pinned: false,
  deleted: false,
  updatedAt: 1,
  source: 'manual',
  quote: '',
});
const cloudState = (words: CloudWord[], more: Partial<CloudState> = {}): CloudState => ({
  revision: 1,
  memories: [],
  next: null,
  pending: 0,
  words,
  ...more,
});

const copy = {
  refreshFailed: '同步未完成，请刷新重试。',
  refresh: '刷新',
  more: '加载更多词汇',
  save: '保存修改',
  edit: '修改',
  editMemory: '修改记忆',
  emptyMemory: '告诉 Pemo 你的兴趣，之后的练习会逐渐贴近你。',
  emptyDue: '这些词现在都不用复习，换个筛选看看？',
};

let restoreSwitches: () => void;
beforeEach(() => {
  restoreSwitches = overrideBuildSwitches({ CLOUD_LEARNER_ENABLED: true });
  // Leaving setTimeout real matters: nothing here advances fake timers, so a faked one would leave
  // every settled call hanging.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'nextTick', 'setImmediate'] });
  mockCloud.held = heldClient();
  mockCloud.client = mockCloud.held.client;
});
afterEach(() => {
  restoreSwitches();
  jest.useRealTimers();
});

/** Opens the screen with the import done; the cache and the first read are left for the test. */
async function open() {
  render(<LearnerMemoryScreen />);
  // Once the import is answered, both the cache call and the first read are waiting, so a test may
  // settle them in either order.
  await mockCloud.held.take('migrate').resolve(undefined);
  return mockCloud.held;
}

async function opened(first: CloudState) {
  const held = await open();
  await held.take('cached').resolve(null);
  await held.take('read').resolve(first);
  return held;
}

/**
 * Ignores case because a change can return a word in new capitals, such as W5 for w5. Names come
 * back in display order.
 */
const wordNames = () => screen.queryAllByText(/^w\d+$/i).map((node) => node.props.children as string);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('LearnerMemoryScreen', () => {
  it.each([
    ['without a cached copy: no lists until a refresh succeeds', null],
    ['with a cached copy arriving after the failure: its lists stay, without empty blocks', cloudState([word('w1')])],
  ])('a failing first read %s', async (_name, cached) => {
    const held = await open();
    // The read fails before the cache answers, so the error is already set when the cached lists
    // arrive.
    await held.take('read').reject(new Error('offline'));
    await held.take('cached').resolve(cached);
    expect(screen.getByText(copy.refreshFailed)).toBeTruthy();
    expect(wordNames()).toEqual(cached ? ['w1'] : []);
    expect(screen.queryByText('Pemo 记得的事') !== null).toBe(cached !== null);
    // The cached state has no memories either, but the empty hint waits for a successful read, as
    // the end of this test shows.
    expect(screen.queryByText(copy.emptyMemory)).toBeNull();
    press(copy.refresh);
    await held.take('read').resolve(cloudState([word('w2')]));
    expect(screen.queryByText(copy.refreshFailed)).toBeNull();
    expect(wordNames()).toEqual(['w2']);
    expect(screen.getByText(copy.emptyMemory)).toBeTruthy();
  });

  it('saving a word on page 3 keeps every shown word in place and "more" still continues after page 3', async () => {
    const held = await opened(cloudState([word('w1'), word('w2')], { next: 'p2' }));
    press(copy.more);
    await held.take('read').resolve(cloudState([word('w3'), word('w4')], { next: 'p3' }));
    press(copy.more);
    // Looks at the newest call without removing it; the cursor must come from page 2's answer.
    expect(held.calls.at(-1)).toMatchObject({ op: 'read', arg: 'p3' });
    await held.take('read').resolve(cloudState([word('w5'), word('w6')], { next: 'p4' }));
    fireEvent.press(screen.getByRole('button', { name: '收藏这个词 · w5' }));
    const change = held.take('mutate');
    expect(change.arg).toMatchObject({ revision: 1, word: { word: 'w5', saved: true } });
    // The answer carries only part of the shown words, spells the changed one W5 and points back
    // to p2. The screen must swap W5 into w5's place, keep w3, w4 and w6, and go on paging from
    // p4.
    await change.resolve(cloudState([word('w1'), word('w2'), word('W5', { saved: true })], { revision: 2, next: 'p2' }));
    expect(wordNames()).toEqual(['w1', 'w2', 'w3', 'w4', 'W5', 'w6']);
    expect(screen.getByRole('button', { name: '取消收藏 · W5' })).toBeTruthy();
    press(copy.more);
    expect(held.take('read').arg).toBe('p4');
  });

  it('"more" and then "refresh" leaves only the first page', async () => {
    const held = await opened(cloudState([word('w1')], { next: 'p2' }));
    press(copy.more);
    await held.take('read').resolve(cloudState([word('w2')], { next: null }));
    expect(wordNames()).toEqual(['w1', 'w2']);
    press(copy.refresh);
    await held.take('read').resolve(cloudState([word('w1')], { next: 'p2' }));
    expect(wordNames()).toEqual(['w1']);
  });

  it('"due" lists only words with a skill due now, and without any shows its empty block with "show all"', async () => {
    // One due skill is enough: recall is due 1 ms from now, but pronunciation was due 1 ms ago.
    const due = word('w1', { skills: [skill(NOW + 1), skill(NOW - 1, 'pronunciation')] });
    await opened(cloudState([due, word('w2')]));
    press('待复习');
    expect(wordNames()).toEqual(['w1']);
    // Ten milliseconds earlier, w1's pronunciation is still 9 ms away, so no word is due.
    // Switching the filter off and on makes the screen apply the new time.
    jest.setSystemTime(NOW - 10);
    press('全部');
    press('待复习');
    expect(wordNames()).toEqual([]);
    expect(screen.getByText(copy.emptyDue)).toBeTruthy();
    press('查看全部');
    expect(wordNames()).toEqual(['w1', 'w2']);
  });

  it('moves the edit from memory A to memory B, dropping A’s text, and a blank edit cannot be saved', async () => {
    await opened(cloudState([], { memories: [memory('a', 'Likes tea'), memory('b', 'Works late')] }));
    fireEvent.press(screen.getByRole('button', { name: `${copy.edit} · Likes tea` }));
    fireEvent.changeText(screen.getByLabelText(copy.editMemory), 'Likes green tea');
    fireEvent.press(screen.getByRole('button', { name: `${copy.edit} · Works late` }));
    expect(screen.getAllByLabelText(copy.editMemory)).toHaveLength(1);
    // The editor starts from B's own text, and A's unsaved draft is gone from the list below too.
    expect(screen.getByLabelText(copy.editMemory).props.value).toBe('Works late');
    expect(screen.getByText('Likes tea')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(copy.editMemory), '   ');
    expect(screen.getByRole('button', { name: copy.save })).toBeDisabled();
  });

  it.each([
    ['after the fresh first page', false],
    ['after a change', true],
  ])('a cache read landing %s does not bring back the old lists or revision', async (_name, afterChange) => {
    const held = await open();
    await held.take('read').resolve(cloudState([word('w2')], { revision: 5 }));
    if (afterChange) {
      fireEvent.press(screen.getByRole('button', { name: '收藏这个词 · w2' }));
      await held.take('mutate').resolve(cloudState([word('w2', { saved: true })], { revision: 6 }));
    }
    // The cache answers last, with an older revision and another word; neither may replace what
    // the server returned.
    await held.take('cached').resolve(cloudState([word('w1')], { revision: 1 }));
    expect(wordNames()).toEqual(['w2']);
    // The label depends on the case: after the change w2 is already saved, so its button offers to
    // undo that.
    fireEvent.press(screen.getByRole('button', { name: /^(收藏这个词|取消收藏) · w2$/ }));
    // The revision sent shows which state the screen holds: 5 after the read, 6 after the change,
    // and 1 if the late cache had won.
    expect(held.take('mutate').arg).toMatchObject({ revision: afterChange ? 6 : 5 });
  });
});
