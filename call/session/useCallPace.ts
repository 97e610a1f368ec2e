// The learner's call pace (Pemo's speed and when captions show) for one engine: held from the synced profile
// or the device record, changed from the options sheet and by spoken requests, saved through the profile
// saver when there is one and to the device record otherwise.
import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { z } from 'zod';

import {
  adjustPace,
  CAPTION_TIMINGS,
  callPacePrefsSchema,
  fixPace,
  PEMO_SPEED_CHOICES,
  resolvePace,
  type CallPacePrefs,
  type CaptionTiming,
  type PaceSource,
  type PemoPaceRequest,
  type PemoSpeed,
} from '../../account/callPace';
import { errorFields } from '../../account/errorFields';
import { createListenerSet } from '../../account/listenerSet';
import type { PlacementLevel } from '../../account/learnerProfile';

/**
 * Records already on devices are found by these exact keys, so changing one leaves its records
 * unread.
 */
export const CALL_PACE_KEY = 'brindell:pemo-call:pace:v2';
export const LEGACY_CALL_PACE_KEY = 'brindell:pemo-call:pace:v1';
export const PACE_CHANGED_EVENT = 'pemo_call_pace_changed';

export interface PaceStore {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
}

const storedPaceSchema = z.object({ version: z.literal(2), prefs: callPacePrefsSchema });

/**
 * Both fields are optional, so a bare version 1 record passes and the migration has to reject it
 * separately. An unlisted value fails the whole record.
 */
const legacyPaceSchema = z.object({
  version: z.literal(1),
  speed: z.enum(PEMO_SPEED_CHOICES).optional(),
  captions: z.enum(CAPTION_TIMINGS).optional(),
});

/** The text stored under `CALL_PACE_KEY` for these preferences. */
export function storedPaceText(prefs: CallPacePrefs): string {
  return JSON.stringify({ version: 2, prefs });
}

/** The preferences of a device record's text, or null when the record is absent or not a version 2 record;
 *  throws a SyntaxError for text that is not JSON. */
export function readStoredPace(text: string | null | undefined): CallPacePrefs | null {
  // A missing record becomes the text `null`, which fails the schema and takes the same path as a
  // wrong version. `JSON.parse` sits outside `safeParse`, so its error reaches the caller.
  const parsed = storedPaceSchema.safeParse(JSON.parse(text ?? 'null'));
  return parsed.success ? stripAbsent(parsed.data.prefs) : null;
}

/** The fixed preferences of a version 1 record holding a speed, captions or both; null for anything else;
 *  throws a SyntaxError for text that is not JSON. */
export function migrateLegacyPace(text: string | null | undefined): CallPacePrefs | null {
  const parsed = legacyPaceSchema.safeParse(JSON.parse(text ?? 'null'));
  if (!parsed.success) return null;
  const { speed, captions } = parsed.data;
  if (speed === undefined && captions === undefined) return null;
  const prefs: CallPacePrefs = {};
  if (speed !== undefined) prefs.speed = { mode: 'fixed', value: speed };
  if (captions !== undefined) prefs.captions = { mode: 'fixed', value: captions };
  return prefs;
}

/**
 * Drops undefined parts and fixes the key order as speed, then captions, so `paceText` gives equal
 * text whichever order the parts arrived in.
 */
function stripAbsent(prefs: CallPacePrefs): CallPacePrefs {
  const out: CallPacePrefs = {};
  if (prefs.speed) out.speed = prefs.speed;
  if (prefs.captions) out.captions = prefs.captions;
  return out;
}

/**
 * Serves as an equality key. Empty preferences give `{}`, which stays distinct from null for no
 * preferences.
 */
function paceText(prefs: CallPacePrefs | null | undefined): string | null {
  return prefs ? JSON.stringify(stripAbsent(prefs)) : null;
}

export type PaceChange =
  | { field: 'captions'; from: CaptionTiming; to: CaptionTiming; atLimit: false }
  | { field: 'speed'; from: PemoSpeed; to: PemoSpeed; atLimit: boolean };

export interface PaceNow {
  speed: PemoSpeed;
  captions: CaptionTiming;
}

export interface CallPaceInputs {
  store?: PaceStore | null;
  level: PlacementLevel;
  blocker?: string | null;
  /** The learner profile's preferences; null when the profile has none; absent when the route does not sync. */
  synced?: CallPacePrefs | null;
  /**
   * Receives the complete preferences, not just the changed part. A rejection or a throw sends
   * them to the device record instead.
   */
  onSave?: (prefs: CallPacePrefs) => Promise<unknown>;
  callId?: string | null;
}

/**
 * Replaced on each change and not mutated, since `useSyncExternalStore` detects changes by
 * identity.
 */
