import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { AccountContext, type AccountData } from '../account/accountContexts';

/** Background music of the café lesson; on unless turned off. */
export const BGM_KEY = 'brindell:bgm:v1';
/** The other side's translation shows by itself once the line was spoken; off unless turned on. */
export const SHOW_TRANSLATION_KEY = 'brindell:pemo-call:show-translation:v1';

type SwitchRequest = { op: 'get'; key: string } | { op: 'set'; key: string; value: string };
/** The part of the account's native store request function that switches use. */
export type SwitchStore = (request: SwitchRequest) => Promise<string | null>;

type SwitchListener = (value: boolean) => void;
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

function fanOutSwitch(store: SwitchStore | null, key: string, value: boolean): void {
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

interface SwitchState {
  key: string;
  store: SwitchStore | null;
  value: boolean;
  ready: boolean;
  /** Set or fanned out before the read answered: that value wins over the read. */
  touched: boolean;
}

function freshState(key: string, store: SwitchStore | null, value: boolean): SwitchState {
  const known = store === null ? undefined : knownAnswers.get(store)?.get(key);
  if (known !== undefined) return { key, store, value: known != null ? known === '1' : value, ready: true, touched: false };
  return { key, store, value, ready: store === null, touched: false };
}

function touchedState(state: SwitchState, value: boolean): SwitchState {
  if (state.touched && state.ready && state.value === value) return state;
  return { ...state, value, ready: true, touched: true };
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

/** What the store is known to hold for a switch as on/off; `unset` when nothing is stored, null when unknown. */
function knownValue(store: SwitchStore, key: string, unset: boolean | null): boolean | null {
  const known = knownAnswers.get(store)?.get(key);
  if (known === undefined) return null;
  return known === null ? unset : known === '1';
}

/**
 * Stores a switch whose new value every screen already shows. A refused write puts back, on every screen, what the
 * store is known to hold (`unset` when it holds nothing; `before` when that is not known), unless the switch was set
 * again meanwhile. Resolves to whether the store took the value.
 */
function storeSwitchValue(store: SwitchStore, key: string, value: boolean, before: boolean | null, unset: boolean | null): Promise<boolean> {
  const id = noteSet(store, key);
  return request(store, { op: 'set', key, value: value ? '1' : '0' }).then(
    () => {
      // The store takes its writes in order: the last one it took is what it holds.
      knowAnswer(store, key, value ? '1' : '0');
      return true;
    },
    (error: unknown) => {
      console.warn('stored_switch_save_failed', { key, error_name: errorNameOf(error) });
      const held = knownValue(store, key, unset) ?? before;
      if (isLatestSet(store, key, id) && held !== null && held !== value) fanOutSwitch(store, key, held);
      return false;
    },
  );
}

/**
 * Sets a switch from outside a screen that shows it (the call's own copy of the translation switch): every screen
 * showing it takes the value at once, and it is stored. Resolves to whether the store took it.
 */
export function setStoredSwitch(store: SwitchStore, key: string, value: boolean): Promise<boolean> {
  fanOutSwitch(store, key, value);
  return storeSwitchValue(store, key, value, null, null);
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

/**
 * An on/off preference kept in the account's native store as "1" or "0". Every screen showing the same
 * switch of the same store sees a change at once; without an account the switch lives in memory only.
 */
export function useStoredSwitch(key: string, defaultValue: boolean): StoredSwitch {
  const store = switchStoreOf(useContext(AccountContext));
  const [state, setState] = useState(() => freshState(key, store, defaultValue));
  let current = state;
  if (state.key !== key || state.store !== store) {
    current = freshState(key, store, defaultValue);
    setState(current);
  }

  useEffect(() => {
    let live = true;
    const stop = listenSwitch(store, key, (value) => {
      if (live) setState((previous) => touchedState(previous, value));
    });
    if (store !== null) {
      readAnswer(store, key).then(
        (answer) => {
          if (!live) return;
          setState((previous) => {
            const value = !previous.touched && answer != null ? answer === '1' : previous.value;
            return previous.ready && previous.value === value ? previous : { ...previous, value, ready: true };
          });
        },
        (error: unknown) => {
          console.warn('stored_switch_read_failed', { key, error_name: errorNameOf(error) });
          if (live) setState((previous) => (previous.ready ? previous : { ...previous, ready: true }));
        },
      );
    }
    return () => {
      live = false;
      stop();
    };
  }, [key, store]);

  const shown = current.value;
  const shownNow = useRef(shown);
  const defaultRef = useRef(defaultValue);
  useEffect(() => {
    shownNow.current = shown;
    defaultRef.current = defaultValue;
  });

  const set = useCallback(
    (next: boolean) => {
      const value = next === true;
      const before = shownNow.current;
      shownNow.current = value;
      setState((previous) => touchedState(previous, value));
      fanOutSwitch(store, key, value);
      if (store === null) return Promise.resolve(true);
      return storeSwitchValue(store, key, value, before, defaultRef.current);
    },
    [key, store],
  );

  // A screen kept drawn while another page changed the store (the call on a phone runs in a page of its own)
  // reads it again when it shows; a set made while that read was under way wins over its answer.
  const reread = useCallback(() => {
    if (store === null) return;
    const setBefore = latestSets.get(store)?.get(key);
    readAnswer(store, key).then(
      (answer) => {
        if (latestSets.get(store)?.get(key) !== setBefore) return;
        const value = answer == null ? defaultRef.current : answer === '1';
        setState((previous) =>
          previous.key !== key || previous.store !== store || (previous.ready && previous.value === value)
            ? previous
            : { ...previous, value, ready: true },
        );
      },
      (error: unknown) => console.warn('stored_switch_read_failed', { key, error_name: errorNameOf(error) }),
    );
  }, [key, store]);

  return useMemo(
    () => ({ value: current.value, ready: current.ready, set, reread }),
    [current.value, current.ready, set, reread],
  );
}
