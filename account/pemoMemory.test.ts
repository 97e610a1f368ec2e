/*
 * Exercises the note rules (adding, evicting, reading, encoding), the parsing of extraction
 * replies and the observable store. The pure functions get hand-built lists whose sizes sit at or
 * beside the cap of 50, so that one note more or less changes the outcome. The store tests run
 * over an in-memory key-value store, once plain and once wrapped in a replica that brings its own
 * change method and outside notifications. Failures are checked by message or error name, because
 * callers tell them apart that way.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { commonHelp } from '../text/messages/commonHelp';
import { createMemoryReplica } from './memoryReplica';
import type { MemoryNote } from './memorySync';
import {
  PEMO_MEMORY_KEY,
  addPemoMemories,
  changePemoMemories,
  createPemoMemoryStore,
  encodePemoMemories,
  memoryMessageKeyOf,
  pemoMemoryHasRoom,
  readMemoryCandidates,
  pemoMemoryFileSchema,
  readPemoMemories,
} from './pemoMemory';
import { droppedFieldCases } from '../core/withoutFields';

/**
 * Minutes past 59 roll over into hours, so at(90) is 01:30 and larger arguments always give later
 * times.
 */
function at(minute: number): string {
  return new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString();
}

/**
 * These notes carry no origin, so they can't be evicted. Ids and texts follow the running number:
 * confirmed(20) and confirmed(27, 20) together give c0 to c46 without a repeat, while two calls
 * over the same range repeat ids.
 */
const confirmed = (count: number, from = 0): MemoryNote[] =>
  Array.from({ length: count }, (_, index) => ({ id: `c${from + index}`, text: `confirmed ${from + index}`, createdAt: at(from + index) }));

const inferred = (id: string, minute: number): MemoryNote => ({
  id,
  text: `inferred ${id}`,
  createdAt: at(minute),
  origin: 'agent_inferred',
});

describe('addPemoMemories', () => {
  it('normalises new texts and skips those whose identity is already held or repeated', () => {
    const held = [{ id: 'a', text: 'Likes tea', createdAt: at(0) }];
    // The first text matches the held note once case and spacing are ignored. The third matches
    // the second in the same way, so two of the four are added.
    const next = addPemoMemories(held, ['  LIKES  tea', '  Has   a cat ', 'has a CAT', 'Lives by the sea']);
    expect(next.slice(1).map((entry) => entry.text)).toEqual(['Has a cat', 'Lives by the sea']);
    // A note that stays is passed on as the same object, not rebuilt.
    expect(next[0]).toBe(held[0]);
    expect(new Set(next.map((entry) => entry.id)).size).toBe(3);
  });

  it('evicts the oldest inferred notes to make room, and the new notes follow at the end', () => {
    // 20 + 3 + 27 is exactly 50 notes, so two new texts need two evictions. The inferred notes
    // stand in the order 90, 10, 50, which shows that age decides and not position: 10 and 50 go,
    // 90 stays.
    const notes = [...confirmed(20), inferred('i-new', 90), inferred('i-old', 10), inferred('i-mid', 50), ...confirmed(27, 20)];
    const next = addPemoMemories(notes, ['one', 'two']);
    expect(next).toHaveLength(50);
    const ids = next.map((entry) => entry.id);
    expect(ids.filter((id) => id.startsWith('i-'))).toEqual(['i-new']);
    expect(next.slice(-2).map((entry) => entry.text)).toEqual(['one', 'two']);
  });

  it('takes only what fits once the evictable notes are gone and drops the rest silently', () => {
    // Three texts over a full list ask for three places, but one note can be evicted. That leaves
    // 49 notes and one free place, which the first text takes.
    const next = addPemoMemories([...confirmed(49), inferred('i', 0)], ['first', 'second', 'third']);
    expect(next).toHaveLength(50);
    expect(next[49].text).toBe('first');
  });

  // The length is measured before trimming: 1 + 279 + 1 is 281 units and is refused, although the
  // normalised text would have only 279.
  it.each([
    ['50 confirmed notes and a new text', confirmed(50), ['new'], commonHelp.memoryFull],
    ['a text of 281 units that normalising would shorten', [], [` ${'x'.repeat(279)} `], commonHelp.memoryTooLong],
    ['a blank text', [], ['  \n '], commonHelp.memoryTooLong],
  ])('fails for %s', (_name, notes, texts, message) => {
    expect(() => addPemoMemories(notes, texts)).toThrow(message);
  });

  it('returns a copy when nothing is new, even when full', () => {
    const notes = confirmed(50);
    // The text differs from a held note in case alone, so nothing is left to add and the function
    // returns before it looks at the cap.
    const next = addPemoMemories(notes, ['CONFIRMED 3']);
    expect(next).toEqual(notes);
    expect(next).not.toBe(notes);
  });
});

