/*
 * Tests the call history from a raw dialog timeline to the stored record and back. `loggedCall`
 * reduces a timeline to clean lines, `addCall` merges that call into the entries and applies the
 * age, count and size limits, and `parseCallHistory` reads the stored JSON again under the same
 * line rules. Titles depend on the line count saved beside them, so a call that grows asks for a
 * new one. The merge and title steps take and return plain arrays, with the current time passed
 * in, which lets the limits be tested to the millisecond. The store at the end joins parsing and
 * the age limit over an in-memory storage.
 */
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import type { TimedTurn } from '../engine/callDialog';
import { QUIET_LINE, RESUME_LINE } from '../engine/callLimits';
import {
  CALL_HISTORY_KEY,
  CALL_HISTORY_MAX_AGE_MS,
  addCall,
  callTimeLabel,
  createCallHistoryStore,
  entryEndedAt,
  entryLines,
  learnerWords,
  loggedCall,
  parseCallHistory,
  parsePemoCallTitleRequest,
  pemoCallTitleResponseSchema,
  setTitle,
  titleNeeded,
  titleTurns,
  type CallHistoryEntry,
  type CallHistoryLine,
  type LoggedCall,
} from './callHistory';

const T0 = 1_800_000_000_000;
const user = (text: string, at = T0): TimedTurn => ({ at, turn: { role: 'user', text } });
/**
 * `user` and `pemo` build timeline turns, the input of `loggedCall`. An interrupted turn also
 * carries `unheard`, which must not reach the logged line.
 */
const pemo = (text: string, at = T0, interrupted = false): TimedTurn => ({
  at,
  turn: interrupted ? { role: 'pemo', text, interrupted: true, unheard: 'rest' } : { role: 'pemo', text },
});
const line = (role: 'user' | 'pemo', text: string, at = T0): CallHistoryLine => ({ role, text, at });
/**
 * The default line lies one second before the end. That matters because `addCall` takes a call's
 * start from its first line, not from `endedAt`.
 */
const call = (id: string, endedAt: number, lines: CallHistoryLine[] = [line('user', 'hello there', endedAt - 1000)]): LoggedCall => ({
  id,
  endedAt,
  lines,
});
/**
 * An entry takes the id of its first call, as `addCall` does when it opens a new one.
 */
const entry = (c: LoggedCall, extra: Partial<CallHistoryEntry> = {}): CallHistoryEntry => ({ id: c.id, calls: [c], ...extra });

describe('loggedCall', () => {
  it('keeps trimmed, clipped lines, drops blanks and stage notes, and keeps the interrupted mark on Pemo only', () => {
    // Five turns leave two lines. The blank and both stage notes go, and the last text is trimmed
    // before it is clipped, so its 700 characters become 600 with no leading space counted.
    const logged = loggedCall(
      'call-1',
      [
        pemo('  Hi!  ', T0, true),
        user('   ', T0 + 1),
        user(QUIET_LINE, T0 + 2),
        user(RESUME_LINE, T0 + 3),
        user(` ${'x'.repeat(700)} `, T0 + 4),
      ],
      T0 + 10,
    );
    expect(logged).toEqual({
      id: 'call-1',
      endedAt: T0 + 10,
      lines: [
        { role: 'pemo', text: 'Hi!', at: T0, interrupted: true },
        { role: 'user', text: 'x'.repeat(600), at: T0 + 4 },
      ],
    });
  });

  // In the last case there are 401 lines, and cutting to the newest 400 removes the single learner
  // line. The learner check runs after the cut, so the call counts as one where only Pemo spoke.
  it.each([
    ['only Pemo spoke', [pemo('Hello?')]],
    ['the learner said only blanks and stage notes', [pemo('Hello?'), user(' '), user(QUIET_LINE)]],
    ['every learner line falls before the newest 400', [user('early words'), ...Array.from({ length: 400 }, (_, i) => pemo(`p${i}`, T0 + i + 1))]],
  ])('logs nothing when %s', (_name, timeline) => {
    expect(loggedCall('call-1', timeline, T0 + 5000)).toBeNull();
  });

  it('keeps the newest 400 of a long call', () => {
    // Even indexes are Pemo's. Of 450 lines the first 50 go, so the oldest one kept is index 50,
    // `p50`.
    const timeline = Array.from({ length: 450 }, (_, i) => (i % 2 ? user(`u${i}`, T0 + i) : pemo(`p${i}`, T0 + i)));
    const logged = loggedCall('call-1', timeline, T0 + 1000)!;
    expect(logged.lines).toHaveLength(400);
    expect(logged.lines[0].text).toBe('p50');
  });
});

