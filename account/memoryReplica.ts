// The account storage as the rest of the app sees it: every write of the memory notes file becomes sync
// bookkeeping (pending notes, deleted ids), and one sync exchange folds the service's reply in without
// losing a local change the service has not answered for.
import { errorNameField } from './errorFields';
import {
  acceptedMemoryIds,
  memoryChangeSchema,
  memorySyncStateSchema,
  MEMORY_DELETE_BATCH_MAX,
  type MemoryChangeResult,
  type MemoryNote,
  type MemorySyncRequest,
  type MemorySyncSend,
} from './memorySync';
import {
  MAX_PEMO_MEMORIES,
  PEMO_MEMORY_KEY,
  applyPemoMemoryChange,
  parsePemoMemoryFile,
  pemoMemoryFileSchema,
  type MemoryNotesFile,
} from './pemoMemory';
import { createSerialChain, type SerialChain } from './serialChain';

/**
 * The storage the replica is built on. `updateItem` decides how the notes file is written: when
 * present, read and write are left to it as one step; when absent, the replica runs `getItem` and
 * `setItem` in its own queue.
 */
export interface ReplicaBaseStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem?(key: string): Promise<void>;
  updateItem?(key: string, fn: (current: string | null) => string | Promise<string>): Promise<string>;
  updateQueue?(key: string, change: unknown): Promise<string>;
}

export interface ReplicaStorage extends ReplicaBaseStorage {
  changeMemories(change: unknown): Promise<MemoryChangeResult>;
  subscribeMemories(listener: () => void): () => void;
}

/**
 * `subscribeDirty` reports local changes and not what `sync` writes, so a listener that starts a
 * sync is not set off again by that sync's own result. `again` tells the caller that pending notes
 * or deletions are still waiting.
 */
export interface MemoryReplica {
  storage: ReplicaStorage;
  subscribeDirty(listener: () => void): () => void;
  sync(send: MemorySyncSend, signal: AbortSignal): Promise<{ again: boolean }>;
}

/**
 * An absent list and an empty one count as different, and so do the same words in another order.
 * Either difference makes the note pending again.
 */
function sameHotwords(left: readonly string[] | undefined, right: readonly string[] | undefined): boolean {
  if (left === undefined || right === undefined) return left === right;
  return left.length === right.length && left.every((word, index) => word === right[index]);
}

/**
 * Compares every field of a note, because `sync` uses this to tell whether a pending note is still
 * the one it sent. A field left out here would let an edit made during the exchange pass as
 * already answered.
 */
export function sameMemoryNote(left: MemoryNote, right: MemoryNote): boolean {
  return (
    left.id === right.id &&
    left.text === right.text &&
    left.createdAt === right.createdAt &&
    left.origin === right.origin &&
    sameHotwords(left.hotwords, right.hotwords)
  );
}

/** The file after a local change to `next`: what changed becomes pending, removed ids become deleted. */
export function changedNotes(
  file: MemoryNotesFile,
  next: readonly MemoryNote[],
  removedIds: readonly string[] = [],
): MemoryNotesFile {
  // Deletions add up across changes and the Set keeps each id once. A note that is merely missing
  // from `next` leaves the notes without becoming a deletion; only `removedIds` adds one.
  const deleted = [...new Set([...(file.sync?.deleted ?? []), ...removedIds])];
  const pending = new Map((file.sync?.pending ?? []).map((note) => [note.id, note]));
  const current = new Map(file.notes.map((note) => [note.id, note]));
  // Before the first bookkeeping nothing tells which notes the service knows, so every stored note
  // becomes pending. An entry already pending under that id is kept.
  if (!file.sync?.initialized) {
    for (const note of file.notes) if (!pending.has(note.id)) pending.set(note.id, note);
  }
  for (const note of next) {
    const held = current.get(note.id);
    if (held === undefined || !sameMemoryNote(held, note)) pending.set(note.id, note);
  }
  // Deletion wins over everything else: a deleted id loses its pending entry and is filtered from
  // the notes, even if `next` still holds it. With "a" deleted and `next` holding "a" and "b",
  // only "b" stays, and "a" is never sent both as a note and as a deletion.
  const gone = new Set(deleted);
  for (const id of gone) pending.delete(id);
  return {
    version: 1,
    notes: next.filter((note) => !gone.has(note.id)),
    sync: { ...file.sync, initialized: true, deleted, pending: [...pending.values()] },
  };
}

