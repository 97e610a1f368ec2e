import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { AccountContext, type AccountData } from '../account/accountContexts';
import { nativeStoreBehind } from '../account/bridgeStore';

/** Background music of the café lesson; on unless turned off. */
export const BGM_KEY = 'brindell:bgm:v1';
/** The other side's translation shows by itself once the line was spoken; off unless turned on. */
export const SHOW_TRANSLATION_KEY = 'brindell:pemo-call:show-translation:v1';

type SwitchRequest = { op: 'get'; key: string } | { op: 'set'; key: string; value: string };
/** The part of the account's native store request function that switches use. */
export type SwitchStore = (request: SwitchRequest) => Promise<string | null>;

/** A store object holding switches under its keys (a bridge store). */
export interface SwitchItems {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
}

/** A value fanned out to the screens showing a switch; null: nothing is stored, each screen shows its default. */
type SwitchListener = (value: boolean | null) => void;
type KeyListeners = Map<string, Set<SwitchListener>>;

// One registry for the whole app: per native store (dropped with the account's data graph) and one for
// screens without an account, each mapping a key to the screens showing that switch.
const listenersByStore = new WeakMap<object, KeyListeners>();
const listenersWithoutStore: KeyListeners = new Map();

function keyListenersOf(store: SwitchStore | null): KeyListeners {
  if (store === null) return listenersWithoutStore;
  let byKey = listenersByStore.get(store);
  if (byKey === undefined) {
    byKey = new Map();
    listenersByStore.set(store, byKey);
  }
  return byKey;
}

function listenSwitch(store: SwitchStore | null, key: string, listener: SwitchListener): () => void {
  const byKey = keyListenersOf(store);
  let listeners = byKey.get(key);
  if (listeners === undefined) {
    listeners = new Set();
    byKey.set(key, listeners);
  }
  const entry: SwitchListener = (value) => listener(value);
  listeners.add(entry);
  const own = listeners;
  return () => {
    own.delete(entry);
    if (own.size === 0 && byKey.get(key) === own) byKey.delete(key);
  };
}

function fanOutSwitch(store: SwitchStore | null, key: string, value: boolean | null): void {
  const listeners = keyListenersOf(store).get(key);
  if (listeners === undefined) return;
  for (const listener of [...listeners]) listener(value);
}

function errorNameOf(error: unknown): string {
  const name = (error as { name?: unknown } | null | undefined)?.name;
  return typeof name === 'string' && name !== '' ? name : 'Unknown';
}

/** Runs a store request; a synchronous throw becomes a rejection. */
function request(store: SwitchStore, message: SwitchRequest): Promise<string | null> {
  try {
    return Promise.resolve(store(message));
  } catch (error) {
    return Promise.reject(error);
  }
}

// The request function each store object without one of its own is reached through, made once so that every
// screen of the same object shares its switches.
const requestsOfItems = new WeakMap<object, SwitchStore>();

/**
 * The request function a switch store object is reached through: the account's own behind a bridge store made
 * over it, so the screens showing a switch through the account follow a change made through the bridge store.
 */
export function switchStoreOfItems(items: SwitchItems | null | undefined): SwitchStore | null {
  if (items == null) return null;
  const behind = nativeStoreBehind(items);
  if (behind !== null) return behind;
  let made = requestsOfItems.get(items);
  if (made === undefined) {
    made = async (message) => {
      if (message.op === 'get') return (await items.getItem(message.key)) ?? null;
      await items.setItem(message.key, message.value);
      return null;
    };
    requestsOfItems.set(items, made);
  }
  return made;
}

// The latest set of each switch per native store: a refused write puts the switch back only while it is the latest.
const latestSets = new WeakMap<object, Map<string, number>>();
let setCount = 0;

function noteSet(store: SwitchStore, key: string): number {
  let byKey = latestSets.get(store);
  if (byKey === undefined) {
    byKey = new Map();
    latestSets.set(store, byKey);
  }
  setCount += 1;
  byKey.set(key, setCount);
  return setCount;
}

const isLatestSet = (store: SwitchStore, key: string, id: number) => latestSets.get(store)?.get(key) === id;

// What each native store was last known to hold for a switch ("1", "0", or nothing), from a read or a set of this
// session: a screen that shows the switch again starts from it, so the read it makes on mount, answering the same,
// does not draw the screen a second time.
const knownAnswers = new WeakMap<object, Map<string, string | null>>();

