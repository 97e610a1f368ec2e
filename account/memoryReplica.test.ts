/*
 * Drives the replica of one user's memory notes over an in-memory device, first through its
 * storage facade and then through rounds of sync with a service. The helpers read the stored file
 * straight from the device, so the tests judge what was persisted and not only what a call
 * returned. In a sync round the replica sends pending notes and deletions from the file, then
 * merges the reply into the file as it stands by that time. The tests play the service by passing
 * in the send function, either scripted or held back so that local changes can land during the
 * flight.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { accountPartitionPrefix, createAccountScope } from './accountScope';
import { createMemoryReplica } from './memoryReplica';
import type { MemoryNote, MemorySyncRequest } from './memorySync';
import { PEMO_MEMORY_KEY, type MemoryNotesFile } from './pemoMemory';

/**
 * Gives each setup its own user id, so no two tests work under the same account.
 */
let users = 0;

/**
 * Minutes past 59 roll over into hours, so at(146) is 02:26 on the same day. Fixed UTC times keep
 * the expected order independent of the machine's time zone.
 */
function at(minute: number): string {
  return new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString();
}

/**
 * The extra fields are spread last and can override the rest. Without an origin a note counts as
 * confirmed by the user; the tests mark the others agent_inferred.
 */
function note(id: string, text = `note ${id}`, minute = 0, extra: Partial<MemoryNote> = {}): MemoryNote {
  return { id, text, createdAt: at(minute), ...extra };
}

function setup(file?: MemoryNotesFile) {
  const device = createMemoryKeyValueStore();
  const userId = `memory-user-${(users += 1)}`;
  const key = accountPartitionPrefix(userId) + PEMO_MEMORY_KEY;
  // Written under the partitioned key directly on the device, so the starting file passes through
  // none of the replica's checks or bookkeeping and wakes no listener.
  if (file) void device.setItem(key, JSON.stringify(file));
  const scope = createAccountScope(userId, device);
  const replica = createMemoryReplica(scope.storage, scope.assertActive);
  // The two mocks watch different events: dirty reports local changes that need sending, changed
  // reports changes to the notes.
  const dirty = jest.fn();
  const changed = jest.fn();
  replica.subscribeDirty(dirty);
  replica.storage.subscribeMemories(changed);
  const raw = () => device.getItem(key);
  // Gives null, despite its type, when nothing is stored.
  const stored = async (): Promise<MemoryNotesFile> => JSON.parse((await raw()) ?? 'null') as MemoryNotesFile;
  return { device, key, scope, replica, dirty, changed, raw, stored };
}

/**
 * A file whose first sync is already done, so a round sends just what is pending or deleted and
 * not every note.
 */
const initialized = (notes: MemoryNote[], sync: Partial<NonNullable<MemoryNotesFile['sync']>> = {}): MemoryNotesFile => ({
  version: 1,
  notes,
  sync: { initialized: true, deleted: [], pending: [], ...sync },
});

interface Call {
  body: MemorySyncRequest;
  revision?: number;
}

/** A send function that answers from a script; each answer may look at the request. */
function scripted(...answers: ((call: Call) => unknown)[]) {
  const calls: Call[] = [];
  const send = jest.fn(async (body: MemorySyncRequest, revision?: number) => {
    const call = { body, revision };
    calls.push(call);
    const answer = answers.shift();
    // A round that sends more often than the script allows fails here instead of getting an empty
    // answer.
    if (!answer) throw new Error('unexpected sync');
    return answer(call);
  });
  return { send, calls };
}

/** A send that waits for the test to release it, so the test can change the notes during the flight. */
function heldSend(answer: (call: Call) => unknown) {
  // The promise constructor runs its callback at once, so release is set before heldSend returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let seen!: (call: Call) => void;
  // Resolves once the replica has called send. Tests await it before changing notes, because a
  // change made earlier could still become part of the request.
  const sent = new Promise<Call>((resolve) => {
    seen = resolve;
  });
  const send = async (body: MemorySyncRequest, revision?: number) => {
    const call = { body, revision };
    seen(call);
    // Ignores the abort signal on purpose of the tests: the answer arrives after release even when
    // the round has been stopped.
    await gate;
    return answer(call);
  };
  return { send, sent, release };
}

const live = () => new AbortController().signal;