describe('addCall', () => {
  const now = T0 + 10 * 60_000;

  // Neither log is open, so both ends are real and the smaller, `T0`, stays while the lines come
  // from the newer log.
  it('replaces a call logged again, keeping the earlier end, the entry and its title', () => {
    const first = call('call-a', T0, [line('user', 'one two three four', T0 - 500)]);
    const titled = entry(first, { title: 'Old', titledLines: 1 });
    const again = call('call-a', T0 + 5000, [line('user', 'one two three four', T0 - 500), line('pemo', 'yes', T0)]);
    const next = addCall([titled], again, now);
    expect(next).toEqual([{ id: 'call-a', calls: [{ ...again, endedAt: T0 }], title: 'Old', titledLines: 1 }]);
    // The title survives the merge but was made for 1 line and the call now has 2, so it is out of
    // date. With four learner words the new one comes from the service. Logging the same single
    // line again leaves the title valid.
    expect(titleNeeded(next[0])).toBe('model');
    expect(titleNeeded(addCall([titled], { ...first, endedAt: T0 + 9 }, now)[0])).toBeNull();
  });

  it('lets the call\'s own end win over a log made while it was hidden, so a resume right after it joins it', () => {
    const said = line('user', 'one two three four', T0 - 500);
    // The final `true` marks the log as open: its `endedAt` of `T0` is only the moment of hiding
    // and must give way to a later real end.
    const atHide = loggedCall('call-a', [{ at: T0 - 500, turn: { role: 'user', text: said.text } }], T0, true);
    if (atHide === null) throw new Error('nothing logged');
    // The real end comes 40 minutes after the hide. Without the `open` mark the earlier time would
    // win and the entry would seem to end at `T0`.
    const ended = { ...atHide, endedAt: T0 + 40 * 60_000 };
    delete ended.open;
    // Stored and read back between the two logs, as the queue does.
    const hidden = parseCallHistory(JSON.parse(JSON.stringify(addCall([], atHide, now))) as unknown);
    const history = addCall(hidden, ended, now + 40 * 60_000);
    expect(history).toEqual([{ id: 'call-a', calls: [ended] }]);
    // The end logged again later keeps the first end.
    expect(entryEndedAt(addCall(history, { ...ended, endedAt: T0 + 41 * 60_000 }, now + 41 * 60_000)[0])).toBe(T0 + 40 * 60_000);
    // The first line comes at minute 42, two minutes after the end at minute 40, so the call falls
    // within the resume window.
    const resumed = call('call-b', T0 + 45 * 60_000, [line('user', 'back again', T0 + 42 * 60_000)]);
    expect(addCall(history, resumed, now + 45 * 60_000, true)[0].calls.map((c) => c.id)).toEqual(['call-a', 'call-b']);
  });

  // The gap runs from the entry's end to the new call's first line. The limit of 7,200,000 ms (two
  // hours) is inclusive, and a negative gap passes too, since only the upper bound is tested. A
  // call not marked as a resume opens its own entry however small the gap.
  it.each([
    ['starts exactly at the window', true, 7_200_000, 1],
    ['starts 1 ms past the window', true, 7_200_001, 2],
    ['starts before the entry ended', true, -5000, 1],
    ['is not a resume', false, 1000, 2],
  ])('a call that %s joins the newest entry: %p entries', (_name, resumed, gap, count) => {
    const old = entry(call('call-old', T0));
    const next = call('call-new', T0 + gap + 60_000, [line('user', 'back again', T0 + gap)]);
    const entries = addCall([old], next, T0 + gap + 120_000, resumed);
    expect(entries).toHaveLength(count);
    if (count === 1) expect(entries[0].calls.map((c) => c.id)).toEqual(['call-old', 'call-new']);
    else expect(entries[0].id).toBe('call-new');
  });

  // Age is measured from the entry's latest end, and the 30-day limit is inclusive.
  it('keeps an entry exactly 30 days old and drops one a millisecond older', () => {
    const kept = entry(call('call-kept', now - CALL_HISTORY_MAX_AGE_MS));
    const dropped = entry(call('call-gone', now - CALL_HISTORY_MAX_AGE_MS - 1));
    expect(addCall([kept, dropped], call('call-new', now), now).map((e) => e.id)).toEqual(['call-new', 'call-kept']);
  });

  // With no entry left there is no `next[0]`, so the loop that trims calls must check the length
  // before it reads the first entry.
  it('is empty when the age limit drops every entry, the new call among them', () => {
    const stale = now - CALL_HISTORY_MAX_AGE_MS - 1;
    expect(addCall([entry(call('call-old', stale - 5000))], call('call-stale', stale), now)).toEqual([]);
    expect(addCall([], call('call-stale', stale), now)).toEqual([]);
  });

  it('keeps the 30 newest entries', () => {
    // The stored entries end 1 to 30 seconds ago, `call-29` being the oldest. The new call makes
    // 31, so that one is cut.
    const stored = Array.from({ length: 30 }, (_, i) => entry(call(`call-${i}`, now - 1000 * (i + 1))));
    const next = addCall(stored, call('call-new', now), now);
    expect(next).toHaveLength(30);
    expect(next[0].id).toBe('call-new');
    expect(next.map((e) => e.id)).not.toContain('call-29');
  });

  it('under the size cap drops the oldest entries first, then the earliest calls of the last entry, never its last call', () => {
    // One such call takes about 258,000 characters as JSON: 400 lines of 600 characters plus some
    // 45 each for keys and time. Three fit under the cap of 1,000,000, four do not. The first line
    // is the learner's, without which the call would not be valid on reading.
    const bulky = (id: string, endedAt: number) =>
      call(id, endedAt, Array.from({ length: 400 }, (_, i) => line(i ? 'pemo' : 'user', 'y'.repeat(600), endedAt - 1000 + i)));
    const entries = Array.from({ length: 5 }, (_, i) => entry(bulky(`call-${i}`, now - 100_000 * (i + 1))));
    const next = addCall(entries, bulky('call-new', now), now);
    expect(next.map((e) => e.id)).toEqual(['call-new', 'call-0', 'call-1']);
    expect(JSON.stringify(next).length).toBeLessThanOrEqual(1_000_000);

    // Here a single entry holds four calls and the resume adds a fifth. No other entry can be
    // dropped, so its earliest calls go one by one until three remain.
    const chain: CallHistoryEntry = { id: 'call-0', calls: [0, 1, 2, 3].map((i) => bulky(`call-${i}`, now - 4000 + i)) };
    const resumed = addCall([chain], bulky('call-4', now), now, true);
    expect(resumed).toHaveLength(1);
    expect(resumed[0].calls.map((c) => c.id)).toEqual(['call-2', 'call-3', 'call-4']);
  });

  // The resume path pushes onto an entry's `calls`, so `addCall` has to copy those arrays first.
  // The deep clone would reveal a push into the caller's array.
  it('leaves its input unchanged', () => {
    const stored = [entry(call('call-old', T0))];
    const copy = structuredClone(stored);
    addCall(stored, call('call-new', T0 + 1000, [line('user', 'hi', T0 + 500)]), T0 + 2000, true);
    expect(stored).toEqual(copy);
  });
});