export interface CallPaceSnapshot {
  prefs: CallPacePrefs;
  /** The call whose captions a spoken request hid, or null. */
  hiddenFor: string | null;
}

export interface CallPaceModel {
  getSnapshot(): CallPaceSnapshot;
  subscribe(listener: () => void): () => void;
  /** Refreshes the values operations read (after every update of the owner). */
  setInputs(inputs: CallPaceInputs): void;
  /** Holds the synced preferences when they differ from the held ones. */
  follow(synced: CallPacePrefs | null | undefined): void;
  /** Reads the device record (and the legacy record) unless the learner has already changed the pace. */
  load(signal: AbortSignal): Promise<void>;
  setSpeed(value: PemoSpeed): void;
  setCaptions(value: CaptionTiming): void;
  apply(request: PemoPaceRequest): PaceChange;
  current(): PaceNow;
}

/**
 * Keeps its state in closures, so the returned methods work when detached from the object. Synced
 * preferences are taken up at once, so the first render already shows them.
 */
export function createCallPace(initial: CallPaceInputs): CallPaceModel {
  let inputs = initial;
  let snapshot: CallPaceSnapshot = { prefs: initial.synced ? stripAbsent(initial.synced) : {}, hiddenFor: null };
  // Set by a save that is not a migration and not reset, so a slow or later load cannot overwrite
  // the learner's choice.
  let touched = false;
  // Numbers the loads; one that finishes after a newer load began sees a different number and
  // drops its result.
  let loads = 0;
  const listeners = createListenerSet();

  function publish(next: Partial<CallPaceSnapshot>): void {
    snapshot = { ...snapshot, ...next };
    listeners.notify();
  }

  // A missing call id counts as an empty string both here and when hiding. A hide recorded for
  // `call-0001` stops applying once the inputs name `call-0002`, without being cleared.
  const hidden = () => snapshot.hiddenFor !== null && snapshot.hiddenFor === (inputs.callId ?? '');
  const resolved = () => resolvePace(snapshot.prefs, inputs.level, inputs.blocker);
  const shownCaptions = (): CaptionTiming => (hidden() ? 'hidden' : resolved().captions);

  function writeDevice(prefs: CallPacePrefs): void {
    const store = inputs.store;
    if (!store) return;
    // Starting from a resolved promise turns a synchronous throw from the store into a rejection,
    // so both are logged and neither reaches the caller.
    Promise.resolve()
      .then(() => store.setItem(CALL_PACE_KEY, storedPaceText(prefs)))
      .catch((error: unknown) => console.warn('call_pace_save_failed', errorFields(error)));
  }

  // Publishes before persisting, so the call reflects the change at once and keeps it if saving
  // fails. Migration leaves `touched` alone because the learner did not act.
  function save(prefs: CallPacePrefs, fromMigration = false): void {
    if (!fromMigration) touched = true;
    publish({ prefs });
    const saver = inputs.onSave;
    if (!saver) {
      writeDevice(prefs);
      return;
    }
    Promise.resolve()
      .then(() => saver(prefs))
      .catch((error: unknown) => {
        console.warn('call_pace_save_failed', errorFields(error));
        writeDevice(prefs);
      });
  }

  function endSpokenHide(): void {
    if (snapshot.hiddenFor !== null) publish({ hiddenFor: null });
  }

  return {
    getSnapshot: () => snapshot,
    subscribe: listeners.subscribe,
    // Does not notify listeners: the hook draws from its own props, and this only refreshes what
    // later operations read.
    setInputs(next) {
      inputs = next;
    },
    // Adopts without saving, as the values came from the profile. The text comparison avoids a
    // redraw when an equal object arrives.
    follow(synced) {
      if (!synced) return;
      if (paceText(synced) !== paceText(snapshot.prefs)) publish({ prefs: stripAbsent(synced) });
    },
    async load(signal) {
      const store = inputs.store;
      const synced = inputs.synced;
      if (!store || (synced !== undefined && synced !== null)) return;
      const load = ++loads;
      try {
        let prefs: CallPacePrefs | null = null;
        let migrated = false;
        // The device record counts only when the route does not sync. With `synced` null it is
        // skipped, and just the legacy record may fill the empty profile.
        if (synced === undefined) prefs = readStoredPace(await store.getItem(CALL_PACE_KEY));
        if (prefs === null) {
          prefs = migrateLegacyPace(await store.getItem(LEGACY_CALL_PACE_KEY));
          migrated = prefs !== null;
        }
        // Checked after the last await, so nothing can change between this line and the publish or
        // save below.
        if (signal.aborted || load !== loads || touched || prefs === null) return;
        if (migrated) save(prefs, true);
        else publish({ prefs });
      } catch (error) {
        if (!signal.aborted) console.warn('call_pace_read_failed', errorFields(error));
      }
    },
    setSpeed(value) {
      save(fixPace(snapshot.prefs, 'speed', value));
    },
    setCaptions(value) {
      // Must come with the new choice, since a hide still in force would mask it.
      endSpokenHide();
      save(fixPace(snapshot.prefs, 'captions', value));
    },
    apply(request) {
      // Both starting values are read before anything changes. Captions include the hide, so
      // `show_text` after `hide_text` reports `from` as `hidden`.
      const before = resolved();
      const fromCaptions = shownCaptions();
      if (request === 'hide_text') {
        publish({ hiddenFor: inputs.callId ?? '' });
        return { field: 'captions', from: fromCaptions, to: 'hidden', atLimit: false };
      }
      endSpokenHide();
      const adjusted = adjustPace(snapshot.prefs, inputs.level, inputs.blocker, request);
      // The same object coming back means nothing changed, as with `faster` at the fastest speed,
      // so no save starts.
      if (adjusted.prefs !== snapshot.prefs) save(adjusted.prefs);
      const after = resolved();
      if (request === 'show_text') return { field: 'captions', from: fromCaptions, to: after.captions, atLimit: false };
      return { field: 'speed', from: before.speed, to: after.speed, atLimit: adjusted.atLimit };
    },
    current: () => ({ speed: resolved().speed, captions: shownCaptions() }),
  };
}

