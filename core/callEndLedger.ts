// Makes every started call end in analytics: open calls are kept on the device until their end event,
// ended as "left_page" when the call route closes, or as "abandoned" at the next start.
import { z } from 'zod';

import { errorFields } from '../account/errorFields';
import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { captureEvent, type AnalyticsValue } from './analytics';
import { observeApi } from './apiTelemetry';
import { isRecord } from './plainObject';

export const CALL_END_LEDGER_KEY = 'brindell:call-end-ledger:v1';
export const CALL_END_LEDGER_MAX = 20;

// The schemas are built on first use: every signed-in start loads this module, and most read none of them before
// the home is drawn.

const primitiveSchema = z.lazy(() => z.union([z.string(), z.number(), z.boolean(), z.null()]));

/**
 * One open call as stored; `mode` and `source` are kept as the start event's plain values. A field that is damaged
 * reads as its plain default, so the call still ends in analytics with whatever else is known of it.
 */
const ledgerEntrySchema = z.lazy(() =>
  z.object({
    mode: primitiveSchema.catch(null),
    source: primitiveSchema.catch(null),
    elapsed_ms: z.number().nonnegative().catch(0),
    last_event: z.string().catch(''),
    opening_stage: z.string().catch(''),
    started_at: z.number().optional().catch(undefined),
    clock_id: z.string().optional().catch(undefined),
  }),
);

export type CallEndLedgerEntry = z.infer<typeof ledgerEntrySchema>;

type Ledger = Record<string, CallEndLedgerEntry>;
type Properties = Readonly<Record<string, AnalyticsValue | undefined>>;
export type LedgerEmit = (event: string, properties: Record<string, AnalyticsValue>) => void;
type LedgerStore = Pick<KeyValueStore, 'getItemSync' | 'setItemSync'>;

/**
 * The methods share one stored table. recoverAbandoned cannot tell a live call from one left by an
 * earlier run, so it has to run before this run records its first start.
 */
export interface CallEndLedger {
  observe(event: string, properties: Properties): void;
  recoverAbandoned(): void;
  flushPending(options?: { graceMs?: number; callIds?: readonly string[] }): void;
}

const API_SAMPLES = new Set(['api_request', 'api_request_pending', 'api_response_invalid', 'api_socket', 'api_reply_socket']);
const CALL_PREFIX = 'pemo_call_';

// Call ids come from stored and live events: a table without a prototype keeps an id such as "__proto__" or
// "toString" an ordinary call.
const emptyLedger = (): Ledger => Object.create(null) as Ledger;

/**
 * A failed read, unparsable text or a value that is no record gives an empty ledger. Entries are
 * checked one by one, so a bad one is dropped with a warning and the rest survive.
 */
function read(store: LedgerStore): Ledger {
  let text: string | null;
  try {
    text = store.getItemSync(CALL_END_LEDGER_KEY);
  } catch (error) {
    console.warn('call_end_ledger_read_failed', errorFields(error));
    return emptyLedger();
  }
  if (text === null) return emptyLedger();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return emptyLedger();
  }
  if (!isRecord(parsed)) return emptyLedger();
  const ledger = emptyLedger();
  for (const [callId, stored] of Object.entries(parsed)) {
    const entry = ledgerEntrySchema.safeParse(stored);
    if (entry.success) ledger[callId] = entry.data;
    else console.warn('call_end_ledger_entry_dropped', { call_id: callId, issue: entry.error.issues[0]?.path.join('.') ?? '' });
  }
  return ledger;
}

/**
 * A failed write is only logged, so callers carry on and a storage error does not reach the call
 * itself.
 */
function write(store: LedgerStore, ledger: Ledger): void {
  try {
    store.setItemSync(CALL_END_LEDGER_KEY, JSON.stringify(ledger));
  } catch (error) {
    console.warn('call_end_ledger_write_failed', errorFields(error));
  }
}

function presentText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Empty text is how the schema marks a damaged or missing last_event or opening_stage, so those
 * are omitted instead of being sent blank. started_at is left out too; only a flush turns it into
 * a duration.
 */
function endedCallProperties(callId: string, entry: CallEndLedgerEntry): Record<string, AnalyticsValue> {
  const properties: Record<string, AnalyticsValue> = {
    call_id: callId,
    mode: entry.mode,
    source: entry.source,
    elapsed_ms: entry.elapsed_ms,
  };
  if (presentText(entry.clock_id)) properties.clock_id = entry.clock_id;
  if (presentText(entry.last_event)) properties.last_event = entry.last_event;
  if (presentText(entry.opening_stage)) properties.opening_stage = entry.opening_stage;
  return properties;
}

function primitive(value: unknown): AnalyticsValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
}

/**
 * The table is read from the store for each operation and not cached. Only leftPage lives in
 * memory, for as long as this ledger object.
 */