describe('titles', () => {
  it.each([
    ["I'm fine", 3],
    ['你好吗', 3],
    ['你好 hello there', 4],
    ['こんにちは', 5],
    ['안녕 friend', 3],
    ['123 !!! ...', 0],
    ['café au lait', 3],
  ])('counts %p as %i learner words', (text, words) => {
    expect(learnerWords(text)).toBe(words);
  });

  it('asks the service only when the learner said four words or more, counting only learner lines', () => {
    // The learner has 3 words here, one below the limit. Pemo's long line would lift the total
    // well past it if it were counted.
    const quick = entry(call('call-1', T0, [line('user', "I'm fine"), line('pemo', 'That is really good to hear today')]));
    const model = entry(call('call-1', T0, [line('user', '你好 hello there')]));
    expect(titleNeeded(quick)).toBe('quick');
    expect(titleNeeded(model)).toBe('model');
    // The last argument is the line count the title was made from. It equals the entry's one line,
    // so no title is due.
    expect(titleNeeded(setTitle([model], 'call-1', 'Hello', 1)[0])).toBeNull();
  });

  it('sends every line up to 40 and the first 10 with the last 30 above', () => {
    const withLines = (count: number) =>
      entry(call('call-1', T0, Array.from({ length: count }, (_, i) => line(i % 2 ? 'pemo' : 'user', `l${i + 1}`))));
    expect(titleTurns(withLines(40))).toHaveLength(40);
    // With 41 lines the head is `l1` to `l10` and the tail starts at index 11, which is `l12`.
    // Only `l11` is left out.
    const sent = titleTurns(withLines(41)).map((turn) => turn.text);
    expect(sent).toEqual([...Array.from({ length: 10 }, (_, i) => `l${i + 1}`), ...Array.from({ length: 30 }, (_, i) => `l${i + 12}`)]);
  });

  it('carries the interrupted mark into the turns', () => {
    const turns = titleTurns(entry(call('call-1', T0, [line('user', 'hi'), { ...line('pemo', 'so'), interrupted: true }])));
    expect(turns).toEqual([{ role: 'user', text: 'hi' }, { role: 'pemo', text: 'so', interrupted: true }]);
  });

  it('reads a title reply trimmed and within 60 characters', () => {
    expect(pemoCallTitleResponseSchema.parse({ ok: true, title: '  Weekend plans ' }).title).toBe('Weekend plans');
    expect(pemoCallTitleResponseSchema.safeParse({ ok: true, title: '   ' }).success).toBe(false);
    expect(pemoCallTitleResponseSchema.safeParse({ ok: true, title: 'x'.repeat(61) }).success).toBe(false);
  });

  // The body goes through the parser shared with memory requests, which also collapses the double
  // space; `memories` is accepted but not passed on.
  it('reads a title request to its call id and turns, refusing a bad one', () => {
    const turns = [{ role: 'user', text: 'hello  there' }];
    expect(parsePemoCallTitleRequest({ callId: 'call-1234', turns, memories: ['x'] })).toEqual({
      callId: 'call-1234',
      turns: [{ role: 'user', text: 'hello there' }],
    });
    expect(parsePemoCallTitleRequest({ callId: 'x', turns })).toBeNull();
    expect(parsePemoCallTitleRequest({ callId: 'call-1234', turns: [] })).toBeNull();
  });
});

