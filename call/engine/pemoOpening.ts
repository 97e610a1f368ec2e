// The opening of the call screen's calls: it reads the recent greetings and the last call once, draws
// each new call's id and opening, keeps the call that just ended, and fetches a memory opener ahead.
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { anySignal } from '../../account/abort';
import { timeoutSignal } from '../../account/timeoutSignal';
import { errorNameField } from '../../account/errorFields';
import { randomUuid } from '../../account/ids';
import type { LearnerLevel } from '../../account/learnerProfile';
import { API } from '../../core/apiPaths';
import { requestJson, type JsonClient } from '../../core/requestJson';
import { deviceTimeZone } from '../../platform/deviceTimeZone';
import { useI18n } from '../../text/i18n';
import type { UiLocale } from '../../text/localeCodes';
import { translateHelp } from '../../text/translate';
import {
  closeCall,
  LAST_CALL_KEY,
  nextPemoCall,
  parseLastCall,
  parseRecentGreetings,
  pemoOpenerResponseSchema,
  RECENT_GREETINGS_KEPT,
  RECENT_GREETINGS_KEY,
  resumeFrom,
  translationResponse,
  type CallOpening,
  type LastCallRecord,
  type PemoOpenerRequest,
} from './callOpening';
import type { DialogTurn } from './replyRequest';

/** The opener and its translation must both arrive within this time. */
export const OPENER_PREFETCH_MS = 8000;

/**
 * Asynchronous text storage. A rejected read or write is logged, and the opening carries on with
 * what it holds in memory.
 */
export interface OpeningStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface PemoOpeningSettings {
  client: JsonClient | null;
  /** The memory opener is switched on. */
  enabled: boolean;
  /** A help line in the learner's language is wanted. */
  zh: boolean;
  level: LearnerLevel;
  locale: UiLocale;
}

/**
 * Everything but the store has a default, so the clock, ids, time zone and translation can be
 * fixed from outside. With a null store nothing is read or saved.
 */
export interface PemoOpeningDeps {
  store: OpeningStore | null;
  now?: () => number;
  newId?: () => string;
  timeZone?: () => string;
  translate?: (text: string, locale: UiLocale) => string;
}

/**
 * What React renders from. A change makes a new object instead of editing this one, because
 * useSyncExternalStore compares snapshots by identity.
 */
export interface PemoOpeningSnapshot {
  callId: string;
  carried: readonly DialogTurn[];
  ready: boolean;
}

/**
 * A fetched memory opener waiting for a call. Its key records the settings it was fetched under,
 * for example starter|true|zh-CN, and takeOpener hands it out only while that key still matches.
 */
interface HeldOpener {
  text: string;
  zh?: string;
  memory?: { text: string; at: number };
  key: string;
}

export interface PemoOpening {
  getSnapshot(): PemoOpeningSnapshot;
  subscribe(listener: () => void): () => void;
  configure(settings: PemoOpeningSettings): void;
  newCall(): CallOpening;
  keepLastCall(turns: readonly DialogTurn[]): void;
  prefetch(): void;
  dispose(): void;
}

/**
 * In force before the first configure and again after dispose. With enabled false and no client,
 * prefetch returns at once.
 */
const DEFAULT_SETTINGS: PemoOpeningSettings = { client: null, enabled: false, zh: false, level: 'basic', locale: 'zh-CN' };

/**
 * Keeps the state of one call screen in this closure and starts reading the store immediately.
 * newCall chooses in a fixed order: resume the last call, else use the held memory opener, else
 * the drawn greeting. Until configure is called the memory opener is off.
 */