/**
 * Creation times may be any text `Date.parse` reads, so they are compared as numbers; comparing
 * the strings would misorder notes written in different date forms.
 */
const timeOf = (note: MemoryNote) => Date.parse(note.createdAt);

function throwIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw signal.reason;
}

// The replica's own write queue for a storage without an atomic update, shared by replicas over one storage.
const queues = new WeakMap<object, SerialChain>();

function queueOf(storage: object): SerialChain {
  let queue = queues.get(storage);
  if (!queue) {
    queue = createSerialChain();
    queues.set(storage, queue);
  }
  // The chain is found by the storage object itself, so replicas must be given the same object to
  // share it. The weak key lets an unused storage be collected together with its chain.
  return queue;
}

/**
 * `assertActive` runs at the start of each local write through `setItem` and `changeMemories`;
 * when it throws, nothing is read or written. `sync` relies on its signal instead.
 */
export function createMemoryReplica(base: ReplicaBaseStorage, assertActive: () => void = () => {}): MemoryReplica {
  const memoryListeners = new Set<() => void>();
  const dirtyListeners = new Set<() => void>();

  function tell(listeners: Set<() => void>): void {
    // The set is copied first, so a listener that subscribes or unsubscribes during the round does
    // not alter it. A throwing listener is logged and the others still run.
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        console.warn('pemo_memory_subscriber_failed', errorNameField(error));
      }
    }
  }

  function listen(listeners: Set<() => void>, listener: () => void): () => void {
    // The wrapper makes each subscription its own entry. The same function subscribed twice is
    // called twice, and ending one subscription leaves the other in place.
    const entry = () => listener();
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  }

  /** The one way the replica writes the file: transform, validate, and write only a changed text. */
  async function update(transform: (file: MemoryNotesFile) => MemoryNotesFile, local: boolean): Promise<MemoryNotesFile> {
    let changed = false;
    let result: MemoryNotesFile = parsePemoMemoryFile(null);
    const step = (current: string | null): string => {
      result = pemoMemoryFileSchema.parse(transform(parsePemoMemoryFile(current)));
      const text = JSON.stringify(result);
      changed = text !== current;
      return text;
    };
    if (base.updateItem) {
      await base.updateItem(PEMO_MEMORY_KEY, step);
    } else {
      // Reading and writing form one queued job. Were they separate, two changes could read the
      // same text and the later write would erase the earlier one.
      await queueOf(base)(async () => {
        const text = step(await base.getItem(PEMO_MEMORY_KEY));
        if (changed) await base.setItem(PEMO_MEMORY_KEY, text);
      });
    }
    if (changed) {
      tell(memoryListeners);
      if (local) tell(dirtyListeners);
    }
    return result;
  }

  const storage: ReplicaStorage = {
    getItem: (key) => base.getItem(key),
    async setItem(key, value) {
      assertActive();
      if (key !== PEMO_MEMORY_KEY) return base.setItem(key, value);
      // Only the notes of the incoming text are used. Its sync part is ignored, so a caller
      // writing back an old copy of the file cannot overwrite the pending and deleted lists.
      const incoming = parsePemoMemoryFile(value);
      await update((file) => changedNotes(file, incoming.notes), true);
    },
    async changeMemories(input) {
      assertActive();
      const change = memoryChangeSchema.parse(input);
      let added = 0;
      // The change is applied to the notes stored at the moment of the write, not to a copy read
      // earlier. `added` is carried out of the transform through the closure.
      const file = await update((stored) => {
        const applied = applyPemoMemoryChange(stored.notes, change);
        added = applied.added;
        return changedNotes(stored, applied.notes, change.type === 'remove' ? [change.id] : []);
      }, true);
      return { notes: file.notes, added };
    },
    subscribeMemories: (listener) => listen(memoryListeners, listener),
  };
  // An optional method is offered only when the base has it, so callers testing for it see what
  // the base can do. Binding keeps `this` pointing at the base.
  if (base.removeItem) storage.removeItem = base.removeItem.bind(base);
  if (base.updateItem) storage.updateItem = base.updateItem.bind(base);
  if (base.updateQueue) storage.updateQueue = base.updateQueue.bind(base);

  async function sync(send: MemorySyncSend, signal: AbortSignal): Promise<{ again: boolean }> {
    throwIfAborted(signal);
    let file = parsePemoMemoryFile(await base.getItem(PEMO_MEMORY_KEY));
    if (!file.sync?.initialized) file = await update((stored) => changedNotes(stored, stored.notes), false);

    // What exceeds a batch stays in the file for the next round: of 130 deletions, 100 go now and
    // 30 remain, so `again` comes back true.
    const sentNotes = (file.sync?.pending ?? []).slice(0, MAX_PEMO_MEMORIES);
    const sentDeleted = (file.sync?.deleted ?? []).slice(0, MEMORY_DELETE_BATCH_MAX);
    const confirmed = file.notes.filter((note) => note.origin === undefined).map((note) => note.id);
    const body: MemorySyncRequest = { memories: sentNotes, deleted: sentDeleted };
    if (confirmed.length > 0) body.preferConfirmed = confirmed;
    const sentRevision = file.sync?.revision;
    // The revision is sent only if the last stored reply was a window reply. `sentRevision` is
    // still remembered without it, to notice another sync finishing meanwhile.
    const carriedRevision = file.sync?.window ? sentRevision : undefined;

    throwIfAborted(signal);
    const raw = await send(body, carriedRevision);
    const reply = memorySyncStateSchema.parse(raw);
    throwIfAborted(signal);
    // Called for its throw alone. It stands before the write, so an incomplete reply leaves the
    // pending notes and deletions as they were.
    acceptedMemoryIds({ memories: sentNotes, deleted: sentDeleted, revision: carriedRevision }, reply);

    const sentById = new Map(sentNotes.map((note) => [note.id, note]));
    const sentDeletions = new Set(sentDeleted);
    const rejected = new Set((reply.rejected ?? []).map((entry) => entry.id));
    const window = reply.acknowledged !== undefined;

    const applied = await update((stored) => {
      throwIfAborted(signal);
      const storedRevision = stored.sync?.revision;
      // If another exchange stored a newer revision meanwhile, this reply is stale and the file
      // stays as it is: sent at 5, stored now 8, reply 7. With the stored revision unmoved, even a
      // lower reply revision is taken.
      if (storedRevision !== sentRevision && (storedRevision ?? -1) > reply.revision) return stored;

      // A note edited while the request was out differs from its sent copy, so it stays pending
      // instead of being cleared by an answer to its older text.
      const unchangedSinceSent = (note: MemoryNote) => {
        const sent = sentById.get(note.id);
        return sent !== undefined && sameMemoryNote(sent, note);
      };
      const storedPending = stored.sync?.pending ?? [];
      // Sent deletions leave the list because the completeness check found each of them in
      // `reply.deleted`, which goes into `dropped` below. Those recorded during the exchange
      // remain and hide their notes from the merge.
      const deleted = (stored.sync?.deleted ?? []).filter((id) => !sentDeletions.has(id));
      const dropped = new Set([...deleted, ...reply.deleted]);
      for (const note of storedPending) if (rejected.has(note.id) && unchangedSinceSent(note)) dropped.add(note.id);
      const pending = storedPending.filter((note) => !unchangedSinceSent(note) && !dropped.has(note.id));

      const onDevice = new Set(stored.notes.map((note) => note.id));
      const pendingIds = new Set(pending.map((note) => note.id));
      // The reply's notes replace the stored ones, so a stored note that is neither in the reply
      // nor pending disappears. `filter` makes a new array, which the loop and the sort below may
      // change freely.
      const merged = (reply.unchanged ? stored.notes : reply.memories).filter((note) => !dropped.has(note.id));
      for (const note of stored.notes) {
        if (!pendingIds.has(note.id)) continue;
        const at = merged.findIndex((held) => held.id === note.id);
        if (at >= 0) merged[at] = note;
        else merged.push(note);
      }
      // When there are too many notes, inferred ones go first, then those new to this device, then
      // the device's own. Within a rank the newest win; the second sort puts the survivors back in
      // order, oldest first.
      const rank = (note: MemoryNote) => (note.origin !== undefined ? 2 : onDevice.has(note.id) ? 0 : 1);
      const notes = merged
        .sort((left, right) => rank(left) - rank(right) || timeOf(right) - timeOf(left))
        .slice(0, MAX_PEMO_MEMORIES)
        .sort((left, right) => timeOf(left) - timeOf(right));

      return {
        version: 1,
        notes,
        sync: { initialized: true, revision: reply.revision, ...(window ? { window: true } : {}), deleted, pending },
      };
    }, false);

    return { again: (applied.sync?.deleted.length ?? 0) > 0 || (applied.sync?.pending?.length ?? 0) > 0 };
  }

  return { storage, subscribeDirty: (listener) => listen(dirtyListeners, listener), sync };
}