/** The properties of the call event sent for one spoken pace request. */
export function paceChangedProperties(
  callId: string,
  request: PemoPaceRequest,
  change: PaceChange,
  callLevel: PlacementLevel,
): Record<string, string | number> {
  return {
    call_id: callId,
    request,
    field: change.field,
    from: change.from,
    to: change.to,
    at_limit: change.atLimit ? 1 : 0,
    call_level: callLevel,
    source: 'spoken',
  };
}

export interface CallPace {
  speed: PemoSpeed;
  speedSource: PaceSource;
  speedChosen: boolean;
  captions: CaptionTiming;
  /**
   * Describes the preference beneath a spoken hide: captions may read `hidden` while this is still
   * `auto`.
   */
  captionsSource: PaceSource;
  captionsChosen: boolean;
  setSpeed(value: PemoSpeed): void;
  setCaptions(value: CaptionTiming): void;
  apply(request: PemoPaceRequest): PaceChange;
  current(): PaceNow;
}

type SyncMode = 'none' | 'empty' | 'synced';

export function useCallPace(inputs: CallPaceInputs): CallPace {
  // The initializer runs once, so one model lasts for the component's lifetime and later inputs
  // arrive through the effects.
  const [model] = useState(() => createCallPace(inputs));
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const { store, level, blocker, synced, callId } = inputs;
  const syncedText = paceText(synced);
  // Reduces `synced` to a primitive so the load effect reruns when the kind of sync changes, not
  // for each new object.
  const mode: SyncMode = synced === undefined ? 'none' : synced === null ? 'empty' : 'synced';

  // Has no dependency list, so it runs after each commit. It must stay first: effects run in
  // order, and the load below reads these inputs.
  useLayoutEffect(() => {
    model.setInputs(inputs);
  });

  useLayoutEffect(() => {
    // Depends on the text and parses it back, so a new object with equal content does not rerun
    // the effect.
    model.follow(syncedText === null ? null : (JSON.parse(syncedText) as CallPacePrefs));
  }, [model, syncedText]);

  useLayoutEffect(() => {
    if (mode === 'synced' || !store) return undefined;
    const controller = new AbortController();
    void model.load(controller.signal);
    // Unmounting, another store or a change of sync mode aborts the pending load before a new one
    // starts.
    return () => controller.abort();
  }, [model, store, mode]);

  // Worked out again from this render's call id, because the model receives the new inputs only
  // after the commit.
  const hidden = snapshot.hiddenFor !== null && snapshot.hiddenFor === (callId ?? '');
  const pace = resolvePace(snapshot.prefs, level, blocker);
  const { setSpeed, setCaptions, apply, current } = model;
  // The dependencies are stable functions and primitives, so consumers keep the same object until
  // a drawn value changes.
  return useMemo(
    () => ({
      speed: pace.speed,
      speedSource: pace.speedSource,
      speedChosen: pace.speedSource !== 'auto',
      captions: hidden ? 'hidden' : pace.captions,
      captionsSource: pace.captionsSource,
      captionsChosen: pace.captionsSource !== 'auto',
      setSpeed,
      setCaptions,
      apply,
      current,
    }),
    [setSpeed, setCaptions, apply, current, pace.speed, pace.speedSource, pace.captions, pace.captionsSource, hidden],
  );
}
