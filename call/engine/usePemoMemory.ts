// The call screen's view of the memory notes: the notes and hotwords a call sends, removing a note, and
// starting the memory job of a finished call. The view's logic is a small store the hook owns.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { createCloudScope, type CloudScope, type CloudLearnerStore } from '../../account/cloudLearner';
import { createListenerSet } from '../../account/listenerSet';
import { cloudLearnerEnabled } from '../../account/lessonSwitches';
import type { MemoryNote } from '../../account/memorySync';
import { randomUuid } from '../../account/ids';
import { PEMO_MEMORY_KEY, changePemoMemories, readPemoMemories, type MemoryChangeStorage } from '../../account/pemoMemory';
import { createSerialChain } from '../../account/serialChain';
import { ApiClientError, apiErrorTitle } from '../../core/apiEnvelope';
import { nextPaint } from '../../core/afterNextPaint';
import { API } from '../../core/apiPaths';
import { requestJson, type JsonClient } from '../../core/requestJson';
import { getMessages, useI18n } from '../../text/i18n';
import { HOTWORD_MAX_COUNT } from '../../voice/speechSocketContext';
import { MAX_REQUEST_MEMORIES } from './callLimits';
import {
  callMemoryFailureText,
  createCallMemoryJobs,
  learnerLines,
  type CallMemoryJob,
  type CallMemoryJobs,
  type CallMemoryResult,
} from './callMemoryJobs';
import { pemoHangupResponseSchema } from './pemoHangup';
import type { DialogTurn } from './replyRequest';

export type PemoMemoryStorage = MemoryChangeStorage & CloudLearnerStore;

export interface PemoMemoryState {
  entries: MemoryNote[];
  loading: boolean;
  extracting: boolean;
  error: string | null;
  /**
   * Null means that no local job has finished since the last start or remember; 0 means that one
   * finished and saved nothing.
   */
  savedCount: number | null;
  /**
   * Derived in the controller's set and not chosen by callers: true while the cloud switch is on
   * and savedCount is null.
   */
  cloudPending: boolean;
}

export interface PemoMemoryView extends PemoMemoryState {
  notes: string[];
  hotwords: string[];
  remember(turns: readonly DialogTurn[], callId: string): Promise<boolean>;
  remove(id: string): Promise<boolean>;
  reload(): Promise<boolean>;
}

export interface PemoMemoryOptions {
  store: PemoMemoryStorage;
  client: JsonClient & { fetch(path: string, init?: RequestInit): Promise<Response> };
  /** Runs a memory job, as the call route's app-wide table with its context; a private table otherwise. */
  remember?: (job: CallMemoryJob) => Promise<CallMemoryResult>;
}

/** The newest notes first: later creation first, and of equal times the later one in the file. */
function newestFirst(entries: readonly MemoryNote[]): MemoryNote[] {
  // The position is recorded before sorting to break ties between equal times, and mapping first
  // gives a new array, so the caller's entries keep their order.
  return entries
    .map((note, position) => ({ note, position, time: Date.parse(note.createdAt) }))
    .sort((left, right) => right.time - left.time || right.position - left.position)
    .map(({ note }) => note);
}

/**
 * Picks what a call sends from the newest notes only. Hotwords come from those same notes, so a
 * word found only in an older note is not sent.
 */
export function memoryNotesForCall(entries: readonly MemoryNote[]): { notes: string[]; hotwords: string[] } {
  const newest = newestFirst(entries).slice(0, MAX_REQUEST_MEMORIES);
  // A Set keeps the first occurrence, so words stay in newest-note order and the cut drops those
  // of the oldest notes. Words [a, b] and then [b, c] give a, b, c.
  const hotwords = [...new Set(newest.flatMap((note) => note.hotwords ?? []))].slice(0, HOTWORD_MAX_COUNT);
  return { notes: newest.map((note) => note.text), hotwords };
}

/**
 * Loading starts as true, so a first render before start shows a pending read and not an empty
 * list of notes.
 */
const INITIAL: PemoMemoryState = Object.freeze({
  entries: [],
  loading: true,
  extracting: false,
  error: null,
  savedCount: null,
  cloudPending: false,
});