function knowAnswer(store: SwitchStore, key: string, answer: string | null): void {
  let byKey = knownAnswers.get(store);
  if (byKey === undefined) {
    byKey = new Map();
    knownAnswers.set(store, byKey);
  }
  byKey.set(key, answer);
}

/** Reads a switch's stored value, noting the answer unless the switch was set while the read was under way. */
function readAnswer(store: SwitchStore, key: string): Promise<string | null> {
  const setBefore = latestSets.get(store)?.get(key);
  return request(store, { op: 'get', key }).then((answer) => {
    if (latestSets.get(store)?.get(key) === setBefore) knowAnswer(store, key, answer);
    return answer;
  });
}

/** How a failed read or write of a switch is logged. */
export type SwitchWarning = (stage: 'read' | 'save', key: string, error: unknown) => void;

const warnStoredSwitch: SwitchWarning = (stage, key, error) =>
  console.warn(stage === 'read' ? 'stored_switch_read_failed' : 'stored_switch_save_failed', { key, error_name: errorNameOf(error) });

export interface SetSwitchOptions {
  /** What the setter showed before; put back when the write is refused and what the store holds is not known. */
  before?: boolean | null;
  warn?: SwitchWarning;
}

/**
 * Sets a switch: every screen showing it takes the value at once, and it is stored. A refused write puts back, on
 * every screen, what the store is known to hold (each screen's own default when it holds nothing; `before` when
 * that is not known), unless the switch was set again meanwhile. Resolves to whether the store took the value.
 */
export function setStoredSwitch(store: SwitchStore, key: string, value: boolean, options: SetSwitchOptions = {}): Promise<boolean> {
  const { before = null, warn = warnStoredSwitch } = options;
  fanOutSwitch(store, key, value);
  const id = noteSet(store, key);
  return request(store, { op: 'set', key, value: value ? '1' : '0' }).then(
    () => {
      // The store takes its writes in order: the last one it took is what it holds.
      knowAnswer(store, key, value ? '1' : '0');
      return true;
    },
    (error: unknown) => {
      warn('save', key, error);
      const known = knownAnswers.get(store)?.get(key);
      const held = known === undefined ? before : known === null ? null : known === '1';
      if (isLatestSet(store, key, id) && (known === null || (held !== null && held !== value))) fanOutSwitch(store, key, held);
      return false;
    },
  );
}

/** The account's native store as the switches use it; none without an account. */
export function switchStoreOf(account: AccountData | null): SwitchStore | null {
  const store = (account as { nativeStore?: SwitchStore } | null)?.nativeStore;
  return typeof store === 'function' ? store : null;
}

/**
 * Reads a switch ahead, before any screen shows it, so the first screen that does starts from the stored value.
 * A failed read is left to that screen's own read.
 */
export function readStoredSwitchAhead(store: SwitchStore, key: string): void {
  readAnswer(store, key).catch(() => undefined);
}

interface SwitchState {
  key: string;
  store: SwitchStore | null;
  value: boolean;
  ready: boolean;
  /** This holder's own read has ended, well or not; at once without a store. */
  loaded: boolean;
  /** Set or fanned out before the read answered: that value wins over the read. */
  touched: boolean;
}

export interface SwitchOptions {
  /**
   * Registered among the screens showing the switch: takes their sets at once and starts from what the store is
   * known to hold. A holder that is not (the call's own copy) reads the store itself and only sends its sets.
   */
  shared: boolean;
  warn: SwitchWarning;
}

function freshState(key: string, store: SwitchStore | null, value: boolean, shared: boolean): SwitchState {
  const known = store === null || !shared ? undefined : knownAnswers.get(store)?.get(key);
  const loaded = store === null;
  if (known !== undefined) return { key, store, value: known != null ? known === '1' : value, ready: true, loaded, touched: false };
  return { key, store, value, ready: loaded, loaded, touched: false };
}

function touchedState(state: SwitchState, value: boolean): SwitchState {
  if (state.touched && state.ready && state.value === value) return state;
  return { ...state, value, ready: true, touched: true };
}

export interface SwitchHandle {
  value: boolean;
  /** The stored value has been read, failed to read, or was set meanwhile; at once without a store. */
  ready: boolean;
  /**
   * A holder that is not shared: its own read has ended, well or not, whatever was set meanwhile; at once without a
   * store. (A shared one needs only `ready`.)
   */
  loaded: boolean;
  /** Resolves to false when the store refused the value (the screens then show what it holds again). */
  set(value: boolean): Promise<boolean>;
  /** Reads the stored value again, for a screen that shows anew without being drawn anew. */
  reread(): void;
}