/** The window-form answer that accepts everything sent and keeps the given service notes. */
const acceptAll =
  (revision: number, memories: MemoryNote[]) =>
  ({ body }: Call) => ({
    revision,
    acknowledged: (body.memories ?? []).map((sent) => sent.id),
    rejected: [],
    memories,
    deleted: body.deleted ?? [],
  });

describe('local changes through the facade', () => {
  it('adds nothing, writes nothing and tells nobody for a text that only differs in case and blanks', async () => {
    const { replica, raw, dirty, changed } = setup(initialized([note('a', 'Likes green tea')]));
    const before = await raw();
    const result = await replica.storage.changeMemories({
      type: 'append',
      candidates: [{ text: '  likes   GREEN tea ', hotwords: [] }],
    });
    // Case and runs of blanks do not count towards a note's identity, so the candidate matches the
    // stored note.
    expect(result.added).toBe(0);
    expect(await raw()).toBe(before);
    expect(dirty).not.toHaveBeenCalled();
    expect(changed).not.toHaveBeenCalled();
  });

  it('records a removal of an id the device does not hold and tells the dirty listeners', async () => {
    const { replica, stored, dirty } = setup(initialized([note('a')]));
    const result = await replica.storage.changeMemories({ type: 'remove', id: 'elsewhere' });
    expect(result.notes.map((held) => held.id)).toEqual(['a']);
    // The id is kept although no local note matched, so that the next sync passes the removal on
    // to the service.
    expect((await stored()).sync?.deleted).toEqual(['elsewhere']);
    expect(dirty).toHaveBeenCalledTimes(1);
  });

  it('marks appended notes pending as inferred, with the hotwords of the last candidate of their identity', async () => {
    const { replica, stored } = setup(initialized([]));
    const { added, notes } = await replica.storage.changeMemories({
      type: 'append',
      candidates: [
        { text: 'Plays tennis', hotwords: ['tennis'] },
        { text: 'plays  tennis', hotwords: ['court'] },
      ],
    });
    // Both candidates share one identity and make one note: the text comes from the first, the
    // hotwords from the last, and court replaces tennis.
    expect(added).toBe(1);
    expect(notes[0]).toMatchObject({ text: 'Plays tennis', hotwords: ['court'], origin: 'agent_inferred' });
    // Pending holds whole copies of the notes, not ids. That lets a later sync compare what was
    // sent with what is stored now.
    expect((await stored()).sync?.pending).toEqual(notes);
  });

  it('records no deletion for a note a whole-file write leaves out, and makes changed notes pending', async () => {
    const { replica, stored } = setup(initialized([note('a'), note('b')]));
    const edited = note('b', 'edited');
    // Leaves out note a and brings its own sync block. Neither leads to a deletion: a whole-file
    // write cannot tell a removed note from one the writer never saw, so removals go through
    // changeMemories.
    await replica.storage.setItem(PEMO_MEMORY_KEY, JSON.stringify({ version: 1, notes: [edited], sync: { deleted: ['x'] } }));
    const file = await stored();
    expect(file.notes).toEqual([edited]);
    expect(file.sync).toMatchObject({ deleted: [], pending: [edited] });
  });

  it('passes other keys straight through and refuses writes once the scope is disposed', async () => {
    const { replica, scope } = setup();
    await replica.storage.setItem('other', 'text');
    expect(await replica.storage.getItem('other')).toBe('text');
    scope.dispose();
    // The replica asks the scope whether it is still active, so a signed-out account's notes
    // cannot be changed by late callers.
    await expect(replica.storage.changeMemories({ type: 'remove', id: 'a' })).rejects.toThrow('AccountScopeDisposed');
  });

  it.each([
    ['a blank text', { type: 'append', candidates: [{ text: '   ', hotwords: [] }] }],
    ['a text of 281 units', { type: 'append', candidates: [{ text: 'x'.repeat(281), hotwords: [] }] }],
    ['an unknown type', { type: 'rename', id: 'a' }],
    ['not an object', 'remove a'],
  ])('refuses %s and leaves the file as it was', async (_name, change) => {
    // Starts from a valid file, so the refusal can come only from the change itself.
    const { replica, raw, dirty } = setup(initialized([note('a')]));
    const before = await raw();
    await expect(replica.storage.changeMemories(change)).rejects.toThrow();
    expect(await raw()).toBe(before);
    expect(dirty).not.toHaveBeenCalled();
  });

  it('fails every update over a damaged stored file and never overwrites it', async () => {
    const { replica, device, key } = setup();
    // Valid JSON of the wrong shape: notes is a string, not an array. Treating it as an empty file
    // would let the next write wipe out what is stored.
    await device.setItem(key, '{"version":1,"notes":"no"}');
    await expect(replica.storage.changeMemories({ type: 'remove', id: 'a' })).rejects.toThrow();
    await expect(replica.sync(scripted().send, live())).rejects.toThrow();
    expect(await device.getItem(key)).toBe('{"version":1,"notes":"no"}');
  });

  it('keeps calling the other listeners when one throws', async () => {
    const { replica, dirty } = setup(initialized([]));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Subscribed between dirty and after, so the test shows that listeners on both sides of the
    // failing one are still called.
    replica.subscribeDirty(() => {
      throw new Error('listener broke');
    });
    const after = jest.fn();
    replica.subscribeDirty(after);
    await replica.storage.changeMemories({ type: 'remove', id: 'a' });
    expect(dirty).toHaveBeenCalled();
    expect(after).toHaveBeenCalled();
    // Just the error's name is logged, not its message.
    expect(warn).toHaveBeenCalledWith('pemo_memory_subscriber_failed', { error_name: 'Error' });
    warn.mockRestore();
  });
});