export interface PemoMemoryController {
  getSnapshot(): PemoMemoryState;
  subscribe(listener: () => void): () => void;
  reload(): Promise<boolean>;
  remove(id: string): Promise<boolean>;
  remember(turns: readonly DialogTurn[], callId: string): Promise<boolean>;
  /** The screen part shows (again): forgets the remembers, empties the notes and reads them. */
  start(): Promise<boolean>;
  /** The screen part has gone: every later result is dropped. */
  dispose(): void;
}

/**
 * Keeps the view's state in this closure and publishes it through set. Reloads and removals are
 * queued on one chain, while remembers run beside it and join it only to reload. Work that waits
 * compares the revision it captured with the current one, so a result that arrives after a restart
 * or dispose changes nothing.
 */
export function createPemoMemoryController(
  options: PemoMemoryOptions & { jobs: CallMemoryJobs; cloud?: boolean; scope?: CloudScope },
): PemoMemoryController {
  const { store, client } = options;
  const cloud = options.cloud ?? cloudLearnerEnabled();
  // The scope exists and is active while the view is shown; it sends nothing unless the cloud branch runs.
  const scope = options.scope ?? createCloudScope(client, store);
  // Without a host runner, jobs go to the given table with this controller's own store and client.
  const runJob = options.remember ?? ((job: CallMemoryJob) => options.jobs.remember(job, { account: '', store, client }));
  const listeners = createListenerSet();
  const chain = createSerialChain();
  // Calls whose job finished well. Remembering one of them again resolves to true without a new
  // job; a failed call is not added, so it can be tried again.
  const succeeded = new Set<string>();
  // Remembers still under way by call id, so that a second request for the same call shares the
  // first one's promise.
  const running = new Map<string, Promise<boolean>>();
  // Unlike the two collections above, this one is not cleared by start, so the hang-up notice
  // stays once per call across restarts of this controller.
  const hungUp = new Set<string>();
  let runningCount = 0;
  // True once a read has succeeded, and false again after a failed reload. A removal is refused
  // without it.
  let ready = false;
  let mounted = false;
  // Raised by both start and dispose. The mounted flag alone would not do, because after a quick
  // dispose and start it is true again while old work is still running.
  let revision = 0;
  let state: PemoMemoryState = { ...INITIAL, cloudPending: cloud };

  // Every state change passes through here, and nothing is published while the view is not
  // mounted. A new object is made each time, because subscribers detect a change by identity.
  const set = (change: Partial<PemoMemoryState>) => {
    if (!mounted) return;
    state = { ...state, ...change };
    // Worked out after the merge, so a cloudPending value inside the change, as in start, is
    // overwritten. Writing to the object is fine here because it has not been published yet.
    state.cloudPending = cloud && state.savedCount === null;
    listeners.notify();
  };
  const messages = () => getMessages();

  async function readNotes(): Promise<MemoryNote[]> {
    if (!cloud) return readPemoMemories(await store.getItem(PEMO_MEMORY_KEY));
    // Migration is awaited before the read, and a failure of either rejects, which reload turns
    // into the sync failure text.
    await scope.migrate();
    const cloudState = await scope.read();
    // Cloud memories marked as deleted are dropped, and the rest take the shape of local notes.
    // The memory's key becomes the note's id, which is what removeNote looks up later.
    return cloudState.memories
      .filter((memory) => !memory.deleted)
      .map((memory) => ({
        id: memory.key,
        text: memory.text,
        createdAt: new Date(memory.updatedAt).toISOString(),
        origin: 'agent_inferred' as const,
      }));
  }

  function reload(): Promise<boolean> {
    // Captured when the reload is asked for, not when its turn comes, so a reload queued before a
    // restart gives up instead of running for the new start.
    const asked = revision;
    return chain(async () => {
      if (!mounted || asked !== revision) return false;
      set({ loading: true, error: null });
      try {
        const entries = await readNotes();
        // Checked again because the view may have gone or restarted during the read; a stale list
        // must not replace the newer one.
        if (!mounted || asked !== revision) return false;
        ready = true;
        set({ entries, loading: false });
        return true;
      } catch {
        if (!mounted || asked !== revision) return false;
        // The entries on show are kept after a failed read, but removals are refused until a later
        // read succeeds.
        ready = false;
        set({
          loading: false,
          error: cloud ? messages().learnerCloud.syncFailed : messages().commonHelp.memoryReadFailed,
        });
        return false;
      }
    });
  }

  function failureText(error: unknown): string {
    if (error instanceof ApiClientError) return apiErrorTitle(messages(), error.code);
    return error instanceof Error ? error.message : String(error);
  }

  // Removes a note at its source without touching the view's state; remove does the reading and
  // publishing around it.
  async function removeNote(id: string): Promise<void> {
    if (!cloud) {
      await changePemoMemories(store, { type: 'remove', id });
      return;
    }
    // The state is read afresh because the mutation must carry the cloud's current revision.
    const current = await scope.read();
    const memory = current.memories.find((entry) => entry.key === id);
    // The memory is written back with a deleted mark, which readNotes filters out. An id that is
    // not found sends nothing, and the removal still counts as done.
    if (memory) await scope.mutate({ operationId: randomUuid(), revision: current.revision, memory: { ...memory, deleted: true } });
  }

  function remove(id: string): Promise<boolean> {
    const asked = revision;
    return chain(async () => {
      if (!mounted || asked !== revision) return false;
      set({ loading: true, error: null });
      // Tested inside the queued step, so a reload asked for just before the removal has already
      // settled the answer.
      if (!ready) {
        set({ loading: false, error: messages().commonHelp.memoryReadFirst });
        return false;
      }
      try {
        // The inner block separates a failed local write, which has its own message, from a failed
        // read afterwards. Cloud errors are thrown on to the outer block, where the text depends
        // on the error.
        try {
          await removeNote(id);
        } catch (error) {
          if (cloud) throw error;
          if (mounted && asked === revision) set({ loading: false, error: messages().commonHelp.memoryWriteFailed });
          return false;
        }
        // The list is read again instead of dropping the entry in memory, so the view shows what
        // the store or the cloud really holds.
        const entries = await readNotes();
        if (!mounted || asked !== revision) return false;
        set({ entries, loading: false });
        return true;
      } catch (error) {
        if (mounted && asked === revision) set({ loading: false, error: failureText(error) });
        return false;
      }
    });
  }

  // Does the work behind remember, with the revision captured there. The cloud branch sends the
  // notice and flushes; the local branch runs a memory job and reloads if it saved something.
  async function rememberCall(turns: readonly DialogTurn[], callId: string, asked: number): Promise<boolean> {
    // The call's end draws the review first (already showing the notes as being sorted); the requests follow.
    await nextPaint();
    const learnerTurns = learnerLines(turns);
    if (cloud) {
      if (!hungUp.has(callId) && learnerTurns.some((turn) => turn.text.trim() !== '')) {
        // Marked before the request goes out, so a second remember of the same call does not send
        // the notice again, whatever becomes of the first.
        hungUp.add(callId);
        // The notice is fire-and-forget: the service closes its side of the call on its own time.
        void requestJson(client, API.pemoCallHangup, { callId }, pemoHangupResponseSchema);
      }
      await scope.flush();
      // The reload follows the flush so that it reads the state the flush leaves. Its outcome is
      // not passed on: the cloud branch resolves to true even when the reload fails.
      if (mounted && asked === revision) await reload();
      return true;
    }
    // Takes the tail of the entries in their stored order, not in newest-first order. With a limit
    // of 8, nine notes give the second to the ninth.
    const memories = state.entries.slice(-MAX_REQUEST_MEMORIES).map((note) => note.text);
    const result = await runJob({ callId, turns: learnerTurns, memories });
    // The job has run even though the view has moved on, so the caller still learns its result,
    // but nothing is shown or recorded.
    if (!mounted || asked !== revision) return result.ok;
    if (!result.ok) {
      set({ error: callMemoryFailureText(messages(), result.failure) });
      return false;
    }
    // Recorded before the reload, so a failed reload does not make the call's job run a second
    // time.
    succeeded.add(callId);
    set({ savedCount: result.saved });
    // With nothing saved the notes have not changed, so no read is needed.
    if (result.saved > 0) await reload();
    return true;
  }

  // Starts at most one job per call at a time: a succeeded call resolves at once, a running one
  // returns the promise already held, and anything else begins anew.
  function remember(turns: readonly DialogTurn[], callId: string): Promise<boolean> {
    if (succeeded.has(callId)) return Promise.resolve(true);
    const held = running.get(callId);
    if (held) return held;
    const asked = revision;
    runningCount += 1;
    // Set before any wait, so the screen can draw the busy state in the frame that rememberCall
    // waits for.
    set({ savedCount: null, error: null, extracting: true });
    const promise = rememberCall(turns, callId, asked)
      .catch(() => {
        if (mounted && asked === revision) set({ error: messages().commonHelp.memoryExtractFailed });
        return false;
      })
      .finally(() => {
        // A restart has already forgotten this remember.
        if (asked !== revision) return;
        runningCount -= 1;
        // Remembers of different calls can overlap, so extracting ends only with the last. With
        // two running, the first to finish takes the count from 2 to 1 and the flag stays.
        if (runningCount === 0) set({ extracting: false });
        running.delete(callId);
      });
    // The finally step runs in a later microtask at the earliest, so its delete cannot come before
    // this entry is stored.
    running.set(callId, promise);
    return promise;
  }

  return {
    getSnapshot: () => state,
    subscribe: listeners.subscribe,
    reload,
    remove,
    remember,
    start() {
      // Must come before set and reload, since both do nothing while mounted is false.
      mounted = true;
      // Makes all work captured under an earlier revision stale, which is also why the running
      // count below can be put straight back to 0.
      revision += 1;
      succeeded.clear();
      running.clear();
      runningCount = 0;
      ready = false;
      scope.activate();
      // A shallow copy of the starting state. It also clears an old error and savedCount before
      // the new read begins.
      set({ ...INITIAL });
      return reload();
    },
    dispose() {
      mounted = false;
      // Together with the flag above, this keeps late results out even if start is called again
      // before they arrive.
      revision += 1;
      scope.dispose();
    },
  };
}