export function createCallEndLedger(store: LedgerStore, emit: LedgerEmit): CallEndLedger {
  const leftPage = new Set<string>();

  // Undefined properties are removed before sending, and an emit that throws is logged, so the
  // ledger update that follows in observe still happens.
  function forward(event: string, properties: Properties) {
    const sent: Record<string, AnalyticsValue> = {};
    for (const [name, value] of Object.entries(properties)) if (value !== undefined) sent[name] = value;
    try {
      emit(event, sent);
    } catch (error) {
      console.warn('call_end_ledger_emit_failed', { event, ...errorFields(error) });
    }
  }

  return {
    observe(event, properties) {
      const callId = properties.call_id;
      // A flushed call has already been reported as ended, so its late end event is stopped before
      // forwarding; otherwise analytics would count two ends.
      if (event === 'pemo_call_ended' && typeof callId === 'string' && leftPage.has(callId)) return;
      forward(event, properties);
      if (typeof callId !== 'string' || !event.startsWith(CALL_PREFIX)) return;
      const ledger = read(store);
      if (event === 'pemo_call_ended') {
        // The event has already been forwarded; with nothing recorded under this id there is no
        // entry to remove and no write to make.
        if (!(callId in ledger)) return;
        delete ledger[callId];
        write(store, ledger);
        return;
      }
      if (event === 'pemo_call_started') {
        const mode = primitive(properties.mode);
        const entry: CallEndLedgerEntry = {
          mode,
          source: primitive(properties.source),
          elapsed_ms: 0,
          last_event: event,
          opening_stage: mode === 'text' ? 'text_mode' : 'not_requested',
          started_at: Date.now(),
        };
        if (typeof properties.clock_id === 'string') entry.clock_id = properties.clock_id;
        // A restarted id moves to the newest place.
        delete ledger[callId];
        ledger[callId] = entry;
        // Ids that do not look like integers are listed in the order they were added, so the
        // oldest come first. With 21 ids the slice takes one. With 15, Math.max turns -5 into 0; a
        // slice ending at -5 would remove ten calls.
        const ids = Object.keys(ledger);
        for (const oldest of ids.slice(0, Math.max(0, ids.length - CALL_END_LEDGER_MAX))) delete ledger[oldest];
        write(store, ledger);
        return;
      }
      const entry = ledger[callId];
      if (!entry) return;
      const elapsed = properties.elapsed_ms;
      // Events may arrive with a smaller, missing or non-finite time, so the stored value only
      // ever grows.
      if (typeof elapsed === 'number' && Number.isFinite(elapsed) && elapsed > entry.elapsed_ms) {
        entry.elapsed_ms = elapsed;
      }
      entry.last_event = event;
      if (event === 'pemo_call_opening' && typeof properties.stage === 'string') entry.opening_stage = properties.stage;
      write(store, ledger);
    },

    recoverAbandoned() {
      const ledger = read(store);
      const ids = Object.keys(ledger);
      if (ids.length === 0) return;
      // The table is emptied before anything is sent, so once that write succeeds a crash in the
      // loop cannot make the next start report the same calls again. Ends not yet sent at that
      // point are lost.
      write(store, emptyLedger());
      for (const callId of ids) {
        forward('pemo_call_ended', { ...endedCallProperties(callId, ledger[callId]), outcome: 'abandoned', recovered: true });
      }
    },

    flushPending({ graceMs = 0, callIds } = {}) {
      // Taken now and not in the timer, so left_after_ms does not include the grace.
      const calledAt = Date.now();
      const wanted = callIds ? new Set(callIds) : null;
      // The candidates are fixed at the request, so a call with a new id that starts during the
      // grace is not ended by this flush. Without callIds, all recorded calls are candidates.
      const candidates = Object.keys(read(store)).filter((id) => !wanted || wanted.has(id));
      if (candidates.length === 0) return;
      const flush = () => {
        // Read again because calls may have ended or gained newer values during the grace; only
        // those still recorded are flushed.
        const ledger = read(store);
        const open = candidates.filter((id) => id in ledger);
        if (open.length === 0) return;
        const ended = open.map((id) => [id, ledger[id]] as const);
        // Entries leave the table and their ids are remembered before any event goes out, so an
        // end event arriving later is recognised as a duplicate.
        for (const id of open) {
          delete ledger[id];
          leftPage.add(id);
        }
        write(store, ledger);
        for (const [id, entry] of ended) {
          const properties: Record<string, AnalyticsValue> = {
            ...endedCallProperties(id, entry),
            outcome: 'left_page',
            recovered: false,
          };
          // Both times come from the wall clock, which can be set back, so a negative difference
          // is reported as 0. An unknown start leaves the property out.
          if (entry.started_at !== undefined) properties.left_after_ms = Math.max(0, calledAt - entry.started_at);
          forward('pemo_call_ended', properties);
        }
      };
      if (graceMs <= 0) flush();
      else setTimeout(flush, graceMs);
    },
  };
}

/** Sends API samples through the standard telemetry sink and every other event to analytics. */
export const emitCallEvent: LedgerEmit = (event, properties) => {
  if (API_SAMPLES.has(event)) observeApi(event, properties);
  else captureEvent(event, properties);
};

/**
 * The app-wide instance; sharing it matters because the ids of flushed calls are remembered per
 * ledger object.
 */
export const callEndLedger: CallEndLedger = createCallEndLedger(keyValueStore, emitCallEvent);
