/*
 * The suite drives the retry against a real session persistence and café store from the fixture,
 * with only the session's write wrapped so that it can fail. The first test makes both saves fail,
 * presses retry once, then reads the result back through another store. The second uses bare
 * mocks, since only the call order matters there.
 */
import { cafeSession, cafeStoreFixture, ORDERED, talk, type CafeStoreFixture } from '../model/cafeLearningFixtures';
import { createCafeWriter, newCafeMeasurement, resumeCafeMeasurement } from '../model/cafePersistence';
import { createSessionPersistence } from '../model/sessionPersistence';
import type { CafeSession } from '../model/cafeLearningRecord';
import { retryEndingSaves } from './endingSaves';

let fixture: CafeStoreFixture;
beforeEach(() => {
  fixture = cafeStoreFixture();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  fixture.remove();
  jest.restoreAllMocks();
});

const PAGE = { at: 5, stars: 3, caption: 'A latte, please', spoke: 2, elapsedMs: 60_000, moss: null };

it('saves both the session and the notebook page with one press when both had failed', async () => {
  const store = fixture.open();
  await store.load();
  // One refusal only: the first write rejects with 'disk full', and the retry's write goes through
  // to the store.
  let refusals = 1;
  const writer = createCafeWriter(null, (session, force, base) => {
    if (refusals > 0) {
      refusals -= 1;
      return Promise.reject(Object.assign(new Error('disk full'), { name: 'QuotaExceeded' }));
    }
    return store.save(session, force, base);
  });
  const persistence = createSessionPersistence<CafeSession>(null, writer.write, {
    createMeasurement: newCafeMeasurement('basic', 'use'),
    resumeMeasurement: resumeCafeMeasurement,
  });
  const { arrival, visitStart, undoSteps } = cafeSession();
  const fields = { arrival, visitStart, undoSteps, conversation: { lines: talk(2), progress: ORDERED, reply: null } };
  const { sessionId } = persistence.getSnapshot();

  await expect(persistence.save(fields as never)).rejects.toThrow('disk full');
  // The refused session write left no order completion for the page to join, so this save fails
  // too.
  await expect(store.saveNotebook(sessionId, PAGE)).rejects.toThrow('CafeOrderCompletionMissing');
  expect(persistence.getSnapshot().failed).toBe(true);

  let notebook: Promise<unknown> = Promise.resolve();
  await retryEndingSaves({
    sessionFailed: true,
    notebookFailed: true,
    retrySession: persistence.retry,
    // `retryNotebook` returns nothing to wait for, so the page's promise is kept here and awaited
    // after the retry; otherwise the read below could run before the page is stored.
    retryNotebook: () => {
      notebook = store.saveNotebook(sessionId, PAGE);
    },
  });
  await notebook;
  expect(persistence.getSnapshot().failed).toBe(false);
  // A second store loads the record for itself, so the check does not rest on the first one's
  // snapshot.
  const reader = fixture.open();
  await reader.load();
  expect(reader.getSnapshot().record!.completed.map((entry) => entry.notebook)).toEqual([PAGE]);
});

it('sends the page at once when only the notebook had failed', async () => {
  const retrySession = jest.fn(async () => undefined);
  const retryNotebook = jest.fn();
  const pressed = retryEndingSaves({ sessionFailed: false, notebookFailed: true, retrySession, retryNotebook });
  // Checked before the await: with no session retry to wait for, the page goes out within the call
  // itself.
  expect(retryNotebook).toHaveBeenCalledTimes(1);
  await pressed;
  expect(retrySession).not.toHaveBeenCalled();
});