/** The call screen's memory notes; reloads whenever the store, the client or the UI language changes. */
export function usePemoMemory(options: PemoMemoryOptions): PemoMemoryView {
  const { store, client, remember } = options;
  const { locale } = useI18n();
  // Kept in state so that the table outlives a controller rebuilt for another store or client.
  const [privateJobs] = useState(() => createCallMemoryJobs());
  // A host that hands a new job runner on every render must not restart the controller (and reload the notes).
  const latestRemember = useRef(remember);
  // Runs after every committed render, having no dependency list, so the ref holds the runner of
  // the render on screen.
  useLayoutEffect(() => {
    latestRemember.current = remember;
  });
  // Its identity does not change, so it causes no rebuild. The non-null assertion relies on the
  // controller getting this function only when the host supplies a runner.
  const runJob = useCallback((job: CallMemoryJob) => latestRemember.current!(job), []);
  // Only the presence of a runner is a dependency. Gaining or losing one rebuilds the controller;
  // swapping one for another does not.
  const hostRuns = remember !== undefined;
  const controller = useMemo(
    // The runner reads the host's latest one when a job goes out, never during render.
    // eslint-disable-next-line react-hooks/refs
    () => createPemoMemoryController({ store, client, remember: hostRuns ? runJob : undefined, jobs: privateJobs }),
    [store, client, hostRuns, runJob, privateJobs],
  );

  // On a change of controller, React disposes the old one before starting the new. A language
  // change disposes and restarts the same controller, because error texts are stored already
  // worded in the language of their time.
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller, locale]);

  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Depends on the entries array alone, so changes of loading, error or savedCount leave both
  // lists with the same identity.
  const { notes, hotwords } = useMemo(() => memoryNotesForCall(state.entries), [state.entries]);
  return {
    ...state,
    notes,
    hotwords,
    remember: controller.remember,
    remove: controller.remove,
    reload: controller.reload,
  };
}