describe('the notes file', () => {
  // The first case fails in JSON.parse and the other two in the schema, yet all must surface as
  // the same key.
  it.each([['not json', '{'], ['a wrong version', '{"version":2,"notes":[]}'], ['repeated ids', JSON.stringify({ version: 1, notes: [...confirmed(1), ...confirmed(1)] })]])(
    'reads %s as invalid, with a message that maps back to its key',
    (_name, text) => {
      let caught: unknown;
      try {
        readPemoMemories(text);
      } catch (error) {
        caught = error;
      }
      expect(memoryMessageKeyOf(caught)).toBe('memoryInvalid');
    },
  );

  it('reads nothing stored as no notes and drops members a note does not list', () => {
    expect(readPemoMemories(null)).toEqual([]);
    // The extra member is stripped by the schema, not refused.
    const text = JSON.stringify({ version: 1, notes: [{ ...confirmed(1)[0], mood: 'x' }] });
    expect(readPemoMemories(text)).toEqual(confirmed(1));
  });

  it('encodes only a valid list', () => {
    expect(JSON.parse(encodePemoMemories(confirmed(2)))).toEqual({ version: 1, notes: confirmed(2) });
    expect(() => encodePemoMemories(confirmed(51))).toThrow();
  });

  it('has room below 50 notes or with an evictable note', () => {
    expect(pemoMemoryHasRoom(confirmed(49))).toBe(true);
    expect(pemoMemoryHasRoom(confirmed(50))).toBe(false);
    expect(pemoMemoryHasRoom([...confirmed(49), inferred('i', 0)])).toBe(true);
  });

  it('changes a plain storage by reading and writing the file, with no sync state', async () => {
    const storage = createMemoryKeyValueStore();
    // This storage has no change method of its own, so the change takes the path that reads,
    // applies and writes the whole file.
    const result = await changePemoMemories(storage, { type: 'append', candidates: [{ text: 'Walks to work', hotwords: ['walk'] }] });
    expect(result.added).toBe(1);
    expect(JSON.parse((await storage.getItem(PEMO_MEMORY_KEY)) ?? '')).toEqual({ version: 1, notes: result.notes });
  });
});

describe('readMemoryCandidates', () => {
  it('keeps one normalised text per identity, at its first place, the last spelling winning', () => {
    // The first and third candidates share an identity. The third replaces the text, but the entry
    // keeps the place the first one opened.
    const body = { ok: true, candidates: ['likes  tea', 'Has a dog', ' Likes Tea '], hotwords: {} };
    expect(readMemoryCandidates(body)).toEqual(['Likes Tea', 'Has a dog']);
  });

  it.each([
    ['a failure envelope', { ok: false, error: 'Unauthorized' }],
    ['six candidates', { ok: true, candidates: ['1', '2', '3', '4', '5', '6'] }],
    ['a blank candidate', { ok: true, candidates: ['  '] }],
    ['no body', null],
  ])('refuses %s', (_name, body) => {
    expect(() => readMemoryCandidates(body)).toThrow(commonHelp.memoryExtractInvalid);
  });
});

describe('createPemoMemoryStore', () => {
  it('removes through the replica and re-reads after outside changes', async () => {
    const replica = createMemoryReplica(createMemoryKeyValueStore());
    // Both notes are stored before the store exists, so load has something to read.
    await replica.storage.changeMemories({ type: 'append', candidates: [{ text: 'one', hotwords: [] }, { text: 'two', hotwords: [] }] });
    const store = createPemoMemoryStore(replica.storage);
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    await store.load();
    const [first] = store.getSnapshot().record?.notes ?? [];
    await store.remove(first.id);
    expect(store.getSnapshot().record?.notes.map((entry) => entry.text)).toEqual(['two']);

    await replica.storage.changeMemories({ type: 'append', candidates: [{ text: 'three', hotwords: [] }] });
    // The outside notification starts a refresh that nobody awaits. Waiting for a timer lets its
    // pending promises settle before the snapshot is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getSnapshot().record?.notes.map((entry) => entry.text)).toEqual(['two', 'three']);
    unsubscribe();
    expect(listener).toHaveBeenCalled();
  });

  it('shows "read" and fails with its code over a damaged file, leaving the text alone', async () => {
    // The text is valid JSON but an array, so it is the schema that refuses it, not the parser.
    const storage = createMemoryKeyValueStore({ [PEMO_MEMORY_KEY]: '[]' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createPemoMemoryStore(storage);
    await expect(store.load()).rejects.toMatchObject({ name: 'PemoMemoryReadFailed' });
    expect(store.getSnapshot()).toMatchObject({ record: null, error: 'read' });
    expect(await storage.getItem(PEMO_MEMORY_KEY)).toBe('[]');
    warn.mockRestore();
  });
});

describe('file members that may be absent', () => {
  const note = { id: 'n1', text: 'Likes tea', createdAt: '2026-01-01T00:00:00.000Z', hotwords: ['tea'], origin: 'agent_inferred' };
  const file = { version: 1, notes: [note], sync: { initialized: true, revision: 3, window: true, deleted: ['gone'], pending: [note] } };

  // The member sync.deleted is left out of this list because the schema requires it whenever sync
  // is present.
  it.each(
    droppedFieldCases(file, ['sync', 'sync.initialized', 'sync.revision', 'sync.window', 'sync.pending', 'notes.0.hotwords', 'notes.0.origin']),
  )('the notes file reads without %s', (_field, stored) => {
    // Comparing the error, not the success flag, makes a failing case print what the schema
    // objected to.
    expect(pemoMemoryFileSchema.safeParse(stored).error).toBeUndefined();
  });
});
