// One learner profile per account, stored as one JSON text with its sync state beside the fields. All
// writes run on one chain; a generation counter lets a write that lands during a read win over it.
import { callPacePrefsSchema, type CallPacePrefs } from './callPace';
import { errorNameField } from './errorFields';
import {
  cloudProfileOf,
  CLOUD_PROFILE_FIELDS,
  LEARNER_PROFILE_KEY,
  learnerProfileRecordSchema,
  mergeProfileChanges,
  PLACEMENT_LEGACY_LEVEL,
  PLACEMENT_LEVELS,
  profileSyncStateSchema,
  UNASKED_MOTIVE,
  withoutEmptyFields,
  type CloudProfile,
  type LearnerProfileRecord,
  type LearnerProfileSnapshot,
  type PlacementLevel,
  type ProfileSyncState,
} from './learnerProfile';
import { createListenerSet } from './listenerSet';
import { cloudProfileResponseSchema, planCloudProfileApply, planProfileSync, type ProfileSyncRequest } from './profileCloud';
import { createSerialChain } from './serialChain';

/**
 * The store treats null as an absent key. A rejected setItem fails the call that made it and
 * leaves the published state untouched.
 */
export interface LearnerProfileStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** An edit of the profile: fields it carries replace the old ones; a field carried without a value clears it. */
export type LearnerProfileEdit = Partial<Omit<LearnerProfileRecord, 'savedAt'>> &
  Pick<LearnerProfileRecord, 'motive' | 'level'>;

export interface LearnerProfileStore {
  getSnapshot(): LearnerProfileSnapshot;
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  save(profile: LearnerProfileEdit, savedAt?: number, base?: LearnerProfileRecord | null): Promise<LearnerProfileRecord>;
  savePlacement(level: PlacementLevel, recordedAt?: number): Promise<LearnerProfileRecord>;
  saveCallPace(callPace: CallPacePrefs, at?: number): Promise<LearnerProfileRecord>;
  /**
   * Takes a profile a guest brought along, when the account has none on the device. It is not sent as it is: the
   * next exchange first asks for the service's copy, and a member's profile held there wins over it.
   */
  saveTransferred(profile: LearnerProfileRecord): Promise<LearnerProfileRecord | null>;
  /**
   * Needs a loaded store. The returned body may be an upload or an empty request for the service's
   * copy.
   */
  prepareProfileSync(): Promise<ProfileSyncRequest>;
  /**
   * Pass as read the profile object taken from the snapshot before the exchange; it is compared by
   * identity, so an equal copy counts as changed. Resolves to true when settled and false when
   * another pass is needed.
   */
  applyCloudProfile(read: LearnerProfileRecord | null, reply: CloudProfile | null, signal?: AbortSignal): Promise<boolean>;
}

function unavailable(): Error {
  return new Error('LearnerProfileUnavailable');
}

/**
 * Copies named fields instead of spreading the profile, so unknown members never reach storage.
 */
function storedText(profile: LearnerProfileRecord, sync: ProfileSyncState): string {
  const fields: Record<string, unknown> = {};
  for (const field of CLOUD_PROFILE_FIELDS) if (profile[field] !== undefined) fields[field] = profile[field];
  if (profile.personal !== undefined) fields.personal = profile.personal;
  return JSON.stringify({ ...fields, sync: withoutEmptyFields(sync) });
}

/**
 * An operation id alone does not count as a record, so the next edit still stores a base.
 */
function hasSyncRecord(sync: ProfileSyncState): boolean {
  return (
    sync.base !== undefined || sync.sending !== undefined || sync.initialPlacement !== undefined || sync.transferred !== undefined
  );
}

/**
 * Compares JSON text, so a missing block equals null, but the same members in another order count
 * as a change.
 */
function samePersonal(left: LearnerProfileRecord['personal'], right: LearnerProfileRecord['personal']): boolean {
  return JSON.stringify(left ?? null) === JSON.stringify(right ?? null);
}

/**
 * Throws when the value is not a valid profile. Fields without a value are removed, so clearing a
 * field deletes its key.
 */
function validRecord(value: unknown): LearnerProfileRecord {
  return withoutEmptyFields(learnerProfileRecordSchema.parse(value));
}

/** The reference overlaid with the edit (the edit's `savedAt` already set). */
function overlay(reference: LearnerProfileRecord, edit: LearnerProfileRecord, carried: Set<string>): LearnerProfileRecord {
  const next: Record<string, unknown> = { ...reference };
  for (const field of [...CLOUD_PROFILE_FIELDS, 'personal'] as const) {
    // Goes by the key's presence and not its value: a missing reason and a reason set to undefined
    // both read as undefined, but just the second may clear the old one.
    if (carried.has(field)) next[field] = edit[field];
  }
  next.savedAt = edit.savedAt;
  // The mark means "not asked": an edit without it has asked.
  next.motiveUnasked = edit.motiveUnasked;
  // A placement only stands for the level it was recorded with.
  next.placement = edit.placement ?? (edit.level === reference.level ? reference.placement : undefined);
  return validRecord(next);
}

