// The memory notes view against the stand-in service over loopback, with the cloud learner switch both ways.
import { createApiClient } from '../../core/apiClient';
import { overrideBuildSwitches } from '../../core/build';
import { startLocalService, type LocalService } from '../../local-service/server';
import { messageTree } from '../../text/messageTree';
import { createCallMemoryJobs } from './callMemoryJobs';
import { notesStore } from './memoryNotesFixture';
import { createPemoMemoryController, memoryNotesForCall } from './usePemoMemory';

let service: LocalService;
beforeAll(async () => {
  // One service serves the whole file, and beforeEach resets it because several tests add faults
  // that the next test must not meet.
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const help = messageTree.commonHelp;


/**
 * The hotwords key is left out altogether when none are given, so a plain note looks like a stored
 * note without that field.
 */
const note = (id: string, text: string, createdAt: string, hotwords?: string[]) => ({ id, text, createdAt, ...(hotwords ? { hotwords } : {}) });
const file = (...notes: ReturnType<typeof note>[]) => JSON.stringify({ version: 1, notes });

/**
 * The client records each path before passing the call on, which lets a test count the requests to
 * one endpoint. The controller and its job table are new for each call, so a call id used in one
 * test is unknown in the next.
 */
function setup(store = notesStore()) {
  const api = createApiClient(service.url, 'local-dev');
  const paths: string[] = [];
  const client = {
    fetch(path: string, init?: RequestInit) {
      paths.push(path);
      return api.fetch(path, init);
    },
  };
  const controller = createPemoMemoryController({ store, client, jobs: createCallMemoryJobs() });
  return { controller, store, paths };
}

describe('memoryNotesForCall', () => {
  it('gives the newest eight notes first and their hotwords once each, at most 20', () => {
    // The ten notes fall on 1 to 10 January, so newest first is the reverse of the file order.
    // Each has two words of its own and the word they share.
    const entries = Array.from({ length: 10 }, (_, index) =>
      note(`n${index}`, `Note ${index}`, `2026-01-${String(index + 1).padStart(2, '0')}T00:00:00Z`, [`w${index}`, 'shared', `x${index}`]),
    );
    const { notes, hotwords } = memoryNotesForCall(entries);
    expect(notes).toEqual(['Note 9', 'Note 8', 'Note 7', 'Note 6', 'Note 5', 'Note 4', 'Note 3', 'Note 2']);
    expect(hotwords.slice(0, 4)).toEqual(['w9', 'shared', 'x9', 'w8']);
    // Eight notes with two words of their own make 16, and 'shared' counted once makes 17, which
    // stays below the limit of 20.
    expect(hotwords).toHaveLength(17);
    expect(new Set(hotwords).size).toBe(hotwords.length);
  });

  it('stops at 20 hotwords', () => {
    // Eight notes with three different words each offer 24, so the list is cut by the limit and
    // not by removing duplicates.
    const entries = Array.from({ length: 8 }, (_, index) => note(`n${index}`, `N${index}`, '2026-01-01T00:00:00Z', ['a', 'b', 'c'].map((w) => `${w}${index}`)));
    expect(memoryNotesForCall(entries).hotwords).toHaveLength(20);
  });
});

describe('the memory notes view', () => {
  it('loads the notes, shows a read failure, and refuses a removal before a good load', async () => {
    const store = notesStore(file(note('a', 'Likes tea', '2026-01-01T00:00:00Z')));
    store.failReads = true;
    const { controller } = setup(store);
    await expect(controller.start()).resolves.toBe(false);
    expect(controller.getSnapshot()).toMatchObject({ loading: false, error: help.memoryReadFailed, entries: [] });
    // The failed read left the controller not ready, so the removal is refused before it touches
    // the store, and the message asks for a read first.
    await expect(controller.remove('a')).resolves.toBe(false);
    expect(controller.getSnapshot().error).toBe(help.memoryReadFirst);
    store.failReads = false;
    // A good reload makes the controller ready again, and the same removal then goes through.
    await expect(controller.reload()).resolves.toBe(true);
    await expect(controller.remove('a')).resolves.toBe(true);
    expect(controller.getSnapshot()).toMatchObject({ entries: [], error: null, loading: false });
    expect(store.notes()).toEqual([]);
  });

  it('remembers a call once, reloads the saved notes and shows a failure of a later call', async () => {
    const { controller, store, paths } = setup();
    await controller.start();
    const turns = [{ role: 'user' as const, text: 'I live in Lyon.' }];
    // The promise is held without awaiting it, so that the state set synchronously by remember can
    // be checked before the job runs.
    const running = controller.remember(turns, 'call-0001');
    expect(controller.getSnapshot()).toMatchObject({ extracting: true, savedCount: null });
    await expect(running).resolves.toBe(true);
    expect(controller.getSnapshot()).toMatchObject({ extracting: false, savedCount: 1, error: null });
    expect(controller.getSnapshot().entries.map((entry) => entry.text)).toEqual(['The learner said: I live in Lyon.']);
    // The call already succeeded, so the answer comes from the controller's own record and the
    // path count below stays at one.
    await expect(controller.remember(turns, 'call-0001')).resolves.toBe(true);
    expect(paths.filter((path) => path === '/api/pemo-call/memory')).toHaveLength(1);

    // The fault meets a second call id, since the first would be answered without a request. The
    // note saved by the first call must survive the failure.
    service.faults.add({ path: '/api/pemo-call/memory', status: 429, error: 'RateLimited' });
    await expect(controller.remember(turns, 'call-0002')).resolves.toBe(false);
    expect(controller.getSnapshot().error).toBe(messageTree.apiErrors.RateLimited.title);
    expect(store.notes()).toHaveLength(1);
  });

  it('hands a given job runner every learner line, cut to 600 characters, with the last eight notes, after the frame that shows the notes being sorted', async () => {
    // All nine notes carry the same time, so the expected memories depend on file order alone: the
    // last eight are Note 1 to Note 8.
    const notes = Array.from({ length: 9 }, (_, index) => note(`n${index}`, `Note ${index}`, '2026-01-01T00:00:00Z'));
    const jobs: unknown[] = [];
    const controller = createPemoMemoryController({
      store: notesStore(file(...notes)),
      client: createApiClient(service.url, 'local-dev'),
      jobs: createCallMemoryJobs(),
      remember: async (job) => {
        // A job that saved nothing still counts as a success, so savedCount ends at 0 and not at
        // null.
        jobs.push(job);
        return { ok: true, saved: 0 };
      },
    });
    await controller.start();
    // Fifty learner lines of 700 characters and one line by Pemo go in. The job must hold 50
    // turns, which shows that Pemo's line is left out and that the number of learner lines is not
    // cut here.
    const turns = [
      ...Array.from({ length: 50 }, () => ({ role: 'user' as const, text: 'y'.repeat(700) })),
      { role: 'pemo' as const, text: 'Bye!' },
    ];
    const running = controller.remember(turns, 'call-0006');
    expect(controller.getSnapshot().extracting).toBe(true);
    // The busy state is already set while the runner has not been called, because rememberCall
    // waits for the next paint first.
    expect(jobs).toEqual([]);
    await expect(running).resolves.toBe(true);
    const [job] = jobs as { callId: string; turns: { text: string }[]; memories: string[] }[];
    expect(job.turns).toHaveLength(50);
    expect(job.turns.every((turn) => turn.text.length === 600)).toBe(true);
    expect(job.memories).toEqual(notes.slice(1).map((entry) => entry.text));
    expect(controller.getSnapshot().savedCount).toBe(0);
  });

  it('drops what a remember finds once its screen part has gone', async () => {
    service.faults.add({ path: '/api/pemo-call/memory', delayMs: 80 });
    const { controller } = setup();
    await controller.start();
    const running = controller.remember([{ role: 'user', text: 'I like tea.' }], 'call-0003');
    // Disposing comes before the answer. The promise still reports the job's own result, but the
    // state stays as it was at that moment, so extracting remains true.
    controller.dispose();
    await expect(running).resolves.toBe(true);
    expect(controller.getSnapshot()).toMatchObject({ savedCount: null, extracting: true });
  });

  it('sends nothing to the learner cloud while the switch is off', async () => {
    const { controller, paths } = setup();
    await controller.start();
    await controller.remember([{ role: 'user', text: 'I like tea.' }], 'call-0004');
    // With the switch off, neither a learner path nor the hang-up notice may be requested, even
    // after a complete remember.
    expect(paths.filter((path) => path.startsWith('/api/learner') || path === '/api/pemo-call/hangup')).toEqual([]);
    expect(controller.getSnapshot().cloudPending).toBe(false);
  });

  it('reads the learner cloud and sends the hang-up notice once per call while the switch is on', async () => {
    // The override holds for the whole process, so it is undone in the finally block even when an
    // expectation fails. It must also come before setup, because the controller reads the switch
    // once, when it is made.
    const restore = overrideBuildSwitches({ CLOUD_LEARNER_ENABLED: true });
    try {
      // The cloud's state read fails, so the view shows the sync failure and keeps the cloud pending.
      service.faults.add({ path: '/api/learner/state', status: 503 });
      const { controller, paths } = setup();
      await expect(controller.start()).resolves.toBe(false);
      expect(controller.getSnapshot()).toMatchObject({ error: messageTree.learnerCloud.syncFailed, cloudPending: true });
      const turns = [{ role: 'user' as const, text: 'I like tea.' }];
      await controller.remember(turns, 'call-0005');
      // The cloud branch does not mark a call as succeeded, so this second remember runs in full.
      // The notice is held back by the separate record of calls already hung up.
      await controller.remember(turns, 'call-0005');
      // remember does not wait for the notice, so this pause leaves time for it to go out before
      // the paths are counted.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(paths.filter((path) => path === '/api/pemo-call/hangup')).toHaveLength(1);
      expect(paths.some((path) => path.startsWith('/api/learner'))).toBe(true);
      // The cloud branch returns before the memory job, so the local extraction endpoint is not
      // asked.
      expect(paths).not.toContain('/api/pemo-call/memory');
    } finally {
      restore();
    }
  });
});