describe('parseCallHistory', () => {
  it.each([null, 'text', { id: 'x' }, 7])('reads %p as an empty history', (value) => {
    expect(parseCallHistory(value)).toEqual([]);
  });

  // A bad part costs as little as possible: a bad line goes alone, a call goes when no learner
  // line is left, and an entry when no call is left. A title and its line count stand or fall
  // together, so both the 61-character title and the count of 1.5 remove the pair.
  it('drops what breaks the format item by item and keeps the rest, newest first', () => {
    const good = { role: 'user', text: 'hello', at: T0 };
    const stored = [
      {
        id: 'call-old',
        title: 'x'.repeat(61),
        titledLines: 2,
        calls: [
          {
            id: 'call-old',
            endedAt: T0,
            lines: [good, { role: 'user', text: 'u', at: T0, interrupted: true }, { role: 'pemo', text: 'y'.repeat(601), at: T0 }],
          },
        ],
      },
      { id: 'call-new', title: 'Fine', titledLines: 1.5, calls: [{ id: 'call-new', endedAt: T0 + 5, lines: [good] }, { id: '', endedAt: 1, lines: [good] }] },
      { id: 'call-pemo-only', calls: [{ id: 'call-pemo-only', endedAt: T0, lines: [{ role: 'pemo', text: 'hi', at: T0 }] }] },
      { id: 'call-titled', title: 'Kept', titledLines: 1, calls: [{ id: 'call-titled', endedAt: T0 + 1, lines: [{ ...good, at: Infinity }, good] }] },
      'junk',
    ];
    // The order follows the end times, `T0 + 5`, `T0 + 1`, `T0`, not the stored order. The
    // learner's line keeps its text but loses the `interrupted` mark, which only Pemo's lines may
    // carry.
    expect(parseCallHistory(stored)).toEqual([
      { id: 'call-new', calls: [{ id: 'call-new', endedAt: T0 + 5, lines: [good] }] },
      { id: 'call-titled', title: 'Kept', titledLines: 1, calls: [{ id: 'call-titled', endedAt: T0 + 1, lines: [good] }] },
      { id: 'call-old', calls: [{ id: 'call-old', endedAt: T0, lines: [good, { role: 'user', text: 'u', at: T0 }] }] },
    ]);
  });

  // Reading applies the same cut and learner check as `loggedCall`, so the two agree on which
  // calls may exist.
  it('drops a stored call whose learner lines all lie before its newest 400', () => {
    const lines = [line('user', 'early'), ...Array.from({ length: 400 }, (_, i) => line('pemo', `p${i}`))];
    expect(parseCallHistory([entry(call('call-1', T0, lines))])).toEqual([]);
  });

  it('survives a round trip of what addCall writes', () => {
    const written = addCall([], call('call-1', T0, [line('user', 'hi', T0 - 5), { ...line('pemo', 'yo', T0 - 1), interrupted: true }]), T0);
    expect(parseCallHistory(JSON.parse(JSON.stringify(written)))).toEqual(written);
  });
});