export function createPemoOpening(deps: PemoOpeningDeps): PemoOpening {
  const now = deps.now ?? Date.now;
  const newId = deps.newId ?? randomUuid;
  const timeZone = deps.timeZone ?? (() => deviceTimeZone() ?? 'UTC');
  const translate = deps.translate ?? translateHelp;
  const { store } = deps;

  let settings = DEFAULT_SETTINGS;
  let snapshot: PemoOpeningSnapshot = { callId: newId(), carried: [], ready: store === null };
  let recent: string[] = [];
  // Set once a greeting is recorded, so a slow read of the store cannot replace the newer list.
  let recentTouched = false;
  let lastCall: LastCallRecord | null = null;
  let held: HeldOpener | null = null;
  // The controller doubles as the identity of the fetch: one whose controller is no longer here
  // has been replaced or ended and must not store its result.
  let inFlight: { key: string; controller: AbortController } | null = null;
  const listeners = new Set<() => void>();

  function publish(next: Partial<PemoOpeningSnapshot>) {
    snapshot = { ...snapshot, ...next };
    // Going over a copy keeps this round stable when a listener subscribes or unsubscribes while
    // it is being called.
    for (const listener of [...listeners]) listener();
  }

  /** The fetch an opener is good for: one level, one translation choice, one UI locale. */
  const fetchKey = () => `${settings.level}|${settings.zh}|${settings.locale}`;

  function write(key: string, value: string, tag: string) {
    store?.setItem(key, value).catch((error: unknown) => console.warn(tag, errorNameField(error)));
  }

  async function readStored() {
    if (store === null) return;
    const recentRead = store.getItem(RECENT_GREETINGS_KEY).then(
      (stored) => {
        if (!recentTouched) recent = parseRecentGreetings(stored);
      },
      (error: unknown) => console.warn('recent_opening_read_failed', errorNameField(error)),
    );
    const lastRead = store.getItem(LAST_CALL_KEY).then(
      (stored) => {
        // keepLastCall ran before this read finished, and the call it kept is newer than the
        // stored one.
        if (lastCall !== null) return;
        const parsed = parseLastCall(stored);
        // The record must both parse and still be resumable now; otherwise whatever was stored is
        // overwritten, so it is not considered again on the next start.
        if (parsed !== null && resumeFrom(parsed, now()) !== null) lastCall = parsed;
        else if (stored) {
          store.setItem(LAST_CALL_KEY, '').catch((error: unknown) => console.warn('last_call_clear_failed', errorNameField(error)));
        }
      },
      (error: unknown) => console.warn('last_call_read_failed', errorNameField(error)),
    );
    // Both reads handle their own failure, so ready is published even when storage fails.
    await Promise.allSettled([recentRead, lastRead]);
    publish({ ready: true });
  }

  // Hands an opener out at most once: held is emptied even when the switch or the key rules the
  // opener out.
  function takeOpener(): HeldOpener | null {
    const opener = settings.enabled && held?.key === fetchKey() ? held : null;
    held = null;
    return opener;
  }

  // Asks for an opener and, where needed, its translation under one shared deadline of 8000 ms.
  // The result reaches held only when it is complete; an opener whose wanted translation fails is
  // dropped, and newCall falls back to a greeting.
  async function fetchOpener(client: JsonClient, key: string, controller: AbortController) {
    const deadline = timeoutSignal(OPENER_PREFETCH_MS);
    const joined = anySignal([controller.signal, deadline.signal]);
    const { signal } = joined;
    const { level, zh, locale } = settings;
    const wantsHelp = zh;
    try {
      const body: PemoOpenerRequest = { level };
      // For zh-CN the translation is asked for along with the opener; other locales need the
      // second request below.
      if (wantsHelp && locale === 'zh-CN') body.zh = true;
      const reply = await requestJson(client, API.pemoCallOpener, body, pemoOpenerResponseSchema, signal);
      if (!reply.ok || !reply.data.ok || reply.data.opener === null || inFlight?.controller !== controller) return;
      const opener: HeldOpener = { text: reply.data.opener, key };
      let help = reply.data.zh;
      if (wantsHelp && locale !== 'zh-CN') {
        const translated = await requestJson(client, API.translate, { text: opener.text, locale }, translationResponse, signal);
        if (!translated.ok || !translated.data.ok) return;
        help = translated.data.translation;
      }
      // Checked again because prefetch or dispose may have replaced or ended this fetch during the
      // translation request.
      if (inFlight?.controller !== controller || signal.aborted || (wantsHelp && help === undefined)) return;
      if (help !== undefined) opener.zh = help;
      if (reply.data.memory !== undefined) opener.memory = reply.data.memory;
      held = opener;
    } finally {
      deadline.clear();
      joined.release();
      // A newer fetch may already be registered here; clearing it would discard its result and let
      // a duplicate start.
      if (inFlight?.controller === controller) inFlight = null;
    }
  }

  // Keeps at most one opener or one request for the current key, so repeated calls are harmless.
  // Once newCall has used the opener, nothing refills it until prefetch is called again or
  // configure brings a change.
  function prefetch() {
    const { client, enabled } = settings;
    if (!enabled || client === null) return;
    const key = fetchKey();
    if (held !== null && held.key !== key) held = null;
    // A change of level from basic to starter changes the key, so the old answer could no longer
    // be used; its request is ended to make room for the new one.
    if (inFlight !== null && inFlight.key !== key) {
      inFlight.controller.abort();
      inFlight = null;
    }
    if (held !== null || inFlight !== null) return;
    const controller = new AbortController();
    inFlight = { key, controller };
    void fetchOpener(client, key, controller);
  }

  function newCall(): CallOpening {
    const at = now();
    const { callId, greeting } = nextPemoCall(recent, settings.level, timeZone(), at, newId);
    const resume = resumeFrom(lastCall, at);
    // Published before any path returns, so the snapshot's call id matches the returned one and a
    // call that resumes nothing clears the turns carried before.
    publish({ callId, carried: resume?.carried ?? [] });
    if (resume !== null) {
      return {
        callId,
        greeting: greeting.en,
        zh: translate(greeting.zh, settings.locale),
        opener: 'resume',
        resume: { seconds: resume.seconds, carried: resume.carried.length },
      };
    }
    // Reached only when nothing is resumed, so a resumed call leaves the held opener for a later
    // one.
    const opener = takeOpener();
    if (opener !== null) {
      const opening: CallOpening = { callId, greeting: opener.text, opener: 'memory' };
      if (opener.zh !== undefined) opening.zh = opener.zh;
      if (opener.memory !== undefined) opening.memory = opener.memory;
      return opening;
    }
    recentTouched = true;
    // The oldest greeting falls off first. Resumed calls and memory openers return above, so their
    // drawn greeting does not enter the list.
    recent = [...recent, greeting.en].slice(-RECENT_GREETINGS_KEPT);
    write(RECENT_GREETINGS_KEY, JSON.stringify(recent), 'recent_opening_save_failed');
    return { callId, greeting: greeting.en, zh: translate(greeting.zh, settings.locale), opener: 'scene' };
  }

  // Must run before the next newCall, which replaces snapshot.carried, the turns this call was
  // resumed with. When closeCall gives null, the earlier record stays in place.
  function keepLastCall(turns: readonly DialogTurn[]) {
    const record = closeCall(snapshot.carried, turns, now());
    if (record === null) return;
    lastCall = record;
    write(LAST_CALL_KEY, JSON.stringify(record), 'last_call_save_failed');
  }

  void readStored();

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    configure(next) {
      // The hook passes a new object on each run of its effect, so the fields are compared and not
      // the references.
      const changed =
        next.client !== settings.client ||
        next.enabled !== settings.enabled ||
        next.zh !== settings.zh ||
        next.level !== settings.level ||
        next.locale !== settings.locale;
      settings = next;
      if (changed) prefetch();
    },
    newCall,
    keepLastCall,
    prefetch,
    // Ends the fetch in flight only: a screen mounted again (as React's strict mode does) configures it anew.
    dispose() {
      inFlight?.controller.abort();
      inFlight = null;
      settings = DEFAULT_SETTINGS;
    },
  };
}

