// The in-call hint: one suggested English line with its Chinese translation for a moment of the call. One
// request at a time; a newer ask aborts the older one; only successful answers are kept.
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { anySignal } from '../../account/abort';
import { createListenerSet } from '../../account/listenerSet';
import { timeoutSignal } from '../../account/timeoutSignal';
import { API } from '../../core/apiPaths';
import { requestJson, type JsonClient } from '../../core/requestJson';
import { useI18n } from '../../text/i18n';
import type { UiLocale } from '../../text/localeCodes';
import type { CallLevel } from './callLevel';
import { pemoHintResponseSchema } from './pemoHint';
import type { DialogTurn } from './replyRequest';

/**
 * Twenty seconds for each request. Running out aborts the request but leaves it in flight, so its
 * outcome is still handled and not dropped as replaced.
 */
export const CALL_HINT_TIMEOUT_MS = 20_000;

export type CallHint = { state: 'loading' } | { state: 'ready'; en: string; zh: string } | { state: 'failed' };

/**
 * The call and locale are stored with the hint so that useCallHint can tell whether the state
 * still belongs to what is on screen.
 */
export interface CallHintState {
  callId: string;
  locale: UiLocale;
  helpId: string;
  hint: CallHint;
}

export type CallObservationSink = (event: string, fields: Record<string, string | number>) => void;

export interface CallHintMoment {
  callId: string;
  locale: UiLocale;
  callLevel?: CallLevel;
}

export interface CallHintController {
  getSnapshot(): CallHintState | null;
  subscribe(listener: () => void): () => void;
  ask(moment: CallHintMoment, key: string, turns: readonly DialogTurn[], force?: boolean): void;
  /** Aborts the request in flight (a change of call or locale, or the end of the screen part). */
  abort(): void;
  setObserver(sink: CallObservationSink | undefined): void;
}

export function createCallHintController(options: { client: JsonClient; onObservation?: CallObservationSink }): CallHintController {
  const listeners = createListenerSet();
  let state: CallHintState | null = null;
  // Holds one answer only: the next success replaces it, while a failure leaves it in place.
  let cached: { key: string; en: string; zh: string; helpId: string } | null = null;
  // Also decides whose answer counts: a request may change the state only while this still points
  // to it.
  let inFlight: { key: string; abort: AbortController; helpId: string } | null = null;
  // Grows by one for each request sent and is not reset on abort, so help ids do not repeat within
  // a controller.
  let counter = 0;
  let sink = options.onObservation;

  const show = (moment: CallHintMoment, helpId: string, hint: CallHint) => {
    // A new object is built each time because useSyncExternalStore compares snapshots by identity.
    // It must be set before listeners are notified, since they read it back.
    state = { callId: moment.callId, locale: moment.locale, helpId, hint };
    listeners.notify();
  };
  // The sink is looked up at the moment of the event, so one set by setObserver also receives the
  // outcome of a request already running.
  const observe = (fields: Record<string, string | number>) => sink?.('pemo_call_help', fields);

  return {
    getSnapshot: () => state,
    subscribe: listeners.subscribe,
    abort() {
      inFlight?.abort.abort();
      // Clearing this makes the pending answer fail its check below, so an aborted request changes
      // no state and reports no failure.
      inFlight = null;
    },
    setObserver(next) {
      sink = next;
    },
    ask(moment, key, turns, force = false) {
      // Call and locale are part of the key, as in call-1234:zh-CN:line-1:2, so an answer is not
      // reused for another call or language.
      const fullKey = `${moment.callId}:${moment.locale}:${key}`;
      if (!force && cached?.key === fullKey) {
        show(moment, cached.helpId, { state: 'ready', en: cached.en, zh: cached.zh });
        return;
      }
      // A repeated ask for the pending moment joins that request and keeps its help id. With force
      // it is aborted and sent anew.
      if (!force && inFlight?.key === fullKey) {
        show(moment, inFlight.helpId, { state: 'loading' });
        return;
      }
      inFlight?.abort.abort();
      counter += 1;
      const helpId = `${moment.callId}:help:${counter}`;
      const request = { key: fullKey, abort: new AbortController(), helpId };
      inFlight = request;
      observe({ help_id: helpId, stage: 'requested' });
      show(moment, helpId, { state: 'loading' });

      const body: Record<string, unknown> = { callId: moment.callId, turns, locale: moment.locale, helpId };
      // The level is left out of the body when unknown, not sent as an empty value.
      if (moment.callLevel !== undefined) body.callLevel = moment.callLevel;
      const deadline = timeoutSignal(CALL_HINT_TIMEOUT_MS);
      // Either a newer ask or the deadline can end the request through this one signal.
      const joined = anySignal([request.abort.signal, deadline.signal]);
      void requestJson(options.client, API.pemoCallHint, body, pemoHintResponseSchema, joined.signal)
        .finally(() => {
          // Runs however the request ends, before the check for a replaced request, so the timer
          // and joined signal are released for those too.
          deadline.clear();
          joined.release();
        })
        .then((result) => {
          // Compares the object and not the key, because a forced ask may have the same key as the
          // request it replaced.
          if (inFlight !== request) return;
          inFlight = null;
          if (result.ok && result.data.ok) {
            const { en, zh } = result.data;
            cached = { key: fullKey, en, zh, helpId };
            observe({ help_id: helpId, stage: 'received' });
            show(moment, helpId, { state: 'ready', en, zh });
          } else {
            // A request that succeeded but whose answer says it is not ok has no error code, so
            // UpstreamFailed stands in for it.
            observe({ help_id: helpId, stage: 'failed', error: result.ok ? 'UpstreamFailed' : result.code });
            show(moment, helpId, { state: 'failed' });
          }
        });
    },
  };
}

export interface CallHintView {
  hint: CallHint | null;
  helpId?: string;
  ask(key: string, turns: readonly DialogTurn[], force?: boolean): void;
}

export function useCallHint(options: {
  client: JsonClient;
  callId: string;
  callLevel?: CallLevel;
  onObservation?: CallObservationSink;
}): CallHintView {
  const { client, callId, callLevel, onObservation } = options;
  const { locale } = useI18n();
  // A changed client means a new controller, with an empty cache and its counter back at 0.
  const controller = useMemo(() => createCallHintController({ client }), [client]);
  // A new sink on each render neither rebuilds the controller nor loses its answer.
  useEffect(() => controller.setObserver(onObservation), [controller, onObservation]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // The cleanup aborts when the call, locale or controller changes and on unmount. The controller
  // itself survives a new call or locale.
  useEffect(() => () => controller.abort(), [controller, callId, locale]);

  // Abort leaves the old state in place, so a hint from the previous call or locale has to be
  // filtered out here.
  const current = state !== null && state.callId === callId && state.locale === locale ? state : null;
  return {
    hint: current?.hint ?? null,
    ...(current ? { helpId: current.helpId } : {}),
    ask: (key, turns, force) => controller.ask({ callId, locale, callLevel }, key, turns, force),
  };
}
