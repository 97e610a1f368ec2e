/*
 * Covers the souvenir journal at four levels: the schema of one card, the codec of a whole list,
 * the merge of two copies, and the store that saves through a learning repository. The first three
 * are plain parsing and comparing and need no setup. The store cases work on a temporary learning
 * file made for each case and an in-memory device store cleared before it, and one of them opens a
 * second store over the same data to see what was written.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { accountPartitionPrefix, createAccountScope, type AccountScope } from './accountScope';
import { temporaryLearningFile } from './learningFixtures';
import { courseReplica } from './learningRecord';
import { createLearningRepository } from './learningRepository';
import {
  createJournalStore,
  JOURNAL_LEGACY_KEY,
  JOURNAL_MAX,
  journalCodec,
  mergeJournals,
  souvenirSchema,
  type SouvenirCard,
} from './souvenirJournal';
import { droppedFieldCases } from '../core/withoutFields';

/**
 * Valid as it stands, because only the foundation course needs a lesson id. `extra` is spread
 * last, so a case can replace any default.
 */
const card = (id: string, at: number, extra: Partial<SouvenirCard> = {}): SouvenirCard => ({
  id,
  course: 'cafe',
  at,
  title: '向 Moss 点了一杯饮品',
  context: 'Latte · 中杯 · 带走',
  quote: 'A latte, please.',
  input: 'voice',
  help: 'none',
  ...extra,
});

function issuesOf(value: unknown): string[] {
  const result = souvenirSchema.safeParse(value);
  return result.success ? [] : result.error.issues.map((issue) => issue.message);
}

describe('souvenirSchema', () => {
  it.each([
    ['a café card without a lesson id', card('cafe:1:order', 1), []],
    ['a foundation card with its lesson id', card('foundation:1', 1, { course: 'foundation', lessonId: 'hello' }), []],
    ['a foundation card without its lesson id', card('foundation:1', 1, { course: 'foundation' }), ['FoundationSouvenirLessonMissing']],
    ['an unknown lesson id', card('foundation:1', 1, { course: 'foundation', lessonId: 'farewell' as 'hello' }), ['invalid']],
    ['an id of 221 units', card('x'.repeat(221), 1), ['invalid']],
    ['a title of 120 astral characters (240 units)', card('a', 1, { title: '𝒜'.repeat(120) }), ['invalid']],
    ['an empty quote', card('a', 1, { quote: '' }), ['invalid']],
    ['a negative time', card('a', -1), ['invalid']],
  ])('%s', (_, value, expected) => {
    const issues = issuesOf(value);
    // 'invalid' in the table is a marker for any refusal, so those cases don't depend on the
    // schema library's wording. The other rows compare the whole list, so an additional issue
    // would fail them too.
    if (expected[0] === 'invalid') expect(issues.length).toBeGreaterThan(0);
    else expect(issues).toEqual(expected);
  });

  it('drops unknown fields and keeps the fields in their fixed order', () => {
    // The input starts with the unknown field and ends with the lesson id, so the expected order
    // can only come from the schema. That order matters: `mergeJournals` compares cards by their
    // JSON text.
    const parsed = souvenirSchema.parse({ mood: 'happy', ...card('a', 1, { course: 'foundation', lessonId: 'names' }) });
    expect(Object.keys(parsed)).toEqual(['id', 'course', 'at', 'lessonId', 'title', 'context', 'quote', 'input', 'help']);
  });
});

describe('journalCodec', () => {
  // The oversized journal has 1001 cards with distinct ids, so only its length can be the reason
  // for the refusal.
  it.each([
    ['more than the limit', Array.from({ length: JOURNAL_MAX + 1 }, (_, i) => card(`c${i}`, i)), 'Too big'],
    ['one id twice', [card('a', 1), card('a', 2)], 'Duplicate souvenir'],
  ])('refuses a journal with %s', (_, cards, message) => {
    expect(() => journalCodec.parse(cards)).toThrow(message);
  });

  it('orders cards by time, then id, and writes the empty journal as "[]"', () => {
    // c comes first with time 1; a and b tie at time 2 and fall back to their ids, although b was
    // given before a.
    expect(journalCodec.parse([card('b', 2), card('c', 1), card('a', 2)]).map((held) => held.id)).toEqual(['c', 'a', 'b']);
    expect(JSON.stringify(journalCodec.parse(journalCodec.empty()))).toBe('[]');
  });
});