export function createLearnerProfileStore(storage: LearnerProfileStorage): LearnerProfileStore {
  let snapshot: LearnerProfileSnapshot = { status: 'loading' };
  // Describes the same stored text as the snapshot. It changes after a successful write or
  // together with the result of a read, so the two stay in step.
  let sync: ProfileSyncState = {};
  // Goes up after each successful write; a read compares it with the value it started from.
  let generation = 0;
  // The read in flight, shared by callers of load, or null when none is running.
  let reading: Promise<void> | null = null;
  // Operations that write run through this one at a time, so each may rely on the snapshot and
  // sync state it finds at its start.
  const enqueue = createSerialChain();
  const listeners = createListenerSet();

  // The snapshot is replaced before listeners are told, so a listener that reads it gets the new
  // state.
  function publish(next: LearnerProfileSnapshot) {
    snapshot = next;
    listeners.notify();
  }

  function currentProfile(): LearnerProfileRecord | null {
    return snapshot.status === 'ready' ? snapshot.profile : null;
  }

  async function read() {
    const startedAt = generation;
    publish({ status: 'loading' });
    try {
      const text = await storage.getItem(LEARNER_PROFILE_KEY);
      let profile: LearnerProfileRecord | null = null;
      let state: ProfileSyncState = {};
      if (text !== null) {
        // Malformed JSON throws here and ends in the error status, unlike an absent key, which
        // loads as ready with no profile.
        const parsed: unknown = JSON.parse(text);
        const record = learnerProfileRecordSchema.safeParse(parsed);
        // A profile that does not validate reads as none; its text stays until the next write.
        if (record.success) {
          profile = withoutEmptyFields(record.data);
          // Taken from the raw object, because sync state has a schema of its own and is kept
          // apart from the profile.
          const member = (parsed as { sync?: unknown }).sync;
          // An invalid sync member throws, so the load fails as a whole instead of publishing a
          // profile that has lost its sync state.
          if (member !== undefined) state = withoutEmptyFields(profileSyncStateSchema.parse(member));
        }
      }
      if (generation === startedAt) {
        sync = state;
        publish({ status: 'ready', profile });
      }
    } catch (error) {
      console.warn('learner_profile_read_failed', errorNameField(error));
      // A failed read is reported in the snapshot, not as a rejection. If a write succeeded
      // meanwhile, its ready state stands.
      if (generation === startedAt) publish({ status: 'error' });
    } finally {
      // Cleared on failure too, so that a later load can try again.
      reading = null;
    }
  }

  function load(): Promise<void> {
    // An error status falls through to a new read; a ready one never reads storage again.
    if (snapshot.status === 'ready') return Promise.resolve();
    if (reading === null) reading = read();
    return reading;
  }

  async function persist(profile: LearnerProfileRecord, state: ProfileSyncState) {
    // The write comes first: if it rejects, sync state, generation and snapshot all keep their old
    // values.
    await storage.setItem(LEARNER_PROFILE_KEY, storedText(profile, state));
    sync = state;
    generation += 1;
    // Passing the published profile object itself stores new sync state without waking listeners.
    if (snapshot.status !== 'ready' || snapshot.profile !== profile) publish({ status: 'ready', profile });
  }

  async function saveEdit(previous: LearnerProfileRecord | null, next: LearnerProfileRecord) {
    // The first edit after no record keeps the profile it replaces as the base: editing one saved
    // at 100 stores that one. Later edits keep the existing state, so the base does not drift
    // towards the local copy.
    const state = previous !== null && !hasSyncRecord(sync) ? { base: cloudProfileOf(previous) } : sync;
    await persist(next, state);
    return next;
  }

  async function readyProfile(): Promise<LearnerProfileRecord | null> {
    // Load runs outside the chain, so awaiting it from inside a queued operation cannot block on
    // itself.
    await load();
    if (snapshot.status !== 'ready') throw unavailable();
    return snapshot.profile;
  }

  return {
    getSnapshot: () => snapshot,
    subscribe: listeners.subscribe,
    load,

    save(profile, savedAt = Date.now(), base) {
      let edit: LearnerProfileRecord;
      try {
        edit = learnerProfileRecordSchema.parse({ ...profile, savedAt });
      } catch (error) {
        return Promise.reject(error);
      }
      // Taken from the caller's object, whose keys show which fields were named, including those
      // without a value.
      const carried = new Set(Object.keys(profile));
      return enqueue(async () => {
        const current = currentProfile();
        let stamped = edit;
        // Keeps time rising even when the clock does not: with 100 stored, a save at 100 is
        // stamped 101.
        if (current !== null && current.savedAt >= stamped.savedAt) stamped = { ...stamped, savedAt: current.savedAt + 1 };
        const reference = base ?? current;
        let next = reference ? overlay(reference, stamped, carried) : validRecord(stamped);
        // An identity check: if the caller's base is still the published object, nobody wrote in
        // between and the overlay is enough.
        if (base && current !== null && current !== base) {
          // Someone else wrote since the caller read: keep their changes where the caller changed nothing.
          const merged = mergeProfileChanges(cloudProfileOf(base), cloudProfileOf(next), cloudProfileOf(current));
          // The on-device block never syncs: the caller's edit of it wins, else the newer write's stays.
          const personal = samePersonal(base.personal, next.personal) ? current.personal : next.personal;
          next = validRecord({ ...merged, savedAt: stamped.savedAt, personal });
        }
        // The profile being replaced goes in here, not the caller's base, because it is what
        // storage held until now.
        return saveEdit(current, next);
      });
    },

    savePlacement(level, recordedAt = Date.now()) {
      if (!(PLACEMENT_LEVELS as readonly string[]).includes(level)) {
        return Promise.reject(new Error(`Unknown placement level ${String(level)}`));
      }
      return enqueue(async () => {
        const profile = await readyProfile();
        const legacy = PLACEMENT_LEGACY_LEVEL[level];
        // Repeating a placement writes nothing, but both values must match: a placement whose
        // profile level has moved on is recorded anew.
        if (profile?.placement?.level === level && profile.level === legacy) return profile;
        // An existing profile keeps its other fields. Its time is at least one above the old:
        // recorded at 40 over a profile saved at 50, the result is 51.
        const next = validRecord({
          ...(profile ?? UNASKED_MOTIVE),
          level: legacy,
          placement: { version: 1, level, source: 'self_report', provisional: true, recordedAt },
          savedAt: profile ? Math.max(recordedAt, profile.savedAt + 1) : recordedAt,
        });
        if (profile) return saveEdit(profile, next);
        // Marks the profile as born from a placement, which the exchange can tell apart from an
        // edited one.
        await persist(next, { initialPlacement: cloudProfileOf(next) });
        return next;
      });
    },

    saveTransferred(profile) {
      let record: LearnerProfileRecord;
      try {
        record = validRecord(profile);
      } catch (error) {
        return Promise.reject(error);
      }
      return enqueue(async () => {
        const current = await readyProfile();
        // A profile already on the device wins. The caller gets that one back and nothing is
        // written.
        if (current !== null) return current;
        await persist(record, { transferred: cloudProfileOf(record) });
        return record;
      });
    },

    saveCallPace(callPace, at = Date.now()) {
      let prefs: CallPacePrefs;
      try {
        prefs = withoutEmptyFields(callPacePrefsSchema.parse(callPace));
      } catch (error) {
        return Promise.reject(error);
      }
      return enqueue(async () => {
        const profile = await readyProfile();
        if (profile === null) throw unavailable();
        // The new pace replaces the old as a whole, so equal content needs no write; an empty pace
        // equals a missing one.
        if (JSON.stringify(prefs) === JSON.stringify(profile.callPace ?? {})) return profile;
        const next = validRecord({ ...profile, callPace: prefs, savedAt: Math.max(at, profile.savedAt + 1) });
        return saveEdit(profile, next);
      });
    },

    prepareProfileSync() {
      return enqueue(async () => {
        // Does not start a load, so the caller must have loaded the store before.
        if (snapshot.status !== 'ready') throw unavailable();
        const profile = snapshot.profile;
        const plan = planProfileSync(profile, sync, Date.now());
        // The pending upload and its operation id are stored before the body is handed out, so a
        // repeated attempt finds and resends the same one.
        if (plan.persist && profile) await persist(profile, plan.persist);
        return plan.body;
      });
    },

    applyCloudProfile(read, reply, signal) {
      return enqueue(async () => {
        // Checked when the operation's turn comes, so an abort while it waits in the queue still
        // stops it. Later steps do not look at the signal again.
        if (signal?.aborted) throw signal.reason;
        if (snapshot.status !== 'ready') return false;
        // A malformed reply throws before anything changes; null is accepted and means the service
        // has no profile.
        const cloud = cloudProfileResponseSchema.parse(reply);
        // Planning uses the state at this turn in the chain, so edits saved while the request was
        // in flight are included.
        const plan = planCloudProfileApply({
          local: snapshot.profile,
          state: sync,
          readIsCurrent: snapshot.profile === read,
          reply: cloud,
          now: Date.now(),
        });
        // A failed write rejects the call, so the exchange is not reported as settled on state
        // that was never stored.
        if (plan.persist) await persist(plan.persist.profile, plan.persist.sync);
        return plan.settled;
      });
    },
  };
}