export interface PemoOpeningOptions {
  client: JsonClient | null;
  enabled: boolean;
  zh: boolean;
}

export interface PemoOpeningHandle extends PemoOpeningSnapshot {
  newCall(): CallOpening;
  keepLastCall(turns: readonly DialogTurn[]): void;
  prefetch(): void;
}

/** One opening per call screen, over the call's bridge store (or memory only without one). */
export function usePemoOpening(
  store: OpeningStore | null,
  level: LearnerLevel = 'basic',
  options: PemoOpeningOptions,
): PemoOpeningHandle {
  const { locale } = useI18n();
  // The opening lives as long as the store stays the same object; another store gets a fresh
  // opening with its own call id and state.
  const opening = useMemo(() => createPemoOpening({ store }), [store]);
  const snapshot = useSyncExternalStore(opening.subscribe, opening.getSnapshot, opening.getSnapshot);
  const { client, enabled, zh } = options;
  useEffect(() => {
    opening.configure({ client, enabled, zh, level, locale });
  }, [opening, client, enabled, zh, level, locale]);
  // On a change of store React runs this cleanup before the configure effect above runs for the
  // new opening, so the old fetch ends first.
  useEffect(() => () => opening.dispose(), [opening]);
  // The handle keeps its identity until the snapshot or the opening changes, which lets callers
  // list it as an effect dependency.
  return useMemo(
    () => ({ ...snapshot, newCall: opening.newCall, keepLastCall: opening.keepLastCall, prefetch: opening.prefetch }),
    [snapshot, opening],
  );
}