describe('sync', () => {
  it('first sends every note of a file without bookkeeping, with the confirmed ids, and no revision', async () => {
    const confirmed = note('a');
    const inferred = note('b', 'inferred', 1, { origin: 'agent_inferred' });
    const { replica, stored } = setup({ version: 1, notes: [confirmed, inferred] });
    const { send, calls } = scripted(acceptAll(3, [confirmed, inferred]));
    await expect(replica.sync(send, live())).resolves.toEqual({ again: false });
    // Note a has no origin and is listed as confirmed; b is inferred and is not. The revision is
    // undefined because no reply has been stored yet.
    expect(calls[0]).toEqual({ body: { memories: [confirmed, inferred], deleted: [], preferConfirmed: ['a'] }, revision: undefined });
    // The window flag is set because the reply carried acknowledged and rejected lists.
    expect((await stored()).sync).toEqual({ initialized: true, revision: 3, window: true, deleted: [], pending: [] });
  });

  it('sends 50 of 60 pending notes at a time and asks to run again', async () => {
    const pending = Array.from({ length: 60 }, (_, index) => note(`p${index}`, `text ${index}`, index));
    const { replica, stored } = setup(initialized([], { pending }));
    const { send, calls } = scripted(acceptAll(1, []), acceptAll(2, []));
    await expect(replica.sync(send, live())).resolves.toEqual({ again: true });
    expect(calls[0].body.memories).toHaveLength(50);
    // Of p0 to p59 the first fifty were acknowledged and leave the queue; p50 to p59 wait for the
    // next round, which is why again was true.
    expect((await stored()).sync?.pending?.map((held) => held.id)).toEqual(pending.slice(50).map((held) => held.id));
    await expect(replica.sync(send, live())).resolves.toEqual({ again: false });
    // The revision stored from the first reply travels with the second request.
    expect(calls[1].revision).toBe(1);
  });

  it('follows a run of replies: additions, edits and removals from the service, each on top of the last', async () => {
    const { replica, stored } = setup(initialized([note('a', 'mine')], { pending: [note('a', 'mine')] }));
    const fromService = note('s', 'from another phone', 5);
    // The first two replies are in window form. The third has no acknowledged or rejected list and
    // is a full reply.
    const { send } = scripted(
      acceptAll(1, [note('a', 'mine'), fromService]),
      () => ({ revision: 2, acknowledged: [], rejected: [], memories: [note('a', 'mine'), note('s', 'edited elsewhere', 5)], deleted: [] }),
      () => ({ revision: 3, memories: [note('s', 'edited elsewhere', 5)], deleted: ['a'] }),
    );
    await replica.sync(send, live());
    expect((await stored()).notes.map((held) => held.text)).toEqual(['mine', 'from another phone']);
    await replica.sync(send, live());
    expect((await stored()).notes.map((held) => held.text)).toEqual(['mine', 'edited elsewhere']);
    await replica.sync(send, live());
    // The full reply removes note a and also clears the window flag, leaving just the revision.
    expect(await stored()).toEqual(initialized([note('s', 'edited elsewhere', 5)], { revision: 3 }));
  });

  it('keeps every local change made during the flight: an edit, an append and a removal', async () => {
    const { replica, stored, dirty } = setup(initialized([note('a', 'first'), note('b')], { pending: [note('a', 'first')] }));
    // The answer still describes the notes as they were sent, so applying it blindly would undo
    // all three changes below.
    const held = heldSend(acceptAll(4, [note('a', 'first'), note('b')]));
    const syncing = replica.sync(held.send, live());
    await held.sent;
    await replica.storage.setItem(
      PEMO_MEMORY_KEY,
      JSON.stringify({ version: 1, notes: [note('a', 'second'), note('b')] }),
    );
    const { notes: afterAppend } = await replica.storage.changeMemories({
      type: 'append',
      candidates: [{ text: 'new while syncing', hotwords: [] }],
    });
    await replica.storage.changeMemories({ type: 'remove', id: 'b' });
    // Forgets the calls made by the local changes, so the check further down counts just those
    // caused by applying the reply.
    dirty.mockClear();
    held.release();
    await expect(syncing).resolves.toEqual({ again: true });

    const file = await stored();
    const added = afterAppend.find((entry) => entry.text === 'new while syncing') as MemoryNote;
    expect(file.notes.map((entry) => entry.text)).toEqual(['second', 'new while syncing']);
    // The acknowledgement of a covers the text first. The stored text is now second, so the note
    // stays pending and will be sent again.
    expect(file.sync?.pending).toEqual([note('a', 'second'), added]);
    // The reply still lists b, but the removal made during the flight wins and waits for its own
    // round.
    expect(file.sync?.deleted).toEqual(['b']);
    expect(dirty).not.toHaveBeenCalled();

    const { send, calls } = scripted(acceptAll(5, [note('a', 'second'), added]));
    await expect(replica.sync(send, live())).resolves.toEqual({ again: false });
    expect(calls[0].body).toMatchObject({ memories: [note('a', 'second'), added], deleted: ['b'] });
  });

  it('drops a rejected note unchanged since sending, and keeps one edited during the flight', async () => {
    const { replica, stored } = setup(initialized([note('a'), note('b')], { pending: [note('a'), note('b')] }));
    const held = heldSend(() => ({
      revision: 1,
      acknowledged: [],
      rejected: [
        { id: 'a', reason: 'empty_after_sanitization' },
        { id: 'b', reason: 'too_odd' },
      ],
      memories: [],
      deleted: [],
    }));
    const syncing = replica.sync(held.send, live());
    await held.sent;
    // Note a is written back unchanged and its rejection still applies. Note b gets a new text,
    // which the service has not judged yet, so it survives and stays pending.
    await replica.storage.setItem(PEMO_MEMORY_KEY, JSON.stringify({ version: 1, notes: [note('a'), note('b', 'better')] }));
    held.release();
    await syncing;
    const file = await stored();
    expect(file.notes).toEqual([note('b', 'better')]);
    expect(file.sync?.pending).toEqual([note('b', 'better')]);
  });

  it('keeps the stored notes on an unchanged reply to the revision it carried, and stores that revision', async () => {
    const notes = [note('a'), note('b', 'other', 3)];
    const { replica, stored } = setup(initialized(notes, { revision: 7, window: true }));
    // The empty memories list does not mean that the service holds nothing: with unchanged set, it
    // means the stored notes still stand.
    const { send, calls } = scripted(() => ({ revision: 7, acknowledged: [], rejected: [], unchanged: true, memories: [], deleted: [] }));
    await expect(replica.sync(send, live())).resolves.toEqual({ again: false });
    expect(calls[0].revision).toBe(7);
    expect(await stored()).toEqual(initialized(notes, { revision: 7, window: true }));
  });

  it('keeps confirmed notes first when the service sends more than fit, then orders the rest oldest first', async () => {
    const onDevice = note('d', 'on device', 0);
    const confirmed = Array.from({ length: 47 }, (_, index) => note(`c${index}`, `confirmed ${index}`, 100 + index));
    const inferred = Array.from({ length: 6 }, (_, index) =>
      note(`i${index}`, `inferred ${index}`, 10 + index, { origin: 'agent_inferred' }),
    );
    // The device starts with note d alone, so the 53 others all arrive in one reply and push the
    // total to 54, four over the limit of 50.
    const { replica, stored } = setup(initialized([onDevice]));
    const { send } = scripted(() => ({ revision: 2, memories: [...inferred, ...confirmed, onDevice], deleted: [] }));
    await replica.sync(send, live());
    const file = await stored();
    expect(file.notes).toHaveLength(50);
    // Keeping d and the 47 confirmed notes leaves two places, which go to the newest inferred ones
    // at minutes 14 and 15. The result is then sorted by time: d at 0, i4, i5, then the confirmed
    // from 100 on.
    expect(file.notes.map((entry) => entry.id)).toEqual(['d', 'i4', 'i5', ...confirmed.map((entry) => entry.id)]);
    expect(file.sync).toEqual({ initialized: true, revision: 2, deleted: [], pending: [] });
  });

  it('leaves the file as it is when a later reply was applied during the flight', async () => {
    const { replica, device, key, stored } = setup(initialized([note('a')], { revision: 5, window: true }));
    const held = heldSend(() => ({ revision: 6, acknowledged: [], rejected: [], memories: [], deleted: [] }));
    const syncing = replica.sync(held.send, live());
    await held.sent;
    const later = initialized([note('a'), note('z')], { revision: 9, window: true });
    // Written past the replica, as if another round had stored revision 9. The held reply carries
    // revision 6 and an empty list, so applying it would drop newer notes.
    await device.setItem(key, JSON.stringify(later));
    held.release();
    await syncing;
    expect(await stored()).toEqual(later);
  });

  describe('refuses a reply whole and leaves the file, its pending notes and deletions untouched', () => {
    const sentNote = note('a', 'pending');
    // Each request sends note a and the deletion of gone, and each reply breaks a rule of the
    // exchange. A reply must account for everything sent, name nothing that was not sent, and not
    // contradict itself. Most of these also confirm the deletion, so a partial merge would show up
    // as a changed file.
    const answers: [string, (call: Call) => unknown][] = [
      ['not an object', () => 'nope'],
      ['without a revision', () => ({ memories: [], deleted: ['gone'] })],
      ['acknowledged without rejected', () => ({ revision: 1, acknowledged: ['a'], memories: [], deleted: ['gone'] })],
      ['a kept note that is also deleted', () => ({ revision: 1, memories: [sentNote], deleted: ['gone', 'a'] })],
      ['a full reply that says unchanged', () => ({ revision: 1, unchanged: true, memories: [sentNote], deleted: ['gone'] })],
      [
        'an unchanged reply to a request that sent notes',
        () => ({ revision: 1, acknowledged: [], rejected: [], unchanged: true, memories: [], deleted: [] }),
      ],
      ['a reply that skips the sent note', () => ({ revision: 1, memories: [], deleted: ['gone'] })],
      ['a reply that skips the sent deletion', () => ({ revision: 1, memories: [sentNote], deleted: [] })],
      [
        'an acknowledgement of a note never sent',
        () => ({ revision: 1, acknowledged: ['a', 'x'], rejected: [], memories: [], deleted: ['gone'] }),
      ],
      ['a service note without text', () => ({ revision: 1, memories: [sentNote, { id: 'q', createdAt: at(1) }], deleted: ['gone'] })],
    ];
    it.each(answers)('%s', async (_name, answer) => {
      const { replica, raw, changed } = setup(initialized([sentNote], { pending: [sentNote], deleted: ['gone'] }));
      const before = await raw();
      await expect(replica.sync(scripted(answer).send, live())).rejects.toThrow();
      // Comparing the raw text also catches a rewrite that would leave the notes equal but alter
      // the bookkeeping.
      expect(await raw()).toBe(before);
      expect(changed).not.toHaveBeenCalled();
    });
  });

  it('fails with the abort reason when the signal fires during the flight, and writes nothing', async () => {
    const sentNote = note('a');
    const { replica, raw } = setup(initialized([sentNote], { pending: [sentNote] }));
    const before = await raw();
    const controller = new AbortController();
    // The reply itself would be acceptable, so the abort alone can be the cause of the failure.
    const held = heldSend(acceptAll(1, [sentNote]));
    const syncing = replica.sync(held.send, controller.signal);
    await held.sent;
    // Must come before release: the replica has to look at the signal again after the send
    // returns, or it would store the reply of a stopped round.
    controller.abort(new Error('stopped'));
    held.release();
    await expect(syncing).rejects.toThrow('stopped');
    expect(await raw()).toBe(before);
  });
});
