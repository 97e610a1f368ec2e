/*
 * Checks the rule for changing an outbox queue at two levels. The first group calls
 * changeCloudQueue with hand-built stored text and a fixed clock, so the result depends on the
 * arguments alone. The second goes through updateQueue of an account scope over a memory store and
 * the real clock, to show that the text it returns is the text it stores, and that a failed change
 * stores nothing.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { accountPartitionPrefix, createAccountScope } from './accountScope';
import { EVENTS_QUEUE_KEY, WORDS_QUEUE_KEY, changeCloudQueue } from './cloudQueue';

const NOW = Date.UTC(2026, 5, 1);
const DAY = 86_400_000;

/**
 * The default time is one second before NOW, well inside the one-day limit, so an event goes stale
 * only where a test passes its own time.
 */
const event = (id: string, at = NOW - 1000) => ({
  id,
  sessionId: 's1',
  at,
  scene: 'cafe',
  text: 'a latte please',
  assisted: false,
  input: 'voice',
});

const wordChange = (id: string) => ({ id, word: { word: 'latte', meaning: '拿铁', sentence: '', saved: true } });

const queueOf = (entries: unknown[]) => JSON.stringify(entries);

describe('changeCloudQueue', () => {
  it('appends an entry once, normalised, and removes by id', () => {
    const once = changeCloudQueue(WORDS_QUEUE_KEY, null, { append: JSON.stringify({ ...wordChange('w1'), extra: 1 }) }, NOW);
    // What gets stored is the parsed entry, not the appended text: the unknown `extra` is gone and
    // `deleted: false` has been filled in.
    expect(JSON.parse(once)).toEqual([{ id: 'w1', word: { ...wordChange('w1').word, deleted: false } }]);
    // An append whose id is already held changes nothing, so a writer can repeat one without
    // doubling the entry.
    expect(changeCloudQueue(WORDS_QUEUE_KEY, once, { append: JSON.stringify(wordChange('w1')) }, NOW)).toBe(once);
    expect(changeCloudQueue(WORDS_QUEUE_KEY, once, { remove: ['other'] }, NOW)).toBe(once);
    expect(changeCloudQueue(WORDS_QUEUE_KEY, once, { remove: ['w1'] }, NOW)).toBe('[]');
  });

  it.each([
    ['a member other than append and remove', queueOf([]), { append: undefined, clear: true }],
    ['an append that is not JSON', queueOf([]), { append: '{' }],
    ['an append of an invalid entry', queueOf([]), { append: JSON.stringify({ id: 'w' }) }],
    ['an append over 5,000 units', queueOf([]), { append: ' '.repeat(5001) }],
    ['a stored queue with an invalid entry', queueOf([{ id: '' }]), {}],
    ['a stored text that is not a list', '{"id":"w"}', {}],
    ['a change that is not an object', queueOf([]), 'append'],
  ])('fails for %s', (_name, stored, change) => {
    // The `clear` row fails on the unknown key alone, as an undefined append is allowed. The rows
    // with an empty change show that the stored text is parsed even when there is nothing to
    // change.
    expect(() => changeCloudQueue(WORDS_QUEUE_KEY, stored, change, NOW)).toThrow();
  });

  it('refuses the 501st entry, and on the events outbox lets it in once an old event passes one day', () => {
    // At NOW the old event is 5 seconds short of a day and stays, so the append makes 501 and
    // throws. At NOW + 5000 its age is exactly one day; the comparison is strict, so it goes,
    // leaving 499 + 1 = 500.
    const full = [...Array.from({ length: 499 }, (_, index) => event(`e${index}`)), event('old', NOW - DAY + 5000)];
    const append = { append: JSON.stringify(event('new')) };
    expect(() => changeCloudQueue(EVENTS_QUEUE_KEY, queueOf(full), append, NOW)).toThrow('CloudQueueFull');
    const later = JSON.parse(changeCloudQueue(EVENTS_QUEUE_KEY, queueOf(full), append, NOW + 5000)) as { id: string }[];
    expect(later).toHaveLength(500);
    expect(later.some((entry) => entry.id === 'old')).toBe(false);
  });

  it('drops an appended event that is already more than a day old', () => {
    // The age filter runs after the append, so a late event vanishes without an error.
    expect(changeCloudQueue(EVENTS_QUEUE_KEY, null, { append: JSON.stringify(event('e', NOW - DAY - 1)) }, NOW)).toBe('[]');
  });
});

describe('updateQueue of the account storage', () => {
  it('writes the queue back without its stale events on an empty change, and returns it', async () => {
    const device = createMemoryKeyValueStore();
    const scope = createAccountScope('queue-user', device);
    const key = accountPartitionPrefix('queue-user') + EVENTS_QUEUE_KEY;
    // These times come from the real clock because updateQueue is given no time here.
    const fresh = event('fresh', Date.now() - 1000);
    await device.setItem(key, queueOf([event('stale', Date.now() - 2 * DAY), fresh]));
    const text = await scope.storage.updateQueue(EVENTS_QUEUE_KEY, {});
    expect(JSON.parse(text)).toEqual([fresh]);
    expect(await device.getItem(key)).toBe(text);
  });

  it('writes nothing when the change fails, and refuses once the scope is disposed', async () => {
    const device = createMemoryKeyValueStore();
    const scope = createAccountScope('queue-user-2', device);
    await expect(scope.storage.updateQueue(WORDS_QUEUE_KEY, { bogus: 1 })).rejects.toThrow();
    expect(device.entries()).toEqual({});
    scope.dispose();
    // The empty change is valid in itself, so this rejection comes from the disposal.
    await expect(scope.storage.updateQueue(WORDS_QUEUE_KEY, {})).rejects.toThrow('AccountScopeDisposed');
  });
});