/** An on/off switch kept as "1" or "0" under a key of a store (none: in memory only). */
export function useSwitch(store: SwitchStore | null, key: string, defaultValue: boolean, { shared, warn }: SwitchOptions): SwitchHandle {
  const [state, setState] = useState(() => freshState(key, store, defaultValue, shared));
  let current = state;
  if (state.key !== key || state.store !== store) {
    current = freshState(key, store, defaultValue, shared);
    setState(current);
  }

  const shownNow = useRef(current.value);
  const latest = useRef({ defaultValue, warn });
  useEffect(() => {
    shownNow.current = current.value;
    latest.current = { defaultValue, warn };
  });

  useEffect(() => {
    let live = true;
    const ours = (previous: SwitchState) => previous.key === key && previous.store === store;
    const stop = shared
      ? listenSwitch(store, key, (value) => {
          if (live) setState((previous) => touchedState(previous, value ?? latest.current.defaultValue));
        })
      : () => undefined;
    if (store !== null) {
      readAnswer(store, key).then(
        (answer) => {
          if (!live) return;
          setState((previous) => {
            if (!ours(previous)) return previous;
            const value = !previous.touched && answer != null ? answer === '1' : previous.value;
            // A shared switch that already shows the answer is left as drawn.
            const settled = previous.ready && previous.value === value && (shared || previous.loaded);
            return settled ? previous : { ...previous, value, ready: true, loaded: true };
          });
        },
        (error: unknown) => {
          latest.current.warn('read', key, error);
          if (live) setState((previous) => (!ours(previous) || (previous.ready && previous.loaded) ? previous : { ...previous, ready: true, loaded: true }));
        },
      );
    }
    return () => {
      live = false;
      stop();
    };
  }, [key, store, shared]);

  const set = useCallback(
    (next: boolean) => {
      const value = next === true;
      const before = shownNow.current;
      shownNow.current = value;
      setState((previous) => {
        const base = previous.key === key && previous.store === store ? previous : freshState(key, store, latest.current.defaultValue, shared);
        return touchedState(base, value);
      });
      if (store === null) {
        if (shared) fanOutSwitch(null, key, value);
        return Promise.resolve(true);
      }
      return setStoredSwitch(store, key, value, { before, warn: latest.current.warn });
    },
    [key, store, shared],
  );

  // A screen kept drawn while another page changed the store (the call on a phone runs in a page of its own)
  // reads it again when it shows; a set made while that read was under way wins over its answer.
  const reread = useCallback(() => {
    if (store === null) return;
    const setBefore = latestSets.get(store)?.get(key);
    readAnswer(store, key).then(
      (answer) => {
        if (latestSets.get(store)?.get(key) !== setBefore) return;
        const value = answer == null ? latest.current.defaultValue : answer === '1';
        setState((previous) =>
          previous.key !== key || previous.store !== store || (previous.ready && previous.value === value)
            ? previous
            : { ...previous, value, ready: true },
        );
      },
      (error: unknown) => latest.current.warn('read', key, error),
    );
  }, [key, store]);

  return useMemo(
    () => ({ value: current.value, ready: current.ready, loaded: current.loaded, set, reread }),
    [current.value, current.ready, current.loaded, set, reread],
  );
}

export interface StoredSwitch {
  value: boolean;
  /** The stored value has been read, failed to read, or was set meanwhile; at once without an account. */
  ready: boolean;
  /**
   * Resolves to false when the store refused the value: the switch has gone back to what it was (unless it was
   * set again meanwhile), so the screen tells the learner it was not saved.
   */
  set(value: boolean): Promise<boolean>;
  /** Reads the stored value again, for a screen that shows anew without being drawn anew. */
  reread(): void;
}

const STORED: SwitchOptions = { shared: true, warn: warnStoredSwitch };

/**
 * An on/off preference kept in the account's native store as "1" or "0". Every screen showing the same
 * switch of the same store sees a change at once; without an account the switch lives in memory only.
 */
export function useStoredSwitch(key: string, defaultValue: boolean): StoredSwitch {
  const { value, ready, set, reread } = useSwitch(switchStoreOf(useContext(AccountContext)), key, defaultValue, STORED);
  return useMemo(() => ({ value, ready, set, reread }), [value, ready, set, reread]);
}