describe('mergeJournals', () => {
  const [a, b, c] = [card('a', 1), card('b', 2), card('c', 3)];
  // A card equal on both sides is kept once. In the last row the id matches but the title differs,
  // so the JSON texts differ and no merge is offered.
  it.each([
    ['overlapping journals', [a, b], [b, c], [a, b, c]],
    ['equal journals', [a, b], [a, b], [a, b]],
    ['the empty journal and another', [], [b, c], [b, c]],
    ['one id with different content', [a], [{ ...a, title: 'another' }], null],
  ])('merges %s', (_, device, cloud, expected) => {
    expect(mergeJournals(device, cloud)).toEqual(expected);
  });
});

describe('journal store', () => {
  let fixture: ReturnType<typeof temporaryLearningFile>;
  let scope: AccountScope;
  const device = createMemoryKeyValueStore();

  beforeEach(() => {
    fixture = temporaryLearningFile();
    device.clear();
    scope = createAccountScope('u1', device);
  });
  afterEach(() => {
    scope.dispose();
    fixture.remove();
  });

  // Each call builds a new repository and store over the same scope, file and device, so a second
  // call can read back what the first one saved.
  const journalOf = () => createJournalStore(createLearningRepository(scope, fixture.database, device, journalCodec));

  it('adds new cards in order, ignores a card whose id it holds, and reads back without unknown fields', async () => {
    const journal = journalOf();
    await journal.save(card('b', 2));
    await journal.save({ ...card('a', 2), mood: 'happy' } as SouvenirCard);
    // The id is already held, so neither the later time nor the changed title may replace the
    // first card.
    await journal.save(card('b', 9, { title: 'changed' }));
    const reread = journalOf();
    await reread.load();
    expect(reread.getSnapshot().record).toEqual([card('a', 2), card('b', 2)]);
    expect(journal.getSnapshot().record).toEqual(reread.getSnapshot().record);
  });

  it('refuses an invalid card before writing anything', async () => {
    const journal = journalOf();
    // `save` parses the card before it asks the store to update, so the record stays null: nothing
    // was loaded or written.
    await expect(journal.save(card('foundation:1', 1, { course: 'foundation' }))).rejects.toThrow('FoundationSouvenirLessonMissing');
    expect(journal.getSnapshot().record).toBeNull();
  });

  it.each([
    ['a later card pushes out the earliest', 5_000, 'c0'],
    ['an earlier card is itself dropped', 0, 'new'],
  ])('keeps the limit when full: %s', async (_, at, dropped) => {
    // The times run from 1 to 1000, so c0 is the earliest. Adding a card makes 1001 and the first
    // in order is cut: at 5000 the new card sorts last and c0 goes, while at 0 the new card sorts
    // first and goes itself.
    const full = Array.from({ length: JOURNAL_MAX }, (_, i) => card(`c${i}`, i + 1));
    const repository = createLearningRepository(scope, fixture.database, device, journalCodec);
    await repository.update(() => full);
    const journal = createJournalStore(repository);
    await journal.save(card('new', at));
    const ids = journal.getSnapshot().record!.map((held) => held.id);
    expect(ids).toHaveLength(JOURNAL_MAX);
    expect(ids).not.toContain(dropped);
  });

  it('fails every read of an invalid older copy with the journal message and keeps the copy', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const key = accountPartitionPrefix('u1') + JOURNAL_LEGACY_KEY;
    // Two cards with one id make the codec refuse the older copy when it tries to migrate it.
    await device.setItem(key, JSON.stringify([card('a', 1), card('a', 2)]));
    const journal = journalOf();
    await expect(journal.load()).rejects.toThrow('JournalReadFailed');
    expect(journal.getSnapshot()).toEqual({ record: null, loading: false, error: '纪念卡没读出来，原来的记录还在。请重试。' });
    await expect(journal.updateSession(() => null)).rejects.toThrow('LearningSessionUpdateUnavailable');
    expect(await device.getItem(key)).not.toBeNull();
    warn.mockRestore();
  });

  it('backs up as the canonical journal text', async () => {
    const repository = createLearningRepository(scope, fixture.database, device, journalCodec);
    const replica = courseReplica(repository, journalCodec);
    expect(replica.empty).toBe('[]');
    await createJournalStore(repository).save(card('a', 1));
    // The helper writes its fields in schema order, so the plain JSON text of its card equals the
    // text of the parsed one.
    await expect(replica.read()).resolves.toBe(JSON.stringify([card('a', 1)]));
  });
});

describe('card members that may be absent', () => {
  // The card belongs to the cafe course, so the rule that asks for a lesson id doesn't apply to
  // it.
  it.each(droppedFieldCases(card('c1', 5, { lessonId: 'hello' }), ['lessonId']))('a card outside the foundation course reads without %s', (_field, stored) => {
    expect(souvenirSchema.safeParse(stored).error).toBeUndefined();
  });
});