it('gives entries their end time and their lines call after call', () => {
  // The first call ends later than the second, so the entry's end must be the maximum over its
  // calls, not the end of the last one. Lines keep the order of the calls.
  const e: CallHistoryEntry = { id: 'a', calls: [call('a', T0 + 9, [line('user', 'one')]), call('b', T0 + 3, [line('user', 'two')])] };
  expect(entryEndedAt(e)).toBe(T0 + 9);
  expect(entryLines(e).map((l) => l.text)).toEqual(['one', 'two']);
});

it('labels a time with a short month, the day and two-digit hour and minute in the locale', () => {
  // Months count from 0, so 2 is March. The label uses the machine's time zone, which is why the
  // hour is matched only as two digits.
  const at = Date.UTC(2026, 2, 5, 9, 7);
  expect(callTimeLabel(at, 'en-US')).toMatch(/Mar/);
  expect(callTimeLabel(at, 'en-US')).toMatch(/\d\d:07/);
  expect(callTimeLabel(at, 'zh-CN')).toMatch(/3月\s*5日/);
});

describe('createCallHistoryStore', () => {
  it('reads [] for nothing stored, hides entries older than 30 days, and fails a read of a damaged value with the store text', async () => {
    const storage = createMemoryKeyValueStore();
    // The clock stands 10 ms past the age limit for a call that ended at `T0`, so `call-old` is
    // just too old.
    const now = T0 + CALL_HISTORY_MAX_AGE_MS + 10;
    const store = createCallHistoryStore(storage, () => now);
    await store.load();
    expect(store.getSnapshot().record).toEqual([]);

    await storage.setItem(CALL_HISTORY_KEY, JSON.stringify([entry(call('call-old', T0)), entry(call('call-new', now))]));
    await store.refresh();
    expect(store.getSnapshot().record!.map((e) => e.id)).toEqual(['call-new']);

    await storage.setItem(CALL_HISTORY_KEY, '{not json');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A new store makes its first load meet the damaged value. The load must reject and show the
    // error text, and the stored string must stay as it was, not be replaced by an empty history.
    const fresh = createCallHistoryStore(storage, () => now);
    await expect(fresh.load()).rejects.toMatchObject({ name: 'CallHistoryReadFailed' });
    expect(fresh.getSnapshot().error).toBe('通话记录没读出来，原来的记录还在。');
    expect(await storage.getItem(CALL_HISTORY_KEY)).toBe('{not json');
  });
});
